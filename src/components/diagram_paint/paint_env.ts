/**
 * The paint environment: what every diagram's paint depends on besides the diagram and its size
 * (pixel ratio, contrast preference, theme, the diagram faces' loading), as one store for every
 * mounted canvas, and the loading of the faces ahead.
 */
import { diagramGlyphs } from "../../diagram/diagram_glyphs";
import { errorText, log } from "../../log";
import { darkThemeNow, subscribeDarkTheme } from "../theme_state";

/** What a paint depends on besides the diagram and its size. */
export interface PaintEnv {
  readonly dpr: number;
  readonly highContrast: boolean;
  /** The screens are dark (the player's theme, or the phone's). */
  readonly dark: boolean;
  /** The shipped faces are loaded (or there is nothing to wait for). */
  readonly fontsReady: boolean;
  /**
   * How many times a load of the shipped faces has completed. A canvas painted at start-up, while
   * the faces were still coming in, can show the fallback face even though the font set already
   * answered "loaded"; every completed load repaints, so no such drawing stays or is copied.
   */
  readonly faceLoads: number;
}

/** The faces the painter uses (regular finger numbers, semi-bold marks and position numbers). */
const diagramFamily = "Arimo";
const diagramWeights = ["400", "600"];
const diagramFaces = diagramWeights.map((weight) => `${weight} 13px "${diagramFamily}"`);

const contrastQuery = "(prefers-contrast: more)";

let facesLoading: Promise<unknown> | undefined;
/**
 * Loads the diagram faces: called as the app starts, so that the first diagrams find them in and
 * are drawn once, not in a fallback face first and again once the faces arrive.
 */
export function loadDiagramFaces(): Promise<unknown> {
  const fonts = typeof document !== "undefined" ? document.fonts : undefined;
  if (!facesLoading) {
    const loading = fonts?.load
      ? Promise.all(diagramFaces.map((face) => fonts.load(face, diagramGlyphs)))
      : Promise.resolve();
    // Shared while on its way; a later call asks the font set again (which answers at once when
    // the faces are in, and tries again after a failure).
    const settled = () => {
      if (facesLoading === loading) facesLoading = undefined;
    };
    loading.then(settled, settled);
    facesLoading = loading;
  }
  return facesLoading;
}

/**
 * One store for every mounted canvas (the library shows about a hundred): a single listener for
 * each of the pixel ratio, the contrast preference, the theme and the font load, started with the
 * first canvas and stopped with the last.
 */
export const paintEnv = (() => {
  const listeners = new Set<() => void>();
  let env: PaintEnv = {
    dpr: 1,
    highContrast: false,
    dark: false,
    fontsReady: true,
    faceLoads: 0,
  };
  let stop: (() => void) | undefined;
  /** Read afresh in this task already, while nothing listens. */
  let fresh = false;

  const readDpr = () => (typeof window !== "undefined" && window.devicePixelRatio) || 1;
  const media = (query: string): MediaQueryList | undefined =>
    typeof window !== "undefined" && typeof window.matchMedia === "function"
      ? window.matchMedia(query)
      : undefined;

  function update(next: Partial<PaintEnv>): void {
    const merged = { ...env, ...next };
    if (
      merged.dpr === env.dpr &&
      merged.highContrast === env.highContrast &&
      merged.dark === env.dark &&
      merged.fontsReady === env.fontsReady &&
      merged.faceLoads === env.faceLoads
    )
      return;
    env = merged;
    for (const listener of listeners) listener();
  }

  /**
   * The faces' own states are read, not `check`ed: the font set's check matches the font against
   * every face and, the first time, takes several milliseconds.
   */
  function fontsLoaded(): boolean {
    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    if (!fonts || typeof fonts.forEach !== "function") return true;
    let waiting = false;
    fonts.forEach((face) => {
      if (
        face.family.replace(/["']/g, "") === diagramFamily &&
        diagramWeights.includes(face.weight === "normal" ? "400" : face.weight) &&
        (face.status === "unloaded" || face.status === "loading")
      )
        waiting = true;
    });
    return !waiting;
  }

  /** Reads the environment afresh while nothing listens (keeping the object when unchanged). */
  function refresh(): void {
    update({
      dpr: readDpr(),
      highContrast: media(contrastQuery)?.matches ?? false,
      dark: darkThemeNow(),
      fontsReady: fontsLoaded(),
    });
  }

  function start(): () => void {
    let live = true;
    refresh();
    const contrast = media(contrastQuery);
    const onContrast = () => update({ highContrast: contrast?.matches ?? false });
    contrast?.addEventListener("change", onContrast);
    const offTheme = subscribeDarkTheme(() => update({ dark: darkThemeNow() }));

    // A resolution query matches only the current ratio; re-armed at every change.
    let resolution: MediaQueryList | undefined;
    const onResolution = () => {
      resolution?.removeEventListener("change", onResolution);
      update({ dpr: readDpr() });
      resolution = media(`(resolution: ${readDpr()}dppx)`);
      resolution?.addEventListener("change", onResolution);
    };
    onResolution();

    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    const onFacesLoaded = (event: Event) => {
      const faces = (event as FontFaceSetLoadEvent).fontfaces ?? [];
      if (faces.some((face) => face.family.replace(/["']/g, "") === diagramFamily))
        update({ faceLoads: env.faceLoads + 1, fontsReady: fontsLoaded() });
    };
    fonts?.addEventListener?.("loadingdone", onFacesLoaded);

    if (!env.fontsReady) {
      loadDiagramFaces().then(
        () => {
          if (live) update({ fontsReady: true });
        },
        (err: unknown) => log.debug("diagram fonts did not load:", errorText(err)),
      );
    }

    return () => {
      live = false;
      contrast?.removeEventListener("change", onContrast);
      offTheme();
      resolution?.removeEventListener("change", onResolution);
      fonts?.removeEventListener?.("loadingdone", onFacesLoaded);
    };
  }

  return {
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      stop ??= start();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          stop?.();
          stop = undefined;
        }
      };
    },
    snapshot(): PaintEnv {
      // Read once for all the canvases that a render builds, not once for each.
      if (!stop && !fresh) {
        refresh();
        fresh = true;
        queueMicrotask(() => {
          fresh = false;
        });
      }
      return env;
    },
  };
})();
