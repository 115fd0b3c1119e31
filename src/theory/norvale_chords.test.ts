/*
 * Pins the chord catalogue's constant tables and the functions that read them. The first group
 * checks the order, spacing flags, intervals, formulas, aliases and freezing of the records,
 * mostly by walking `chordKeys` and fetching each record from the map. The second checks the long
 * and short names built from those records, then the guards that refuse unknown keys and types at
 * run time and at compile time.
 */
import { describe, expect, it } from "vitest";
import {
  allKeys,
  type ChordTypeName,
  chordData,
  chordKeys,
  chordLongName,
  chordShortName,
  chordTypeAliases,
  chordTypeInfo,
  isChordType,
  isKeyName,
  type KeyName,
} from "./norvale_chords";

describe("catalogue tables", () => {
  it("holds 26 types in catalogue order and 17 keys in picker order", () => {
    expect(chordKeys).toHaveLength(26);
    expect(chordKeys[0]).toBe("major");
    expect(chordKeys[25]).toBe("diminished 7th");
    expect([...chordData.chords.keys()]).toEqual(chordKeys);
    expect(allKeys.join(" ")).toBe("C D E F G A B C♯ D♯ F♯ G♯ A♯ D♭ E♭ G♭ A♭ B♭");
  });

  it("has distinct short names, none starting with a sign", () => {
    // A short name is joined straight to the key, so one that began with "♯" after "C" would read
    // as the key C♯. A sign further in, as in "7♭5", does no harm.
    const shorts = chordKeys.map((t) => chordData.chords.get(t)?.short);
    expect(new Set(shorts).size).toBe(26);
    for (const s of shorts) expect(s).not.toMatch(/^[♯♭]/);
  });

  it("sets prefix_space 0 exactly for the number-led names", () => {
    const zero = chordKeys.filter((t) => chordData.chords.get(t)?.prefix_space === 0);
    expect(zero).toEqual(["5", "6", "6 suspended 4th", "6 suspended 2nd"]);
    expect(zero.every((t) => /^\d/.test(t))).toBe(true);
    // Tests the other direction: a new type whose name starts with a digit must also carry
    // prefix_space 0. "dominant 7th" starts with a letter and keeps its blank, although its short
    // name is "7".
    expect(chordKeys.filter((t) => /^\d/.test(t))).toEqual(zero);
  });

  it("has ascending intervals from 0, 2–4 entries, at most 14", () => {
    for (const t of chordKeys) {
      // A missing record becomes an empty list, whose first entry is undefined, so the next check
      // fails instead of the loop passing silently.
      const n = chordData.chords.get(t)?.notes ?? [];
      expect(n[0]).toBe(0);
      expect(n.length).toBeGreaterThanOrEqual(2);
      expect(n.length).toBeLessThanOrEqual(4);
      for (let i = 1; i < n.length; i++) expect(n[i]).toBeGreaterThan(n[i - 1]);
      // 14 is the ninth, 2 semitones plus an octave, as in "major add 9".
      expect(Math.max(...n)).toBeLessThanOrEqual(14);
    }
  });

  it("keeps texts exactly, signs included", () => {
    // The leading comma yields an empty first piece when the text is split, which the alias map
    // has to drop.
    expect(chordData.chords.get("major")?.other_names).toBe(",M");
    expect(chordData.chords.get("diminished 7th")?.formula).toBe("1-♭3-♭5-♭♭7");
    expect(chordData.chords.get("augmented 7th")?.other_names).toBe("7♯5,+7,7+5");
    expect(chordData.chords.get("minor 7th flat 5")?.short).toBe("min7(♭5)");
    expect(chordData.chords.get("major add 9")?.notes).toEqual([0, 4, 7, 14]);
  });

  it("writes each type's degrees as its formula text", () => {
    const formulas =
      "1-3-5 1-♭3-5 1-5 1-3-5-♭7 1-3-5-7 1-♭3-5-♭7 1-♭3-5-7 1-4-5 1-2-5 1-3-5-6 1-♭3-5-6 1-3-5-9 " +
      "1-♭3-5-9 1-3-♭5-♭7 1-3-♯5 1-3-♯5-♭7 1-♭3-♭5-♭7 1-♭3-♯5-♭7 1-4-5-6 1-2-5-6 1-4-5-♭7 " +
      "1-2-5-♭7 1-4-5-7 1-2-5-7 1-♭3-♭5 1-♭3-♭5-♭♭7";
    // Also guards the loop below: a missing record would join as an empty text and fail here,
    // whereas the loop's empty fallback would pass.
    expect(chordKeys.map((t) => chordData.chords.get(t)?.formula).join(" ")).toBe(formulas);
    for (const t of chordKeys) {
      const { notes, degrees } = chordData.chords.get(t) ?? { notes: [], degrees: [] };
      expect(degrees).toHaveLength(notes.length);
      // Every tone is at most a double flat or a sharp away from its step of the major scale.
      for (const d of degrees) expect(d.alteration).toBeOneOf([-2, -1, 0, 1]);
    }
    // Step 7 of the major scale lies 11 semitones up and the note 9, so the alteration is 9 − 11 =
    // −2.
    expect(chordData.chords.get("diminished 7th")?.degrees[3]).toEqual({ step: 7, alteration: -2 });
  });

  it("gives each short and other name to one type only", () => {
    // Collects the names as the alias map does; `filter(Boolean)` drops the empty pieces that come
    // from "" and ",M".
    const names = chordKeys.flatMap((t) => {
      const info = chordData.chords.get(t);
      return [info?.short, ...(info?.other_names.split(",") ?? [])].filter(Boolean);
    });
    // A map keeps one entry per key, so a name shared by two types would make its size smaller
    // than the list.
    expect(chordTypeAliases.size).toBe(names.length);
    expect([chordTypeAliases.get("M"), chordTypeAliases.get("m7(♭5)")]).toEqual([
      "major",
      "minor 7th flat 5",
    ]);
  });

  it("cannot be changed by a reader", () => {
    // Freezing is shallow, so the record and its notes array are checked separately.
    expect(Object.isFrozen(chordData.chords.get("major"))).toBe(true);
    expect(Object.isFrozen(chordData.chords.get("major")?.notes)).toBe(true);
    expect(Object.isFrozen(allKeys)).toBe(true);
  });
});

