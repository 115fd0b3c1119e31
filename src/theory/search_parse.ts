/**
 * Reads a typed chord name such as "Cmaj", "Bbmin" or "A#dim": a key name at the start, "b" for
 * flat and "#" for sharp, then the beginning of a chord type's name. Pure: no UI, no state.
 */

import { allKeys, type ChordTypeName, chordKeys, type KeyName } from "./norvale_chords";

/** The parse of one query. */
export interface ChordQuery {
  /** What follows the key name, in lower case with ♭/♯ signs and no surrounding blanks. */
  readonly searchString: string;
  /** The key name at the start of the query, or "" when none was found. */
  readonly chordKey: KeyName | "";
  /** Chord type names beginning with `searchString`, in catalogue order. */
  readonly suggestionList: readonly ChordTypeName[];
}

// Signed names first, so that "c♯…" reads as C♯ and not as C followed by "♯".
const signedKeys: readonly KeyName[] = allKeys.filter((key) => key.length > 1);
const plainKeys: readonly KeyName[] = allKeys.filter((key) => key.length === 1);

/** Replaces the first `from` at index 1 or later; a sign in the first place stays (it is the key B). */
function replaceFirstAfterStart(text: string, from: string, to: string): string {
  const at = text.indexOf(from, 1);
  return at < 0 ? text : text.slice(0, at) + to + text.slice(at + from.length);
}

/** Takes the first key name of `keys` found at the start of `text` off it. */
function takeKey(
  text: string,
  keys: readonly KeyName[],
): { key: KeyName; rest: string } | undefined {
  for (const key of keys) {
    const prefix = key.toLowerCase();
    if (text.startsWith(prefix)) return { key, rest: text.slice(prefix.length).trim() };
  }
  return undefined;
}

/** Splits a query into its key name and the chord types whose names begin with the rest. */
export function parseChordQuery(query: string): ChordQuery {
  let searchString = query.toLowerCase().trim();
  if (searchString.length > 1) {
    searchString = replaceFirstAfterStart(searchString, "b", "♭");
    searchString = replaceFirstAfterStart(searchString, "#", "♯");
  }
  const found = takeKey(searchString, signedKeys) ?? takeKey(searchString, plainKeys);
  const rest = found ? found.rest : searchString;
  return {
    searchString: rest,
    chordKey: found ? found.key : "",
    // Filled whether or not a key was found; the page shows it only under a key.
    suggestionList: chordKeys.filter((type) => type.toLowerCase().startsWith(rest)),
  };
}
