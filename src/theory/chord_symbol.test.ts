/*
 * Checks the reading of chord symbols in two layers. parseChordSymbol and catalogueType are tested
 * first, from a written symbol to its tones and on to a catalogue type; bestMatch is then tested
 * together with the rule-based list of parseChordQuery, since its answer depends on that list's
 * first row. Loops over the catalogue complete the literal tables, so a new or renamed type is
 * checked without adding a row here.
 */
import { describe, expect, it } from "vitest";
import { bestMatch, catalogueType, parseChordSymbol } from "./chord_symbol";
import { allKeys, type ChordRef, chordData, chordKeys, chordShortName } from "./norvale_chords";
import { parseChordQuery } from "./search_parse";

/** The first row of the search's rule-based list for a query, if it has one. */
function firstRow(query: string): ChordRef | undefined {
  const { chordKey, suggestionList } = parseChordQuery(query);
  const chordType = suggestionList[0];
  // Undefined when the query gives no key or no suggestion. bestMatch then has no row to compare
  // with and returns the chord of any symbol the catalogue holds.
  return chordKey && chordType ? { key: chordKey, chordType } : undefined;
}

/** The chord the search page shows first for a query: the best match, else the list's first row. */
function shownFirst(query: string): ChordRef | undefined {
  const match = bestMatch(query, firstRow(query));
  // Falls back to the list both when bestMatch gives undefined (no symbol, or its chord is already
  // first) and when it gives "notInLibrary", which carries no chord to show.
  return match?.kind === "chord" ? { key: match.key, chordType: match.chordType } : firstRow(query);
}

