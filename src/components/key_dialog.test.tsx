// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { fittingFontSize, keyCellWidth } from "./key_dialog";

describe("key dialog layout", () => {
  it("makes three cells of 65 % of the screen with 8 px gaps", () => {
    // 65 % of 360 is 234, and the two gaps take 16, so a cell is about 72.67 px; compared loosely
    // because the share is a floating-point product.
    expect(keyCellWidth(360)).toBeCloseTo((234 - 16) / 3, 9);
  });

  it.each([
    { name: "fits at 20", widest: 20, size: 20 },
    { name: "shrinks in steps of 1", widest: 17, size: 17 },
    { name: "stops at 12 when nothing fits", widest: 5, size: 12 },
    { name: "fits only at 12", widest: 12, size: 12 },
  ])("$name", ({ widest, size }) => {
    const tried: number[] = [];
    const got = fittingFontSize((s) => {
      tried.push(s);
      return s <= widest;
    });
    expect(got).toBe(size);
    // The smallest size is returned untried, so at most the 8 sizes from 20 to 13 are asked for.
    expect(tried).toEqual(Array.from({ length: Math.min(20 - size + 1, 8) }, (_, i) => 20 - i));
  });
});
