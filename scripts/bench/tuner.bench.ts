// The tuner's detector on generated plucks, every semitone from D3 (146.8 Hz) to A5 (880 Hz), at
// 48 kHz: clean, with white noise at 20 dB SNR, with 50 Hz mains hum, and with both. Prints the
// largest error of each note's readings in cents (and how many of its frames gave one), and the
// detector's time per frame beside the floor of one pass over the same frame, at 1× CPU in Node.
import { createDetector, DETECT_LENGTH, FRAME_LENGTH } from "../../src/tuner/detector";
import { PitchSmoother } from "../../src/tuner/smoothing";
import { centsOff, noteName } from "../../src/tuner/strings";
import { pluck, withHum, withNoise } from "../../src/tuner/synthetic_pluck";

const sampleRate = 48_000;
/** 20 readings a second, as the app takes them. */
const hop = sampleRate / 20;
/** Readings over the first second of each pluck, after its 2 ms attack. */
const firstFrameAt = Math.round(0.01 * sampleRate);
const seconds = 1 + FRAME_LENGTH / sampleRate + 0.02;

interface Condition {
  readonly name: string;
  readonly make: (clean: Float32Array) => Float32Array;
  /** The largest error allowed in any reading, cents. */
  readonly target: number;
}

const conditions: readonly Condition[] = [
  { name: "clean", make: (s) => s, target: 1 },
  { name: "20 dB SNR", make: (s) => withNoise(s, 20), target: 3 },
  // Hum (50, 100, 150 Hz) at a tenth of the pluck's peak: 20 dB below the attack, and louder
  // than the note half a second on.
  { name: "50 Hz hum", make: (s) => withHum(s, sampleRate, 0.05), target: 50 },
  { name: "20 dB SNR + hum", make: (s) => withHum(withNoise(s, 20), sampleRate, 0.05), target: 50 },
];

interface Result {
  maxError: number;
  /** The largest error of the pitch the screen shows: the median of the latest readings. */
  maxShownError: number;
  readings: number;
  frames: number;
}

function measure(
  detect: ReturnType<typeof createDetector>,
  signal: Float32Array,
  hz: number,
): Result {
  let maxError = 0;
  let maxShownError = 0;
  let readings = 0;
  let frames = 0;
  const smoother = new PitchSmoother();
  for (let at = firstFrameAt; at + FRAME_LENGTH <= signal.length; at += hop) {
    frames++;
    const reading = detect(signal.subarray(at, at + FRAME_LENGTH), sampleRate);
    const shown = smoother.push(reading, (at / sampleRate) * 1000);
    if (shown !== undefined) maxShownError = Math.max(maxShownError, Math.abs(centsOff(shown, hz)));
    if (reading === undefined) continue;
    readings++;
    maxError = Math.max(maxError, Math.abs(centsOff(reading, hz)));
  }
  return { maxError, maxShownError, readings, frames };
}

function timePerFrame(
  detect: ReturnType<typeof createDetector>,
  frame: Float32Array,
): [number, number] {
  const runs = 2000;
  let sink = 0;
  for (let i = 0; i < 200; i++) sink += detect(frame, sampleRate) ?? 0; // warm-up
  let t0 = performance.now();
  for (let i = 0; i < runs; i++) sink += detect(frame, sampleRate) ?? 0;
  const detector = (performance.now() - t0) / runs;
  t0 = performance.now();
  for (let i = 0; i < runs; i++) {
    let sum = 0;
    for (let j = 0; j < frame.length; j++) sum += frame[j] as number;
    sink += sum / frame.length;
  }
  const floor = (performance.now() - t0) / runs;
  if (sink === Number.NEGATIVE_INFINITY) console.log(sink); // keeps the loops from being dropped
  return [detector, floor];
}

export default async function tunerBench(): Promise<void> {
  const detect = createDetector();
  const midi = Array.from({ length: 32 }, (_, i) => 50 + i); // D3 (147 Hz) … A5 (880 Hz)
  const worst = conditions.map(() => ({ error: 0, shown: 0, note: "", missed: 0, frames: 0 }));
  const header = ["note", "Hz", ...conditions.map((c) => c.name)];
  console.log(header.join("\t"));
  for (const n of midi) {
    const hz = 440 * 2 ** ((n - 69) / 12);
    const clean = pluck({ hz, sampleRate, seconds, seed: n });
    const cells = conditions.map((condition, c) => {
      const r = measure(detect, condition.make(clean), hz);
      const w = worst[c] as (typeof worst)[number];
      if (r.maxError > w.error) {
        w.error = r.maxError;
        w.note = noteName(hz);
      }
      w.shown = Math.max(w.shown, r.maxShownError);
      w.missed += r.frames - r.readings;
      w.frames += r.frames;
      return `±${r.maxError.toFixed(2)} (${r.readings}/${r.frames})`;
    });
    console.log([noteName(hz), hz.toFixed(1), ...cells].join("\t"));
  }
  console.log("\nlargest error of any reading, cents (target), frames without a reading:");
  conditions.forEach((condition, c) => {
    const w = worst[c] as (typeof worst)[number];
    const ok = w.error <= condition.target ? "ok" : "OVER";
    console.log(
      `  ${condition.name}: ±${w.error.toFixed(2)} at ${w.note} (±${condition.target}: ${ok}); as shown (median of 5) ±${w.shown.toFixed(2)}; ${w.missed} of ${w.frames} frames without a reading`,
    );
  });
  const frame = pluck({ hz: 261.63, sampleRate, seconds: 0.2 }).subarray(480, 480 + FRAME_LENGTH);
  const [detector, floor] = timePerFrame(detect, frame);
  console.log(
    `time per ${FRAME_LENGTH}-sample frame (the detector reads its last ${DETECT_LENGTH}): ${detector.toFixed(3)} ms (target under 2 ms), one pass summing the frame ${floor.toFixed(4)} ms (mean of 2000, Node, 1× CPU)`,
  );
}
