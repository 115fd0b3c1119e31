/**
 * The chord library: for one key (starting at C at every opening) a row of every chord type in
 * catalogue order; "SET KEY" picks another key in the "Select Root Note" dialog.
 */
import {
  IonButton,
  IonContent,
  IonModal,
  IonPage,
  IonRippleEffect,
  useIonRouter,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from "@ionic/react";
import { memo, useCallback, useRef, useState } from "react";
import { ensureEngineStarted } from "../engine/chord_lookup";
import { addRecentChord } from "../store/recent_chords";
import { allKeys, chordKeys, type KeyName } from "../theory/norvale_chords";
import { detailPath } from "./chord_links";
import { ChordRow } from "./chord_row";
import { spokenKey, usePageFocus, useScreenWidth } from "./page_support";
import "./chord_screens.css";
import { PageHeader } from "./page_header";

/** Key dialog grid: 3 columns, 8 px gaps, cells 1.25 wide : 1 high, 65 % of the screen wide. */
export const keyGrid = Object.freeze({ columns: 3, gap: 8, aspect: 1.25, widthShare: 0.65 });

/** Horizontal padding inside one key button, each side, CSS pixels. */
const keyLabelPadding = 4;

/** Width of one key button on a screen this wide. */
export function keyCellWidth(screenWidth: number): number {
  const { columns, gap, widthShare } = keyGrid;
  return (screenWidth * widthShare - gap * (columns - 1)) / columns;
}

/**
 * The largest font size from 20 down to 12, in steps of 1, at which the label fits on one line;
 * 12 when none does. `fits(size)` says whether the label fits at that size.
 */
export function fittingFontSize(fits: (size: number) => boolean, largest = 20, smallest = 12) {
  for (let size = largest; size > smallest; size--) if (fits(size)) return size;
  return smallest;
}

const keyLabelFont = '"ExpresswayKT", "Expressway", "Barlow", sans-serif';
let measureContext: CanvasRenderingContext2D | null | undefined;

/** Text width in CSS pixels at a size of the key label font, or 0 where nothing can measure. */
function labelWidth(text: string, size: number): number {
  if (measureContext === undefined) {
    try {
      measureContext = document.createElement("canvas").getContext("2d");
    } catch {
      measureContext = null;
    }
  }
  if (!measureContext) return 0;
  measureContext.font = `${size}px ${keyLabelFont}`;
  return measureContext.measureText(text).width;
}

interface KeyDialogProps {
  readonly isOpen: boolean;
  readonly onChoose: (key: KeyName) => void;
  readonly onClose: () => void;
}

const keyDialogTitle = "Select Root Note";

/**
 * Names the modal's inner dialog element. (Given to the modal itself, the name stays on the host
 * too, an element outside any landmark that screen readers would announce as well.)
 */
function nameDialog(event: CustomEvent): void {
  const host = event.target as HTMLElement | null;
  host?.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute("aria-label", keyDialogTitle);
}

/** "Select Root Note": the 17 keys; a tap outside closes it and changes nothing. */
function KeyDialog({ isOpen, onChoose, onClose }: KeyDialogProps) {
  const cellWidth = keyCellWidth(useScreenWidth());
  const room = cellWidth - 2 * keyLabelPadding;
  return (
    <IonModal
      isOpen={isOpen}
      onWillPresent={nameDialog}
      onDidDismiss={onClose}
      className="key-dialog"
    >
      <div className="key-dialog__body">
        <h2 className="key-dialog__title">{keyDialogTitle}</h2>
        <div
          className="key-dialog__grid"
          style={{ gridTemplateColumns: `repeat(${keyGrid.columns}, ${cellWidth}px)` }}
        >
          {allKeys.map((key) => {
            const size = fittingFontSize((s) => labelWidth(key, s) <= room);
            const spoken = spokenKey(key);
            return (
              <button
                key={key}
                type="button"
                className="key-dialog__key ion-activatable"
                style={{ fontSize: size, height: cellWidth / keyGrid.aspect }}
                aria-label={spoken === key ? undefined : spoken}
                onClick={() => onChoose(key)}
              >
                {key}
                <IonRippleEffect />
              </button>
            );
          })}
        </div>
      </div>
    </IonModal>
  );
}

interface LibraryRowsProps {
  /** A new object at every key choice, also of the same key: the rows rebuild and ask again. */
  readonly selection: { readonly selectedKey: KeyName };
  readonly onOpen: (key: KeyName, chordType: string) => void;
}

// The rows rebuild only when the selection does, not when the page re-renders for the dialog or
// the router, so each key choice is one lookup per row.
const LibraryRows = memo(function LibraryRows({ selection, onOpen }: LibraryRowsProps) {
  const { selectedKey } = selection;
  return chordKeys.map((chordType) => (
    <ChordRow
      key={chordType}
      chordKey={selectedKey}
      chordType={chordType}
      onTap={() => onOpen(selectedKey, chordType)}
    />
  ));
});

export function ChordLibrary() {
  useState(ensureEngineStarted);
  const [selection, setSelection] = useState<{ readonly selectedKey: KeyName }>({
    selectedKey: allKeys[0],
  });
  const [choosing, setChoosing] = useState(false);
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  const titleRef = useRef<HTMLHeadingElement>(null);

  // The router may keep this page mounted after it was closed and show the same instance at the
  // next opening. Every opening starts at C, scrolled to the top, with rows that ask again; only
  // coming back from a chord opened here keeps the page as it was.
  const departure = useRef<"none" | "to chord" | "closed">("none");
  const returning = useRef(false);
  const content = useRef<HTMLIonContentElement>(null);
  useIonViewWillLeave(() => {
    if (departure.current !== "to chord") departure.current = "closed";
  });
  useIonViewWillEnter(() => {
    returning.current = departure.current === "to chord";
    if (departure.current === "closed") {
      setChoosing(false);
      setSelection({ selectedKey: allKeys[0] });
      void content.current?.scrollToTop(0);
    }
    departure.current = "none";
  });
  usePageFocus(titleRef, () => returning.current);

  const onOpen = useCallback((key: KeyName, chordType: string) => {
    addRecentChord(key, chordType);
    departure.current = "to chord";
    routerRef.current.push(detailPath(key, chordType), "forward");
  }, []);

  const { selectedKey } = selection;
  return (
    <IonPage className="chord-library">
      <PageHeader
        className="chord-library__header"
        title={`Key of ${selectedKey}`}
        spokenTitle={`Key of ${spokenKey(selectedKey)}`}
        titleRef={titleRef}
        titleClassName="chord-library__title"
      >
        <IonButton aria-haspopup="dialog" onClick={() => setChoosing(true)}>
          SET KEY
        </IonButton>
      </PageHeader>
      <IonContent ref={content}>
        <LibraryRows selection={selection} onOpen={onOpen} />
      </IonContent>
      <KeyDialog
        isOpen={choosing}
        onChoose={(key) => {
          setSelection({ selectedKey: key });
          setChoosing(false);
        }}
        onClose={() => setChoosing(false)}
      />
    </IonPage>
  );
}
