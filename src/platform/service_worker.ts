/** The offline cache: registers the service worker that precaches the whole built app. */
import { registerSW } from "virtual:pwa-register";
import { log } from "../log";

/**
 * Registers the worker at once. A new version takes over as soon as it is installed (autoUpdate);
 * the next start then runs it. Browsers without service workers, or a context that blocks them,
 * just go without the offline copy.
 */
export function registerOfflineCache(): void {
  if (!("serviceWorker" in navigator)) {
    log.debug("no service worker support: the app will not work offline");
    return;
  }
  registerSW({
    immediate: true,
    onRegisterError(err: unknown) {
      log.debug("service worker registration failed:", err instanceof Error ? err.message : err);
    },
  });
}
