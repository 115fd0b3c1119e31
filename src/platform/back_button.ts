/**
 * The back key: Android's hardware back (over @capacitor/app), the Escape key, and the browser's
 * back on the home page. All three end up as Ionic's `ionBackButton` chain (overlays at priority
 * 100, the router's "go back" at 0), so a screen can take the key with a priority of its own.
 */
import { errorText, log } from "../log";
import { isNativeShell } from "./native_shell";

export { isNativeShell } from "./native_shell";

/**
 * The app plugin, which only a native shell needs (native_shell.ts). Its module is the promise's
 * value, not the plugin: a promise would take the plugin for a thenable and call its `then`.
 */
const appPlugin = () => import("@capacitor/app");

/** A step of the back-key chain; it may hand the press on to the next one. */
export type BackKeyHandler = (processNextHandler: () => void) => unknown;

/** A handler with its place in the chain: higher priorities run first. */
export interface BackHandler {
  readonly priority: number;
  readonly handler: BackKeyHandler;
}

/** What Ionic's "ionBackButton" event carries: where its listeners register their handlers. */
interface BackButtonDetail {
  register(priority: number, handler: BackKeyHandler): void;
}

/**
 * Takes part in the back key: at every press `choose` names the handler to register, with its
 * priority, or nothing to stay out of that press. Returns the function that stops listening.
 */
export function onBackKey(choose: () => BackHandler | undefined): () => void {
  const listener = (event: Event) => {
    const chosen = choose();
    if (chosen) {
      const { detail } = event as CustomEvent<BackButtonDetail>;
      detail.register(chosen.priority, chosen.handler);
    }
  };
  document.addEventListener("ionBackButton", listener);
  return () => document.removeEventListener("ionBackButton", listener);
}

/**
 * Presses the back key: asks every listener of Ionic's "ionBackButton" event to register its
 * handler with a priority and runs the highest (the latest of equal ones), which may hand on to
 * the next. This is the chain Ionic runs for Android's key; Ionic only starts listening for that
 * key a moment after start-up, so the browser's back and Escape run the chain themselves.
 */
export function pressBack(): void {
  const handlers: BackHandler[] = [];
  document.dispatchEvent(
    new CustomEvent("ionBackButton", {
      detail: {
        register(priority, handler) {
          handlers.push({ priority, handler });
        },
      } satisfies BackButtonDetail,
    }),
  );
  const next = (): void => {
    // The highest priority runs first; among equals, the one registered last.
    let top: BackHandler | undefined;
    for (const candidate of handlers)
      if (!top || candidate.priority >= top.priority) top = candidate;
    if (!top) return;
    handlers.splice(handlers.indexOf(top), 1);
    const { handler } = top;
    try {
      Promise.resolve(handler(next)).catch((err: unknown) =>
        log.debug("back key handler failed:", errorText(err)),
      );
    } catch (err) {
      log.debug("back key handler failed:", errorText(err));
    }
  };
  next();
}

const overlaySelector =
  "ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker, ion-popover, ion-toast";

interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
}

/** The overlays on screen (also one still playing its closing animation). */
function shownOverlays(): OverlayElement[] {
  return Array.from(document.querySelectorAll<OverlayElement>(overlaySelector)).filter(
    (el) => !el.classList.contains("overlay-hidden") && el.localName !== "ion-toast",
  );
}

/** True while any dialog, popup or sheet stands on top of the pages. */
export function anOverlayIsShown(): boolean {
  return shownOverlays().length > 0;
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== "Escape" || event.defaultPrevented) return;
  // Ionic closes a dismissible overlay on Escape itself; pressing back as well would also act on
  // the page beneath once the overlay is gone.
  if (shownOverlays().some((el) => el.backdropDismiss !== false)) return;
  event.preventDefault();
  pressBack();
}

let started = false;

/**
 * Starts the back key for the whole app, once. Natively the plugin only passes the hardware key
 * to the page while someone listens to "backButton" (otherwise it steps the web view's history);
 * with a listener it also fires the document's "backbutton" event, from which Ionic runs the same
 * chain as `pressBack`. In every shell Escape acts as the back key, unless a screen already
 * handled it (preventDefault).
 */
export function startBackKey(): void {
  if (started) return;
  started = true;
  window.addEventListener("keydown", onKeyDown);
  if (isNativeShell()) {
    appPlugin()
      .then(({ App }) =>
        App.addListener("backButton", () => {
          // Ionic acts on the "backbutton" event that the plugin fires with this notification.
        }),
      )
      .catch((err: unknown) => log.debug("back key listener failed:", errorText(err)));
  }
}

// ---- Browser history on the home page -------------------------------------------------------

const guardMark = "velmoraHomeGuard";
/** The mark of the home entry right below the guard: landing on it is a step back from home. */
const belowGuardMark = "velmoraBelowHomeGuard";

function hasMark(state: unknown, mark: string): boolean {
  return (
    typeof state === "object" && state !== null && (state as Record<string, unknown>)[mark] === true
  );
}

function isGuard(state: unknown): boolean {
  return hasMark(state, guardMark);
}

/** The entry's state (the router's), as an object to add a mark to. */
function currentState(): Record<string, unknown> {
  const { state } = history;
  return typeof state === "object" && state !== null ? (state as Record<string, unknown>) : {};
}

/**
 * Puts a guard entry over the home page's history entry, unless it is there already: the same
 * address and the router's state, plus a mark; the home entry itself gets a mark of its own. The
 * browser's back then first steps from the guard to the marked home entry inside the page (the
 * router sees the same address and does nothing), which `watchHomeBack` turns into a back key
 * press. Pages pushed from the home go on top of the guard, so coming back from them lands on the
 * guard again.
 */
export function guardHomeEntry(): void {
  if (isNativeShell() || isGuard(history.state)) return;
  const state = currentState();
  if (!hasMark(state, belowGuardMark))
    history.replaceState({ ...state, [belowGuardMark]: true }, "", location.href);
  history.pushState({ ...state, [guardMark]: true }, "", location.href);
}

/**
 * While the home page is the top page, a step back from the guard entry (onto the marked home
 * entry below it) puts the guard back and presses the back key. Any other step, such as Forward
 * onto a page that was open before, is the router's alone: no dialog, and the entries ahead stay.
 * Returns the function that stops watching.
 */
export function watchHomeBack(isHomeOnTop: () => boolean): () => void {
  if (isNativeShell()) return () => {};
  const onPop = () => {
    if (!hasMark(history.state, belowGuardMark) || !isHomeOnTop()) return;
    guardHomeEntry();
    pressBack();
  };
  window.addEventListener("popstate", onPop);
  return () => window.removeEventListener("popstate", onPop);
}

/**
 * Leaves the app from its home page: natively through the plugin; in a browser by going back past
 * the home entry and its guard. A tab whose history starts with the app has nothing to go back
 * to; a window the script may close (an installed app's window) is closed instead.
 */
export function leaveApp(): void {
  if (isNativeShell()) {
    appPlugin()
      .then(({ App }) => App.exitApp())
      .catch((err: unknown) => log.debug("exitApp failed:", errorText(err)));
    return;
  }
  history.go(isGuard(history.state) ? -2 : -1);
  // Still here after a moment: there was no earlier entry. A page that did leave (and may come
  // back from the back-forward cache) must not close its window later.
  const timer = setTimeout(() => {
    log.debug("no page before the app to go back to; closing the window");
    window.close();
  }, 500);
  window.addEventListener("pagehide", () => clearTimeout(timer), { once: true });
}
