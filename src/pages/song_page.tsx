/**
 * One song, ready to play: its chords as diagrams in the player's tuning and hand ("Chords in this
 * song"), transposition, capo, the key it sounds in, Nashville numbers, the lyrics with their
 * chords, auto-scroll; the app bar shares it as ChordPro, opens the editor, and its menu deletes
 * the song (with Undo) or opens the tuner. The view settings are kept per song.
 */
import {
  IonContent,
  IonPage,
  useIonRouter,
  useIonViewDidEnter,
  useIonViewWillLeave,
} from "@ionic/react";
import {
  type RefObject,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { AppBarButton } from "../components/app_bar";
import { AutoScrollBar, useAutoScroll } from "../components/auto_scroll";
import { MenuButton } from "../components/menu_button";
import { FittedPageHeader } from "../components/page_header";
import { createOutline, shareSocial } from "../components/page_icons";
import { usePageFocus } from "../components/page_support";
import { SongChordStrip, type StripChord } from "../components/song_chord_strip";
import { SongControls } from "../components/song_controls";
import { type ChordLabel, SongSheetLines } from "../components/song_sheet_lines";
import { useEngineStarted } from "../hooks/use_engine_started";
import { useInstrumentSettings } from "../hooks/use_instrument_settings";
import { songSheet, useSong } from "../hooks/use_songs";
import { errorText, log } from "../log";
import { afterNextFrame } from "../next_task";
import { afterStartUp, userHasActed } from "../platform/idle";
import { shareText } from "../platform/share";
import { parseSongSheet, type SongChord, type SongSheet } from "../song/song_sheet";
import {
  capoText,
  chordAccessibleName,
  chordShower,
  hasNumbers,
  initialView,
  maxCapo,
  maxTranspose,
  minCapo,
  minTranspose,
  nashvilleNumber,
  type ShownChord,
  type SongView,
  shapesKey,
  soundsInText,
  stripChords,
  toChordPro,
  transposeText,
} from "../song/song_view";
import type { SongRecord, SongViewRecord } from "../store/song_rules";
import { songStore } from "../store/songs";
import { detailPath, routes } from "../theory/chord_links";
import { type Shape, shapeNotes } from "../theory/ukulele";
import { songPaths } from "./song_paths";
import "../components/chord_screens.css";
import "../components/songs.css";

const dialogs = () => import("../components/dialogs");
const toast = (message: string, action?: { text: string; handler: () => void }) =>
  void dialogs()
    .then(({ showToast }) => showToast({ message, action }))
    .catch((err: unknown) => log.debug("toast not shown:", errorText(err)));

const titleFit = Object.freeze({ maxSize: 20, minSize: 15, minPadding: 4 });

const menu = [
  { value: "delete", label: "Delete" },
  { value: "tuner", label: "Tuner" },
] as const;

async function confirmDelete(title: string): Promise<boolean> {
  const { showDialog } = await dialogs();
  let yes = false;
  const shown = await showDialog({
    cssClass: "song-delete-dialog",
    header: "Delete this song?",
    message: title,
    buttons: [
      { text: "Cancel", role: "cancel" },
      {
        text: "Delete",
        role: "confirm",
        cssClass: "alert-button-danger",
        handler: () => (yes = true),
      },
    ],
  });
  await shown.closed;
  return yes;
}

/**
 * The strum player, whose code is fetched with the player's start rather than with the page: a
 * linked song draws its first screen without waiting for it.
 */
const songPlayer = () => import("../sound/midi_player").then((m) => m.MIDIPlayer.instance);
const playerFailed = (err: unknown) => log.debug("strum player not loaded:", errorText(err));

/** The view a song opens with: its stored one, else the sheet's own capo. */
interface PlayerView extends SongView {
  readonly numbers: boolean;
}

function playerView(sheet: SongSheet, stored: SongViewRecord | undefined): PlayerView {
  return stored
    ? { transpose: stored.transpose, capo: stored.capo, numbers: stored.numbers }
    : { ...initialView(sheet), numbers: false };
}

const sameView = (a: PlayerView, b: PlayerView) =>
  a.transpose === b.transpose && a.capo === b.capo && a.numbers === b.numbers;

export interface SongPageProps {
  readonly songId: string;
}

export function SongPage({ songId }: SongPageProps) {
  useEngineStarted();
  // The player (and its soundfont) starts loading once the page has slid in (or a second at
  // most), well before a first tap can come, and out of the way of the slide-in's first frames;
  // opened at start-up (a link to the song), once start-up is over, so the 1 MB soundfont does not
  // hold up the code and fonts the song's first screen waits for.
  const startPlayer = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      void (userHasActed() ? afterNextFrame() : afterStartUp())
        .then(songPlayer)
        .catch(playerFailed);
    };
    startPlayer.current = start;
    const timer = setTimeout(start, 1000);
    return () => {
      clearTimeout(timer);
      startPlayer.current = undefined;
    };
  }, []);
  useIonViewDidEnter(() => startPlayer.current?.());
  const loaded = useSong(songId);
  const titleRef = useRef<HTMLHeadingElement>(null);
  usePageFocus(titleRef, () => true);
  const song = loaded.state === "ready" ? loaded.value.song : undefined;
  const title =
    loaded.state === "ready"
      ? loaded.value.song.title
      : loaded.state === "loading"
        ? ""
        : "Song not found";
  return (
    <IonPage className="song-page">
      <SongBody
        key={song ? `${song.id} ${song.updated}` : loaded.state}
        loaded={loaded}
        title={title}
        titleRef={titleRef}
      />
    </IonPage>
  );
}

