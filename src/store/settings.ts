/**
 * The player's instrument settings: tuning and diagram hand, kept in the preference store under
 * "Settings" as JSON, e.g. {"tuning":"baritone","leftHanded":true}.
 *
 * Screens read `currentSettings()` and re-render on `subscribeSettings` (both fit React's
 * useSyncExternalStore); the settings page calls `updateSettings`.
 */
import { standardTuning, type Tuning } from "../theory/ukulele";

export interface InstrumentSettings {
  readonly tuning: Tuning;
  readonly leftHanded: boolean;
}

export const defaultSettings: InstrumentSettings = Object.freeze({
  tuning: standardTuning,
  leftHanded: false,
});

let current: InstrumentSettings = defaultSettings;
const listeners = new Set<() => void>();

/** The settings in force; the same object until something changes. */
export function currentSettings(): InstrumentSettings {
  return current;
}

/** Calls `listener` after every change; returns the unsubscribe function. */
export function subscribeSettings(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Applies a change at once and notifies every listener. */
export function updateSettings(change: Partial<InstrumentSettings>): void {
  current = Object.freeze({ ...current, ...change });
  for (const listener of listeners) listener();
}
