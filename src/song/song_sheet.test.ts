/*
 * Checks how parseSongSheet turns a song text into lines, metadata and a title, for ChordPro and
 * for chords written above words. The table tests pass each parsed sheet through shown, which
 * flattens it to short strings, so that an expected result reads almost like the song. Later tests
 * compare the lyrics of whole songs with their source, to prove that no sung line gets lost. The
 * last group checks the sample and benchmark songs themselves, since other tests build on them.
 */
import { describe, expect, it } from "vitest";
import { catalogueType } from "../theory/chord_symbol";
import { benchSong, benchSongChords } from "./bench_song";
import { sampleSongs } from "./sample_songs";
import { parseSongSheet, type SongLine, type SongSheet, songChords, textLines } from "./song_sheet";

/** A sheet's lines in a short form: "[G]Amaz|[C]ing", "§ Verse 1 (verse)", "tab: e|--|". */
function shown(sheet: SongSheet): string[] {
  return sheet.lines.map((line: SongLine) => {
    switch (line.kind) {
      case "lyrics":
      case "chords":
        // A chord takes precedence over an annotation. The annotation is compared with undefined,
        // so that an empty one would still show as "[*]" and not vanish.
        return (
          (line.kind === "chords" ? "chords: " : "") +
          line.segments
            .map(
              (s) =>
                (s.chord
                  ? `[${s.chord.written}]`
                  : s.annotation !== undefined
                    ? `[*${s.annotation}]`
                    : "") + s.text,
            )
            .join("|")
        );
      case "comment":
        return `${line.italic ? "comment_italic" : "comment"}: ${line.text}`;
      case "section":
        return `§ ${line.title} (${line.name}${line.repeat ? ", repeat" : ""})`;
      case "sectionEnd":
        return `/§ ${line.name}`;
      case "tab":
        return `tab${line.title ? ` ${line.title}` : ""}: ${line.lines.join(" / ")}`;
      // Kinds without a case of their own become "", which is how blank lines appear in the
      // expected lists.
      default:
        return "";
    }
  });
}

