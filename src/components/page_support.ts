/** Small pieces the chord pages share: screen width, focus on entering a page, building in steps. */
import { useIonViewDidEnter, useIonViewWillLeave } from "@ionic/react";
import { startTransition, useEffect, useReducer, useRef, useSyncExternalStore } from "react";
import { userHasActed } from "../platform/idle";

/**
 * The window's width as last read: reading `innerWidth` lays the page out first whenever it has
 * changed since (a phone's viewport depends on the layout), and every component that follows the
 * width reads it again in each commit that mounts or updates it, between other DOM changes. So it
 * is read once, and again after a resize or once no component follows it any more.
 */
let knownWidth: number | undefined;
/** The window's height as last read, likewise (lists size their first screenful by it). */
let knownHeight: number | undefined;
let followers = 0;
const forgetWidth = () => {
  knownWidth = undefined;
  knownHeight = undefined;
};

function subscribeToResize(onChange: () => void): () => void {
  // Added before any component's own listener, so that each of them reads the new width.
  window.addEventListener("resize", forgetWidth);
  window.addEventListener("resize", onChange);
  followers++;
  return () => {
    window.removeEventListener("resize", onChange);
    if (--followers === 0) forgetWidth();
  };
}

/** The window's width in CSS pixels, as last read (see `knownWidth`), outside components too. */
export function screenWidth(): number {
  if (knownWidth === undefined) {
    knownWidth = window.innerWidth;
    // Read with the width, while the page is laid out for it anyway: a list that sizes its first
    // screenful by the height then does not lay the page out to read it, in the middle of its
    // page's build.
    knownHeight ??= window.innerHeight;
    window.addEventListener("resize", forgetWidth);
  }
  return knownWidth;
}

/** The window's height in CSS pixels, as last read (forgotten at a resize, as the width is). */
export function screenHeight(): number {
  if (knownHeight === undefined) {
    knownHeight = window.innerHeight;
    window.addEventListener("resize", forgetWidth);
  }
  return knownHeight;
}

/** The width of the screen (the window) in CSS pixels, following resizes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribeToResize, screenWidth, () => 360);
}

/**
 * The focused control itself: inside Ionic's buttons that is the native button in their shadow
 * root (the element itself cannot take focus by script).
 */
function focusedControl(): HTMLElement | null {
  let el: Element | null = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/** Whether focus rests on an element inside `page` (through the toolkit's shadow roots). */
function holdsFocus(page: Element | null): boolean {
  const active = document.activeElement;
  return !!page && !!active && active !== document.body && page.contains(active);
}

/**
 * Focus for keyboard and screen-reader users: a page newly entered puts focus on `first` (its
 * title, or the search field); a page returned to from a page it opened puts it back where it was
 * when it was left (the row or button that opened the page above). `returning()` tells, when the
 * page is entered, which of the two it is (the router may keep a closed page mounted and show it
 * again at its next opening).
 */
export function usePageFocus(
  first: { readonly current: HTMLElement | null },
  returning: () => boolean,
): void {
  const left = useRef<HTMLElement | null>(null);
  useIonViewWillLeave(() => {
    left.current = focusedControl();
  });
  useIonViewDidEnter(() => {
    const back = returning() ? left.current : null;
    left.current = null;
    // At the next frame, not inside the commit that entered the page: focusing lays the page out,
    // which the frame does once anyway, after the commit's remaining work.
    const target = () => (back?.isConnected ? back : first.current);
    requestAnimationFrame(() => focusSoon(target));
  });
}

/**
 * Focuses `target()`, trying again for a few frames while the page is still being revealed (an
 * element of a page that is still hidden does not take focus) or built (a page built in steps
 * may not have made it yet). A page whose own control already holds focus keeps it: the user got
 * there first (a keyboard user may tab through a page before the toolkit reports it entered).
 */
export function focusSoon(target: () => HTMLElement | null, framesLeft = 30): void {
  const element = target();
  if (element && !element.isConnected) return;
  if (element && focusedControl() !== element && holdsFocus(element.closest(".ion-page"))) return;
  element?.focus({ preventScroll: true });
  if ((!element || focusedControl() !== element) && framesLeft > 0) {
    requestAnimationFrame(() => focusSoon(target, framesLeft - 1));
  }
}

/**
 * How far a page built in steps has got while the app starts: 0 at its first render, then one more
 * per task, each rendered in a transition, up to `last`; so the page's first build holds the main
 * thread in short tasks rather than one long one. A page opened after the user's first input is
 * built in one go (`last` at once): they are waiting for exactly that.
 */
export function useBuildSteps(last: number): number {
  const [step, next] = useReducer(
    (n: number) => Math.min(n + 1, last),
    last,
    (all) => (userHasActed() ? all : 0),
  );
  useEffect(() => {
    if (step >= last) return;
    const later = setTimeout(() => startTransition(next), 0);
    return () => clearTimeout(later);
  }, [step, last]);
  return step;
}
