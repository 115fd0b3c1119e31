/**
 * A stored list of chords (the recent chords, the favourites): one insertion-ordered map for the
 * process, oldest first, and its copy in the preference store under one key. Both lists share the
 * recent chords' rules (recent_chords_rules.ts): the stored form, its decoding and the addition
 * rule, each list with its own key and limit.
 */
import { errorText, log } from "../log";
import {
  type ChordRef,
  chordShortName,
  isChordType,
  isKeyName,
  type KeyName,
} from "../theory/norvale_chords";
import {
  type ChordMapChange,
  clipped,
  type DecodedRecentChords,
  decodeRecentChords,
  encodeRecentChords,
  insertNewest,
} from "./recent_chords_rules";
import { StoredCopy, type TextStore } from "./stored_copy";

export interface ChordMapOptions {
  /** The preference key of the stored copy. */
  readonly key: string;
  /** The most entries an addition leaves in the map. */
  readonly limit: number;
  /** What the log lines call the list ("recent chords"). */
  readonly name: string;
}

/**
 * One debug-log line about the stored text: `what` is clipped like a quoted value (a damaged text
 * can be of any length), its own length reported, not the line's.
 */
function logCapped(prefix: string, what: string): void {
  log.debug(`${prefix}${clipped(what)}`);
}

/**
 * The map and its stored copy. The stored text is read at most once per process (the start-up
 * load, or the first save if that comes first). Every save waits for that read, so a change made
 * before the load has finished is applied over the stored chords instead of replacing them. A
 * load writes nothing: a damaged stored text stays as it is until the next change is saved.
 */
export class ChordMapStore {
  readonly chords = new Map<string, ChordRef>();
  private replaced = false;
  private readonly stored: StoredCopy;
  /** Chords removed before the stored copy was read: they stay removed once it is. */
  private readonly removedMeanwhile = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  constructor(
    prefs: TextStore,
    private readonly options: ChordMapOptions,
  ) {
    this.stored = new StoredCopy(
      options.key,
      options.name,
      () => prefs,
      (text) => this.takeStored(text),
    );
  }

  /** Whether the map holds this chord. */
  has(chordKey: string, chordType: string): boolean {
    return isChordType(chordType) && this.chords.has(chordShortName(chordKey, chordType));
  }

  /** Records the chord as the newest and starts a save without waiting for it. */
  add(chordKey: KeyName, chordType: string): void {
    if (!isKeyName(chordKey) || !isChordType(chordType)) {
      log.debug(`${this.options.name}: not recording unknown chord ${chordKey} ${chordType}`);
      return;
    }
    const name = chordShortName(chordKey, chordType);
    insertNewest(this.chords, name, { key: chordKey, chordType }, this.options.limit);
    this.changed();
  }

  /** Removes the chord, if held, and starts a save without waiting for it. */
  remove(chordKey: string, chordType: string): void {
    if (!isChordType(chordType)) return;
    const name = chordShortName(chordKey, chordType);
    if (!this.stored.isRead) this.removedMeanwhile.add(name);
    if (this.chords.delete(name)) this.changed();
  }

  /**
   * Applies a change to the map as it stands and starts a save without waiting for it. Before the
   * stored copy has been read, the change waits for it, so it applies to the stored chords.
   */
  change(change: ChordMapChange): void {
    if (!this.stored.isRead) {
      void this.stored.ensureRead().then((read) => {
        if (read) this.change(change);
        else log.debug(`${this.options.name}: change dropped: the stored copy could not be read`);
      });
      return;
    }
    const next = change(this.chords);
    // Names are the chords' short names: the same names in the same order are the same list.
    const before = [...this.chords.keys()];
    const after = [...next.keys()];
    if (before.length === after.length && before.every((name, i) => name === after[i])) return;
    this.chords.clear();
    for (const [name, chord] of next) this.chords.set(name, chord);
    this.changed();
  }

  /** Adds the chord, or removes it when it is held already. */
  toggle(chordKey: KeyName, chordType: string): void {
    if (this.has(chordKey, chordType)) this.remove(chordKey, chordType);
    else this.add(chordKey, chordType);
  }

  /** Writes the whole map, as it is once the store is at hand. Failures are logged only. */
  save(): Promise<void> {
    return this.stored.write(() => encodeRecentChords(this.chords));
  }

  /**
   * The start-up load. `onReplaced` runs once the stored chords are in the map (not when nothing
   * was stored or the text was damaged). Nothing is written back.
   */
  async load(onReplaced?: () => void): Promise<void> {
    await this.stored.ensureRead();
    if (this.replaced) onReplaced?.();
  }

  /** Calls `listener` after every change of the map; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A number that changes whenever the map does (a snapshot for React's external stores). */
  version(): number {
    return this.changes;
  }

  private changed(): void {
    this.notify();
    void this.save();
  }

  private notify(): void {
    this.changes++;
    for (const listener of this.listeners) listener();
  }

  /** The stored text, read once, laid under the changes made while it was being read. */
  private takeStored(text: string | null): void {
    const { name } = this.options;
    const removed = [...this.removedMeanwhile];
    this.removedMeanwhile.clear();
    if (text === null) return;
    let decoded: DecodedRecentChords;
    try {
      decoded = decodeRecentChords(text);
    } catch (err) {
      logCapped(`${name}: stored copy ignored: `, errorText(err));
      return;
    }
    if (decoded.notes.length > 0) {
      logCapped(`${name}: stored copy partly ignored: `, decoded.notes.join("; "));
    }
    // Chords added while the read was under way stay the newest, as if added after it; chords
    // removed meanwhile stay removed.
    const addedMeanwhile = [...this.chords];
    this.chords.clear();
    for (const [entry, chord] of decoded.chords) this.chords.set(entry, chord);
    for (const entry of removed) this.chords.delete(entry);
    for (const [entry, chord] of addedMeanwhile) {
      insertNewest(this.chords, entry, chord, this.options.limit);
    }
    this.replaced = true;
    this.notify();
  }
}
