/**
 * My Songs: every song by title (artist under it), a filter from 8 songs on, "Add a song", the
 * texts typed and not saved, and a menu to export every song to one file or import such a file.
 */
import { IonContent, IonPage, IonRippleEffect, useIonRouter } from "@ionic/react";
import { useEffect, useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { paintInto } from "../components/diagram_paint/hand_over";
import { paintEnv } from "../components/diagram_paint/paint_env";
import { Icon } from "../components/icon";
import { MenuButton } from "../components/menu_button";
import { PageHeader } from "../components/page_header";
import { add } from "../components/page_icons";
import { screenHeight, screenWidth, usePageFocus } from "../components/page_support";
import { stripButtonsOnScreen, stripDiagramSide } from "../components/song_chord_strip";
import { SongFileInput } from "../components/song_file_input";
import { pickFile, readSongFile } from "../components/song_files";
import { DraftNotice, SongList } from "../components/song_list";
import { ChordDiagram } from "../diagram/chord_diagram";
import { ensureEngineStarted, getChordData } from "../engine/chord_lookup";
import { songSheet, useSongList } from "../hooks/use_songs";
import { notesOf, sendVoicingsAhead } from "../hooks/use_voicings";
import { errorText, log } from "../log";
import { afterNextFrame, nextFrame } from "../next_task";
import { saveTextFile } from "../platform/files";
import { afterStartUp, whenIdle } from "../platform/idle";
import { splitSongFile } from "../song/song_file";
import { initialView, stripChords } from "../song/song_view";
import { currentSettings } from "../store/player_settings";
import { filterSongs, type SongRecord, showsFilter } from "../store/song_rules";
import { songStore } from "../store/songs";
import { songPaths } from "./song_paths";
import "../components/chord_screens.css";
import "../components/songs.css";
import { useEngineStarted } from "../hooks/use_engine_started";

const menu = [
  { value: "export", label: "Export all songs" },
  { value: "import", label: "Import songs" },
] as const;

const exportName = "velmora-songs.chordpro";

const toast = (message: string) =>
  void import("../components/dialogs")
    .then(({ showToast }) => showToast({ message }))
    .catch((err: unknown) => log.debug("toast not shown:", errorText(err)));

let sentFor: { song: SongRecord; at: number } | undefined;

/**
 * The lookups of the song's strip, sent as it is pressed (and again as it is tapped, if that was
 * not just done), so the diagrams are under way while its page slides in (the page takes these
 * answers instead of asking).
 */
function sendStripAhead(song: SongRecord): void {
  songPressed = true;
  const now = performance.now();
  if (sentFor?.song === song && now - sentFor.at < 1000) return;
  sentFor = { song, at: now };
  try {
    ensureEngineStarted();
    const sheet = songSheet(song.text);
    const stored = songStore.cached(song.id)?.view;
    const view = stored ?? initialView(sheet);
    const chords = [];
    for (const shown of stripChords(sheet, view))
      if (shown.key !== undefined && shown.chordType !== undefined)
        chords.push({ key: shown.key, chordType: shown.chordType });
    sendVoicingsAhead(chords);
  } catch (err) {
    log.debug("strip not sent ahead:", errorText(err));
  }
}

/**
 * The song view's bold face (its chord names), loaded while the list stands: fetched only once a
 * song's page is laid out, it would come in after that page's first frame and lay it out again.
 */
function loadSongFaces(): void {
  void document.fonts
    ?.load("700 1rem Barlow", "CDEFGAB")
    .catch((err: unknown) => log.debug("song face not loaded:", errorText(err)));
}

/** The songs a screen of the list shows (a row is at least 56 px high), and one more. */
function songsOnScreen(): number {
  return Math.ceil(screenHeight() / 56) + 1;
}

/** A song has been pressed: nothing more is looked up or painted ahead for the strips. */
let songPressed = false;
/** The songs (by id and version) whose strips were readied. */
const readiedSongs = new Set<string>();
const songVersion = (song: SongRecord) => `${song.id} ${song.updated}`;
/** The shapes whose strip diagrams were painted ahead (by frets and fingers). */
const paintedShapes = new Set<string>();

/**
 * The diagrams a song's strip shows on the screen's width, painted once on no canvas of a page
 * while the list idles (each distinct shape once): their pictures are stored, and the strip of
 * the song opened copies them instead of painting them on the way to its first frame. The shapes
 * are looked up afresh, not taken from the lookups sent ahead for a pressed song; once a song is
 * pressed nothing more is done.
 */
function readyStripDiagrams(song: SongRecord): void {
  if (songPressed) return;
  readiedSongs.add(songVersion(song));
  const sheet = songSheet(song.text);
  const view = songStore.cached(song.id)?.view ?? initialView(sheet);
  const { tuning, leftHanded } = currentSettings();
  const onScreen = stripChords(sheet, view).slice(0, stripButtonsOnScreen(screenWidth()));
  for (const shown of onScreen) {
    const { key, chordType } = shown;
    if (key === undefined || chordType === undefined) continue;
    void getChordData(
      key,
      notesOf(chordType),
      {
        name: `strip ahead ${shown.text}`,
        isMounted: () => !songPressed,
        apply: (shapes) => {
          const first = shapes[0];
          const id = first && `${first.frets.join(",")} ${first.fingers.join(",")} ${leftHanded}`;
          if (!first || !id || paintedShapes.has(id)) return;
          paintedShapes.add(id);
          whenIdle(() => {
            if (songPressed) return;
            try {
              const side = stripDiagramSide;
              paintInto(document.createElement("canvas"), {
                diagram: new ChordDiagram(first, { leftHanded }),
                width: side,
                height: side,
                leftHanded,
                env: paintEnv.snapshot(),
              });
            } catch (err) {
              log.debug("strip diagram not painted ahead:", errorText(err));
            }
          });
        },
      },
      undefined,
      tuning,
    );
  }
}

/**
 * Reads the sheets of the songs on the list's first screen while it idles, one a task, once
 * start-up is over, and readies their strips' diagrams: a tap on one of them then opens its page
 * without reading the song or painting those diagrams first.
 */
function useSheetsReadAhead(songs: readonly SongRecord[]): void {
  useEffect(() => {
    const queue = songs.slice(0, songsOnScreen()).filter((s) => !readiedSongs.has(songVersion(s)));
    if (queue.length === 0) return;
    let stopped = false;
    let cancel: (() => void) | undefined;
    const next = () => {
      const song = queue.shift();
      if (stopped || !song) return;
      try {
        readyStripDiagrams(song);
      } catch (err) {
        log.debug("song sheet not read ahead:", errorText(err));
      }
      cancel = whenIdle(next);
    };
    void afterStartUp().then(() => {
      if (!stopped) cancel = whenIdle(next);
    });
    return () => {
      stopped = true;
      cancel?.();
    };
  }, [songs]);
}

let diagramPaintReady = false;

/**
 * Paints one strip diagram (C major) on a canvas of no page, once, while the list idles: a song's
 * page then meets canvases and diagram painting already set up, and the strip that has C major
 * takes its stored picture.
 */
function readyDiagramPaint(): void {
  if (diagramPaintReady) return;
  diagramPaintReady = true;
  try {
    const canvas = document.createElement("canvas");
    const diagram = new ChordDiagram({ frets: [0, 0, 0, 3], fingers: [0, 0, 0, 3] });
    const side = stripDiagramSide;
    const env = paintEnv.snapshot();
    paintInto(canvas, { diagram, width: side, height: side, leftHanded: false, env });
  } catch (err) {
    log.debug("diagram painting not readied:", errorText(err));
  }
}

/**
 * While the list idles after start-up: one strip diagram painted, then a song's player built once
 * on no page (`warmUpSongPlayer`), so that the first song opened does not run that code for the
 * first time. Returns the function that calls off what has not run yet.
 */
function warmUpSongPage(): () => void {
  let stopped = false;
  const cancels: (() => void)[] = [];
  const idle = (work: () => void) => {
    if (!stopped) cancels.push(whenIdle(work));
  };
  void afterStartUp().then(() => {
    idle(readyDiagramPaint);
    idle(
      () =>
        void import("./song_page")
          .then(({ warmUpSongPlayer }) => idle(warmUpSongPlayer))
          .catch((err: unknown) => log.debug("song player not warmed up:", errorText(err))),
    );
  });
  return () => {
    stopped = true;
    for (const cancel of cancels) cancel();
  };
}

/** Chromium's task scheduler (not in every browser). */
type TaskScheduler = {
  postTask(task: () => void, options: { priority: "user-blocking" }): Promise<void>;
};

/**
 * Resolves once the frame that answers a tap is drawn, as `afterNextFrame`, but in a task put ahead
 * of those already waiting (the strip's answers, say), where the browser can do so.
 */
function afterPressFrame(): Promise<void> {
  const tasks = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (!tasks?.postTask) return afterNextFrame();
  return nextFrame().then(() => tasks.postTask(() => {}, { priority: "user-blocking" }));
}

const count = (n: number) => `${n} song${n === 1 ? "" : "s"}`;

export function SongListPage() {
  const router = useIonRouter();
  /** A song's page is on its way: a second tap in the same frame opens nothing more. */
  const opening = useRef(false);
  // A song opened from here shows its chords' shapes: the engine starts with the list.
  useEngineStarted();
  useEffect(loadSongFaces, []);
  useEffect(warmUpSongPage, []);
  const { songs, drafts, failed } = useSongList();
  const [query, setQuery] = useState("");
  const title = useRef<HTMLHeadingElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  usePageFocus(title, () => true);

  const filtering = songs !== undefined && showsFilter(songs.length);
  const shown = useMemo(
    () => (songs ? (filtering ? filterSongs(songs, query) : songs) : []),
    [songs, filtering, query],
  );
  useSheetsReadAhead(shown);
  const titles = useMemo(() => new Map((songs ?? []).map((s) => [s.id, s.title])), [songs]);

  const exportAll = async () => {
    try {
      const file = await songStore.exportFile();
      const outcome = await saveTextFile(exportName, file);
      if (outcome === "copied") toast("Songs copied");
      else if (outcome === "failed") toast("The songs could not be exported");
    } catch (err) {
      log.debug("export failed:", errorText(err));
      toast("The songs could not be exported");
    }
  };

  const importFile = async (file: File | undefined) => {
    if (!file) return;
    const read = await readSongFile(file);
    if ("error" in read) {
      toast(read.error);
      return;
    }
    try {
      const { added, skipped } = await songStore.importTexts(splitSongFile(read.text));
      toast(
        added === 0
          ? "No new songs in this file"
          : `Imported ${count(added)}${skipped > 0 ? `; ${count(skipped)} already here` : ""}`,
      );
    } catch (err) {
      log.debug("import failed:", errorText(err));
      toast("The songs could not be imported");
    }
  };

  return (
    <IonPage className="song-list-page">
      <PageHeader title="My Songs" titleRef={title} titleClassName="song-page-title">
        <MenuButton
          label="Song options"
          entries={menu}
          onSelect={(item) => {
            if (item === "export") void exportAll();
            else pickFile(fileInput.current);
          }}
        />
      </PageHeader>
      <IonContent>
        <SongFileInput
          ref={fileInput}
          testId="import-songs-file"
          onFile={(file) => void importFile(file)}
        />
        <DraftNotice
          drafts={drafts}
          titles={titles}
          onOpen={(draft) =>
            router.push(draft.songId ? songPaths.edit(draft.songId) : songPaths.create, "forward")
          }
        />
        {filtering && (
          <div className="song-filter">
            <input
              type="search"
              className="song-filter__field"
              aria-label="Filter songs"
              placeholder="Filter songs"
              value={query}
              onChange={(e) => setQuery(e.currentTarget.value)}
            />
          </div>
        )}
        {failed && <p className="song-empty">Your songs could not be read. Try again later.</p>}
        {songs !== undefined && songs.length === 0 && !failed && (
          <p className="song-empty">No songs yet. Add one with “Add a song”.</p>
        )}
        {filtering && shown.length === 0 && <p className="song-empty">No song matches.</p>}
        <SongList
          songs={shown}
          onPress={sendStripAhead}
          onOpen={(song) => {
            if (opening.current) return;
            opening.current = true;
            sendStripAhead(song);
            // The song's page is built once the frame that answers the tap is drawn.
            void afterPressFrame().then(() => {
              opening.current = false;
              // The address's change is rendered at once, not in a task after the next frame.
              flushSync(() => router.push(songPaths.view(song.id), "forward"));
            });
          }}
        />
        <div className="song-list__end" />
      </IonContent>
      {/* Outside the scrolling content, so it stands over the list's end. */}
      <button
        type="button"
        className="song-add ion-activatable"
        aria-label="Add a song"
        onClick={() => router.push(songPaths.create, "forward")}
      >
        <Icon icon={add} />
        <IonRippleEffect />
      </button>
    </IonPage>
  );
}
