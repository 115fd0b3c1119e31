// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { expect, it } from "vitest";
import { useBuildSteps } from "./page_support";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Renders the steps it sees. */
function Steps({ seen }: { seen: number[] }) {
  seen.push(useBuildSteps(3));
  return null;
}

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
  await aTask();
  expect(new Set(seen)).toEqual(new Set([0, 1, 2, 3]));
  act(() => root.unmount());

  window.dispatchEvent(new Event("pointerdown"));
  const later = createRoot(document.createElement("div"));
  const seenLater: number[] = [];
  act(() => later.render(<Steps seen={seenLater} />));
  expect(new Set(seenLater)).toEqual(new Set([3]));
  act(() => later.unmount());
});