function SongBody({
  loaded,
  title,
  titleRef,
}: {
  readonly loaded: ReturnType<typeof useSong>;
  readonly title: string;
  readonly titleRef: RefObject<HTMLHeadingElement | null>;
}) {
  const router = useIonRouter();
  const content = useRef<HTMLIonContentElement>(null);
  const scroll = useAutoScroll(content);
  useIonViewWillLeave(() => scroll.stop());
  // The song's lines past the first screenful wait until the page stands (or a second at most).
  const [entered, setEntered] = useState(false);
  useIonViewDidEnter(() => setEntered(true));
  useEffect(() => {
    const timer = setTimeout(() => setEntered(true), 1000);
    return () => clearTimeout(timer);
  }, []);
  const song = loaded.state === "ready" ? loaded.value.song : undefined;
  const stored = loaded.state === "ready" ? loaded.value.view : undefined;
  const sheet = useMemo(() => (song ? songSheet(song.text) : undefined), [song]);
  // The player is built with the page, in its first render.
  const [view, setView] = useState<PlayerView | undefined>(() =>
    sheet ? playerView(sheet, stored) : undefined,
  );
  const viewRef = useRef(view);
  viewRef.current = view;
  /** This tab's view writes still on their way: the store's answers meanwhile are older. */
  const writing = useRef(0);
  // The stored view (also when another tab changes it), else the sheet's own.
  useEffect(() => {
    if (!sheet || writing.current > 0) return;
    const next = playerView(sheet, stored);
    setView((v) => (v && sameView(v, next) ? v : next));
  }, [sheet, stored]);

  const change = useCallback(
    (next: (v: PlayerView) => PlayerView) => {
      const v = viewRef.current;
      if (!song || !v) return;
      const moved = next(v);
      const after: PlayerView = {
        transpose: Math.min(maxTranspose, Math.max(minTranspose, moved.transpose)),
        capo: Math.min(maxCapo, Math.max(minCapo, moved.capo)),
        numbers: moved.numbers,
      };
      viewRef.current = after;
      setView(after);
      writing.current++;
      songStore
        .saveView({ id: song.id, ...after })
        .catch((err: unknown) => log.debug("song view not kept:", errorText(err)))
        .finally(() => {
          writing.current--;
        });
    },
    [song],
  );

  // The app bar stands as it is while the view changes: a transpose tap renders the player alone.
  const header = useMemo(
    () => (
      <FittedPageHeader
        fit={titleFit}
        title={title}
        titleRef={titleRef}
        titleClassName="song-page-title"
        showTuning
      >
        {song && (
          <>
            <AppBarButton
              aria-label="Edit this song"
              icon={createOutline}
              onClick={() => router.push(songPaths.edit(song.id), "forward")}
            />
            <AppBarButton
              aria-label="Share this song"
              icon={shareSocial}
              onClick={() => {
                const v = viewRef.current;
                const text = sheet && v ? toChordPro(sheet, v) : song.text;
                void shareText(text).then((outcome) => {
                  if (outcome === "copied") toast("Copied");
                });
              }}
            />
            <MenuButton
              label="More options"
              entries={menu}
              onSelect={(item) => {
                if (item === "tuner") router.push(routes.tuner, "forward");
                else
                  void deleteSong(song, () => {
                    if (router.canGoBack()) router.goBack();
                    else router.push(songPaths.list, "back", "replace");
                  });
              }}
            />
          </>
        )}
      </FittedPageHeader>
    ),
    [title, titleRef, song, sheet, router],
  );

  return (
    <>
      {header}
      <IonContent ref={content}>
        {loaded.state === "missing" && (
          <p className="song-empty">This song is not in your songs any more.</p>
        )}
        {loaded.state === "failed" && (
          <p className="song-empty">This song could not be read. Try again later.</p>
        )}
        {sheet && view && (
          <SongPlayer sheet={sheet} view={view} onChange={change} entered={entered} />
        )}
      </IonContent>
      {sheet && view && (
        <div className="song-footer">
          <AutoScrollBar scroll={scroll} />
        </div>
      )}
    </>
  );
}

async function deleteSong(song: SongRecord, leave: () => void): Promise<void> {
  try {
    if (!(await confirmDelete(song.title))) return;
    const removed = await songStore.remove(song.id);
    leave();
    toast("Song deleted", {
      text: "Undo",
      handler: () =>
        void songStore
          .restore(removed)
          .catch((err: unknown) => log.debug("song not put back:", errorText(err))),
    });
  } catch (err) {
    log.debug("song not deleted:", errorText(err));
    toast("The song could not be deleted");
  }
}

