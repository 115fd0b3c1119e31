/*
 * Holds the committed soundfont to its generator and to the SF2 layout. The file is read once,
 * when the module loads, and the tests share those bytes: they compare them with a fresh build,
 * parse them with spessasynth_core, or walk the raw RIFF chunks to reach padding and terminal
 * records. Expected roots, sample rate and padding come from the generator's own constants, so
 * changing those means regenerating the file.
 */
import { readFileSync } from "node:fs";
import { SoundBankLoader } from "spessasynth_core";
import { describe, expect, it } from "vitest";
import { buildSoundFont, ROOT_NOTES, SAMPLE_RATE, SOUNDFONT_PATH } from "./make_soundfont";
import { midiToHz } from "./soundfont/pluck";
import { SAMPLE_PADDING } from "./soundfont/sf2_writer";

const committed = new Uint8Array(readFileSync(SOUNDFONT_PATH));

/** The sub-chunks of a RIFF/LIST body, by id (LIST chunks flattened). */
function chunks(
  bytes: Uint8Array,
  from = 12,
  to = bytes.length,
  found = new Map<string, Uint8Array>(),
) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = from;
  while (at + 8 <= to) {
    const id = String.fromCharCode(...bytes.subarray(at, at + 4));
    const size = view.getUint32(at + 4, true);
    // A LIST body opens with a four-byte type, so its children start 12 bytes in; they go into the
    // same map, where a repeated id would keep only its last body.
    if (id === "LIST") chunks(bytes, at + 12, at + 8 + size, found);
    else found.set(id, bytes.subarray(at + 8, at + 8 + size));
    // RIFF pads odd-sized bodies with one byte that the size leaves out: a size of 5 moves on by
    // 14.
    at += 8 + size + (size % 2);
  }
  return found;
}

const text = (b: Uint8Array) => String.fromCharCode(...b.subarray(0, b.indexOf(0)));

describe("the ukulele soundfont", () => {
  it("is what the generator makes today, byte for byte, and small", () => {
    const fresh = buildSoundFont();
    const hint = "regenerate: node scripts/run.mjs scripts/make_soundfont.ts";
    // Lengths go first, so a size difference fails with two plain numbers before the bytes are
    // compared.
    expect(fresh.length, hint).toBe(committed.length);
    expect(Buffer.from(fresh).equals(Buffer.from(committed)), hint).toBe(true);
    expect(committed.length).toBeLessThanOrEqual(1_200_000);
  });

  it("parses, with the one preset Ukulele at bank 0, program 0, covering every key", () => {
    // The loader gets its own copy, so it cannot change the bytes the other tests read.
    const bank = SoundBankLoader.fromArrayBuffer(committed.slice().buffer);
    expect(bank.presets.map((p) => [p.name, p.bankMSB, p.program])).toEqual([["Ukulele", 0, 0]]);
    const zones = bank.instruments[0].zones;
    expect(zones.map((z) => z.sample.originalKey)).toEqual(ROOT_NOTES);
    // Ranges follow each other without gap or overlap from 0 to 127, each around its root.
    expect(zones[0].keyRange.min).toBe(0);
    expect(zones.at(-1)?.keyRange.max).toBe(127);
    // With roots 50, 53 … 86 the ranges run 0–51, 52–54 … 85–127.
    zones.forEach((z, i) => {
      if (i > 0) expect(z.keyRange.min).toBe(zones[i - 1].keyRange.max + 1);
      expect(z.keyRange.min).toBeLessThanOrEqual(z.sample.originalKey);
      expect(z.keyRange.max).toBeGreaterThanOrEqual(z.sample.originalKey);
    });
  });

  it("has valid sample headers, zero padding after every sample and terminal records", () => {
    const found = chunks(committed);
    const chunk = (id: string) => {
      const body = found.get(id);
      if (!body) throw new Error(`no ${id} chunk`);
      return body;
    };
    expect(String.fromCharCode(...committed.subarray(8, 12))).toBe("sfbk");
    const samples = chunk("smpl");
    const smpl = new DataView(samples.buffer, samples.byteOffset, samples.byteLength);
    const shdr = chunk("shdr");
    const h = new DataView(shdr.buffer, shdr.byteOffset, shdr.byteLength);
    expect(shdr.length % 46).toBe(0);
    // Each header takes 46 bytes and the last is the terminator, so 13 roots make 14 records.
    const count = shdr.length / 46 - 1;
    expect(count).toBe(ROOT_NOTES.length);
    let previousEnd = 0;
    for (let i = 0; i < count; i++) {
      const o = i * 46;
      // The name fills the first 20 bytes; the four positions after it count sample points, not
      // bytes, hence the doubling when smpl is read.
      const [start, end, loopStart, loopEnd] = [0, 4, 8, 12].map((d) =>
        h.getUint32(o + 20 + d, true),
      );
      expect(start).toBeGreaterThanOrEqual(previousEnd + (i ? SAMPLE_PADDING : 0));
      expect(start < loopStart && loopStart < loopEnd && loopEnd <= end).toBe(true);
      expect(h.getUint32(o + 36, true)).toBe(SAMPLE_RATE);
      expect(h.getUint8(o + 40)).toBe(ROOT_NOTES[i]);
      expect(h.getUint16(o + 44, true)).toBe(1); // mono
      for (let k = 0; k < SAMPLE_PADDING; k++) expect(smpl.getInt16(2 * (end + k), true)).toBe(0);
      previousEnd = end;
    }
    expect(smpl.byteLength).toBe(2 * (previousEnd + SAMPLE_PADDING));
    expect(text(shdr.subarray(count * 46))).toBe("EOS");
    expect([...shdr.subarray(count * 46 + 20)].every((b) => b === 0)).toBe(true);
    // A phdr record is 38 bytes and an inst record 22, so with one preset and one instrument the
    // second record is the terminator.
    expect(text(chunk("phdr").subarray(38))).toBe("EOP");
    expect(text(chunk("inst").subarray(22))).toBe("EOI");
    for (const id of ["pmod", "imod"])
      expect([...chunk(id).subarray(-10)].every((b) => b === 0)).toBe(true);
    for (const id of ["pgen", "igen"])
      expect([...chunk(id).subarray(-4)].every((b) => b === 0)).toBe(true);
  });

  it("starts every sample quietly and loops its tail seamlessly over whole periods", () => {
    const bank = SoundBankLoader.fromArrayBuffer(committed.slice().buffer);
    for (const sample of bank.samples) {
      const data = sample.getAudioData();
      const peak = data.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
      expect(Math.abs(data[0]), sample.name).toBeLessThan(1e-3 * peak);
      // A loop of k periods to within 1/100 of a sample keeps the tail in tune (< 0.2 cents).
      const { loopStart, loopEnd } = sample;
      // Loop length times frequency over sample rate: 320 samples at 400 Hz and 32,000 samples a
      // second would be 4 periods.
      const periods = ((loopEnd - loopStart) * midiToHz(sample.originalKey)) / SAMPLE_RATE;
      expect(Math.abs(periods - Math.round(periods)), sample.name).toBeLessThan(0.01);
      // The jump back to the loop start is no bigger than the steps the waveform takes anyway.
      let step = 0;
      for (let n = loopStart + 1; n < loopEnd; n++)
        step = Math.max(step, Math.abs(data[n] - data[n - 1]));
      // loopEnd is exclusive: playback goes from loopEnd - 1 straight to loopStart, so those two
      // values form the seam.
      expect(Math.abs(data[loopStart] - data[loopEnd - 1]), sample.name).toBeLessThanOrEqual(step);
    }
  });
});
