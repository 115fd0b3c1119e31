/** The phone's system bars, over @capacitor/status-bar in a native shell; a browser has none. */
import { isNativeShell } from "./native_shell";

/** The plugin, loaded only in a native shell. */
async function plugin() {
  if (!isNativeShell()) throw new Error("a browser has no status bar");
  return import("@capacitor/status-bar");
}

/**
 * Hides the top status bar; the bottom navigation bar stays, as the plugin never touches it.
 * Browsers have no status bar to hide: the promise rejects there, and the caller logs it.
 */
export async function showOnlyBottomBar(): Promise<void> {
  const { StatusBar } = await plugin();
  await StatusBar.hide();
}

/**
 * Light bar icons for a dark background. The plugin names styles after the background they suit,
 * so light icons are `Style.Dark` ("light text for dark backgrounds").
 */
export async function setLightBarStyle(): Promise<void> {
  const { StatusBar, Style } = await plugin();
  await StatusBar.setStyle({ style: Style.Dark });
}

/** The status bar's background ("#rrggbb"); only Android's shell has one to colour. */
export async function setStatusBarColor(color: string): Promise<void> {
  const { StatusBar } = await plugin();
  await StatusBar.setBackgroundColor({ color });
}
