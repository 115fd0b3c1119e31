// Placeholder: the recent chords store's public shape. Replaced by the real store.
import type { ChordRef } from "../theory/norvale_chords";

/** Recently opened chords, oldest first, keyed by short name. One map for the process. */
export const recentChords = new Map<string, ChordRef>();

export function addRecentChord(_chordKey: string, _chordType: string): void {}

export async function updateRecentChordsPersistentData(): Promise<void> {}

/** Reads the stored chords once; `onReplaced` runs after the map has been replaced. */
export async function loadRecentChords(_onReplaced?: () => void): Promise<void> {}
