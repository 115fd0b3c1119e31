/** Chord names as the pages show and speak them. */

import { type ChordTypeName, chordLongName, isChordType, type KeyName } from "./norvale_chords";
import { spokenKeyName } from "./ukulele";

/** The long name with its key spoken: "F sharp minor", "C5". */
export function spokenLongName(chordKey: KeyName, chordType: ChordTypeName): string {
  return spokenKeyName(chordKey) + longName(chordKey, chordType).slice(chordKey.length);
}

/** "24 shapes", "1 shape", "no shapes". */
export function shapeCount(n: number): string {
  return n === 0 ? "no shapes" : `${n} shape${n === 1 ? "" : "s"}`;
}

// A type outside the catalogue can only come from damaged data; show it rather than throw.
export function longName(chordKey: KeyName, chordType: ChordTypeName): string {
  return isChordType(chordType) ? chordLongName(chordKey, chordType) : `${chordKey} ${chordType}`;
}
