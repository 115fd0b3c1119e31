/*
 * Checks the ukulele's tunings, the conversion of the engine's answers into shapes, the notes
 * those shapes sound, and the spelling of key names. String order is the thread through it: the
 * engine counts from the 1st string, while shapes and their notes run from the 4th.
 */
import { describe, expect, it } from "vitest";
import { allKeys } from "./norvale_chords";
import {
  enginePitchClasses,
  enharmonicTwin,
  keyPitchClass,
  shapeNotes,
  shapesFromAnswer,
  tuningById,
  tunings,
  usualKeyName,
} from "./ukulele";

describe("tunings", () => {
  it.each([
    ["standard", [9, 4, 0, 7]],
    ["lowG", [9, 4, 0, 7]],
    ["baritone", [4, 11, 7, 2]],
    ["dTuning", [11, 6, 2, 9]],
  ])("%s gives the engine its open strings 1st to 4th", (id, classes) => {
    const tuning = tuningById(id);
    // Standard and lowG give equal lists because a pitch class drops the octave that separates
    // their 4th strings.
    expect(tuning && enginePitchClasses(tuning)).toEqual(classes);
  });

  it("rejects anything but a known id", () => {
    for (const id of ["", "Standard", "__proto__", 3, null]) expect(tuningById(id)).toBeUndefined();
    expect(tunings.map((t) => t.id)).toEqual(["standard", "lowG", "baritone", "dTuning"]);
  });

  it("string names agree with the open notes", () => {
    // Pairs names and open notes by index, so both lists must keep the same string order.
    for (const t of tunings)
      expect(t.stringNames.map((name) => keyPitchClass(name))).toEqual(
        t.openNotes.map((n) => n % 12),
      );
  });
});

describe("shapes", () => {
  it("reads the engine's fret text 1st string first into 4th string first", () => {
    // Only the fret text is turned round; the fingering already runs from the 4th string and comes
    // through unchanged.
    const [shape] = shapesFromAnswer({ formula: ["3,0,0,0"], fingering: [[0, 0, 0, 3]] });
    expect(shape).toEqual({ frets: [0, 0, 0, 3], fingers: [0, 0, 0, 3] });
  });

  it.each([
    ["standard", [0, 0, 0, 3], [67, 60, 64, 72]],
    ["lowG", [0, 0, 0, 3], [55, 60, 64, 72]],
    ["baritone", [2, 0, 1, 0], [52, 55, 60, 64]],
    ["standard", [-1, 2, 2, 2], [62, 66, 71]],
  ])("%s %j sounds %j", (id, frets, notes) => {
    // Each note is the open string plus its fret: lowG's 1st string is 69, and fret 3 makes it 72.
    // A muted string adds no note, so the result can be shorter than four.
    expect(shapeNotes(frets, tuningById(id))).toEqual(notes);
  });

  it.each([
    ["3,0,0,0", [67, 60, 64, 72]],
    ["10,12,12,9", [76, 72, 76, 79]],
    ["0,0,0,0", [67, 60, 64, 69]],
    // Fret texts run A, E, C, G; a muted string (−1) is skipped.
    ["2,-1,0,1", [68, 60, 71]],
    ["0,0,0,-1", [60, 64, 69]],
  ])("fret text %s strums %j", (fretText, notes) => {
    const [shape] = shapesFromAnswer({ formula: [fretText], fingering: [[0, 0, 0, 0]] });
    // Without a tuning the notes are those of standard: "2,-1,0,1" turns into frets 1, 0, −1, 2
    // and sounds 67 + 1, 60 and 69 + 2.
    expect(shape && shapeNotes(shape.frets)).toEqual(notes);
  });
});

describe("key names", () => {
  it("spells each pitch class the usual way and pairs the twins", () => {
    expect(Array.from({ length: 12 }, (_, pc) => usualKeyName(pc)).join(" ")).toBe(
      "C C♯ D E♭ E F F♯ G A♭ A B♭ B",
    );
    // Follows the order of `allKeys`: naturals have no twin and show "-", sharps give their flats,
    // and flats give the sharps back.
    expect(allKeys.map((k) => enharmonicTwin(k) ?? "-").join(" ")).toBe(
      "- - - - - - - D♭ E♭ G♭ A♭ B♭ C♯ D♯ F♯ G♯ A♯",
    );
  });
});
