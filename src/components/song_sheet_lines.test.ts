import { describe, expect, it } from "vitest";
import { benchSong } from "../song/bench_song";
import { parseSongSheet, type SongLine } from "../song/song_sheet";
import { firstScreenLineCount } from "./song_sheet_lines";

/** A lyric line read from the text, with a chord at its start when `chorded`. */
const lyric = (text: string, chorded = false): SongLine =>
  parseSongSheet(chorded ? `[C]${text}` : text).lines[0] as SongLine;

describe("firstScreenLineCount", () => {
  it.each([
    // 590 px to fill below the least that stands above the sheet, at 22 px a plain row.
    ["short plain lines", Array.from({ length: 60 }, () => lyric("a line")), 360, 740, 28],
    // Under a strip of diagrams 96 px less is left: 494 px.
    [
      "short plain lines under a strip",
      Array.from({ length: 60 }, () => lyric("a line")),
      360,
      740,
      24,
      true,
    ],
    // 45 px a chorded row; 70 characters wrap into two rows of 54 at 360 px.
    [
      "long chorded lines",
      Array.from({ length: 60 }, () => lyric("x".repeat(70), true)),
      360,
      740,
      8,
    ],
    [
      "a song shorter than the screen",
      [lyric("one"), { kind: "blank" }, lyric("two")],
      360,
      740,
      3,
    ],
    ["a tall tab", [{ kind: "tab", lines: Array(40).fill("|--") }, lyric("after")], 360, 740, 2],
  ] as [string, SongLine[], number, number, number, boolean?][])(
    "%s",
    (_, lines, width, height, count, strip) => {
      expect(firstScreenLineCount(lines, width, height, strip)).toBe(count);
    },
  );

  it("counts at least the lines down to the bottom of the screen for the long song", () => {
    // At 360 × 740, under its strip, the eighth line of this sheet starts below the screen's bottom.
    const lines = parseSongSheet(benchSong).lines;
    expect(firstScreenLineCount(lines, 360, 740, true)).toBeGreaterThanOrEqual(8);
  });
});
