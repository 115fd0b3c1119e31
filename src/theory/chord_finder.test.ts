/*
 * Pins how fretted shapes are turned into chord names and how a note inside a chord is spelled. A
 * table of known shapes gives frets as text, which small helpers turn into numbers and a tuning,
 * and the results are flattened back to strings so whole answers compare in order. A second group
 * of tests runs every low shape through the same naming function and checks rules that hold
 * whatever the answer is, rebuilding each chord's notes from the chord data. The last group tests
 * the spelling function by itself. The tests share only constant tables and the list of generated
 * shapes, so they may run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  type FinderMatch,
  maxCloseMatches,
  nameShape,
  notesLine,
  spellInChord,
} from "./chord_finder";
import { chordData, chordLongName } from "./norvale_chords";
import { keyPitchClass, type Tuning, tuningById } from "./ukulele";

/**
 * Looks the tuning up inside the running test and throws the id when the lookup finds nothing, so
 * a mistyped id in a row fails with that id as its message. The check also narrows the type, which
 * lets callers pass the result on without a null test.
 */
const tuning = (id: string): Tuning => {
  const t = tuningById(id);
  if (!t) throw new Error(id);
  return t;
};
/**
 * Splitting on commas rather than on characters lets frets of two digits through: "0,0,10,1" gives
 * [0, 0, 10, 1]. A muted string becomes -1, so it stays distinct from 0, the open string:
 * "x,2,3,2" gives [-1, 2, 3, 2].
 */
const fretsOf = (text: string) => text.split(",").map((f) => (f === "x" ? -1 : Number(f)));
/**
 * Joins the two lines of a match into one string, so a single comparison covers the name and its
 * remark. The remark is the other spelling of an exact match ("B♭ major | also A♯ major") or the
 * absent note of a close one ("C6 | without A"). Without a second line there is no bar, so a stray
 * remark on a plain "C major" would fail the row.
 */
const shown = (m: FinderMatch) =>
  chordLongName(m.key, m.chordType) + (m.secondLine ? ` | ${m.secondLine}` : "");

