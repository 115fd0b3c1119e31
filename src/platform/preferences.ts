/** The platform's key-value preference store (strings only), over @capacitor/preferences. */
import { Preferences } from "@capacitor/preferences";

export interface PreferenceStore {
  /** The string stored under `key`, or null when there is none. */
  get(key: string): Promise<string | null>;
  /** Stores `value` under `key`; resolves once the store has taken it. */
  set(key: string, value: string): Promise<void>;
}

/**
 * The application's one preference store. On the web the plugin keeps each entry in localStorage
 * under "CapacitorStorage." + key.
 */
export const preferences: PreferenceStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};
