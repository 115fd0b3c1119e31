/**
 * The page of one chord: every shape with its fingers in a grid whose column count the user
 * zooms, a tap on a shape strums it, and the chord can be shared as text with its web link.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonRippleEffect, IonToast } from "@ionic/react";
import { add, remove, shareSocial } from "ionicons/icons";
import { useRef, useState, useSyncExternalStore } from "react";
import { ChordDiagram } from "../diagram/chord_diagram";
import { describeShape } from "../diagram/describe_shape";
import { DiagramCanvas } from "../diagram/diagram_canvas";
import { ensureEngineStarted, fretList } from "../engine/chord_lookup";
import { useVoicings } from "../engine/use_voicings";
import { log } from "../platform/log";
import { shareText } from "../platform/share";
import { MIDIPlayer } from "../sound/midi_player";
import { chordShortName, isChordType } from "../theory/norvale_chords";
import { sharedText } from "./chord_links";
import { shapeCount, spokenLongName, usePageFocus, useScreenWidth } from "./page_support";
import "./chord_screens.css";
import { PageHeader } from "./page_header";

export const minColumns = 1;
export const maxColumns = 6;

/** Columns of every detail page of the process; starts at 2, changed only by the zoom buttons. */
let _numberOfColumns = 2;
const columnListeners = new Set<() => void>();

/** Zoom out: one more column, at most 6. */
export function zoomedOut(columns: number): number {
  return Math.min(maxColumns, columns + 1);
}

/** Zoom in: one column fewer, at least 1. */
export function zoomedIn(columns: number): number {
  return Math.max(minColumns, columns - 1);
}

export function numberOfColumns(): number {
  return _numberOfColumns;
}

function setNumberOfColumns(columns: number): void {
  if (columns === _numberOfColumns) return;
  _numberOfColumns = columns;
  // Pages already open (lower in the stack) follow at once.
  for (const listener of columnListeners) listener();
}

function subscribeToColumns(listener: () => void): () => void {
  columnListeners.add(listener);
  return () => columnListeners.delete(listener);
}

/** MIDI notes of the open strings G4 C4 E4 A4, in the order G, C, E, A. */
const openStrings = [67, 60, 64, 69] as const;

/**
 * The notes a shape sounds, from the G string to the A string: each open-string note plus its
 * fret; a muted string (−1) adds nothing. "3,0,0,0" → 67, 60, 64, 72.
 */
export function strumNotes(fretText: string): number[] {
  const notes: number[] = [];
  fretList(fretText).forEach((fret, p) => {
    const open = openStrings[p];
    if (open !== undefined && Number.isInteger(fret) && fret !== -1) notes.push(open + fret);
  });
  return notes;
}

/** Width of one grid cell in CSS pixels: 16 px margins, 8 px gaps, n columns. */
export function detailCellWidth(screenWidth: number, columns: number): number {
  return (screenWidth - 32 - 8 * (columns - 1)) / columns;
}

/** Cells are 0.85 as wide as high. */
export const cellAspect = 0.85;

// The detail page asks for its shapes once: its trigger never changes.
const askOnce = Object.freeze({});

export interface ChordDetailProps {
  readonly chordKey: string;
  readonly chordType: string;
}

export function ChordDetail({ chordKey, chordType }: ChordDetailProps) {
  useState(ensureEngineStarted);
  const known = isChordType(chordType);
  const title = known ? chordShortName(chordKey, chordType) : `${chordKey} ${chordType}`;
  const answer = useVoicings(`ChordDetail ${title}`, chordKey, chordType, askOnce);
  const firstAnswer = useRef(answer);
  const arrived = answer !== firstAnswer.current;
  const columns = useSyncExternalStore(subscribeToColumns, numberOfColumns, numberOfColumns);
  const cellWidth = detailCellWidth(useScreenWidth(), columns);
  const cellHeight = cellWidth / cellAspect;
  const [copied, setCopied] = useState(false);
  const titleRef = useRef<HTMLHeadingElement>(null);
  // This page opens no other page, so every entry is an opening.
  usePageFocus(titleRef, () => false);

  const share = (fromButton: boolean) => {
    const text = sharedText(chordKey, chordType);
    if (fromButton) log.debug(text);
    void shareText(text).then((outcome) => {
      if (outcome === "copied") setCopied(true);
    });
  };

  const { formula, fingering } = answer;
  const total = formula.length;

  return (
    <IonPage className="chord-detail">
      <PageHeader
        title={title}
        spokenTitle={known ? spokenLongName(chordKey, chordType) : title}
        titleRef={titleRef}
        titleClassName="chord-detail__title"
      >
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
          className="chord-detail__grid"
          data-columns={columns}
          style={{ gridTemplateColumns: `repeat(${columns}, ${cellWidth}px)` }}
        >
          {formula.map((fretText, i) => {
            const frets = fretList(fretText);
            const fingers = fingering[i];
            const spoken = describeShape(frets, fingers);
            const place = `shape ${i + 1} of ${total}`;
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: cells follow the engine's order
                key={i}
                type="button"
                className="chord-detail__cell ion-activatable"
                style={{ width: cellWidth, height: cellHeight }}
                aria-label={`Strum ${place}: ${spoken}`}
                onClick={() => MIDIPlayer.instance.strum(strumNotes(fretText))}
              >
                <DiagramCanvas
                  diagram={new ChordDiagram(frets, fingers, true)}
                  width={cellWidth}
                  height={cellHeight}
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
