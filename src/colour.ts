/** Colours as 0xAARRGGBB numbers, and their CSS text (for style sheets and canvas alike). */

/** A colour as 0xAARRGGBB. */
export type Argb = number;

/** CSS colour text of a 0xAARRGGBB value: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  if (a === 0xff) return `#${rgb.toString(16).padStart(6, "0")}`;
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The colour with its alpha replaced (0–255). */
export function withAlpha(color: Argb, alpha: number): Argb {
  return alpha * 0x1000000 + (color % 0x1000000);
}
