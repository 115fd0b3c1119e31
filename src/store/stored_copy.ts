/**
 * One entry of the preference store as a store keeps it: a value in memory and its stored text,
 * changed only through change functions. Every save reads the latest stored text again and
 * applies this process's unsaved changes to it, so what another tab (or window) wrote meanwhile
 * is kept; every notice of a change elsewhere reads it again too.
 *
 * A failed read is not written over: the changes wait for the next save. A write that fails
 * because the store is full drops the entries that cannot be read (damaged or oversized, skipped
 * at load anyway), then writes once more; when that fails too, the change stays in memory and
 * waits for the next save, and the save-failure listeners hear of it once.
 */
import { errorText, log } from "../log";
import type { TextStore } from "./text_store";

export type { TextStore } from "./text_store";

/** A change of an entry's value: a pure function of the freshly read value. */
export type Change<T> = (value: T) => T;

/** How an entry's value is read from and written to its stored text. */
export interface EntryCodec<T> {
  /** The value of a stored text (null: nothing stored); never throws. */
  decode(text: string | null): Decoded<T>;
  encode(value: T): string;
}

export interface Decoded<T> {
  readonly value: T;
  /** What could not be read, in one line; undefined when the text was whole and valid. */
  readonly problem?: string;
  /** Whether nothing of the text could be used (damaged as a whole). */
  readonly unreadable?: boolean;
}

/** The longest stored text an entry reads: anything longer is taken as damaged. */
export const maxStoredChars = 100_000;

/** Whether an error is the store being full. */
export function isQuotaError(err: unknown): boolean {
  if (!(err instanceof Error) && !(typeof err === "object" && err !== null)) return false;
  const { name, code, message } = err as { name?: unknown; code?: unknown; message?: unknown };
  return (
    name === "QuotaExceededError" ||
    name === "NS_ERROR_DOM_QUOTA_REACHED" ||
    code === 22 ||
    (typeof message === "string" && /quota/i.test(message))
  );
}

/** Entries known to this process, for making room: key → whether a stored text reads. */
const knownEntries = new Map<string, (text: string) => boolean>();
const saveFailureListeners = new Set<(name: string) => void>();

/**
 * Calls `listener` with the entry's name when a change could not be saved even after making room;
 * returns the unsubscribe function.
 */
export function onSaveFailed(listener: (name: string) => void): () => void {
  saveFailureListeners.add(listener);
  return () => saveFailureListeners.delete(listener);
}

/** Removes every known entry whose stored text cannot be read; resolves with their keys. */
export async function dropUnreadableEntries(prefs: TextStore): Promise<string[]> {
  const dropped: string[] = [];
  if (!prefs.remove) return dropped;
  for (const [key, readable] of knownEntries) {
    let text: string | null;
    try {
      text = await prefs.get(key);
    } catch {
      continue;
    }
    if (text === null || readable(text)) continue;
    try {
      await prefs.remove(key);
      dropped.push(key);
      log.debug(`store full: dropped the unreadable entry ${key} (${text.length} characters)`);
    } catch (err) {
      log.debug(`store full: could not drop ${key}:`, errorText(err));
    }
  }
  return dropped;
}

function applyAll<T>(changes: readonly Change<T>[], value: T): T {
  let result = value;
  for (const change of changes) result = change(result);
  return result;
}

export class StoredEntry<T> {
  private current: T;
  private read = false;
  private readonly pending: Change<T>[] = [];
  private flushing: Promise<void> | undefined;
  private reading: Promise<boolean> | undefined;
  /** Reads and writes of the entry run one after another, so no stale read lands after a write. */
  private chain: Promise<unknown> = Promise.resolve();
  private running = 0;
  private lastProblemText: string | null | undefined;
  private toldFailure = false;
  private readable = false;
  private unwatch: (() => void) | undefined;

  /**
   * `name` is what log lines call the entry ("recent chords"); `prefs` gives the store, or
   * undefined while there is none yet; `onChange` runs whenever the value in memory changes
   * (after a change, a read or another tab's change).
   */
  constructor(
    private readonly key: string,
    private readonly name: string,
    private readonly codec: EntryCodec<T>,
    private readonly prefs: () => TextStore | undefined,
    private readonly onChange: (value: T, cause: "change" | "stored") => void,
  ) {
    this.current = codec.decode(null).value;
    knownEntries.set(
      key,
      (text) => text.length <= maxStoredChars && !codec.decode(text).unreadable,
    );
  }

  /** The value in memory: the stored one with this process's changes over it. */
  get value(): T {
    return this.current;
  }

  /** Whether the last stored text read was there and could be read (whole or in part). */
  get storedReadable(): boolean {
    return this.readable;
  }

  /** True once the stored text has been read (whatever it held). */
  get isRead(): boolean {
    return this.read;
  }

  /**
   * Reads the stored text unless that has happened; resolves true once it has. From then on the
   * entry follows changes made in other tabs.
   */
  ensureRead(): Promise<boolean> {
    if (this.read) return Promise.resolve(true);
    this.reading ??= this.refresh().finally(() => {
      this.reading = undefined;
    });
    return this.reading;
  }

  /** Applies the change in memory at once, then saves it over the latest stored text. */
  change(change: Change<T>): Promise<void> {
    this.pending.push(change);
    this.show(change(this.current), "change");
    return this.save();
  }

