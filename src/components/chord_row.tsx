/**
 * One chord as a list entry: its long name on a grey band and a strip of its first four shapes.
 * The whole row is one button; it calls `onOpen` only once it has shapes. Display only: the list
 * looks the shapes up (`useChordShapes`) and gives them.
 */
import { IonRippleEffect } from "@ionic/react";
import { memo, useRef } from "react";
import { ChordDiagram } from "../diagram/chord_diagram";
import { describeShape } from "../diagram/describe_shape";
import { rowDiagramSide } from "../diagram/layout";
import { useInstrumentSettings } from "../hooks/use_instrument_settings";
import { useRippleAfterFrame } from "../hooks/use_ripple_after_frame";
import { isFailedLookup } from "../hooks/use_voicings";
import { longName, shapeCount } from "../theory/chord_names";
import type { Fret, Shape } from "../theory/ukulele";
import { DiagramCanvas } from "./diagram_canvas";
import "./chord_screens.css";
import type { ChordTypeName, KeyName } from "../theory/norvale_chords";
import { screenHeight, screenWidth, useScreenWidth } from "./page_support";

export interface ChordRowProps {
  readonly chordKey: KeyName;
  readonly chordType: ChordTypeName;
  /**
   * The chord's shapes; undefined while its lookup is on its way (the strip keeps its room, empty).
   * A failed lookup's list (`isFailedLookup`) shows as no shapes.
   */
  readonly shapes: readonly Shape[] | undefined;
  /** A tap on a row with shapes: the row's chord. */
  readonly onOpen: (chordKey: KeyName, chordType: ChordTypeName) => void;
  /** A second line under the title, in the row's secondary text ("also A♯ major"). */
  readonly subtitle?: string;
  /**
   * A shape to single out (the finder's board): when the chord has it, it comes first in the strip
   * with a ring, and its name says so.
   */
  readonly markedFrets?: readonly Fret[];
}

const noShapes: readonly Shape[] = [];

/** Spoken after the name of the shape that `markedFrets` singles out. */
export const markedShapeNote = "the shape on the fretboard";

/** The strip's shapes: the first four, the marked one (if the chord has it) first of all. */
function stripShapes(
  shapes: readonly Shape[],
  marked: readonly number[] | undefined,
): { shown: readonly Shape[]; markedFirst: boolean } {
  const at = marked ? shapes.findIndex((s) => s.frets.join() === marked.join()) : -1;
  if (at < 0) return { shown: shapes.slice(0, 4), markedFirst: false };
  return {
    shown: [shapes[at] as Shape, ...shapes.toSpliced(at, 1)].slice(0, 4),
    markedFirst: true,
  };
}

/**
 * Counts the answers given so far (each answer is a new list; a failed lookup is none), for tests
 * and benchmarks.
 */
function useAnswerCount(answer: readonly Shape[] | undefined): number {
  const counts = (shapes: readonly Shape[] | undefined) =>
    shapes !== undefined && !isFailedLookup(shapes);
  const seen = useRef({ answer, count: counts(answer) ? 1 : 0 });
  if (seen.current.answer !== answer)
    seen.current = { answer, count: seen.current.count + (counts(answer) ? 1 : 0) };
  return seen.current.count;
}

/**
 * Height of a row in CSS pixels on a screen this wide, with or without its shapes: the header band
 * (20 px line, 4 px above and below), the strip (10 px above, 8 below) around one diagram box.
 */
export function chordRowHeight(screenWidth: number): number {
  return 28 + 18 + rowDiagramSide(screenWidth);
}

/**
 * The row's forward chevron: the toolkit's chevron-forward icon drawn as plain SVG, without a
 * component of its own (a list builds one per row).
 */
function Chevron() {
  return (
    <svg className="chord-row__chevron" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      <path
        d="m184 112 144 144-144 144"
        fill="none"
        stroke="currentColor"
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeWidth="48"
      />
    </svg>
  );
}

/** How many rows it takes to fill the window, counting one cut at the bottom. */
export function rowsPerScreen(): number {
  if (typeof window === "undefined") return 8;
  return Math.ceil(screenHeight() / chordRowHeight(screenWidth())) + 1;
}

// Memoised: an answer for one row of a list renders that row alone.
export const ChordRow = memo(function ChordRow({
  chordKey,
  chordType,
  shapes: given,
  onOpen,
  subtitle,
  markedFrets,
}: ChordRowProps) {
  const answers = useAnswerCount(given);
  const shapes = given ?? noShapes;
  const { tuning, leftHanded } = useInstrumentSettings();
  const side = rowDiagramSide(useScreenWidth());
  const hasShapes = shapes.length > 0;
  const { shown, markedFirst } = stripShapes(shapes, markedFrets);
  const ripple = useRippleAfterFrame(hasShapes);

  return (
    <button
      type="button"
      className={hasShapes ? "chord-row ion-activatable" : "chord-row"}
      // The name holds the visible texts as they are ("B♭ major"): screen readers say the signs
      // themselves, and speech input finds the row by what it shows.
      aria-label={[longName(chordKey, chordType), subtitle, shapeCount(shapes.length)]
        .filter(Boolean)
        .join(", ")}
      aria-disabled={hasShapes ? undefined : true}
      data-shapes={shapes.length}
      data-answers={answers}
      onClick={() => {
        if (hasShapes) onOpen(chordKey, chordType);
      }}
    >
      <span className="chord-row__header">{longName(chordKey, chordType)}</span>
      {subtitle && (
        // The blank keeps the two lines apart in the row's text, as they are on screen.
        <>
          {" "}
          <span className="chord-row__subtitle">{subtitle}</span>
        </>
      )}
      {/* A new strip for the answer: built whole, it joins the page in one insertion. */}
      <span className="chord-row__strip" key={hasShapes ? "shapes" : "empty"}>
        {hasShapes ? (
          shown.map((shape, i) => {
            const marked = markedFirst && i === 0;
            const label = describeShape(shape, false, tuning);
            return (
              <DiagramCanvas
                // biome-ignore lint/suspicious/noArrayIndexKey: a slot, whatever shape it shows
                key={i}
                diagram={new ChordDiagram(shape, { leftHanded })}
                width={side}
                height={side}
                label={marked ? `${label}: ${markedShapeNote}` : label}
                className={
                  marked ? "chord-row__diagram chord-row__diagram--marked" : "chord-row__diagram"
                }
              />
            );
          })
        ) : (
          // Until an answer (or a failure) comes, the strip keeps its room and says nothing.
          <span className="chord-row__empty" style={{ height: side }}>
            {given !== undefined && "Nothing to show here :("}
          </span>
        )}
        {hasShapes && <Chevron />}
      </span>
      {hasShapes && ripple && <IonRippleEffect />}
    </button>
  );
});
