/** The song store as components see it: lists and records that follow every change, in any tab. */
import { useEffect, useState } from "react";
import { errorText, log } from "../log";
import { sampleSongIds, sampleSongs } from "../song/sample_songs";
import { parseSongSheet, type SongSheet } from "../song/song_sheet";
import type { DraftRecord, SongRecord, SongViewRecord } from "../store/song_rules";
import { songStore } from "../store/songs";

export interface SongListState {
  /** Undefined until first read. */
  readonly songs: readonly SongRecord[] | undefined;
  readonly drafts: readonly DraftRecord[];
  /** The store could not be read (logged). */
  readonly failed: boolean;
}

let seeding: Promise<unknown> | undefined;
/** Puts the sample songs in, the first time the store is used at all (once per database). */
function seedOnce(): Promise<unknown> {
  seeding ??= songStore
    .seed(sampleSongs, Date.now(), sampleSongIds)
    .catch((err: unknown) => log.debug("sample songs not added:", errorText(err)));
  return seeding;
}

/** Every song and draft, read again after each change; the samples are added before the first read. */
export function useSongList(): SongListState {
  const [state, setState] = useState<SongListState>({
    songs: undefined,
    drafts: [],
    failed: false,
  });
  useEffect(() => {
    let live = true;
    let reading = 0;
    const read = async () => {
      const mine = ++reading;
      try {
        const [songs, drafts] = await Promise.all([songStore.list(), songStore.drafts()]);
        if (live && mine === reading) setState({ songs, drafts, failed: false });
      } catch (err) {
        log.debug("songs could not be read:", errorText(err));
        if (live && mine === reading)
          setState((s) => ({ ...s, songs: s.songs ?? [], failed: true }));
      }
    };
    const unsubscribe = songStore.subscribe(() => void read());
    void seedOnce().then(read);
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return state;
}

export type Loaded<T> =
  | { readonly state: "loading" }
  | { readonly state: "missing" }
  | { readonly state: "failed" }
  | { readonly state: "ready"; readonly value: T };

/**
 * One song and its view record, read again after every change (another tab's edit shows here);
 * "missing" once the song is gone.
 */
export function useSong(
  id: string,
): Loaded<{ readonly song: SongRecord; readonly view: SongViewRecord | undefined }> {
  const [state, setState] = useState<
    Loaded<{ readonly song: SongRecord; readonly view: SongViewRecord | undefined }>
  >(() => {
    // Opened from the list: shown from this tab's copy at once, then read again.
    const known = songStore.cached(id);
    return known
      ? { state: "ready", value: { song: known.song, view: known.view } }
      : { state: "loading" };
  });
  useEffect(() => {
    let live = true;
    let reading = 0;
    const read = async () => {
      const mine = ++reading;
      try {
        let [song, view] = await Promise.all([songStore.get(id), songStore.view(id)]);
        if (!song) {
          // A sample's address opened before the list ever was: the samples go in first.
          await seedOnce();
          [song, view] = await Promise.all([songStore.get(id), songStore.view(id)]);
        }
        if (!live || mine !== reading) return;
        setState((old) => {
          if (!song) return { state: "missing" };
          // Keep the objects when nothing changed, so the page does not build the sheet again.
          if (
            old.state === "ready" &&
            old.value.song.text === song.text &&
            old.value.song.updated === song.updated &&
            sameView(old.value.view, view)
          )
            return old;
          return { state: "ready", value: { song, view } };
        });
      } catch (err) {
        log.debug("song could not be read:", errorText(err));
        if (live && mine === reading) setState({ state: "failed" });
      }
    };
    const unsubscribe = songStore.subscribe(() => void read());
    void read();
    return () => {
      live = false;
      unsubscribe();
    };
  }, [id]);
  return state;
}

function sameView(a: SongViewRecord | undefined, b: SongViewRecord | undefined): boolean {
  return (
    a === b ||
    (a !== undefined &&
      b !== undefined &&
      a.transpose === b.transpose &&
      a.capo === b.capo &&
      a.numbers === b.numbers)
  );
}

/** How many sheets are kept: a screenful of the song list, and more. */
const sheetsKept = 24;
/** The sheets read last, by text, the least recently used first (a Map keeps insertion order). */
const sheets = new Map<string, SongSheet>();

/**
 * The song text read as a sheet. The last few are kept: the list reads those on its first screen
 * while it idles, so that neither its tap nor the page it opens reads the song again.
 */
export function songSheet(text: string): SongSheet {
  let sheet = sheets.get(text);
  if (sheet) sheets.delete(text);
  else sheet = parseSongSheet(text);
  sheets.set(text, sheet);
  if (sheets.size > sheetsKept) {
    const oldest = sheets.keys().next();
    if (!oldest.done) sheets.delete(oldest.value);
  }
  return sheet;
}

/** Whether `songSheet` has this text's sheet at hand. */
export function hasSongSheet(text: string): boolean {
  return sheets.has(text);
}
