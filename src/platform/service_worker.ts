/** The offline cache: registers the service worker that precaches the whole built app. */
import { registerSW } from "virtual:pwa-register";
import { log } from "../log";

/**
 * Registers the worker at once. A new version never interrupts the open app: its worker installs
 * and waits, and takes over at the next start (once no tab of the app is open any more).
 * `onUpdateReady` is told when such a version waits; the function it is given reloads the app onto
 * it, for the user to choose. Browsers without service workers, or a context that blocks them,
 * just go without the offline copy.
 */
export function registerOfflineCache(onUpdateReady: (reload: () => void) => void = () => {}): void {
  if (!("serviceWorker" in navigator)) {
    log.debug("no service worker support: the app will not work offline");
    return;
  }
  let offered = false;
  const update = registerSW({
    immediate: true,
    // Called for the worker's "installed" and again for its "waiting": offer the version once.
    onNeedRefresh() {
      if (offered) return;
      offered = true;
      log.debug("a new version is ready; it runs at the next start");
      onUpdateReady(() => void reloadOntoWaitingVersion(() => update(true)));
    },
    // The new worker took control because another tab chose it: this one keeps its place (its
    // next missing chunk brings it up to date).
    onNeedReload() {},
    onRegisterError(err: unknown) {
      log.debug("service worker registration failed:", err instanceof Error ? err.message : err);
    },
  });
}

/** Lets the waiting worker take over, then reloads once it is in control. */
async function reloadOntoWaitingVersion(skipWaiting: () => Promise<void>): Promise<void> {
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration?.waiting) {
    // Already taken over (another tab chose it): the reload alone brings it up.
    window.location.reload();
    return;
  }
  navigator.serviceWorker.addEventListener("controllerchange", () => window.location.reload(), {
    once: true,
  });
  await skipWaiting();
}
