/**
 * The player's settings: tuning, diagram hand and colour theme, kept in the preference store under
 * "Settings" as JSON, e.g. {"tuning":"baritone","leftHanded":true,"theme":"dark"} (the rules are
 * in settings_rules.ts).
 *
 * Screens read `currentSettings()` and re-render on `subscribeSettings` (both fit React's
 * useSyncExternalStore); the settings page calls `updateSettings`; start-up hands the preference
 * store to `loadSettings`, so this module reaches no platform service itself.
 */
import { log } from "../log";
import {
  decodeSettings,
  defaultSettings,
  encodeSettings,
  type InstrumentSettings,
  sameSettings,
  settingsKey,
} from "./settings_rules";
import { StoredCopy, type TextStore } from "./stored_copy";

export {
  defaultSettings,
  type InstrumentSettings,
  type ThemeChoice,
  themeChoices,
  themeIsDark,
} from "./settings_rules";
export type { TextStore } from "./stored_copy";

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
  private readonly stored = new StoredCopy(
    settingsKey,
    "settings",
    () => this.prefs,
    (text) => this.takeStored(text),
  );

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
    if (!this.stored.isRead) this.changedEarly = { ...this.changedEarly, ...change };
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
    else await this.stored.ensureRead();
  }

  /** Writes the settings in force. Failures are logged only. */
  save(): Promise<void> {
    return this.stored.write(() => encodeSettings(this.current));
  }

  private apply(next: InstrumentSettings): void {
    if (sameSettings(next, this.current)) return;
    this.current = sameSettings(next, defaultSettings) ? defaultSettings : Object.freeze(next);
    for (const listener of this.listeners) listener();
  }

  /** The stored text, read once: its valid members, with the user's earlier changes over them. */
  private takeStored(text: string | null): void {
    if (text !== null) {
      const { settings, problem } = decodeSettings(text);
      if (problem !== undefined)
        log.debug(`settings: stored text ${problem}; defaults in place of what is not valid`);
      this.apply({ ...settings, ...this.changedEarly });
    }
    this.changedEarly = {};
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
