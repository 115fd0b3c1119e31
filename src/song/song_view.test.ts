/*
 * Checks how a song sheet's chords, keys, capo and Nashville numbers come out under a `SongView`,
 * and how the sheet is exported as ChordPro. Most cases parse a short sheet with `parseSongSheet`,
 * apply a view, and compare the shown symbols as plain text. Two sweeps run many keys and shifts
 * and gather problems in a list, while tables pin single spellings by hand. The shift behind the
 * expected values is the sheet's capo plus the transposition minus the player's capo. The export
 * cases end with a round trip, where the exported text is parsed again and must show the same
 * chords, words and sounding pitch.
 */
import { describe, expect, it } from "vitest";
import { allKeys } from "../theory/norvale_chords";
import { keyPitchClass } from "../theory/ukulele";
import { sampleSongs } from "./sample_songs";
import { parseSongSheet, type SongSheet, songChord, songChords } from "./song_sheet";
import {
  capoText,
  chordAccessibleName,
  chordShower,
  clampView,
  hasNumbers,
  initialView,
  nashvilleNumber,
  type SongView,
  shapesKey,
  shownChord,
  soundingKey,
  soundsInText,
  stripChords,
  toChordPro,
  transposeText,
} from "./song_view";

/**
 * Typed as a set of plain strings so that `has` also accepts the empty string that stands in for a
 * missing root.
 */
const keyNames: ReadonlySet<string> = new Set(allKeys);
/**
 * A capo of 0 takes the player's capo off. It does not mean the sheet's own capo, so on a sheet
 * with `{capo: 3}` this view moves the shapes up by 3.
 */
const view = (transpose: number, capo = 0): SongView => ({ transpose, capo });
const shownTexts = (sheet: SongSheet, v: SongView) => stripChords(sheet, v).map((c) => c.text);
const letters = "CDEFGAB";
const letterPitch = [0, 2, 4, 5, 7, 9, 11];

/** The chord `semitones` and `steps` letters above `key`, in ASCII signs, if one sign spells it. */
function degreeChord(
  key: string,
  steps: number,
  semitones: number,
  quality: string,
): string | undefined {
  const letter = (letters.indexOf(key.charAt(0)) + steps) % 7;
  // Folds the distance from the natural letter into −6 to 5. The difference can be as low as −11,
  // so adding 18 keeps the second remainder positive. The fourth of B♭ lands on E: 10 + 5 − 4 =
  // 11, then 29 % 12 = 5, and 5 − 6 = −1, which is one flat, "Eb".
  const sign =
    ((((keyPitchClass(key) + semitones - (letterPitch[letter] ?? 0)) % 12) + 18) % 12) - 6;
  const signs: Record<number, string> = { [-1]: "b", 0: "", 1: "#" };
  // A degree that needs a double sign has no entry and gives undefined. The flat third of G♭ is on
  // B: 6 + 3 − 11 = −2, so that chord is left out.
  return sign in signs ? letters.charAt(letter) + signs[sign] + quality : undefined;
}

// Columns: letter steps, semitones, quality, the Nashville number it must keep in every key.
const majorDegrees: ReadonlyArray<readonly [number, number, string, string]> = [
  [0, 0, "", "1"],
  [3, 5, "", "4"],
  [4, 7, "7", "5⁷"],
  [5, 9, "m", "6m"],
  [6, 10, "", "♭7"],
  [1, 2, "m7", "2m7"],
  [2, 3, "", "♭3"],
];
/**
 * Degrees count from the minor key's own root and are named against the major scale, so C in A
 * minor is "♭3" and not "1".
 */
const minorDegrees: ReadonlyArray<readonly [number, number, string, string]> = [
  [0, 0, "m", "1m"],
  [3, 5, "m", "4m"],
  [4, 7, "7", "5⁷"],
  [2, 3, "", "♭3"],
  [5, 8, "", "♭6"],
  [6, 10, "", "♭7"],
];

