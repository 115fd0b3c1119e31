// A plucked nylon string, extended Karplus–Strong style, with a commuted body:
//
//   finger force ─┬→ pick-position comb → string loops (two polarisations) → radiation ─┐
//                 ├→ body modes (the top plate and the air knocked by the pluck) ───────┼→ DC block
//                 └→ finger noise (flesh and nail sliding off the string) ──────────────┘
//
// The string loop is a delay line, a three-tap linear-phase loss filter (exactly one sample of delay
// at every frequency), a dispersion allpass (a little stiffness: upper partials slightly sharp) and
// a first-order allpass that supplies the fractional rest, solved at the fundamental so that the
// loop is exactly fs / f0 long there. Two loops with the same pitch and different losses (the
// string's two polarisations) give the quick first drop and the long tail of a real pluck.
//
// All units: frequencies in Hz, times in seconds, delays in samples.

import { seededRandom } from "./random";

/** Where the string is plucked, as a fraction of its length from the bridge (thumb strum over the
 * neck joint); notches every 1/0.27 ≈ 3.7th harmonic, a warm but not hollow tone. */
export const PICK_POSITION = 0.27;
/** Corner of each of the two one-pole lowpass sections on the finger force: a fleshy pluck. */
export const EXCITATION_CUTOFF_HZ = 3000;
/** The finger lets go of the string over this long (a raised-sine force pulse). */
export const RELEASE_SECONDS = 0.009;
/** Share of seeded noise in the finger force; the rest is one and the same lowpassed click
 * repeated every period, which gives every note the same smooth spectrum. */
export const FORCE_NOISE = 0.3;
/** Loss of the upper partials: partial n decays at σ₁·(1 + HARMONIC_LOSS·(n² − 1)), so the 5th
 * partial fades 1.24× as fast (in dB/s) as the fundamental. */
export const HARMONIC_LOSS = 0.01;
/** The two polarisations: share of the pluck and T60 relative to the note's tail T60. */
export const POLARISATIONS = [
  { weight: 0.5, decayScale: 0.3 },
  { weight: 0.5, decayScale: 1 },
] as const;
/** Target stiffness of the string, B in fₙ = n·f₁·√(1 + B·n²): nylon is barely stiff. */
export const STIFFNESS = 5e-5;
/** Resonances of a small ukulele body: a low plate/bending mode, the air (Helmholtz) mode, the
 * first top-plate modes and higher plate modes. `knock` is each one's share when the pluck's push
 * drives the body (the low modes answer a slow push most), `radiation` its share in colouring the
 * string's sound, both against the direct string sound. */
export const BODY_MODES = [
  { hz: 118, q: 16, knock: 0.6, radiation: 0.6 },
  { hz: 270, q: 20, knock: 0.3, radiation: 0.5 },
  { hz: 455, q: 14, knock: 0.15, radiation: 0.35 },
  { hz: 640, q: 10, knock: 0.08, radiation: 0.22 },
  { hz: 980, q: 8, knock: 0.05, radiation: 0.18 },
  { hz: 1420, q: 7, knock: 0.04, radiation: 0.14 },
  { hz: 2300, q: 6, knock: 0.03, radiation: 0.1 },
] as const;
/** Level of the knock: the body modes driven straight by the finger's push (`knockPulse`). */
export const KNOCK_GAIN = 1;
/** How much the body colours the string's own sound as it radiates it. */
export const RADIATION_GAIN = 0.5;
/** Finger noise: level against the pluck, decay time constant and its band. */
export const FINGER_NOISE = { gain: 0.1, tau: 0.012, lowHz: 800, highHz: 7000 } as const;
/** Corner of the DC blocker on the output. */
export const DC_BLOCK_HZ = 25;

