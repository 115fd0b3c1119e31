/** Test support: an in-memory preference store that can hold or fail its reads. */
import type { PreferenceStore } from "../platform/preferences";

/**
 * A preference store holding `initial` (preference key → text). `stored(key)` reads it back,
 * `writes` lists every text written; `hold()` keeps the next read pending until `release()`.
 */
export function fakePreferences(initial: Readonly<Record<string, string | undefined>> = {}) {
  const data = new Map<string, string>();
  for (const [key, text] of Object.entries(initial)) if (text !== undefined) data.set(key, text);
  const writes: string[] = [];
  let held: (() => void) | undefined;
  let holdNext = false;
  let failReads = 0;
  const prefs: PreferenceStore & { reads: number } = {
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
      data.set(key, value);
      writes.push(value);
    },
  };
  return {
    prefs,
    writes,
    stored: (key: string) => data.get(key),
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
