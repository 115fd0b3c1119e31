/**
 * The rules of the recently opened chords: their preference key and size, and the home list. The
 * stored form, its decoding and the addition rule are those of every chord map
 * (chord_map_rules.ts). Pure: the wiring to the preference store is in recent_chords.ts.
 */
import type { ChordRef } from "../theory/norvale_chords";
import { newestFirst } from "./chord_map_rules";

/** The preference key of the stored copy. */
export const recentChordsKey = "RecentChords";

/** The most entries an addition leaves in the map (a longer stored map is loaded whole). */
export const maxRecentChords = 25;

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
  return recent.size === 0 ? commonChords : newestFirst(recent);
}
