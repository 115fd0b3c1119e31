// Measures of a single plucked note, taken on rendered audio (mono, any sample rate). Each one is
// chosen so that recordings of real nylon strings and a synthetic pluck can be put side by side:
// times in seconds after the onset, levels in dB, frequencies in Hz.

/** In-place radix-2 FFT; `re.length` must be a power of two. */
export function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const step = (-2 * Math.PI) / size;
    for (let k = 0; k < size / 2; k++) {
      const wr = Math.cos(step * k);
      const wi = Math.sin(step * k);
      for (let start = 0; start < n; start += size) {
        const a = start + k;
        const b = a + size / 2;
        const tr = re[b] * wr - im[b] * wi;
        const ti = re[b] * wi + im[b] * wr;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
      }
    }
  }
}

type Window = (i: number, length: number) => number;
const hann: Window = (i, n) => 0.5 - 0.5 * Math.cos((2 * Math.PI * (i + 0.5)) / n);
/** 4-term Blackman–Harris: sidelobes below −92 dB, so a loud fundamental cannot leak into the
 * bands measured beside it. */
const blackmanHarris: Window = (i, n) => {
  const x = (2 * Math.PI * (i + 0.5)) / n;
  return 0.35875 - 0.48829 * Math.cos(x) + 0.14128 * Math.cos(2 * x) - 0.01168 * Math.cos(3 * x);
};

/** Power spectrum |X|² of x[from, from + length), windowed, zero-padded to `size` bins. */
function powerSpectrum(
  x: ArrayLike<number>,
  from: number,
  length: number,
  size: number,
  window: Window,
): Float64Array {
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  let mean = 0;
  for (let i = 0; i < length; i++) mean += x[from + i] ?? 0;
  mean /= length;
  for (let i = 0; i < length; i++) re[i] = ((x[from + i] ?? 0) - mean) * window(i, length);
  fft(re, im);
  const power = new Float64Array(size / 2);
  for (let k = 0; k < size / 2; k++) power[k] = re[k] * re[k] + im[k] * im[k];
  return power;
}

const nextPow2 = (n: number) => 2 ** Math.ceil(Math.log2(n));
const db = (ratio: number) => 10 * Math.log10(Math.max(ratio, 1e-30));

/** First sample whose magnitude reaches −40 dB of the note's peak. */
export function onsetIndex(x: ArrayLike<number>): number {
  let peak = 0;
  for (let i = 0; i < x.length; i++) peak = Math.max(peak, Math.abs(x[i]));
  for (let i = 0; i < x.length; i++) if (Math.abs(x[i]) >= 0.01 * peak) return i;
  return 0;
}

/** RMS over consecutive frames of `frameSeconds`, starting at `from`. */
export function rmsFrames(
  x: ArrayLike<number>,
  from: number,
  frameSeconds: number,
  sampleRate: number,
): Float64Array {
  const frame = Math.max(1, Math.round(frameSeconds * sampleRate));
  const count = Math.floor((x.length - from) / frame);
  const out = new Float64Array(count);
  for (let f = 0; f < count; f++) {
    let sum = 0;
    for (let i = from + f * frame; i < from + (f + 1) * frame; i++) sum += x[i] * x[i];
    out[f] = Math.sqrt(sum / frame);
  }
  return out;
}

/**
 * Attack: time from 10 % to 90 % of the envelope's peak, in seconds. The envelope is the RMS over
 * a sliding window of one period (so the waveform's own ripple does not show), centred on each
 * sample; the peak is looked for in the first 100 ms.
 */
export function attackSeconds(x: ArrayLike<number>, f0: number, sampleRate: number): number {
  const start = onsetIndex(x);
  const half = Math.max(1, Math.round(sampleRate / f0 / 2));
  const from = Math.max(0, start - 4 * half);
  const to = Math.min(x.length, start + Math.round(0.1 * sampleRate));
  const env = new Float64Array(to - from);
  let sum = 0;
  for (let i = from - half; i < from + half; i++) if (i >= 0) sum += x[i] * x[i];
  for (let n = from; n < to; n++) {
    const add = n + half;
    const drop = n - half;
    if (add < x.length) sum += x[add] * x[add];
    if (drop >= 0) sum -= x[drop] * x[drop];
    env[n - from] = Math.sqrt(Math.max(sum, 0) / (2 * half));
  }
  let peakAt = 0;
  for (let i = 0; i < env.length; i++) if (env[i] > env[peakAt]) peakAt = i;
  const crossing = (level: number) => {
    let i = 0;
    while (i < peakAt && env[i] < level) i++;
    // Linear interpolation between the samples around the crossing.
    if (i === 0) return 0;
    return i - 1 + (level - env[i - 1]) / (env[i] - env[i - 1]);
  };
  const peak = env[peakAt];
  return (crossing(0.9 * peak) - crossing(0.1 * peak)) / sampleRate;
}

