/**
 * The home screen's favourites: a heading, a chord row for each of the newest five, newest first,
 * and "Show all favourites (N)", which opens the page of them all; nothing at all while there are
 * none. It follows the favourites itself, so starring a chord rebuilds this section alone.
 */
import { IonButton } from "@ionic/react";
import { useSyncExternalStore } from "react";
import {
  favouriteChords,
  favouriteChordsVersion,
  subscribeFavouriteChords,
} from "../store/favourite_chords";
import type { ChordRef } from "../theory/norvale_chords";
import { ChordRow } from "./chord_row";

export const favouritesHeading = "Your favourite chords ↓";

/** How many favourites the home screen shows. */
export const homeFavourites = 5;

export interface FavouriteChordsProps {
  readonly onOpen: (chord: ChordRef) => void;
  /** "Show all favourites (N)": the page of them all. */
  readonly onShowAll: () => void;
}

export function FavouriteChords({ onOpen, onShowAll }: FavouriteChordsProps) {
  useSyncExternalStore(subscribeFavouriteChords, favouriteChordsVersion, favouriteChordsVersion);
  if (favouriteChords.size === 0) return null;
  const newestFirst = [...favouriteChords.values()].reverse().slice(0, homeFavourites);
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
      <IonButton fill="clear" className="home-show-favourites" onClick={onShowAll}>
        Show all favourites ({favouriteChords.size})
      </IonButton>
    </>
  );
}
