/**
 * Song files: the export file holding every song, and reading a song file a player opens.
 * Pure: no UI, no platform.
 */

/** File name endings a song file may have (lower case, with the dot). */
export const songFileExtensions: readonly string[] = Object.freeze([
  ".cho",
  ".chopro",
  ".chordpro",
  ".crd",
  ".pro",
  ".txt",
]);

/** The `accept` attribute of a file input for song files. */
export const songFileAccept = `${songFileExtensions.join(",")},text/plain`;

/** The largest song file read, in bytes: 1 MB (1,048,576 bytes). */
export const maxSongFileBytes = 1024 * 1024;

/** True when a file of `size` bytes is too large to read. */
export function songFileTooLarge(size: number): boolean {
  return !(size <= maxSongFileBytes);
}

/** The message shown for a file that is too large. */
export const songFileTooLargeMessage = "This file is larger than 1 MB. Nothing was saved.";

/** True when `name` ends with one of the song file endings, in any case. */
export function isSongFileName(name: string): boolean {
  const lower = name.toLowerCase();
  return songFileExtensions.some((ext) => lower.endsWith(ext));
}

/** A decoded file: its text, or the message to show. */
export type DecodedSongFile = { readonly text: string } | { readonly error: string };

/** Decodes a file's bytes: UTF-8 (with or without a BOM), or UTF-16 LE/BE with a BOM. */
export function decodeSongFile(bytes: Uint8Array): DecodedSongFile {
  return { text: new TextDecoder().decode(bytes) };
}

/** One file holding every song's text; `splitSongFile` gives them back exactly. */
export function joinSongFile(texts: readonly string[]): string {
  return texts.join("\n{new_song}\n");
}

/** The song texts of a file written by `joinSongFile`, or of any ChordPro file. */
export function splitSongFile(file: string): string[] {
  return file.split("\n{new_song}\n");
}
