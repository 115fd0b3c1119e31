/**
 * The songs, their view settings and the editor's drafts, in IndexedDB (through idb). Every write
 * puts or deletes single records in a transaction of its own, never a whole list, so two tabs
 * never undo each other's songs; each write is announced on a BroadcastChannel, and every tab's
 * listeners run again on it. A stored value that is damaged is logged and skipped. The rules
 * (checking, sorting, filtering, drafts) are in song_rules.ts.
 *
 * Stores: "songs" and "views" keyed by song id, "drafts" by draft key, "meta" by name (the
 * "seeded" record says the sample songs were put in once; a deleted sample stays deleted).
 */
import { type DBSchema, type IDBPDatabase, openDB } from "idb";
import { errorText, log } from "../log";
import { askPersistentStorage } from "../platform/storage";
import { joinSongFile } from "../song/song_file";
import {
  type DecodeResult,
  type DraftRecord,
  decodeDraft,
  decodeSongRecord,
  decodeViewRecord,
  draftKey,
  newSongId,
  type SongRecord,
  type SongViewRecord,
  songRecord,
  sortSongs,
  textsToImport,
} from "./song_rules";

interface SongSchema extends DBSchema {
  songs: { key: string; value: unknown };
  views: { key: string; value: unknown };
  drafts: { key: string; value: unknown };
  meta: { key: string; value: unknown };
}

/** What a deletion took away, for an undo. */
export interface RemovedSong {
  readonly song: unknown;
  readonly view: unknown;
}

export const songDbName = "velmora-songs";
const channelName = "velmora-songs";

