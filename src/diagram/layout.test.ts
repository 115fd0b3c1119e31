/*
 * Pins detailCellWidth: 360 px less 32, less 8 between columns, gives (328 − 8) / 2 = 160.
 */
import { describe, expect, it } from "vitest";
import { detailCellWidth } from "./layout";

describe("detail cells", () => {
  it.each([
    [360, 2, 160],
    [360, 1, 328],
    [360, 6, (360 - 32 - 40) / 6],
  ])("on a %i px screen with %i columns a cell is %d px wide", (s, n, w) => {
    expect(detailCellWidth(s, n)).toBeCloseTo(w, 9);
  });
});
