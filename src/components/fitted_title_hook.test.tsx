// @vitest-environment happy-dom
import { act, useRef } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useFittedTitle } from "./fitted_title";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let container: HTMLElement | undefined;
afterEach(() => {
  act(() => root?.unmount());
  container?.remove();
  root = undefined;
  vi.restoreAllMocks();
});

const fit = { maxSize: 20, minSize: 16, minPadding: 4 };

function Title({ text }: { text: string }) {
  const ref = useRef<HTMLHeadingElement>(null);
  useFittedTitle(ref, text, fit);
  return (
    <div className="app-bar__title">
      <h1 ref={ref}>{text}</h1>
    </div>
  );
}

/**
 * A small layout for the title: its box is `boxWidth` wide with 20 px side padding unless set
 * inline; the text is `textAt20` wide at 20 px plus `extra` (glyph advances rounded per size, so
 * not quite in proportion); clientWidth is the room rounded to whole pixels, as browsers give it.
 */
function fakeLayout(boxWidth: number, textAt20: number, extra: number) {
  const padding = (el: Element) =>
    Number.parseFloat((el as HTMLElement).style.paddingInline || "20");
  const title = () => document.querySelector("h1") as HTMLHeadingElement;
  const box = () => document.querySelector(".app-bar__title") as HTMLElement;
  const fontSize = () => Number.parseFloat(title().style.fontSize || "20");
  const room = () => boxWidth - 2 * padding(box());
  const textWidth = () => (textAt20 * fontSize()) / 20 + extra;
  const real = window.getComputedStyle.bind(window);
  vi.spyOn(window, "getComputedStyle").mockImplementation((el, pseudo) =>
    el === box() ? ({ paddingLeft: `${padding(el)}px` } as CSSStyleDeclaration) : real(el, pseudo),
  );
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.tagName === "H1" ? Math.round(room()) : 0;
  });
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
    this: HTMLElement,
  ) {
    const width = this.tagName === "H1" ? room() : 0;
    return { width, height: 20, x: 0, y: 0, top: 0, left: 0, right: width, bottom: 20 } as DOMRect;
  });
  const realRange = document.createRange.bind(document);
  vi.spyOn(document, "createRange").mockImplementation(() => {
    const range = realRange();
    range.getBoundingClientRect = () => ({ width: textWidth() }) as DOMRect;
    return range;
  });
  return { fontSize, padding: () => padding(box()), room, textWidth };
}

function render(text: string) {
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
  act(() => root?.render(<Title text={text} />));
}

describe("fitting a title in the page", () => {
  it.each([
    // 103.6 px of room reads as 104: a text 103.76 px wide at 18.75 px would pass for fitting.
    { name: "room a fraction under its rounded width", boxWidth: 111.6, fontSize: 18.5 },
    // 104.4 px reads as 104: the text, 104.26 px at 18.75 px, fits and keeps that size.
    { name: "room a fraction over its rounded width", boxWidth: 112.4, fontSize: 18.75 },
  ])(
    "$name: the largest size whose text fits, measured to the fraction",
    ({ boxWidth, fontSize }) => {
      const layout = fakeLayout(boxWidth, 110.14, 0.5);
      render("D♯min(add9)");
      expect(layout.padding()).toBe(4);
      expect(layout.fontSize()).toBe(fontSize);
      expect(layout.textWidth()).toBeLessThanOrEqual(layout.room());
    },
  );

  it("leaves a title that fits as it is", () => {
    const layout = fakeLayout(112, 44.8, 0);
    render("Cmaj");
    expect(layout.fontSize()).toBe(20);
    expect(layout.padding()).toBe(20);
    expect(document.querySelector("h1")?.getAttribute("style")).toBeNull();
  });
});
