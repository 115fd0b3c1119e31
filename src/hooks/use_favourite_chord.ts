import { useCallback, useState, useSyncExternalStore } from "react";
import {
  favouriteChordsVersion,
  isFavouriteChord,
  loadFavouriteChords,
  subscribeFavouriteChords,
  toggleFavouriteChord,
} from "../store/favourite_chords";
import type { ChordTypeName, KeyName } from "../theory/norvale_chords";

/**
 * Whether one chord is among the favourites, following every change, and the toggle that stars
 * or un-stars it. A page opened straight from its link reads the favourites (once per process).
 */
export function useFavouriteChord(
  chordKey: KeyName,
  chordType: ChordTypeName,
): { readonly favourite: boolean; readonly toggle: () => void } {
  useState(() => void loadFavouriteChords());
  useSyncExternalStore(subscribeFavouriteChords, favouriteChordsVersion, favouriteChordsVersion);
  const toggle = useCallback(
    () => toggleFavouriteChord(chordKey, chordType),
    [chordKey, chordType],
  );
  return { favourite: isFavouriteChord(chordKey, chordType), toggle };
}
