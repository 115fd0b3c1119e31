import { IonApp, IonRouterOutlet, setupIonicReact } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
// Only the Latin faces: the app's texts are English, and the chord signs come from the system.
import "@fontsource/barlow/latin-400.css";
import "@fontsource/barlow/latin-600.css";
import "@fontsource/barlow/latin-700.css";
import "@fontsource/arimo/latin-400.css";
import "@fontsource/arimo/latin-600.css";
import "../theme.css";
import { type ComponentType, type CSSProperties, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { Route, useParams } from "react-router-dom";
import { UpdateNotice } from "../components/update_notice";
import { isNativeShell, startBackKey } from "../platform/back_button";
import { afterStartUp } from "../platform/idle";
import { trackInputMode } from "../platform/input_mode";
import { log } from "../platform/log";
import { allowPortraitOnly } from "../platform/orientation";
import { setLightBarStyle, showOnlyBottomBar } from "../platform/system_bars";
import { chordFromSlug, routes } from "./chord_links";
import { MainMenu } from "./main_menu";
import { NotFound } from "./not_found";

// The pages behind the home screen load in their own chunks, fetched while the home screen is
// idle (see `preloadPages`), so the first paint only waits for the home screen.

/**
 * A page component in a chunk of its own. Once its code is there (preloaded, or fetched by its
 * first render) it renders directly. Until then the page renders nothing and shows itself when the
 * code arrives; unlike React.lazy under Suspense, whose revealed boundaries React holds back for a
 * few hundred milliseconds, and whose failed load would take the whole app down.
 */
function pageChunk<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetch = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (err: unknown) => {
        loading = undefined; // a later opening tries again
        throw err;
      },
    );
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: called once per page chunk, at module level
  function Page(props: P) {
    const [Loaded, setLoaded] = useState(() => loaded);
    useEffect(() => {
      if (Loaded) return;
      let mounted = true;
      fetch().then(
        (component) => {
          if (mounted) setLoaded(() => component);
        },
        (err: unknown) => log.debug("page code could not be loaded:", describe(err)),
      );
      return () => {
        mounted = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : null;
  }
  return { Page, fetch };
}

const library = pageChunk(() => import("./chord_library").then((m) => m.ChordLibrary));
const search = pageChunk(() => import("./chord_search").then((m) => m.ChordSearchPage));
const detail = pageChunk(() => import("./chord_detail").then((m) => m.ChordDetail));
const ChordLibrary = library.Page;
const ChordSearchPage = search.Page;
const ChordDetail = detail.Page;

/** Fetches the other pages' code once start-up is over. */
export function preloadPages(): void {
  void afterStartUp().then(() => {
    for (const page of [library, search, detail])
      page.fetch().catch((err: unknown) => log.debug("page preload failed:", describe(err)));
  });
}

/** Colours are 0xAARRGGBB numbers. */
export type Argb = number;

/** The shade keys of the theme's colour range. */
export type ShadeKey = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** The theme colour, red 144, green 0, blue 72, opaque. */
export const themeColor: Argb = 0xff900048;

/** Opacity of each shade in tenths: shade 50 is 0.1, 100 is 0.2, … 900 is 1.0. */
const shadeTenths: ReadonlyArray<readonly [ShadeKey, number]> = [
  [50, 1],
  [100, 2],
  [200, 3],
  [300, 4],
  [400, 5],
  [500, 6],
  [600, 7],
  [700, 8],
  [800, 9],
  [900, 10],
];

/** The theme colour with the given alpha (0–255). */
export function withAlpha(color: Argb, alpha: number): Argb {
  return alpha * 0x1000000 + (color % 0x1000000);
}

/**
 * The theme's ten shades: the theme colour's red, green and blue, alpha = ⌊opacity × 255⌋
 * (25, 51, 76, 102, 127, 153, 178, 204, 229, 255). Integer arithmetic, so 0.6 × 255 is 153, not
 * 152.99….
 */
function shades(color: Argb): Readonly<Record<ShadeKey, Argb>> {
  const map = {} as Record<ShadeKey, Argb>;
  for (const [key, tenths] of shadeTenths)
    map[key] = withAlpha(color, Math.floor((tenths * 255) / 10));
  return Object.freeze(map);
}

/** A colour range: a main colour and its shades. */
export interface ColorRange {
  readonly value: Argb;
  readonly shades: Readonly<Record<ShadeKey, Argb>>;
}

/** CSS text of a colour: "rgb(144 0 72 / 0.1)" style, alpha to three decimals. */
export function cssColor(color: Argb): string {
  const a = Math.floor(color / 0x1000000);
  const r = Math.floor(color / 0x10000) % 0x100;
  const g = Math.floor(color / 0x100) % 0x100;
  const b = color % 0x100;
  return a === 255
    ? `rgb(${r} ${g} ${b})`
    : `rgb(${r} ${g} ${b} / ${Number((a / 255).toFixed(3))})`;
}

/** The range's colours as CSS custom properties: the primary colour and --velmora-primary-<shade>. */
function rangeStyle(range: ColorRange): CSSProperties {
  const style: Record<string, string> = { "--ion-color-primary": cssColor(range.value) };
  for (const [key] of shadeTenths) style[`--velmora-primary-${key}`] = cssColor(range.shades[key]);
  return style as CSSProperties;
}

/** The detail page of the chord named by the path's slug; a clear "not found" page otherwise. */
function ChordDetailRoute() {
  const { slug = "" } = useParams();
  const chord = chordFromSlug(slug);
  return chord ? <ChordDetail chordKey={chord.key} chordType={chord.chordType} /> : <NotFound />;
}

/**
 * Root application: the theme's colour range (main colour and shades), the title "Velmora Chords"
 * (index.html), the locale en-US (the document's lang) and the page stack with the home screen
 * at the bottom.
 */
export function MyApp({ primarySwatch }: { primarySwatch: ColorRange }) {
  return (
    <IonApp style={rangeStyle(primarySwatch)}>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path={routes.home} element={<MainMenu />} />
          <Route path={routes.library} element={<ChordLibrary />} />
          <Route path={routes.search} element={<ChordSearchPage />} />
          <Route path="/chords/:slug" element={<ChordDetailRoute />} />
          <Route path="*" element={<NotFound />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}

/** The theme's colour range, shade key → 0xAARRGGBB. */
MyApp.color = shades(themeColor);

/** The theme: the theme colour as main value with the shades of `MyApp.color`. */
export function themeRange(): ColorRange {
  return { value: themeColor, shades: MyApp.color };
}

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

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Sends one request now; a refusal (thrown or rejected) is logged and ends there. */
function request(what: string, send: () => Promise<void>): Promise<void> {
  return new Promise<void>((resolve) => resolve(send())).catch((err: unknown) => {
    log.debug(`${what} failed:`, describe(err));
  });
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * index.html paints a plain app bar (#boot-shell) from the first frame; it stays beneath the app
 * until the first page is visible and must go before any page transition could show it.
 */
function removeBootShellOnceAPageStands(): void {
  const shell = document.getElementById("boot-shell");
  if (!shell) return;
  const until = performance.now() + 10_000;
  const check = () => {
    const page = document.querySelector("ion-router-outlet > .ion-page:not(.ion-page-invisible)");
    if (page || performance.now() > until) shell.remove();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Shows "A new version is ready" with "Reload" in a root of its own, above every page. */
function showUpdateNotice(reload: () => void): void {
  const host = document.createElement("div");
  document.body.append(host);
  createRoot(host).render(<UpdateNotice onReload={reload} />);
}

/** Makes `MyApp` with the theme and runs it in #root; then starts what may wait for first paint. */
export function runApp(range: ColorRange): void {
  const root = document.getElementById("root");
  if (!root) {
    log.error("no #root element to run the app in");
    return;
  }
  createRoot(root).render(<MyApp primarySwatch={range} />);
  removeBootShellOnceAPageStands();
  startBackKey();
  trackInputMode();
  preloadPages();
  // The native shells serve the app from their bundle; only a browser needs the offline copy.
  if (!isNativeShell())
    void afterStartUp()
      .then(() => import("../platform/service_worker"))
      .then((m) => m.registerOfflineCache(showUpdateNotice))
      .catch((err: unknown) => log.debug("offline cache unavailable:", describe(err)));
}

/**
 * Entry point. The platform link needs no step of its own: importing @capacitor/core sets up the
 * bridge to the native shell (or to the web plugins in a browser). Then: the toolkit, the system
 * bars (top bar hidden, light icons), the portrait request; once that request has completed,
 * succeeded or failed (browsers refuse it outside full screen), the app runs. Returns at once; the
 * promise settles when the app has been made.
 */
export function main(
  platform: StartupPlatform = startupPlatform,
  run: (range: ColorRange) => void = runApp,
): Promise<void> {
  setupIonicReact({ mode: "md", hardwareBackButton: true, animated: !prefersReducedMotion() });
  void request("hiding the status bar", () => platform.showOnlyBottomBar());
  void request("setting the bar style", () => platform.setLightBarStyle());
  return request("locking the orientation to portrait", () => platform.allowPortraitOnly()).then(
    () => run(themeRange()),
  );
}
