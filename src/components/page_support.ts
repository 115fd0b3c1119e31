/** Small pieces the chord pages share: screen width, focus on entering a page. */
import { useIonViewDidEnter, useIonViewWillLeave } from "@ionic/react";
import { useRef, useSyncExternalStore } from "react";

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/** The width of the screen (the window) in CSS pixels, following resizes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribeToResize,
    () => window.innerWidth,
    () => 360,
  );
}

/**
 * Focus for keyboard and screen-reader users: a page newly entered puts focus on its title; a page
 * returned to from a page it opened puts it back where it was when it was left (the row that
 * opened the page above). `returning()` tells, when the page is entered, which of the two it is
 * (the router may keep a closed page mounted and show it again at its next opening).
 */
export function usePageFocus(
  title: { readonly current: HTMLElement | null },
  returning: () => boolean,
): void {
  const left = useRef<HTMLElement | null>(null);
  useIonViewWillLeave(() => {
    left.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  });
  useIonViewDidEnter(() => {
    const back = returning() ? left.current : null;
    left.current = null;
    focusSoon(back?.isConnected ? back : title.current);
  });
}

/**
 * Focuses `target`, trying again for a few frames while the page is still being revealed (an
 * element of a page that is still hidden does not take focus).
 */
function focusSoon(target: HTMLElement | null, framesLeft = 10): void {
  if (!target?.isConnected) return;
  target.focus({ preventScroll: true });
  if (document.activeElement !== target && framesLeft > 0) {
    requestAnimationFrame(() => focusSoon(target, framesLeft - 1));
  }
}