describe("transposition and spelling", () => {
  // Each sweep lists what breaks a rule, so that one failure shows every case.
  const mod12 = (n: number) => ((n % 12) + 12) % 12;

  it("every key, major and minor, −11 to +11: roots among the 17 key names, numbers kept", () => {
    const problems: string[] = [];
    for (const key of allKeys) {
      for (const [minor, degrees] of [
        [false, majorDegrees],
        [true, minorDegrees],
      ] as const) {
        // Degrees without a one-sign spelling drop out here. The tonic stays, because a key name
        // itself has at most one sign, and so index 0 below is still the tonic chord.
        const written = degrees.flatMap(([steps, semis, quality, number]) => {
          const chord = degreeChord(key, steps, semis, quality);
          return chord ? [[songChord(chord), number] as const] : [];
        });
        // The checks below move the `written` chords themselves, so from this sheet they need only
        // the key. It has no capo, which makes `n` the whole shift.
        const sheet = parseSongSheet(
          `{key: ${key}${minor ? "m" : ""}}\n${written.map(([c]) => `[${c.written}]`).join(" ")}`,
        );
        for (let n = -11; n <= 11; n++) {
          const v = view(n);
          const target = shapesKey(sheet, v);
          const where = `${key}${minor ? "m" : ""} ${n > 0 ? "+" : ""}${n}`;
          if (!target || !keyNames.has(target.root)) problems.push(`${where}: key ${target?.root}`);
          else if (mod12(keyPitchClass(target.root) - keyPitchClass(key) - n) !== 0) {
            problems.push(`${where}: key ${target.root} is off`);
          }
          // With neither a sheet capo nor a player's capo, the sounding key and the shapes' key
          // are moved by the same amount and must read alike.
          if (soundingKey(sheet, v)?.text !== target?.text) problems.push(`${where}: sounding key`);
          written.forEach(([chord, number], i) => {
            const shown = shownChord(chord, sheet, v);
            const what = `${where}: ${chord.written} → ${shown.text}`;
            if (!keyNames.has(shown.key ?? "")) problems.push(`${what}: root`);
            if (
              mod12(keyPitchClass(shown.key ?? "") - keyPitchClass(chord.symbol?.key ?? "") - n)
            ) {
              problems.push(`${what}: pitch`);
            }
            // The number must survive a change of spelling. B♭ in C moved up 1 stands for C♭ in D♭
            // and is shown as B. Its degree is still taken from the letter C, 10 semitones above
            // the root, so it stays "♭7".
            const shownNumber = nashvilleNumber(shown, target);
            if (shownNumber !== number) problems.push(`${what}: ${shownNumber}, not ${number}`);
            // The tonic chord is spelled as the key.
            if (i === 0 && shown.key !== target?.root) problems.push(`${what}: not the key's name`);
          });
        }
      }
    }
    expect(problems).toEqual([]);
  });

  it("never shows a root or bass outside the 17 key names, whatever the key, capo and transposition", () => {
    const chords = "[Cb][E#m][Fb7][B#][Gb7][Dbmaj7/F][A#m/C#][Cb/Fb][N.C.]";
    // The empty line covers a sheet without a key, which is moved as if in C. Cb and E#m are
    // written outside the 17 names, so their roots must be read as B and F.
    const keys = [
      "",
      ...allKeys.flatMap((k) => [`{key: ${k}}`, `{key: ${k}m}`]),
      "{key: Cb}",
      "{key: E#m}",
    ];
    const problems: string[] = [];
    for (const keyLine of keys) {
      for (const sheetCapo of [0, 5]) {
        const sheet = parseSongSheet(`${keyLine}\n{capo: ${sheetCapo}}\n${chords}`);
        for (let n = -11; n <= 11; n++) {
          // Together with the sheet's capo these give shifts from 0 − 11 − 11 = −22 to 5 + 11 − 0
          // = 16, so moves of more than an octave are folded too.
          for (const capo of [0, 7, 11]) {
            const where = `${keyLine} capo ${sheetCapo}, ${n}, ${capo}`;
            for (const shown of stripChords(sheet, view(n, capo))) {
              // The strip leaves out N.C., so a chord without a root here is a failure. A bass is
              // checked only where there is one.
              const names = [shown.key, ...(shown.bass === undefined ? [] : [shown.bass])];
              if (!names.every((name) => keyNames.has(name ?? "")))
                problems.push(`${where}: ${shown.text}`);
              // The fields above can be right while the visible symbol is not, so the text is
              // tested as well: the root at its start, the bass after the slash.
              if (/^(B♯|E♯|C♭|F♭)|\/(B♯|E♯|C♭|F♭)/u.test(shown.text))
                problems.push(`${where}: ${shown.text}`);
            }
            const sounding = soundingKey(sheet, view(n, capo));
            if (keyLine !== "" && !keyNames.has(sounding?.root ?? ""))
              problems.push(`${where}: ${sounding?.text}`);
          }
        }
      }
    }
    expect(problems).toEqual([]);
  });

  // Each row gives a sheet, a shift and the strip expected. From D down 2 to C the move is 10
  // semitones and 6 letters up, modulo 12 and 7, so C goes to pitch 10 on letter B: B♭, not A♯.
  // Where a key has two usual names, the starting key decides: F, a flat key, goes up 1 to G♭,
  // while E up 2 and C up 6 give F♯.
  it.each<[string, string, number, string[]]>([
    // With a key: spelled for the target key.
    [
      "a flat seventh stays flat",
      "{key: D}\n[D][C][G][F#m][D/F#]",
      -2,
      ["C", "B♭", "F", "Em", "C/E"],
    ],
    ["up a semitone from G", "{key: G}\n[G][C][D][Em]", 1, ["A♭", "D♭", "E♭", "Fm"]],
    ["slash bass moves with it", "{key: D}\n[D/F#][A7/C#]", 2, ["E/G♯", "B7/D♯"]],
    ["F♯ from E, G♭ from F", "{key: E}\n[E]\n{key: x}", 2, ["F♯"]],
    ["G♭ from F", "{key: F}\n[F][Bb]", 1, ["G♭", "B"]],
    ["F♯ from C", "{key: C}\n[C][F]", 6, ["F♯", "B"]],
    ["D♯ minor from E minor", "{key: Em}\n[Em][Am][B7]", -1, ["D♯m", "G♯m", "A♯7"]],
    ["E♭ minor from G minor", "{key: Gm}\n[Gm][Cm][D7]", -4, ["E♭m", "A♭m", "B♭7"]],
    ["a written B♯ becomes C", "{key: C#}\n[C#][B#dim]", 0, ["C♯", "Cdim"]],
    // Without a key: the written accidentals, flats towards F, B♭, E♭, A♭ and D♭.
    ["no key: sharps stay sharps", "[F#m][C#]", 2, ["G♯m", "D♯"]],
    ["no key: flats stay flats", "[Bb][Db]", 2, ["C", "E♭"]],
    ["no key: up one writes flats", "[C][G][D][E]", 1, ["D♭", "A♭", "E♭", "F"]],
    ["no key: up three writes flats", "[C][G][A]", 3, ["E♭", "B♭", "C"]],
    ["no key: up six writes sharps", "[C][E]", 6, ["F♯", "A♯"]],
    [
      "no key: as written, but within the 17 names",
      "[Cb][E#][Fb7][B#m/Cb][Am7]",
      0,
      ["B", "F", "E7", "Cm/B", "Am7"],
    ],
    ["no key: unreadable keys count as none", "{key: H}\n[C]", 1, ["D♭"]],
  ])("%s", (_, text, n, expected) => {
    expect(shownTexts(parseSongSheet(text), view(n))).toEqual(expected);
  });

  it("the capo: the sheet's chords are its capo's shapes", () => {
    const sheet = parseSongSheet("{capo: 3}\n[C]");
    const start = initialView(sheet);
    expect(start).toEqual({ transpose: 0, capo: 3 });
    expect([capoText(start.capo), shownTexts(sheet, start)]).toEqual(["Capo 3", ["C"]]);
    // Taking the capo off leaves the sound alone, so the shape rises by the sheet's capo: 3 + 0 −
    // 0 = 3, C to E♭. The next two views shift by 3 + 2 − 0 = 5 and 3 + 2 − 5 = 0.
    expect(shownTexts(sheet, view(0, 0))).toEqual(["E♭"]);
    expect(shownTexts(sheet, view(2, 0))).toEqual(["F"]);
    expect(shownTexts(sheet, view(2, 5))).toEqual(["C"]);
  });

  // The player's capo must not change the sounding key, as the first two rows show. Only the
  // sheet's capo and the transposition count: 3 − 3 = 0 gives C in the third.
  it.each<[string, SongView, string | undefined]>([
    ["{key: C}\n{capo: 3}", view(0, 3), "Sounds in E♭"],
    ["{key: C}\n{capo: 3}", view(0, 0), "Sounds in E♭"],
    ["{key: C}\n{capo: 3}", view(-3, 0), "Sounds in C"],
    ["{key: G}", view(3, 2), "Sounds in B♭"],
    ["{key: Am}", view(0, 0), "Sounds in A minor"],
    ["{key: F# minor}", view(1, 0), "Sounds in G minor"],
    ["[C]", view(2, 0), undefined],
  ])("%j under %j: %s", (text, v, expected) => {
    expect(soundsInText(parseSongSheet(text), v)).toBe(expected);
  });

  it("strip: one chord per distinct shown symbol, in order of first appearance, no N.C.", () => {
    const sheet = parseSongSheet("[A#][Bb][N.C.][C][A#]\n{sot}\n[G]\n{eot}");
    expect(shownTexts(sheet, view(0))).toEqual(["A♯", "B♭", "C"]);
    // Duplicates are judged by the shown symbol. Up 2, A# would be B♯ and is written C, the same
    // text as the moved Bb, so the two share one entry.
    expect(shownTexts(sheet, view(2))).toEqual(["C", "D"]);
    expect(songChords(sheet).map((c) => c.written)).toEqual(["A#", "Bb", "C"]);
    // The shower works out the move once and keeps results by written symbol, so it must agree
    // with a fresh `shownChord` for each chord.
    const show = chordShower(sheet, view(2));
    expect(songChords(sheet).map((c) => show(c))).toEqual(
      songChords(sheet).map((c) => shownChord(c, sheet, view(2))),
    );
  });

  it("clamps stored views into range", () => {
    expect(clampView({ transpose: 14, capo: -2 })).toEqual({ transpose: 11, capo: 0 });
    // A value that is not finite becomes 0 before the range is applied, and fractions are rounded,
    // not cut off.
    expect(clampView({ transpose: Number.NaN, capo: 2.6 })).toEqual({ transpose: 0, capo: 3 });
  });
});