describe("parseSongSheet: ChordPro", () => {
  it.each<[string, string, string[]]>([
    ["inline chords", "A[G]mazing [G7]grace", ["A|[G]mazing |[G7]grace"]],
    ["chords side by side", "[C][G]Go", ["[C]|[G]Go"]],
    ["a line of chords only", "[C] [G] / | [Am]", ["chords: [C] |[G] |[*/] |[*|] |[Am]"]],
    ["an unclosed bracket is text", "[C]Hi [there", ["[C]Hi [there"]],
    ["Unicode signs", "[B♭m7]One [F♯]two [D/F♯]", ["[B♭m7]One |[F♯]two |[D/F♯]"]],
    ["N.C.", "[N.C.]Stop [C]go", ["[N.C.]Stop |[C]go"]],
    ["an annotation", "[*Slowly][C]Hello", ["[*Slowly]|[C]Hello"]],
    [
      "comments",
      "{comment: Softly}\n{c:Loud}\n{ci: Spoken}\n{comment_italic: Whispered}",
      ["comment: Softly", "comment: Loud", "comment_italic: Spoken", "comment_italic: Whispered"],
    ],
    [
      "sections, long and short, with labels",
      "{start_of_verse}\n[C]a\n{end_of_verse}\n{sov: Verse 2}\nb\n{eov}\n{soc}\nc\n{eoc}\n{sob: Middle}\nd\n{eob}\n{start_of_pre_chorus}\ne\n{end_of_pre_chorus}",
      [
        "§ Verse (verse)",
        "[C]a",
        "/§ verse",
        "§ Verse 2 (verse)",
        "b",
        "/§ verse",
        "§ Chorus (chorus)",
        "c",
        "/§ chorus",
        "§ Middle (bridge)",
        "d",
        "/§ bridge",
        "§ Pre chorus (pre_chorus)",
        "e",
        "/§ pre_chorus",
      ],
    ],
    [
      "an unclosed section ends at the next one and at the end",
      "{sov}\na\n{soc}\nb",
      ["§ Verse (verse)", "a", "/§ verse", "§ Chorus (chorus)", "b", "/§ chorus"],
    ],
    [
      "{chorus} repeats the last chorus",
      "{soc}\n[F]first\n{eoc}\n{soc: Chorus 2}\n[G]second\n{eoc}\nverse\n{chorus}\n{chorus: Last time}",
      [
        "§ Chorus (chorus)",
        "[F]first",
        "/§ chorus",
        "§ Chorus 2 (chorus)",
        "[G]second",
        "/§ chorus",
        "verse",
        "§ Chorus (chorus, repeat)",
        "[G]second",
        "/§ chorus",
        "§ Last time (chorus, repeat)",
        "[G]second",
        "/§ chorus",
      ],
    ],
    [
      "{chorus} before any chorus",
      "{chorus}\n[C]a",
      ["§ Chorus (chorus, repeat)", "/§ chorus", "[C]a"],
    ],
    [
      "tabs are raw and never read for chords",
      "{sot}\n[C] G Am\nA|--0--|\n{eot}\n{start_of_tab: Intro}\n{title: not a title}\n# not hidden\n{end_of_tab}",
      ["tab: [C] G Am / A|--0--|", "tab Intro: {title: not a title} / # not hidden"],
    ],
    ["an unclosed tab runs to the end", "{start_of_tab}\ne|--|\n\n[C]x", ["tab: e|--| /  / [C]x"]],
    [
      "# comments, {define} and other directives are hidden",
      "# a note\n{define: C base-fret 1 frets 0 0 0 3}\n{album: Old}\n{new_song}\n [C]kept\n  # kept too",
      [" |[C]kept", "  # kept too"],
    ],
    [
      "a [Verse 1] line is a section title; [A] alone is a chord",
      "[Verse 1]\n[C]a\n[A]\n[Chorus]\nb",
      [
        "§ Verse 1 (verse)",
        "[C]a",
        "chords: [A]",
        "/§ verse",
        "§ Chorus (chorus)",
        "b",
        "/§ chorus",
      ],
    ],
    [
      "chords over words inside a ChordPro text",
      "{title: Mixed}\nG       C\nAmazing grace\nAm I here",
      ["[G]Amazing |[C]grace", "Am I here"],
    ],
    ["blank lines", "{t: X}\n\n[C]a\n   \n", ["", "[C]a", "", ""]],
  ])("%s", (_, text, lines) => {
    const sheet = parseSongSheet(text);
    // Some rows have no directive at all, such as "A[G]mazing [G7]grace", so chords in brackets
    // have to be enough to settle the format.
    expect(sheet.format).toBe("chordpro");
    expect(shown(sheet)).toEqual(lines);
  });

  it("reads a symbol with the chord-symbol module, and N.C. and unreadable text as no symbol", () => {
    // songChords leaves N.C. out, so the third chord is C, even though the variable that receives
    // it is called none.
    const [flat, slash, none, odd] = songChords(parseSongSheet("[B♭m7][D/F#][N.C.][C][Xyz][B♭m7]"));
    expect(flat?.symbol).toMatchObject({ key: "B♭", intervals: [0, 3, 7, 10] });
    // The bass is written with an ASCII "#" and comes back with the ♯ sign; key and bass use the
    // Unicode signs whatever the song's spelling.
    expect(slash?.symbol).toMatchObject({ key: "D", bass: "F♯" });
    expect(none).toMatchObject({ written: "C", noChord: false });
    expect(odd).toEqual({ written: "Xyz", noChord: false });
    // N.C. is missing only from the chord list; the line itself still carries it, marked noChord.
    expect(parseSongSheet("[N.C.]").lines[0]).toMatchObject({
      segments: [{ chord: { written: "N.C.", noChord: true } }],
    });
  });

  // Each row gives the text, the metadata and the resulting title. Two artists are joined as "Ann,
  // Bo", whereas a second title is ignored. The title fallback passes over the comment and the
  // line "[C]  [G]", which has no words, and trims the lyric it settles on.
  it.each<[string, string, Record<string, unknown>, string]>([
    [
      "every metadata directive",
      "{title: Song}\n{subtitle: Sub}\n{artist: Ann}\n{artist: Bo}\n{key: Bb}\n{capo: 3}\n{tempo: 96}",
      { title: "Song", subtitle: "Sub", artist: "Ann, Bo", key: "Bb", capo: 3, tempo: 96 },
      "Song",
    ],
    [
      "short forms; the first title wins",
      "{t:One}\n{st: Two}\n{title: Three}",
      { title: "One", subtitle: "Two" },
      "One",
    ],
    [
      "{meta: name value}",
      "{meta: artist Cy}\n{meta: title Song}",
      { artist: "Cy", title: "Song" },
      "Song",
    ],
    [
      "a capo out of range or unreadable is left out",
      "{capo: 12}\n{capo: none}\n{tempo: slow}\n[C]la",
      {},
      "la",
    ],
    [
      "capo 0 is no capo; '3rd fret' is 3",
      "{capo: 0}\n{capo: 3rd fret}",
      { capo: 3 },
      "Untitled song",
    ],
    [
      "the title falls back on the first lyric line",
      "{key: C}\n\n{c: Intro}\n[C]  [G]\n  [C]First line  \nSecond",
      { key: "C" },
      "First line",
    ],
  ])("%s", (_, text, meta, title) => {
    const sheet = parseSongSheet(text);
    expect(sheet.meta).toEqual(meta);
    expect(sheet.title).toBe(title);
  });

  it("keeps {define} lines", () => {
    // These lines are hidden from the view, so defines is where their raw text has to be kept.
    expect(parseSongSheet("{define: G7 base-fret 1 frets 0 2 1 2}\n[G7]x").defines).toEqual([
      "{define: G7 base-fret 1 frets 0 2 1 2}",
    ]);
  });
});

