/**
 * One chord as a list entry: its long name on a grey band and a strip of its first four shapes.
 * The whole row is one button; it calls `onTap` only once it has shapes.
 */
import { IonIcon, IonRippleEffect, useIonViewDidEnter, useIonViewWillLeave } from "@ionic/react";
import { chevronForward } from "ionicons/icons";
import { useRef, useSyncExternalStore } from "react";
import { ChordDiagram } from "../diagram/chord_diagram";
import { describeShape } from "../diagram/describe_shape";
import { DiagramCanvas } from "../diagram/diagram_canvas";
import { _loadWebView, type ChordAnswer, chordEngineView, fretList } from "../engine/chord_lookup";
import { useVoicings } from "../engine/use_voicings";
import { log } from "../platform/log";
import { chordLongName, isChordType } from "../theory/norvale_chords";
import "./chord_screens.css";

export interface ChordRowProps {
  readonly onTap: () => void;
  readonly chordKey: string;
  readonly chordType: string;
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/** The width of the screen (the window) in CSS pixels, following resizes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribeToResize,
    () => window.innerWidth,
    () => 360,
  );
}

/** A key name as a screen reader should say it: "F♯" → "F sharp", "B♭" → "B flat". */
export function spokenKey(key: string): string {
  return key.replace("♯", " sharp").replace("♭", " flat");
}

/** The long name with its key spoken: "F sharp minor", "C5". */
export function spokenLongName(chordKey: string, chordType: string): string {
  return spokenKey(chordKey) + longName(chordKey, chordType).slice(chordKey.length);
}

/** "24 shapes", "1 shape", "no shapes". */
export function shapeCount(n: number): string {
  return n === 0 ? "no shapes" : `${n} shape${n === 1 ? "" : "s"}`;
}

// A type outside the catalogue can only come from damaged data; show it rather than throw.
function longName(chordKey: string, chordType: string): string {
  return isChordType(chordType) ? chordLongName(chordKey, chordType) : `${chordKey} ${chordType}`;
}

/** Counts the answers applied so far (each answer is a new object), for tests and benchmarks. */
function useAnswerCount(answer: ChordAnswer): number {
  const seen = useRef({ answer, count: 0 });
  if (seen.current.answer !== answer) seen.current = { answer, count: seen.current.count + 1 };
  return seen.current.count;
}

/** Side of one diagram box: the screen width / 4.5 (80 px on a 360 px screen). */
export function rowDiagramSide(screenWidth: number): number {
  return screenWidth / 4.5;
}

export function ChordRow(props: ChordRowProps) {
  const { onTap, chordKey, chordType } = props;
  // The props object is new at every rebuild by the owner, so each such rebuild asks again; the
  // row's own update when the answer arrives keeps it and asks nothing.
  const answer = useVoicings(`ChordRow ${chordKey} ${chordType}`, chordKey, chordType, props);
  const answers = useAnswerCount(answer);
  const side = rowDiagramSide(useScreenWidth());
  const shapes = answer.formula;
  const hasShapes = shapes.length > 0;

  return (
    <button
      type="button"
      className={hasShapes ? "chord-row ion-activatable" : "chord-row"}
      aria-label={`${spokenLongName(chordKey, chordType)}, ${shapeCount(shapes.length)}`}
      aria-disabled={hasShapes ? undefined : true}
      data-shapes={shapes.length}
      data-answers={answers}
      onClick={() => {
        if (hasShapes) onTap();
      }}
    >
      <span className="chord-row__header">{longName(chordKey, chordType)}</span>
      <span className="chord-row__strip">
        {hasShapes ? (
          shapes.slice(0, 4).map((fretText, i) => {
            const frets = fretList(fretText);
            return (
              <DiagramCanvas
                // biome-ignore lint/suspicious/noArrayIndexKey: a slot, whatever shape it shows
                key={i}
                diagram={new ChordDiagram(frets, undefined, false)}
                width={side}
                height={side}
                label={describeShape(frets)}
                className="chord-row__diagram"
              />
            );
          })
        ) : (
          <span className="chord-row__empty">Nothing to show here :(</span>
        )}
        {hasShapes && (
          <IonIcon icon={chevronForward} className="chord-row__chevron" aria-hidden="true" />
        )}
      </span>
      {hasShapes && <IonRippleEffect />}
    </button>
  );
}

/**
 * Focus for keyboard and screen-reader users: a page newly entered puts focus on its title; a page
 * returned to from a page it opened puts it back where it was when it was left (the row that
 * opened the page above). `returning()` tells, when the page is entered, which of the two it is
 * (the router may keep a closed page mounted and show it again at its next opening).
 */
export function usePageFocus(
  title: { readonly current: HTMLElement | null },
  returning: () => boolean,
): void {
  const left = useRef<HTMLElement | null>(null);
  useIonViewWillLeave(() => {
    left.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  });
  useIonViewDidEnter(() => {
    const back = returning() ? left.current : null;
    left.current = null;
    focusSoon(back?.isConnected ? back : title.current);
  });
}

/**
 * Focuses `target`, trying again for a few frames while the page is still being revealed (an
 * element of a page that is still hidden does not take focus).
 */
function focusSoon(target: HTMLElement | null, framesLeft = 10): void {
  if (!target?.isConnected) return;
  target.focus({ preventScroll: true });
  if (document.activeElement !== target && framesLeft > 0) {
    requestAnimationFrame(() => focusSoon(target, framesLeft - 1));
  }
}

/**
 * Starts the engine's evaluator if nobody has: a deep link opens this page without the home
 * screen, which otherwise starts it. Called while the page first renders, so the launch goes out
 * before the first lookups of the page's effects.
 */
export function ensureEngineStarted(): void {
  if (chordEngineView.started) return;
  try {
    void _loadWebView();
  } catch (err) {
    log.debug("could not start the chord engine:", err instanceof Error ? err.message : err);
  }
}
