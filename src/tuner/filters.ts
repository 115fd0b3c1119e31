/**
 * Second-order (biquad) filters for the detector's input, by the usual bilinear-transform
 * formulas for Butterworth sections (Q = 1/√2 for one section; the pair of a 4th order one uses
 * Q = 0.5412 and 1.3066).
 */

/** A biquad's normalised coefficients (a0 = 1). */
export interface Biquad {
  readonly b0: number;
  readonly b1: number;
  readonly b2: number;
  readonly a1: number;
  readonly a2: number;
}

/** A high-pass (kind "high") or low-pass ("low") section at `hz` with quality `q`. */
export function biquad(kind: "high" | "low", hz: number, q: number, sampleRate: number): Biquad {
  const w = (2 * Math.PI * hz) / sampleRate;
  const cos = Math.cos(w);
  const alpha = Math.sin(w) / (2 * q);
  const a0 = 1 + alpha;
  const b1 = kind === "high" ? -(1 + cos) : 1 - cos;
  const b0 = kind === "high" ? (1 + cos) / 2 : (1 - cos) / 2;
  return { b0: b0 / a0, b1: b1 / a0, b2: b0 / a0, a1: (-2 * cos) / a0, a2: (1 - alpha) / a0 };
}

/** Runs `signal` through the sections in turn, from rest, in place. */
export function filterInPlace(signal: Float32Array, sections: readonly Biquad[]): void {
  for (const { b0, b1, b2, a1, a2 } of sections) {
    let x1 = 0;
    let x2 = 0;
    let y1 = 0;
    let y2 = 0;
    for (let i = 0; i < signal.length; i++) {
      const x = signal[i] as number;
      const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
      x2 = x1;
      x1 = x;
      y2 = y1;
      y1 = y;
      signal[i] = y;
    }
  }
}
