/**
 * Generated test signals for the tuner (tests, the benchmark and the browser tests use them; the
 * app does not): a plucked string as a sum of decaying harmonics, white noise at a chosen
 * signal-to-noise ratio, mains hum, and a WAV file of them.
 */

/** A seeded random source in [0, 1) (mulberry32), so every run hears the same noise. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface PluckOptions {
  readonly hz: number;
  readonly sampleRate: number;
  /** Length in seconds. */
  readonly seconds: number;
  /** Peak level of the attack, 0–1. */
  readonly level?: number;
  /** Time for the fundamental to fall by 60 dB, seconds; higher harmonics fall faster. */
  readonly decaySeconds?: number;
  /** Seconds between plucks (a new attack every period); none: one pluck. */
  readonly repeatSeconds?: number;
  /** Random phase seed. */
  readonly seed?: number;
}

/**
 * A plucked nylon string: ten harmonics at 1/k² of the fundamental's level (a pluck near the
 * string's middle is rich in low ones), each decaying exponentially, harmonic k about k times as
 * fast, after a 2 ms attack.
 */
export function pluck(options: PluckOptions): Float32Array {
  const {
    hz,
    sampleRate,
    seconds,
    level = 0.5,
    decaySeconds = 2,
    repeatSeconds,
    seed = 1,
  } = options;
  const random = seededRandom(seed);
  const harmonics = Array.from({ length: 10 }, (_, i) => {
    const k = i + 1;
    return { k, amplitude: 1 / (k * k), phase: random() * 2 * Math.PI };
  }).filter((h) => h.k * hz < sampleRate / 2);
  const norm = harmonics.reduce((sum, h) => sum + h.amplitude, 0);
  const out = new Float32Array(Math.round(seconds * sampleRate));
  const period = repeatSeconds ? Math.round(repeatSeconds * sampleRate) : out.length;
  const attack = 0.002 * sampleRate;
  for (let i = 0; i < out.length; i++) {
    const n = i % period;
    const t = n / sampleRate;
    const envelope = Math.min(1, n / attack);
    let v = 0;
    for (const h of harmonics) {
      const decay = Math.exp((-6.9 * t * (1 + (h.k - 1) * 0.5)) / decaySeconds);
      v += h.amplitude * decay * Math.sin(2 * Math.PI * h.k * hz * (i / sampleRate) + h.phase);
    }
    out[i] = (level * envelope * v) / norm;
  }
  return out;
}

/** Root mean square of a signal. */
export function rms(signal: Float32Array, from = 0, to = signal.length): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += (signal[i] as number) ** 2;
  return Math.sqrt(sum / Math.max(1, to - from));
}

/**
 * White noise added at `snrDb` below the signal's RMS over each block of `block` samples (so a
 * decaying pluck keeps the same ratio throughout); returns a new signal.
 */
export function withNoise(
  signal: Float32Array,
  snrDb: number,
  seed = 7,
  block = 2048,
): Float32Array {
  const random = seededRandom(seed);
  const out = new Float32Array(signal.length);
  for (let from = 0; from < signal.length; from += block) {
    const to = Math.min(signal.length, from + block);
    // Uniform noise in [−a, a] has RMS a/√3.
    const a = (rms(signal, from, to) / 10 ** (snrDb / 20)) * Math.sqrt(3);
    for (let i = from; i < to; i++) out[i] = (signal[i] as number) + a * (2 * random() - 1);
  }
  return out;
}

/** Mains hum added: `hz` (50) and its 2nd and 3rd harmonics, at peak `level`; a new signal. */
export function withHum(
  signal: Float32Array,
  sampleRate: number,
  level: number,
  hz = 50,
): Float32Array {
  const out = new Float32Array(signal.length);
  for (let i = 0; i < signal.length; i++) {
    const t = i / sampleRate;
    const hum =
      Math.sin(2 * Math.PI * hz * t) +
      0.5 * Math.sin(2 * Math.PI * 2 * hz * t) +
      0.3 * Math.sin(2 * Math.PI * 3 * hz * t);
    out[i] = (signal[i] as number) + (level * hum) / 1.8;
  }
  return out;
}

/** A 16-bit PCM WAV file of `signal` on `channels` equal channels. */
export function wavFile(signal: Float32Array, sampleRate: number, channels = 2): Uint8Array {
  const dataBytes = signal.length * channels * 2;
  const bytes = new Uint8Array(44 + dataBytes);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) view.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, "RIFF");
  view.setUint32(4, 36 + dataBytes, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * channels * 2, true);
  view.setUint16(32, channels * 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, dataBytes, true);
  let at = 44;
  for (const v of signal) {
    const sample = Math.round(Math.max(-1, Math.min(1, v)) * 32767);
    for (let c = 0; c < channels; c++) {
      view.setInt16(at, sample, true);
      at += 2;
    }
  }
  return bytes;
}
