/**
 * Whether the screens are dark now: the player's theme, or the phone's mode when the theme is
 * "System". Until the stored settings are read, the answer is the one the boot script gave before
 * the first frame (the class it put on the document), so nothing is drawn in the other theme
 * first; start-up calls `settleTheme` once the read is over.
 */
import { useSyncExternalStore } from "react";
import { onSystemSchemeChange, systemPrefersDark } from "../platform/color_scheme";
import { currentSettings, subscribeSettings, themeIsDark } from "../store/player_settings";

/** The class of Ionic's dark palette, on the document element. */
export const darkClass = "ion-palette-dark";

const listeners = new Set<() => void>();
let stopWatching: (() => void) | undefined;
let settled = false;
let dark: boolean | undefined;

function bootGuess(): boolean {
  return typeof document !== "undefined" && document.documentElement.classList.contains(darkClass);
}

function compute(): boolean {
  return settled ? themeIsDark(currentSettings().theme, systemPrefersDark()) : bootGuess();
}

function update(): void {
  const next = compute();
  if (next === dark) return;
  dark = next;
  for (const listener of listeners) listener();
}

/** True while the screens are dark. */
export function darkThemeNow(): boolean {
  // Read afresh while nothing listens; kept up to date by the listeners otherwise.
  if (!stopWatching) dark = compute();
  return dark ?? compute();
}

/** Calls `listener` after every change between light and dark; returns the unsubscribe. */
export function subscribeDarkTheme(listener: () => void): () => void {
  listeners.add(listener);
  if (!stopWatching) {
    dark = compute();
    const offSettings = subscribeSettings(update);
    const offSystem = onSystemSchemeChange(update);
    stopWatching = () => {
      offSettings();
      offSystem();
    };
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      stopWatching?.();
      stopWatching = undefined;
    }
  };
}

/** The stored settings are read (or could not be): the theme follows them from now on. */
export function settleTheme(): void {
  settled = true;
  update();
}

/** Whether the screens are dark; the component renders again at every change. */
export function useDarkTheme(): boolean {
  return useSyncExternalStore(subscribeDarkTheme, darkThemeNow, darkThemeNow);
}

/** Forgets the start-up state (tests). */
export function resetThemeState(): void {
  settled = false;
  dark = undefined;
}
