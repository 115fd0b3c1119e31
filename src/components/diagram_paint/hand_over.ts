/**
 * The bitmap hand-over: sizes a canvas's backing store and gives it one paint of a diagram,
 * painted off screen and handed over as a bitmap where the browser can, in place elsewhere, or
 * copied from the image store when an equal paint was made before.
 */
import type { ChordDiagram, Context2D, PaintOptions } from "../../diagram/chord_diagram";
import { darkPalette } from "../../diagram/diagram_palettes";
import { errorText, log } from "../../log";
import { diagramImageKey, storedImage, storeImageWhenIdle } from "./images";
import type { PaintEnv } from "./paint_env";

/** A canvas without a 2D context is logged once, not at every paint of every canvas. */
let missingContextLogged = false;

/** What the canvas shows, or is to show. */
export interface Painted {
  diagram: ChordDiagram;
  readonly width: number;
  readonly height: number;
  readonly leftHanded: boolean;
  readonly env: PaintEnv;
}

export function needsPaint(last: Painted | undefined, next: Painted): boolean {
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
export function backingSide(cssPixels: number, dpr: number): number {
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
export function scratchContext(): OffscreenCanvasRenderingContext2D | null {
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
export function sizedTarget(canvas: HTMLCanvasElement, next: Painted): Target | null {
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

/** The paint options and the image key of a paint. */
export function paintOf(next: Painted): { options: PaintOptions; key: string } {
  const { diagram, width, height, env } = next;
  // The light theme's paint takes the painter's own colours (and keys as it always did); a
  // diagram with colours of its own keeps them in either theme.
  const palette = diagram.palette ?? (env.dark ? darkPalette : undefined);
  const options: PaintOptions = palette
    ? { highContrast: env.highContrast, leftHanded: next.leftHanded, palette }
    : { highContrast: env.highContrast, leftHanded: next.leftHanded };
  const fonts = `${env.fontsReady ? 1 : 0}.${env.faceLoads}`;
  return { options, key: diagramImageKey(diagram, width, height, env.dpr, fonts, options) };
}

/**
 * Bitmaps painted ahead of their canvases (`library_opening.ts`), by image key: a canvas that is to
 * show an equal paint takes one instead of painting. The key holds everything a paint depends on,
 * so a bitmap made before a change of theme, hand, tuning or pixel ratio is simply never taken.
 */
export const paintedAhead = new Map<string, ImageBitmap>();

/**
 * Paints `next` into the canvas: from a bitmap painted ahead, or from the stored image of an equal
 * paint, when there is one.
 */
export function paintInto(canvas: HTMLCanvasElement, next: Painted): boolean {
  const { diagram, width, height, env } = next;
  const target = sizedTarget(canvas, next);
  const backingWidth = canvas.width;
  const backingHeight = canvas.height;
  if (!target) {
    if (!missingContextLogged) log.debug("DiagramCanvas: the canvas gave no 2D context");
    missingContextLogged = true;
    return false;
  }
  const { options, key } = paintOf(next);
  const ahead = target.kind === "bitmap" && paintedAhead.get(key);
  shownKeys.set(canvas, key);
  if (ahead) {
    paintedAhead.delete(key);
    target.shown.transferFromImageBitmap(ahead);
    storeImageWhenIdle(key, canvas, () => shownKeys.get(canvas) === key);
    return true;
  }
  if (target.kind === "bitmap") {
    const offscreen = target.scratch.canvas;
    if (offscreen.width !== backingWidth) offscreen.width = backingWidth;
    if (offscreen.height !== backingHeight) offscreen.height = backingHeight;
  }
  const ctx: Context2D = target.kind === "bitmap" ? target.scratch : target.shown;
  const stored = storedImage(key);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, backingWidth, backingHeight);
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
