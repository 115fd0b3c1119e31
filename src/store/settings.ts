/**
 * The player's instrument settings: tuning and diagram hand, kept in the preference store under
 * "Settings" as JSON, e.g. {"tuning":"baritone","leftHanded":true} (the rules are in
 * settings_rules.ts).
 *
 * Screens read `currentSettings()` and re-render on `subscribeSettings` (both fit React's
 * useSyncExternalStore); the settings page calls `updateSettings`; start-up hands the preference
 * store to `loadSettings`, so this module reaches no platform service itself.
 */
import { errorText, log } from "../log";
import {
  decodeSettings,
  defaultSettings,
  encodeSettings,
  type InstrumentSettings,
  sameSettings,
  settingsKey,
} from "./settings_rules";

export { defaultSettings, type InstrumentSettings } from "./settings_rules";

/** What the settings need of the preference store (strings under keys). */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/**
 * The settings in force and their stored copy. The stored text is read at most once per process
 * (the start-up load, or the first save if that comes first) and never written back on its own:
 * a damaged text stays as it is until the user changes something. A save waits for that read, so
 * a change made before the load has finished is laid over the stored settings, not replaced by
 * them. Without a store (before start-up hands it over) changes stay in memory until it comes.
 */
export class SettingsStore {
  private current: InstrumentSettings = defaultSettings;
  private readonly listeners = new Set<() => void>();
  /** The members the user set before the stored copy was read. */
  private changedEarly: Partial<InstrumentSettings> = {};
  private read = false;
  private reading: Promise<boolean> | undefined;

  constructor(private prefs?: TextStore) {}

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
    if (this.prefs) void this.save();
  }

  /**
   * Reads the stored settings once (from `prefs` when none was given yet) and puts them in force.
   * Nothing is written back, except changes the user made before a store was there.
   */
  async load(prefs?: TextStore): Promise<void> {
    const early = this.prefs === undefined && Object.keys(this.changedEarly).length > 0;
    this.prefs ??= prefs;
    if (early) await this.save();
    else await this.ensureRead();
  }

  /** Writes the settings in force. Failures are logged only. */
  async save(): Promise<void> {
    const prefs = this.prefs;
    if (!prefs || !(await this.ensureRead())) {
      // Writing now could replace a stored member that was never read.
      log.debug("settings not saved: the stored copy could not be read");
      return;
    }
    try {
      await prefs.set(settingsKey, encodeSettings(this.current));
    } catch (err) {
      log.debug("settings: save failed:", errorText(err));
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
    if (!this.prefs) return false;
    let text: string | null;
    try {
      text = await this.prefs.get(settingsKey);
    } catch (err) {
      // Not marked as read: the next save tries again rather than writing blind.
      log.debug("settings: could not read the stored copy:", errorText(err));
      return false;
    }
    this.read = true;
    if (text !== null) {
      const { settings, problem } = decodeSettings(text);
      if (problem !== undefined)
        log.debug(`settings: stored text ${problem}; defaults in place of what is not valid`);
      this.apply({ ...settings, ...this.changedEarly });
    }
    this.changedEarly = {};
    return true;
  }
}

const store = new SettingsStore();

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

/** Reads the stored settings from `prefs` once and puts them in force; called at start-up. */
export function loadSettings(prefs: TextStore): Promise<void> {
  return store.load(prefs);
}
