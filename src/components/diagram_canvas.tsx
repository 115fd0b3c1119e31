/**
 * The canvas that shows one `ChordDiagram`: CSS size width × height, backing store at the device
 * pixel ratio, repainted only when the shape, the size, the pixel ratio, the contrast preference or
 * the loading of the diagram's fonts calls for it, and only while it is on or near the screen; an
 * equal paint made before is copied from the stored images instead.
 */
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import type { ChordDiagram, Context2D, PaintOptions } from "../diagram/chord_diagram";
import { darkPalette } from "../diagram/diagram_palettes";
import { errorText, log } from "../log";
import { userHasActed } from "../platform/idle";
import { diagramImageKey, storedImage, storeImageWhenIdle } from "./diagram_images";
import { darkThemeNow, subscribeDarkTheme } from "./theme_state";

export interface DiagramCanvasProps {
  readonly diagram: ChordDiagram;
  /** CSS pixels. */
  readonly width: number;
  /** CSS pixels; the drawing only uses the top width × width square. */
  readonly height: number;
  /** Accessible name of the picture. */
  readonly label: string;
  readonly className?: string;
  /** Mirrored for a left-handed player (the user's setting). */
  readonly leftHanded?: boolean;
}

/** What a paint depends on besides the diagram and its size. */
interface PaintEnv {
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
const diagramGlyphs = "0123456789XO";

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
const paintEnv = (() => {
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

/** A canvas without a 2D context is logged once, not at every paint of every canvas. */
let missingContextLogged = false;

/** What the canvas shows, or is to show. */
interface Painted {
  diagram: ChordDiagram;
  readonly width: number;
  readonly height: number;
  readonly leftHanded: boolean;
  readonly env: PaintEnv;
}

function needsPaint(last: Painted | undefined, next: Painted): boolean {
  if (!last) return true;
  return (
    last.width !== next.width ||
    last.height !== next.height ||
    last.leftHanded !== next.leftHanded ||
    last.env.dpr !== next.env.dpr ||
    last.env.highContrast !== next.env.highContrast ||
    last.env.dark !== next.env.dark ||
    (!last.env.fontsReady && next.env.fontsReady) ||
    last.env.faceLoads !== next.env.faceLoads ||
    next.diagram.shouldRepaint(last.diagram)
  );
}

/** The image key of what each canvas shows. */
const shownKeys = new WeakMap<HTMLCanvasElement, string>();

/** The backing store's side for a CSS length at a pixel ratio. */
function backingSide(cssPixels: number, dpr: number): number {
  return Math.max(1, Math.round(cssPixels * dpr));
}

/**
 * How a canvas gets its drawing. Where the browser has them, a diagram is painted off screen and
 * the finished bitmap handed to the canvas ("bitmap"), which hands it to the compositor once. A 2D
 * canvas on the page is a texture that the compositor may take a fresh copy of at a later frame
 * although its drawing has not changed (each time an animation starts, for one), for every such
 * canvas on screen: dozens of diagrams, which a slow phone feels. Elsewhere the canvas is painted
 * in place ("2d").
 */
type Target =
  | {
      readonly kind: "bitmap";
      readonly shown: ImageBitmapRenderingContext;
      readonly scratch: OffscreenCanvasRenderingContext2D;
    }
  | { readonly kind: "2d"; readonly shown: CanvasRenderingContext2D };

/** The off-screen canvas every bitmap is painted in; null where there is none to use. */
let scratch: OffscreenCanvasRenderingContext2D | null | undefined;
function scratchContext(): OffscreenCanvasRenderingContext2D | null {
  if (scratch === undefined) {
    scratch = null;
    if (
      typeof OffscreenCanvas === "function" &&
      typeof OffscreenCanvas.prototype.transferToImageBitmap === "function" &&
      typeof ImageBitmapRenderingContext === "function"
    ) {
      try {
        scratch = new OffscreenCanvas(1, 1).getContext("2d");
      } catch (err) {
        log.debug("DiagramCanvas: no off-screen canvas:", errorText(err));
      }
    }
  }
  return scratch;
}

/** Gives the canvas the backing size of `next` and answers how it is painted (null: it cannot be). */
function sizedTarget(canvas: HTMLCanvasElement, next: Painted): Target | null {
  const backingWidth = backingSide(next.width, next.env.dpr);
  const backingHeight = backingSide(next.height, next.env.dpr);
  // Setting a size clears the canvas and drops its backing store; only do it when the size changes.
  if (canvas.width !== backingWidth) canvas.width = backingWidth;
  if (canvas.height !== backingHeight) canvas.height = backingHeight;
  // A canvas keeps the kind of context it was first asked for; the other kind answers null.
  const offscreen = scratchContext();
  const shown = offscreen && canvas.getContext("bitmaprenderer");
  if (offscreen && shown) return { kind: "bitmap", shown, scratch: offscreen };
  const ctx = canvas.getContext("2d");
  return ctx && { kind: "2d", shown: ctx };
}

/** Paints `next` into the canvas, from the stored image of an equal paint when there is one. */
function paintInto(canvas: HTMLCanvasElement, next: Painted): boolean {
  const { diagram, width, height, env } = next;
  const target = sizedTarget(canvas, next);
  const backingWidth = canvas.width;
  const backingHeight = canvas.height;
  if (!target) {
    if (!missingContextLogged) log.debug("DiagramCanvas: the canvas gave no 2D context");
    missingContextLogged = true;
    return false;
  }
  if (target.kind === "bitmap") {
    const offscreen = target.scratch.canvas;
    if (offscreen.width !== backingWidth) offscreen.width = backingWidth;
    if (offscreen.height !== backingHeight) offscreen.height = backingHeight;
  }
  const ctx: Context2D = target.kind === "bitmap" ? target.scratch : target.shown;
  // The light theme's paint takes the painter's own colours (and keys as it always did).
  const options: PaintOptions = env.dark
    ? { highContrast: env.highContrast, leftHanded: next.leftHanded, palette: darkPalette }
    : { highContrast: env.highContrast, leftHanded: next.leftHanded };
  const fonts = `${env.fontsReady ? 1 : 0}.${env.faceLoads}`;
  const key = diagramImageKey(diagram, width, height, env.dpr, fonts, options);
  const stored = storedImage(key);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, backingWidth, backingHeight);
  shownKeys.set(canvas, key);
  if (stored) ctx.drawImage(stored, 0, 0);
  else {
    ctx.setTransform(env.dpr, 0, 0, env.dpr, 0, 0);
    diagram.paint(ctx, { width, height }, options);
  }
  if (target.kind === "bitmap")
    target.shown.transferFromImageBitmap(target.scratch.canvas.transferToImageBitmap());
  if (!stored) storeImageWhenIdle(key, canvas, () => shownKeys.get(canvas) === key);
  return true;
}

/**
 * One canvas's paint state. A canvas paints only while it is on or near the screen (within half a
 * screen height above or below); until then it stands at its CSS size with an empty backing store
 * and carries data-pending, and paints once it comes near.
 */
interface Slot {
  readonly canvas: HTMLCanvasElement;
  /** What the canvas shows now. */
  painted: Painted | undefined;
  /** What it is to show; painted when it comes near. */
  wanted: Painted | undefined;
  /** On or near the screen; undefined until first known. */
  near: boolean | undefined;
}

const slots = new WeakMap<Element, Slot>();

function paintSlot(slot: Slot): void {
  const next = slot.wanted;
  if (!next) return;
  if (!needsPaint(slot.painted, next)) {
    // Same drawing: keep it, and compare the next shape with the newest diagram.
    if (slot.painted) slot.painted.diagram = next.diagram;
  } else if (!paintInto(slot.canvas, next)) return;
  else slot.painted = next;
  slot.wanted = undefined;
  slot.canvas.removeAttribute("data-pending");
}

/**
 * How long one task may spend painting diagrams while the app starts, in ms: a slow phone paints
 * the first screen's diagrams in a few tasks, between which it stays free to answer a first tap.
 * Once the user has acted, what they opened paints in one go.
 */
const startPaintBudgetMs = 10;

/**
 * Paints a batch of slots in order, within the paint budget: the rest in the next task, and so on;
 * then `next`, from a task of its own. The new canvases of the batch get their sizes and contexts
 * first: a canvas's first context leaves the page's style to be worked out again, which the next
 * font set on any canvas does at once, so making the contexts in between the paints would do that
 * once per canvas instead of once for the batch. (A canvas that shows a drawing keeps it until its
 * own paint: sizing it early would clear it.)
 */
function paintSlots(batch: readonly Slot[], next: readonly Slot[] = []): void {
  if (batch.length > 1)
    for (const slot of batch)
      if (!slot.painted && slot.wanted && slot.canvas.isConnected)
        sizedTarget(slot.canvas, slot.wanted);
  const until = userHasActed() ? Number.POSITIVE_INFINITY : performance.now() + startPaintBudgetMs;
  let i = 0;
  while (i < batch.length) {
    const slot = batch[i++];
    if (slot?.canvas.isConnected) paintSlot(slot);
    if (performance.now() > until) break;
  }
  if (i < batch.length) setTimeout(() => paintSlots(batch.slice(i), next), 0);
  else if (next.length > 0) setTimeout(() => paintSlots(next), 0);
}

/** How far beyond the screen a canvas counts as near: half a screen height above and below. */
const nearShare = 0.5;
const nearMargin = `${nearShare * 100}% 0px`;

let observer: IntersectionObserver | undefined | null;
function visibility(): IntersectionObserver | null {
  if (observer === undefined) {
    observer =
      typeof IntersectionObserver === "function"
        ? new IntersectionObserver(
            (entries) => {
              const near: Slot[] = [];
              for (const entry of entries) {
                const slot = slots.get(entry.target);
                if (!slot) continue;
                slot.near = entry.isIntersecting;
                if (slot.near) near.push(slot);
              }
              paintSlots(near);
            },
            // scrollMargin extends the clip of the page's scroll container too (rootMargin alone
            // only widens the viewport). It reaches a whole container height, so that the
            // window's half screen is what bounds "near", as in `settleUnsure`: half of the
            // container, which is shorter than the window by the app bar, would stop short of it,
            // and a canvas in between would never paint.
            { rootMargin: nearMargin, scrollMargin: "100% 0px" } as IntersectionObserverInit,
          )
        : null;
  }
  return observer;
}

/**
 * How far the page holding `canvas` stands below its place right now: a page that is entering
 * slides in from a few pixels off (its transition's transform), and what is on screen is decided
 * by where the canvas will stand once it is there. Zero outside a page or at rest.
 */
function pageShift(canvas: HTMLCanvasElement, shifts: Map<Element, number>): number {
  const page = canvas.closest(".ion-page");
  if (!(page instanceof HTMLElement)) return 0;
  let shift = shifts.get(page);
  if (shift === undefined) {
    const parent = page.offsetParent;
    const top = parent ? parent.getBoundingClientRect().top + parent.clientTop : 0;
    shift = page.getBoundingClientRect().top - top - page.offsetTop;
    shifts.set(page, shift);
  }
  return shift;
}

/**
 * Canvases mounted or changed in this commit whose nearness is not known yet: read together once
 * the commit is done (one layout for all), before the frame is drawn, so that the ones on screen
 * show their diagrams in the same frame (while the app starts: in the next tasks, as many per task
 * as the paint budget allows). The ones only near the screen paint after them, out of that
 * frame's way. A canvas counts as on screen where it stands now or where it will stand once its
 * page has slid into place.
 */
let unsure: Slot[] = [];
function settleUnsure(): void {
  const batch = unsure;
  unsure = [];
  const shifts = new Map<Element, number>();
  const rects = batch.map((slot) => slot.canvas.getBoundingClientRect());
  const offsets = batch.map((slot) => pageShift(slot.canvas, shifts));
  const screen = window.innerHeight;
  const margin = nearShare * screen;
  const now: Slot[] = [];
  const soon: Slot[] = [];
  batch.forEach((slot, i) => {
    const r = rects[i];
    if (!r || slot.near !== undefined || !slot.canvas.isConnected) return;
    if (!(r.width > 0 && r.height > 0 && r.bottom > -margin && r.top < screen + margin)) return;
    const shift = offsets[i] ?? 0;
    const onScreen = (top: number, bottom: number) => bottom > 0 && top < screen;
    if (onScreen(r.top, r.bottom) || onScreen(r.top - shift, r.bottom - shift)) now.push(slot);
    else soon.push(slot);
  });
  paintSlots(now, soon);
}

/**
 * Canvases on screen whose size changed (a zoom): until the frame after the one that shows the new
 * layout they show their old drawing scaled to the new size, then all repaint in one task, so the
 * tap's answer reaches the screen without waiting for every diagram.
 */
let resized: Slot[] = [];
function repaintResized(): void {
  const batch = resized;
  resized = [];
  paintSlots(batch.filter((slot) => slot.canvas.isConnected && slot.near !== false));
}

function requestPaint(slot: Slot, next: Painted): void {
  slot.wanted = next;
  const last = slot.painted;
  if (
    last &&
    slot.near === true &&
    (last.width !== next.width || last.height !== next.height) &&
    typeof requestAnimationFrame === "function"
  ) {
    slot.canvas.setAttribute("data-pending", "");
    if (resized.length === 0) requestAnimationFrame(() => setTimeout(repaintResized, 0));
    resized.push(slot);
    return;
  }
  if (!needsPaint(slot.painted, next) || slot.near === true || !visibility()) {
    paintSlot(slot);
    return;
  }
  slot.canvas.setAttribute("data-pending", "");
  if (slot.near === undefined) {
    // While the app starts, they are read and painted in a task of their own, after the one that
    // mounted them.
    if (unsure.length === 0)
      if (userHasActed()) queueMicrotask(settleUnsure);
      else setTimeout(settleUnsure, 0);
    unsure.push(slot);
  }
}

/** One chord diagram as an image for assistive technology, named by `label`. */
export function DiagramCanvas({
  diagram,
  width,
  height,
  label,
  className,
  leftHanded = false,
}: DiagramCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const slot = useRef<Slot | undefined>(undefined);
  const env = useSyncExternalStore(paintEnv.subscribe, paintEnv.snapshot, paintEnv.snapshot);

  // Declared before the paint effect, so the canvas is observed before its first paint request.
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const mine: Slot = { canvas, painted: undefined, wanted: undefined, near: undefined };
    slot.current = mine;
    slots.set(canvas, mine);
    const io = visibility();
    io?.observe(canvas);
    return () => {
      io?.unobserve(canvas);
      slots.delete(canvas);
      slot.current = undefined;
    };
  }, []);

  useLayoutEffect(() => {
    if (slot.current) requestPaint(slot.current, { diagram, width, height, leftHanded, env });
  }, [diagram, width, height, leftHanded, env]);

  // The backing size it is made with, before it joins the page (setting it afterwards lays the
  // canvas out again). Later sizes are set by the paint, which keeps the old drawing until then.
  const [made] = useState(() => ({
    width: backingSide(width, env.dpr),
    height: backingSide(height, env.dpr),
  }));

  return (
    <canvas
      ref={ref}
      width={made.width}
      height={made.height}
      role="img"
      aria-label={label}
      className={className}
      style={{ width, height, display: "block" }}
    />
  );
}