// Columns: tuning, frets (4th string to 1st), notes line, exact matches, close matches — in order.
// Several shapes are two or more chords at once (0,0,0,0 is C6 and A minor 7th; a sus4 is
// always also a sus2; a diminished 7th has four roots).
const table: ReadonlyArray<readonly [string, string, string, string[], string[]]> = [
  // Open chords
  [
    "standard",
    "0,0,0,3",
    "Notes: C E G C",
    ["C major"],
    [
      "C dominant 7th | without B♭",
      "C major 7th | without B",
      "C6 | without A",
      "C major add 9 | without D",
      "E minor 7th sharp 5 | without D",
      "G6 suspended 4th | without D",
    ],
  ],
  [
    "standard",
    "2,1,0,0",
    "Notes: C♯ E A A",
    ["A major"],
    [
      "A dominant 7th | without G",
      "A major 7th | without G♯",
      "A6 | without F♯",
      "A major add 9 | without B",
      "C♯ minor 7th sharp 5 | without B",
      "E6 suspended 4th | without B",
    ],
  ],
  [
    "standard",
    "2,0,0,0",
    "Notes: C E A A",
    ["A minor"],
    [
      "A minor 7th | without G",
      "A minor major 7th | without G♯",
      "A minor major 6 | without F♯",
      "A minor add 9 | without B",
      "C6 | without G",
      "F major 7th | without F",
    ],
  ],
  [
    "standard",
    "0,2,3,2",
    "Notes: D G G B",
    ["G major"],
    [
      "G dominant 7th | without F",
      "G major 7th | without F♯",
      "G6 | without E",
      "G major add 9 | without A",
      "B minor 7th sharp 5 | without A",
      "D6 suspended 4th | without A",
    ],
  ],
  [
    "standard",
    "2,2,2,0",
    "Notes: D F♯ A A",
    ["D major"],
    [
      "D dominant 7th | without C",
      "D major 7th | without C♯",
      "D6 | without B",
      "D major add 9 | without E",
      "F♯ minor 7th sharp 5 | without E",
      "A6 suspended 4th | without E",
    ],
  ],
  [
    "standard",
    "2,0,1,0",
    "Notes: C F A A",
    ["F major"],
    [
      "F dominant 7th | without E♭",
      "F major 7th | without E",
      "F6 | without D",
      "F major add 9 | without G",
      "A minor 7th sharp 5 | without G",
      "C6 suspended 4th | without G",
    ],
  ],
  [
    "standard",
    "4,4,4,2",
    "Notes: E G♯ B B",
    ["E major"],
    [
      "E dominant 7th | without D",
      "E major 7th | without D♯",
      "E6 | without C♯",
      "E major add 9 | without F♯",
      "A♭ minor 7th sharp 5 | without G♭",
      "B6 suspended 4th | without F♯",
    ],
  ],
  [
    "standard",
    "0,2,3,1",
    "Notes: D G G B♭",
    ["G minor"],
    [
      "G minor 7th | without F",
      "G minor major 7th | without F♯",
      "G minor major 6 | without E",
      "G minor add 9 | without A",
      "B♭6 | without F",
      "E♭ major 7th | without E♭",
    ],
  ],
  ["standard", "0,0,0,1", "Notes: C E G B♭", ["C dominant 7th"], []],
  ["standard", "0,0,0,0", "Notes: C E G A", ["C6", "A minor 7th"], []],
  [
    "standard",
    "2,2,1,0",
    "Notes: D F A A",
    ["D minor"],
    [
      "D minor 7th | without C",
      "D minor major 7th | without C♯",
      "D minor major 6 | without B",
      "D minor add 9 | without E",
      "F6 | without C",
      "B♭ major 7th | without B♭",
    ],
  ],
  [
    "standard",
    "0,4,3,2",
    "Notes: E G G B",
    ["E minor"],
    [
      "E minor 7th | without D",
      "E minor major 7th | without D♯",
      "E minor major 6 | without C♯",
      "E minor add 9 | without F♯",
      "G6 | without D",
      "C major 7th | without C",
    ],
  ],
  ["standard", "0,0,0,2", "Notes: C E G B", ["C major 7th"], []],
  [
    "standard",
    "3,2,1,1",
    "Notes: D F B♭ B♭",
    ["B♭ major | also A♯ major"],
    [
      "B♭ dominant 7th | without A♭",
      "B♭ major 7th | without A",
      "B♭6 | without G",
      "B♭ major add 9 | without C",
      "D minor 7th sharp 5 | without C",
      "F6 suspended 4th | without C",
    ],
  ],
  ["standard", "0,2,2,2", "Notes: D F♯ G B", ["G major 7th"], []],
  [
    "standard",
    "0,2,3,3",
    "Notes: D G G C",
    ["G suspended 4th", "C suspended 2nd"],
    [
      "G6 suspended 4th | without E",
      "G dominant 7th suspended 4th | without F",
      "G major 7th suspended 4th | without F♯",
      "C major add 9 | without E",
      "C minor add 9 | without E♭",
      "C6 suspended 2nd | without A",
    ],
  ],
  [
    "standard",
    "0,2,3,0",
    "Notes: D G G A",
    ["D suspended 4th", "G suspended 2nd"],
    [
      "D6 suspended 4th | without B",
      "D dominant 7th suspended 4th | without C",
      "D major 7th suspended 4th | without C♯",
      "G major add 9 | without B",
      "G minor add 9 | without B♭",
      "G6 suspended 2nd | without E",
    ],
  ],
  [
    "standard",
    "1,2,1,2",
    "Notes: D F A♭ B",
    [
      "D diminished 7th",
      "F diminished 7th",
      "B diminished 7th",
      "A♭ diminished 7th | also G♯ diminished 7th",
    ],
    [],
  ],
  [
    "standard",
    "2,3,2,3",
    "Notes: E♭ G♭ A C",
    [
      "E♭ diminished 7th | also D♯ diminished 7th",
      "C diminished 7th",
      "A diminished 7th",
      "F♯ diminished 7th | also G♭ diminished 7th",
    ],
    [],
  ],
  [
    "standard",
    "1,0,0,3",
    "Notes: C E G♯ C",
    ["C augmented", "E augmented", "A♭ augmented | also G♯ augmented"],
    [
      "C augmented 7th | without B♭",
      "E augmented 7th | without D",
      "A♭ augmented 7th | without G♭",
      "F minor major 7th | without F",
      "A minor major 7th | without A",
      "C♯ minor major 7th | without C♯",
    ],
  ],
  // Movable shapes up the neck, to fret 15
  [
    "standard",
    "2,2,2,5",
    "Notes: D F♯ A D",
    ["D major"],
    [
      "D dominant 7th | without C",
      "D major 7th | without C♯",
      "D6 | without B",
      "D major add 9 | without E",
      "F♯ minor 7th sharp 5 | without E",
      "A6 suspended 4th | without E",
    ],
  ],
  [
    "standard",
    "5,4,3,3",
    "Notes: E G C C",
    ["C major"],
    [
      "C dominant 7th | without B♭",
      "C major 7th | without B",
      "C6 | without A",
      "C major add 9 | without D",
      "E minor 7th sharp 5 | without D",
      "G6 suspended 4th | without D",
    ],
  ],
  [
    "standard",
    "7,7,7,5",
    "Notes: G B D D",
    ["G major"],
    [
      "G dominant 7th | without F",
      "G major 7th | without F♯",
      "G6 | without E",
      "G major add 9 | without A",
      "B minor 7th sharp 5 | without A",
      "D6 suspended 4th | without A",
    ],
  ],
  ["standard", "3,3,3,3", "Notes: E♭ G B♭ C", ["E♭6 | also D♯6", "C minor 7th"], []],
  ["standard", "5,5,5,5", "Notes: F A C D", ["F6", "D minor 7th"], []],
  [
    "standard",
    "1,1,1,1",
    "Notes: C♯ F G♯ A♯",
    ["C♯6 | also D♭6", "B♭ minor 7th | also A♯ minor 7th"],
    [],
  ],
  [
    "standard",
    "9,9,9,12",
    "Notes: A C♯ E A",
    ["A major"],
    [
      "A dominant 7th | without G",
      "A major 7th | without G♯",
      "A6 | without F♯",
      "A major add 9 | without B",
      "C♯ minor 7th sharp 5 | without B",
      "E6 suspended 4th | without B",
    ],
  ],
  [
    "standard",
    "12,12,12,15",
    "Notes: C E G C",
    ["C major"],
    [
      "C dominant 7th | without B♭",
      "C major 7th | without B",
      "C6 | without A",
      "C major add 9 | without D",
      "E minor 7th sharp 5 | without D",
      "G6 suspended 4th | without D",
    ],
  ],
  ["standard", "15,15,15,15", "Notes: E♭ G B♭ C", ["E♭6 | also D♯6", "C minor 7th"], []],
  [
    "standard",
    "5,3,3,3",
    "Notes: E♭ G C C",
    ["C minor"],
    [
      "C minor 7th | without B♭",
      "C minor major 7th | without B",
      "C minor major 6 | without A",
      "C minor add 9 | without D",
      "E♭6 | without B♭",
      "A♭ major 7th | without A♭",
    ],
  ],
  [
    "standard",
    "0,3,3,1",
    "Notes: E♭ G G B♭",
    ["E♭ major | also D♯ major"],
    [
      "E♭ dominant 7th | without D♭",
      "E♭ major 7th | without D",
      "E♭6 | without C",
      "E♭ major add 9 | without F",
      "G minor 7th sharp 5 | without F",
      "B♭6 suspended 4th | without F",
    ],
  ],
  [
    "standard",
    "2,1,2,0",
    "Notes: C♯ F♯ A A",
    ["F♯ minor | also G♭ minor"],
    [
      "F♯ minor 7th | without E",
      "F♯ minor major 7th | without F",
      "F♯ minor major 6 | without D♯",
      "F♯ minor add 9 | without G♯",
      "A6 | without E",
      "D major 7th | without D",
    ],
  ],
  [
    "standard",
    "5,3,4,3",
    "Notes: E♭ A♭ C C",
    ["A♭ major | also G♯ major"],
    [
      "A♭ dominant 7th | without G♭",
      "A♭ major 7th | without G",
      "A♭6 | without F",
      "A♭ major add 9 | without B♭",
      "C minor 7th sharp 5 | without B♭",
      "E♭6 suspended 4th | without B♭",
    ],
  ],
  [
    "standard",
    "1,1,1,4",
    "Notes: C♯ F G♯ C♯",
    ["C♯ major | also D♭ major"],
    [
      "C♯ dominant 7th | without B",
      "C♯ major 7th | without C",
      "C♯6 | without A♯",
      "C♯ major add 9 | without D♯",
      "F minor 7th sharp 5 | without E♭",
      "A♭6 suspended 4th | without E♭",
    ],
  ],
  // Sevenths, sixths and the rarer types
  ["standard", "2,2,2,3", "Notes: D F♯ A C", ["D dominant 7th"], []],
  ["standard", "1,2,0,2", "Notes: D E G♯ B", ["E dominant 7th"], []],
  ["standard", "1,2,1,3", "Notes: D F A♭ C", ["D minor 7th flat 5", "F minor major 6"], []],
  [
    "standard",
    "0,2,1,3",
    "Notes: D F G C",
    ["F6 suspended 2nd", "G dominant 7th suspended 4th"],
    [],
  ],
  [
    "standard",
    "0,2,0,3",
    "Notes: D E G C",
    ["C major add 9", "E minor 7th sharp 5", "G6 suspended 4th"],
    [],
  ],
  [
    "standard",
    "3,0,0,9",
    "Notes: C E B♭ G♭",
    ["C dominant 7th flat 5", "F♯ dominant 7th flat 5 | also G♭ dominant 7th flat 5"],
    [],
  ],
  ["standard", "5,3,3,2", "Notes: E♭ G B C", ["C minor major 7th"], []],
  ["standard", "1,0,0,1", "Notes: C E G♯ B♭", ["C augmented 7th"], []],
  ["standard", "0,0,10,1", "Notes: C G B♭ D", ["C dominant 7th suspended 2nd"], []],
  ["standard", "0,0,1,2", "Notes: C F G B", ["C major 7th suspended 4th"], []],
  ["standard", "0,0,10,2", "Notes: C G B D", ["C major 7th suspended 2nd"], []],
  ["standard", "2,0,0,2", "Notes: C E A B", ["A minor add 9"], []],
  [
    "standard",
    "2,0,2,0",
    "Notes: C F♯ A A",
    ["F♯ diminished | also G♭ diminished"],
    [
      "F♯ minor 7th flat 5 | without E",
      "F♯ diminished 7th | without E♭",
      "A minor major 6 | without E",
      "C diminished 7th | without E♭",
      "A diminished 7th | without E♭",
      "D dominant 7th | without D",
    ],
  ],
  ["standard", "2,2,1,2", "Notes: D F A B", ["D minor major 6", "B minor 7th flat 5"], []],
  [
    "standard",
    "2,2,0,2",
    "Notes: D E A B",
    ["D6 suspended 2nd", "E dominant 7th suspended 4th"],
    [],
  ],
  // Muted strings, one note, nothing
  [
    "standard",
    "x,2,3,2",
    "Notes: D G B",
    ["G major"],
    [
      "G dominant 7th | without F",
      "G major 7th | without F♯",
      "G6 | without E",
      "G major add 9 | without A",
      "B minor 7th sharp 5 | without A",
      "D6 suspended 4th | without A",
    ],
  ],
  [
    "standard",
    "x,0,0,3",
    "Notes: C E C",
    [],
    [
      "C major | without G",
      "C augmented | without G♯",
      "E augmented | without G♯",
      "A minor | without A",
      "A♭ augmented | without A♭",
    ],
  ],
  [
    "standard",
    "x,0,3,x",
    "Notes: C G",
    ["C5"],
    [
      "C major | without E",
      "C minor | without E♭",
      "C suspended 4th | without F",
      "C suspended 2nd | without D",
      "G suspended 4th | without D",
      "F suspended 2nd | without F",
    ],
  ],
  [
    "standard",
    "x,0,0,0",
    "Notes: C E A",
    ["A minor"],
    [
      "A minor 7th | without G",
      "A minor major 7th | without G♯",
      "A minor major 6 | without F♯",
      "A minor add 9 | without B",
      "C6 | without G",
      "F major 7th | without F",
    ],
  ],
  ["standard", "x,x,x,0", "Notes: A", [], ["A5 | without E", "D5 | without D"]],
  ["standard", "2,x,x,0", "Notes: A A", [], ["A5 | without E", "D5 | without D"]],
  ["standard", "x,x,x,x", "", [], []],
  // Other tunings: the same frets, other names
  ["lowG", "0,0,0,0", "Notes: G C E A", ["A minor 7th", "C6"], []],
  [
    "lowG",
    "0,0,0,3",
    "Notes: G C E C",
    ["C major"],
    [
      "C dominant 7th | without B♭",
      "C major 7th | without B",
      "C6 | without A",
      "C major add 9 | without D",
      "E minor 7th sharp 5 | without D",
      "G6 suspended 4th | without D",
    ],
  ],
  ["baritone", "0,0,0,0", "Notes: D G B E", ["E minor 7th", "G6"], []],
  [
    "baritone",
    "2,0,1,0",
    "Notes: E G C E",
    ["C major"],
    [
      "C dominant 7th | without B♭",
      "C major 7th | without B",
      "C6 | without A",
      "C major add 9 | without D",
      "E minor 7th sharp 5 | without D",
      "G6 suspended 4th | without D",
    ],
  ],
  ["dTuning", "0,0,0,0", "Notes: D F♯ A B", ["D6", "B minor 7th"], []],
];

