/*
 * Pins the colour helpers to worked values, from CSS text to contrast.
 */
import { describe, expect, it } from "vitest";
import { contrastRatio, cssColor, withAlpha } from "./colour";

it.each([
  [0xffdf0054, "#df0054"],
  [0xff000000, "#000000"],
  [0xff900048, "#900048"],
  [0x80ff0000, "rgba(255, 0, 0, 0.502)"],
  [0x19900048, "rgba(144, 0, 72, 0.098)"],
])("cssColor(%s) = %s", (argb, css) => {
  expect(cssColor(argb)).toBe(css);
});

it("replaces the alpha and keeps the colour", () => {
  // The result must stay positive; a 32-bit shift of 0xff would turn it negative.
  expect(withAlpha(0xff900048, 0x19)).toBe(0x19900048);
  expect(withAlpha(0x19900048, 0xff)).toBe(0xff900048);
});

// Swapping the colours changes nothing, and alpha is ignored: the last row's clear white counts as
// white.
describe("contrastRatio", () => {
  it.each([
    [0xffffffff, 0xff000000, 21],
    [0xff000000, 0xffffffff, 21],
    [0xff777777, 0xffffffff, 4.48],
    [0xff9e9e9e, 0xffffffff, 2.68],
    [0xffdf0054, 0xff121212, 3.81],
    [0x00ffffff, 0xffffffff, 1],
  ])("%s against %s is %s", (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});
