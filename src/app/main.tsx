/** The entry point: start-up, then the app in #root, then what may wait for first paint. */
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
// The dark palette under the class only (boot.js and theme_mode.ts set it, for a chosen Dark or
// for System on a dark phone): its system variant would also darken a chosen Light. Before
// theme.css, whose colours win over the palette's.
import "@ionic/react/css/palettes/dark.class.css";
// Only the Latin faces: the app's texts are English, and the chord signs come from the system.
import "@fontsource/barlow/latin-400.css";
import "@fontsource/barlow/latin-600.css";
import "@fontsource/barlow/latin-700.css";
import "@fontsource/arimo/latin-400.css";
import "@fontsource/arimo/latin-600.css";
import "../theme.css";
import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import { loadDiagramFaces } from "../components/diagram_canvas";
import { showNotice } from "../components/notice";
import { settleTheme } from "../components/theme_state";
import { UpdateNotice } from "../components/update_notice";
import { errorText, log } from "../log";
import { isNativeShell, startBackKey } from "../platform/back_button";
import { afterStartUp } from "../platform/idle";
import { trackInputMode } from "../platform/input_mode";
import { preferences } from "../platform/preferences";
import { loadSettings } from "../store/player_settings";
import { onSaveFailed } from "../store/stored_copy";
import { canonicalPath } from "../theory/chord_links";
import { removeBootShellOnceAPageStands } from "./boot_shell";
import { reloadOnMissingCode } from "./new_version";
import { preloadPages } from "./page_chunks";
import { readyPageTransition } from "./page_transition";
import { MyApp } from "./routes";
import { type StartupPlatform, startUp, startupPlatform } from "./start_up";
import { type ColorRange, themeRange } from "./theme";
import { followTheme } from "./theme_mode";

/** Shows "A new version is ready" with "Reload" in a root of its own, above every page. */
function showUpdateNotice(reload: () => void): void {
  const host = document.createElement("div");
  document.body.append(host);
  createRoot(host).render(<UpdateNotice onReload={reload} />);
}

/** The one line shown when a change could not be saved even after making room in the store. */
export const saveFailedText = "This change could not be saved: the storage is full.";

/** Makes `MyApp` with the theme and runs it in #root; then starts what may wait for first paint. */
export function runApp(range: ColorRange): void {
  const root = document.getElementById("root");
  if (!root) {
    log.error("no #root element to run the app in");
    return;
  }
  // Another way of writing one of the app's addresses ("/index.html", "/chords/c♯-major") is
  // put right before the router reads it.
  const canonical = canonicalPath(location.pathname);
  if (canonical !== undefined)
    history.replaceState(history.state, "", canonical + location.search + location.hash);
  onSaveFailed(() => showNotice(saveFailedText));
  // The stored tuning, hand and theme: read without waiting, so the first rows ask at once; a
  // stored choice then re-asks them (nothing changes with the defaults). Until then the theme is
  // the one boot.js found.
  followTheme();
  loadSettings(preferences)
    .catch((err: unknown) => log.debug("loading the settings failed:", errorText(err)))
    .finally(settleTheme);
  loadDiagramFaces().catch((err: unknown) =>
    log.debug("diagram fonts did not load:", errorText(err)),
  );
  // A transition: React renders the first tree in slices, between which the page can paint.
  const app = createRoot(root);
  startTransition(() => app.render(<MyApp primarySwatch={range} />));
  removeBootShellOnceAPageStands();
  reloadOnMissingCode();
  startBackKey();
  trackInputMode();
  preloadPages();
  void afterStartUp().then(readyPageTransition);
  // The native shells serve the app from their bundle; only a browser needs the offline copy, and
  // the manifest that makes it installable.
  if (!isNativeShell())
    void afterStartUp()
      .then(() => import("../platform/service_worker"))
      .then((m) => {
        m.linkWebManifest();
        m.registerOfflineCache(showUpdateNotice);
      })
      .catch((err: unknown) => log.debug("offline cache unavailable:", errorText(err)));
}

/**
 * Entry point: the start-up sequence (`startUp`), then the app runs with the theme. Returns at
 * once; the promise settles when the app has been made.
 */
export function main(
  platform: StartupPlatform = startupPlatform,
  run: (range: ColorRange) => void = runApp,
): Promise<void> {
  return startUp(platform).then(() => run(themeRange()));
}
