/*
 * Checks that a chord shape survives the trip into the finder's query string and back, and that
 * malformed text gives undefined. One table parses strings and writes the shapes out again, the
 * next feeds bad strings to the parser alone, and the last case fixes the writer's exact text.
 */
import { describe, expect, it } from "vitest";
import { finderSearch, parseFinderSearch } from "./finder_address";

describe("the finder's address", () => {
  it.each([
    ["?frets=2,0,0,0", [2, 0, 0, 0]],
    ["frets=0,0,0,3", [0, 0, 0, 3]],
    ["?frets=x,0,0,3", [-1, 0, 0, 3]],
    ["?frets=x,x,x,x", [-1, -1, -1, -1]],
    ["?frets=15,10,9,12", [15, 10, 9, 12]],
    ["?frets=2%2C1%2C0%2C0", [2, 1, 0, 0]],
    ["?from=home&frets=2,1,0,0", [2, 1, 0, 0]],
  ])("%s is the shape %j", (search, frets) => {
    expect(parseFinderSearch(search)).toEqual(frets);
    // Compares shapes, not strings: the input may hold %2C, another parameter or no question mark,
    // none of which the writer reproduces.
    expect(parseFinderSearch(finderSearch(frets))).toEqual(frets);
  });

  // URLSearchParams decodes before the pattern is tested, so "+2" arrives as " 2" and fails on its
  // blank.
  it.each([
    ["", "no parameter"],
    ["?frets=", "empty"],
    ["?frets=2,0,0", "too few strings"],
    ["?frets=2,0,0,0,0", "too many strings"],
    ["?frets=2,0,,0", "an empty string"],
    ["?frets=a,0,0,0", "a letter"],
    ["?frets=X,0,0,0", "a capital X"],
    ["?frets=16,0,0,0", "above fret 15"],
    ["?frets=99999999999999999999,0,0,0", "a huge number"],
    ["?frets=-1,0,0,0", "a sign"],
    ["?frets=02,0,0,0", "a leading zero"],
    ["?frets=1.5,0,0,0", "a fraction"],
    ["?frets=2,0,0,0%20", "a trailing blank"],
    ["?frets=+2,0,0,0", "a plus (a blank once decoded)"],
    ["?frets=2,0,0,0&frets=0,0,0,3", "two shapes"],
    ["?frets=%E2%99%AF,0,0,0", "a sharp sign"],
  ])("%j (%s) is no shape", (search) => {
    expect(parseFinderSearch(search)).toBeUndefined();
  });

  it("writes muted strings as x and no shape as nothing", () => {
    expect(finderSearch([-1, 0, 12, 3])).toBe("?frets=x,0,12,3");
    expect(finderSearch(undefined)).toBe("");
  });
});
