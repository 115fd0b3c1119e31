/** The theme colour and its range of shades, as numbers and as CSS. */
import type { CSSProperties } from "react";
import { type Argb, cssColor, withAlpha } from "../colour";

/** The shade keys of the theme's colour range. */
export type ShadeKey = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** The theme colour, red 144, green 0, blue 72, opaque. */
export const themeColor: Argb = 0xff900048;

/**
 * The dark theme's app bar, status bar and browser bar: the theme colour's hue, deep enough for a
 * dark screen (white text on it 14.9 : 1). index.html's boot shell and theme.css repeat it.
 */
export const darkBarColor: Argb = 0xff4d0d2c;

/** Opacity of each shade in tenths: shade 50 is 0.1, 100 is 0.2, … 900 is 1.0. */
const shadeTenths: ReadonlyArray<readonly [ShadeKey, number]> = [
  [50, 1],
  [100, 2],
  [200, 3],
  [300, 4],
  [400, 5],
  [500, 6],
  [600, 7],
  [700, 8],
  [800, 9],
  [900, 10],
];

/**
 * The theme's ten shades: the theme colour's red, green and blue, alpha = ⌊opacity × 255⌋
 * (25, 51, 76, 102, 127, 153, 178, 204, 229, 255). Integer arithmetic, so 0.6 × 255 is 153, not
 * 152.99….
 */
function shades(color: Argb): Readonly<Record<ShadeKey, Argb>> {
  const map = {} as Record<ShadeKey, Argb>;
  for (const [key, tenths] of shadeTenths)
    map[key] = withAlpha(color, Math.floor((tenths * 255) / 10));
  return Object.freeze(map);
}

/** A colour range: a main colour and its shades. */
export interface ColorRange {
  readonly value: Argb;
  readonly shades: Readonly<Record<ShadeKey, Argb>>;
}

/** The theme's colour range, shade key → 0xAARRGGBB. */
export const themeShades: Readonly<Record<ShadeKey, Argb>> = shades(themeColor);

/** The theme: the theme colour as main value with its shades. */
export function themeRange(): ColorRange {
  return { value: themeColor, shades: themeShades };
}

/** The range as the toolkit's custom property: its main value is the primary colour. */
export function rangeStyle(range: ColorRange): CSSProperties {
  return { "--ion-color-primary": cssColor(range.value) } as CSSProperties;
}