describe("chord names", () => {
  it.each([
    ["C", "major", "C major", "Cmaj"],
    ["C♯", "minor", "C♯ minor", "C♯min"],
    ["C", "5", "C5", "C5"],
    ["C", "dominant 7th", "C dominant 7th", "C7"],
    ["G", "6", "G6", "G6"],
    ["E♭", "6 suspended 2nd", "E♭6 suspended 2nd", "E♭6sus2"],
    ["B♭", "minor 7th flat 5", "B♭ minor 7th flat 5", "B♭min7(♭5)"],
    ["A", "dominant 7th suspended 4th", "A dominant 7th suspended 4th", "A7sus4"],
    ["A", "minor", "A minor", "Amin"],
    ["D♭", "major", "D♭ major", "D♭maj"],
  ] as const)("%s %s → %s / %s", (key, type, long, short) => {
    expect(chordLongName(key, type)).toBe(long);
    expect(chordShortName(key, type)).toBe(short);
  });

  it("lets callers tell an unknown chord type without crashing", () => {
    // "toString" and "__proto__" would be found on a plain object through its prototype, but not
    // as keys of a Map; 7 and null stop at the check for a string.
    for (const bad of ["majr", "toString", "__proto__", "", 7, null]) {
      expect(chordTypeInfo(bad)).toBeUndefined();
      expect(isChordType(bad)).toBe(false);
    }
    expect(isChordType("minor")).toBe(true);
    // The cast gets a bad name past the compiler to show that the name builders throw, where
    // `chordTypeInfo` returns undefined.
    expect(() => chordLongName("C", "nope" as ChordTypeName)).toThrow(RangeError);
  });

  it("knows exactly the 17 key names", () => {
    expect(allKeys.every(isKeyName)).toBe(true);
    for (const bad of ["E♯", "C♭", "c", "Cs", "H", "", undefined])
      expect(isKeyName(bad)).toBe(false);
  });

  it("types the names as narrowly as the guards check them", () => {
    // @ts-expect-error "H" is no key name
    const noKey: KeyName = "H";
    // @ts-expect-error "power" is no chord type of the catalogue
    const noType: ChordTypeName = "power";
    // Uses both constants at run time; the directives above matter only to the type checker, which
    // reports one that no longer has an error beneath it.
    expect(isKeyName(noKey) || isChordType(noType)).toBe(false);
  });
});
