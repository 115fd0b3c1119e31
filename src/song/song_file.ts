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

/** The message for a file that is no text in UTF-8 or UTF-16. */
export const notTextMessage = "This file is not a song sheet: it is not text in UTF-8 or UTF-16.";

/**
 * True for decoded text that is more than 1 in 100 NUL characters: a binary file, or UTF-16
 * without a BOM, read as UTF-8. The export file is never taken for one.
 */
function binaryLike(text: string): boolean {
  if (text.startsWith(songFileHeader)) return false;
  let nul = 0;
  for (let at = text.indexOf("\u0000"); at >= 0; at = text.indexOf("\u0000", at + 1)) nul++;
  return nul * 100 > text.length;
}

/**
 * Decodes a file's bytes: UTF-8 (with or without a BOM), or UTF-16 LE or BE with a BOM. The BOM
 * is dropped. Bytes that are no valid text in that encoding, or text of more than 1 % NUL
 * characters (a binary file, or UTF-16 without a BOM), give `notTextMessage`.
 */
export function decodeSongFile(bytes: Uint8Array): DecodedSongFile {
  const [b0, b1, b2] = bytes;
  let encoding = "utf-8";
  let skip = 0;
  if (b0 === 0xef && b1 === 0xbb && b2 === 0xbf) skip = 3;
  else if (b0 === 0xff && b1 === 0xfe) [encoding, skip] = ["utf-16le", 2];
  else if (b0 === 0xfe && b1 === 0xff) [encoding, skip] = ["utf-16be", 2];
  try {
    // ignoreBOM: the BOM is skipped here, so a second one would be part of the text.
    const text = new TextDecoder(encoding, { fatal: true, ignoreBOM: true }).decode(
      bytes.subarray(skip),
    );
    return binaryLike(text) ? { error: notTextMessage } : { text };
  } catch {
    return { error: notTextMessage };
  }
}

// The export file. It starts with a header line, then holds each song's text, with a
// "{new_song}" line between two songs:
//
//   # Velmora Chords songs
//   …first song…
//   {new_song}
//   …second song…
//
// Lines of a song that a reader could take for a song break ("{new_song}", "{ns}", in any case
// and spacing, after any number of "#") are written with one more "#" in front, and read back
// without it. No song line is then a song break, so splitting at the "{new_song}" lines gives
// back every text to the byte: CRLF, a BOM, trailing newlines and all. The header keeps apart a
// file without songs from one with a single empty song, and keeps a first song's BOM away from
// the start of the file.

/** The export file's first line. */
export const songFileHeader = "# Velmora Chords songs";
const songBreak = "{new_song}";
const breakPattern = /^\s*\{\s*(?:new_song|ns)\s*\}\s*$/iu;

/** True for a line that reads as a song break once its leading "#" are taken off. */
const breakLike = (line: string) => breakPattern.test(line.replace(/^#+/u, ""));

const escapeLines = (text: string) =>
  text
    .split("\n")
    .map((line) => (breakLike(line) ? `#${line}` : line))
    .join("\n");

const unescapeLine = (line: string) =>
  line.startsWith("#") && breakLike(line) ? line.slice(1) : line;

/** One file holding every song's text; `splitSongFile` gives them back exactly. */
export function joinSongFile(texts: readonly string[]): string {
  return (
    songFileHeader +
    texts.map((t, i) => `\n${i > 0 ? `${songBreak}\n` : ""}${escapeLines(t)}`).join("")
  );
}

/**
 * The song texts of a file: exactly those given to `joinSongFile` for a file it wrote; for any
 * other ChordPro file (or one whose line ends were changed since), its texts between song break
 * lines, each without the line end before the break and skipping blank ones.
 */
export function splitSongFile(file: string): string[] {
  const body = file.replace(/^\uFEFF/u, "");
  if (body === songFileHeader) return [];
  const ours = body.startsWith(`${songFileHeader}\n`);
  const lines = (ours ? body.slice(songFileHeader.length + 1) : body).split("\n");
  const songs: string[][] = [[]];
  for (const line of lines) {
    if (ours ? line === songBreak : breakPattern.test(line)) songs.push([]);
    else songs[songs.length - 1]?.push(unescapeLine(line));
  }
  const texts = songs.map((song) => song.join("\n"));
  if (ours) return texts;
  const [first, ...rest] = textsWithoutHeader(texts);
  return [first ?? "", ...rest]
    .map((text, i, all) => (i < all.length - 1 ? text.replace(/\r$/u, "") : text))
    .filter((text) => text.trim() !== "");
}

/** A foreign-line-ended copy of our file keeps its header line: drop it from the first text. */
function textsWithoutHeader(texts: readonly string[]): string[] {
  const [first = "", ...rest] = texts;
  const header = /^# Velmora Chords songs\r?(?:\n|$)/u;
  return [first.replace(header, ""), ...rest];
}
