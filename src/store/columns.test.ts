/*
 * Checks that one zoom step changes the column count by one and stops at 1 and 6.
 */
import { describe, expect, it } from "vitest";
import { zoomedIn, zoomedOut } from "./columns";

describe("zoom", () => {
  it.each([
    [1, 2, 1],
    [2, 3, 1],
    [5, 6, 4],
    [6, 6, 5],
  ])("at %i columns, minus gives %i and plus %i", (n, out, inn) => {
    expect(zoomedOut(n)).toBe(out);
    expect(zoomedIn(n)).toBe(inn);
  });
});
