/**
 * The instrument: tunings, string names and open-string notes, key-name spelling, and the typed
 * shape that travels from the engine's answer to the screens, the painter and the strum.
 *
 * String order: everything here that lists strings lists them as a player reads a diagram, from
 * the 4th string (left, G in standard tuning) to the 1st (right, A), except
 * `enginePitchClasses`, which follows the engine's own order, 1st string to 4th.
 */

import { allKeys, type KeyName } from "./norvale_chords";

/** A MIDI note number, 0–127. */
export type MidiNote = number;

/** A fret on one string: −1 muted, 0 open, n ≥ 1 the n-th fret. */
export type Fret = number;

/** A finger on one string: 0 none (open or muted), 1 index … 4 little finger. */
export type Finger = number;

export type TuningId = "standard" | "lowG" | "baritone" | "dTuning";

export interface Tuning {
  readonly id: TuningId;
  /** The label of the settings page's choice. */
  readonly label: string;
  /** String names, 4th string to 1st. */
  readonly stringNames: readonly string[];
  /** MIDI notes of the open strings, 4th string to 1st. */
  readonly openNotes: readonly MidiNote[];
}

// Columns: id, label, string names (4th → 1st), open MIDI notes (4th → 1st).
const tuningTable: ReadonlyArray<readonly [TuningId, string, string[], MidiNote[]]> = [
  ["standard", "Standard (G C E A)", ["G", "C", "E", "A"], [67, 60, 64, 69]],
  ["lowG", "Low G (G C E A)", ["G", "C", "E", "A"], [55, 60, 64, 69]],
  ["baritone", "Baritone (D G B E)", ["D", "G", "B", "E"], [50, 55, 59, 64]],
  ["dTuning", "D tuning (A D F♯ B)", ["A", "D", "F♯", "B"], [69, 62, 66, 71]],
];

/** The four tunings, standard first. */
export const tunings: readonly Tuning[] = Object.freeze(
  tuningTable.map(([id, label, stringNames, openNotes]) =>
    Object.freeze({
      id,
      label,
      stringNames: Object.freeze(stringNames),
      openNotes: Object.freeze(openNotes),
    }),
  ),
);

const tuningMap: ReadonlyMap<string, Tuning> = new Map(tunings.map((t) => [t.id, t]));

/** High-G standard tuning, G4 C4 E4 A4. */
export const standardTuning: Tuning = tunings[0] as Tuning;

/** The tuning with this id, or undefined for anything else (stored text is outside input). */
export function tuningById(id: unknown): Tuning | undefined {
  return typeof id === "string" ? tuningMap.get(id) : undefined;
}

/** Pitch classes (0 = C … 11 = B) of the open strings in the engine's order, 1st string to 4th. */
export function enginePitchClasses(tuning: Tuning): number[] {
  return tuning.openNotes.map((note) => note % 12).reverse();
}

/** One shape, strings 4th to 1st: frets and fingers in the same order. */
export interface Shape {
  readonly frets: readonly Fret[];
  readonly fingers: readonly Finger[];
}

/**
 * The shapes of an engine answer. The engine writes each fret text from the 1st string to the 4th
 * ("3,0,0,0" is C major: A string fret 3) and each finger list from the 4th string to the 1st;
 * both come out 4th string first.
 */
export function shapesFromAnswer(answer: {
  readonly formula: readonly string[];
  readonly fingering: readonly (readonly Finger[])[];
}): Shape[] {
  return answer.formula.map((fretText, i) =>
    Object.freeze({
      frets: Object.freeze(
        fretText
          .split(",")
          .reverse()
          .map((piece) => Number.parseInt(piece, 10)),
      ),
      fingers: Object.freeze([...(answer.fingering[i] ?? [])]),
    }),
  );
}

/** A text naming a shape's frets and fingers exactly, for keys and caches: "0,0,0,3/0,0,0,3". */
export function shapeId(shape: Shape): string {
  return `${shape.frets.join(",")}/${shape.fingers.join(",")}`;
}

/**
 * The notes a shape sounds, 4th string to 1st: each open string's note plus its fret; a muted
 * string adds nothing. C major 0,0,0,3 in standard tuning → 67, 60, 64, 72.
 */
export function shapeNotes(frets: readonly Fret[], tuning: Tuning = standardTuning): MidiNote[] {
  const notes: MidiNote[] = [];
  frets.forEach((fret, s) => {
    const open = tuning.openNotes[s];
    if (open !== undefined && Number.isInteger(fret) && fret >= 0) notes.push(open + fret);
  });
  return notes;
}

// Key names and pitch classes.

const letterPitch: Readonly<Record<string, number>> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/**
 * Pitch class of a note name (C 0 … B 11): a key name, or a spelling outside the 17 such as "C♭"
 * or "E♯" that a chord symbol may write; "C♯" and "D♭" are both 1.
 */
export function keyPitchClass(key: string): number {
  const letter = letterPitch[key.charAt(0)] ?? Number.NaN;
  const sign = key.slice(1);
  const shift = sign === "♯" ? 1 : sign === "♭" ? -1 : 0;
  return (letter + shift + 12) % 12;
}

/** The usual spelling of each pitch class among the 17 keys: B♭, E♭, A♭, F♯ and C♯ for the black keys. */
const usualSpelling: readonly KeyName[] = [
  "C",
  "C♯",
  "D",
  "E♭",
  "E",
  "F",
  "F♯",
  "G",
  "A♭",
  "A",
  "B♭",
  "B",
];

/** The key name a song sheet would usually write for a pitch class (0–11). */
export function usualKeyName(pitchClass: number): KeyName {
  return usualSpelling[((pitchClass % 12) + 12) % 12] as KeyName;
}

/** The other name of the same pitch among the 17 keys (C♯ ↔ D♭), or undefined for naturals. */
export function enharmonicTwin(key: KeyName): KeyName | undefined {
  if (key.length < 2) return undefined;
  const pc = keyPitchClass(key);
  return allKeys.find(
    (other) => other !== key && other.length === 2 && keyPitchClass(other) === pc,
  );
}

/**
 * Key names as a screen reader should say them: "F♯" → "F sharp", "B♭" → "B flat"; a longer text
 * ("also A♯ major") has every sign said.
 */
export function spokenKeyName(text: string): string {
  return text.replaceAll("♯", " sharp").replaceAll("♭", " flat");
}

/** A key name with its sign in words, as shared texts and web addresses write it: "F♯" → "F-sharp". */
export function keyNameInWords(key: string): string {
  return key.replaceAll("♯", "-sharp").replaceAll("♭", "-flat");
}