describe("readouts and names", () => {
  it.each<[number, string, string]>([
    [0, "Original key", "No capo"],
    [2, "Transpose +2", "Capo 2"],
    [-1, "Transpose -1", "Capo -1"],
    [11, "Transpose +11", "Capo 11"],
    [-11, "Transpose -11", "Capo -11"],
  ])("%i: %s, %s", (n, transpose, capo) => {
    expect(transposeText(n)).toBe(transpose);
    // `clampView` keeps a capo at 0 or above, so the rows below zero test only the transposition
    // text.
    if (n >= 0) expect(capoText(n)).toBe(capo);
  });

  it.each<[string, string, string]>([
    ["Am7", "Am7", "A minor 7th"],
    ["Am7/G", "Am7/G", "A minor 7th, G in the bass"],
    ["F#m", "F♯m", "F sharp minor"],
    ["Bb", "B♭", "B flat major"],
    ["C6", "C6", "C6"],
    ["D/F#", "D/F♯", "D major, F sharp in the bass"],
    ["C9", "C9", "C9, not in the chord library"],
    ["F#9", "F♯9", "F sharp 9, not in the chord library"],
    ["Cm7b9", "Cm7♭9", "Cm7 flat 9, not in the chord library"],
    ["Xyz", "Xyz", "Xyz, not in the chord library"],
    ["N.C.", "N.C.", "No chord"],
  ])("%s is shown %s and named %j", (written, text, name) => {
    // An empty sheet has no key and no capo, so nothing moves and only the signs and out-of-range
    // names can differ from the written symbol.
    const shown = shownChord(songChord(written), parseSongSheet(""), view(0));
    expect(shown.text).toBe(text);
    expect(chordAccessibleName(shown)).toBe(name);
  });

  // C9 keeps its root because the symbol is readable; only the catalogue type is missing. That is
  // what sends `chordAccessibleName` to the spoken symbol instead of the long name.
  it("a chord outside the library has no chord type", () => {
    const sheet = parseSongSheet("");
    const c9 = shownChord(songChord("C9"), sheet, view(0));
    expect([c9.key, c9.text, c9.chordType]).toEqual(["C", "C9", undefined]);
    expect(shownChord(songChord("Am7/G"), sheet, view(0))).toMatchObject({
      key: "A",
      chordType: "minor 7th",
      bass: "G",
    });
  });

  // The letter picks the degree and the sign follows, so C♯ in C is "♯1", not "♭2". Only figures
  // that open the quality are raised: G7 gives "5⁷", but Dm7 gives "2m7".
  it.each<[string, string[], string[]]>([
    [
      "C",
      ["C", "F", "G7", "Am", "G/B", "Bb", "Dm7", "Fmaj7", "C#dim", "Eb", "N.C.", "Xyz"],
      ["1", "4", "5⁷", "6m", "5/7", "♭7", "2m7", "4maj7", "♯1dim", "♭3", "N.C.", "Xyz"],
    ],
    ["Am", ["Am", "Dm", "E7", "C", "F", "G"], ["1m", "4m", "5⁷", "♭3", "♭6", "♭7"]],
    ["Bb", ["Bb", "Eb", "F7/A", "Gm"], ["1", "4", "5⁷/7", "6m"]],
  ])("Nashville numbers in %s", (key, chords, numbers) => {
    const sheet = parseSongSheet(`{key: ${key}}`);
    const target = shapesKey(sheet, view(0));
    expect(
      chords.map((c) => nashvilleNumber(shownChord(songChord(c), sheet, view(0)), target)),
    ).toEqual(numbers);
  });

  it("numbers need a key", () => {
    const sheet = parseSongSheet("[C]");
    expect(hasNumbers(sheet)).toBe(false);
    expect(hasNumbers(parseSongSheet("{key: G}\n[C]"))).toBe(true);
    expect(
      nashvilleNumber(shownChord(songChord("C"), sheet, view(0)), shapesKey(sheet, view(0))),
    ).toBeUndefined();
  });
});