describe("naming a shape", () => {
  // The title takes only the first two columns, giving "standard 0,0,0,3", so a tuning and its
  // frets together identify a row in the test report. Keep that pair unique when adding rows.
  it.each(table)("%s %s", (tuningId, frets, notes, exact, close) => {
    // Both conversions happen here and not in the table, so a bad row fails its own test instead
    // of stopping the tests from being collected.
    const result = nameShape(fretsOf(frets), tuning(tuningId));
    // The expected line runs from the lowest pitch up, not from string to string, and keeps
    // doubled notes. In standard tuning 0,0,0,3 sounds G C E C across the strings and reads
    // "Notes: C E G C"; in lowG the same frets read "Notes: G C E C", because there the 4th string
    // is the lowest. With all strings muted the line is empty text, without the "Notes:" label.
    expect(notesLine(result)).toBe(notes);
    // Order is part of the expectation. The open strings hold the same four notes in both tunings,
    // yet standard expects C6 before A minor 7th and lowG expects them the other way round.
    expect(result.exact.map(shown)).toEqual(exact);
    // A close match is a chord with exactly one note more than the shape sounds. Rows with four
    // different notes expect an empty list here, while a lone A still gives "A5 | without E" and
    // "D5 | without D".
    expect(result.close.map(shown)).toEqual(close);
  });

  // Every shape with frets 0–5 or muted, in every tuning.
  const allShapes = (() => {
    // Built once while the tests are collected and then shared by all four tunings. The same inner
    // arrays are handed to the naming function each time, so it must leave its input unchanged.
    const shapes: number[][] = [];
    // Seven values for each string, with -1 for muted as in the table's converted frets. Widening
    // this range is costly, since the number of shapes grows with its fourth power.
    const range = [-1, 0, 1, 2, 3, 4, 5];
    // Four nested loops give 7 × 7 × 7 × 7 = 2401 shapes, the fully muted one first. The outermost
    // loop is the 4th string, matching the table's column order.
    for (const a of range)
      for (const b of range)
        for (const c of range) for (const d of range) shapes.push([a, b, c, d]);
    return shapes;
  })();
  // Rebuilds a chord's pitch classes from the data, independently of the matcher's answer. The
  // chord type's notes are offsets from the root, and the remainder by 12 folds them into one
  // octave: root G is 7, so offsets 0, 4 and 7 give 7, 11 and 2. An unknown chord type yields an
  // empty set, which then fails the comparisons for any shape that sounds.
  const classesOf = (m: FinderMatch) =>
    new Set(chordData.chords.get(m.chordType)?.notes.map((n) => (keyPitchClass(m.key) + n) % 12));

  // Each tuning is one test over all the shapes. The first failed expectation ends that tuning's
  // run, and the others still run.
  it.each(["standard", "lowG", "baritone", "dTuning"])(
    "%s: every answer has the shape's notes, once per root",
    (tuningId) => {
      for (const frets of allShapes) {
        const result = nameShape(frets, tuning(tuningId));
        // Doubled notes collapse here: C E G C becomes the three classes 0, 4 and 7. The set comes
        // from the result's own notes; the table above is what ties those notes to the frets.
        const sounding = new Set(result.notes.map((n) => n % 12));
        // Starts empty for every shape, because the same chord may rightly answer many different
        // shapes but only once for each.
        const roots = new Set<string>();
        for (const m of result.exact) {
          // Equality in both directions: no chord note may be absent and no sounding note may be
          // foreign. The default sort compares as text, so 0, 4, 7, 10 becomes 0, 10, 4, 7; that
          // is harmless because both sides are sorted the same way.
          expect([...classesOf(m)].sort()).toEqual([...sounding].sort());
          // The root enters as a pitch class, not as a key name, so B♭ major and A♯ major both
          // become "major10" and may not appear as two answers. The second spelling belongs in the
          // match's second line. The check has to come before the add below, or every match would
          // find itself.
          expect(roots.has(m.chordType + keyPitchClass(m.key))).toBe(false);
          roots.add(m.chordType + keyPitchClass(m.key));
        }
        // The limit is the finder's own exported constant, so this check follows it when it
        // changes; the table's longer close lists would then need updating by hand.
        expect(result.close.length).toBeLessThanOrEqual(maxCloseMatches);
        for (const m of result.close) {
          const chord = classesOf(m);
          // Size and containment together prove that exactly one note is absent. For C E A, C6 has
          // the classes 0, 4, 7 and 9, which is 3 + 1. Size alone would also accept C dominant 7th
          // (0, 4, 7, 10), which lacks the A; the next line rules that out.
          expect(chord.size).toBe(sounding.size + 1);
          for (const pc of sounding) expect(chord.has(pc)).toBe(true);
          // Checks two things at once. The note named as missing must not be sounding, and it must
          // be present at all: an undefined `missing` makes the whole expression undefined, which
          // is not `false`, and the test fails.
          expect(m.missing && sounding.has(keyPitchClass(m.missing))).toBe(false);
        }
      }
    },
  );
});

describe("spelling a chord note", () => {
  // The number is the pitch class of the note itself, counted from C = 0, not its distance from
  // the root: 8 in E major is G♯. The first four rows show the key deciding between sharp and flat
  // names, so 10 is A♯ in F♯ major and 1 is D♭ in B♭ minor. `as const` keeps the keys and chord
  // types as literal types, which a plain array would widen to string.
  it.each([
    ["E", "major", 8, "G♯"],
    ["A♭", "major", 0, "C"],
    ["B♭", "minor", 1, "D♭"],
    ["F♯", "major", 10, "A♯"],
    // Spellings outside the 17 key names fall back to the usual ones.
    ["C♯", "major", 5, "F"],
    ["C", "diminished 7th", 9, "A"],
  ] as const)("%s %s: pitch class %i is %s", (key, chordType, pc, name) => {
    expect(spellInChord(key, chordType, pc)).toBe(name);
  });
});
