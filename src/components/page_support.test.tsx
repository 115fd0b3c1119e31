// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { expect, it } from "vitest";
import {
  focusSoon,
  screenHeight,
  screenWidth,
  useBuildSteps,
  useScreenWidth,
} from "./page_support";

// React's `act` warns that the environment is not set up for it unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Renders the steps it sees. */
function Steps({ seen }: { seen: number[] }) {
  // Pushed during render, so `seen` holds repeats whenever React renders again at the same step;
  // the tests therefore compare the last value or the set.
  seen.push(useBuildSteps(3));
  return null;
}

/**
 * The hook's timer was set earlier with the same delay, so it fires first. `act` then flushes the
 * render, whose effect sets the next timer only after this promise has resolved: one call, one
 * step.
 */
const aTask = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

// One module for the whole file: the first input happens once, half-way through.
it("builds a page opened at start-up one step per task, and one opened after the first input at once", async () => {
  const root = createRoot(document.createElement("div"));
  const seen: number[] = [];
  act(() => root.render(<Steps seen={seen} />));
  expect(seen.at(-1)).toBe(0);
  for (const step of [1, 2, 3]) {
    await aTask();
    expect(seen.at(-1)).toBe(step);
  }
  // One task more than there are steps: at 3 the effect sets no timer, so no further value may
  // appear.
  await aTask();
  expect(new Set(seen)).toEqual(new Set([0, 1, 2, 3]));
  act(() => root.unmount());

  // From here on the hook sees a user who has acted, so the stepwise half has to come before this.
  window.dispatchEvent(new Event("pointerdown"));
  const later = createRoot(document.createElement("div"));
  const seenLater: number[] = [];
  act(() => later.render(<Steps seen={seenLater} />));
  // No 0 among the values: the very first render is already at the last step.
  expect(new Set(seenLater)).toEqual(new Set([3]));
  act(() => later.unmount());
});

function Width({ seen }: { seen: number[] }) {
  seen.push(useScreenWidth());
  return null;
}

it("reads the screen width once, and follows each resize, also in a component mounted later", () => {
  const width = (px: number) =>
    Object.defineProperty(window, "innerWidth", { configurable: true, value: px });
  width(360);
  const root = createRoot(document.createElement("div"));
  const seen: number[] = [];
  act(() => root.render(<Width seen={seen} />));
  expect(seen.at(-1)).toBe(360);
  width(412);
  // Changing `innerWidth` alone goes unnoticed, as the hook returns the width it remembers; the
  // event makes it forget.
  act(() => window.dispatchEvent(new Event("resize")));
  expect(seen.at(-1)).toBe(412);
  act(() => root.unmount());

  // Changed while nothing is mounted, so a width kept from the first component (412) would show up
  // below.
  width(600);
  act(() => window.dispatchEvent(new Event("resize")));
  const later: number[] = [];
  const again = createRoot(document.createElement("div"));
  act(() => again.render(<Width seen={later} />));
  expect(later.at(-1)).toBe(600);
  act(() => again.unmount());
});

it("reads the window's height with the width, once, and again after a resize", () => {
  const size = (name: "innerWidth" | "innerHeight", px: number) =>
    Object.defineProperty(window, name, { configurable: true, value: px });
  size("innerWidth", 360);
  size("innerHeight", 740);
  act(() => window.dispatchEvent(new Event("resize")));
  // This call also remembers the height, 740. Without it `screenHeight()` would first read the
  // window below and get 640.
  expect(screenWidth()).toBe(360);
  size("innerHeight", 640); // not read again until a resize says it changed
  expect(screenHeight()).toBe(740);
  act(() => window.dispatchEvent(new Event("resize")));
  expect(screenHeight()).toBe(640);
});

// `focusSoon` finds an element's page by the class `ion-page`, so the markup needs one such box
// for each page.
it("puts focus on an entered page's target unless one of the page's own controls already holds it", async () => {
  document.body.innerHTML =
    '<div class="ion-page" id="below"><button id="opener">Open</button></div>' +
    '<div class="ion-page" id="entered"><h1 tabindex="-1">Title</h1><button id="own">Own</button></div>';
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  const title = () => document.querySelector("h1") as HTMLElement;
  const aFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

  // Focus left behind on the page below moves to the entered page's title.
  byId("opener").focus();
  focusSoon(title);
  await aFrame();
  expect(document.activeElement).toBe(title());

  // A control of the entered page that took focus first (a keyboard user tabbing early) keeps it.
  byId("own").focus();
  // Returns before focusing: the focused button is not the title but lies in the title's page. The
  // frame awaited next shows that no later try takes the focus away.
  focusSoon(title);
  await aFrame();
  expect(document.activeElement).toBe(byId("own"));
  document.body.innerHTML = "";
});
