/*
 * Exercises the fretboard's pure functions: each takes a shape, cursor or window start and returns
 * a new value, so the cases need no rendering or setup. The tables pin the limits at both ends of
 * the neck, where window and cursor are clamped. The last group compares spoken texts word for
 * word, and its result counts also run the real chord finder.
 */
import { describe, expect, it } from "vitest";
import { nameShape } from "../theory/chord_finder";
import { standardTuning, tuningById } from "../theory/ukulele";
import {
  columnStrings,
  moveCursor,
  spokenResultCount,
  spokenStringState,
  tapFret,
  toggleMute,
  windowStartFor,
} from "./fretboard";

describe("the fretboard's window", () => {
  it.each([
    [[0, 0, 0, 0], 1],
    [[-1, -1, -1, -1], 1],
    [[2, 1, 0, 5], 1],
    [[4, 4, 4, 7], 4],
    [[9, 9, 9, 12], 9],
    [[0, 12, 0, 0], 11],
    [[15, 15, 15, 15], 11],
    [[1, 0, 0, 15], 1],
  ])("%j is shown from fret %i", (frets, start) => {
    // Above fret 5 the lowest fretted string sets the start, clamped to 11: [0, 12, 0, 0] would
    // start at 12 but gets 11. With [1, 0, 0, 15] the start stays 1, so fret 15 lies outside the
    // five rows.
    expect(windowStartFor(frets)).toBe(start);
  });
});

describe("editing a shape", () => {
  it("sets a string to the tapped fret, and opens it on a second tap", () => {
    expect(tapFret([0, 0, 0, 0], 1, 2)).toEqual([0, 2, 0, 0]);
    expect(tapFret([0, 2, 0, 0], 1, 3)).toEqual([0, 3, 0, 0]);
    expect(tapFret([0, 2, 0, 0], 1, 2)).toEqual([0, 0, 0, 0]);
    // A muted string goes straight to the tapped fret, with no need to open it first.
    expect(tapFret([-1, 0, 0, 0], 0, 2)).toEqual([2, 0, 0, 0]);
  });

  it("mutes an open or fretted string and opens a muted one", () => {
    expect(toggleMute([0, 2, -1, 0], 0)).toEqual([-1, 2, -1, 0]);
    expect(toggleMute([0, 2, -1, 0], 1)).toEqual([0, -1, -1, 0]);
    expect(toggleMute([0, 2, -1, 0], 2)).toEqual([0, 2, 0, 0]);
  });

  it("mirrors the columns for the left hand", () => {
    expect(columnStrings(false)).toEqual([0, 1, 2, 3]);
    expect(columnStrings(true)).toEqual([3, 2, 1, 0]);
  });
});

describe("the keyboard cursor", () => {
  it.each([
    ["ArrowRight", { column: 1, fret: 2 }, 1, { column: 2, fret: 2 }, 1],
    ["ArrowLeft", { column: 0, fret: 2 }, 1, { column: 0, fret: 2 }, 1],
    ["ArrowUp", { column: 1, fret: 1 }, 1, { column: 1, fret: 0 }, 1],
    ["ArrowUp", { column: 1, fret: 0 }, 1, { column: 1, fret: 0 }, 1],
    // The window follows the cursor up and down the neck, and stops at fret 15.
    ["ArrowDown", { column: 3, fret: 5 }, 1, { column: 3, fret: 6 }, 2],
    ["ArrowUp", { column: 3, fret: 7 }, 7, { column: 3, fret: 6 }, 6],
    ["ArrowDown", { column: 0, fret: 15 }, 11, { column: 0, fret: 15 }, 11],
    // From the toggles down to the row drawn beneath them, wherever the window is.
    ["ArrowDown", { column: 0, fret: 0 }, 9, { column: 0, fret: 9 }, 9],
  ])("%s from %j (window %i) → %j (window %i)", (key, from, start, to, newStart) => {
    // The window moves only as far as needed: down from fret 5 with start 1 gives fret 6, past the
    // last row 5, so the start becomes 6 − 5 + 1 = 2. Reaching fret 0 leaves the window alone,
    // which is why the way back down lands on its first row, 9 in the last case, and not on fret
    // 1.
    expect(moveCursor(from, key, start)).toEqual({ cursor: to, windowStart: newStart });
  });

  it("ignores other keys", () => {
    // Undefined marks a key that is not handled; an arrow at an edge still returns a result, with
    // the cursor unmoved.
    expect(moveCursor({ column: 0, fret: 1 }, "m", 1)).toBeUndefined();
  });
});

describe("spoken texts", () => {
  it("names the string by the tuning and says its state", () => {
    expect(spokenStringState(standardTuning, 1, 2)).toBe("C string, fret 2");
    expect(spokenStringState(standardTuning, 3, 0)).toBe("A string, open");
    expect(spokenStringState(standardTuning, 0, -1)).toBe("G string, muted");
    const dTuning = tuningById("dTuning");
    expect(dTuning && spokenStringState(dTuning, 2, 4)).toBe("F sharp string, fret 4");
  });

  it.each([
    [[2, 0, 0, 0], "1 exact match, 6 close matches"],
    [[0, 0, 0, 0], "2 exact matches, no close matches"],
    [[-1, -1, -1, 0], "No exact matches, 2 close matches"],
    [[-1, -1, -1, -1], "No exact matches, no close matches"],
  ])("%j: %s", (frets, text) => {
    // The counts come from nameShape, so a change in the finder's matching can fail these rows
    // while the wording is intact.
    expect(spokenResultCount(nameShape(frets, standardTuning))).toBe(text);
  });
});
