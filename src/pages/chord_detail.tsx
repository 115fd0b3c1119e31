/**
 * The page of one chord: every shape with its fingers in a grid whose column count the user
 * zooms, a tap on a shape strums it, and the chord can be shared as text with its web link.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonRippleEffect, IonToast } from "@ionic/react";
import { add, remove, shareSocial } from "ionicons/icons";
import { useRef, useState, useSyncExternalStore } from "react";
import { DiagramCanvas } from "../components/diagram_canvas";
import { FavouriteButton } from "../components/favourite_button";
import { useFittedTitle } from "../components/fitted_title";
import { PageHeader } from "../components/page_header";
import { usePageFocus, useScreenWidth } from "../components/page_support";
import { useInstrumentSettings } from "../components/use_instrument_settings";
import { useVoicings } from "../components/use_voicings";
import { ChordDiagram } from "../diagram/chord_diagram";
import { describeShape } from "../diagram/describe_shape";
import { cellAspect, detailCellWidth } from "../diagram/layout";
import { ensureEngineStarted } from "../engine/chord_lookup";
import { log } from "../log";
import { shareText } from "../platform/share";
import { MIDIPlayer } from "../sound/midi_player";
import {
  numberOfColumns,
  setNumberOfColumns,
  subscribeToColumns,
  zoomedIn,
  zoomedOut,
} from "../store/columns";
import { sharedText } from "../theory/chord_links";
import { shapeCount, spokenLongName } from "../theory/chord_names";
import { chordShortName, isChordType } from "../theory/norvale_chords";
import { shapeNotes } from "../theory/ukulele";
import "../components/chord_screens.css";

// The detail page asks for its shapes once (and again only for another tuning): its trigger
// never changes.
const askOnce = Object.freeze({});

/** The title at 20 px, or smaller (not below 16) where the app bar's four buttons leave too little room. */
const titleFit = Object.freeze({ maxSize: 20, minSize: 16, minPadding: 4 });

export interface ChordDetailProps {
  readonly chordKey: string;
  readonly chordType: string;
}

export function ChordDetail({ chordKey, chordType }: ChordDetailProps) {
  useState(ensureEngineStarted);
  // The first tap must sound, whichever way the page was reached: the player and its soundfont
  // start loading as the page opens.
  useState(() => MIDIPlayer.instance);
  const known = isChordType(chordType);
  const title = known ? chordShortName(chordKey, chordType) : `${chordKey} ${chordType}`;
  // Until the lookup has ended the grid reserves a screen's height, so the share button below it
  // waits off screen instead of being pushed down when the shapes arrive.
  const [settled, setSettled] = useState(false);
  const shapes = useVoicings(`ChordDetail ${title}`, chordKey, chordType, askOnce, () =>
    setSettled(true),
  );
  const { tuning, leftHanded } = useInstrumentSettings();
  const firstAnswer = useRef(shapes);
  const arrived = shapes !== firstAnswer.current;
  const columns = useSyncExternalStore(subscribeToColumns, numberOfColumns, numberOfColumns);
  const cellWidth = detailCellWidth(useScreenWidth(), columns);
  const cellHeight = cellWidth / cellAspect;
  const [copied, setCopied] = useState(false);
  const titleRef = useRef<HTMLHeadingElement>(null);
  // This page opens no other page, so every entry is an opening.
  usePageFocus(titleRef, () => false);
  useFittedTitle(titleRef, title, titleFit);

  const share = (fromButton: boolean) => {
    const text = sharedText(chordKey, chordType);
    if (fromButton) log.debug(text);
    void shareText(text).then((outcome) => {
      if (outcome === "copied") setCopied(true);
    });
  };

  const total = shapes.length;

  return (
    <IonPage className="chord-detail">
      <PageHeader
        title={title}
        spokenTitle={known ? spokenLongName(chordKey, chordType) : title}
        titleRef={titleRef}
        titleClassName="chord-detail__title"
      >
        {known && <FavouriteButton chordKey={chordKey} chordType={chordType} />}
        <IonButton aria-label="Share this chord" onClick={() => share(false)}>
          <IonIcon slot="icon-only" icon={shareSocial} aria-hidden="true" />
        </IonButton>
        <IonButton
          aria-label="Zoom out"
          onClick={() => setNumberOfColumns(zoomedOut(numberOfColumns()))}
        >
          <IonIcon slot="icon-only" icon={remove} aria-hidden="true" />
        </IonButton>
        <IonButton
          aria-label="Zoom in"
          onClick={() => setNumberOfColumns(zoomedIn(numberOfColumns()))}
        >
          <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
        </IonButton>
      </PageHeader>
      <IonContent>
        <div className="visually-hidden" role="status" aria-live="polite">
          {arrived ? shapeCount(total).replace(/^n/, "N") : ""}
        </div>
        <div
          className={
            settled ? "chord-detail__grid" : "chord-detail__grid chord-detail__grid--waiting"
          }
          data-columns={columns}
          style={{ gridTemplateColumns: `repeat(${columns}, ${cellWidth}px)` }}
        >
          {shapes.map((shape, i) => {
            const spoken = describeShape(shape, true, tuning);
            const place = `shape ${i + 1} of ${total}`;
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: cells follow the engine's order
                key={i}
                type="button"
                className="chord-detail__cell ion-activatable"
                style={{ width: cellWidth, height: cellHeight }}
                aria-label={`Strum ${place}: ${spoken}`}
                onClick={() => MIDIPlayer.instance.strum(shapeNotes(shape.frets, tuning))}
              >
                <DiagramCanvas
                  diagram={new ChordDiagram(shape.frets, shape.fingers, true)}
                  width={cellWidth}
                  height={cellHeight}
                  leftHanded={leftHanded}
                  label={`Shape ${i + 1} of ${total}: ${spoken}`}
                />
                <IonRippleEffect />
              </button>
            );
          })}
        </div>
        <div className="chord-detail__share">
          <IonButton className="chord-detail__share-button" onClick={() => share(true)}>
            <IonIcon slot="start" icon={shareSocial} aria-hidden="true" />
            Share this chord
          </IonButton>
        </div>
        <IonToast
          isOpen={copied}
          message="Copied"
          duration={2000}
          onDidDismiss={() => setCopied(false)}
        />
      </IonContent>
    </IonPage>
  );
}
