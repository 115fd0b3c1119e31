/**
 * The chord library: for one key (starting at C at every opening) a row of every chord type in
 * catalogue order; "SET KEY" picks another key in the "Select Root Note" dialog.
 */
import { IonContent, IonPage, useIonViewWillEnter, useIonViewWillLeave } from "@ionic/react";
import { memo, useCallback, useRef, useState } from "react";
import { AppBarButton } from "../components/app_bar";
import { ChordRow, rowsPerScreen } from "../components/chord_row";
import { paintedAhead } from "../components/diagram_paint/hand_over";
import { KeyDialog, prepareKeyDialog } from "../components/key_dialog";
import { openingShapes, prepareOpening } from "../components/library_opening";
import { usePageFocus } from "../components/page_support";
import { ensureEngineStarted } from "../engine/chord_lookup";
import { useChordShapes } from "../hooks/use_chord_shapes";
import { useFirstScreenful } from "../hooks/use_first_screenful";
import { sendVoicingsAhead } from "../hooks/use_voicings";
import { type ChordTypeName, chordKeys, type KeyName } from "../theory/norvale_chords";
import { spokenKeyName } from "../theory/ukulele";
import "../components/chord_screens.css";
import { PageHeader } from "../components/page_header";
import { useOpenChord } from "../hooks/use_open_chord";
import { afterNextFrame, nextFrame } from "../next_task";

/**
 * Readies, while the home screen idles (see `preloadPages`), the key dialog and the rows of the
 * library's opening: their shapes looked up, their diagrams painted.
 */
export function prepareLibrary(): void {
  prepareKeyDialog();
  prepareOpening(openingKey, chordKeys.slice(0, rowsPerScreen()));
}

interface LibraryRowsProps {
  /** A new object at every key choice, also of the same key: the rows rebuild and ask again. */
  readonly selection: { readonly selectedKey: KeyName };
  readonly onOpen: (key: KeyName, chordType: ChordTypeName) => void;
}

/** The key every opening starts at. */
const openingKey: KeyName = "C";

// The rows rebuild only when the selection does, not when the page re-renders for the dialog or
// the router, so each key choice is one lookup per row.
const LibraryRows = memo(function LibraryRows({ selection, onOpen }: LibraryRowsProps) {
  const { selectedKey } = selection;
  const built = useFirstScreenful(rowsPerScreen());
  const rows = chordKeys
    .slice(0, built)
    .map((chordType) => ({ id: chordType, key: selectedKey, chordType }));
  const shapesOf = useChordShapes(rows, [selection], openingShapes);
  return rows.map(({ id, key, chordType }) => (
    <ChordRow key={id} chordKey={key} chordType={chordType} shapes={shapesOf(id)} onOpen={onOpen} />
  ));
});

/**
 * Sends the lookups of the library's rows for `key` before they are built, so their answers are
 * under way while the page is still being built (and slid in); the rows take these answers
 * instead of asking themselves. An answer that arrives meanwhile waits for the next frame, so that
 * the frame answering the tap is not held up by building and painting the rows' diagrams first.
 * By default only the rows that fill the screen at the top of the list; not those whose answers
 * were looked up while the home screen idled (a row that joins takes those itself).
 */
function sendRowsAhead(key: KeyName, rows = rowsPerScreen()): void {
  sendVoicingsAhead(
    chordKeys
      .slice(0, rows)
      .filter((chordType) => !openingShapes(key, chordType))
      .map((chordType) => ({ key, chordType })),
    nextFrame(),
  );
}

export function ChordLibrary() {
  useState(() => {
    ensureEngineStarted();
    // The rows looked up while the home screen idled are built with their answers.
    sendRowsAhead(openingKey);
  });
  const [selection, setSelection] = useState<{ readonly selectedKey: KeyName }>({
    selectedKey: openingKey,
  });
  const [choosing, setChoosing] = useState(false);
  const openChord = useOpenChord();
  const titleRef = useRef<HTMLHeadingElement>(null);

  // The router may keep this page mounted after it was closed and show the same instance at the
  // next opening. Every opening starts at C, scrolled to the top, with rows that ask again; only
  // coming back from a chord opened here keeps the page as it was.
  const departure = useRef<"none" | "to chord" | "closed">("none");
  const returning = useRef(false);
  const content = useRef<HTMLIonContentElement>(null);
  useIonViewWillLeave(() => {
    // The bitmaps painted ahead that no canvas took are of another state: let them go.
    for (const bitmap of paintedAhead.values()) bitmap.close();
    paintedAhead.clear();
    if (departure.current !== "to chord") departure.current = "closed";
  });
  useIonViewWillEnter(() => {
    returning.current = departure.current === "to chord";
    if (departure.current === "closed") {
      sendRowsAhead(openingKey);
      setChoosing(false);
      setSelection({ selectedKey: openingKey });
      void content.current?.scrollToTop(0);
    }
    departure.current = "none";
  });
  usePageFocus(titleRef, () => returning.current);

  const onOpen = useCallback(
    (key: KeyName, chordType: ChordTypeName) => {
      departure.current = "to chord";
      openChord(key, chordType);
    },
    [openChord],
  );

  const { selectedKey } = selection;
  return (
    <IonPage className="chord-library">
      <PageHeader
        className="chord-library__header"
        title={`Key of ${selectedKey}`}
        spokenTitle={`Key of ${spokenKeyName(selectedKey)}`}
        titleRef={titleRef}
        titleClassName="chord-library__title"
        showTuning
      >
        <AppBarButton
          className="chord-library__set-key"
          aria-haspopup="dialog"
          onClick={() => setChoosing(true)}
        >
          SET KEY
        </AppBarButton>
      </PageHeader>
      <IonContent ref={content}>
        <LibraryRows selection={selection} onOpen={onOpen} />
      </IonContent>
      <KeyDialog
        isOpen={choosing}
        onChoose={(key) => {
          // The dialog starts closing in the tap's own frame; the page and its rows rebuild for
          // the new key after it, with all their lookups already on their way.
          setChoosing(false);
          sendRowsAhead(key, chordKeys.length);
          void afterNextFrame().then(() => setSelection({ selectedKey: key }));
        }}
        onClose={() => setChoosing(false)}
      />
    </IonPage>
  );
}
