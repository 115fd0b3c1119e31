/** Test support: in-memory preference stores that can hold or fail their reads. */
import type { TextStore } from "../store/text_store";

/** The error a full browser store throws. */
export function quotaError(): Error {
  const err = new Error("The quota has been exceeded.");
  err.name = "QuotaExceededError";
  return err;
}

/**
 * A preference store holding `initial` (preference key → text). `stored(key)` reads it back,
 * `writes` lists every text written; `hold()` keeps the next read pending until `release()`.
 * `tab()` gives another tab's view of the same entries: an `announce` in one tab reaches the
 * `watch` listeners of the others. With `capacity` (in characters, keys and texts counted) a write
 * that would pass it throws a quota error.
 */
export function fakePreferences(
  initial: Readonly<Record<string, string | undefined>> = {},
  capacity = Number.POSITIVE_INFINITY,
) {
  const data = new Map<string, string>();
  for (const [key, text] of Object.entries(initial)) if (text !== undefined) data.set(key, text);
  const writes: string[] = [];
  let held: (() => void) | undefined;
  let holdNext = false;
  let failReads = 0;
  const tabs: Array<Set<(key: string | null) => void>> = [];
  const used = (without: string) =>
    [...data].reduce((n, [key, text]) => (key === without ? n : n + key.length + text.length), 0);

  function makeTab() {
    const watchers = new Set<(key: string | null) => void>();
    tabs.push(watchers);
    const prefs: TextStore & { reads: number } = {
      reads: 0,
      async get(key) {
        prefs.reads++;
        if (failReads > 0) {
          failReads--;
          throw new Error("store unavailable");
        }
        if (holdNext) {
          holdNext = false;
          await new Promise<void>((resolve) => {
            held = resolve;
          });
        }
        return data.get(key) ?? null;
      },
      async set(key, value) {
        if (used(key) + key.length + value.length > capacity) throw quotaError();
        data.set(key, value);
        writes.push(value);
      },
      async update(key, change) {
        await prefs.get(key);
        // The read again, with nothing in between it and the write.
        await prefs.set(key, change(data.get(key) ?? null));
      },
      async remove(key) {
        data.delete(key);
      },
      watch(listener) {
        watchers.add(listener);
        return () => watchers.delete(listener);
      },
      announce(key) {
        for (const other of tabs)
          if (other !== watchers) for (const listener of other) listener(key);
      },
    };
    return prefs;
  }

  return {
    prefs: makeTab(),
    /** Another tab over the same entries. */
    tab: makeTab,
    writes,
    stored: (key: string) => data.get(key),
    put: (key: string, text: string) => data.set(key, text),
    hold() {
      holdNext = true;
    },
    release() {
      held?.();
    },
    failNextReads(n: number) {
      failReads = n;
    },
  };
}

/**
 * An in-memory preference store that records every access by key; `hold()` keeps the next read
 * pending until `release()`, `failReads()` makes reads throw.
 */
export function recordingPreferences(entries: Record<string, string> = {}) {
  const data = new Map(Object.entries(entries));
  const accesses: string[] = [];
  let release: (() => void) | undefined;
  let holdNext = false;
  let failing = false;
  const prefs: TextStore = {
    async get(key) {
      accesses.push(`get ${key}`);
      if (failing) throw new Error("store unavailable");
      if (holdNext) {
        holdNext = false;
        await new Promise<void>((resolve) => {
          release = resolve;
        });
      }
      return data.get(key) ?? null;
    },
    async set(key, value) {
      accesses.push(`set ${key} ${value}`);
      data.set(key, value);
    },
  };
  return {
    prefs,
    accesses,
    data,
    hold: () => {
      holdNext = true;
    },
    release: () => release?.(),
    failReads: (on: boolean) => {
      failing = on;
    },
  };
}
