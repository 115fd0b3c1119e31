/** Persistent storage for the songs: asked for once per process, where the browser has it. */
import { errorText, log } from "../log";

let asked = false;

/**
 * Asks the browser to keep the app's storage under pressure (`navigator.storage.persist`), once;
 * a refusal is logged only. Native shells keep their web storage anyway.
 */
export function askPersistentStorage(): void {
  if (asked) return;
  asked = true;
  const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
  if (!storage?.persist) return;
  void (async () => {
    try {
      if (await storage.persisted?.()) return;
      const granted = await storage.persist();
      log.debug(`persistent storage ${granted ? "granted" : "not granted"}`);
    } catch (err) {
      log.debug("persistent storage not asked:", errorText(err));
    }
  })();
}
