/**
 * The player's favourite chords: one insertion-ordered map for the process (oldest first), keyed
 * by the chord's short name, kept in the preference store under "FavouriteChords" in the same
 * form and by the same rules as the recent chords (chord_list_rules.ts).
 */
import { errorText, log } from "../log";
import { preferences } from "../platform/preferences";
import type { ChordRef, ChordTypeName, KeyName } from "../theory/norvale_chords";
import type { ChordMapChange } from "./chord_list_rules";
import { ChordMapStore } from "./chord_map_store";

/** The preference key of the stored copy. */
export const favouriteChordsKey = "FavouriteChords";

/** The most favourites kept: starring one more lets the oldest go. */
export const maxFavouriteChords = 100;

export const favouritesOptions = Object.freeze({
  key: favouriteChordsKey,
  limit: maxFavouriteChords,
  name: "favourite chords",
});

const store = new ChordMapStore(preferences, favouritesOptions);

/** The favourites, oldest first, keyed by short name. One map for the process. */
export const favouriteChords: ReadonlyMap<string, ChordRef> = store.chords;

export function isFavouriteChord(chordKey: KeyName, chordType: ChordTypeName): boolean {
  return store.has(chordKey, chordType);
}

/**
 * Applies a change function of the favourites (chord_list_rules.ts: `removingChord`,
 * `moveChordChange`, `restoreChordChange`) to the map at once and to the latest stored list at its
 * save; the promise need not be waited for. Every removal and reordering of the favourites goes
 * through here.
 */
export function changeFavouriteChords(change: ChordMapChange): Promise<void> {
  return store.apply(change);
}

/** Stars the chord, or un-stars it when it is a favourite already; the save is not waited for. */
export function toggleFavouriteChord(chordKey: KeyName, chordType: ChordTypeName): void {
  store.toggle(chordKey, chordType);
}

/**
 * Reads the stored favourites, once per process however often it is called; listeners hear of
 * them once they are in. Never rejects: a failure is logged.
 */
export function loadFavouriteChords(): Promise<void> {
  return store
    .load()
    .catch((err: unknown) => log.debug("loading the favourite chords failed:", errorText(err)));
}

/** Calls `listener` after every change of the favourites; returns the unsubscribe function. */
export function subscribeFavouriteChords(listener: () => void): () => void {
  return store.subscribe(listener);
}

/** Changes whenever the favourites do: the snapshot for useSyncExternalStore. */
export function favouriteChordsVersion(): number {
  return store.version();
}
