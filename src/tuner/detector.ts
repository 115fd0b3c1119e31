/**
 * The pitch detector: the McLeod pitch method (pitchy) on one frame of microphone samples, kept
 * only when the pitch is clear, loud enough and within the range a ukulele and its harmonics need.
 *
 * Each frame is band-limited first: a 4th-order high-pass takes out mains hum and rumble (the
 * lowest string, D3, is 147 Hz), a low-pass most of the hiss above the range. The filters start
 * from rest at the frame's first sample, so the detector reads only the frame's last
 * DETECT_LENGTH samples, after their start-up has died away.
 */
import { PitchDetector } from "pitchy";
import { type Biquad, biquad, filterInPlace } from "./filters";

/** Samples per frame read from the microphone: 85 ms at 48 kHz. */
export const FRAME_LENGTH = 4096;
/** Samples of each frame the pitch is read from: 64 ms at 48 kHz, nine periods of D3. */
export const DETECT_LENGTH = 3072;
/** The band kept, Hz: a 4th-order Butterworth high-pass and a 2nd-order low-pass. */
export const HIGH_PASS_HZ = 90;
export const LOW_PASS_HZ = 2000;
/** Pitches outside this range (Hz) are not a ukulele string: hum, rumble, squeaks. */
export const MIN_HZ = 60;
export const MAX_HZ = 1200;
/** The least clarity (0–1, the height of the chosen peak of the normalised autocorrelation). */
export const MIN_CLARITY = 0.9;
/**
 * pitchy's peak choice (the MPM paper's k): the first peak of the normalised autocorrelation at
 * least this share of the highest. Below pitchy's 0.9, a note beside hum is not read an octave low.
 */
export const PEAK_THRESHOLD = 0.7;
/** The least loudness, RMS in decibels of full scale; quieter frames are silence. */
export const MIN_VOLUME_DB = -60;

/**
 * The most the loudness may change across a frame, as a ratio of the RMS of its first and last
 * quarters: a pluck's attack (or the silence before the first samples) inside a frame pulls the
 * pitch, so such a frame is skipped. A ukulele's decay changes far less in 64 ms.
 */
export const MAX_LOUDNESS_CHANGE = 2;

/** Whether a frame's loudness holds steady across it (see MAX_LOUDNESS_CHANGE). */
function steady(window: Float32Array): boolean {
  const quarter = window.length >> 2;
  let first = 0;
  let last = 0;
  for (let i = 0; i < quarter; i++) {
    first += (window[i] as number) ** 2;
    last += (window[window.length - 1 - i] as number) ** 2;
  }
  const ratio = MAX_LOUDNESS_CHANGE ** 2; // of power
  return first * ratio >= last && last * ratio >= first;
}

export type Detector = (frame: Float32Array, sampleRate: number) => number | undefined;

/**
 * A detector for frames of FRAME_LENGTH samples: the pitch in Hz of a frame, or undefined when it
 * holds none that counts. It keeps its buffers between frames.
 */
export function createDetector(): Detector {
  const frameLength = FRAME_LENGTH;
  const detector = PitchDetector.forFloat32Array(DETECT_LENGTH);
  detector.clarityThreshold = PEAK_THRESHOLD;
  detector.minVolumeAbsolute = 10 ** (MIN_VOLUME_DB / 20);
  const work = new Float32Array(frameLength);
  let filtersFor = 0;
  let sections: Biquad[] = [];
  return (frame, sampleRate) => {
    if (frame.length !== frameLength) return undefined;
    if (filtersFor !== sampleRate) {
      filtersFor = sampleRate;
      sections = [
        biquad("high", HIGH_PASS_HZ, 0.5412, sampleRate),
        biquad("high", HIGH_PASS_HZ, 1.3066, sampleRate),
        biquad("low", LOW_PASS_HZ, Math.SQRT1_2, sampleRate),
      ];
    }
    work.set(frame);
    filterInPlace(work, sections);
    const window = work.subarray(frameLength - DETECT_LENGTH);
    if (!steady(window)) return undefined;
    const [hz, clarity] = detector.findPitch(window, sampleRate);
    return clarity >= MIN_CLARITY && hz >= MIN_HZ && hz <= MAX_HZ ? hz : undefined;
  };
}
