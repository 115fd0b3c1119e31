/**
 * The home screen's favourites: a heading, a chord row for each of the newest five, newest first,
 * and "Show all favourites (N)", which opens the page of them all; nothing at all while there are
 * none. It follows the favourites itself, so starring a chord rebuilds this section alone.
 */
import { IonButton } from "@ionic/react";
import { useSyncExternalStore } from "react";
import { useChordShapes } from "../hooks/use_chord_shapes";
import {
  favouriteChords,
  favouriteChordsVersion,
  subscribeFavouriteChords,
} from "../store/favourite_chords";
import type { ChordTypeName, KeyName } from "../theory/norvale_chords";
import { ChordRow } from "./chord_row";

export const favouritesHeading = "Your favourite chords ↓";

/** How many favourites the home screen shows. */
export const homeFavourites = 5;

export interface FavouriteChordsProps {
  readonly onOpen: (key: KeyName, chordType: ChordTypeName) => void;
  /** "Show all favourites (N)": the page of them all. */
  readonly onShowAll: () => void;
}

export function FavouriteChords(props: FavouriteChordsProps) {
  const { onOpen, onShowAll } = props;
  const version = useSyncExternalStore(
    subscribeFavouriteChords,
    favouriteChordsVersion,
    favouriteChordsVersion,
  );
  // Position keys, as below: each place shows the chord now at it.
  const rows = [...favouriteChords.values()]
    .reverse()
    .slice(0, homeFavourites)
    .map(({ key, chordType }, i) => ({ id: i, key, chordType }));
  // Every build by the home screen (a new props object) asks again, as does every change of the
  // favourites; the section's own updates for the answers do not.
  const shapesOf = useChordShapes(rows, [props, version]);
  if (rows.length === 0) return null;
  return (
    <>
      <h2 className="home-heading home-grey" id="home-favourites-heading">
        {favouritesHeading}
      </h2>
      <section className="home-chords home-favourites" aria-labelledby="home-favourites-heading">
        {rows.map(({ id, key, chordType }) => (
          <ChordRow
            key={id}
            chordKey={key}
            chordType={chordType}
            shapes={shapesOf(id)}
            onOpen={onOpen}
          />
        ))}
      </section>
      <IonButton fill="clear" className="home-show-favourites" onClick={onShowAll}>
        Show all favourites ({favouriteChords.size})
      </IonButton>
    </>
  );
}
