/**
 * Sets of pitch classes (C 0 … B 11), the one form in which chords are compared by their notes
 * (the chord finder, the chord symbol reader): a 12-bit number with bit pc set for each pitch
 * class pc, so C major {0, 4, 7} is 0b000010010001 = 145. Equal sets are equal numbers, and so
 * serve as map keys; octaves and doubled notes do not count. Pure: no UI, no state.
 */

declare const pitchClassSetBrand: unique symbol;

/** A set of pitch classes; made by `pitchClassSet` only, so no other number passes for one. */
export type PitchClassSet = number & { readonly [pitchClassSetBrand]: true };

/** The pitch class of a note or interval in semitones, also below 0: 14 → 2, −1 → 11. */
export const pitchClass = (n: number): number => ((n % 12) + 12) % 12;

/** The set of the pitch classes of these notes (MIDI notes or semitones above a root). */
export function pitchClassSet(notes: Iterable<number>): PitchClassSet {
  let set = 0;
  for (const n of notes) set |= 1 << pitchClass(n);
  return set as PitchClassSet;
}

/** How many pitch classes the set holds. */
export function setSize(set: PitchClassSet): number {
  let n = 0;
  for (let m: number = set; m !== 0; m &= m - 1) n++;
  return n;
}

/** True when the set holds pitch class `pc`. */
export function setHas(set: PitchClassSet, pc: number): boolean {
  return (set & (1 << pitchClass(pc))) !== 0;
}

/** True when every pitch class of `part` is in `whole`. */
export function isSubset(part: PitchClassSet, whole: PitchClassSet): boolean {
  return (part & whole) === part;
}

/** The pitch classes of `set` that are not in `other`, ascending. */
export function setDifference(set: PitchClassSet, other: PitchClassSet): number[] {
  return pitchClassesIn((set & ~other) as PitchClassSet);
}

/** The set's pitch classes, ascending. */
export function pitchClassesIn(set: PitchClassSet): number[] {
  const members: number[] = [];
  for (let pc = 0; pc < 12; pc++) if (setHas(set, pc)) members.push(pc);
  return members;
}