/** T60 of a note's fundamental (the slow polarisation): 6 s at MIDI 48, shorter with pitch. */
export function tailT60(midiNote: number): number {
  return 6.0 * 2 ** (-(midiNote - 48) / 24);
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
    const tooLong = allpassPhaseDelay(mid, omega) > delay;
    // A step that leaves the bounds where they are would do so at every step after it.
    if (tooLong ? lo === mid : hi === mid) break;
    if (tooLong) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

/** Dispersion sections in the loop (`runLoop` is written for this many); more would only matter
 * for a stiffer string. */
const DISPERSION_STAGES = 2 as const;

/** Coefficients of one string loop for a note: the delay line length, the loss filter
 * g·[a, 1−2a, a], the dispersion allpass (`stages` sections of coefficient d) and the tuning
 * allpass coefficient c. */
export interface StringLoop {
  delay: number;
  a: number;
  g: number;
  d: number;
  stages: typeof DISPERSION_STAGES;
  c: number;
}

/** Loop delay, in samples, at ω for everything but the delay line. */
function loopPhaseDelay(d: number, stages: number, c: number, omega: number): number {
  return 1 + stages * allpassPhaseDelay(d, omega) + allpassPhaseDelay(c, omega);
}

/** The stiffness B that partials 1–8 of a loop show, fitted as the measure does it. */
export function loopStiffness(loop: StringLoop, f0: number, sampleRate: number): number {
  const ratios: number[] = [];
  for (let n = 1; n <= 8; n++) {
    // Partial n sits where the loop's phase is n turns: ω·(N + D(ω)) = 2πn, solved by iteration.
    let omega = (2 * Math.PI * n * f0) / sampleRate;
    for (let i = 0; i < 30; i++) {
      const next =
        (2 * Math.PI * n) / (loop.delay + loopPhaseDelay(loop.d, loop.stages, loop.c, omega));
      if (next === omega) break; // a fixed point: every further iteration gives it back
      omega = next;
    }
    ratios.push(omega / n);
  }
  const xs = ratios.map((_, i) => (i + 1) ** 2);
  const ys = ratios.map((r) => (r / ratios[0]) ** 2);
  const mx = xs.reduce((s, v) => s + v, 0) / xs.length;
  const my = ys.reduce((s, v) => s + v, 0) / ys.length;
  let num = 0;
  let den = 0;
  xs.forEach((x, i) => {
    num += (x - mx) * (ys[i] - my);
    den += (x - mx) ** 2;
  });
  const s = num / den;
  return s / (1 - s);
}

/** The parts of a loop that set its pitch and stiffness; its losses do not change them. */
export type LoopTuning = Pick<StringLoop, "delay" | "d" | "stages" | "c">;

/** Tunes a loop: pitch exact at f0, stiffness `stiffness`. */
function tuneLoop(f0: number, sampleRate: number, stiffness = STIFFNESS): LoopTuning {
  const period = sampleRate / f0;
  const w0 = (2 * Math.PI * f0) / sampleRate;
  const tune = (d: number) => {
    const fixed = 1 + DISPERSION_STAGES * allpassPhaseDelay(d, w0);
    const delay = Math.floor(period - fixed - 0.2);
    const fraction = period - fixed - delay; // in [0.2, 1.2): the allpass stays well-behaved there
    return { delay, c: allpassCoefficient(fraction, w0) };
  };
  // Negative coefficients make low frequencies take longer round the loop than high ones, so
  // upper partials come out sharp, as on a stiff string. Bisection on the stiffness they give.
  let lo = -0.5;
  let hi = 0;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    const trial = { ...tune(mid), a: 0, g: 1, d: mid, stages: DISPERSION_STAGES };
    if (loopStiffness(trial, f0, sampleRate) > stiffness) lo = mid;
    else hi = mid;
  }
  const d = stiffness > 0 ? (lo + hi) / 2 : 0;
  return { ...tune(d), d, stages: DISPERSION_STAGES };
}

