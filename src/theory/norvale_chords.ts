/**
 * The fixed chord catalogue: 26 chord types, 17 key names and the two chord names.
 * Constant data, built once at module load and frozen.
 */

// The key names as a constant tuple, so that `KeyName` is the union of exactly these.
const keyNames = [
  "C",
  "D",
  "E",
  "F",
  "G",
  "A",
  "B",
  "C♯",
  "D♯",
  "F♯",
  "G♯",
  "A♯",
  "D♭",
  "E♭",
  "G♭",
  "A♭",
  "B♭",
] as const;

/** A root note as shown to users: one of the 17 key names, A–G optionally followed by "♯" or "♭". */
export type KeyName = (typeof keyNames)[number];

/**
 * A chord tone by its place above the root: the scale step (1 the root, 3 the third, 9 the ninth)
 * and its alteration, the semitones it lies from that step of the major scale (−1 for "♭3", +1 for
 * "♯5", −2 for "♭♭7").
 */
export interface Degree {
  readonly step: number;
  readonly alteration: number;
}

/** One chord type's record; the field names other than `degrees` are the stored catalogue keys. */
export interface ChordTypeInfo {
  readonly short: string;
  readonly other_names: string;
  readonly notes: readonly number[];
  /** The degree of each note, in the same order. */
  readonly degrees: readonly Degree[];
  /** The degrees as text: numbers joined by "-", each after its sign: "1-♭3-5". */
  readonly formula: string;
  readonly prefix_space: 0 | 1;
}

/** A reference to one chord: a key name and a chord type name. */
export interface ChordRef {
  readonly key: KeyName;
  readonly chordType: ChordTypeName;
}

/** The 17 key names: naturals, then sharps, then flats. */
export const allKeys: readonly KeyName[] = Object.freeze([...keyNames]);

// Columns: chord type name, short, other_names, notes (semitones above the root), the scale step of
// each note (1 root, 3 third, 9 ninth …), prefix_space. The formula text is made from the notes
// and steps. A constant table, so that `ChordTypeName` is the union of its first column.
const table = [
  ["major", "maj", ",M", [0, 4, 7], [1, 3, 5], 1],
  ["minor", "min", "m", [0, 3, 7], [1, 3, 5], 1],
  ["5", "5", "(no 3)", [0, 7], [1, 5], 0],
  ["dominant 7th", "7", "dom7", [0, 4, 7, 10], [1, 3, 5, 7], 1],
  ["major 7th", "maj7", "M7", [0, 4, 7, 11], [1, 3, 5, 7], 1],
  ["minor 7th", "min7", "m7", [0, 3, 7, 10], [1, 3, 5, 7], 1],
  ["minor major 7th", "min/maj7", "mM7", [0, 3, 7, 11], [1, 3, 5, 7], 1],
  ["suspended 4th", "sus4", "", [0, 5, 7], [1, 4, 5], 1],
  ["suspended 2nd", "sus2", "", [0, 2, 7], [1, 2, 5], 1],
  ["6", "6", "M6", [0, 4, 7, 9], [1, 3, 5, 6], 0],
  ["minor major 6", "min/maj6", "m6,min(maj6),mM6", [0, 3, 7, 9], [1, 3, 5, 6], 1],
  ["major add 9", "maj(add9)", "add9,Madd9", [0, 4, 7, 14], [1, 3, 5, 9], 1],
  ["minor add 9", "min(add9)", "madd9", [0, 3, 7, 14], [1, 3, 5, 9], 1],
  ["dominant 7th flat 5", "7♭5", "dom7♭5", [0, 4, 6, 10], [1, 3, 5, 7], 1],
  ["augmented", "aug", "+", [0, 4, 8], [1, 3, 5], 1],
  ["augmented 7th", "aug7", "7♯5,+7,7+5", [0, 4, 8, 10], [1, 3, 5, 7], 1],
  ["minor 7th flat 5", "min7(♭5)", "m7♭5,m7(♭5)", [0, 3, 6, 10], [1, 3, 5, 7], 1],
  ["minor 7th sharp 5", "min7(♯5)", "m7♯5,m7(♯5)", [0, 3, 8, 10], [1, 3, 5, 7], 1],
  ["6 suspended 4th", "6sus4", "", [0, 5, 7, 9], [1, 4, 5, 6], 0],
  ["6 suspended 2nd", "6sus2", "", [0, 2, 7, 9], [1, 2, 5, 6], 0],
  ["dominant 7th suspended 4th", "7sus4", "", [0, 5, 7, 10], [1, 4, 5, 7], 1],
  ["dominant 7th suspended 2nd", "7sus2", "", [0, 2, 7, 10], [1, 2, 5, 7], 1],
  ["major 7th suspended 4th", "maj7sus4", "M7sus4", [0, 5, 7, 11], [1, 4, 5, 7], 1],
  ["major 7th suspended 2nd", "maj7sus2", "M7sus2", [0, 2, 7, 11], [1, 2, 5, 7], 1],
  ["diminished", "dim", "o,m♭5", [0, 3, 6], [1, 3, 5], 1],
  ["diminished 7th", "dim7", "o7", [0, 3, 6, 9], [1, 3, 5, 7], 1],
] as const satisfies ReadonlyArray<
  readonly [string, string, string, readonly number[], readonly number[], 0 | 1]