function randomBytes(bytes: Uint8Array): Uint8Array {
  if (typeof crypto !== "undefined" && typeof crypto.getRandomValues === "function") {
    crypto.getRandomValues(bytes as Uint8Array<ArrayBuffer>);
    return bytes;
  }
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

function decoded<T>(what: string, result: DecodeResult<T>): T | undefined {
  if ("record" in result) return result.record;
  log.debug(`songs: a stored ${what} ${result.problem}; skipped`);
  return undefined;
}

export class SongStore {
  private opening: Promise<IDBPDatabase<SongSchema>> | undefined;
  /** The connection once open, for the writes that cannot wait (a page being closed). */
  private open: IDBPDatabase<SongSchema> | undefined;
  private readonly listeners = new Set<() => void>();
  /** The records as last read or written here, so a page can show one before the database answers. */
  private readonly known = new Map<string, { song: SongRecord; view?: SongViewRecord }>();
  private channel: BroadcastChannel | undefined;

  /**
   * `name` is the database's; `onWrite` runs before every write (the app asks for persistent
   * storage there).
   */
  constructor(
    private readonly name = songDbName,
    private readonly onWrite: () => void = () => {},
    /**
     * Where a draft written as the page goes away is also put, synchronously: a page being
     * reloaded or closed may lose a database write still under way, never a `setItem`.
     */
    private readonly backup:
      | Pick<Storage, "getItem" | "setItem" | "removeItem">
      | undefined = typeof localStorage === "undefined" ? undefined : localStorage,
  ) {}

  private backupKey(key: string): string {
    return `${this.name}.draft.${key}`;
  }

  private backedUp(key: string): DraftRecord | undefined {
    try {
      const text = this.backup?.getItem(this.backupKey(key));
      if (text == null) return undefined;
      return decoded("draft backup", decodeDraft(JSON.parse(text)));
    } catch (err) {
      log.debug("songs: a draft backup could not be read:", errorText(err));
      return undefined;
    }
  }

  private dropBackup(key: string): void {
    try {
      this.backup?.removeItem(this.backupKey(key));
    } catch (err) {
      log.debug("songs: a draft backup could not be dropped:", errorText(err));
    }
  }

  private db(): Promise<IDBPDatabase<SongSchema>> {
    this.opening ??= openDB<SongSchema>(this.name, 1, {
      upgrade(db) {
        for (const store of ["songs", "views", "meta"] as const)
          if (!db.objectStoreNames.contains(store)) db.createObjectStore(store, { keyPath: "id" });
        if (!db.objectStoreNames.contains("drafts"))
          db.createObjectStore("drafts", { keyPath: "key" });
      },
      // Another tab opens a newer version: let it, and open again at the next use.
      blocking: () => this.close(),
      terminated: () => {
        this.opening = undefined;
        this.open = undefined;
      },
    }).then(
      (db) => {
        this.open = db;
        return db;
      },
      (err: unknown) => {
        this.opening = undefined;
        throw err;
      },
    );
    return this.opening;
  }

  /** Closes the connection (the next use opens it again) and stops listening to other tabs. */
  close(): void {
    const opening = this.opening;
    this.opening = undefined;
    this.open = undefined;
    void opening?.then((db) => db.close()).catch(() => undefined);
    this.channel?.close();
    this.channel = undefined;
  }

  /** Calls `listener` after every change of songs, views or drafts, in this tab or another one. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    if (!this.channel && typeof BroadcastChannel === "function") {
      this.channel = new BroadcastChannel(channelName);
      this.channel.onmessage = () => this.notify();
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (err) {
        log.debug("songs: a listener failed:", errorText(err));
      }
    }
  }

  /** After a write: this tab's listeners, then the other tabs'. */
  private changed(): void {
    this.notify();
    try {
      if (typeof BroadcastChannel === "function") {
        const out = new BroadcastChannel(channelName);
        out.postMessage("changed");
        out.close();
      }
    } catch (err) {
      log.debug("songs: other tabs not told:", errorText(err));
    }
  }

  private async write<T>(work: (db: IDBPDatabase<SongSchema>) => Promise<T>): Promise<T> {
    this.onWrite();
    const result = await work(await this.db());
    this.changed();
    return result;
  }

  /** Every readable song, sorted by title; damaged ones are logged and left out. */
  async list(): Promise<SongRecord[]> {
    const db = await this.db();
    const tx = db.transaction(["songs", "views"]);
    const [values, views] = await Promise.all([
      tx.objectStore("songs").getAll(),
      tx.objectStore("views").getAll(),
      tx.done,
    ]);
    const songs: SongRecord[] = [];
    for (const value of values) {
      const song = decoded("song", decodeSongRecord(value));
      if (song) songs.push(song);
    }
    const viewsById = new Map<string, SongViewRecord>();
    for (const value of views) {
      const id = (value as { id?: unknown } | null)?.id;
      const view = typeof id === "string" ? decodeViewRecord(value, id) : undefined;
      if (view) viewsById.set(view.id, view);
    }
    this.known.clear();
    for (const song of songs) this.known.set(song.id, { song, view: viewsById.get(song.id) });
    return sortSongs(songs);
  }

  /**
   * The song and its view as this tab last read or wrote them, without asking the database
   * (undefined when unknown): shown at once, then confirmed by `get` and `view`.
   */
  cached(id: string): { song: SongRecord; view?: SongViewRecord } | undefined {
    return this.known.get(id);
  }

  async get(id: string): Promise<SongRecord | undefined> {
    const db = await this.db();
    const value = await db.get("songs", id);
    const song = value === undefined ? undefined : decoded("song", decodeSongRecord(value));
    if (song) this.known.set(id, { ...this.known.get(id), song });
    else this.known.delete(id);
    return song;
  }

  /** Saves a new song, and drops the new song's draft with it (one transaction). */
  create(text: string, now = Date.now()): Promise<SongRecord> {
    return this.write(async (db) => {
      const record = songRecord(newSongId(randomBytes), text, now);
      const tx = db.transaction(["songs", "drafts"], "readwrite");
      await Promise.all([
        tx.objectStore("songs").add(record),
        tx.objectStore("drafts").delete(draftKey()),
        tx.done,
      ]);
      this.dropBackup(draftKey());
      return record;
    });
  }

  /** Saves a song's new text, and drops its draft with it (one transaction). */
  update(id: string, text: string, now = Date.now()): Promise<SongRecord> {
    return this.write(async (db) => {
      const tx = db.transaction(["songs", "drafts"], "readwrite");
      const songs = tx.objectStore("songs");
      const before = await songs.get(id);
      const old = before === undefined ? undefined : decodeSongRecord(before);
      const created = old && "record" in old ? old.record.created : now;
      const record = songRecord(id, text, now, created);
      await Promise.all([
        songs.put(record),
        tx.objectStore("drafts").delete(draftKey(id)),
        tx.done,
      ]);
      this.dropBackup(draftKey(id));
      return record;
    });
  }

  /** Deletes a song and its view; what it answers puts them back (`restore`). */
  remove(id: string): Promise<RemovedSong> {
    return this.write(async (db) => {
      const tx = db.transaction(["songs", "views"], "readwrite");
      const song = await tx.objectStore("songs").get(id);
      const view = await tx.objectStore("views").get(id);
      await Promise.all([
        tx.objectStore("songs").delete(id),
        tx.objectStore("views").delete(id),
        tx.done,
      ]);
      return { song, view };
    });
  }

  restore(removed: RemovedSong): Promise<void> {
    return this.write(async (db) => {
      const tx = db.transaction(["songs", "views"], "readwrite");
      const puts: Promise<unknown>[] = [tx.done];
      if (removed.song !== undefined) puts.push(tx.objectStore("songs").put(removed.song));
      if (removed.view !== undefined) puts.push(tx.objectStore("views").put(removed.view));
      await Promise.all(puts);
    });
  }

  async view(id: string): Promise<SongViewRecord | undefined> {
    const db = await this.db();
    const view = decodeViewRecord(await db.get("views", id), id);
    const known = this.known.get(id);
    if (known) known.view = view;
    return view;
  }

  saveView(view: SongViewRecord): Promise<void> {
    const known = this.known.get(view.id);
    if (known) known.view = view;
    return this.write(async (db) => {
      await db.put("views", view);
    });
  }

  /** The draft under `key`: the stored one, or its backup when that is newer (then stored). */
  async draft(key: string): Promise<DraftRecord | undefined> {
    const db = await this.db();
    const value = await db.get("drafts", key);
    const stored = value === undefined ? undefined : decoded("draft", decodeDraft(value));
    const backup = this.backedUp(key);
    if (backup && (!stored || backup.saved > stored.saved)) {
      await db.put("drafts", backup);
      this.dropBackup(key);
      return backup;
    }
    if (backup) this.dropBackup(key);
    return stored;
  }

  /** Every readable draft, newest first. */
  async drafts(): Promise<DraftRecord[]> {
    const db = await this.db();
    const byKey = new Map<string, DraftRecord>();
    for (const value of await db.getAll("drafts")) {
      const draft = decoded("draft", decodeDraft(value));
      if (draft) byKey.set(draft.key, draft);
    }
    // Backups left by a page that went away: the new song's, and those of the songs' edits.
    const keys = [draftKey(), ...(await db.getAllKeys("songs")).map((id) => draftKey(String(id)))];
    for (const key of keys) {
      const backup = this.backedUp(key);
      const stored = byKey.get(key);
      if (backup && (!stored || backup.saved > stored.saved)) byKey.set(key, backup);
    }
    return [...byKey.values()].sort((a, b) => b.saved - a.saved);
  }

  saveDraft(draft: DraftRecord): Promise<void> {
    return this.write(async (db) => {
      await db.put("drafts", draft);
      this.dropBackup(draft.key);
    });
  }

  /**
   * Writes a draft within this task when the connection is open, and asks for the commit at once:
   * for a page being hidden or closed, whose later tasks may never run. Otherwise as `saveDraft`.
   */
  saveDraftNow(draft: DraftRecord): Promise<void> {
    try {
      this.backup?.setItem(this.backupKey(draft.key), JSON.stringify(draft));
    } catch (err) {
      log.debug("songs: draft backup not written:", errorText(err));
    }
    const db = this.open;
    if (!db) return this.saveDraft(draft);
    this.onWrite();
    try {
      const tx = db.transaction("drafts", "readwrite");
      const put = tx.store.put(draft);
      tx.commit();
      return Promise.all([put, tx.done]).then(() => this.changed());
    } catch (err) {
      log.debug("songs: draft not written at once:", errorText(err));
      return this.saveDraft(draft);
    }
  }

  deleteDraft(key: string): Promise<void> {
    return this.write(async (db) => {
      this.dropBackup(key);
      await db.delete("drafts", key);
    });
  }

  /**
   * Puts `texts` in as songs unless that was done before in this database (by any tab): the
   * check and the writes share one transaction. `ids[i]`, when given, is the id of `texts[i]`
   * (else a new one). Answers whether it added them.
   */
  async seed(
    texts: readonly string[],
    now = Date.now(),
    ids: readonly string[] = [],
  ): Promise<boolean> {
    if (texts.length === 0) return false;
    const db = await this.db();
    const tx = db.transaction(["songs", "meta"], "readwrite");
    const meta = tx.objectStore("meta");
    if ((await meta.get("seeded")) !== undefined) {
      await tx.done;
      return false;
    }
    this.onWrite();
    const songs = tx.objectStore("songs");
    await Promise.all([
      ...texts.map((text, i) =>
        songs.put(songRecord(ids[i] ?? newSongId(randomBytes), text, now + i)),
      ),
      meta.put({ id: "seeded", at: now }),
      tx.done,
    ]);
    this.changed();
    return true;
  }

  /** The export file: every readable song's text, in the list's order (see `joinSongFile`). */
  async exportFile(): Promise<string> {
    return joinSongFile((await this.list()).map((song) => song.text));
  }

  /**
   * Adds each text as a song, one transaction each, leaving out blank texts and texts already in
   * the list. Answers how many were added and how many left out.
   */
  async importTexts(texts: readonly string[]): Promise<{ added: number; skipped: number }> {
    const existing = (await this.list()).map((song) => song.text);
    const fresh = textsToImport(texts, existing);
    const now = Date.now();
    let added = 0;
    for (const text of fresh) {
      await this.write(async (db) => {
        await db.add("songs", songRecord(newSongId(randomBytes), text, now + added));
      });
      added++;
    }
    return { added, skipped: texts.length - added };
  }
}

/** The app's one song store; its first write asks for persistent storage. */
export const songStore = new SongStore(songDbName, askPersistentStorage);
