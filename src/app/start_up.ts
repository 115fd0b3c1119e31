/** Start-up: the toolkit's set-up and what the app asks of the platform before it runs. */
import { setupIonicReact } from "@ionic/react";
import { errorText, log } from "../log";
import { allowPortraitOnly } from "../platform/orientation";
import { setLightBarStyle, showOnlyBottomBar } from "../platform/system_bars";

/** What start-up asks of the platform, in this order. */
export interface StartupPlatform {
  /** Hide the top status bar; the bottom navigation bar stays. */
  showOnlyBottomBar(): Promise<void>;
  /** Light bar icons, for a dark background. */
  setLightBarStyle(): Promise<void>;
  /** Allow only portrait, upright and upside down. */
  allowPortraitOnly(): Promise<void>;
}

export const startupPlatform: StartupPlatform = {
  showOnlyBottomBar,
  setLightBarStyle,
  allowPortraitOnly,
};

/** Sends one request now; a refusal (thrown or rejected) is logged and ends there. */
function request(what: string, send: () => Promise<void>): Promise<void> {
  return new Promise<void>((resolve) => resolve(send())).catch((err: unknown) => {
    log.debug(`${what} failed:`, errorText(err));
  });
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * The start-up sequence. The platform link needs no step of its own: a native shell sets up its
 * bridge before the page runs, and the adapters load the platform library and its plugins there
 * as they are first used (a browser does without them). Then: the toolkit,
 * the system bars (top bar hidden, light icons), the portrait request. The promise settles once
 * that request has completed, succeeded or failed (browsers refuse it outside full screen).
 */
export function startUp(platform: StartupPlatform): Promise<void> {
  setupIonicReact({
    mode: "md",
    hardwareBackButton: true,
    animated: !prefersReducedMotion(),
    // The page transition's animation comes once start-up is over (page_transition.ts): fetched
    // by the first page change instead, it would be answered late by a phone busy building the
    // new page.
  });
  void request("hiding the status bar", () => platform.showOnlyBottomBar());
  void request("setting the bar style", () => platform.setLightBarStyle());
  return request("locking the orientation to portrait", () => platform.allowPortraitOnly());
}
