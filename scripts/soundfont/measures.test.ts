import { describe, expect, it } from "vitest";
import {
  attackSeconds,
  bodyDb,
  centroidHz,
  harmonicDecayDbPerSecond,
  harmonicToNoiseDb,
  partials,
  truePeak,
} from "./measures";
import { seededRandom } from "./random";

const FS = 48_000;
const F0 = 440 * 2 ** ((60 - 69) / 12);

/** Sum of sines, 1 s long: [hz, amplitude, decay in nepers/s] each. */
function tones(parts: [number, number, number][], seconds = 1): Float64Array {
  const x = new Float64Array(seconds * FS);
  for (const [hz, a, sigma] of parts) {
    for (let n = 0; n < x.length; n++) {
      const t = n / FS;
      x[n] += a * Math.exp(-sigma * t) * Math.sin(2 * Math.PI * hz * t + 0.3);
    }
  }
  return x;
}

/** Eight partials of a stiff string (B = 5e-5), partial n decaying at σ·(1 + (n² − 1)/48), so the
 * 5th decays 1.5× as fast as the fundamental. */
const B = 5e-5;
const string = tones(
  Array.from({ length: 8 }, (_, i) => {
    const n = i + 1;
    return [n * F0 * Math.sqrt((1 + B * n * n) / (1 + B)), 1 / n, 3 * (1 + (n * n - 1) / 48)];
  }),
);

describe("note measures on signals whose answer is known", () => {
  it("reads decay rates, stiffness and tuning off a stiff, decaying string", () => {
    const [d1, d5] = harmonicDecayDbPerSecond(string, F0, [1, 5], FS);
    expect(d1).toBeCloseTo(3 * 8.686, 0);
    expect(d5 / d1).toBeCloseTo(1.5, 1);
    const p = partials(string, 60, FS);
    expect(p.stiffness / B).toBeCloseTo(1, 1);
    expect(Math.abs(p.centsOff)).toBeLessThan(0.1);
  });

  it("weights the centroid by power and counts the body below 0.8·f0", () => {
    expect(
      centroidHz(
        tones([
          [500, 1, 0],
          [1500, 1, 0],
        ]),
        0.2,
        FS,
      ),
    ).toBeCloseTo(1000, -1);
    // A tone at half the fundamental, 20 dB down.
    expect(
      bodyDb(
        tones([
          [F0, 1, 0],
          [F0 / 2, 0.1, 0],
        ]),
        F0,
        FS,
      ),
    ).toBeCloseTo(-20, 0);
  });

  it("measures harmonic-to-noise with the noise in the harmonic bands counted as harmonic", () => {
    const random = seededRandom(7);
    const clean = tones([
      [F0, 1, 0],
      [2 * F0, 1, 0],
    ]);
    // White noise 20 dB below the two tones (power 1); half of it falls in the harmonic bands.
    const sd = Math.sqrt(0.01);
    const noisy = clean.map((v) => v + sd * Math.sqrt(3) * (2 * random() - 1));
    expect(harmonicToNoiseDb(noisy, F0, FS)).toBeCloseTo(23, 0);
  });

  it("times the attack from 10 to 90 % of a 10 ms linear swell", () => {
    const x = tones([[F0, 1, 0]]);
    const ramp = 0.01 * FS;
    for (let n = 0; n < ramp; n++) x[n] *= n / ramp;
    expect(attackSeconds(x, F0, FS) * 1000).toBeCloseTo(8, 0);
  });

  it("finds the peak between samples: a quarter-rate sine sampled off its crests", () => {
    const x = Float64Array.from({ length: 4000 }, (_, n) =>
      Math.sin((Math.PI * n) / 2 + Math.PI / 4),
    );
    expect(Math.max(...x.map(Math.abs))).toBeCloseTo(Math.SQRT1_2, 3);
    expect(Math.abs(truePeak(x) - 1)).toBeLessThan(0.02); // the interpolator's ripple
  });
});
