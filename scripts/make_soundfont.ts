// Generates the app's ukulele soundfont from a plucked-string model:
//   node scripts/run.mjs scripts/make_soundfont.ts
// The output is byte-for-byte reproducible (seeded noise, fixed texts), so the committed file can
// be checked against a fresh run.

import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { decayRate, loopLength, loopTail } from "./soundfont/loop";
import { midiToHz, plucker, tailT60 } from "./soundfont/pluck";
import { seededRandom } from "./soundfont/random";
import { Gen, type Sf2Sample, type Sf2Zone, writeSf2 } from "./soundfont/sf2_writer";

export const SOUNDFONT_PATH = fileURLToPath(
  new URL("../public/assets/sf2/Ukulele_MV.sf2", import.meta.url),
);

/** Sample rate of the stored samples: nylon has little above 10 kHz, and it halves the size. */
export const SAMPLE_RATE = 32_000;
/** Root notes, 3 semitones apart over MIDI 50–86 (baritone D3 to B4 at fret 15 in D tuning): a
 * key in that range is never more than one semitone from its root. */
export const ROOT_NOTES: readonly number[] = Array.from({ length: 13 }, (_, i) => 50 + 3 * i);
/** Length of every sample: the pluck as it rings, then a looped stretch at its end. */
export const SAMPLE_SECONDS = 1.3;
/** Loudness of every sample: RMS over its first 250 ms, then a cap on the peak. */
const TARGET_RMS = 0.16;
const PEAK_CAP = 0.89;
const NOISE_SEED = 0x0ce1e7a;
const DITHER_SEED = 0x5eed;

/** SF2 timecents of a time in seconds. */
const timecents = (seconds: number) => Math.round(1200 * Math.log2(seconds));
/** The volume envelope's decay stage takes this long for its full 96 dB; the samples divide out
 * the same decay. keynumToVolEnvDecay shortens it by 50 timecents a key, as tailT60 does, so
 * each key decays at its own note's rate, not its root's. */
const ENVELOPE_SECONDS_PER_T60 = 96 / 60;
const KEYNUM_TO_DECAY = 50;
const ENVELOPE: readonly (readonly [number, number])[] = [
  [Gen.decayVolEnv, timecents(ENVELOPE_SECONDS_PER_T60 * tailT60(60))],
  [Gen.sustainVolEnv, 960], // silence: the voice ends once the decay gets there
  [Gen.keynumToVolEnvDecay, KEYNUM_TO_DECAY],
];

/** Keys a root answers for: one either side; the outer roots reach 0 and 127. */
function zoneFor(index: number): Sf2Zone {
  const root = ROOT_NOTES[index];
  const keyLo = index === 0 ? 0 : root - 1;
  const keyHi = index === ROOT_NOTES.length - 1 ? 127 : root + 1;
  return { sampleIndex: index, keyLo, keyHi, generators: [[Gen.sampleModes, 1]] };
}

function scaleTo(signal: Float64Array, sampleRate: number): number {
  const window = Math.min(signal.length, Math.round(0.25 * sampleRate));
  let sum = 0;
  for (let n = 0; n < window; n++) sum += signal[n] * signal[n];
  return TARGET_RMS / Math.sqrt(sum / window);
}

function peakOf(signal: Float64Array): number {
  let peak = 0;
  for (const v of signal) peak = Math.max(peak, Math.abs(v));
  return peak;
}

/** 16-bit PCM with triangular (TPDF) dither of ±1 LSB. */
export function toPcm16(signal: Float64Array, random: () => number): Int16Array {
  const out = new Int16Array(signal.length);
  for (let n = 0; n < signal.length; n++) {
    const dither = random() - random();
    const v = Math.round(signal[n] * 32767 + dither);
    out[n] = Math.max(-32768, Math.min(32767, v));
  }
  return out;
}

/** Renders every root note and returns the complete SF2 file. */
export function buildSoundFont(): Uint8Array {
  const dither = seededRandom(DITHER_SEED);
  const pluck = plucker(SAMPLE_RATE, SAMPLE_SECONDS);
  const samples: Sf2Sample[] = ROOT_NOTES.map((root) => {
    const signal = pluck(root, NOISE_SEED + root);
    const period = SAMPLE_RATE / midiToHz(root);
    const looped = loopTail(
      signal,
      decayRate(tailT60(root)),
      loopLength(period, SAMPLE_RATE),
      SAMPLE_RATE,
    );
    // Loudness is set on the note as heard; the stored tail, lifted by the divided-out decay,
    // must still fit under the cap.
    const scale = Math.min(scaleTo(signal, SAMPLE_RATE), PEAK_CAP / peakOf(looped.data));
    for (let n = 0; n < looped.data.length; n++) looped.data[n] *= scale;
    return {
      name: `Ukulele ${root}`,
      data: toPcm16(looped.data, dither),
      sampleRate: SAMPLE_RATE,
      rootKey: root,
      loopStart: looped.loopStart,
      loopEnd: looped.loopEnd,
    };
  });
  return writeSf2({
    name: "Velmora Ukulele",
    creationDate: "2025-01-01",
    software: "make_soundfont.ts",
    comment: "Plucked nylon string model (extended Karplus-Strong, commuted body), looped tails.",
    presetName: "Ukulele",
    bank: 0,
    program: 0,
    instrumentName: "Ukulele",
    globalGenerators: ENVELOPE,
    zones: ROOT_NOTES.map((_, i) => zoneFor(i)),
    samples,
  });
}

export default function main(): void {
  const bytes = buildSoundFont();
  writeFileSync(SOUNDFONT_PATH, bytes);
  console.log(`wrote ${SOUNDFONT_PATH} (${bytes.length} bytes)`);
}