/** Level of the 10 ms frames at each time after the onset, in dB below the loudest frame. */
export function levelsDb(
  x: ArrayLike<number>,
  seconds: readonly number[],
  sampleRate: number,
): number[] {
  const frames = rmsFrames(x, onsetIndex(x), 0.01, sampleRate);
  const peak = Math.max(...frames);
  return seconds.map((t) => {
    const f = Math.round(t / 0.01);
    return f < frames.length ? 2 * db(frames[f] / peak) : -Infinity;
  });
}

/**
 * The steepest fall of the level between consecutive 50 ms frames from 0.2 s on, in dB per 50 ms,
 * down to −70 dB below the loudest frame: a cut-off or a fade shows as a sharp step.
 */
export function steepestFallDb(x: ArrayLike<number>, sampleRate: number): number {
  const frames = rmsFrames(x, onsetIndex(x), 0.05, sampleRate);
  const peak = Math.max(...frames);
  let worst = 0;
  for (let f = 5; f < frames.length; f++) {
    const level = 2 * db(frames[f - 1] / peak);
    if (level < -70) break;
    worst = Math.max(worst, 2 * db(frames[f - 1] / Math.max(frames[f], 1e-12)));
  }
  return worst;
}

/** Amplitude, in dB, of the strongest bin within ±4 % of `hz` in a Hann-windowed frame. */
function partialDb(power: Float64Array, size: number, hz: number, sampleRate: number): number {
  const lo = Math.max(1, Math.floor((0.96 * hz * size) / sampleRate));
  const hi = Math.min(power.length - 1, Math.ceil((1.04 * hz * size) / sampleRate));
  let best = 0;
  for (let k = lo; k <= hi; k++) best = Math.max(best, power[k]);
  return db(best);
}

/** Least-squares slope of y over x. */
function slope(xs: number[], ys: number[]): number {
  const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
  const my = ys.reduce((a, b) => a + b, 0) / ys.length;
  let num = 0;
  let den = 0;
  for (let i = 0; i < xs.length; i++) {
    num += (xs[i] - mx) * (ys[i] - my);
    den += (xs[i] - mx) ** 2;
  }
  return num / den;
}

/**
 * Decay rates, in dB/s, of the given harmonics over 0.1–0.8 s after the onset: the slope of each
 * partial's level in 85 ms Hann frames taken every 20 ms.
 */
export function harmonicDecayDbPerSecond(
  x: ArrayLike<number>,
  f0: number,
  harmonics: readonly number[],
  sampleRate: number,
): number[] {
  const start = onsetIndex(x);
  const length = nextPow2(0.085 * sampleRate);
  const size = 4 * length;
  const times: number[] = [];
  const levels = harmonics.map(() => [] as number[]);
  for (let t = 0.1; t <= 0.8 + 1e-9; t += 0.02) {
    const centre = start + Math.round(t * sampleRate);
    const power = powerSpectrum(x, centre - length / 2, length, size, hann);
    times.push(t);
    harmonics.forEach((h, i) => {
      levels[i].push(partialDb(power, size, h * f0, sampleRate));
    });
  }
  return levels.map((ys) => -slope(times, ys));
}

/** Spectral centroid, in Hz, of a 43 ms Hann frame centred `seconds` after the onset, weighted
 * by power. */
export function centroidHz(x: ArrayLike<number>, seconds: number, sampleRate: number): number {
  const length = nextPow2(0.04 * sampleRate);
  const centre = onsetIndex(x) + Math.round(seconds * sampleRate);
  const power = powerSpectrum(x, centre - length / 2, length, length, hann);
  let sum = 0;
  let weighted = 0;
  for (let k = 1; k < power.length; k++) {
    sum += power[k];
    weighted += power[k] * ((k * sampleRate) / length);
  }
  return weighted / sum;
}

/** Energy below 0.8 × f0 in the first 100 ms after the onset, in dB of all the energy there. */
export function bodyDb(x: ArrayLike<number>, f0: number, sampleRate: number): number {
  const length = Math.round(0.1 * sampleRate);
  const size = nextPow2(4 * length);
  const power = powerSpectrum(x, onsetIndex(x), length, size, blackmanHarris);
  const edge = Math.floor((0.8 * f0 * size) / sampleRate);
  let below = 0;
  let all = 0;
  for (let k = 0; k < power.length; k++) {
    all += power[k];
    if (k <= edge) below += power[k];
  }
  return db(below / all);
}

/**
 * Harmonic-to-noise ratio over 10–50 ms after the onset, in dB: in a Blackman–Harris spectrum of
 * that stretch, the energy within ±f0/4 of each harmonic against all the rest (below half the
 * fundamental counts as noise too).
 */
export function harmonicToNoiseDb(x: ArrayLike<number>, f0: number, sampleRate: number): number {
  const from = onsetIndex(x) + Math.round(0.01 * sampleRate);
  const length = Math.round(0.04 * sampleRate);
  const size = nextPow2(8 * length);
  const power = powerSpectrum(x, from, length, size, blackmanHarris);
  let harmonic = 0;
  let noise = 0;
  for (let k = 1; k < power.length; k++) {
    const h = (k * sampleRate) / size / f0;
    if (h > 0.5 && Math.abs(h - Math.round(h)) < 0.25) harmonic += power[k];
    else noise += power[k];
  }
  return db(harmonic / noise);
}

