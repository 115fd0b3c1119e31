/** The platform's key-value preference store (strings only), over @capacitor/preferences. */
import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import type { TextStore } from "../store/text_store";

/** The prefix the plugin puts before each key in localStorage on the web. */
const webPrefix = "CapacitorStorage.";
const channelName = "velmora-preferences";

const watchers = new Set<(key: string | null) => void>();
let channel: BroadcastChannel | undefined;
let listening = false;

function tell(key: string | null): void {
  for (const watcher of watchers) watcher(key);
}

/**
 * Starts hearing of other tabs' changes: the `storage` event (another document wrote
 * localStorage), a broadcast channel (another tab announced a change), and, on every platform, a
 * re-read of everything when the app comes back into view (natively the only way in).
 */
function listen(): void {
  if (listening || typeof window === "undefined") return;
  listening = true;
  if (!Capacitor.isNativePlatform()) {
    window.addEventListener("storage", (event) => {
      if (event.storageArea !== null && event.storageArea !== window.localStorage) return;
      if (event.key === null) tell(null);
      else if (event.key.startsWith(webPrefix)) tell(event.key.slice(webPrefix.length));
    });
    if (typeof BroadcastChannel === "function") {
      channel = new BroadcastChannel(channelName);
      channel.onmessage = (event: MessageEvent<unknown>) => {
        const { data } = event;
        if (typeof data === "object" && data !== null && "key" in data) {
          const { key } = data as { key: unknown };
          if (typeof key === "string") tell(key);
        }
      };
    }
  }
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") tell(null);
  });
}

/**
 * The application's one preference store. On the web the plugin keeps each entry in localStorage
 * under "CapacitorStorage." + key.
 */
export const preferences: TextStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async update(key, change) {
    if (Capacitor.isNativePlatform()) {
      // One web view: no other tab can write between the two.
      const { value } = await Preferences.get({ key });
      await Preferences.set({ key, value: change(value) });
      return;
    }
    // The plugin's own entry in localStorage, read and written in one task, so that no other
    // tab's write falls between the read and the write.
    const storageKey = webPrefix + key;
    window.localStorage.setItem(storageKey, change(window.localStorage.getItem(storageKey)));
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  watch(listener) {
    listen();
    watchers.add(listener);
    return () => watchers.delete(listener);
  },
  announce(key) {
    try {
      channel?.postMessage({ key });
    } catch {
      // A closed channel: the storage event still reaches the other tabs.
    }
  },
};
