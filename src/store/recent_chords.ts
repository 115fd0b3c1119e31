/**
 * The recently opened chords: one insertion-ordered map for the process (oldest first), keyed by
 * the chord's short name, and its copy in the preference store under "RecentChords" as compact
 * JSON in map order (the rules are in recent_chords_rules.ts).
 */
import { errorText, log } from "../log";
import { type PreferenceStore, preferences } from "../platform/preferences";
import {
  type ChordRef,
  chordShortName,
  isChordType,
  isKeyName,
  type KeyName,
} from "../theory/norvale_chords";
import {
  type DecodedRecentChords,
  decodeRecentChords,
  encodeRecentChords,
  insertNewest,
  recentChordsKey,
} from "./recent_chords_rules";

/**
 * The map and its stored copy. The stored text is read at most once per process (the start-up
 * load, or the first save if that comes first). Every save waits for that read, so a chord added
 * before the load has finished is merged into the stored chords instead of replacing them.
 */
export class RecentChordsStore {
  readonly chords = new Map<string, ChordRef>();
  private read = false;
  private replaced = false;
  private reading: Promise<boolean> | undefined;

  constructor(private readonly prefs: PreferenceStore) {}

  /** Records an opened chord as the newest and starts a save without waiting for it. */
  add(chordKey: KeyName, chordType: string): void {
    if (!isKeyName(chordKey) || !isChordType(chordType)) {
      log.debug(`recent chords: not recording unknown chord ${chordKey} ${chordType}`);
      return;
    }
    insertNewest(this.chords, chordShortName(chordKey, chordType), { key: chordKey, chordType });
    void this.save();
  }

  /** Writes the whole map, as it is once the store is at hand. Failures are logged only. */
  async save(): Promise<void> {
    if (!(await this.ensureRead())) {
      // Writing now could replace stored chords that were never read.
      log.debug("recent chords not saved: the stored copy could not be read");
      return;
    }
    try {
      await this.prefs.set(recentChordsKey, encodeRecentChords(this.chords));
    } catch (err) {
      log.debug("recent chords: save failed:", errorText(err));
    }
  }

  /**
   * The start-up load. `onReplaced` runs once the stored chords are in the map (not when nothing
   * was stored or the text was damaged). Nothing is written back.
   */
  async load(onReplaced?: () => void): Promise<void> {
    await this.ensureRead();
    if (this.replaced) onReplaced?.();
  }

  /** True once the stored text has been read (whatever it held). */
  private ensureRead(): Promise<boolean> {
    if (this.read) return Promise.resolve(true);
    this.reading ??= this.readOnce().finally(() => {
      this.reading = undefined;
    });
    return this.reading;
  }

  private async readOnce(): Promise<boolean> {
    let text: string | null;
    try {
      text = await this.prefs.get(recentChordsKey);
    } catch (err) {
      // Not marked as read: the next save tries again rather than writing blind.
      log.debug("recent chords: could not read the stored copy:", errorText(err));
      return false;
    }
    this.read = true;
    if (text === null) return true;
    let decoded: DecodedRecentChords;
    try {
      decoded = decodeRecentChords(text);
    } catch (err) {
      log.debug("recent chords: stored copy ignored:", errorText(err));
      return true;
    }
    for (const note of decoded.notes) log.debug("recent chords:", note);
    // Chords added while the read was under way stay the newest, as if added after it.
    const addedMeanwhile = [...this.chords];
    this.chords.clear();
    for (const [name, chord] of decoded.chords) this.chords.set(name, chord);
    for (const [name, chord] of addedMeanwhile) insertNewest(this.chords, name, chord);
    this.replaced = true;
    return true;
  }
}

const store = new RecentChordsStore(preferences);

/** Recently opened chords, oldest first, keyed by short name. One map for the process. */
export const recentChords: Map<string, ChordRef> = store.chords;

/** Records that the user opened this chord (newest last, at most 25 kept) and starts a save. */
export function addRecentChord(chordKey: KeyName, chordType: string): void {
  store.add(chordKey, chordType);
}

/** Reads the stored chords once; `onReplaced` runs after the map has been replaced. */
export function loadRecentChords(onReplaced?: () => void): Promise<void> {
  return store.load(onReplaced);
}
