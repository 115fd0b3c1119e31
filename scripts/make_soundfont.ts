// Generates the app's ukulele soundfont from a plucked-string model:
//   node scripts/run.mjs scripts/make_soundfont.ts
// The output is byte-for-byte reproducible (seeded noise, fixed texts), so the committed file can
// be checked against a fresh run.

import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { pluck } from "./soundfont/pluck";
import { seededRandom } from "./soundfont/random";
import { type Sf2Sample, type Sf2Zone, writeSf2 } from "./soundfont/sf2_writer";

export const SOUNDFONT_PATH = fileURLToPath(
  new URL("../public/assets/sf2/Ukulele_MV.sf2", import.meta.url),
);

/** Sample rate of the stored samples: nylon has little above 10 kHz, and it halves the size. */
export const SAMPLE_RATE = 32_000;
/** Root notes, 4 semitones apart over MIDI 48–96; a key is never more than 2 semitones away. */
export const ROOT_NOTES: readonly number[] = Array.from({ length: 13 }, (_, i) => 48 + 4 * i);
/** Loudness of every sample: RMS over its first 250 ms, then a cap on the peak. */
const TARGET_RMS = 0.16;
const PEAK_CAP = 0.89;
const NOISE_SEED = 0x0ce1e7a;
const DITHER_SEED = 0x5eed;

/** Keys a root answers for: down to 2 below it and up to 1 above; the outer roots reach 0 and 127. */
function zoneFor(index: number): Sf2Zone {
  const root = ROOT_NOTES[index];
  const keyLo = index === 0 ? 0 : root - 2;
  const keyHi = index === ROOT_NOTES.length - 1 ? 127 : root + 1;
  return { sampleIndex: index, keyLo, keyHi };
}

function normalise(signal: Float64Array, sampleRate: number): void {
  const window = Math.min(signal.length, Math.round(0.25 * sampleRate));
  let sum = 0;
  let peak = 0;
  for (let n = 0; n < window; n++) sum += signal[n] * signal[n];
  for (const v of signal) peak = Math.max(peak, Math.abs(v));
  const rms = Math.sqrt(sum / window);
  const scale = Math.min(TARGET_RMS / rms, PEAK_CAP / peak);
  for (let n = 0; n < signal.length; n++) signal[n] *= scale;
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
  const samples: Sf2Sample[] = ROOT_NOTES.map((root) => {
    const signal = pluck(root, SAMPLE_RATE, NOISE_SEED + root);
    normalise(signal, SAMPLE_RATE);
    return {
      name: `Ukulele ${root}`,
      data: toPcm16(signal, dither),
      sampleRate: SAMPLE_RATE,
      rootKey: root,
    };
  });
  return writeSf2({
    name: "Velmora Ukulele",
    creationDate: "2025-01-01",
    software: "make_soundfont.ts",
    comment: "Plucked nylon string model (extended Karplus-Strong), one-shot samples.",
    presetName: "Ukulele",
    bank: 0,
    program: 0,
    instrumentName: "Ukulele",
    globalGenerators: [],
    zones: ROOT_NOTES.map((_, i) => zoneFor(i)),
    samples,
  });
}

export default function main(): void {
  const bytes = buildSoundFont();
  writeFileSync(SOUNDFONT_PATH, bytes);
  console.log(`wrote ${SOUNDFONT_PATH} (${bytes.length} bytes)`);
}
