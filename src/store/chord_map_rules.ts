/**
 * The rules every stored list of chords follows (the recent chords, the favourites): one
 * insertion-ordered map, oldest first, keyed by the chord's short name; its stored text, the
 * decoding of that text (damaged members dropped) and the addition rule. Pure: the wiring to the
 * preference store is in chord_map_store.ts.
 */
import { type ChordRef, chordShortName, isChordType, isKeyName } from "../theory/norvale_chords";

/**
 * The stored form: `{"Cmaj":{"key":"C","chordType":"major"},…}`, members in map order, no blanks,
 * sharps and flats as they are. Written by hand so the member order is the map's order whatever
 * the names look like.
 */
export function encodeChordMap(chords: ReadonlyMap<string, ChordRef>): string {
  const members: string[] = [];
  for (const [name, { key, chordType }] of chords) {
    members.push(`${JSON.stringify(name)}:${JSON.stringify({ key, chordType })}`);
  }
  return `{${members.join(",")}}`;
}

export interface DecodedChordMap {
  /** The valid chords, in stored order, each under its own short name. */
  readonly chords: Map<string, ChordRef>;
  /** One note per stored member that was dropped or renamed. */
  readonly notes: string[];
}

/** Longest stored value quoted in a log line, in characters. */
const quoteLimit = 40;

/** A stored value for a log line: its JSON (line breaks escaped), cut to `limit` characters. */
export function quoted(value: unknown, limit = quoteLimit): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > limit ? `${text.slice(0, limit)}…` : text;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * Decodes a stored text. Throws when it is not JSON or not a JSON object. A member whose value is
 * not a chord of the catalogue ({"key": a key name, "chordType": a chord type name}) is dropped;
 * a valid chord stored under another name is kept under its short name.
 */
export function decodeChordMap(text: string): DecodedChordMap {
  const decoded: unknown = JSON.parse(text);
  if (!isPlainObject(decoded)) {
    throw new TypeError(`the stored text is JSON but not an object (${quoted(text)})`);
  }
  const chords = new Map<string, ChordRef>();
  const notes: string[] = [];
  // JSON.parse makes every member an own data property (also one named "__proto__"), and
  // Object.entries reads own properties only, so no name reaches a prototype.
  for (const [name, value] of Object.entries(decoded)) {
    const key = isPlainObject(value) && Object.hasOwn(value, "key") ? value.key : undefined;
    const chordType =
      isPlainObject(value) && Object.hasOwn(value, "chordType") ? value.chordType : undefined;
    if (!isKeyName(key) || !isChordType(chordType)) {
      notes.push(`dropped ${quoted(name)}: ${quoted(value)} is not a known chord`);
      continue;
    }
    const entryKey = chordShortName(key, chordType);
    if (entryKey !== name) notes.push(`kept ${quoted(name)} as ${entryKey}`);
    chords.delete(entryKey); // a later duplicate is the newer one
    chords.set(entryKey, { key, chordType });
  }
  return { chords, notes };
}

/**
 * The addition rule: remove the chord if present, drop the oldest while the map is full (`limit`
 * entries), append it. A map loaded above the limit loses only one entry per addition.
 */
export function insertNewest(
  chords: Map<string, ChordRef>,
  name: string,
  chord: ChordRef,
  limit: number,
): void {
  chords.delete(name);
  if (chords.size > limit - 1) {
    const oldest = chords.keys().next();
    if (!oldest.done) chords.delete(oldest.value);
  }
  chords.set(name, chord);
}

/** The chords of a map, newest first, as lists show them. */
export function newestFirst(chords: ReadonlyMap<string, ChordRef>): ChordRef[] {
  return [...chords.values()].reverse();
}
