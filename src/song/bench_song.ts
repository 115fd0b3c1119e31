/**
 * A long song for the benchmarks: ChordPro text of exactly 150 lines using 14 distinct chords,
 * built the same way on every run.
 */

/** The 14 chords the song uses, in order of first appearance. */
export const benchSongChords: readonly string[] = Object.freeze([
  "C",
  "G",
  "Am",
  "F",
  "Dm",
  "Em",
  "G7",
  "C7",
  "A7",
  "D7",
  "E7",
  "Fmaj7",
  "Bb",
  "Am7",
]);

const words = [
  "morning",
  "river",
  "lantern",
  "harbour",
  "meadow",
  "whistle",
  "evening",
  "window",
  "orchard",
  "shadow",
  "summer",
  "willow",
];

/** The song's lines: a header, then verses and choruses of four lines, each with three chords. */
function benchLines(): string[] {
  const lines = ["{title: Long Road Home}", "{artist: Benchmark}", "{key: C}", ""];
  let chord = 0;
  let word = 0;
  const next = <T>(list: readonly T[], at: number): T => list[at % list.length] as T;
  for (let part = 0; lines.length < 150; part++) {
    const name = part % 3 === 2 ? "chorus" : "verse";
    const section = [`{start_of_${name}: ${name === "verse" ? "Verse" : "Chorus"} ${part + 1}}`];
    for (let i = 0; i < 4; i++) {
      const [a, b, c] = [0, 1, 2].map(() => next(benchSongChords, chord++));
      const [w1, w2, w3] = [0, 1, 2].map(() => next(words, word++));
      section.push(`[${a}]Down by the ${w1}, [${b}]under the ${w2}, [${c}]singing of ${w3}`);
    }
    section.push(`{end_of_${name}}`, "");
    lines.push(...section.slice(0, 150 - lines.length));
  }
  return lines;
}

/** The song's text: 150 lines, "\n" between them. */
export const benchSong: string = benchLines().join("\n");
