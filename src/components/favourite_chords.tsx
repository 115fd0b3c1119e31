/** The home screen's favourites: a heading and one chord row per favourite, newest first. */
import type { ChordRef } from "../theory/norvale_chords";
import { ChordRow } from "./chord_row";

export const favouritesHeading = "Your favourite chords ↓";

export interface FavouriteChordsProps {
  /** The favourites in the order shown; nothing at all is shown when there are none. */
  readonly chords: readonly ChordRef[];
  readonly onOpen: (chord: ChordRef) => void;
}

export function FavouriteChords({ chords, onOpen }: FavouriteChordsProps) {
  if (chords.length === 0) return null;
  return (
    <>
      <h2 className="home-heading home-grey" id="home-favourites-heading">
        {favouritesHeading}
      </h2>
      <section className="home-chords home-favourites" aria-labelledby="home-favourites-heading">
        {chords.map((chord, i) => (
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
