/**
 * Keeps the document in the theme in force: Ionic's dark palette class on <html>, the browser's
 * bar colour (the theme-color meta) and, in the Android shell, the status bar's colour. boot.js
 * set all but the status bar before the first frame; from here on they follow the player's choice
 * and the phone's mode.
 */

import { cssColor } from "../colour";
import { darkClass, darkThemeNow, subscribeDarkTheme } from "../components/theme_state";
import { errorText, log } from "../log";
import { isNativeShell } from "../platform/back_button";
import { setStatusBarColor } from "../platform/system_bars";
import { darkBarColor, themeColor } from "./theme";

/** The bar colour of each theme, as CSS. */
export function barColor(dark: boolean): string {
  return cssColor(dark ? darkBarColor : themeColor);
}

function apply(dark: boolean, first: boolean): void {
  const root = document.documentElement;
  root.classList.toggle(darkClass, dark);
  const color = barColor(dark);
  const meta = document.querySelector('meta[name="theme-color"]');
  if (meta && meta.getAttribute("content") !== color) meta.setAttribute("content", color);
  // The shell's status bar is hidden at start-up; its colour still shows while the phone brings
  // it back over the app (a swipe). The light theme's is the shell's own, set by the native
  // projects: only a change needs sending.
  if (isNativeShell() && (dark || !first))
    setStatusBarColor(color).catch((err: unknown) =>
      log.debug("setting the status bar colour failed:", errorText(err)),
    );
}

/** Applies the theme in force now and at every change; returns the function that stops it. */
export function followTheme(): () => void {
  let dark = darkThemeNow();
  apply(dark, true);
  return subscribeDarkTheme(() => {
    const next = darkThemeNow();
    if (next === dark) return;
    dark = next;
    apply(dark, false);
  });
}
