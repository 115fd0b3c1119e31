/**
 * The page of one chord: every shape with its fingers in a grid whose column count the user
 * zooms, a tap on a shape strums it, and the chord can be shared as text with its web link.
 */
import { IonButton, IonContent, IonPage } from "@ionic/react";
import { useRef, useState, useSyncExternalStore } from "react";
import { AppBarButton } from "../components/app_bar";
import { FavouriteButton } from "../components/favourite_button";
import { Icon } from "../components/icon";
import { FittedPageHeader } from "../components/page_header";
import { add, remove, shareSocial } from "../components/page_icons";
import { useBuildSteps, usePageFocus, useScreenWidth } from "../components/page_support";
import { ShapeCell } from "../components/shape_cell";
import { MIDIPlayer } from "../components/strum_player";
import { showToast } from "../components/toast";
import { cellAspect, detailCellWidth } from "../diagram/layout";
import { useInstrumentSettings } from "../hooks/use_instrument_settings";
import { useVoicings } from "../hooks/use_voicings";
import { errorText, log } from "../log";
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
import { type Shape, shapeNotes } from "../theory/ukulele";
import "../components/chord_screens.css";
import { useEngineStarted } from "../hooks/use_engine_started";
import { useFavouriteChord } from "../hooks/use_favourite_chord";

// The detail page asks for its shapes once (and again only for another tuning): its trigger
// never changes.
const askOnce = Object.freeze({});

/** The title at 20 px, or smaller (not below 16) where the app bar's four buttons leave too little room. */
const titleFit = Object.freeze({ maxSize: 20, minSize: 16, minPadding: 4 });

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
  // Whether "Copied" is on screen: a share that copies again meanwhile shows no second one.
  const copiedShown = useRef(false);
  const titleRef = useRef<HTMLHeadingElement>(null);
  // This page opens no other page, so every entry is an opening.
  usePageFocus(titleRef, () => false);
  // Opened as the app starts (a link), the page is built in four steps: the empty page, the app
  // bar, the shapes, the share button below them (off screen until the shapes are in).
  const built = useBuildSteps(3);

  const share = (fromButton: boolean) => {
    const text = sharedText(chordKey, chordType);
    if (fromButton) log.debug(text);
    void shareText(text).then((outcome) => {
      if (outcome !== "copied" || copiedShown.current) return;
      copiedShown.current = true;
      void showToast({ message: "Copied", duration: 2000 })
        .then(({ closed }) => closed)
        .catch((err: unknown) => log.debug("toast not shown:", errorText(err)))
        .finally(() => {
          copiedShown.current = false;
        });
    });
  };

  const total = shapes.length;
  const strum = (shape: Shape) => MIDIPlayer.instance.strum(shapeNotes(shape.frets, tuning));

  return (
    <IonPage className="chord-detail">
      {built >= 1 && (
        <FittedPageHeader
          fit={titleFit}
          title={title}
          spokenTitle={spokenLongName(chordKey, chordType)}
          titleRef={titleRef}
          titleClassName="chord-detail__title"
          showTuning
        >
          <ChordStar chordKey={chordKey} chordType={chordType} />
          <AppBarButton
            aria-label="Share this chord"
            icon={shareSocial}
            onClick={() => share(false)}
          />
          <AppBarButton
            aria-label="Zoom out"
            icon={remove}
            onClick={() => setNumberOfColumns(zoomedOut(numberOfColumns()))}
          />
          <AppBarButton
            aria-label="Zoom in"
            icon={add}
            onClick={() => setNumberOfColumns(zoomedIn(numberOfColumns()))}
          />
        </FittedPageHeader>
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
            {shapes.map((shape, i) => (
              <ShapeCell
                // biome-ignore lint/suspicious/noArrayIndexKey: cells follow the engine's order
                key={i}
                shape={shape}
                place={i + 1}
                total={total}
                width={cellWidth}
                height={cellHeight}
                tuning={tuning}
                leftHanded={leftHanded}
                onStrum={strum}
              />
            ))}
          </div>
          {built >= 3 && (
            <div className="chord-detail__share">
              <IonButton className="chord-detail__share-button" onClick={() => share(true)}>
                <Icon slot="start" icon={shareSocial} />
                Share this chord
              </IonButton>
            </div>
          )}
        </IonContent>
      )}
    </IonPage>
  );
}
