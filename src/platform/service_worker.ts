/**
 * The installable, offline app: links the web manifest, and the offline cache: registers the service worker that precaches the whole built app (dist/sw.js,
 * made by the build), with the browser's own interface: the worker only needs to be registered,
 * told when a new version of it waits, and told to take over (its "SKIP_WAITING" message).
 */
import { errorText, log } from "../log";

/** The worker the build makes, at the root of the app's address space. */
const workerURL = `${import.meta.env.BASE_URL}sw.js`;

/**
 * Registers the worker at once. A new version never interrupts the open app: its worker installs
 * and waits, and takes over at the next start (once no tab of the app is open any more).
 * `onUpdateReady` is told when such a version waits (found waiting at the start, or installed
 * while the app runs); the function it is given reloads the app onto it, for the user to choose.
 * The first version, which has nothing to replace, is not offered. Browsers without service
 * workers, or a context that blocks them, just go without the offline copy.
 */
export function registerOfflineCache(onUpdateReady: (reload: () => void) => void = () => {}): void {
  if (!("serviceWorker" in navigator)) {
    log.debug("no service worker support: the app will not work offline");
    return;
  }
  const workers = navigator.serviceWorker;
  let offered = false;
  const offer = (registration: ServiceWorkerRegistration) => {
    // A worker that waits while an older one controls this page is a new version.
    if (offered || !registration.waiting || !workers.controller) return;
    offered = true;
    log.debug("a new version is ready; it runs at the next start");
    onUpdateReady(
      () =>
        void reloadOntoWaitingVersion(async () =>
          registration.waiting?.postMessage({ type: "SKIP_WAITING" }),
        ),
    );
  };
  workers
    .register(workerURL, { scope: import.meta.env.BASE_URL })
    .then((registration) => {
      const watch = (worker: ServiceWorker | null) =>
        worker?.addEventListener("statechange", () => {
          if (worker.state === "installed") offer(registration);
        });
      offer(registration);
      watch(registration.installing);
      registration.addEventListener("updatefound", () => watch(registration.installing));
    })
    .catch((err: unknown) => log.debug("service worker registration failed:", errorText(err)));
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

/**
 * Links the web manifest whose address the page's start-up script carries (its data-manifest, set
 * by the build), once. Installing the app needs the manifest; its first screen does not, so the
 * page leaves it out and the app links it once start-up is over. A page without that address
 * (the development server's) is left as it is.
 */
export function linkWebManifest(doc: Document = document): void {
  const href = doc.querySelector("script[data-manifest]")?.getAttribute("data-manifest");
  if (!href || doc.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement("link");
  link.rel = "manifest";
  link.href = href;
  doc.head.append(link);
}
