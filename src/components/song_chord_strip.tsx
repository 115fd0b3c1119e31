/**
 * "Chords in this song": one button per chord shown, in order of first appearance, scrolling
 * sideways. Each shows the chord's first shape in the player's tuning and hand, with the symbol
 * under it; a chord outside the library shows its symbol in a plain box. A tap strums the shape, a
 * long press opens the chord's page.
 */
import { IonRippleEffect } from "@ionic/react";
import { memo, useEffect } from "react";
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
   * The buttons' press ripples are in place (each is a toolkit element of its own): set once the
   * page has slid in, so that building them does not hold up its first frame.
   */
  readonly ripples: boolean;
}

// Lookups are sent once per chord and again for another tuning, not at every render of the page.
const askOnce = Object.freeze({});

type ButtonProps = { readonly chord: StripChord } & Omit<SongChordStripProps, "chords">;

/** A chord of the library: its first shape, looked up in the player's tuning. */
function LibraryStripButton({
  chordKey,
  chordType,
  ...props
}: ButtonProps & { readonly chordKey: KeyName; readonly chordType: ChordTypeName }) {
  const { shown } = props.chord;
  const shapes = useVoicings(`SongStrip ${shown.text}`, chordKey, chordType, askOnce);
  return <StripButton {...props} first={shapes[0]} inLibrary />;
}

function StripButton({
  chord,
  onStrum,
  onOpen,
  onShape,
  ripples,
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
        {first ? (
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
        {ripples && <IonRippleEffect />}
      </button>
    </li>
  );
}

export const SongChordStrip = memo(function SongChordStrip({
  chords,
  onStrum,
  onOpen,
  onShape,
  ripples,
}: SongChordStripProps) {
  return (
    <section className="song-strip" aria-label="Chords in this song">
      <ul className="song-strip__list">
        {chords.map((chord) =>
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
              ripples={ripples}
            />
          ) : (
            <StripButton
              key={chord.shown.text}
              chord={chord}
              onStrum={onStrum}
              onOpen={onOpen}
              onShape={onShape}
              ripples={ripples}
              first={undefined}
              inLibrary={false}
            />
          ),
        )}
      </ul>
    </section>
  );
});