/** Works out one loop: pitch exact at f0, fundamental T60 = t60, upper partials per
 * HARMONIC_LOSS, stiffness `stiffness` (or the given tuning, shared by loops of one pitch). */
export function designLoop(
  f0: number,
  t60: number,
  sampleRate: number,
  stiffness = STIFFNESS,
  tuning = tuneLoop(f0, sampleRate, stiffness),
): StringLoop {
  const w0 = (2 * Math.PI * f0) / sampleRate;
  // Per-pass magnitude at the fundamental: f0 passes per second reach −60 dB after t60.
  const sigma1 = 6.91 / t60;
  const m0 = Math.exp(-sigma1 / f0);
  // The brightness a sets how much faster partial nRef decays than the fundamental.
  const nRef = Math.max(1, Math.min(5, Math.floor((0.3 * sampleRate) / f0)));
  const c0 = 1 - Math.cos(w0);
  const c1 = 1 - Math.cos(nRef * w0);
  const ratio = Math.exp((-sigma1 * HARMONIC_LOSS * (nRef * nRef - 1)) / f0);
  let a = Math.min(0.25, Math.max(0, (1 - ratio) / (2 * (c1 - ratio * c0))));
  // The filter's gain at DC is g: keep it below 1, or a DC offset would grow without bound.
  const gMax = 0.9999;
  let g = m0 / (1 - 2 * a * c0);
  if (g > gMax) {
    g = gMax;
    a = (1 - m0 / g) / (2 * c0);
  }
  const { delay, d, stages, c } = tuning;
  return { delay, a, g, d, stages, c };
}

/** Runs the excitation through one string loop for `length` samples. */
export function runLoop(excitation: Float64Array, loop: StringLoop, length: number): Float64Array {
  const { delay, a, g, d, c } = loop;
  const y = new Float64Array(length);
  const k0 = g * a;
  const k1 = g * (1 - 2 * a);
  // The loss filter's three taps: y[n − delay], the one before it and the one before that (each
  // read once it is final, as the delay line is always longer than a sample).
  let v0 = 0;
  let v1 = 0;
  let v2 = 0;
  // Input and output of each of the two dispersion sections at the previous sample.
  let in1 = 0;
  let out1 = 0;
  let in2 = 0;
  let out2 = 0;
  let fPrev = 0;
  let apPrev = 0;
  for (let n = 0; n < length; n++) {
    const i = n - delay;
    v2 = v1;
    v1 = v0;
    v0 = i >= 0 ? y[i] : 0;
    const loss = k0 * (v0 + v2) + k1 * v1;
    const section1 = d * loss + in1 - d * out1;
    in1 = loss;
    out1 = section1;
    const f = d * section1 + in2 - d * out2;
    in2 = section1;
    out2 = f;
    const ap = c * f + fPrev - c * apPrev;
    fPrev = f;
    apPrev = ap;
    y[n] = (n < excitation.length ? excitation[n] : 0) + ap;
  }
  return y;
}

/** Two one-pole lowpass sections, in place. */
function lowpass2(x: Float64Array, hz: number, sampleRate: number): void {
  const k = 1 - Math.exp((-2 * Math.PI * hz) / sampleRate);
  let s1 = 0;
  let s2 = 0;
  for (let i = 0; i < x.length; i++) {
    s1 += k * (x[i] - s1);
    s2 += k * (s1 - s2);
    x[i] = s2;
  }
}

/**
 * The finger force: as the finger lets go over RELEASE_SECONDS (a raised-sine swell) the string
 * is pushed once a period, at the fundamental's exact (fractional) period, with a little noise
 * on top; without DC, lowpassed.
 */