describe("parseSongSheet: chords over words", () => {
  // Chords are placed by column. In the first row C stands at column 9 and D7 at 15, so the lyric
  // is cut into "Amazing g", "race h" and "ow sweet", even inside a word. A lyric shorter than its
  // chord line is padded with blanks to reach the later chords. Of two chord lines in a row, only
  // the one directly above the lyric joins it, as "C", "G", "la" shows.
  it.each<[string, string, string[]]>([
    [
      "each chord above the character it begins over",
      "G        C     D7\nAmazing grace how sweet",
      ["[G]Amazing g|[C]race h|[D7]ow sweet"],
    ],
    ["text before the first chord", "    Am\nOh my darling", ["Oh m|[Am]y darling"]],
    [
      "a chord line longer than its lyric: the lyric is padded",
      "C      G       F\nHi there",
      ["[C]Hi ther|[G]e       |[F]"],
    ],
    ["a chord past the lyric's end", "C         G\nHi", ["[C]Hi        |[G]"]],
    [
      "bar lines, beat slashes and repeat marks above a lyric",
      "| C / G | (x2)\nLa la la la la la",
      ["[*|]La|[C] l|[*/]a |[G]la|[*|] l|[*(x2)]a la la"],
    ],
    ["tabs count to the next multiple of 8", "\tG\nHello\tworld", ["Hello   |[G]world"]],
    [
      "a chord line with no lyric under it stands alone",
      "C  G\n\nAm  F\n[Chorus]\nC\nG\nla\nC  G",
      [
        "chords: [C]  |[G]",
        "",
        "chords: [Am]  |[F]",
        "§ Chorus (chorus)",
        "chords: [C]",
        "[G]la",
        "chords: [C]  |[G]",
        "/§ chorus",
      ],
    ],
    [
      "chord lines with marks, N.C. and Unicode",
      "| B♭ / / | N.C. | x2",
      ["chords: [*|] |[B♭] |[*/] |[*/] |[*|] |[N.C.] |[*|] |[*x2]"],
    ],
    [
      "word-like chords: 'A' alone is a chord, 'Am I' and 'Go Go Go' are lyrics, 'Am   Em' chords",
      "A\nfirst\nAm I\nGo Go Go\nAm   Em\nsecond",
      ["[A]first", "Am I", "Go Go Go", "[Am]secon|[Em]d"],
    ],
    ["lower-case roots are words", "a b c\nd e f", ["a b c", "d e f"]],
    [
      "leading Title/Artist/Key/Capo lines are metadata, in any case; later ones are lyrics",
      "TITLE: Song\nartist:  Ann \n\nKey: G\nCapo: 2\nG\nla\nKey: C",
      ["", "[G]la", "Key: C"],
    ],
    [
      "tab staff lines make a tab block",
      "e|---0---|\nB|--1----|\nC\nla",
      ["tab: e|---0---| / B|--1----|", "[C]la"],
    ],
    [
      "a lyric line under a lyric line",
      "Just words\nand more words",
      ["Just words", "and more words"],
    ],
  ])("%s", (_, text, lines) => {
    const sheet = parseSongSheet(text);
    expect(sheet.format).toBe("chordsOverWords");
    expect(shown(sheet)).toEqual(lines);
  });

  it("reads the leading metadata lines", () => {
    // "key: Am" has to be read as metadata although Am is also a chord; the bare "Am" further down
    // is the chord line over "la".
    const sheet = parseSongSheet(
      "title: Down Low\nARTIST: Traditional\nkey: Am\ncapo: 4\n\nAm\nla",
    );
    expect(sheet.meta).toEqual({ title: "Down Low", artist: "Traditional", key: "Am", capo: 4 });
    expect(sheet.title).toBe("Down Low");
  });
});

