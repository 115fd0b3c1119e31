/**
 * The page of one chord: every shape with its fingers in a grid whose column count the user
 * zooms, a tap on a shape strums it, and the chord can be shared as text with its web link.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonRippleEffect } from "@ionic/react";
import { add, remove, shareSocial } from "ionicons/icons";
import {
  type MouseEvent,
  type PointerEvent,
  type RefObject,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { DiagramCanvas } from "../components/diagram_canvas";
import { FavouriteButton } from "../components/favourite_button";
import { useFittedTitle } from "../components/fitted_title";
import { PageHeader, type PageHeaderProps } from "../components/page_header";
import { useBuildSteps, usePageFocus, useScreenWidth } from "../components/page_support";
import { MIDIPlayer } from "../components/strum_player";
import { IonToast } from "../components/toolkit_apart";
import { ChordDiagram } from "../diagram/chord_diagram";
import { describeShape } from "../diagram/describe_shape";
import { cellAspect, detailCellWidth } from "../diagram/layout";
import { useInstrumentSettings } from "../hooks/use_instrument_settings";
import { useVoicings } from "../hooks/use_voicings";
import { log } from "../log";
import { shareText } from "../platform/share";
import {
  numberOfColumns,
  setNumberOfColumns,
  subscribeToColumns,
  zoomedIn,
  zoomedOut,
} from "../store/columns";
import { sharedText } from "../theory/chord_links";
import { shapeCount, spokenLongName } from "../theory/chord_names";
import { type ChordTypeName, chordShortName, type KeyName } from "../theory/norvale_chords";
import { shapeNotes } from "../theory/ukulele";
import "../components/chord_screens.css";
import { useEngineStarted } from "../hooks/use_engine_started";
import { useFavouriteChord } from "../hooks/use_favourite_chord";

// The detail page asks for its shapes once (and again only for another tuning): its trigger
// never changes.
const askOnce = Object.freeze({});

/** The title at 20 px, or smaller (not below 16) where the app bar's four buttons leave too little room. */
const titleFit = Object.freeze({ maxSize: 20, minSize: 16, minPadding: 4 });

/** A press held this long ripples before it is let go, as Ionic's activatable elements do. */
const PRESS_RIPPLE_MS = 100;

/** Starts the cell's ripple from (x, y); what it resolves to fades it out once it has spread. */
function ripple(cell: Element, x: number, y: number): Promise<() => void> {
  return cell.querySelector("ion-ripple-effect")?.addRipple(x, y) ?? Promise.resolve(() => {});
}

/** Fades a ripple out as soon as it has spread. */
function fadeOut(started: Promise<() => void>): void {
  started.then((fade) => fade()).catch(() => undefined);
}

/** The press on a shape cell under way, if any (one pointer at a time). */
let press:
  | {
      cell: Element;
      timer?: ReturnType<typeof setTimeout>;
      rippled?: Promise<() => void>;
      letGo?: boolean;
    }
  | undefined;

/** Ends the press's wait for its ripple; a ripple it has started fades out. */
function letGo(): void {
  if (!press || press.letGo) return;
  press.letGo = true;
  clearTimeout(press.timer);
  if (press.rippled) fadeOut(press.rippled);
}

/**
 * A shape cell's press feedback. A ripple started by the press itself would be drawn in the frame
 * that comes between the tap and its strum's first note (a timer, which waits for that frame), so
 * a quick tap ripples from its click, once the strum's first note has had its turn; a press held
 * PRESS_RIPPLE_MS ripples while still down, until let go. A click from the keyboard does not ripple.
 */
const cellPress = {
  onPointerDown(e: PointerEvent<HTMLElement>) {
    if (e.button === 2) return;
    letGo();
    const { currentTarget: cell, clientX: x, clientY: y } = e;
    const current: NonNullable<typeof press> = { cell };
    current.timer = setTimeout(() => {
      current.rippled = ripple(cell, x, y);
    }, PRESS_RIPPLE_MS);
    press = current;
  },
  onPointerUp: letGo,
  onPointerLeave: letGo,
  onPointerCancel() {
    letGo();
    press = undefined;
  },
};

/** After a cell's strum has started: the click's ripple, unless its press rippled already. */
function rippleAfterStrum(e: MouseEvent<HTMLElement>): void {
  const { currentTarget: cell, clientX: x, clientY: y } = e;
  const rippled = press?.cell === cell && press.rippled !== undefined;
  press = undefined;
  if (rippled || e.detail === 0) return;
  // Timers of one delay run in the order they were set: the first note's goes first.
  setTimeout(() => fadeOut(ripple(cell, x, y)), 0);
}

/** The app bar, its title fitted to the room that its four buttons leave. */
function FittedHeader(
  props: PageHeaderProps & {
    readonly title: string;
    readonly titleRef: RefObject<HTMLHeadingElement | null>;
  },
) {
  useFittedTitle(props.titleRef, props.title, titleFit);
  return <PageHeader {...props} />;
}

/** The page's star: it follows the favourites itself, so a change redraws the star alone. */
function ChordStar({ chordKey, chordType }: ChordDetailProps) {
  const { favourite, toggle } = useFavouriteChord(chordKey, chordType);
  return <FavouriteButton favourite={favourite} onToggle={toggle} />;
}

export interface ChordDetailProps {
  readonly chordKey: KeyName;
  readonly chordType: ChordTypeName;
}

export function ChordDetail({ chordKey, chordType }: ChordDetailProps) {
  useEngineStarted();
  // The first tap must sound, whichever way the page was reached: the player and its soundfont
  // start loading as the page opens.
  useState(() => MIDIPlayer.instance);
  const title = chordShortName(chordKey, chordType);
  // Until the lookup has ended the grid reserves a screen's height, so the share button below it
  // waits off screen instead of being pushed down when the shapes arrive.
  const [settled, setSettled] = useState(false);
  const shapes = useVoicings(`ChordDetail ${title}`, chordKey, chordType, askOnce, {
    onSettled: () => setSettled(true),
    inSlices: true,
  });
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
  // Opened as the app starts (a link), the page is built in three steps: the empty page, the app
  // bar, the content.
  const built = useBuildSteps(2);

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
      {built >= 1 && (
        <FittedHeader
          title={title}
          spokenTitle={spokenLongName(chordKey, chordType)}
          titleRef={titleRef}
          titleClassName="chord-detail__title"
          showTuning
        >
          <ChordStar chordKey={chordKey} chordType={chordType} />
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
        </FittedHeader>
      )}
      {built >= 2 && (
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
                  className="chord-detail__cell"
                  style={{ width: cellWidth, height: cellHeight }}
                  aria-label={`Strum ${place}: ${spoken}`}
                  {...cellPress}
                  onClick={(e) => {
                    MIDIPlayer.instance.strum(shapeNotes(shape.frets, tuning));
                    rippleAfterStrum(e);
                  }}
                >
                  <DiagramCanvas
                    diagram={new ChordDiagram(shape, { showFingers: true, leftHanded })}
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
      )}
    </IonPage>
  );
}