describe("toChordPro", () => {
  // The next table names these lines by index: 2 is the key, 3 the capo and 6 the lyric. Adding or
  // moving a line means renumbering it. The define line and the chord-like text in the tab are
  // there to prove that they are not transposed.
  const chordPro = [
    "{title: Song}",
    "# a note",
    "{key: G}",
    "{capo: 2}",
    "{define: G7 base-fret 1 frets 0 2 1 2}",
    "{album: Old}",
    "[G]Hello [D/F#]there [N.C.]stop [*Slowly]now",
    "{sot}",
    "[C] tab",
    "{eot}",
    "plain words",
  ];

  // The shifts are 2 + 1 − 0 = 3 (G to B♭), 2 + 0 − 5 = −3 (G to E) and 2 + 0 − 2 = 0, where
  // nothing is rewritten.
  it.each<[string, SongView, Record<number, string>]>([
    [
      "transposed, capo off",
      view(1, 0),
      { 2: "{key: Bb}", 3: "", 6: "[Bb]Hello [F/A]there [N.C.]stop [*Slowly]now" },
    ],
    [
      "a higher capo",
      view(0, 5),
      { 2: "{key: E}", 3: "{capo: 5}", 6: "[E]Hello [B/D#]there [N.C.]stop [*Slowly]now" },
    ],
    ["as written", view(0, 2), {}],
  ])("%s: chords, key and capo rewritten, every other line as written", (_, v, changed) => {
    // A missing entry keeps the line, a text replaces it, and an empty text removes it, as for the
    // capo line at capo 0.
    const expected = chordPro.flatMap((line, i) =>
      changed[i] === undefined ? [line] : changed[i] ? [changed[i]] : [],
    );
    // The input has Windows line ends here and the output must not. The second call passes a
    // parsed sheet instead of text and must give the same result.
    expect(toChordPro(chordPro.join("\r\n"), v)).toBe(expected.join("\n"));
    expect(toChordPro(parseSongSheet(chordPro.join("\n")), v)).toBe(expected.join("\n"));
  });

  // The new line goes after the key, else after the title, else first. The shapes drop by the
  // added capo, C to B♭, so the song sounds as before.
  it.each<[string, string]>([
    ["{title: A}\n{key: C}\n[C]x", "{title: A}\n{key: Bb}\n{capo: 2}\n[Bb]x"],
    ["{title: A}\n[C]x", "{title: A}\n{capo: 2}\n[Bb]x"],
    ["[C]x", "{capo: 2}\n[Bb]x"],
  ])("adds the player's capo: %j", (text, expected) => {
    expect(toChordPro(text, view(0, 2))).toBe(expected);
  });

  it("turns chords over words into inline ChordPro", () => {
    const text = [
      "Title: Web",
      "Key: G",
      "Capo: 1",
      "[Verse 1]",
      "G       C",
      "Amazing grace",
      "| D | x2",
      "e|--0--|",
      "[Chorus]",
      "D  |  C",
      "la la la",
    ].join("\n");
    // The shift is 1 + 2 − 1 = 2. C stands in column 8 of its line and so lands before "grace". A
    // bar mark over words becomes an annotation, but stays plain on a line of chords alone. The
    // tab block must close before the verse that holds it.
    expect(toChordPro(text, view(2, 1)).split("\n")).toEqual([
      "{title: Web}",
      "{key: A}",
      "{capo: 1}",
      "{start_of_verse: Verse 1}",
      "[A]Amazing [D]grace",
      "| [E] | x2",
      "{start_of_tab}",
      "e|--0--|",
      "{end_of_tab}",
      "{end_of_verse}",
      "{start_of_chorus: Chorus}",
      "[E]la [*|]la [D]la",
      "{end_of_chorus}",
    ]);
  });

  it.each(sampleSongs.map((text, i) => [i, text] as const))(
    "leaves sample song %i as written in its own view",
    (_, text) => {
      // The opening view shifts by 0 and keeps the sheet's capo, so chords, key and capo lines
      // must be passed through as written.
      expect(toChordPro(text, initialView(parseSongSheet(text)))).toBe(text);
    },
  );

  it("reads back as the same song under the view it was made with", () => {
    const songs = [
      ...sampleSongs,
      chordPro.join("\n"),
      "Title: X\nKey: Em\n[Intro]\nEm  C  | x2\n\n[Verse]\nEm     G/B\nWords here\nN.C.\nStop",
    ];
    for (const text of songs) {
      const sheet = parseSongSheet(text);
      for (const v of [view(0, 0), view(3, 0), view(-5, 2), view(7, 7)]) {
        const out = parseSongSheet(toChordPro(text, v));
        // The export already holds the moved shapes and the player's capo, so its opening view
        // needs no transposition to match `v`.
        const back = initialView(out);
        expect(back.capo).toBe(v.capo);
        expect(shownTexts(out, back)).toEqual(shownTexts(sheet, v));
        // Pitches are compared because the two routes can spell a key differently. F under
        // transposition 1 and capo 2 sounds in G♭, but its export is in E with capo 2, which reads
        // as F♯. Sheets without a key fall back to C on both sides.
        expect(keyPitchClass(soundingKey(out, back)?.root ?? "C")).toBe(
          keyPitchClass(soundingKey(sheet, v)?.root ?? "C"),
        );
        // Segments are joined first, so the check is on the words and not on where chords split
        // them; spaces at the end of a line do not count.
        const words = (s: SongSheet) =>
          s.lines.flatMap((l) =>
            l.kind === "lyrics"
              ? [
                  l.segments
                    .map((g) => g.text)
                    .join("")
                    .trimEnd(),
                ]
              : [],
          );
        expect(words(out)).toEqual(words(sheet));
      }
    }
  });
});