describe("parseSongSheet: either format", () => {
  // Both texts mix CRLF with a lone CR between "three" and "four", so each kind of line end must
  // be recognised within a single file.
  it.each([
    ["ChordPro", "\uFEFF{title: T}\r\n[C]one\r\n{c: two}\r\n\r\nthree\rfour"],
    ["chords over words", "\uFEFFTitle: T\r\n\r\nC\r\none\r\nthree\rfour"],
  ])("takes a BOM and CRLF, CR or LF line ends (%s)", (_, text) => {
    const sheet = parseSongSheet(text);
    expect(sheet.meta.title).toBe("T");
    const lyrics = sheet.lines.flatMap((l) =>
      l.kind === "lyrics" ? [l.segments.map((s) => s.text).join("")] : [],
    );
    expect(lyrics).toEqual(["one", "three", "four"]);
    // JSON.stringify writes a carriage return as the two characters \r but leaves a BOM as it is,
    // so the pattern looks for escaped and literal forms.
    expect(JSON.stringify(sheet.lines)).not.toMatch(/\\r|\\uFEFF|\uFEFF/u);
  });

  it("never throws, whatever the text", () => {
    // Mostly unfinished or empty brackets, directives and marks, the places where a parser could
    // index past the end or miss a match.
    for (const text of [
      "",
      "{",
      "}",
      "[",
      "]",
      "[]",
      "{:}",
      "[*]",
      "{sot",
      "|",
      "x2",
      "\u0000",
      "[[C]]",
      "{chorus}{chorus}",
    ]) {
      expect(() => parseSongSheet(text)).not.toThrow();
    }
    expect(parseSongSheet("").title).toBe("Untitled song");
  });

  // Every line of a text that is no directive, "#" comment, metadata line, chord line or
  // section title reaches the view as a lyric line, in order, with its words as written.
  // A repeated chorus shows its lines again: they are left out here.
  const lyricsOf = (sheet: SongSheet) => {
    // Set by each section line and cleared at its end, so a lyric is skipped only while it stands
    // inside a repeated section.
    let repeat = false;
    return sheet.lines.flatMap((l) => {
      if (l.kind === "section") repeat = l.repeat;
      if (l.kind === "sectionEnd") repeat = false;
      if (l.kind !== "lyrics" || repeat) return [];
      return [
        l.segments
          .map((s) => s.text)
          .join("")
          .trimEnd(),
      ];
    });
  };

  it.each(sampleSongs.map((text, i) => [i, text] as const))(
    "drops no lyric line: sample song %i",
    (_, text) => {
      // Derives the expected lyrics from the source without the parser: blank and directive lines
      // go, then the bracketed chords. Red River Valley ends with {chorus}, which is dropped here
      // as a directive; this is why lyricsOf must leave the repeated lines out too.
      const expected = textLines(text)
        .filter((line) => line.trim() !== "" && !/^\s*\{.*\}\s*$/u.test(line))
        .map((line) => line.replaceAll(/\[[^\]]*\]/gu, "").trimEnd());
      expect(lyricsOf(parseSongSheet(text))).toEqual(expected);
    },
  );

  it("drops no lyric line: a chords-over-words sheet from the web", () => {
    // Puts the hard cases side by side: a lone "A" is a chord line although the lyric under it
    // starts with "Am", "Go Go Go" is sung although each word starts like a chord, and the final
    // line is tab.
    const text = [
      "Title: Web Song",
      "Key: G",
      "",
      "[Intro]",
      "G  C  G  D",
      "",
      "[Verse 1]",
      "G              C",
      "Walking down the road",
      "     D         G",
      "I heard a sparrow sing",
      "A",
      "Am I the one",
      "(spoken) hey!",
      "",
      "[Chorus]",
      "C    D    G",
      "Oh oh oh, all night long, on and on and on",
      "Em",
      "",
      "Go Go Go",
      "e|---3---|",
    ].join("\n");
    expect(lyricsOf(parseSongSheet(text))).toEqual([
      "Walking down the road",
      "I heard a sparrow sing",
      "Am I the one",
      "(spoken) hey!",
      "Oh oh oh, all night long, on and on and on",
      "Go Go Go",
    ]);
  });
});

describe("the fixtures", () => {
  it("sample songs: traditional, with a title and a key, every chord in the library", () => {
    expect(sampleSongs).toHaveLength(3);
    for (const text of sampleSongs) {
      const sheet = parseSongSheet(text);
      expect(sheet).toMatchObject({ format: "chordpro", meta: { artist: "Traditional" } });
      expect(sheet.meta.title).toBeTruthy();
      // Allows just a single natural letter, so a sample in a minor key or in B♭ would need this
      // pattern widened.
      expect(sheet.meta.key).toMatch(/^[A-G]$/u);
      for (const chord of songChords(sheet)) {
        // A chord that could not be read has no symbol, so the && yields undefined and the check
        // fails, with the chord as written for its message.
        expect(chord.symbol && catalogueType(chord.symbol.intervals), chord.written).toBeDefined();
      }
    }
  });

  it("the benchmark song has 150 lines and 14 distinct chords", () => {
    // Four header lines and 20 parts of 7 lines make 144; the last part is cut to 6 lines to land
    // on 150.
    expect(benchSong.split("\n")).toHaveLength(150);
    // The comparison covers order and repeats as well: the song goes round its 14 chords, and
    // songChords must give each once, by first appearance.
    expect(songChords(parseSongSheet(benchSong)).map((c) => c.written)).toEqual(benchSongChords);
  });
});
