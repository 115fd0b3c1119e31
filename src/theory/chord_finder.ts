/**
 * Naming a shape: which catalogue chords have exactly the notes a shape sounds, and which have
 * them all and one more. Chords are compared by pitch class (C 0 … B 11), so octaves, doubled
 * notes and the string order do not matter; only the ordering of the answers looks at the lowest
 * sounding note.
 */

import {
  allKeys,
  type ChordTypeName,
  chordData,
  chordKeys,
  chordLongName,
  isKeyName,
  type KeyName,
} from "./norvale_chords";
import {
  isSubset,
  type PitchClassSet,
  pitchClass,
  pitchClassSet,
  setDifference,
  setHas,
  setSize,
} from "./pitch_class_set";
import {
  enharmonicTwin,
  type Fret,
  keyPitchClass,
  type MidiNote,
  shapeNotes,
  type Tuning,
  usualKeyName,
} from "./ukulele";

/** One chord that names a shape. */
export interface FinderMatch {
  /** The root in its usual spelling (B♭ rather than A♯). */
  readonly key: KeyName;
  readonly chordType: ChordTypeName;
  /** Exact matches only: the root's other name among the 17 keys, if it has one (A♯ beside B♭). */
  readonly otherKey?: KeyName;
  /** Close matches only: the chord note that the shape does not sound. */
  readonly missing?: KeyName;
  /** The text under the chord's name: "also A♯ major" for an exact match, "without E" for a close one. */
  readonly secondLine?: string;
}

/** Everything the finder says about one shape. */
export interface FinderResult {
  /** The sounding notes, lowest first (strings of the same pitch in string order, 4th first). */
  readonly notes: readonly MidiNote[];
  /** Their names, in the same order, spelled as the first exact match spells them. */
  readonly noteNames: readonly KeyName[];
  /** Chords with exactly the shape's pitch classes. */
  readonly exact: readonly FinderMatch[];
  /** Chords with every pitch class of the shape and one more; at most `maxCloseMatches`. */
  readonly close: readonly FinderMatch[];
}

/** The most close matches a shape lists. */
export const maxCloseMatches = 6;

/** Shown when no chord has exactly the shape's notes. */
export const noExactMatchText = "No chord in the library has exactly these notes.";

/** Natural letters in scale order, with their pitch classes. */
const letters = ["C", "D", "E", "F", "G", "A", "B"] as const;
const letterPitch: readonly number[] = [0, 2, 4, 5, 7, 9, 11];

/** One chord of the catalogue at one root, with what ordering and spelling need. */
interface Candidate {
  readonly root: number;
  /** The usual spelling of the root. */
  readonly key: KeyName;
  readonly chordType: ChordTypeName;
  readonly pitches: PitchClassSet;
  /** Catalogue order: chord type first, then the root's place among the 17 keys. */
  readonly rank: number;
}

/** The 12 × 26 chords, built once. */
const candidates: readonly Candidate[] = (() => {
  const list: Candidate[] = [];
  chordKeys.forEach((chordType, typeIndex) => {
    const notes = chordData.chords.get(chordType)?.notes ?? [];
    for (let root = 0; root < 12; root++) {
      const key = usualKeyName(root);
      list.push({
        root,
        key,
        chordType,
        pitches: pitchClassSet(notes.map((n) => root + n)),
        rank: typeIndex * allKeys.length + allKeys.indexOf(key),
      });
    }
  });
  return list.sort((a, b) => a.rank - b.rank);
})();

/**
 * The name of pitch class `pc` as a tone of the chord `chordType` on `key`: the letter follows the
 * chord's degree (E major's third is G♯, not A♭). A spelling that is none of the 17 key names
 * (E♯, B♭♭ …) gives way to the usual one.
 */