export function fingerForce(f0: number, sampleRate: number, random: () => number): Float64Array {
  const pulse = Math.round(RELEASE_SECONDS * sampleRate);
  const period = sampleRate / f0;
  const length = pulse + Math.round(0.005 * sampleRate); // room for the lowpass to ring out
  const force = new Float64Array(length);
  const swell = (n: number) => (n < pulse ? Math.sin((Math.PI * n) / pulse) ** 2 : 0);
  for (let at = period / 2; at < pulse; at += period) {
    // A click between two samples is shared between them.
    const i = Math.floor(at);
    const frac = at - i;
    force[i] += (1 - frac) * swell(at);
    force[i + 1] += frac * swell(at);
  }
  const clicks = rms(force, pulse);
  let sum = 0;
  let swellSum = 0;
  for (let n = 0; n < pulse; n++) {
    force[n] = (1 - FORCE_NOISE) * force[n] + FORCE_NOISE * clicks * (2 * random() - 1) * swell(n);
    sum += force[n];
    swellSum += swell(n);
  }
  // No DC (the loop would hold it), taken out under the swell so the force still starts at 0.
  for (let n = 0; n < pulse; n++) force[n] -= (sum / swellSum) * swell(n);
  lowpass2(force, EXCITATION_CUTOFF_HZ, sampleRate);
  return force;
}

/** The force as the string takes it: through the pick-position comb (the reflection from the
 * nearer end arrives PICK_POSITION of a period later, inverted). */
export function pickComb(force: Float64Array, f0: number, sampleRate: number): Float64Array {
  const comb = Math.max(1, Math.round((PICK_POSITION * sampleRate) / f0));
  const out = new Float64Array(force.length + comb);
  for (let i = 0; i < out.length; i++) {
    out[i] = (i < force.length ? force[i] : 0) - (i >= comb ? force[i - comb] : 0);
  }
  return out;
}

/** Adds `weight` × the constant-peak-gain bandpass biquad at `hz` with quality `q`, run over `x`,
 * onto `into`, in place. */
function addBandpass(
  into: Float64Array,
  x: Float64Array,
  hz: number,
  q: number,
  sampleRate: number,
  weight: number,
): void {
  const w = (2 * Math.PI * hz) / sampleRate;
  const alpha = Math.sin(w) / (2 * q);
  const a0 = 1 + alpha;
  const b0 = alpha / a0;
  const a1 = (-2 * Math.cos(w)) / a0;
  const a2 = (1 - alpha) / a0;
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let n = 0; n < into.length; n++) {
    const xn = x[n];
    const v = b0 * (xn - x2) - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = xn;
    y2 = y1;
    y1 = v;
    into[n] += weight * v;
  }
}

/** Constant-peak-gain bandpass biquad at `hz` with quality `q`, from `x` into a new array. */
function bandpass(x: Float64Array, hz: number, q: number, sampleRate: number): Float64Array {
  const y = new Float64Array(x.length);
  addBandpass(y, x, hz, q, sampleRate, 1);
  return y;
}

/** Adds `gain` × the body's radiation of `drive` onto `signal`, in place, each mode weighted by
 * its `radiation` share. */
function addRadiation(
  signal: Float64Array,
  drive: Float64Array,
  gain: number,
  sampleRate: number,
): void {
  for (const mode of BODY_MODES)
    addBandpass(signal, drive, mode.hz, mode.q, sampleRate, gain * mode.radiation);
}

/** Each body mode's response to the knock pulse (`knockPulse`) of a note `length` samples long,
 * in BODY_MODES order: the same for every note of that length. */
function knockRings(length: number, sampleRate: number): Float64Array[] {
  const drive = knockPulse(length, sampleRate);
  return BODY_MODES.map((mode) => bandpass(drive, mode.hz, mode.q, sampleRate));
}

/** Adds `gain` × the knock rings onto `signal`, in place, each weighted by its mode's `knock`
 * share: the body's answer to the knock pulse. */
function addKnock(signal: Float64Array, rings: readonly Float64Array[], gain: number): void {
  BODY_MODES.forEach((mode, m) => {
    const weight = gain * mode.knock;
    const ring = rings[m];
    for (let n = 0; n < signal.length; n++) signal[n] += weight * ring[n];
  });
}

