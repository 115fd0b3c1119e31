/*
 * Checks the home list's two cases: an empty map gives the fixed common chords in their set order,
 * a filled one gives its own chords reversed.
 */
import { describe, expect, it } from "vitest";
import type { ChordRef } from "../theory/norvale_chords";
import { homeChords } from "./recent_chords_rules";

describe("home list", () => {
  const chord = (key: string, chordType: string): [string, ChordRef] => [
    `${key}${chordType}`,
    { key, chordType },
  ];

  it("shows the seven common chords while there are no recent ones", () => {
    expect(homeChords(new Map()).map((c) => `${c.key} ${c.chordType}`)).toEqual([
      "C major",
      "G major",
      "A major",
      "E major",
      "D major",
      "A minor",
      "F major",
    ]);
  });

  it("shows the recent chords newest first", () => {
    // A Map keeps insertion order, so F♯ minor, put in last, counts as the newest.
    const recent = new Map([chord("C", "major"), chord("B♭", "minor 7th"), chord("F♯", "minor")]);
    expect(homeChords(recent).map((c) => c.key)).toEqual(["F♯", "B♭", "C"]);
  });
});
