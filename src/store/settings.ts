/**
 * The player's instrument settings: tuning and diagram hand, kept in the preference store under
 * "Settings" as JSON, e.g. {"tuning":"baritone","leftHanded":true}.
 *
 * Screens read `currentSettings()` and re-render on `subscribeSettings` (both fit React's
 * useSyncExternalStore); the settings page calls `updateSettings`; start-up calls `loadSettings`.
 */
import { log } from "../platform/log";
import { type PreferenceStore, preferences } from "../platform/preferences";
import { standardTuning, type Tuning, tuningById } from "../theory/ukulele";

export interface InstrumentSettings {
  readonly tuning: Tuning;
  readonly leftHanded: boolean;
}

/** The preference key of the stored copy. */
export const settingsKey = "Settings";

export const defaultSettings: InstrumentSettings = Object.freeze({
  tuning: standardTuning,
  leftHanded: false,
});

/** The stored form, both members always: {"tuning":"lowG","leftHanded":false}. */
export function encodeSettings(settings: InstrumentSettings): string {
  return JSON.stringify({ tuning: settings.tuning.id, leftHanded: settings.leftHanded });
}

export interface DecodedSettings {
  readonly settings: InstrumentSettings;
  /** What was wrong with the text, in one line; undefined when it was whole and valid. */
  readonly problem: string | undefined;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/**
 * Reads a stored text, which is outside input: every member that is missing or not valid takes
 * its default, the valid ones are kept, and whatever was wrong is described in one line. Never
 * throws.
 */
export function decodeSettings(text: string): DecodedSettings {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return {
      settings: defaultSettings,
      problem: `not JSON (${JSON.stringify(text.slice(0, 40))})`,
    };
  }
  if (!isPlainObject(decoded)) {
    return {
      settings: defaultSettings,
      problem: `not a JSON object (${JSON.stringify(text.slice(0, 40))})`,
    };
  }
  const problems: string[] = [];
  // JSON.parse makes every member an own data property, so hasOwn keeps prototypes out.
  const member = (name: string) => (Object.hasOwn(decoded, name) ? decoded[name] : undefined);
  const storedTuning = member("tuning");
  let tuning = tuningById(storedTuning);
  if (!tuning) {
    problems.push(
      storedTuning === undefined ? "no tuning" : `unknown tuning ${JSON.stringify(storedTuning)}`,
    );
    tuning = defaultSettings.tuning;
  }
  const storedHand = member("leftHanded");
  let leftHanded = defaultSettings.leftHanded;
  if (typeof storedHand === "boolean") leftHanded = storedHand;
  else
    problems.push(
      storedHand === undefined ? "no leftHanded" : `leftHanded ${JSON.stringify(storedHand)}`,
    );
  const extra = Object.keys(decoded).filter((name) => name !== "tuning" && name !== "leftHanded");
  if (extra.length > 0) problems.push(`unknown members ${extra.join(", ")} ignored`);
  return {
    settings: sameSettings({ tuning, leftHanded }, defaultSettings)
      ? defaultSettings
      : Object.freeze({ tuning, leftHanded }),
    problem: problems.length > 0 ? problems.join("; ") : undefined,
  };
}

const sameSettings = (a: InstrumentSettings, b: InstrumentSettings) =>
  a.tuning === b.tuning && a.leftHanded === b.leftHanded;

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * The settings in force and their stored copy. The stored text is read at most once per process
 * (the start-up load, or the first save if that comes first) and never written back on its own:
 * a damaged text stays as it is until the user changes something. A save waits for that read, so
 * a change made before the load has finished is laid over the stored settings, not replaced by
 * them.
 */
export class SettingsStore {
  private current: InstrumentSettings = defaultSettings;
  private readonly listeners = new Set<() => void>();
  /** The members the user set before the stored copy was read. */
  private changedEarly: Partial<InstrumentSettings> = {};
  private read = false;
  private reading: Promise<boolean> | undefined;

  constructor(private readonly prefs: PreferenceStore) {}

  /** The settings in force; the same object until something changes. */
  get settings(): InstrumentSettings {
    return this.current;
  }

  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user's change: applied at once, listeners notified, then saved without waiting. */
  update(change: Partial<InstrumentSettings>): void {
    const next = { ...this.current, ...change };
    if (sameSettings(next, this.current)) return;
    if (!this.read) this.changedEarly = { ...this.changedEarly, ...change };
    this.apply(next);
    void this.save();
  }

  /** Reads the stored settings once and puts them in force. Nothing is written back. */
  async load(): Promise<void> {
    await this.ensureRead();
  }

  /** Writes the settings in force. Failures are logged only. */
  async save(): Promise<void> {
    if (!(await this.ensureRead())) {
      // Writing now could replace a stored member that was never read.
      log.debug("settings not saved: the stored copy could not be read");
      return;
    }
    try {
      await this.prefs.set(settingsKey, encodeSettings(this.current));
    } catch (err) {
      log.debug("settings: save failed:", describe(err));
    }
  }

  private apply(next: InstrumentSettings): void {
    if (sameSettings(next, this.current)) return;
    this.current = sameSettings(next, defaultSettings) ? defaultSettings : Object.freeze(next);
    for (const listener of this.listeners) listener();
  }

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
      text = await this.prefs.get(settingsKey);
    } catch (err) {
      // Not marked as read: the next save tries again rather than writing blind.
      log.debug("settings: could not read the stored copy:", describe(err));
      return false;
    }
    this.read = true;
    if (text === null) return true;
    const { settings, problem } = decodeSettings(text);
    if (problem !== undefined)
      log.debug(`settings: stored text ${problem}; defaults in place of what is not valid`);
    this.apply({ ...settings, ...this.changedEarly });
    this.changedEarly = {};
    return true;
  }
}

const store = new SettingsStore(preferences);

/** The settings in force; the same object until something changes. */
export function currentSettings(): InstrumentSettings {
  return store.settings;
}

/** Calls `listener` after every change; returns the unsubscribe function. */
export function subscribeSettings(listener: () => void): () => void {
  return store.subscribe(listener);
}

/** Applies a change at once, notifies every listener and saves the settings. */
export function updateSettings(change: Partial<InstrumentSettings>): void {
  store.update(change);
}

/** Reads the stored settings once and puts them in force; started at start-up. */
export function loadSettings(): Promise<void> {
  return store.load();
}
