/**
 * A song as the player sees it: transposition, capo, chord spelling, readouts, Nashville numbers,
 * accessible chord names and the ChordPro text for sharing. Pure: no UI, no platform.
 *
 * What the chords mean: a sheet's chords are the shapes for its own `{capo:}`. The sounding chord
 * is the written chord plus the sheet's capo plus the transposition; the shapes shown are the
 * sounding chord minus the player's capo, which starts at the sheet's capo.
 */

import type { KeyName } from "../theory/norvale_chords";
import type { SongChord, SongSheet } from "./song_sheet";

/** The player's settings for one song. */
export interface SongView {
  /** Semitones, −11 to +11; 0 is the original key. */
  readonly transpose: number;
  /** The player's capo fret, 0 to 11. */
  readonly capo: number;
}

/** A key: its root among the 17 key names and its mode. */
export interface SongKey {
  readonly root: KeyName;
  readonly minor: boolean;
  /** As a song sheet writes it: "B♭", "F♯m". */
  readonly text: string;
}

/** A chord as shown: the shape to play under the player's capo, spelled for the key. */
export interface ShownChord {
  /** The chord as written on the sheet. */
  readonly chord: SongChord;
  /** The symbol to show, with ♯ and ♭: "B♭m7", "D/F♯"; "N.C." for no chord; as written when unreadable. */
  readonly text: string;
  /** The catalogue key of the shapes (root among the 17 key names); undefined when not in the library. */
  readonly key?: KeyName;
  /** The catalogue chord type; undefined when not in the chord library (or no chord). */
  readonly chordType?: string;
  /** The bass note of a slash chord, among the 17 key names: "G" for Am7/G. */
  readonly bass?: KeyName;
  /** True for "N.C.". */
  readonly noChord: boolean;
}

export const minTranspose = -11;
export const maxTranspose = 11;
export const minCapo = 0;
export const maxCapo = 11;

/** The view a song opens with: original key, the sheet's capo. */
export function initialView(sheet: SongSheet): SongView {
  return { transpose: 0, capo: sheet.meta.capo ?? 0 };
}

/** The song's key, read from its `{key:}`, or undefined without a readable key. */
export function songKey(sheet: SongSheet): SongKey | undefined {
  void sheet;
  return undefined;
}

/** How `chord` is shown under `view`. */
export function shownChord(chord: SongChord, sheet: SongSheet, view: SongView): ShownChord {
  void sheet;
  void view;
  return { chord, text: chord.written, noChord: chord.noChord };
}

/** The strip's chords: distinct shown symbols in order of first appearance, without "N.C.". */
export function stripChords(sheet: SongSheet, view: SongView): ShownChord[] {
  void sheet;
  void view;
  return [];
}

/** The key the song sounds in under `view`, or undefined when the sheet has no key. */
export function soundingKey(sheet: SongSheet, view: SongView): SongKey | undefined {
  void sheet;
  void view;
  return undefined;
}

/** "Sounds in B♭", "Sounds in F♯ minor"; undefined when the sheet has no key. */
export function soundsInText(sheet: SongSheet, view: SongView): string | undefined {
  const key = soundingKey(sheet, view);
  return key && `Sounds in ${key.text}`;
}

/** "Original key", "Transpose +2", "Transpose -1" (ASCII hyphen-minus). */
export function transposeText(n: number): string {
  return n === 0 ? "Original key" : `Transpose ${n > 0 ? "+" : "-"}${Math.abs(n)}`;
}

/** "No capo", "Capo 3". */
export function capoText(n: number): string {
  return n === 0 ? "No capo" : `Capo ${n}`;
}

/** True when the sheet has a key, so that its chords can be shown as numbers. */
export function hasNumbers(sheet: SongSheet): boolean {
  return songKey(sheet) !== undefined;
}

/**
 * The chord as a Nashville number of `key` (the key the shown chords are in: `shapesKey`): "1",
 * "4", "6m", "5/7", "♭7"; undefined without a key; "N.C." stays "N.C."; an unreadable symbol as written.
 */
export function nashvilleNumber(shown: ShownChord, key: SongKey | undefined): string | undefined {
  void shown;
  void key;
  return undefined;
}

/** The key of the shapes shown under `view` (the sounding key minus the player's capo). */
export function shapesKey(sheet: SongSheet, view: SongView): SongKey | undefined {
  void sheet;
  void view;
  return undefined;
}

/**
 * The chord's accessible name: "A minor 7th", "A minor 7th, G in the bass", "F sharp minor",
 * "C9, not in the chord library", "No chord".
 */
export function chordAccessibleName(shown: ShownChord): string {
  return shown.text;
}

/**
 * The song as ChordPro with `view` applied: chords as shown, `{key:}` the shapes' key, `{capo:}`
 * the player's capo; every other line as written. A chords-over-words text becomes inline ChordPro.
 */
export function toChordPro(song: SongSheet | string, view: SongView): string {
  void view;
  return typeof song === "string" ? song : "";
}