>;

/** One of the 26 chord type names of the catalogue: "major", "minor", "5", "dominant 7th" … */
export type ChordTypeName = (typeof table)[number][0];

/** Semitones of the major scale's steps 1–7 above its root. */
const majorScale = [0, 2, 4, 5, 7, 9, 11];

/** The degree of a note `semitones` above the root at scale step `step` (9 is 2 an octave up). */
function degreeOf(step: number, semitones: number): Degree {
  const scale = (majorScale[(step - 1) % 7] ?? 0) + 12 * Math.floor((step - 1) / 7);
  return Object.freeze({ step, alteration: semitones - scale });
}

const signs: Readonly<Record<number, string>> = { [-2]: "♭♭", [-1]: "♭", 0: "", 1: "♯" };

/** A degree as the formula writes it: "♭3", "5", "♭♭7". */
function degreeText({ step, alteration }: Degree): string {
  return (signs[alteration] ?? "") + step;
}

/** The 26 chord type names in catalogue order. */
export const chordKeys: readonly ChordTypeName[] = Object.freeze(table.map((row) => row[0]));

/**
 * The catalogue, looked up as chordData.chords.get(chordTypeName). A Map, not a plain object,
 * because an object would move the number-named types "5" and "6" to the front.
 */
export const chordData: { readonly chords: ReadonlyMap<ChordTypeName, ChordTypeInfo> } =
  Object.freeze({
    chords: new Map(
      table.map(([name, short, other_names, notes, steps, prefix_space]) => {
        const degrees = Object.freeze(notes.map((note, i) => degreeOf(steps[i] ?? 1, note)));
        return [
          name,
          Object.freeze({
            short,
            other_names,
            notes: Object.freeze([...notes]),
            degrees,
            formula: degrees.map(degreeText).join("-"),
            prefix_space,
          }),
        ];
      }),
    ),
  });

/**
 * The other ways of writing each chord type after a root, each to its type: the short name and
 * the "other_names" ("maj" and "M" are major, "m7♭5" and "m7(♭5)" minor 7th flat 5). The chord
 * symbol reader takes a symbol written so as that type before it reads the symbol's tokens.
 */
export const chordTypeAliases: ReadonlyMap<string, ChordTypeName> = new Map(
  chordKeys.flatMap((type) => {
    const info = chordData.chords.get(type);
    const names = info ? [info.short, ...info.other_names.split(",")] : [];
    return names.filter((name) => name !== "").map((name) => [name, type] as const);
  }),
);

const keySet: ReadonlySet<string> = new Set(allKeys);
const typeMap: ReadonlyMap<string, ChordTypeInfo> = chordData.chords;

/** True for one of the 17 key names. */
export function isKeyName(key: unknown): key is KeyName {
  return typeof key === "string" && keySet.has(key);
}

/**
 * The record of a chord type, or undefined when the name is not in the catalogue
 * (only a damaged stored text can bring such a name).
 */
export function chordTypeInfo(chordType: unknown): ChordTypeInfo | undefined {
  return typeof chordType === "string" ? typeMap.get(chordType) : undefined;
}

/** True for one of the 26 chord type names. */
export function isChordType(chordType: unknown): chordType is ChordTypeName {
  return chordTypeInfo(chordType) !== undefined;
}

function requireInfo(chordType: ChordTypeName): ChordTypeInfo {
  const info = chordTypeInfo(chordType);
  if (!info) throw new RangeError(`Unknown chord type: ${JSON.stringify(chordType)}`);
  return info;
}

/** Key name, a blank unless prefix_space is 0, then the chord type's name: "C major", "C5". */
export function chordLongName(key: KeyName, chordType: ChordTypeName): string {
  return key + (requireInfo(chordType).prefix_space === 0 ? "" : " ") + chordType;
}

/** Key name directly followed by the short name: "Cmaj", "C♯min", "C5". */
export function chordShortName(key: KeyName, chordType: ChordTypeName): string {
  return key + requireInfo(chordType).short;
}
