/** Sizes of the diagrams on the chord pages, in CSS pixels, from the screen width. */

/** Side of one diagram box in a chord row: the screen width / 4.5 (80 px on a 360 px screen). */
export function rowDiagramSide(screenWidth: number): number {
  return screenWidth / 4.5;
}

/** Width of one grid cell in CSS pixels: 16 px margins, 8 px gaps, n columns. */
export function detailCellWidth(screenWidth: number, columns: number): number {
  return (screenWidth - 32 - 8 * (columns - 1)) / columns;
}

/** Cells are 0.85 as wide as high. */
export const cellAspect = 0.85;
