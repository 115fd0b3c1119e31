/**
 * The recently opened chords: one insertion-ordered map for the process (oldest first), keyed by
 * the chord's short name, and its copy in the preference store under "RecentChords" as compact
 * JSON in map order.
 */
import { log } from "../platform/log";
import { type PreferenceStore, preferences } from "../platform/preferences";
import {
  type ChordRef,
  chordShortName,
  isChordType,
  isKeyName,
  type KeyName,
} from "../theory/norvale_chords";

/** The preference key of the stored copy. */
export const recentChordsKey = "RecentChords";

/** The most entries an addition leaves in the map (a longer stored map is loaded whole). */
export const maxRecentChords = 25;

/**
 * The stored form: `{"Cmaj":{"key":"C","chordType":"major"},…}`, members in map order, no blanks,
 * sharps and flats as they are. Written by hand so the member order is the map's order whatever
 * the names look like.
 */
export function encodeRecentChords(chords: ReadonlyMap<string, ChordRef>): string {
  const members: string[] = [];
  for (const [name, { key, chordType }] of chords) {
    members.push(`${JSON.stringify(name)}:${JSON.stringify({ key, chordType })}`);
  }
  return `{${members.join(",")}}`;
}

export interface DecodedRecentChords {
  /** The valid chords, in stored order, each under its own short name. */
  readonly chords: Map<string, ChordRef>;
  /** One line per stored member that was dropped or renamed. */
  readonly notes: string[];
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * Decodes a stored text. Throws when it is not JSON or not a JSON object. A member whose value is
 * not a chord of the catalogue ({"key": a key name, "chordType": a chord type name}) is dropped;
 * a valid chord stored under another name is kept under its short name.
 */
export function decodeRecentChords(text: string): DecodedRecentChords {
  const decoded: unknown = JSON.parse(text);
  if (!isPlainObject(decoded)) {
    throw new TypeError(`the stored text is JSON but not an object (${text.slice(0, 40)})`);
  }
  const chords = new Map<string, ChordRef>();
  const notes: string[] = [];
  // JSON.parse makes every member an own data property (also one named "__proto__"), and
  // Object.entries reads own properties only, so no name reaches a prototype.
  for (const [name, value] of Object.entries(decoded)) {
    const key = isPlainObject(value) && Object.hasOwn(value, "key") ? value.key : undefined;
    const chordType =
      isPlainObject(value) && Object.hasOwn(value, "chordType") ? value.chordType : undefined;
    if (!isKeyName(key) || !isChordType(chordType)) {
      notes.push(`dropped ${JSON.stringify(name)}: ${JSON.stringify(value)} is not a known chord`);
      continue;
    }
    const entryKey = chordShortName(key, chordType);
    if (entryKey !== name) notes.push(`kept ${JSON.stringify(name)} as ${entryKey}`);
    chords.delete(entryKey); // a later duplicate is the newer one
    chords.set(entryKey, { key, chordType });
  }
  return { chords, notes };
}

/** The addition rule: remove the chord if present, drop the oldest above 24, append it. */
function insertNewest(chords: Map<string, ChordRef>, name: string, chord: ChordRef): void {
  chords.delete(name);
  if (chords.size > maxRecentChords - 1) {
    const oldest = chords.keys().next();
    if (!oldest.done) chords.delete(oldest.value);
  }
  chords.set(name, chord);
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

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
      log.debug("recent chords: save failed:", describe(err));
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
      log.debug("recent chords: could not read the stored copy:", describe(err));
      return false;
    }
    this.read = true;
    if (text === null) return true;
    let decoded: DecodedRecentChords;
    try {
      decoded = decodeRecentChords(text);
    } catch (err) {
      log.debug("recent chords: stored copy ignored:", describe(err));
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

/** Writes `recentChords` to the preference store. */
export function updateRecentChordsPersistentData(): Promise<void> {
  return store.save();
}

/** Reads the stored chords once; `onReplaced` runs after the map has been replaced. */
export function loadRecentChords(onReplaced?: () => void): Promise<void> {
  return store.load(onReplaced);
}
