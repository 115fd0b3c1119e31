/**
 * The song store's rules: what a stored song, a song's view settings and a draft look like, how
 * stored values are checked, and how the list is sorted and filtered. Pure: the IndexedDB wiring
 * is in songs.ts.
 */
import { parseSongSheet } from "../song/song_sheet";
import { maxCapo, maxTranspose, minCapo, minTranspose } from "../song/song_view";
import { isSongId } from "./song_id_rules";

export { isSongId, newSongId } from "./song_id_rules";

/** A song as stored: its text as typed or opened, and the title and artist read from it. */
export interface SongRecord {
  readonly id: string;
  readonly text: string;
  readonly title: string;
  readonly artist: string;
  /** ms since the epoch. */
  readonly created: number;
  readonly updated: number;
}

/** How the player last had a song: transposition, capo and the numbers switch. */
export interface SongViewRecord {
  readonly id: string;
  readonly transpose: number;
  readonly capo: number;
  readonly numbers: boolean;
}

/** Text typed into the editor and not saved yet: one per new song ("new") and per edited song. */
export interface DraftRecord {
  /** `draftKey(songId)`. */
  readonly key: string;
  /** The song being edited; none for a new song. */
  readonly songId?: string;
  readonly text: string;
  readonly saved: number;
}

/** The title and artist the list shows for a text. */
export function songHeading(text: string): { title: string; artist: string } {
  const sheet = parseSongSheet(text);
  return { title: sheet.title, artist: sheet.meta.artist ?? "" };
}

/** The record for `text` saved at `now`; `created` is kept from the song's first save. */
export function songRecord(id: string, text: string, now: number, created = now): SongRecord {
  return { id, text, ...songHeading(text), created, updated: now };
}

export type DecodeResult<T> = { readonly record: T } | { readonly problem: string };

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
const time = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/**
 * A stored song, checked: an id and a text are needed; a missing or wrong title or artist is read
 * from the text again, a missing time is 0.
 */
export function decodeSongRecord(value: unknown): DecodeResult<SongRecord> {
  if (!isObject(value)) return { problem: "is not an object" };
  if (!isSongId(value.id)) return { problem: "has no valid id" };
  if (typeof value.text !== "string") return { problem: `(${value.id}) has no text` };
  const heading =
    typeof value.title === "string" && typeof value.artist === "string"
      ? { title: value.title, artist: value.artist }
      : songHeading(value.text);
  return {
    record: {
      id: value.id,
      text: value.text,
      ...heading,
      created: time(value.created),
      updated: time(value.updated),
    },
  };
}

const clampInt = (v: unknown, lo: number, hi: number, otherwise: number): number =>
  typeof v === "number" && Number.isInteger(v) ? Math.min(hi, Math.max(lo, v)) : otherwise;

/** A stored view, each member checked on its own; undefined when it is no view of song `id`. */
export function decodeViewRecord(value: unknown, id: string): SongViewRecord | undefined {
  if (!isObject(value) || value.id !== id) return undefined;
  return {
    id,
    transpose: clampInt(value.transpose, minTranspose, maxTranspose, 0),
    capo: clampInt(value.capo, minCapo, maxCapo, 0),
    numbers: value.numbers === true,
  };
}

export const newSongDraftKey = "new";

/** The draft's key: "new" for a song not saved yet, "edit:<id>" for an edited one. */
export function draftKey(songId?: string): string {
  return songId === undefined ? newSongDraftKey : `edit:${songId}`;
}

export function decodeDraft(value: unknown): DecodeResult<DraftRecord> {
  if (!isObject(value) || typeof value.key !== "string") return { problem: "has no key" };
  if (typeof value.text !== "string") return { problem: `(${value.key}) has no text` };
  const songId = isSongId(value.songId) ? value.songId : undefined;
  if (value.key !== draftKey(songId)) return { problem: `(${value.key}) names no song` };
  return { record: { key: value.key, songId, text: value.text, saved: time(value.saved) } };
}

/**
 * Whether a draft is worth offering back when the editor opens on `current` (the saved text, or
 * "" for a new song): only when it holds something else than what is already there.
 */
export function draftToOffer(draft: DraftRecord | undefined, current: string): boolean {
  return draft !== undefined && draft.text !== current && draft.text.trim() !== "";
}

/** Save is possible once the text holds more than blanks. */
export function canSave(text: string): boolean {
  return text.trim() !== "";
}

const collator = new Intl.Collator("en", { sensitivity: "base", numeric: true });

/** By title, then artist, then id, ignoring case and accents; a new array. */
export function sortSongs<T extends SongRecord>(songs: readonly T[]): T[] {
  return [...songs].sort(
    (a, b) =>
      collator.compare(a.title, b.title) ||
      collator.compare(a.artist, b.artist) ||
      (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
}

/** The list shows its filter field from this many songs on. */
export const filterFromCount = 8;

export function showsFilter(songCount: number): boolean {
  return songCount >= filterFromCount;
}

/** Lower case without accents, for matching. */
function folded(text: string): string {
  return text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

/** The songs whose title or artist holds every word of `query` (case and accents ignored). */
export function filterSongs<T extends SongRecord>(songs: readonly T[], query: string): T[] {
  const words = folded(query).split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...songs];
  return songs.filter((song) => {
    const hay = `${folded(song.title)} ${folded(song.artist)}`;
    return words.every((w) => hay.includes(w));
  });
}

/**
 * The texts of an imported file to add: blank ones and ones already in the list (or earlier in
 * the file) are left out.
 */
export function textsToImport(texts: readonly string[], existing: Iterable<string>): string[] {
  const seen = new Set(existing);
  const out: string[] = [];
  for (const text of texts) {
    if (text.trim() === "" || seen.has(text)) continue;
    seen.add(text);
    out.push(text);
  }
  return out;
}
