/** The phone's system bars, over @capacitor/status-bar. */
import { StatusBar, Style } from "@capacitor/status-bar";

/**
 * Hides the top status bar; the bottom navigation bar stays, as the plugin never touches it.
 * Browsers have no status bar to hide: the plugin rejects there, and the caller logs it.
 */
export function showOnlyBottomBar(): Promise<void> {
  return StatusBar.hide();
}

/**
 * Light bar icons for a dark background. The plugin names styles after the background they suit,
 * so light icons are `Style.Dark` ("light text for dark backgrounds").
 */
export function setLightBarStyle(): Promise<void> {
  return StatusBar.setStyle({ style: Style.Dark });
}

/** The status bar's background ("#rrggbb"); only Android's shell has one to colour. */
export function setStatusBarColor(color: string): Promise<void> {
  return StatusBar.setBackgroundColor({ color });
}
