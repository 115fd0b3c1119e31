/**
 * The platform's key-value preference store (strings only): natively over
 * @capacitor/preferences, in a browser in localStorage, where that plugin keeps them, under the
 * same names, without loading the plugin.
 */
import type { TextStore } from "../store/text_store";
import { isNativeShell } from "./native_shell";

/** The prefix the plugin puts before each key in localStorage on the web. */
const webPrefix = "CapacitorStorage.";

/**
 * The plugin, which only a native shell needs. (Its module is the promise's value, not the plugin
 * itself: a promise would take the plugin for a thenable and call its `then` as a plugin method.)
 */
const plugin = () => import("@capacitor/preferences");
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
  if (!isNativeShell()) {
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
 * The application's one preference store. On the web each entry is in localStorage under
 * "CapacitorStorage." + key, as the plugin's web version keeps it.
 */
export const preferences: TextStore = {
  async get(key) {
    if (!isNativeShell()) return window.localStorage.getItem(webPrefix + key);
    const { value } = await (await plugin()).Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    if (!isNativeShell()) window.localStorage.setItem(webPrefix + key, value);
    else await (await plugin()).Preferences.set({ key, value });
  },
  async update(key, change) {
    if (isNativeShell()) {
      // One web view: no other tab can write between the two.
      const { Preferences: store } = await plugin();
      const { value } = await store.get({ key });
      await store.set({ key, value: change(value) });
      return;
    }
    // The entry in localStorage, read and written in one task, so that no other tab's write falls
    // between the read and the write.
    const storageKey = webPrefix + key;
    window.localStorage.setItem(storageKey, change(window.localStorage.getItem(storageKey)));
  },
  async remove(key) {
    if (!isNativeShell()) window.localStorage.removeItem(webPrefix + key);
    else await (await plugin()).Preferences.remove({ key });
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
