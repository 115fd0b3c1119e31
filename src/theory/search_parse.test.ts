/*
 * Checks how typed text is split into a key name and the start of a chord type's name. Each row
 * gives a query, the key, the remaining text and the expected suggestions, and a single test body
 * runs them all.
 */
import { describe, expect, it } from "vitest";
import { chordKeys } from "./norvale_chords";
import { parseChordQuery } from "./search_parse";

const all = [...chordKeys];
/**
 * The types whose names begin with "maj", in catalogue order, because the parser filters
 * `chordKeys` without sorting.
 */
const cmaj = [
  "major",
  "major 7th",
  "major add 9",
  "major 7th suspended 4th",
  "major 7th suspended 2nd",
];

describe("parseChordQuery", () => {
  // query, chordKey, rest, rows (undefined: no key, so the help text)
  it.each<[string, string, string, readonly string[] | undefined]>([
    ["", "", "", undefined],
    ["c", "C", "", all],
    ["Cmaj", "C", "maj", cmaj],
    [
      "Bbmin",
      "B♭",
      "min",
      [
        "minor",
        "minor 7th",
        "minor major 7th",
        "minor major 6",
        "minor add 9",
        "minor 7th flat 5",
        "minor 7th sharp 5",
      ],
    ],
    ["A#dim", "A♯", "dim", ["diminished", "diminished 7th"]],
    [
      "Cm",
      "C",
      "m",
      [
        "major",
        "minor",
        "major 7th",
        "minor 7th",
        "minor major 7th",
        "minor major 6",
        "major add 9",
        "minor add 9",
        "minor 7th flat 5",
        "minor 7th sharp 5",
        "major 7th suspended 4th",
        "major 7th suspended 2nd",
      ],
    ],
    ["E sus", "E", "sus", ["suspended 4th", "suspended 2nd"]],
    ["Eb6", "E♭", "6", ["6", "6 suspended 4th", "6 suspended 2nd"]],
    [
      "Gdom",
      "G",
      "dom",
      [
        "dominant 7th",
        "dominant 7th flat 5",
        "dominant 7th suspended 4th",
        "dominant 7th suspended 2nd",
      ],
    ],
    ["B", "B", "", all],
    ["bb", "B♭", "", all],
    ["C7", "C", "7", []],
    ["Cmin7", "C", "min7", []],
    ["Cmaj7", "C", "maj7", []],
    ["Cb", "C", "♭", []],
    ["#c", "", "#c", undefined],
    ["H", "", "h", undefined],
    // case and blanks make no difference
    ["cMAJ", "C", "maj", cmaj],
    ["  c  maj  ", "C", "maj", cmaj],
    ["b", "B", "", all],
    // enharmonic names stay distinct keys
    ["C#", "C♯", "", all],
    ["Db", "D♭", "", all],
    // only the first "b" after the start becomes a flat: "bbb" is B♭ then "b"
    ["bbb", "B♭", "b", []],
  ])("%j → key %j, rest %j", (query, chordKey, rest, rows) => {
    // Matching uses full type names, not short ones: "Cmin7" leaves "min7", which is no beginning
    // of "minor 7th", so the list is empty. "Cb" becomes "c♭", matches no signed key, and falls
    // back to C with "♭" left over.
    const parsed = parseChordQuery(query);
    expect(parsed.chordKey).toBe(chordKey);
    expect(parsed.searchString).toBe(rest);
    // Rows without a key skip this check, since the parser fills the list even then: the empty
    // query still returns every type.
    if (rows) expect(parsed.suggestionList).toEqual(rows);
  });
});
