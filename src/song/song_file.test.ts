/*
 * Checks that songs survive the trip through the export file unchanged, and that an opened file is
 * either decoded or refused with a message. The first group joins texts with joinSongFile, splits
 * them again with splitSongFile, and then splits files written in other ways. The second group
 * hands raw bytes to decodeSongFile and tries the size limit and the file name endings. No state
 * is shared between the tests, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { sampleSongs } from "./sample_songs";
import {
  decodeSongFile,
  isSongFileName,
  joinSongFile,
  notTextMessage,
  songFileHeader,
  songFileTooLarge,
  splitSongFile,
} from "./song_file";

describe("the export file", () => {
  it.each<[string, string[]]>([
    ["no songs", []],
    ["one empty song", [""]],
    ["empty songs", ["", "", ""]],
    ["the samples", [...sampleSongs]],
    ["trailing newlines", ["a\n", "b\n\n", "\n", "c"]],
    ["CRLF and lone CR", ["a\r\nb\r\n", "\r", "x\ry\r", "\r\n{new_song}\r\n"]],
    ["BOMs", ["\uFEFF{title: A}", "\uFEFF", "x\n\uFEFF{new_song}"]],
    [
      "song breaks inside songs",
      ["{new_song}", "a\n{new_song}\nb", "{new_song}\n", "\n{new_song}"],
    ],
    [
      "break look-alikes",
      ["#{new_song}", "##{ns}", " {NEW_SONG} ", "{ ns }\t", "#", "##{new_song}x"],
    ],
    [
      "the header inside songs",
      [songFileHeader, `${songFileHeader}\n{new_song}`, `\n${songFileHeader}`],
    ],
    ["everything else", ["{", "}", "[C]", "\u0000", "é ♯ ♭ 🎵", " ".repeat(3)]],
  ])("%s come back to the byte", (_, texts) => {
    const file = joinSongFile(texts);
    expect(splitSongFile(file)).toEqual(texts);
    // Through the bytes a file holds: UTF-8, read back by the file reader.
    const read = decodeSongFile(new TextEncoder().encode(file));
    // An error result has no text property, so the expression becomes false and the comparison
    // fails.
    expect("text" in read && splitSongFile(read.text)).toEqual(texts);
  });

  it("comes back to the byte for random texts made of the risky pieces", () => {
    const pieces = [
      "{new_song}",
      "{ns}",
      "\n",
      "\r",
      "\r\n",
      "#",
      " ",
      "a",
      "\uFEFF",
      songFileHeader,
      "{",
      "}",
    ];
    // The seed is fixed, so each run of the test builds the same texts.
    let seed = 25;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    for (let run = 0; run < 300; run++) {
      const texts = Array.from({ length: random(4) }, () =>
        Array.from({ length: random(8) }, () => pieces[random(pieces.length)]).join(""),
      );
      // The second argument is the failure message; as JSON it shows line ends as \n and \r
      // instead of breaking the output.
      expect(splitSongFile(joinSongFile(texts)), JSON.stringify(texts)).toEqual(texts);
    }
  });

  it("writes ChordPro with a {new_song} line between songs and escapes breaks with #", () => {
    // The bare {new_song} is the separator, while the second song's own first line gains a "#",
    // which is how splitting tells them apart.
    expect(joinSongFile(["{title: A}\n[C]a", "{new_song}\nb"])).toBe(
      `${songFileHeader}\n{title: A}\n[C]a\n{new_song}\n#{new_song}\nb`,
    );
  });

  // None of these has the exact header line ending in "\n" except the last, once its BOM is off.
  // The others take the lenient path: a "\r" left before a break is dropped, but the last text
  // keeps its line ends, hence "{t: B}\r\n".
  it.each<[string, string, string[]]>([
    ["a single song", "{title: A}\n[C]la\n", ["{title: A}\n[C]la\n"]],
    [
      "songs between breaks",
      "{title: A}\n{new_song}\n{title: B}\n{ns}\n{title: C}",
      ["{title: A}", "{title: B}", "{title: C}"],
    ],
    ["CRLF line ends", "{t: A}\r\n{new_song}\r\n{t: B}\r\n", ["{t: A}", "{t: B}\r\n"]],
    ["blank songs are skipped", "{new_song}\n{t: A}\n\n{new_song}\n\n{new_song}", ["{t: A}\n"]],
    [
      "our file after its line ends were changed",
      `${songFileHeader}\r\na\r\n{new_song}\r\nb`,
      ["a", "b"],
    ],
    ["a BOM before the header", `\uFEFF${songFileHeader}\na`, ["a"]],
  ])("reads other ChordPro files: %s", (_, file, texts) => {
    expect(splitSongFile(file)).toEqual(texts);
  });
});

describe("reading an opened file", () => {
  const utf16 = (text: string, bigEndian: boolean) => {
    const bytes = [bigEndian ? [0xfe, 0xff] : [0xff, 0xfe]];
    // Takes one code unit per character, so the test text must stay within the Basic Multilingual
    // Plane, as ♭ (U+266D) does.
    for (const unit of Array.from(text, (c) => c.charCodeAt(0))) {
      bytes.push(bigEndian ? [unit >> 8, unit & 0xff] : [unit & 0xff, unit >> 8]);
    }
    return new Uint8Array(bytes.flat());
  };
  const text = "{title: B♭ Blues}\r\n[B♭]la";

  it.each<[string, Uint8Array]>([
    ["UTF-8", new TextEncoder().encode(text)],
    ["UTF-8 with a BOM", new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(text)])],
    ["UTF-16 LE with a BOM", utf16(text, false)],
    ["UTF-16 BE with a BOM", utf16(text, true)],
  ])("decodes %s", (_, bytes) => {
    expect(decodeSongFile(bytes)).toEqual({ text });
  });

  // Three fail as UTF-8 because of a broken or stray byte, and the odd byte fails as UTF-16. The
  // BOM-less UTF-16 is valid UTF-8, but 2 NULs in 4 characters is far above 1 in 100.
  it.each<[string, number[]]>([
    ["invalid UTF-8", [0x7b, 0xc3, 0x28, 0x7d]],
    ["Latin-1 text", [0x43, 0x61, 0x66, 0xe9]],
    ["a binary file", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00]],
    ["UTF-16 without a BOM", [0x7b, 0x00, 0x74, 0x00]],
    ["UTF-16 with an odd byte", [0xff, 0xfe, 0x41, 0x00, 0x42]],
  ])("refuses %s with a message", (_, bytes) => {
    expect(decodeSongFile(new Uint8Array(bytes))).toEqual({ error: notTextMessage });
  });

  it("keeps a stray NUL in a longer text", () => {
    // That is 120 characters and one NUL, 121 in all; 1 × 100 is not more than 121, so the text is
    // kept.
    const stray = `${"la ".repeat(40)}\u0000`;
    expect(decodeSongFile(new TextEncoder().encode(stray))).toEqual({ text: stray });
  });

  it("decodes an empty file as no text", () => {
    expect(decodeSongFile(new Uint8Array())).toEqual({ text: "" });
  });

  it("keeps only one BOM out", () => {
    expect(decodeSongFile(new Uint8Array([0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x61]))).toEqual({
      text: "\uFEFFa",
    });
  });

  it("takes files up to 1 MB", () => {
    // NaN counts as too large because the limit is tested as "not within", and no comparison with
    // NaN is true.
    expect([2 ** 20, 2 ** 20 + 1, 0, Number.NaN].map(songFileTooLarge)).toEqual([
      false,
      true,
      false,
      true,
    ]);
  });

  it.each<[string, boolean]>([
    ["song.cho", true],
    ["Song.CHOPRO", true],
    ["a.chordpro", true],
    ["a.crd", true],
    ["a.pro", true],
    ["notes.txt", true],
    ["song.pdf", false],
    ["cho", false],
    ["song.txt.exe", false],
  ])("%s is a song file: %s", (name, ok) => {
    expect(isSongFileName(name)).toBe(ok);
  });
});
