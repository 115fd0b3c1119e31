/**
 * A one-line page title that never cuts or wraps: when it is too wide for its app bar it first
 * takes back some of the title's side padding, then shrinks its font just enough, down to a
 * floor. A title that fits keeps its size and padding untouched. Lengths in CSS pixels.
 */
import { type RefObject, useLayoutEffect } from "react";

export interface TitleRoom {
  /** Width of the text at the largest size. */
  readonly textWidth: number;
  /** Width the title's box gives the text with its usual padding. */
  readonly space: number;
  /** The usual padding on each side. */
  readonly padding: number;
  /** The least padding kept on each side. */
  readonly minPadding: number;
  /** The usual (largest) font size. */
  readonly maxSize: number;
  /** The smallest font size ever used. */
  readonly minSize: number;
}

export interface TitleFit {
  readonly fontSize: number;
  /** Padding on each side. */
  readonly padding: number;
}

/** Font sizes step by a quarter pixel, so a size that is rounded down always fits. */
const sizeStep = 0.25;

/**
 * The largest font size and padding at which the text fits: unchanged when it fits; else the
 * padding shrinks (to whole pixels) as far as needed; past `minPadding` the font shrinks in
 * proportion (text width grows linearly with font size), never below `minSize`.
 */
export function fitTitle(room: TitleRoom): TitleFit {
  const { textWidth, space, padding, minPadding, maxSize, minSize } = room;
  if (textWidth <= space) return { fontSize: maxSize, padding };
  const missing = textWidth - space;
  const reclaimable = Math.max(0, padding - minPadding);
  if (missing <= 2 * reclaimable) {
    return { fontSize: maxSize, padding: Math.floor(padding - missing / 2) };
  }
  const widest = space + 2 * reclaimable;
  const size = Math.floor((maxSize * widest) / textWidth / sizeStep) * sizeStep;
  return { fontSize: Math.max(minSize, size), padding: Math.min(padding, minPadding) };
}

export interface FitOptions {
  readonly maxSize: number;
  readonly minSize: number;
  readonly minPadding: number;
}

/** Width of an element's text as laid out (fractional, unlike scrollWidth). */
function textWidthOf(el: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(el);
  return range.getBoundingClientRect().width;
}

/**
 * Width of an element's content box as laid out: fractional like the text's width, and measured
 * the same way, so the two compare true. (clientWidth is rounded to whole pixels: a text a
 * fraction wider than its box can pass for fitting there, and is cut with an ellipsis.)
 */
function roomOf(el: HTMLElement): number {
  const style = getComputedStyle(el);
  const sides = ["paddingLeft", "paddingRight", "borderLeftWidth", "borderRightWidth"] as const;
  const inset = sides.reduce((sum, side) => sum + (Number.parseFloat(style[side]) || 0), 0);
  return Math.max(0, el.getBoundingClientRect().width - inset);
}

/**
 * Fits the title heading `titleRef` (inside the app bar's `.app-bar__title`) to its app bar, again
 * whenever the bar changes width or a font face finishes loading. The text's width and its room
 * are both measured as laid out, to the fraction of a pixel. Only inline styles are set, and only while the
 * title would not fit.
 */
export function useFittedTitle(
  titleRef: RefObject<HTMLElement | null>,
  text: string,
  { maxSize, minSize, minPadding }: FitOptions,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text needs a new fit
  useLayoutEffect(() => {
    const title = titleRef.current;
    const box = title?.closest<HTMLElement>(".app-bar__title");
    if (!title || !box) return;
    const refit = () => {
      title.style.fontSize = "";
      box.style.paddingInline = "";
      if (title.clientWidth === 0) return; // not laid out (a hidden page): fitted when it shows
      const padding = Number.parseFloat(getComputedStyle(box).paddingLeft) || 0;
      const textWidth = textWidthOf(title);
      let { fontSize, padding: side } = fitTitle({
        textWidth,
        space: roomOf(title),
        padding,
        minPadding,
        maxSize,
        minSize,
      });
      const apply = () => {
        title.style.fontSize = fontSize === maxSize ? "" : `${fontSize}px`;
        box.style.paddingInline = side === padding ? "" : `${side}px`;
      };
      apply();
      // Glyph advances are rounded per size, so the linear estimate can miss by a fraction.
      while ((side > minPadding || fontSize > minSize) && textWidthOf(title) > roomOf(title)) {
        if (side > minPadding) side = Math.max(minPadding, side - 1);
        else fontSize = Math.max(minSize, fontSize - sizeStep);
        apply();
      }
    };
    refit();
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(refit);
    observer?.observe(box, { box: "border-box" });
    const fonts = document.fonts;
    fonts?.addEventListener?.("loadingdone", refit);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener?.("loadingdone", refit);
      title.style.fontSize = "";
      box.style.paddingInline = "";
    };
  }, [titleRef, text, maxSize, minSize, minPadding]);
}