function SongPlayer({
  sheet,
  view,
  onChange,
  entered,
}: {
  readonly sheet: SongSheet;
  readonly view: PlayerView;
  readonly onChange: (next: (v: PlayerView) => PlayerView) => void;
  readonly entered: boolean;
}) {
  const router = useIonRouter();
  const { tuning } = useInstrumentSettings();
  const shapes = useRef(new Map<string, Shape | undefined>());
  // The controls answer a tap at once; the strip and the lines follow once the frame that shows
  // the answer is drawn, in a render of their own, which gives way to the next input.
  const [shownView, setShownView] = useState(view);
  useEffect(() => {
    let live = true;
    void afterNextFrame().then(() => {
      if (live) startTransition(() => setShownView(view));
    });
    return () => {
      live = false;
    };
  }, [view]);
  const numbersOn = shownView.numbers && hasNumbers(sheet);
  const key = useMemo(
    () => (numbersOn ? shapesKey(sheet, shownView) : undefined),
    [numbersOn, sheet, shownView],
  );
  const shownText = useCallback(
    (shown: ShownChord) => (numbersOn ? (nashvilleNumber(shown, key) ?? shown.text) : shown.text),
    [numbersOn, key],
  );

  const strip: StripChord[] = useMemo(
    () =>
      stripChords(sheet, shownView).map((shown) => ({
        shown,
        name: chordAccessibleName(shown),
        label: shownText(shown),
      })),
    [sheet, shownView, shownText],
  );

  // One label per written symbol, made as the lines ask for them.
  const label = useMemo(() => {
    const show = chordShower(sheet, shownView);
    const made = new Map<SongChord, ChordLabel>();
    return (chord: SongChord): ChordLabel => {
      let out = made.get(chord);
      if (!out) {
        const shown = show(chord);
        out = {
          text: shownText(shown),
          symbol: shown.text,
          name: chordAccessibleName(shown),
          noChord: shown.noChord,
        };
        made.set(chord, out);
      }
      return out;
    };
  }, [sheet, shownView, shownText]);

  const capo = shownView.capo;
  const strum = useCallback(
    (shape: Shape | undefined) => {
      if (!shape) return;
      const notes = shapeNotes(shape.frets, tuning).map((note) => note + capo);
      void songPlayer()
        .then((player) => player.strum(notes))
        .catch(playerFailed);
    },
    [tuning, capo],
  );
  const onStrum = useCallback((_: ShownChord, shape: Shape | undefined) => strum(shape), [strum]);
  const onShape = useCallback((text: string, shape: Shape | undefined) => {
    shapes.current.set(text, shape);
  }, []);
  const onOpen = useCallback(
    (shown: ShownChord) => {
      if (shown.key && shown.chordType)
        router.push(detailPath(shown.key, shown.chordType), "forward");
    },
    [router],
  );
  const onChord = useCallback((symbol: string) => strum(shapes.current.get(symbol)), [strum]);

  return (
    <div className="song-player">
      <SongChordStrip
        chords={strip}
        onStrum={onStrum}
        onOpen={onOpen}
        onShape={onShape}
        entered={entered}
      />
      <SongControls
        transposeText={transposeText(view.transpose)}
        capoText={capoText(view.capo)}
        soundsIn={soundsInText(sheet, view)}
        canTransposeDown={view.transpose > minTranspose}
        canTransposeUp={view.transpose < maxTranspose}
        canCapoDown={view.capo > minCapo}
        canCapoUp={view.capo < maxCapo}
        numbers={view.numbers && hasNumbers(sheet)}
        numbersAvailable={hasNumbers(sheet)}
        onTranspose={(step) => onChange((v) => ({ ...v, transpose: v.transpose + step }))}
        onCapo={(step) => onChange((v) => ({ ...v, capo: v.capo + step }))}
        onNumbers={(on) => onChange((v) => ({ ...v, numbers: on }))}
      />
      <SongSheetLines
        lines={sheet.lines}
        label={label}
        onChord={onChord}
        rest={entered}
        belowStrip={strip.length > 0}
      />
    </div>
  );
}

/** A few chorded lines, whose chords are among the most played. */
const warmUpText = "{key: C}\n[C]One [G]two, [Am]three [F]four\nfive [C]six\n\n{c: Chorus}\n";
const ignore = () => {};

/**
 * Builds a song's player once, on no page, for a few lines (and takes it down a while later): run
 * while the song list idles, the first song opened then meets the player's code run before rather
 * than for the first time on the way to its page's first frame.
 */
export function warmUpSongPlayer(): void {
  try {
    buildOffPage();
  } catch (err) {
    log.debug("song player not warmed up:", errorText(err));
  }
}

function buildOffPage(): void {
  const sheet = parseSongSheet(warmUpText);
  const root = createRoot(document.createElement("div"));
  flushSync(() =>
    root.render(
      <SongPlayer
        sheet={sheet}
        view={playerView(sheet, undefined)}
        onChange={ignore}
        entered={false}
      />,
    ),
  );
  // The strip's lookups are answered meanwhile.
  setTimeout(() => {
    try {
      root.unmount();
    } catch (err) {
      log.debug("warm-up player not taken down:", errorText(err));
    }
  }, 3000);
}
