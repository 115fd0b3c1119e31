/** The theme colour and its range of shades, as numbers and as CSS. */
import type { CSSProperties } from "react";

/** Colours are 0xAARRGGBB numbers. */
export type Argb = number;

/** The shade keys of the theme's colour range. */
export type ShadeKey = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** The theme colour, red 144, green 0, blue 72, opaque. */
export const themeColor: Argb = 0xff900048;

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

/** The theme colour with the given alpha (0–255). */
export function withAlpha(color: Argb, alpha: number): Argb {
  return alpha * 0x1000000 + (color % 0x1000000);
}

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

/** CSS text of a colour: "rgb(144 0 72 / 0.1)" style, alpha to three decimals. */
export function cssColor(color: Argb): string {
  const a = Math.floor(color / 0x1000000);
  const r = Math.floor(color / 0x10000) % 0x100;
  const g = Math.floor(color / 0x100) % 0x100;
  const b = color % 0x100;
  return a === 255
    ? `rgb(${r} ${g} ${b})`
    : `rgb(${r} ${g} ${b} / ${Number((a / 255).toFixed(3))})`;
}

/** The theme's colour range, shade key → 0xAARRGGBB. */
export const themeShades: Readonly<Record<ShadeKey, Argb>> = shades(themeColor);

/** The theme: the theme colour as main value with its shades. */
export function themeRange(): ColorRange {
  return { value: themeColor, shades: themeShades };
}

/** The range's colours as CSS custom properties: the primary colour and --velmora-primary-<shade>. */
export function rangeStyle(range: ColorRange): CSSProperties {
  const style: Record<string, string> = { "--ion-color-primary": cssColor(range.value) };
  for (const [key] of shadeTenths) style[`--velmora-primary-${key}`] = cssColor(range.shades[key]);
  return style as CSSProperties;
}
