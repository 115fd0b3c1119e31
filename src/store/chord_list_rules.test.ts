/*
 * Checks the pure chord-list functions on in-memory maps and strings, with no preference store
 * involved. Map order carries the meaning throughout: the oldest entry comes first, so the
 * assertions compare key sequences rather than mere membership. The last group imitates two tabs
 * by passing one change's result through the encoder and decoder before applying the second change
 * to it.
 */
import { describe, expect, it } from "vitest";
import type { ChordRef, ChordTypeName, KeyName } from "../theory/norvale_chords";
import {
  addingChord,
  clipped,
  decodeChordList,
  encodeChordList,
  homeChords,
  removingChord,
} from "./chord_list_rules";

describe("home list", () => {
  // The map key here, such as "Cmajor", is not the short name; homeChords reads only the values,
  // so distinct keys are enough.
  const chord = (key: KeyName, chordType: ChordTypeName): [string, ChordRef] => [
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
    const recent = new Map([chord("C", "major"), chord("B♭", "minor 7th"), chord("F♯", "minor")]);
    expect(homeChords(recent).map((c) => c.key)).toEqual(["F♯", "B♭", "C"]);
  });
});

describe("decoding the stored text", () => {
  const major = (key: string) => ({ key, chordType: "major" });

  it("keeps the text's order for names that look like integers", () => {
    // JSON.parse would put "1" and "0" first: the newest chord would become the oldest.
    const text = JSON.stringify({ Gmaj: major("G") }).replace(
      "}}",
      `},"1":${JSON.stringify(major("C"))},"0":${JSON.stringify(major("D"))}}`,
    );
    // Both numeric names differ from their chords' short names, so each entry is rekeyed and
    // leaves a note, while Gmaj passes silently.
    const { chords, notes } = decodeChordList(text);
    expect([...chords.keys()]).toEqual(["Gmaj", "Cmaj", "Dmaj"]);
    expect(notes).toEqual(['kept "1" as Cmaj', 'kept "0" as Dmaj']);
  });

  it("quotes at most 200 characters of a dropped member, with its length", () => {
    const huge = "x".repeat(5_000_000);
    const { chords, notes } = decodeChordList(JSON.stringify({ [huge]: huge, Cmaj: major("C") }));
    expect([...chords.keys()]).toEqual(["Cmaj"]);
    expect(notes).toHaveLength(1);
    // Name and value are clipped separately: two quotes of 200 characters plus their length
    // suffixes and the fixed wording come to about 475. The reported length is 5,000,002 because
    // the JSON quotation marks count.
    expect(notes[0].length).toBeLessThan(500);
    expect(notes[0]).toContain("(5000002 characters)");
    expect(clipped("short")).toBe("short");
  });
});

describe("change functions over a list another tab changed meanwhile", () => {
  // These keys must equal the real short names, since decoding rekeys every entry and
  // removingChord looks up by name.
  const c = (key: KeyName, chordType: ChordTypeName = "major"): [string, ChordRef] => [
    `${key}${chordType === "major" ? "maj" : "min"}`,
    { key, chordType },
  ];
  // Tab A read `before`; tab B then saved its change; A's change is applied to what B left.
  it.each([
    {
      name: "addition after the other's addition",
      before: [c("D")],
      other: addingChord(...c("G"), 25),
      mine: addingChord(...c("C"), 25),
      after: ["Dmaj", "Gmaj", "Cmaj"],
    },
    {
      name: "addition after the other's removal",
      before: [c("D"), c("E")],
      other: removingChord("Dmaj"),
      mine: addingChord(...c("C"), 25),
      after: ["Emaj", "Cmaj"],
    },
    {
      name: "removal after the other's addition",
      before: [c("D"), c("E")],
      other: addingChord(...c("G"), 25),
      mine: removingChord("Dmaj"),
      after: ["Emaj", "Gmaj"],
    },
    {
      name: "removal of what the other removed already",
      before: [c("D"), c("E")],
      other: removingChord("Dmaj"),
      mine: removingChord("Dmaj"),
      after: ["Emaj"],
    },
    {
      name: "the limit counts the other's addition",
      before: [c("D"), c("E"), c("F")],
      other: addingChord(...c("G"), 3),
      mine: addingChord(...c("C"), 3),
      after: ["Fmaj", "Gmaj", "Cmaj"],
    },
    {
      name: "re-adding what the other added keeps one, the newest",
      before: [c("D")],
      other: addingChord(...c("A", "minor"), 25),
      mine: addingChord(...c("A", "minor"), 25),
      after: ["Dmaj", "Amin"],
    },
  ])("$name", ({ before, other, mine, after }) => {
    const stored = encodeChordList(other(new Map(before)));
    const fresh = decodeChordList(stored).chords;
    // In the limit case, adding G to D, E, F drops D, then adding C to E, F, G drops E, leaving F,
    // G, C.
    const saved = mine(fresh);
    expect([...saved.keys()]).toEqual(after);
    // A change function leaves the list it was given as it was.
    expect([...fresh.keys()]).toEqual([...decodeChordList(stored).chords.keys()]);
  });
});
