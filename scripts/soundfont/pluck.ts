// A plucked nylon string, extended Karplus–Strong style:
//
//   noise burst → excitation lowpass → pick-position comb → string loop → body → DC block → fades
//
// The string loop is a delay line of N samples, a three-tap linear-phase loss filter (exactly one
// sample of delay at every frequency) and a first-order allpass that supplies the fractional rest,
// solved at the fundamental so that N + 1 + allpass delay = fs / f0 exactly. Two loops with the
// same pitch and different losses (the string's two polarisations) give the quick first drop and
// the long, quiet tail of a real pluck.
//
// All units: frequencies in Hz, times in seconds, delays in samples.

import { seededRandom } from "./random";

/** Where the string is plucked, as a fraction of its length from the bridge (thumb strum over the
 * neck joint); notches every 1/0.27 ≈ 3.7th harmonic, a warm but not hollow tone. */
export const PICK_POSITION = 0.27;
/** Cut-off of each of the two one-pole lowpass sections on the noise burst: a fleshy pluck. */
export const EXCITATION_CUTOFF_HZ = 3000;
/** Extra loss that grows with the square of frequency (nylon damps its upper partials quickly):
 * decay rate σ(f) = 6.91 / T60 + HF_LOSS · f², in 1/s. At 3 kHz that is 25 /s more (T60 ≈ 0.27 s). */
export const HF_LOSS = 1.8e-6;
/** The two polarisations: share of the pluck and T60 relative to the note's tail T60. */
export const POLARISATIONS = [
  { weight: 0.55, decayScale: 0.4 },
  { weight: 0.45, decayScale: 1 },
] as const;
/** A small ukulele body: air mode, first top-plate mode and a higher plate mode, each a
 * constant-peak bandpass added to the string signal with the given gain. */
export const BODY_MODES = [
  { hz: 300, q: 5, gain: 0.35 },
  { hz: 490, q: 7, gain: 0.25 },
  { hz: 1150, q: 4, gain: 0.12 },
] as const;
/** Raised-cosine fade-in, so the noise burst cannot start with a step. */
export const FADE_IN_SECONDS = 0.001;
/** The last part of each one-shot sample fades to zero along a raised cosine. */
export const FADE_OUT_FRACTION = 0.3;
/** Corner of the DC blocker on the output. */
export const DC_BLOCK_HZ = 25;

/** T60 of a note's fundamental (the slow polarisation): 3 s at MIDI 48, shorter with pitch. */
export function tailT60(midiNote: number): number {
  return 3.0 * 2 ** (-(midiNote - 48) / 26);
}

/** Length of the one-shot sample: the note is about 30 dB down where its fade-out starts. */
export function sampleSeconds(midiNote: number): number {
  return 0.75 * tailT60(midiNote);
}

export function midiToHz(midiNote: number): number {
  return 440 * 2 ** ((midiNote - 69) / 12);
}

/** Phase delay, in samples, of the allpass (c + z⁻¹)/(1 + c·z⁻¹) at ω (radians per sample). */
export function allpassPhaseDelay(c: number, omega: number): number {
  const num = Math.atan2(-Math.sin(omega), c + Math.cos(omega));
  const den = Math.atan2(-c * Math.sin(omega), 1 + c * Math.cos(omega));
  return -(num - den) / omega;
}

/** The allpass coefficient whose phase delay at ω is `delay` samples (bisection; the delay falls
 * as c rises). */
