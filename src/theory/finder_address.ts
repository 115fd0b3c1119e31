/**
 * The finder's shape in its address: `/finder?frets=2,0,0,0`, frets from the 4th string to the
 * 1st, "x" for a muted string, 0–15 for an open or fretted one. The query string is outside
 * input: anything but exactly that form means "no shape".
 */

import type { Fret } from "./ukulele";

/** The highest fret the finder offers. */
export const highestFret = 15;

/** Strings of the instrument. */
const stringCount = 4;

/** One fret: "x", or 0–15 written without leading zeros. */
const fretPattern = /^(?:x|[0-9]|1[0-5])$/;

/**
 * The shape in a query string such as "?frets=2,0,0,x", 4th string first (−1 muted); undefined
 * when there is none or it is malformed: a missing, repeated or empty `frets`, letters other than
 * "x", frets above 15, signs, blanks, or another number of strings. Other parameters are ignored.
 */
export function parseFinderSearch(search: string): Fret[] | undefined {
  const values = new URLSearchParams(search).getAll("frets");
  if (values.length !== 1) return undefined;
  const pieces = (values[0] as string).split(",");
  if (pieces.length !== stringCount || !pieces.every((p) => fretPattern.test(p))) return undefined;
  return pieces.map((p) => (p === "x" ? -1 : Number(p)));
}

/** The query string of a shape ("?frets=2,0,0,x"), or "" for no shape. */
export function finderSearch(frets: readonly Fret[] | undefined): string {
  return frets ? `?frets=${frets.map((f) => (f < 0 ? "x" : String(f))).join(",")}` : "";
}
