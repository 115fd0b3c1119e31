/**
 * A stored list of chords (the recent chords, the favourites): one insertion-ordered map for the
 * process, oldest first, and its copy in the preference store under one key. Both lists share the
 * recent chords' rules (chord_list_rules.ts): the stored form, its decoding and the change
 * functions (an addition, a removal), each list with its own key and limit.
 */
import { log } from "../log";
import {
  type ChordRef,
  type ChordTypeName,
  chordShortName,
  isChordType,
  isKeyName,
  type KeyName,
} from "../theory/norvale_chords";
import {
  addingChord,
  type ChordMapChange,
  decodeChordMap,
  encodeChordList,
  removingChord,
} from "./chord_list_rules";
import { type EntryCodec, StoredEntry, type TextStore } from "./stored_copy";

export interface ChordMapOptions {
  /** The preference key of the stored copy. */
  readonly key: string;
  /** The most entries an addition leaves in the map. */
  readonly limit: number;
  /** What the log lines call the list ("recent chords"). */
  readonly name: string;
}

/** Whether two lists hold the same names in the same order (names are the chords' short names). */
function sameOrder(a: ReadonlyMap<string, ChordRef>, b: ReadonlyMap<string, ChordRef>): boolean {
  if (a.size !== b.size) return false;
  const names = b.keys();
  for (const name of a.keys()) if (names.next().value !== name) return false;
  return true;
}

const chordMapCodec: EntryCodec<ReadonlyMap<string, ChordRef>> = {
  decode: decodeChordMap,
  encode: encodeChordList,
};

/**
 * The map and its stored copy. Every change is a change function (chord_list_rules.ts): it is
 * applied to the map at once, and at its save to the stored list as it is then, so changes made
 * in another tab meanwhile are kept. Changes made in other tabs come into the map as they happen.
 * A load writes nothing: a damaged stored text stays as it is until the next change is saved.
 */
export class ChordMapStore {
  /** The map, replaced in place (holders of it see every change). */
  readonly chords = new Map<string, ChordRef>();
  private readonly entry: StoredEntry<ReadonlyMap<string, ChordRef>>;
  private readonly listeners = new Set<() => void>();
  private readonly storedListeners = new Set<() => void>();
  private changes = 0;

  constructor(
    prefs: TextStore,
    private readonly options: ChordMapOptions,
  ) {
    this.entry = new StoredEntry(
      options.key,
      options.name,
      chordMapCodec,
      () => prefs,
      (value, cause) => this.take(value, cause),
    );
  }

  /** Whether the map holds this chord. */
  has(chordKey: KeyName, chordType: ChordTypeName): boolean {
    return isChordType(chordType) && this.chords.has(chordShortName(chordKey, chordType));
  }

  /** Records the chord as the newest and starts a save without waiting for it. */
  add(chordKey: KeyName, chordType: ChordTypeName): void {
    if (!isKeyName(chordKey) || !isChordType(chordType)) {
      log.debug(`${this.options.name}: not recording unknown chord ${chordKey} ${chordType}`);
      return;
    }
    const name = chordShortName(chordKey, chordType);
    this.apply(addingChord(name, { key: chordKey, chordType }, this.options.limit));
  }

  /** Removes the chord, if held, and starts a save without waiting for it. */
  remove(chordKey: KeyName, chordType: ChordTypeName): void {
    if (!isChordType(chordType)) return;
    this.apply(removingChord(chordShortName(chordKey, chordType)));
  }

  /** Adds the chord, or removes it when it is held already. */
  toggle(chordKey: KeyName, chordType: ChordTypeName): void {
    if (this.has(chordKey, chordType)) this.remove(chordKey, chordType);
    else this.add(chordKey, chordType);
  }

  /**
   * Applies a change function to the map at once and to the latest stored list at its save; the
   * promise settles once the save is over (never rejects: failures are logged).
   */
  apply(change: ChordMapChange): Promise<void> {
    // Once the list is read, a change that leaves the same names in the same order (a removal of
    // a chord not held, a move at an end) is neither shown nor saved. Before, it waits for the
    // stored list like any other.
    if (this.entry.isRead && sameOrder(change(this.chords), this.chords)) return Promise.resolve();
    return this.entry.change(change);
  }

  /** Saves the changes not yet saved. Failures are logged only. */
  save(): Promise<void> {
    return this.entry.save();
  }

  /**
   * The start-up load. `onReplaced` runs once the stored chords are in the map (not when nothing
   * was stored or the text was damaged), and again whenever another tab's change replaces them.
   * Nothing is written back but changes made before the read.
   */
  async load(onReplaced?: () => void): Promise<void> {
    const first = !this.loaded;
    await this.entry.load();
    this.loaded = true;
    if (!onReplaced) return;
    this.storedListeners.add(onReplaced);
    if (first && this.entry.storedReadable) onReplaced();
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

  /** Reads the stored list again (another tab changed it). */
  refresh(): Promise<boolean> {
    return this.entry.refresh();
  }

  /** Whether the start-up load is over (later stored changes come from other tabs). */
  private loaded = false;

  private take(value: ReadonlyMap<string, ChordRef>, cause: "change" | "stored"): void {
    this.chords.clear();
    for (const [name, chord] of value) this.chords.set(name, chord);
    this.changes++;
    for (const listener of this.listeners) listener();
    if (cause === "stored" && this.loaded) {
      for (const listener of this.storedListeners) listener();
    }
  }
}
