/*
 * Checks how notes fold into 12-bit sets and how those sets are compared, listed and counted.
 */
import { describe, expect, it } from "vitest";
import {
  isSubset,
  pitchClass,
  pitchClassesIn,
  pitchClassSet,
  setDifference,
  setHas,
  setSize,
} from "./pitch_class_set";

describe("pitch-class sets", () => {
  it("count each pitch class once, whatever its octave or sign", () => {
    const cMajor = pitchClassSet([60, 64, 67, 72, 76]);
    expect(cMajor).toBe(0b000010010001);
    // 14 folds to 2 and 16 to 4, so both lists give {0, 2, 4, 7} despite their different order and
    // length.
    expect(pitchClassSet([0, 4, 7, 14])).toBe(pitchClassSet([2, 0, 7, 4, 16]));
    expect([pitchClass(-1), pitchClass(14), setSize(cMajor), setSize(pitchClassSet([]))]).toEqual([
      11, 2, 3, 0,
    ]);
    // 11, −1 and 23 are all pitch class 11, and the listing ascends whatever the input order.
    expect(pitchClassesIn(pitchClassSet([11, -1, 23, 0]))).toEqual([0, 11]);
  });

  it("compare as sets", () => {
    const c = pitchClassSet([0, 4, 7]);
    const c7 = pitchClassSet([0, 4, 7, 10]);
    expect([isSubset(c, c7), isSubset(c7, c), isSubset(c, c)]).toEqual([true, false, true]);
    // 22 folds to 10 before the bit is tested.
    expect([setHas(c7, 10), setHas(c7, 22), setHas(c, 10)]).toEqual([true, true, false]);
    expect([setDifference(c7, c), setDifference(c, c7)]).toEqual([[10], []]);
  });
});
