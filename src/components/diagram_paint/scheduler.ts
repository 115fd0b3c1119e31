/**
 * On-screen scheduling: a canvas paints only while it is on or near the screen, those on screen
 * first; while the app starts, within a budget per task; canvases whose size changed repaint in
 * one task after the frame that shows the new layout.
 */
import { userHasActed } from "../../platform/idle";
import { needsPaint, type Painted, paintInto, sizedTarget } from "./hand_over";

/**
 * One canvas's paint state. A canvas paints only while it is on or near the screen (within half a
 * screen height above or below); until then it stands at its CSS size with an empty backing store
 * and carries data-pending, and paints once it comes near.
 */
export interface Slot {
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
  budgetQueue.delete(slot);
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
    if (slot) budgetQueue.delete(slot);
    if (slot?.canvas.isConnected) paintSlot(slot);
    if (performance.now() > until) break;
  }
  const later = i < batch.length ? [...batch.slice(i), ...next] : next;
  for (const slot of later) budgetQueue.add(slot);
  if (i < batch.length) setTimeout(() => paintSlots(batch.slice(i), next), 0);
  else if (next.length > 0) setTimeout(() => paintSlots(next), 0);
}

/** Slots left for a later task of `paintSlots`, until they paint. */
const budgetQueue = new WeakSet<Slot>();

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
 * frame's way, and those beside the screen (along a row that scrolls sideways) after the frame. A
 * canvas counts as on screen where it stands now or where it will stand once its page has slid
 * into place.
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
  const beside: Slot[] = [];
  batch.forEach((slot, i) => {
    const r = rects[i];
    if (!r || slot.near !== undefined || !slot.canvas.isConnected) return;
    if (!(r.width > 0 && r.height > 0 && r.bottom > -margin && r.top < screen + margin)) return;
    const shift = offsets[i] ?? 0;
    const onScreen = (top: number, bottom: number) => bottom > 0 && top < screen;
    // A canvas beside the screen (further along a row that scrolls sideways) paints after the
    // frame that shows the ones on screen.
    if (r.right <= 0 || r.left >= window.innerWidth) beside.push(slot);
    else if (onScreen(r.top, r.bottom) || onScreen(r.top - shift, r.bottom - shift)) now.push(slot);
    else soon.push(slot);
  });
  paintSlots(now, soon);
  if (beside.length > 0) requestAnimationFrame(() => setTimeout(() => paintSlots(beside), 0));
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

/** Asks for `next` to be shown in the slot's canvas: at once, or once it comes near the screen. */
export function requestPaint(slot: Slot, next: Painted): void {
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
  // Its first paint already waits for the paint budget, and will show `next`: the page
  // re-rendered meanwhile (a slice of shapes came in), and painting it here would paint every
  // such canvas in that one commit.
  if (!last && budgetQueue.has(slot)) return;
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

/**
 * Starts the paint state of a mounted canvas: observed for nearness from now on, before its first
 * paint request. Returns the slot to request paints for, and the function that lets it go.
 */
export function watchCanvas(canvas: HTMLCanvasElement): { slot: Slot; stop: () => void } {
  const slot: Slot = { canvas, painted: undefined, wanted: undefined, near: undefined };
  slots.set(canvas, slot);
  const io = visibility();
  io?.observe(canvas);
  return {
    slot,
    stop: () => {
      io?.unobserve(canvas);
      slots.delete(canvas);
    },
  };
}
