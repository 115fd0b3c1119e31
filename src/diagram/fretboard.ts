/**
 * The finder's fretboard as data: a five-fret window that moves along the neck, what a tap on a
 * fret or on a string's X/O toggle does to the shape, the keyboard cursor, and the texts spoken
 * after each change. Frets are 4th string first (−1 muted, 0 open, n ≥ 1 fret n).
 */

import type { FinderResult } from "../theory/chord_finder";
import { highestFret } from "../theory/finder_address";
import { type Fret, spokenKeyName, type Tuning } from "../theory/ukulele";

/** Fret rows shown at once. */
export const windowFrets = 5;

/** The highest first fret of the window: rows 11–15. */
export const lastWindowStart = highestFret - windowFrets + 1;

/** All strings open: the cleared board. */
export const openFrets: readonly Fret[] = Object.freeze([0, 0, 0, 0]);

export function clampWindowStart(start: number): number {
  return Math.min(Math.max(Math.trunc(start), 1), lastWindowStart);
}

/**
 * The window that shows a shape, as the chord diagrams place one: from fret 1 while every
 * fretted string is within the first five frets, otherwise from the lowest fretted string.
 */
export function windowStartFor(frets: readonly Fret[]): number {
  const fretted = frets.filter((f) => f > 0);
  if (fretted.length === 0 || Math.max(...fretted) <= windowFrets) return 1;
  return clampWindowStart(Math.min(...fretted));
}

/** A tap between two fret lines: that string to that fret, or open again if it was there. */
export function tapFret(frets: readonly Fret[], string: number, fret: Fret): Fret[] {
  return frets.map((f, s) => (s === string ? (f === fret ? 0 : fret) : f));
}

/** The X/O toggle: a muted string opens, an open or fretted one is muted. */
export function toggleMute(frets: readonly Fret[], string: number): Fret[] {
  return frets.map((f, s) => (s === string ? (f === -1 ? 0 : -1) : f));
}

/** String index (0 = 4th string) of each column, left to right; left-handed boards are mirrored. */
export function columnStrings(leftHanded: boolean): number[] {
  return leftHanded ? [3, 2, 1, 0] : [0, 1, 2, 3];
}

/** The keyboard cursor: a column (left to right) and a fret, 0 being the X/O toggles. */
export interface Cursor {
  readonly column: number;
  readonly fret: Fret;
}

/**
 * The cursor after an arrow key, and the window that keeps it in view; undefined for other keys.
 * Up and down walk the neck from the toggles (fret 0) to fret 15, the window following; the
 * cursor stops at the edges.
 */
export function moveCursor(
  cursor: Cursor,
  key: string,
  windowStart: number,
): { cursor: Cursor; windowStart: number } | undefined {
  const step: Record<string, [number, number]> = {
    ArrowLeft: [-1, 0],
    ArrowRight: [1, 0],
    ArrowUp: [0, -1],
    ArrowDown: [0, 1],
  };
  const delta = step[key];
  if (!delta) return undefined;
  const column = Math.min(Math.max(cursor.column + delta[0], 0), 3);
  // Down from the toggles lands on the row drawn beneath them; otherwise frets go one by one.
  const fret =
    cursor.fret === 0 && delta[1] === 1
      ? windowStart
      : Math.min(Math.max(cursor.fret + delta[1], 0), highestFret);
  let start = windowStart;
  if (fret >= 1 && fret < start) start = fret;
  if (fret > start + windowFrets - 1) start = fret - windowFrets + 1;
  return { cursor: { column, fret }, windowStart: clampWindowStart(start) };
}

/** A string's name as spoken: "C string", "F sharp string". */
export function spokenString(tuning: Tuning, string: number): string {
  return `${spokenKeyName(tuning.stringNames[string] ?? "")} string`;
}

/** What a string does now, spoken: "C string, fret 2", "C string, open", "C string, muted". */
export function spokenStringState(tuning: Tuning, string: number, fret: Fret): string {
  const state = fret < 0 ? "muted" : fret === 0 ? "open" : `fret ${fret}`;
  return `${spokenString(tuning, string)}, ${state}`;
}

const count = (n: number, what: string) => `${n === 0 ? "No" : n} ${what}${n === 1 ? "" : "es"}`;

/** "1 exact match, 6 close matches"; "No exact matches, no close matches". */
export function spokenResultCount(result: FinderResult): string {
  return `${count(result.exact.length, "exact match")}, ${count(result.close.length, "close match").replace(/^No/, "no")}`;
}