describe("parseChordSymbol → catalogue type", () => {
  // symbol, key, chord type (undefined: a chord the catalogue lacks)
  it.each<[string, string, string | undefined]>([
    // major
    ["C", "C", "major"],
    ["CM", "C", "major"],
    ["Cmaj", "C", "major"],
    ["CΔ", "C", "major"],
    // minor
    ["Am", "A", "minor"],
    ["Amin", "A", "minor"],
    ["Ami", "A", "minor"],
    ["A-", "A", "minor"],
    ["A−", "A", "minor"],
    // sevenths
    ["G7", "G", "dominant 7th"],
    ["Gdom7", "G", "dominant 7th"],
    ["Cmaj7", "C", "major 7th"],
    ["CM7", "C", "major 7th"],
    ["CΔ7", "C", "major 7th"],
    ["C∆7", "C", "major 7th"],
    ["Cma7", "C", "major 7th"],
    ["Cj7", "C", "major 7th"],
    ["CMAJ7", "C", "major 7th"],
    ["Am7", "A", "minor 7th"],
    ["Amin7", "A", "minor 7th"],
    ["A-7", "A", "minor 7th"],
    ["AmM7", "A", "minor major 7th"],
    ["Am(maj7)", "A", "minor major 7th"],
    ["Ammaj7", "A", "minor major 7th"],
    ["A-Δ7", "A", "minor major 7th"],
    // sixths
    ["G6", "G", "6"],
    ["Gm6", "G", "minor major 6"],
    ["G-6", "G", "minor major 6"],
    // suspensions and added ninths
    ["Dsus", "D", "suspended 4th"],
    ["Dsus4", "D", "suspended 4th"],
    ["D4", "D", "suspended 4th"],
    ["Dsus2", "D", "suspended 2nd"],
    ["D2", "D", "major add 9"],
    ["Cadd9", "C", "major add 9"],
    ["C(add9)", "C", "major add 9"],
    ["Cadd2", "C", "major add 9"],
    ["Emadd9", "E", "minor add 9"],
    ["Em(add9)", "E", "minor add 9"],
    ["Em2", "E", "minor add 9"],
    ["A7sus4", "A", "dominant 7th suspended 4th"],
    ["A7sus", "A", "dominant 7th suspended 4th"],
    ["A7sus2", "A", "dominant 7th suspended 2nd"],
    ["Fmaj7sus4", "F", "major 7th suspended 4th"],
    ["Fmaj7sus2", "F", "major 7th suspended 2nd"],
    ["E6sus4", "E", "6 suspended 4th"],
    ["E6sus2", "E", "6 suspended 2nd"],
    // flat fives and diminished
    ["B7b5", "B", "dominant 7th flat 5"],
    ["B7♭5", "B", "dominant 7th flat 5"],
    ["B7(b5)", "B", "dominant 7th flat 5"],
    ["B7-5", "B", "dominant 7th flat 5"],
    ["Bm7b5", "B", "minor 7th flat 5"],
    ["Bm7(b5)", "B", "minor 7th flat 5"],
    ["Bø", "B", "minor 7th flat 5"],
    ["Bø7", "B", "minor 7th flat 5"],
    ["Bmb5", "B", "diminished"],
    ["Bdim", "B", "diminished"],
    ["B°", "B", "diminished"],
    ["Bo", "B", "diminished"],
    ["B0", "B", "diminished"],
    ["Bdim7", "B", "diminished 7th"],
    ["B°7", "B", "diminished 7th"],
    ["Bo7", "B", "diminished 7th"],
    ["B07", "B", "diminished 7th"],
    // augmented
    ["Eaug", "E", "augmented"],
    ["E+", "E", "augmented"],
    ["E(#5)", "E", "augmented"],
    ["E #5", "E", "augmented"],
    ["Eaug7", "E", "augmented 7th"],
    ["E+7", "E", "augmented 7th"],
    ["E7#5", "E", "augmented 7th"],
    ["E7♯5", "E", "augmented 7th"],
    ["E7+5", "E", "augmented 7th"],
    ["Em7#5", "E", "minor 7th sharp 5"],
    // power chords: a sign right after the letter belongs to the root
    ["E5", "E", "5"],
    ["C#5", "C♯", "5"],
    // roots: any case, both sign styles, blanks around and inside
    ["am7", "A", "minor 7th"],
    ["bbm", "B♭", "minor"],
    ["F#m", "F♯", "minor"],
    ["F♯m", "F♯", "minor"],
    ["Ebmaj7", "E♭", "major 7th"],
    ["E♭maj7", "E♭", "major 7th"],
    ["Gb7", "G♭", "dominant 7th"],
    ["D#dim", "D♯", "diminished"],
    ["  C  m 7 ", "C", "minor 7th"],
    ["E sus", "E", "suspended 4th"],
    // enharmonic roots outside the 17 keys: their twin
    ["Cb", "B", "major"],
    ["Fbm", "E", "minor"],
    ["E#7", "F", "dominant 7th"],
    ["B#dim7", "C", "diminished 7th"],
    // slash chords: the upper chord
    ["G/B", "G", "major"],
    ["D/F#", "D", "major"],
    ["Am/G", "A", "minor"],
    ["C/E", "C", "major"],
    ["Cmaj7/B", "C", "major 7th"],
    // chords the catalogue lacks
    ["C9", "C", undefined],
    ["Gmaj9", "G", undefined],
    ["Am11", "A", undefined],
    ["C13", "C", undefined],
    ["C6/9", "C", undefined],
    ["C7b9", "C", undefined],
    ["Cmaj7#5", "C", undefined],
    ["C7(b5,#9)", "C", undefined],
    ["Dsus2sus4", "D", undefined],
  ])("%j is %s %s", (symbol, key, chordType) => {
    const parsed = parseChordSymbol(symbol);
    // This line tells a chord the catalogue lacks from text that was not read at all: a failed
    // parse also makes the next expectation's value undefined, but it has no key. For example,
    // C7b9 starts from 0 4 7, gains 10 and then 1, and {0, 1, 4, 7, 10} belongs to no type, while
    // the key is still C.
    expect(parsed?.key).toBe(key);
    expect(parsed && catalogueType(parsed.intervals)).toBe(chordType);
  });

  // Compares the tones themselves, in ascending order. In C7(b5,#9) the 7 adds 10, b5 replaces 7
  // with 6, and #9 adds 3 without dropping the major third, so 3 and 4 stand side by side. "no3"
  // drops 3 and 4 alike, whichever third the quality brought.
  it.each([
    ["Cm(maj7)", [0, 3, 7, 11]],
    ["C7(b5)", [0, 4, 6, 10]],
    ["C7(b5,#9)", [0, 3, 4, 6, 10]],
    ["C(no3)", [0, 7]],
  ])("reads the groups of %s", (text, intervals) => {
    expect(parseChordSymbol(text)?.intervals).toEqual(intervals);
  });

  it("keeps the bass of a slash chord, spelled with the app's signs", () => {
    expect(parseChordSymbol("D/F#")).toMatchObject({ bass: "F♯", text: "D/F♯" });
    expect(parseChordSymbol("Am/g")).toMatchObject({ bass: "G", text: "Am/G" });
    // The bass is kept apart from the chord: B would be 11 above G, yet the intervals stay those
    // of plain G major.
    expect(parseChordSymbol("G/B")).toMatchObject({ bass: "B", intervals: [0, 4, 7] });
    expect(parseChordSymbol("G7")?.bass).toBeUndefined();
  });

  // The rows fail at different stages. "H" and "#c" have no root letter; "C((((((" and "C7(,b5)"
  // fail the grouping check; "Csus4sus4" repeats a modifier group; the 2,000-character quality
  // exceeds the length limit before any token is tried. "C5m" fails because "5" is a name for a
  // whole quality, not a token that others can follow. In "C/H" the H is no bass note, so the "/"
  // stays at the start of the quality, where it is refused.
  it.each([
    "",
    "   ",
    "H",
    "H7",
    "#c",
    "Gdom", // the beginning of a type name, not a symbol
    "G/", // half-typed slash chord
    "Cxyz",
    "C7 7",
    "Csus4sus4",
    "C5m",
    "C/H",
    `C${"sus4".repeat(500)}`,
    "C((((((", // grouping signs that group nothing
    "C)",
    "A()",
    "C7(b5",
    "C7b5)",
    "Cm((maj7))",
    "C7(,b5)",
    "C7(b5,)",
    ",C",
    "C,",
  ])("reads %j as no chord symbol", (text) => {
    expect(parseChordSymbol(text)).toBeUndefined();
  });

  // catalogueType looks types up in a map keyed by pitch-class set. If two types had the same set,
  // the later one in chordKeys would replace the earlier, which could then never be found.
  it("gives every catalogue type a pitch-class set of its own", () => {
    for (const type of chordKeys) {
      const notes = chordData.chords.get(type)?.notes ?? [];
      expect(catalogueType(notes)).toBe(type);
    }
  });
});

