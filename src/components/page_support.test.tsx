// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { expect, it, vi } from "vitest";
import { useBuildSteps, useScreenWidth } from "./page_support";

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

/** Shows the screen width it is given. */
function Width() {
  return <p>{useScreenWidth()}</p>;
}

it("reads the window's width once per size, however many components follow it", () => {
  const host = document.createElement("div");
  const root = createRoot(host);
  const width = vi.spyOn(window, "innerWidth", "get").mockReturnValue(360);
  const keys = "abcdefghij".split("");
  act(() => root.render(keys.map((k) => <Width key={k} />)));
  expect([...host.querySelectorAll("p")].map((p) => p.textContent)).toEqual(Array(10).fill("360"));
  const reads = width.mock.calls.length;
  expect(reads).toBe(1);

  width.mockReturnValue(412);
  act(() => window.dispatchEvent(new Event("resize")));
  expect([...host.querySelectorAll("p")].map((p) => p.textContent)).toEqual(Array(10).fill("412"));
  expect(width.mock.calls.length).toBe(reads + 1);
  act(() => root.unmount());
  width.mockRestore();
});