export function allpassCoefficient(delay: number, omega: number): number {
  let lo = -0.999;
  let hi = 0.999;
  for (let i = 0; i < 80; i++) {
    const mid = (lo + hi) / 2;
    if (allpassPhaseDelay(mid, omega) > delay) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

/** Coefficients of one string loop for a note: the delay line length, the loss filter
 * g·[a, 1−2a, a] and the allpass coefficient. */
export interface StringLoop {
  delay: number;
  a: number;
  g: number;
  c: number;
}

/** Works out one loop: pitch exact at f0, fundamental T60 = t60, upper partials per HF_LOSS. */
export function designLoop(f0: number, t60: number, sampleRate: number): StringLoop {
  const period = sampleRate / f0;
  const delay = Math.floor(period - 1.2);
  const fraction = period - 1 - delay; // in [0.2, 1.2): the allpass stays well-behaved there
  const w0 = (2 * Math.PI * f0) / sampleRate;
  const c = allpassCoefficient(fraction, w0);

  // Per-pass magnitude at the fundamental: f0 passes per second reach −60 dB after t60.
  const m0 = 10 ** (-3 / (t60 * f0));
  // The brightness a sets how much faster a reference partial decays than the fundamental.
  const fRef = Math.min(0.35 * sampleRate, Math.max(3000, 3 * f0));
  const c0 = 1 - Math.cos(w0);
  const c1 = 1 - Math.cos((2 * Math.PI * fRef) / sampleRate);
  const ratio = Math.exp((-HF_LOSS * fRef * fRef) / f0);
  let a = Math.min(0.25, Math.max(0, (1 - ratio) / (2 * (c1 - ratio * c0))));
  // The filter's gain at DC is g: keep it below 1, or a DC offset would grow without bound.
  const gMax = 0.9999;
  let g = m0 / (1 - 2 * a * c0);
  if (g > gMax) {
    g = gMax;
    a = (1 - m0 / g) / (2 * c0);
  }
  return { delay, a, g, c };
}

/** Runs the excitation through one string loop for `length` samples. */
export function runLoop(excitation: Float64Array, loop: StringLoop, length: number): Float64Array {
  const { delay, a, g, c } = loop;
  const y = new Float64Array(length);
  const k0 = g * a;
  const k1 = g * (1 - 2 * a);
  let fPrev = 0;
  let apPrev = 0;
  for (let n = 0; n < length; n++) {
    const i = n - delay;
    const v0 = i >= 0 ? y[i] : 0;
    const v1 = i >= 1 ? y[i - 1] : 0;
    const v2 = i >= 2 ? y[i - 2] : 0;
    const f = k0 * (v0 + v2) + k1 * v1;
    const ap = c * f + fPrev - c * apPrev;
    fPrev = f;
    apPrev = ap;
    y[n] = (n < excitation.length ? excitation[n] : 0) + ap;
  }
  return y;
}

/** The pluck: one period of seeded noise, lowpassed, without DC, through the pick-position comb. */
export function excitation(f0: number, sampleRate: number, seed: number): Float64Array {
  const period = sampleRate / f0;
  const burst = Math.round(period);
  const comb = Math.max(1, Math.round(PICK_POSITION * period));
  const random = seededRandom(seed);
  // Room for the lowpass to ring out after the burst.
  const length = 2 * burst + comb;
  const noise = new Float64Array(length);
  for (let i = 0; i < burst; i++) noise[i] = 2 * random() - 1;
  const k = 1 - Math.exp((-2 * Math.PI * EXCITATION_CUTOFF_HZ) / sampleRate);
  let s1 = 0;
  let s2 = 0;
  let mean = 0;
  for (let i = 0; i < length; i++) {
    s1 += k * (noise[i] - s1);
    s2 += k * (s1 - s2);
    noise[i] = s2;
    mean += s2;
  }
  mean /= length;
  for (let i = 0; i < length; i++) noise[i] -= mean;
  const out = new Float64Array(length + comb);
  for (let i = 0; i < out.length; i++) {
    out[i] = (i < length ? noise[i] : 0) - (i >= comb ? noise[i - comb] : 0);
  }
  return out;
}

/** Adds the body modes (constant-peak-gain bandpass biquads) to a signal, in place. */
export function addBody(signal: Float64Array, sampleRate: number): void {
  const dry = Float64Array.from(signal);
  for (const mode of BODY_MODES) {
    const w = (2 * Math.PI * mode.hz) / sampleRate;
    const alpha = Math.sin(w) / (2 * mode.q);
    const a0 = 1 + alpha;
    const b0 = alpha / a0;
    const a1 = (-2 * Math.cos(w)) / a0;
    const a2 = (1 - alpha) / a0;
    let x1 = 0;
    let x2 = 0;
    let y1 = 0;
    let y2 = 0;
    for (let n = 0; n < dry.length; n++) {
      const x = dry[n];
      const y = b0 * (x - x2) - a1 * y1 - a2 * y2;
      x2 = x1;
      x1 = x;
      y2 = y1;
      y1 = y;
      signal[n] += mode.gain * y;
    }
  }
}

/** First-order DC blocker, in place. */
export function blockDC(signal: Float64Array, sampleRate: number): void {
  const r = 1 - (2 * Math.PI * DC_BLOCK_HZ) / sampleRate;
  let x1 = 0;
  let y1 = 0;
  for (let n = 0; n < signal.length; n++) {
    const x = signal[n];
    const y = x - x1 + r * y1;
    x1 = x;
    y1 = y;
    signal[n] = y;
  }
}

/** Raised-cosine fade-in and fade-out, in place. */
export function applyFades(signal: Float64Array, sampleRate: number): void {
  const fadeIn = Math.max(1, Math.round(FADE_IN_SECONDS * sampleRate));
  for (let n = 0; n < fadeIn && n < signal.length; n++) {
    signal[n] *= 0.5 - 0.5 * Math.cos((Math.PI * n) / fadeIn);
  }
  const fadeOut = Math.round(FADE_OUT_FRACTION * signal.length);
  const start = signal.length - fadeOut;
  for (let n = start; n < signal.length; n++) {
    const t = (n - start + 1) / fadeOut; // reaches exactly 0 on the last sample
    signal[n] *= 0.5 + 0.5 * Math.cos(Math.PI * t);
  }
}

/** One plucked note, unnormalised, `sampleSeconds(midiNote)` long. */
export function pluck(midiNote: number, sampleRate: number, seed: number): Float64Array {
  const f0 = midiToHz(midiNote);
  const length = Math.round(sampleSeconds(midiNote) * sampleRate);
  const exc = excitation(f0, sampleRate, seed);
  const out = new Float64Array(length);
  for (const pol of POLARISATIONS) {
    const loop = designLoop(f0, tailT60(midiNote) * pol.decayScale, sampleRate);
    const s = runLoop(exc, loop, length);
    for (let n = 0; n < length; n++) out[n] += pol.weight * s[n];
  }
  addBody(out, sampleRate);
  blockDC(out, sampleRate);
  applyFades(out, sampleRate);
  return out;
}