/** Adds the finger noise: band-limited seeded noise falling off with FINGER_NOISE.tau. */
export function addFingerNoise(
  signal: Float64Array,
  level: number,
  sampleRate: number,
  random: () => number,
): void {
  const length = Math.min(signal.length, Math.round(8 * FINGER_NOISE.tau * sampleRate));
  const noise = new Float64Array(length);
  for (let n = 0; n < length; n++) noise[n] = 2 * random() - 1;
  lowpass2(noise, FINGER_NOISE.highHz, sampleRate);
  const band = bandpass(
    noise,
    Math.sqrt(FINGER_NOISE.lowHz * FINGER_NOISE.highHz),
    0.5,
    sampleRate,
  );
  const rise = Math.round(0.001 * sampleRate);
  for (let n = 0; n < length; n++) {
    const envelope = Math.exp(-n / (FINGER_NOISE.tau * sampleRate)) * Math.min(1, n / rise);
    signal[n] += level * band[n] * envelope;
  }
}

/** What the body feels of the pluck: the finger's push on the string and its let-go, a smooth
 * force pulse RELEASE_SECONDS long (its energy lies below a few hundred hertz), scaled to an RMS
 * of 1 over 50 ms. */
export function knockPulse(length: number, sampleRate: number): Float64Array {
  const pulse = Math.round(RELEASE_SECONDS * sampleRate);
  const drive = new Float64Array(length);
  for (let n = 0; n < Math.min(pulse, length); n++) drive[n] = Math.sin((Math.PI * n) / pulse) ** 2;
  const scale = 1 / rms(drive, Math.min(length, Math.round(0.05 * sampleRate)));
  for (let n = 0; n < pulse; n++) drive[n] *= scale;
  return drive;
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

function rms(x: Float64Array, length: number): number {
  let sum = 0;
  for (let n = 0; n < length; n++) sum += x[n] * x[n];
  return Math.sqrt(sum / length);
}

/** Plucks notes `seconds` long at `sampleRate`, unnormalised, ringing on naturally (no fade).
 * The knock's ring is the same for every note, so it is worked out once for all of them. */
export function plucker(
  sampleRate: number,
  seconds: number,
): (midiNote: number, seed: number) => Float64Array {
  const length = Math.round(seconds * sampleRate);
  const knock = knockRings(length, sampleRate);
  return (midiNote, seed) => {
    const f0 = midiToHz(midiNote);
    const random = seededRandom(seed);
    const force = fingerForce(f0, sampleRate, random);
    const exc = pickComb(force, f0, sampleRate);
    const string = new Float64Array(length);
    // The polarisations differ in their losses only: one pitch, one tuning.
    const tuning = tuneLoop(f0, sampleRate);
    for (const pol of POLARISATIONS) {
      const t60 = tailT60(midiNote) * pol.decayScale;
      const loop = designLoop(f0, t60, sampleRate, STIFFNESS, tuning);
      const s = runLoop(exc, loop, length);
      for (let n = 0; n < length; n++) string[n] += pol.weight * s[n];
    }
    const out = string.slice();
    addRadiation(out, string, RADIATION_GAIN, sampleRate);
    // Knock and finger noise are set against the string's level over its first 50 ms, so they
    // keep their balance across the range.
    const level = rms(string, Math.min(length, Math.round(0.05 * sampleRate)));
    addKnock(out, knock, KNOCK_GAIN * level);
    addFingerNoise(out, FINGER_NOISE.gain * level, sampleRate, random);
    blockDC(out, sampleRate);
    return out;
  };
}

/** One plucked note, unnormalised, `seconds` long, ringing on naturally (no fade). */
export function pluck(
  midiNote: number,
  sampleRate: number,
  seed: number,
  seconds: number,
): Float64Array {
  return plucker(sampleRate, seconds)(midiNote, seed);
}
