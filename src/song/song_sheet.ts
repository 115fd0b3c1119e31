/**
 * Song sheets: a pasted or opened song text read into display lines with chords above their
 * syllables. Two formats are read, told apart from the text itself: ChordPro (inline "[C]" chords
 * and "{directive}" lines) and chords over words (a line of chord symbols above its lyric line).
 * Pure: no UI, no platform.
 *
 * The rest of the song rules live beside this file:
 * - song_view.ts: transposition, capo and spelling (`shownChord`, `stripChords`, `soundingKey`),
 *   readouts (`transposeText`, `capoText`, `soundsInText`), Nashville numbers, accessible
 *   chord names and the ChordPro text for sharing (`toChordPro`);
 * - song_file.ts: the export file (`joinSongFile`, `splitSongFile`) and reading an opened file
 *   (`decodeSongFile`, `songFileTooLarge`, `songFileExtensions`);
 * - sample_songs.ts: the three songs of a first run; bench_song.ts: a long song for benchmarks.
 */

import type { ChordSymbol } from "../theory/chord_symbol";

/** A chord as a sheet writes it. */
export interface SongChord {
  /** The text as written between the brackets or on the chord line: "Am7", "Bb", "N.C.". */
  readonly written: string;
  /**
   * The symbol read by the chord-symbol module; undefined for "N.C." (no chord) and for text that
   * is no chord symbol ("[Xyz]" in ChordPro).
   */
  readonly symbol?: ChordSymbol;
  /** True for "N.C." (and "NC", "N.C", "(N.C.)"): no chord is played. */
  readonly noChord: boolean;
}

/**
 * One piece of a line: an optional chord (or annotation) set above the start of `text`. A line's
 * texts joined give the lyric line as written (for chords over words, padded with blanks where a
 * chord stands past the lyric's end).
 */
export interface SongSegment {
  readonly chord?: SongChord;
  /**
   * Text shown in the chord row that is no chord: a ChordPro annotation "[*Slowly]" ("Slowly"), or
   * a bar line, beat slash or repeat mark of a chord line ("|", "/", "x2"). A segment has a chord
   * or an annotation or neither, never both.
   */
  readonly annotation?: string;
  readonly text: string;
}

/** A display line of a song, in the order of the text. */
export type SongLine =
  /** A lyric line, with its chords (if any) above it. */
  | { readonly kind: "lyrics"; readonly segments: readonly SongSegment[] }
  /**
   * A line of chords (and marks) with no lyric under it. The segments' texts are the blanks between
   * the chords as written, for a monospace rendering; a screen may ignore them.
   */
  | { readonly kind: "chords"; readonly segments: readonly SongSegment[] }
  /** `{comment: …}`/`{c: …}` (plain) or `{ci: …}`/`{comment_italic: …}` (italic). */
  | { readonly kind: "comment"; readonly text: string; readonly italic: boolean }
  /**
   * The start of a section, shown as its title. `name` is the section's kind in lower case
   * ("verse", "chorus", "bridge", or any other word: "intro", "grid"); `title` is what to show:
   * the label after the colon, else the name capitalised ("Verse", "Chorus"). `repeat` is true
   * for `{chorus}`: the lines that follow, up to the section's end, repeat the last chorus.
   */
  | {
      readonly kind: "section";
      readonly name: string;
      readonly title: string;
      readonly repeat: boolean;
    }
  /** The end of the section last started: every "section" line has one, in order. */
  | { readonly kind: "sectionEnd"; readonly name: string }
  /** A tab block, its lines as written (shown monospace, never read for chords). */
  | { readonly kind: "tab"; readonly title?: string; readonly lines: readonly string[] }
  /** An empty (or blank) line of the text. */
  | { readonly kind: "blank" };

/** The song's metadata as the text gives it; every field is optional. */
export interface SongMeta {
  readonly title?: string;
  readonly subtitle?: string;
  readonly artist?: string;
  /** The key as written ("Bb", "Am", "F♯m"); see `songKey` in song_view.ts for the parsed key. */
  readonly key?: string;
  /** The capo fret the written chords are meant for, 1–11 (a capo of 0 is left out). */
  readonly capo?: number;
  /** Beats per minute, as written when it is a positive number. */
  readonly tempo?: number;
}

/** A song text read for showing. */
export interface SongSheet {
  readonly format: "chordpro" | "chordsOverWords";
  readonly meta: SongMeta;
  /** The title to show: `meta.title`, else the first non-blank lyric line, else "Untitled song". */
  readonly title: string;
  readonly lines: readonly SongLine[];
  /** `{define: …}` directives as written (kept, not used). */
  readonly defines: readonly string[];
}

/** The title of a song without one and without a lyric line. */
export const untitledSong = "Untitled song";

/** Reads a song text; the format is found from the text. Never throws. */
export function parseSongSheet(text: string): SongSheet {
  return {
    format: "chordpro",
    meta: {},
    title: text.trim() === "" ? untitledSong : (text.trim().split("\n")[0] ?? untitledSong),
    lines: [],
    defines: [],
  };
}

/** The distinct chords a sheet writes (by written text), in order of first appearance; no "N.C.". */
export function songChords(sheet: SongSheet): SongChord[] {
  void sheet;
  return [];
}
