import { describe, expect, it } from "vitest";
import { tuningById } from "../theory/ukulele";
import {
  automatic,
  centsOff,
  nearestString,
  noteFrequency,
  noteName,
  openStringName,
  readingFor,
  statusText,
  tapString,
} from "./strings";

const tuning = (id: string) => {
  const t = tuningById(id);
  if (!t) throw new Error(id);
  return t;
};
/** The frequency of a fractional MIDI note: 62.5 is a quarter tone above D4. */
const at = (note: number) => noteFrequency(note);

describe("nearestString", () => {
  // Columns: tuning, the fractional MIDI note heard, the string index chosen (0 = 4th string).
  // The edges lie halfway between neighbouring open strings in semitones; on an edge the lower
  // string wins, one cent past it the upper one.
  it.each([
    // Standard G4 C4 E4 A4 (67 60 64 69): C|E at 62, E|G at 65.5, G|A at 68.
    ["standard", 40, 1],
    ["standard", 60, 1],
    ["standard", 62, 1],
    ["standard", 62.01, 2],
    ["standard", 65.5, 2],
    ["standard", 65.51, 0],
    ["standard", 68, 0],
    ["standard", 68.01, 3],
    ["standard", 90, 3],
    // Low G G3 C4 E4 A4 (55 60 64 69): G|C at 57.5, C|E at 62, E|A at 66.5.
    ["lowG", 50, 0],
    ["lowG", 57.5, 0],
    ["lowG", 57.51, 1],
    ["lowG", 62.01, 2],
    ["lowG", 66.5, 2],
    ["lowG", 66.51, 3],
    // Baritone D3 G3 B3 E4 (50 55 59 64): 52.5, 57, 61.5.
    ["baritone", 50, 0],
    ["baritone", 52.5, 0],
    ["baritone", 52.51, 1],
    ["baritone", 57, 1],
    ["baritone", 57.01, 2],
    ["baritone", 61.5, 2],
    ["baritone", 61.51, 3],
    // D tuning A4 D4 F♯4 B4 (69 62 66 71): D|F♯ at 64, F♯|A at 67.5, A|B at 70.
    ["dTuning", 55, 1],
    ["dTuning", 64, 1],
    ["dTuning", 64.01, 2],
    ["dTuning", 67.5, 2],
    ["dTuning", 67.51, 0],
    ["dTuning", 70, 0],
    ["dTuning", 70.01, 3],
  ])("%s, note %d → string %i", (id, note, string) => {
    expect(nearestString(at(note), tuning(id))).toBe(string);
  });
});

describe("cents and notes", () => {
  it.each([
    [440, 440, 0],
    [880, 440, 1200],
    [220, 440, -1200],
    [261.6256 * 2 ** (-20 / 1200), 261.6256, -20],
  ])("%f Hz against %f Hz is %f cents", (hz, target, cents) => {
    expect(centsOff(hz, target)).toBeCloseTo(cents, 6);
  });

  it.each([
    [440, "A4"],
    [261.63, "C4"],
    [146.83, "D3"],
    [369.99, "F♯4"],
    [233.08, "B♭3"],
    // Halfway between B3 and C4 (a quarter tone either side) rounds up; just below stays B3.
    [at(59.49), "B3"],
    [at(59.5), "C4"],
  ])("%f Hz is %s", (hz, name) => {
    expect(noteName(hz)).toBe(name);
  });

  it.each([
    ["standard", ["G4", "C4", "E4", "A4"]],
    ["lowG", ["G3", "C4", "E4", "A4"]],
    ["baritone", ["D3", "G3", "B3", "E4"]],
    ["dTuning", ["A4", "D4", "F♯4", "B4"]],
  ])("open strings of %s", (id, names) => {
    expect([0, 1, 2, 3].map((s) => openStringName(tuning(id), s))).toEqual(names);
  });
});

describe("statusText", () => {
  // Whole cents decide: ±3.49 rounds to 3 (in tune), ±3.5 to 4.
  it.each([
    [0, "G string: in tune"],
    [-0.4, "G string: in tune"],
    [3.49, "G string: in tune"],
    [-3.49, "G string: in tune"],
    [3.5, "G string: 4 cents sharp"],
    [-3.5, "G string: 4 cents flat"],
    [-20, "G string: 20 cents flat"],
    [4, "G string: 4 cents sharp"],
    [-700.2, "G string: 700 cents flat"],
  ])("%f cents: %s", (cents, text) => {
    expect(statusText("G", cents)).toBe(text);
  });
});

describe("readingFor", () => {
  // Columns: tuning, note heard (fractional MIDI), cents off the string, the status line.
  it.each([
    ["standard", 60 - 0.2, "C string: 20 cents flat"],
    ["standard", 67.04, "G string: 4 cents sharp"],
    ["lowG", 55.02, "G string: in tune"],
    ["baritone", 50, "D string: in tune"],
    ["baritone", 59 + 0.3, "B string: 30 cents sharp"],
    ["dTuning", 66 - 0.1, "F♯ string: 10 cents flat"],
    ["dTuning", 71, "B string: in tune"],
  ])("%s, note %f: %s", (id, note, status) => {
    const reading = readingFor(at(note), tuning(id), automatic);
    expect(reading.status).toBe(status);
    expect(reading.inTune).toBe(status.endsWith("in tune"));
  });

  it("a fixed string is compared with even when another is nearer; a second tap frees it", () => {
    const standard = tuning("standard");
    const fixedOnG = tapString(automatic, 0);
    expect(fixedOnG).toEqual({ kind: "fixed", string: 0 });
    const reading = readingFor(at(60), standard, fixedOnG);
    expect(reading).toMatchObject({ string: 0, stringName: "G", note: "C4" });
    expect(reading.status).toBe("G string: 700 cents flat");
    expect(tapString(fixedOnG, 2)).toEqual({ kind: "fixed", string: 2 });
    expect(tapString(fixedOnG, 0)).toBe(automatic);
    expect(readingFor(at(60), standard, tapString(fixedOnG, 0)).stringName).toBe("C");
  });
});
