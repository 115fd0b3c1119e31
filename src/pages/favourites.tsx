/**
 * All the favourite chords (`/favourites`), newest first: each row opens its chord; under each,
 * buttons move it up or down the list or remove it, and "Undo" puts the last removed chord back.
 * Every change goes through `changeFavouriteChords`, so the stored list follows at once.
 */
import { IonButton, IonContent, IonPage, useIonViewWillLeave } from "@ionic/react";
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { ChordRow } from "../components/chord_row";
import { IonFooter } from "../components/dialogs";
import { Icon } from "../components/icon";
import { PageHeader } from "../components/page_header";
import { arrowDown, arrowUp, trashOutline } from "../components/page_icons";
import { usePageFocus } from "../components/page_support";
import { moveChordChange, removingChord, restoreChordChange } from "../store/chord_list_rules";
import {
  changeFavouriteChords,
  favouriteChords,
  favouriteChordsVersion,
  loadFavouriteChords,
  subscribeFavouriteChords,
} from "../store/favourite_chords";
import { longName } from "../theory/chord_names";
import type { ChordRef } from "../theory/norvale_chords";
import "../components/chord_screens.css";
import "./favourites.css";
import { useChordShapes } from "../hooks/use_chord_shapes";
import { useEngineStarted } from "../hooks/use_engine_started";
import { useOpenChord } from "../hooks/use_open_chord";

export const favouritesTitle = "Favourite Chords";

/** The last removal, which "Undo" reverts: the chord, its name and its place in map order. */
interface Removed {
  readonly name: string;
  readonly chord: ChordRef;
  readonly index: number;
}

/** Which control takes focus after the next render: a row's button, or the page title. */
type FocusTarget = { readonly name: string; readonly control: "up" | "down" | "remove" } | "title";

export function FavouritesPage() {
  // A direct link opens this page without the home screen, which otherwise starts the engine and
  // reads the favourites.
  useEngineStarted();
  useState(() => void loadFavouriteChords());
  const version = useSyncExternalStore(
    subscribeFavouriteChords,
    favouriteChordsVersion,
    favouriteChordsVersion,
  );
  const titleRef = useRef<HTMLHeadingElement>(null);
  const openedChord = useRef(false);
  const openChord = useOpenChord({ opened: openedChord, recent: false });
  const returning = useRef(false);
  const [removed, setRemoved] = useState<Removed | undefined>();
  const [spoken, setSpoken] = useState("");
  const controls = useRef(new Map<string, HTMLElement>());
  const focusNext = useRef<FocusTarget | undefined>(undefined);

  usePageFocus(titleRef, () => {
    returning.current = openedChord.current;
    openedChord.current = false;
    return returning.current;
  });
  useIonViewWillLeave(() => {
    if (openedChord.current) return;
    setRemoved(undefined);
    setSpoken("");
  });

  // A moved or removed row's place changes under the focus: it goes where the user will look for
  // it next (the same button where it can still be used, else its neighbour).
  useLayoutEffect(() => {
    const target = focusNext.current;
    focusNext.current = undefined;
    if (target === undefined) return;
    if (target === "title") titleRef.current?.focus();
    else controls.current.get(`${target.name} ${target.control}`)?.focus();
  });

  // Newest first, as on the home screen; the map itself is oldest first.
  const entries = [...favouriteChords].reverse();
  const count = entries.length;
  // Each row keeps its chord's shapes as it moves; every change of the favourites asks again.
  const shapesOf = useChordShapes(
    entries.map(([name, { key, chordType }]) => ({ id: name, key, chordType })),
    [version],
  );

  const register = (name: string, control: string) => (el: HTMLElement | null) => {
    if (el) controls.current.set(`${name} ${control}`, el);
    else controls.current.delete(`${name} ${control}`);
  };

  /** Up the list is newer: one place later in the map. */
  const move = (name: string, chord: ChordRef, place: number, up: boolean) => {
    const to = up ? place - 1 : place + 1;
    changeFavouriteChords(moveChordChange(name, up ? 1 : -1));
    // At either end the button it was pressed with is disabled: the other one keeps the focus.
    const edge = up ? to === 0 : to === count - 1;
    focusNext.current = { name, control: edge ? (up ? "down" : "up") : up ? "up" : "down" };
    setSpoken(
      `${longName(chord.key, chord.chordType)} moved ${up ? "up" : "down"}, ${to + 1} of ${count}.`,
    );
  };

  const remove = (name: string, chord: ChordRef, place: number) => {
    setRemoved({ name, chord, index: count - 1 - place });
    changeFavouriteChords(removingChord(name));
    // The row that takes its place, else the one above it, else the title.
    const next = entries[place + 1] ?? entries[place - 1];
    focusNext.current = next ? { name: next[0], control: "remove" } : "title";
    setSpoken(`${longName(chord.key, chord.chordType)} removed.`);
  };

  const undo = () => {
    if (!removed) return;
    changeFavouriteChords(restoreChordChange(removed.name, removed.chord, removed.index));
    focusNext.current = { name: removed.name, control: "remove" };
    setSpoken(`${longName(removed.chord.key, removed.chord.chordType)} is back.`);
    setRemoved(undefined);
  };

  return (
    <IonPage className="favourites">
      <PageHeader
        title={favouritesTitle}
        titleRef={titleRef}
        titleClassName="favourites__title"
        showTuning
      />
      <IonContent>
        {count === 0 ? (
          <p className="favourites__empty">
            No favourite chords yet. The star on a chord's page keeps it here.
          </p>
        ) : (
          <ol className="favourites__list" aria-label={favouritesTitle}>
            {entries.map(([name, chord], place) => {
              const title = longName(chord.key, chord.chordType);
              return (
                <li key={name} className="favourites__item">
                  <ChordRow
                    chordKey={chord.key}
                    chordType={chord.chordType}
                    shapes={shapesOf(name)}
                    onOpen={openChord}
                  />
                  <div className="favourites__actions">
                    <IonButton
                      ref={register(name, "up")}
                      fill="clear"
                      aria-label={`Move ${title} up`}
                      disabled={place === 0}
                      onClick={() => move(name, chord, place, true)}
                    >
                      <Icon slot="icon-only" icon={arrowUp} />
                    </IonButton>
                    <IonButton
                      ref={register(name, "down")}
                      fill="clear"
                      aria-label={`Move ${title} down`}
                      disabled={place === count - 1}
                      onClick={() => move(name, chord, place, false)}
                    >
                      <Icon slot="icon-only" icon={arrowDown} />
                    </IonButton>
                    <IonButton
                      ref={register(name, "remove")}
                      fill="clear"
                      aria-label={`Remove ${title}`}
                      onClick={() => remove(name, chord, place)}
                    >
                      <Icon slot="icon-only" icon={trashOutline} />
                    </IonButton>
                  </div>
                </li>
              );
            })}
          </ol>
        )}
        <p className="visually-hidden" role="status">
          {spoken}
        </p>
      </IonContent>
      {removed && (
        <IonFooter className="favourites__undo">
          <p className="favourites__undo-text">
            {longName(removed.chord.key, removed.chord.chordType)} removed
          </p>
          <IonButton fill="clear" className="favourites__undo-button" onClick={undo}>
            Undo
          </IonButton>
        </IonFooter>
      )}
    </IonPage>
  );
}
