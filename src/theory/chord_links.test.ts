/*
 * Checks the texts and paths made from a chord, and the way back from a slug or path to its chord.
 * Literal tables fix the exact wording, and a loop over the whole catalogue shows that chordSlug
 * and chordFromSlug undo each other.
 */
import { describe, expect, it } from "vitest";
import {
  canonicalPath,
  chordFromSlug,
  chordShareName,
  chordSlug,
  detailPath,
  sharedText,
} from "./chord_links";
import { allKeys, chordKeys } from "./norvale_chords";

describe("shared texts", () => {
  // The rows for "6 suspended 4th" and "5" cover types whose prefix_space is 0: no blank follows
  // the key, so the slug has no "-" there either.
  it.each([
    ["C", "major", "C major", "c-major"],
    ["C♯", "dominant 7th", "C-sharp dominant 7th", "c-sharp-dominant-7th"],
    ["B♭", "6 suspended 4th", "B-flat6 suspended 4th", "b-flat6-suspended-4th"],
    ["E♭", "minor 7th flat 5", "E-flat minor 7th flat 5", "e-flat-minor-7th-flat-5"],
    ["C", "5", "C5", "c5"],
  ] as const)("%s %s → %s / %s", (key, type, share, slug) => {
    expect(chordShareName(key, type)).toBe(share);
    expect(chordSlug(key, type)).toBe(slug);
  });

  it("builds the whole shared text", () => {
    // The site base is passed in, so the expected text does not depend on buildConfig.
    expect(sharedText("C♯", "dominant 7th", "https://site.example")).toBe(
      "C-sharp dominant 7th ukulele chord - https://site.example/chords/c-sharp-dominant-7th #velmora #ukulelechords #ukulele #uke #chords #ios #android #app",
    );
  });
});

describe("chord routes", () => {
  it("gives every chord its own slug, and reads it back", () => {
    const slugs = new Set<string>();
    for (const key of allKeys)
      for (const type of chordKeys) {
        slugs.add(chordSlug(key, type));
        expect(chordFromSlug(chordSlug(key, type))).toEqual({ key, chordType: type });
      }
    // Two chords sharing a slug would count once in the set and leave it short of 442.
    expect(slugs.size).toBe(17 * 26);
    expect(detailPath("F♯", "minor")).toBe("/chords/f-sharp-minor");
  });

  // "%E0%A4%A" ends in a cut-off escape: decodeURIComponent throws, and the slug is then looked up
  // undecoded.
  it.each(["", "h-major", "c-majr", "../etc", "c major", "c%2", "c%2Fmajor", "%E0%A4%A"])(
    "finds no chord for %j",
    (slug) => {
      expect(chordFromSlug(slug)).toBeUndefined();
    },
  );

  it.each([
    ["c%2Dmajor", "C", "major"],
    ["%63-major", "C", "major"],
    ["F-Sharp%2dminor", "F♯", "minor"],
    ["c♯-major", "C♯", "major"],
    ["B♭-minor-7th", "B♭", "minor 7th"],
    ["c%E2%99%AF-major", "C♯", "major"],
  ])("decodes percent escapes and key signs: %s", (slug, key, chordType) => {
    expect(chordFromSlug(slug)).toEqual({ key, chordType });
  });
});

describe("canonical paths", () => {
  // Undefined covers two outcomes: the path is already canonical, or it names nothing that could
  // be rewritten.
  it.each([
    ["/index.html", "/"],
    ["/chords/c♯-major", "/chords/c-sharp-major"],
    ["/chords/c%E2%99%AF-major", "/chords/c-sharp-major"],
    ["/chords/e%E2%99%AD-minor", "/chords/e-flat-minor"],
    ["/chords/C-Major", "/chords/c-major"],
    ["/chords/c%2Dmajor", "/chords/c-major"],
    ["/chords/c-major", undefined],
    ["/chords/h♯-major", undefined], // names no chord: left to the not-found page
    ["/chords/c-major/x", undefined],
    ["/", undefined],
    ["/nope", undefined],
    ["/finder/x", undefined],
  ])("%s → %s", (path, canonical) => {
    expect(canonicalPath(path)).toBe(canonical);
  });
});
