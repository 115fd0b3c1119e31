/**
 * The recently opened chords: one insertion-ordered map for the process (oldest first), keyed by
 * the chord's short name, and its copy in the preference store under "RecentChords" as compact
 * JSON in map order (the rules are in chord_list_rules.ts).
 */
import { preferences } from "../platform/preferences";
import type { ChordRef, ChordTypeName, KeyName } from "../theory/norvale_chords";
import { maxRecentChords, recentChordsKey } from "./chord_list_rules";
import { ChordMapStore } from "./chord_map_store";
import type { TextStore } from "./text_store";

/** The recent chords' map and its stored copy: at most 25 kept by additions. */
export class RecentChordsStore extends ChordMapStore {
  constructor(prefs: TextStore) {
    super(prefs, { key: recentChordsKey, limit: maxRecentChords, name: "recent chords" });
  }
}

const store = new RecentChordsStore(preferences);

/** Recently opened chords, oldest first, keyed by short name. One map for the process. */
export const recentChords: Map<string, ChordRef> = store.chords;

/** Records that the user opened this chord (newest last, at most 25 kept) and starts a save. */
export function addRecentChord(chordKey: KeyName, chordType: ChordTypeName): void {
  store.add(chordKey, chordType);
}

/** Reads the stored chords once; `onReplaced` runs after the map has been replaced. */
export function loadRecentChords(onReplaced?: () => void): Promise<void> {
  return store.load(onReplaced);
}