export function spellInChord(key: KeyName, chordType: ChordTypeName, pc: number): KeyName {
  const info = chordData.chords.get(chordType);
  const rootLetter = letters.indexOf(key.charAt(0) as (typeof letters)[number]);
  const rootPc = keyPitchClass(key);
  const index = info?.notes.findIndex((n) => pitchClass(rootPc + n) === pitchClass(pc)) ?? -1;
  const degree = info?.degrees[index];
  if (rootLetter < 0 || degree === undefined) return usualKeyName(pc);
  const letterIndex = (rootLetter + degree.step - 1) % 7;
  const natural = letterPitch[letterIndex] ?? 0;
  const shift = pitchClass(pc - natural);
  const sign = shift === 0 ? "" : shift === 1 ? "♯" : shift === 11 ? "♭" : undefined;
  const name = sign === undefined ? undefined : `${letters[letterIndex]}${sign}`;
  return isKeyName(name) ? name : usualKeyName(pc);
}

/** Chords whose root is the lowest sounding note first; otherwise the order is kept. */
function lowestRootFirst(list: readonly Candidate[], lowest: number | undefined): Candidate[] {
  return [...list.filter((c) => c.root === lowest), ...list.filter((c) => c.root !== lowest)];
}

function exactMatch(c: Candidate): FinderMatch {
  const otherKey = enharmonicTwin(c.key);
  return otherKey === undefined
    ? { key: c.key, chordType: c.chordType }
    : {
        key: c.key,
        chordType: c.chordType,
        otherKey,
        secondLine: `also ${chordLongName(otherKey, c.chordType)}`,
      };
}

function closeMatch(c: Candidate, shapePitches: PitchClassSet): FinderMatch {
  const [missingPc = 0] = setDifference(c.pitches, shapePitches);
  const missing = spellInChord(c.key, c.chordType, missingPc);
  return { key: c.key, chordType: c.chordType, missing, secondLine: `without ${missing}` };
}

/**
 * Names the shape `frets` (4th string to 1st: −1 muted, 0 open, n ≥ 1 fret n) in `tuning`.
 *
 * Exact matches: the chord on the lowest sounding note first, then the others in catalogue order
 * (chord type, then key). Close matches lack one chord note; they come in three bands, each in
 * catalogue order: the root is that of the first exact match (without one, the lowest note), so
 * A major's A7 and A6 lead; another sounding note is the root; the root is the note left out. A
 * root with two names is listed once, under its usual name.
 */
export function nameShape(frets: readonly Fret[], tuning: Tuning): FinderResult {
  const sounding = shapeNotes(frets, tuning);
  // Stable sort: equal pitches keep string order.
  const notes = [...sounding].sort((a, b) => a - b);
  const lowest = notes.length > 0 ? pitchClass(notes[0] as number) : undefined;
  const pitches = pitchClassSet(notes);
  const size = setSize(pitches);

  const exactCandidates = lowestRootFirst(
    candidates.filter((c) => c.pitches === pitches),
    lowest,
  );
  const closeCandidates = candidates.filter(
    (c) => isSubset(pitches, c.pitches) && setSize(c.pitches) === size + 1,
  );
  const rootSounds = (c: Candidate) => setHas(pitches, c.root);
  const first = exactCandidates[0];
  const anchor = first?.root ?? lowest;
  const close = [
    ...closeCandidates.filter((c) => c.root === anchor),
    ...closeCandidates.filter((c) => c.root !== anchor && rootSounds(c)),
    ...closeCandidates.filter((c) => !rootSounds(c)),
  ].slice(0, maxCloseMatches);

  const noteNames = notes.map((n) =>
    first ? spellInChord(first.key, first.chordType, pitchClass(n)) : usualKeyName(n),
  );
  return {
    notes,
    noteNames,
    exact: exactCandidates.map(exactMatch),
    close: close.map((c) => closeMatch(c, pitches)),
  };
}

/** "Notes: A C E A"; empty when the shape sounds nothing. */
export function notesLine(result: FinderResult): string {
  return result.noteNames.length > 0 ? `Notes: ${result.noteNames.join(" ")}` : "";
}
