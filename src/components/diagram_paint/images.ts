/**
 * Painted diagrams kept for reuse. A canvas that is to show a shape it (or any other canvas) has
 * shown before, at the same backing size, pixel ratio and paint options, copies the stored pixels
 * instead of painting again: coming back to a key, reopening the library, the home screen's chords
 * in the library, zooming back. Entries are kept in use order within a byte budget.
 */
import type { ChordDiagram, PaintOptions } from "../../diagram/chord_diagram";

/** Upper bound of the stored pixels: about 200 row diagrams or 45 detail cells at DPR 3. */
const budgetBytes = 48 * 1024 * 1024;

/**
 * What a painted result depends on: the shape (frets; the fingers only when they are drawn), the
 * CSS size, the pixel ratio, the state of the diagram faces, and every paint option by name,
 * so that an option added to the painter is part of the key without a change here (the palette,
 * that is the theme, by its name).
 */
export function diagramImageKey(
  diagram: ChordDiagram,
  width: number,
  height: number,
  dpr: number,
  fonts: string,
  options: PaintOptions,
): string {
  const fingers = diagram.showFingers ? (diagram.fingers?.join(",") ?? "-") : "";
  const opts = Object.entries(options)
    .filter(([, v]) => v !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${typeof v === "object" ? v.name : String(v)}`)
    .join(";");
  return `${diagram.frets.join(",")}|${fingers}|${width}x${height}@${dpr}|${fonts}|${opts}`;
}

/** The stored images, least recently used first (a Map keeps insertion order). */
const images = new Map<string, HTMLCanvasElement>();
let storedBytes = 0;

const bytesOf = (image: HTMLCanvasElement) => image.width * image.height * 4;

/** The stored image for `key`, marked as just used; undefined when there is none. */
export function storedImage(key: string): HTMLCanvasElement | undefined {
  const image = images.get(key);
  if (image) {
    images.delete(key);
    images.set(key, image);
  }
  return image;
}

/** Keeps a copy of what `source` shows under `key`, dropping the least recently used beyond the budget. */
export function storeImage(key: string, source: HTMLCanvasElement): void {
  if (images.has(key) || typeof document === "undefined") return;
  const bytes = source.width * source.height * 4;
  if (bytes > budgetBytes) return;
  const copy = document.createElement("canvas");
  copy.width = source.width;
  copy.height = source.height;
  const ctx = copy.getContext("2d");
  if (!ctx) return;
  ctx.drawImage(source, 0, 0);
  images.set(key, copy);
  storedBytes += bytes;
  for (const [oldKey, old] of images) {
    if (storedBytes <= budgetBytes) break;
    images.delete(oldKey);
    storedBytes -= bytesOf(old);
  }
}

/** Copies waiting for an idle moment: the canvas and whether it still shows the paint. */
let waiting: { key: string; source: HTMLCanvasElement; stillShown: () => boolean }[] = [];

/**
 * Copies a few at a time while the page is idle (each makes a canvas rasterise), so that a tap
 * coming meanwhile waits for one copy at most, not for all of them.
 */
function storeWaiting(deadline?: IdleDeadline): void {
  while (waiting.length > 0) {
    const next = waiting.shift();
    if (next?.stillShown()) storeImage(next.key, next.source);
    // A few copies per idle period: each makes its canvas rasterise, which a slow phone feels.
    if (deadline && deadline.timeRemaining() < 40) break;
  }
  if (waiting.length > 0) whenIdle();
}

function whenIdle(): void {
  if (typeof requestIdleCallback === "function")
    requestIdleCallback(storeWaiting, { timeout: 2000 });
  else setTimeout(storeWaiting, 200);
}

/**
 * Stores what `source` shows under `key` once the page is idle, not in the task that painted it
 * (copying a canvas makes it rasterise at once), provided it still shows that paint by then.
 */
export function storeImageWhenIdle(
  key: string,
  source: HTMLCanvasElement,
  stillShown: () => boolean,
): void {
  if (waiting.length === 0) whenIdle();
  waiting.push({ key, source, stillShown });
}

/** Empties the store (tests). */
export function clearStoredImages(): void {
  waiting = [];
  images.clear();
  storedBytes = 0;
}
