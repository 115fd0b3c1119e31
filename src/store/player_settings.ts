/**
 * The player's settings: tuning, diagram hand and colour theme, kept in the preference store under
 * "Settings" as JSON, e.g. {"tuning":"baritone","leftHanded":true,"theme":"dark"} (the rules are
 * in settings_rules.ts).
 *
 * Screens read `currentSettings()` and re-render on `subscribeSettings` (both fit React's
 * useSyncExternalStore); the settings page calls `updateSettings`; start-up hands the preference
 * store to `loadSettings`, so this module reaches no platform service itself.
 */
import {
  changingSettings,
  decodeSettings,
  defaultSettings,
  encodeSettings,
  type InstrumentSettings,
  sameSettings,
  settingsKey,
} from "./settings_rules";
import { type EntryCodec, StoredEntry, type TextStore } from "./stored_copy";

export {
  defaultSettings,
  type InstrumentSettings,
  type ThemeChoice,
  themeChoices,
  themeIsDark,
} from "./settings_rules";
export type { TextStore } from "./stored_copy";

const settingsCodec: EntryCodec<InstrumentSettings> = {
  decode(text) {
    if (text === null) return { value: defaultSettings };
    const { settings, problem, unreadable } = decodeSettings(text);
    return {
      value: settings,
      problem:
        problem === undefined
          ? undefined
          : `stored text ${problem}; defaults in place of what is not valid`,
      unreadable,
    };
  },
  encode: encodeSettings,
};

/**
 * The settings in force and their stored copy. Each change names only the members it sets; its
 * save reads the stored settings again and sets those members there, so a setting changed in
 * another tab meanwhile is kept, and settings changed in other tabs come into force as they
 * happen. A damaged stored text stays as it is until the user changes something. Without a store
 * (before start-up hands it over) changes stay in memory until it comes.
 */
export class SettingsStore {
  private readonly listeners = new Set<() => void>();
  private readonly stored = new StoredEntry<InstrumentSettings>(
    settingsKey,
    "settings",
    settingsCodec,
    () => this.prefs,
    () => {
      for (const listener of this.listeners) listener();
    },
  );

  constructor(private prefs?: TextStore) {}

  /** The settings in force; the same object until something changes. */
  get settings(): InstrumentSettings {
    return this.stored.value;
  }

  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user's change: applied at once, listeners notified, then saved without waiting. */
  update(change: Partial<InstrumentSettings>): void {
    const apply = changingSettings(change);
    if (sameSettings(apply(this.settings), this.settings)) return;
    void this.stored.change(apply);
  }

  /**
   * Reads the stored settings (from `prefs` when none was given yet) and puts them in force.
   * Nothing is written back, except changes the user made before the read.
   */
  async load(prefs?: TextStore): Promise<void> {
    this.prefs ??= prefs;
    await this.stored.load();
  }

  /** Writes the changes not yet saved. Failures are logged only. */
  save(): Promise<void> {
    return this.stored.save();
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

/** Reads the stored settings from `prefs` and puts them in force; called at start-up. */
export function loadSettings(prefs: TextStore): Promise<void> {
  return store.load(prefs);
}
