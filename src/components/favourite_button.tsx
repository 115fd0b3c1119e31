/**
 * The app-bar star of a chord page: pressed while the chord is among the favourites; a tap stars
 * or un-stars it. It follows the favourites itself, so a change redraws the star alone.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { star, starOutline } from "ionicons/icons";
import { useState, useSyncExternalStore } from "react";
import {
  favouriteChordsVersion,
  isFavouriteChord,
  loadFavouriteChords,
  subscribeFavouriteChords,
  toggleFavouriteChord,
} from "../store/favourite_chords";
import type { ChordTypeName, KeyName } from "../theory/norvale_chords";

export interface FavouriteButtonProps {
  readonly chordKey: KeyName;
  readonly chordType: ChordTypeName;
}

export function FavouriteButton({ chordKey, chordType }: FavouriteButtonProps) {
  // A page opened straight from its link reads the favourites itself (once per process).
  useState(() => void loadFavouriteChords());
  useSyncExternalStore(subscribeFavouriteChords, favouriteChordsVersion, favouriteChordsVersion);
  const favourite = isFavouriteChord(chordKey, chordType);
  return (
    <IonButton
      aria-label={favourite ? "Remove from favourites" : "Add to favourites"}
      aria-pressed={favourite ? "true" : "false"}
      onClick={() => toggleFavouriteChord(chordKey, chordType)}
    >
      <IonIcon slot="icon-only" icon={favourite ? star : starOutline} aria-hidden="true" />
    </IonButton>
  );
}