  /** Saves the unsaved changes, if any, once a store is at hand; never rejects. */
  save(): Promise<void> {
    if (!this.prefs()) return Promise.resolve();
    this.flushing ??= this.serial(() => this.flush())
      .catch((err: unknown) => {
        log.debug(`${this.name}: save failed:`, errorText(err));
        return false;
      })
      .then((done) => {
        this.flushing = undefined;
        // A change that came as the last save was ending goes out now; after a failed save the
        // changes wait for the next change (or the next read).
        if (done && this.pending.length > 0) return this.save();
      });
    return this.flushing;
  }

  /** Reads, then saves what is unsaved: the start-up load. */
  async load(): Promise<void> {
    await this.ensureRead();
    await this.save();
  }

  /**
   * Reads the stored text again and lays the unsaved changes over it. Resolves false when the
   * read failed (the value in memory is kept).
   */
  refresh(): Promise<boolean> {
    return this.serial(() => this.refreshNow());
  }

  /** Runs `op` once the reads and writes before it are over (at once when there are none). */
  private serial<R>(op: () => Promise<R>): Promise<R> {
    const run = this.running === 0 ? op() : this.chain.then(op, op);
    this.running++;
    const settled = run.catch(() => undefined).finally(() => this.running--);
    this.chain = settled;
    return run;
  }

  private async refreshNow(): Promise<boolean> {
    const prefs = this.prefs();
    if (!prefs) return false;
    const base = await this.readStored(prefs);
    if (base === undefined) return false;
    this.show(applyAll(this.pending, base), "stored");
    return true;
  }

  /** Saves until nothing is left unsaved; resolves false when a save failed. Never rejects. */
  private async flush(): Promise<boolean> {
    const prefs = this.prefs();
    if (!prefs) return false;
    while (this.pending.length > 0) {
      const batch = this.pending.splice(0);
      const outcome = await this.writeChanges(prefs, batch);
      if (outcome === "unread") {
        // Writing now could replace a stored text that was never read.
        log.debug(`${this.name} not saved: the stored copy could not be read`);
        this.pending.unshift(...batch);
        return false;
      }
      if (outcome === "failed") {
        this.pending.unshift(...batch);
        return false;
      }
      this.toldFailure = false;
      prefs.announce?.(this.key);
    }
    return true;
  }

  /**
   * Applies `batch` to the freshly read stored value and writes the result; on a full store
   * makes room and tries once more. The value in memory becomes the result, with any changes
   * made meanwhile over it.
   */
  private async writeChanges(
    prefs: TextStore,
    batch: readonly Change<T>[],
  ): Promise<"saved" | "unread" | "failed"> {
    let first = true;
    for (;;) {
      let base: T | undefined;
      try {
        await this.readAndWrite(prefs, (stored) => {
          base = stored;
          return this.codec.encode(applyAll(batch, stored));
        });
        if (base !== undefined) this.show(applyAll(this.pending, applyAll(batch, base)), "stored");
        return "saved";
      } catch (err) {
        if (base === undefined) return "unread";
        // What was read stands in memory, with the unsaved changes over it.
        this.show(applyAll([...batch, ...this.pending], base), "stored");
        if (!isQuotaError(err)) {
          log.debug(`${this.name}: save failed:`, errorText(err));
          return "failed";
        }
        if (!first) {
          log.debug(`${this.name}: save failed again:`, errorText(err));
          if (!this.toldFailure) {
            this.toldFailure = true;
            for (const listener of saveFailureListeners) listener(this.name);
          }
          return "failed";
        }
        log.debug(`${this.name}: the store is full:`, errorText(err));
      }
      first = false;
      await dropUnreadableEntries(prefs);
    }
  }

  /**
   * Reads the stored value and writes `write(value)`'s text, with nothing between the two where
   * the store offers that (`update`); rejects when the read (before `write` is called) or the
   * write fails.
   */
  private async readAndWrite(prefs: TextStore, write: (stored: T) => string): Promise<void> {
    if (prefs.update) {
      await prefs.update(this.key, (text) => write(this.decodeStored(prefs, text)));
      return;
    }
    const text = await prefs.get(this.key);
    await prefs.set(this.key, write(this.decodeStored(prefs, text)));
  }

  /** The stored value (its problems logged once per text), or undefined when the read failed. */
  private async readStored(prefs: TextStore): Promise<T | undefined> {
    let text: string | null;
    try {
      text = await prefs.get(this.key);
    } catch (err) {
      log.debug(`${this.name}: could not read the stored copy:`, errorText(err));
      return undefined;
    }
    return this.decodeStored(prefs, text);
  }

  /** A stored text's value; the first one read starts the following of other tabs' changes. */
  private decodeStored(prefs: TextStore, text: string | null): T {
    if (!this.read) {
      this.read = true;
      this.unwatch ??= prefs.watch?.((key) => {
        if (key === null || key === this.key) void this.refresh();
      });
    }
    let decoded: Decoded<T>;
    if (text !== null && text.length > maxStoredChars) {
      decoded = {
        value: this.codec.decode(null).value,
        problem: `stored copy ignored: ${text.length} characters, more than ${maxStoredChars}`,
        unreadable: true,
      };
    } else decoded = this.codec.decode(text);
    this.readable = text !== null && decoded.unreadable !== true;
    if (decoded.problem !== undefined && text !== this.lastProblemText) {
      log.debug(`${this.name}: ${decoded.problem}`);
    }
    this.lastProblemText = decoded.problem === undefined ? undefined : text;
    return decoded.value;
  }

  private show(value: T, cause: "change" | "stored"): void {
    // An equal value keeps the one in memory: holders see the same object until it changes.
    if (this.codec.encode(value) === this.codec.encode(this.current)) return;
    this.current = value;
    this.onChange(value, cause);
  }
}
