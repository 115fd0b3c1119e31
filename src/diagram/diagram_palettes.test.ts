/*
 * Holds both palettes to minimum contrast ratios on the ground each is drawn on, and checks which
 * palette a theme gets. A colour changed in either palette has to pass the same table of limits.
 */
import { describe, expect, it } from "vitest";
import { contrastRatio } from "../colour";
import { lightPalette } from "./chord_diagram";
import { darkGround, darkPalette, diagramPalette, lightGround } from "./diagram_palettes";

describe("diagram palettes", () => {
  it("picks the dark palette for dark screens only", () => {
    // Identity matters, not just equal colours: ChordDiagram.shouldRepaint compares palettes by
    // reference.
    expect(diagramPalette(true)).toBe(darkPalette);
    expect(diagramPalette(false)).toBe(lightPalette);
    expect(darkPalette.name).not.toBe(lightPalette.name);
  });

  it.each([
    ["light", lightPalette, lightGround],
    ["dark", darkPalette, darkGround],
  ] as const)("%s: texts reach 4.5 : 1 and graphics 3 : 1 where they stand", (_, p, ground) => {
    expect(contrastRatio(p.line, ground)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(p.dot, ground)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(p.mark, ground)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(p.position, ground)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(p.positionHighContrast, ground)).toBeGreaterThanOrEqual(7);
    // Finger numbers are painted inside the dots, so their background is the dot colour, not the
    // page.
    expect(contrastRatio(p.finger, p.dot)).toBeGreaterThanOrEqual(4.5);
  });

  it("draws the dark theme's lines and texts lighter than its ground", () => {
    // Less contrast with white than with the dark ground places a colour nearer to white in
    // luminance.
    for (const colour of [darkPalette.line, darkPalette.mark, darkPalette.position])
      expect(contrastRatio(colour, 0xffffffff)).toBeLessThan(contrastRatio(colour, darkGround));
  });
});
