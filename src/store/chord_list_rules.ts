/**
 * The rules of the stored chord lists, the recent chords and the favourites: the stored text's
 * form, its decoding (damaged members dropped), the change functions (add, remove, move,
 * restore), the recent chords' addition rule and the home list. Pure: the wiring to the
 * preference store is in chord_map_store.ts, recent_chords.ts and favourite_chords.ts.
 */

import { errorText } from "../log";
import { type ChordRef, chordShortName, isChordType, isKeyName } from "../theory/norvale_chords";
import { isPlainObject, objectMembers } from "./json_members";

/** The preference key of the stored copy. */
export const recentChordsKey = "RecentChords";

/** The most entries an addition leaves in the map (a longer stored map is loaded whole). */
export const maxRecentChords = 25;

/**
 * The stored form: `{"Cmaj":{"key":"C","chordType":"major"},…}`, members in map order, no blanks,
 * sharps and flats as they are. Written by hand so the member order is the map's order whatever
 * the names look like.
 */
export function encodeChordList(chords: ReadonlyMap<string, ChordRef>): string {
  const members: string[] = [];
  for (const [name, { key, chordType }] of chords) {
    members.push(`${JSON.stringify(name)}:${JSON.stringify({ key, chordType })}`);
  }
  return `{${members.join(",")}}`;
}

export interface DecodedChordList {
  /** The valid chords, in stored order, each under its own short name. */
  readonly chords: Map<string, ChordRef>;
  /** One line per stored member that was dropped or renamed. */
  readonly notes: string[];
}

/** Longest piece of a stored text that a debug line quotes. */
const quotedChars = 200;

/** A stored text as a debug line quotes it: whole, or its first 200 characters and its length. */
export function clipped(text: string): string {
  return text.length <= quotedChars
    ? text
    : `${text.slice(0, quotedChars)}… (${text.length} characters)`;
}

/**
 * Decodes a stored text. Throws when it is not JSON or not a JSON object. A member whose value is
 * not a chord of the catalogue ({"key": a key name, "chordType": a chord type name}) is dropped;
 * a valid chord stored under another name is kept under its short name.
 */
export function decodeChordList(text: string): DecodedChordList {
  let members: Array<[string, unknown]>;
  try {
    members = objectMembers(text);
  } catch (err) {
    if (!(err instanceof TypeError)) throw err;
    throw new TypeError(`the stored text is JSON but not an object (${text.slice(0, 40)})`);
  }
  const chords = new Map<string, ChordRef>();
  const notes: string[] = [];
  // Members in the text's order (names like "7" included); each value is an own data property of
  // the parsed object (also for "__proto__"), so no name reaches a prototype.
  for (const [name, value] of members) {
    const key = isPlainObject(value) && Object.hasOwn(value, "key") ? value.key : undefined;
    const chordType =
      isPlainObject(value) && Object.hasOwn(value, "chordType") ? value.chordType : undefined;
    if (!isKeyName(key) || !isChordType(chordType)) {
      notes.push(
        `dropped ${clipped(JSON.stringify(name))}: ${clipped(JSON.stringify(value) ?? String(value))} is not a known chord`,
      );
      continue;
    }
    const entryKey = chordShortName(key, chordType);
    if (entryKey !== name) notes.push(`kept ${clipped(JSON.stringify(name))} as ${entryKey}`);
    chords.delete(entryKey); // a later duplicate is the newer one
    chords.set(entryKey, { key, chordType });
  }
  return { chords, notes };
}

/**
 * The addition rule: remove the chord if present, drop the oldest while the map is full (`limit`
 * entries: 25 for the recent chords), append it. A map loaded above the limit loses only one entry
 * per addition. The favourites follow it too, with their own limit.
 */
export function insertNewest(
  chords: Map<string, ChordRef>,
  name: string,
  chord: ChordRef,
  limit = maxRecentChords,
): void {
  chords.delete(name);
  if (chords.size > limit - 1) {
    const oldest = chords.keys().next();
    if (!oldest.done) chords.delete(oldest.value);
  }
  chords.set(name, chord);
}

/** A change of a stored chord list: a pure function of the freshly read list, giving a new one. */
export type ChordMapChange = (chords: ReadonlyMap<string, ChordRef>) => Map<string, ChordRef>;

/** The change "this chord is the newest" (the addition rule, with the list's limit). */
export function addingChord(
  name: string,
  chord: ChordRef,
  limit = maxRecentChords,
): ChordMapChange {
  return (chords) => {
    const next = new Map(chords);
    insertNewest(next, name, chord, limit);
    return next;
  };
}

/** The change "this chord is no longer in the list". */
export function removingChord(name: string): ChordMapChange {
  return (chords) => {
    const next = new Map(chords);
    next.delete(name);
    return next;
  };
}

export interface DecodedChordMap {
  readonly value: ReadonlyMap<string, ChordRef>;
  /** What was dropped or could not be read, in one line. */
  readonly problem?: string;
  /** True when nothing of the text could be used. */
  readonly unreadable?: boolean;
  /** True when a list was stored and read (possibly with some members dropped). */
  readonly stored: boolean;
}

/** A stored text (null: none) as a chord list; never throws. */
export function decodeChordMap(text: string | null): DecodedChordMap {
  if (text === null) return { value: new Map(), stored: false };
  let decoded: DecodedChordList;
  try {
    decoded = decodeChordList(text);
  } catch (err) {
    return {
      value: new Map(),
      problem: `stored copy ignored: ${clipped(errorText(err))}`,
      unreadable: true,
      stored: false,
    };
  }
  return {
    value: decoded.chords,
    problem:
      decoded.notes.length > 0
        ? `stored copy partly ignored: ${clipped(decoded.notes.join("; "))}`
        : undefined,
    stored: true,
  };
}

/** The seven chords shown until the user has opened chords elsewhere. */
export const commonChords: readonly ChordRef[] = Object.freeze([
  { key: "C", chordType: "major" },
  { key: "G", chordType: "major" },
  { key: "A", chordType: "major" },
  { key: "E", chordType: "major" },
  { key: "D", chordType: "major" },
  { key: "A", chordType: "minor" },
  { key: "F", chordType: "major" },
]);

/** The chords of the home list: the common ones while none are recent, else the recent ones newest first. */
export function homeChords(recent: ReadonlyMap<string, ChordRef>): readonly ChordRef[] {
  return recent.size === 0 ? commonChords : [...recent.values()].reverse();
}

/**
 * Moves the chord stored under `name` by `places` in map order (oldest first: +1 is one place
 * newer), stopping at either end; a chord not in the list moves nothing.
 */
export function moveChordChange(name: string, places: number): ChordMapChange {
  return (chords) => {
    const entries = [...chords];
    const from = entries.findIndex(([entry]) => entry === name);
    if (from < 0) return new Map(chords);
    const to = Math.min(Math.max(from + Math.trunc(places), 0), entries.length - 1);
    const [moved] = entries.splice(from, 1);
    if (moved) entries.splice(to, 0, moved);
    return new Map(entries);
  };
}

/**
 * Puts a removed chord back at `index` in map order (clamped to the list's length), or leaves it
 * where it is when the list holds it already (stored again meanwhile).
 */
export function restoreChordChange(name: string, chord: ChordRef, index: number): ChordMapChange {
  return (chords) => {
    if (chords.has(name)) return new Map(chords);
    const entries = [...chords];
    entries.splice(Math.min(Math.max(Math.trunc(index), 0), entries.length), 0, [name, chord]);
    return new Map(entries);
  };
}
