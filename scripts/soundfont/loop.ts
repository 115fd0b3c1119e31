// A looped tail for a decaying note. The synthesizer's volume envelope supplies the decay (its
// decay stage falls linearly in dB, i.e. exponentially), so the stored sample has that decay
// divided out: the slow fundamental then stands still, and the end of the sample can be looped
// for as long as the envelope lets the note ring. The loop holds a whole number of periods (to
// within a small fraction of a sample) and is cross-faded over its full length, so its seam
// neither clicks nor beats.

/** Points kept after the loop end for the synthesizer's interpolation. */
export const GUARD_POINTS = 8;

export interface LoopedSample {
  data: Float64Array;
  /** First sample of the loop and the one just after its end, as in SF2 sample headers. */
  loopStart: number;
  loopEnd: number;
}

/** Amplitude decay rate, in nepers per second, of a T60 (60 dB = ln 1000 nepers). */
export const decayRate = (t60: number) => Math.log(1000) / t60;

/**
 * The loop length, in samples, of the whole number of periods within [minSeconds, maxSeconds]
 * that lands closest to a whole number of samples.
 */
export function loopLength(
  period: number,
  sampleRate: number,
  minSeconds = 0.2,
  maxSeconds = 0.3,
): number {
  let best = Math.round(period);
  let bestError = Number.POSITIVE_INFINITY;
  for (
    let k = Math.ceil((minSeconds * sampleRate) / period);
    k * period <= maxSeconds * sampleRate;
    k++
  ) {
    const error = Math.abs(k * period - Math.round(k * period)) / k; // per period, in samples
    if (error < bestError) {
      bestError = error;
      best = Math.round(k * period);
    }
  }
  return best;
}

/**
 * Divides the envelope exp(−t·rate) out of `signal` and loops its end over `loop` samples.
 * The result is as long as `signal`.
 */
export function loopTail(
  signal: Float64Array,
  rate: number,
  loop: number,
  sampleRate: number,
): LoopedSample {
  const data = new Float64Array(signal.length);
  for (let n = 0; n < signal.length; n++) data[n] = signal[n] * Math.exp((rate * n) / sampleRate);
  const loopEnd = signal.length - GUARD_POINTS;
  const loopStart = loopEnd - loop;
  if (loopStart - loop < 0) throw new Error("sample too short for its loop");
  // Full-length cross-fade: by the loop end the signal has become what precedes the loop start.
  // It reads the stretch before the loop start, which it never writes, so it works in place.
  for (let n = loopStart; n < loopEnd; n++) {
    const w = (n - loopStart + 1) / loop;
    data[n] = (1 - w) * data[n] + w * data[n - loop];
  }
  // After the end, the loop carries on from its start.
  for (let n = loopEnd; n < data.length; n++) data[n] = data[n - loop];
  return { data, loopStart, loopEnd };
}
