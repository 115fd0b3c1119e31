/**
 * Diagrams painted before their canvases exist (while the app idles): off screen, kept as bitmaps
 * under their image keys for the canvases that will show them (see `hand_over.ts`).
 */
import {
  backingSide,
  type Painted,
  paintOf,
  scratchContext,
  takePaintsAheadFrom,
} from "./hand_over";
import { storedImage } from "./images";

/**
 * The bitmaps painted ahead, by image key. The key holds everything a paint depends on, so a
 * bitmap made before a change of theme, hand, tuning or pixel ratio is simply never taken.
 */
const paintedAhead = new Map<string, ImageBitmap>();

/** The bitmap painted ahead under `key` at this backing size, taken; undefined when there is none. */
function take(key: string, width: number, height: number): ImageBitmap | undefined {
  const bitmap = paintedAhead.get(key);
  if (!bitmap) return undefined;
  paintedAhead.delete(key);
  if (bitmap.width === width && bitmap.height === height) return bitmap;
  bitmap.close();
  return undefined;
}

/** Lets go of every bitmap painted ahead that no canvas took. */
export function dropPaintsAhead(): void {
  for (const bitmap of paintedAhead.values()) bitmap.close();
  paintedAhead.clear();
}

/**
 * Paints `next` off screen now and keeps the bitmap for the first canvas that is to show it.
 * False where the browser cannot hand bitmaps over (canvases then paint in place).
 */
export function paintAhead(next: Painted): boolean {
  const scratch = scratchContext();
  if (!scratch) return false;
  const { options, key } = paintOf(next);
  const { width, height, env } = next;
  const offscreen = scratch.canvas;
  offscreen.width = backingSide(width, env.dpr);
  offscreen.height = backingSide(height, env.dpr);
  scratch.setTransform(1, 0, 0, 1, 0, 0);
  scratch.clearRect(0, 0, offscreen.width, offscreen.height);
  const stored = storedImage(key);
  if (stored) scratch.drawImage(stored, 0, 0);
  else {
    scratch.setTransform(env.dpr, 0, 0, env.dpr, 0, 0);
    next.diagram.paint(scratch, { width, height }, options);
  }
  paintedAhead.get(key)?.close();
  paintedAhead.set(key, offscreen.transferToImageBitmap());
  takePaintsAheadFrom(take);
  return true;
}