describe("bestMatch", () => {
  // The worked queries of the rule-based search: the list stays, a row is added only where the
  // list's first row is not the chord the symbol means.
  it.each<[string, ChordRef | undefined]>([
    ["", undefined],
    ["c", undefined],
    ["Cmaj", undefined],
    ["Bbmin", undefined],
    ["A#dim", undefined],
    ["Cm", { key: "C", chordType: "minor" }],
    ["E sus", undefined],
    ["Eb6", undefined],
    ["Gdom", undefined],
    ["B", undefined],
    ["bb", undefined],
    ["C7", { key: "C", chordType: "dominant 7th" }],
    ["Cmin7", { key: "C", chordType: "minor 7th" }],
    ["Cb", { key: "B", chordType: "major" }],
    ["#c", undefined],
    ["H", undefined],
  ])("%j adds %o", (query, chord) => {
    const match = bestMatch(query, firstRow(query));
    // An undefined row stays undefined through the &&. It means either that the query is no symbol
    // ("H", "Gdom") or that the list already starts with the right chord ("c", "bb").
    expect(match).toEqual(chord && { kind: "chord", ...chord });
  });

  // Looks at the outcome alone: the chord may come from bestMatch or from the list's own first
  // row.
  it.each([
    ["G7", "G", "dominant 7th"],
    ["Am", "A", "minor"],
    ["Em", "E", "minor"],
    ["Dm", "D", "minor"],
    ["Cmaj7", "C", "major 7th"],
    ["Am7", "A", "minor 7th"],
    ["Dsus4", "D", "suspended 4th"],
    ["Cadd9", "C", "major add 9"],
  ])("puts %s first: %s %s", (query, key, chordType) => {
    expect(shownFirst(query)).toEqual({ key, chordType });
  });

  it("names the bass of a slash chord and the symbols the catalogue lacks", () => {
    // The added row is also what carries the bass. bestMatch compares only key and type with the
    // first row, so a list already starting with G major would give undefined here.
    expect(bestMatch("G/B", firstRow("G/B"))).toEqual({
      kind: "chord",
      key: "G",
      chordType: "major",
      bass: "B",
    });
    for (const [query, symbol] of [
      ["C9", "C9"],
      ["gmaj9", "Gmaj9"],
      ["Am 11", "Am11"],
      ["C13", "C13"],
      ["Bb7#9", "B♭7♯9"],
    ]) {
      // The symbol comes back tidied, not as typed: "gmaj9" gets its capital, "Am 11" loses its
      // blank, and "Bb7#9" gets the Unicode signs.
      expect(bestMatch(query, firstRow(query))).toEqual({ kind: "notInLibrary", symbol });
    }
  });

  // Collects the failing queries instead of stopping at the first, so a failure lists every short
  // name that leads elsewhere.
  it("finds each of the 442 chords first from its own short name", () => {
    const missed = allKeys.flatMap((key) =>
      chordKeys
        .map((chordType) => ({ key, chordType, query: chordShortName(key, chordType) }))
        .filter(({ key, chordType, query }) => {
          const first = shownFirst(query);
          // When nothing is shown, the key comparison is already true, so first.chordType is not
          // read on undefined.
          return first?.key !== key || first.chordType !== chordType;
        })
        .map(({ query }) => query),
    );
    expect(missed).toEqual([]);
  });

  it("reads the catalogue's other names of each type as that type", () => {
    for (const type of chordKeys) {
      // Splitting an empty other_names gives one empty string, which the filter below removes;
      // otherwise plain "D" would be tested as a name of the type.
      const others = chordData.chords.get(type)?.other_names.split(",") ?? [];
      for (const other of others.filter((name) => name !== "")) {
        // A name that cannot be read becomes an empty list and shows up as a mismatch, with the
        // name as the message. The name follows the root directly, so one opening with "#" or "b"
        // would lose that sign to the D.
        expect(catalogueType(parseChordSymbol(`D${other}`)?.intervals ?? []), other).toBe(type);
      }
    }
  });
});
