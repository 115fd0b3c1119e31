/**
 * "Chords in this song": one button per chord shown, in order of first appearance, scrolling
 * sideways. Each shows the chord's first shape in the player's tuning and hand, with the symbol
 * under it; a chord outside the library shows its symbol in a plain box. A tap strums the shape, a
 * long press opens the chord's page.
 */
import { IonRippleEffect } from "@ionic/react";
import { memo, useEffect, useState } from "react";
import { ChordDiagram } from "../diagram/chord_diagram";
import { describeShape } from "../diagram/describe_shape";
import { useInstrumentSettings } from "../hooks/use_instrument_settings";
import { useVoicings } from "../hooks/use_voicings";
import type { ShownChord } from "../song/song_view";
import type { ChordTypeName, KeyName } from "../theory/norvale_chords";
import type { Shape } from "../theory/ukulele";
import { DiagramCanvas } from "./diagram_canvas";
import { useLongPress } from "./long_press";
import "./songs.css";

/** Side of a strip diagram, CSS px. */
export const stripDiagramSide = 64;

export interface StripChord {
  readonly shown: ShownChord;
  /** Its accessible name ("A minor 7th, G in the bass"). */
  readonly name: string;
  /** What the button shows under the diagram: the symbol, or its Nashville number. */
  readonly label: string;
}

export interface SongChordStripProps {
  readonly chords: readonly StripChord[];
  readonly onStrum: (shown: ShownChord, shape: Shape | undefined) => void;
  readonly onOpen: (shown: ShownChord) => void;
  /** Each chord's first shape once it is known (undefined: none), for the lyrics' chords. */
  readonly onShape: (text: string, shape: Shape | undefined) => void;
  /**
   * The page has slid in. Until then the buttons have no press ripples (each is a toolkit element
   * of its own) and those past the screen's right edge no diagrams (the box they wait in stands
   * instead), so that building them does not hold up the page's first frame.
   */
  readonly entered: boolean;
}

/** Width of a strip button with the gap after it, CSS px (songs.css). */
const stripButtonPx = 76;
/** The strip's left padding, CSS px (songs.css). */
const stripStartPx = 8;

/** How many strip buttons stand on a screen `width` CSS px wide (the last one in part). */
export function stripButtonsOnScreen(width: number): number {
  return Math.max(1, Math.ceil((width - stripStartPx) / stripButtonPx));
}

// Lookups are sent once per chord and again for another tuning, not at every render of the page.
const askOnce = Object.freeze({});
/** The song list sends the strip's lookups as a song is pressed: the strip is built with them. */
const builtWithAnswers = Object.freeze({ aheadFirst: true });

type ButtonProps = {
  readonly chord: StripChord;
  /** Its diagram waits until the page has slid in (the button stands off the screen). */
  readonly later: boolean;
} & Omit<SongChordStripProps, "chords">;

/** A chord of the library: its first shape, looked up in the player's tuning. */
function LibraryStripButton({
  chordKey,
  chordType,
  ...props
}: ButtonProps & { readonly chordKey: KeyName; readonly chordType: ChordTypeName }) {
  const { shown } = props.chord;
  const shapes = useVoicings(
    `SongStrip ${shown.text}`,
    chordKey,
    chordType,
    askOnce,
    builtWithAnswers,
  );
  return <StripButton {...props} first={shapes[0]} inLibrary />;
}

function StripButton({
  chord,
  onStrum,
  onOpen,
  onShape,
  entered,
  later,
  first,
  inLibrary,
}: ButtonProps & { readonly first: Shape | undefined; readonly inLibrary: boolean }) {
  const { shown } = chord;
  const { leftHanded, tuning } = useInstrumentSettings();
  useEffect(() => {
    onShape(shown.text, first);
  }, [onShape, shown.text, first]);
  const press = useLongPress(() => {
    if (inLibrary) onOpen(shown);
  });
  return (
    <li className="song-strip__item">
      <button
        type="button"
        className="song-strip__chord ion-activatable"
        aria-label={chord.name}
        data-chord={shown.text}
        data-shape={first ? first.frets.join(",") : ""}
        {...press}
        onClick={press.click(() => onStrum(shown, first))}
      >
        {first && (entered || !later) ? (
          <DiagramCanvas
            diagram={new ChordDiagram(first, { leftHanded })}
            width={stripDiagramSide}
            height={stripDiagramSide}
            label={describeShape(first, false, tuning)}
            className="song-strip__diagram"
          />
        ) : (
          <span
            className={inLibrary ? "song-strip__wait" : "song-strip__plain"}
            style={{ width: stripDiagramSide, height: stripDiagramSide }}
          >
            {inLibrary ? "" : shown.text}
          </span>
        )}
        <span className="song-strip__symbol">{chord.label}</span>
        {entered && <IonRippleEffect />}
      </button>
    </li>
  );
}

export const SongChordStrip = memo(function SongChordStrip({
  chords,
  onStrum,
  onOpen,
  onShape,
  entered,
}: SongChordStripProps) {
  const [onScreen] = useState(() =>
    typeof window === "undefined" ? chords.length : stripButtonsOnScreen(window.innerWidth),
  );
  return (
    <section className="song-strip" aria-label="Chords in this song">
      <ul className="song-strip__list">
        {chords.map((chord, i) =>
          chord.shown.key !== undefined && chord.shown.chordType !== undefined ? (
            <LibraryStripButton
              // A new lookup for another chord in this place: keyed by the chord shown.
              key={chord.shown.text}
              chord={chord}
              chordKey={chord.shown.key}
              chordType={chord.shown.chordType}
              onStrum={onStrum}
              onOpen={onOpen}
              onShape={onShape}
              entered={entered}
              later={i >= onScreen}
            />
          ) : (
            <StripButton
              key={chord.shown.text}
              chord={chord}
              onStrum={onStrum}
              onOpen={onOpen}
              onShape={onShape}
              entered={entered}
              later={i >= onScreen}
              first={undefined}
              inLibrary={false}
            />
          ),
        )}
      </ul>
    </section>
  );
});
