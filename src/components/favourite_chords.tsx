/**
 * The home screen's favourites: a heading and one chord row per favourite, newest first; nothing
 * at all while there are none. It follows the favourites itself, so starring a chord rebuilds this
 * section alone.
 */
import { useSyncExternalStore } from "react";
import {
  favouriteChords,
  favouriteChordsVersion,
  subscribeFavouriteChords,
} from "../store/favourite_chords";
import type { ChordRef } from "../theory/norvale_chords";
import { ChordRow } from "./chord_row";

export const favouritesHeading = "Your favourite chords ↓";

export interface FavouriteChordsProps {
  readonly onOpen: (chord: ChordRef) => void;
}

export function FavouriteChords({ onOpen }: FavouriteChordsProps) {
  useSyncExternalStore(subscribeFavouriteChords, favouriteChordsVersion, favouriteChordsVersion);
  if (favouriteChords.size === 0) return null;
  const newestFirst = [...favouriteChords.values()].reverse();
  return (
    <>
      <h2 className="home-heading home-grey" id="home-favourites-heading">
        {favouritesHeading}
      </h2>
      <section className="home-chords home-favourites" aria-labelledby="home-favourites-heading">
        {newestFirst.map((chord, i) => (
          <ChordRow
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are places in the list, as below
            key={i}
            chordKey={chord.key}
            chordType={chord.chordType}
            onTap={() => onOpen(chord)}
          />
        ))}
      </section>
    </>
  );
}
