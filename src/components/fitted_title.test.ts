/*
 * Checks the arithmetic of `fitTitle` without a page: padding gives way first, then the font size,
 * down to its floor. One table pins exact results, and a second test confirms for several widths
 * that the scaled text fits the room gained.
 */
import { describe, expect, it } from "vitest";
import { fitTitle } from "./fitted_title";

// The chord page's app bar at 360 px with four buttons: 72 px of text room inside 20 px padding.
const bar = { space: 72, padding: 20, minPadding: 4, maxSize: 20, minSize: 16 };

describe("fitting a title to its app bar", () => {
  it.each([
    { name: "a short title (Cmaj)", textWidth: 44.8, fit: { fontSize: 20, padding: 20 } },
    {
      name: "a title exactly as wide as the room",
      textWidth: 72,
      fit: { fontSize: 20, padding: 20 },
    },
    {
      name: "a little too wide: padding only",
      textWidth: 80.5,
      fit: { fontSize: 20, padding: 15 },
    },
    {
      name: "as wide as all reclaimable padding",
      textWidth: 104,
      fit: { fontSize: 20, padding: 4 },
    },
    { name: "D♯min(add9): smaller font", textWidth: 110.14, fit: { fontSize: 18.75, padding: 4 } },
    { name: "far too wide: never below 16", textWidth: 200, fit: { fontSize: 16, padding: 4 } },
  ])("$name", ({ textWidth, fit }) => {
    expect(fitTitle({ ...bar, textWidth })).toEqual(fit);
  });

  it.each([80.5, 95, 103.9, 104.1, 110.14, 129])(
    "a title %d px wide at 20 px fits at the size and padding chosen",
    (textWidth) => {
      const { fontSize, padding } = fitTitle({ ...bar, textWidth });
      // Padding taken from both sides widens the room twice over. At 129 px the room is 104 and
      // the font 16, which makes the text 103.2 px wide.
      const room = bar.space + 2 * (bar.padding - padding);
      expect((textWidth * fontSize) / bar.maxSize).toBeLessThanOrEqual(room);
      expect(fontSize).toBeGreaterThanOrEqual(bar.minSize);
    },
  );

  // Nothing can be reclaimed here, so only the font shrinks: 20 × 100 / 110 is about 18.18,
  // rounded down to 18.
  it("keeps a padding already below the floor as it is", () => {
    expect(fitTitle({ ...bar, padding: 2, space: 100, textWidth: 110 })).toEqual({
      fontSize: 18,
      padding: 2,
    });
  });
});
