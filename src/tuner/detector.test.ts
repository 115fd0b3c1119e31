/*
 * Checks the pitch detector on computed signals, where the true frequency is known and the error
 * can be bounded in cents. Plucks are cut to one frame at a chosen moment, while steady tones fill
 * a frame exactly. Both go to a single detector shared by the cases, which must answer close to
 * the known pitch or with undefined.
 */
import { describe, expect, it } from "vitest";
import { createDetector, FRAME_LENGTH } from "./detector";
import { centsOff, noteFrequency } from "./strings";
import { pluck, seededRandom, withHum } from "./synthetic_pluck";

const sampleRate = 48_000;
/** One frame of a signal, from 20 ms in. */
const frameOf = (signal: Float32Array, from = 0.02) => {
  const at = Math.round(from * sampleRate);
  // The signal must run FRAME_LENGTH samples past the start: a shorter slice is refused for its
  // length, whatever it holds.
  return signal.slice(at, at + FRAME_LENGTH);
};
const tone = (hz: number, level = 0.5) =>
  Float32Array.from(
    { length: FRAME_LENGTH },
    (_, i) => level * Math.sin((2 * Math.PI * hz * i) / sampleRate),
  );

describe("createDetector", () => {
  // Sharing is part of the check: the 44.1 kHz case makes the detector rebuild its filters, and
  // the next 48 kHz case makes it rebuild them again.
  const detect = createDetector();

  it.each([
    ["C4 20 cents flat", noteFrequency(60) * 2 ** (-20 / 1200)],
    ["D3, the lowest string", noteFrequency(50)],
    ["A5", 880],
  ])("reads a pluck of %s to a quarter of a cent", (_, hz) => {
    const reading = detect(frameOf(pluck({ hz, sampleRate, seconds: 0.2 })), sampleRate);
    expect(reading).toBeDefined();
    expect(Math.abs(centsOff(reading as number, hz))).toBeLessThan(0.25);
  });

  it("reads a 44.1 kHz frame in Hz too", () => {
    const reading = detect(frameOf(pluck({ hz: 392, sampleRate: 44_100, seconds: 0.2 })), 44_100);
    // A missed pitch fails here too, since undefined turns into NaN cents, which is not less than
    // 0.1.
    expect(Math.abs(centsOff(reading as number, 392))).toBeLessThan(0.1);
  });

  it("is not pulled an octave low by hum beside a fading note", () => {
    const hz = noteFrequency(57); // A3
    const signal = withHum(pluck({ hz, sampleRate, seconds: 0.7 }), sampleRate, 0.05);
    const reading = detect(frameOf(signal, 0.51), sampleRate);
    // Late in the decay no reading is acceptable but a wrong one is not; an octave slip would be
    // 1200 cents off.
    if (reading !== undefined) expect(Math.abs(centsOff(reading, hz))).toBeLessThan(50);
    // And early on, where the note is loud, it reads it.
    expect(Math.abs(centsOff(detect(frameOf(signal), sampleRate) as number, hz))).toBeLessThan(1);
  });

  it("skips a frame with a pluck's attack in it, and reads the next one", () => {
    const hz = noteFrequency(60);
    const signal = new Float32Array(Math.round(0.3 * sampleRate));
    signal.set(pluck({ hz, sampleRate, seconds: 0.25 }), Math.round(0.05 * sampleRate));
    // The pluck starts at sample 2400. The detector compares samples 1024–1791, still silent, with
    // 3328–4095, already sounding, so the loudness check rejects the frame.
    expect(detect(frameOf(signal, 0.0), sampleRate)).toBeUndefined(); // silence, then the attack
    expect(
      Math.abs(centsOff(detect(frameOf(signal, 0.06), sampleRate) as number, hz)),
    ).toBeLessThan(0.25);
  });

  it.each([
    ["silence", new Float32Array(FRAME_LENGTH)],
    ["a whisper below −60 dB", tone(440, 0.0005)],
    ["50 Hz hum alone", tone(50)],
    ["a 1.5 kHz squeak", tone(1500)],
    [
      "white noise",
      Float32Array.from({ length: FRAME_LENGTH }, seededRandom(3)).map((v) => v - 0.5),
    ],
    ["a frame of the wrong length", tone(440).subarray(1)],
  ])("hears no pitch in %s", (_, frame) => {
    expect(detect(frame, sampleRate)).toBeUndefined();
  });
});