/**
 * Frequencies of partials 1…`count` over 0.1–0.5 s (Blackman–Harris frame, zero-padded, peak
 * refined by a parabola on the log spectrum), and the stiffness B of fₙ = n·f₁'·√(1 + B·n²) that
 * fits them best; `centsOff` is the fundamental against the equal-tempered note.
 */
export function partials(
  x: ArrayLike<number>,
  midiNote: number,
  sampleRate: number,
  count = 8,
): { hz: number[]; stiffness: number; centsOff: number } {
  const f0 = 440 * 2 ** ((midiNote - 69) / 12);
  const length = Math.round(0.4 * sampleRate);
  const size = nextPow2(4 * length);
  const power = powerSpectrum(
    x,
    onsetIndex(x) + Math.round(0.1 * sampleRate),
    length,
    size,
    blackmanHarris,
  );
  const hz: number[] = [];
  for (let n = 1; n <= count; n++) {
    const lo = Math.floor((n * f0 * 0.985 * size) / sampleRate);
    const hi = Math.ceil((n * f0 * 1.015 * size) / sampleRate);
    let k = lo;
    for (let i = lo; i <= hi; i++) if (power[i] > power[k]) k = i;
    const [a, b, c] = [db(power[k - 1]), db(power[k]), db(power[k + 1])];
    const shift = (a - c) / (2 * (a - 2 * b + c));
    hz.push(((k + shift) * sampleRate) / size);
  }
  // (fₙ / (n·f₁))² ≈ (1 + B·n²) / (1 + B): a line in n² with slope B / (1 + B).
  const ns = hz.map((_, i) => (i + 1) ** 2);
  const ratios = hz.map((f, i) => (f / ((i + 1) * hz[0])) ** 2);
  const s = slope(ns, ratios);
  return { hz, stiffness: s / (1 - s), centsOff: 1200 * Math.log2(hz[0] / f0) };
}

/** Every measure of one note, as the report prints them. */
export interface NoteMeasures {
  attackMs: number;
  levelAt05Db: number;
  levelAt10Db: number;
  levelAt20Db: number;
  steepestFallDb: number;
  h5OverH1Decay: number;
  centroidHz: number;
  bodyDb: number;
  hnrDb: number;
  stiffness: number;
  centsOff: number;
}

export function measureNote(
  x: ArrayLike<number>,
  midiNote: number,
  sampleRate: number,
): NoteMeasures {
  const f0 = 440 * 2 ** ((midiNote - 69) / 12);
  const [l05, l10, l20] = levelsDb(x, [0.5, 1.0, 2.0], sampleRate);
  const [d1, d5] = harmonicDecayDbPerSecond(x, f0, [1, 5], sampleRate);
  const p = partials(x, midiNote, sampleRate);
  return {
    attackMs: 1000 * attackSeconds(x, f0, sampleRate),
    levelAt05Db: l05,
    levelAt10Db: l10,
    levelAt20Db: l20,
    steepestFallDb: steepestFallDb(x, sampleRate),
    h5OverH1Decay: d5 / d1,
    centroidHz: centroidHz(x, 0.2, sampleRate),
    bodyDb: bodyDb(x, f0, sampleRate),
    hnrDb: harmonicToNoiseDb(x, f0, sampleRate),
    stiffness: p.stiffness,
    centsOff: p.centsOff,
  };
}

/** Median of a list of numbers. */
export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** True peak: the largest magnitude of the signal upsampled 4× (windowed-sinc interpolation,
 * 32 taps a phase), so peaks between samples count too. */
export function truePeak(x: ArrayLike<number>): number {
  const factor = 4;
  const taps = 32;
  const half = taps / 2;
  const phases: Float64Array[] = [];
  for (let p = 0; p < factor; p++) {
    const h = new Float64Array(taps);
    for (let k = 0; k < taps; k++) {
      const t = k - half + 1 - p / factor; // distance from the interpolated point, in samples
      const sinc = t === 0 ? 1 : Math.sin(Math.PI * t) / (Math.PI * t);
      const w = 0.5 + 0.5 * Math.cos((Math.PI * t) / (half + 1));
      h[k] = sinc * w;
    }
    phases.push(h);
  }
  let peak = 0;
  for (let n = 0; n < x.length; n++) {
    peak = Math.max(peak, Math.abs(x[n]));
    for (let p = 1; p < factor; p++) {
      const h = phases[p];
      let v = 0;
      for (let k = 0; k < taps; k++) {
        const i = n + k - half + 1;
        if (i >= 0 && i < x.length) v += h[k] * x[i];
      }
      peak = Math.max(peak, Math.abs(v));
    }
  }
  return peak;
}
