/**
 * The diagrams' colours in each theme. Diagrams have no ground of their own: they stand on the
 * page's background, white in the light theme and 0xFF121212 in the dark one.
 */
import type { Argb } from "../colour";
import { type DiagramPalette, lightPalette } from "./chord_diagram";

/** The page background each palette is drawn on. */
export const lightGround: Argb = 0xffffffff;
export const darkGround: Argb = 0xff121212;

/**
 * Light lines and texts on the dark ground. The dots keep the accent crimson: 3.8 : 1 on the
 * ground (a graphic needs 3), with white finger numbers at 4.9 : 1 on them.
 */
export const darkPalette: DiagramPalette = Object.freeze({
  name: "dark",
  line: 0xffc8c8c8,
  dot: lightPalette.dot,
  finger: 0xffffffff,
  position: 0xffe0e0e0,
  positionHighContrast: 0xffffffff,
  mark: 0xffe0e0e0,
});

/** The palette of the theme in force. */
export function diagramPalette(dark: boolean): DiagramPalette {
  return dark ? darkPalette : lightPalette;
}
