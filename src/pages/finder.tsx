/**
 * The chord finder: a fretboard to set a shape on, and the chords the shape sounds. The shape
 * lives in the address (`/finder?frets=2,0,0,0`), which follows every change in place.
 */
import {
  IonButton,
  IonContent,
  IonPage,
  useIonViewDidEnter,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from "@ionic/react";
import { memo, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { ChordRow } from "../components/chord_row";
import { FinderFretboard } from "../components/finder_fretboard";
import { PageHeader } from "../components/page_header";
import { usePageFocus, useScreenWidth } from "../components/page_support";
import { MIDIPlayer } from "../components/strum_player";
import {
  openFrets,
  spokenResultCount,
  spokenStringState,
  tapFret,
  toggleMute,
  windowStartFor,
} from "../diagram/fretboard";
import { currentSettings, subscribeSettings } from "../store/player_settings";
import {
  type FinderMatch,
  type FinderResult,
  nameShape,
  noExactMatchText,
  notesLine,
} from "../theory/chord_finder";
import { finderSearch, parseFinderSearch } from "../theory/finder_address";
import { type Fret, shapeNotes } from "../theory/ukulele";
import "./finder.css";
import { useChordShapes } from "../hooks/use_chord_shapes";
import { useEngineStarted } from "../hooks/use_engine_started";
import { useOpenChord } from "../hooks/use_open_chord";
import type { ChordTypeName, KeyName } from "../theory/norvale_chords";

export const finderTitle = "Chord Finder";

/** Drawing unit of the board in CSS pixels: 26 on a phone, less on a narrow screen. */
function boardUnit(screenWidth: number): number {
  // The position number reaches 0.8 units left of the board, the window buttons 0.5 right.
  return Math.min(26, (screenWidth - 32) / 11.3);
}

const sameFrets = (a: readonly Fret[] | undefined, b: readonly Fret[] | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.join() === b.join());

interface MatchListProps {
  readonly title: string;
  readonly matches: readonly FinderMatch[];
  /** The board's shape, singled out in the rows of the chords that have it. */
  readonly frets: readonly Fret[];
  readonly onOpen: (key: KeyName, chordType: ChordTypeName) => void;
}

function MatchList({ title, matches, frets, onOpen }: MatchListProps) {
  const rows = matches.map(({ key, chordType, secondLine }) => ({
    id: `${key} ${chordType}`,
    key,
    chordType,
    secondLine,
  }));
  const shapesOf = useChordShapes(rows, [matches, frets]);
  return (
    <section className="finder-matches" aria-label={title}>
      <h2 className="finder-heading">{title}</h2>
      {rows.map(({ id, key, chordType, secondLine }) => (
        <ChordRow
          key={id}
          chordKey={key}
          chordType={chordType}
          subtitle={secondLine}
          markedFrets={frets}
          shapes={shapesOf(id)}
          onOpen={onOpen}
        />
      ))}
    </section>
  );
}

interface ResultsProps {
  readonly result: FinderResult;
  /** The shape the result names. */
  readonly frets: readonly Fret[];
  readonly onOpen: (key: KeyName, chordType: ChordTypeName) => void;
}

// Rebuilt only with a new result: each rebuild makes every row ask for its shapes again.
const Results = memo(function Results({ result, frets, onOpen }: ResultsProps) {
  const notes = notesLine(result);
  return (
    <div className="finder-results">
      {notes && <p className="finder-notes">{notes}</p>}
      {result.exact.length > 0 ? (
        <MatchList title="Exact matches" matches={result.exact} frets={frets} onOpen={onOpen} />
      ) : (
        <p className="finder-none">{noExactMatchText}</p>
      )}
      {result.close.length > 0 && (
        <MatchList title="Close matches" matches={result.close} frets={frets} onOpen={onOpen} />
      )}
    </div>
  );
});

/** The shape in the address of the page now; undefined for none or a malformed one. */
const addressShape = () => parseFinderSearch(window.location.search);

export function ChordFinder() {
  // A direct link opens this page without the home screen, which otherwise starts the engine.
  useEngineStarted();
  // The first Strum must sound at once: the player and its soundfont load as the page opens.
  useState(() => MIDIPlayer.instance);
  const { tuning, leftHanded } = useSyncExternalStore(
    subscribeSettings,
    currentSettings,
    currentSettings,
  );
  const titleRef = useRef<HTMLHeadingElement>(null);

  // undefined: no shape in the address (a fresh page, a cleared one, or an address that names
  // none). The board then shows all strings open, and that shape is named.
  const [frets, setFrets] = useState<readonly Fret[] | undefined>(addressShape);
  const [windowStart, setWindowStart] = useState(() => windowStartFor(frets ?? openFrets));
  const [spoken, setSpoken] = useState("");

  // The router may keep this page mounted and show it again: every entry takes the address's
  // shape; coming back from a chord opened here finds the same shape and keeps the window.
  const openedChord = useRef(false);
  const returning = useRef(false);
  const shown = useRef(frets);
  shown.current = frets;
  useIonViewWillEnter(() => {
    returning.current = openedChord.current;
    openedChord.current = false;
    const fromAddress = addressShape();
    if (sameFrets(fromAddress, shown.current)) return;
    setFrets(fromAddress);
    setWindowStart(windowStartFor(fromAddress ?? openFrets));
    setSpoken("");
  });
  useIonViewWillLeave(() => {
    if (!openedChord.current) setSpoken("");
  });
  // Opened with a shape in its address: the result is announced once, as a change's would be.
  useIonViewDidEnter(() => {
    const fromAddress = addressShape();
    if (returning.current || !fromAddress) return;
    setSpoken(`${spokenResultCount(nameShape(fromAddress, currentSettings().tuning))}.`);
  });
  usePageFocus(titleRef, () => returning.current);

  const current = frets ?? openFrets;
  const result = useMemo(() => nameShape(frets ?? openFrets, tuning), [frets, tuning]);

  /** Applies a change: the shape, the address (in place) and what a screen reader hears. */
  const change = (next: readonly Fret[] | undefined, what: string) => {
    setFrets(next);
    window.history.replaceState(
      window.history.state,
      "",
      `${window.location.pathname}${finderSearch(next)}`,
    );
    setSpoken(`${what}. ${spokenResultCount(nameShape(next ?? openFrets, tuning))}.`);
  };
  const onFret = (string: number, fret: Fret) => {
    const next = tapFret(current, string, fret);
    change(next, spokenStringState(tuning, string, next[string] ?? 0));
  };
  const onToggle = (string: number) => {
    const next = toggleMute(current, string);
    change(next, spokenStringState(tuning, string, next[string] ?? 0));
  };
  const onClear = () => {
    change(undefined, "Fretboard cleared");
    setWindowStart(1);
  };

  const onOpen = useOpenChord({ opened: openedChord });

  const notes = shapeNotes(current, tuning);
  const unit = boardUnit(useScreenWidth());
  return (
    <IonPage className="finder">
      <PageHeader
        title={finderTitle}
        spokenTitle={finderTitle}
        titleRef={titleRef}
        titleClassName="finder__title"
        showTuning
      />
      <IonContent>
        <div className="finder-board">
          <FinderFretboard
            frets={current}
            tuning={tuning}
            leftHanded={leftHanded}
            windowStart={windowStart}
            onWindowStart={setWindowStart}
            onFret={onFret}
            onToggle={onToggle}
            width={unit * 10}
          />
        </div>
        <div className="finder-actions">
          <IonButton fill="outline" className="finder-action" onClick={onClear}>
            Clear
          </IonButton>
          <IonButton
            className="finder-action"
            disabled={notes.length === 0}
            onClick={() => MIDIPlayer.instance.strum(notes)}
          >
            Strum
          </IonButton>
        </div>
        <p className="visually-hidden" role="status">
          {spoken}
        </p>
        <Results result={result} frets={current} onOpen={onOpen} />
      </IonContent>
    </IonPage>
  );
}
