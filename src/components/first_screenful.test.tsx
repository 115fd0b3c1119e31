// @vitest-environment happy-dom
import { act, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { expect, it, vi } from "vitest";
import { FirstScreenful } from "./first_screenful";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Counts its mounts. */
let mounts = 0;
function Entry({ text }: { text: string }) {
  // The empty dependency list makes this run once per mount, so a mere update of an entry is not
  // counted.
  useEffect(() => {
    mounts++;
  }, []);
  return <p>{text}</p>;
}

it("renders the first screenful at once and the rest after the next frame, keeping later updates whole", async () => {
  // Fakes just the two calls the component chains, so the test can stop between them.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "setTimeout"] });
  const host = document.createElement("div");
  const root = createRoot(host);
  const list = (n: number, label: string) => (
    <FirstScreenful first={3}>
      {Array.from({ length: n }, (_, i) => `${label} ${i}`).map((text) => (
        <Entry key={text} text={text} />
      ))}
    </FirstScreenful>
  );
  act(() => root.render(list(10, "C")));
  expect(host.querySelectorAll("p")).toHaveLength(3);
  // The frame callback only sets the timer, so three entries are still expected after it; running
  // that timer brings in the rest.
  await act(async () => {
    vi.advanceTimersToNextFrame();
  });
  expect(host.querySelectorAll("p")).toHaveLength(3);
  await act(async () => {
    vi.runOnlyPendingTimers();
  });
  expect(host.querySelectorAll("p")).toHaveLength(10);
  expect(mounts).toBe(10); // the first three stayed mounted
  mounts = 0;
  // The same root keeps the component mounted with its full list already allowed, so all 26
  // entries appear at once, although their keys are new.
  act(() => root.render(list(26, "F♯")));
  expect(host.querySelectorAll("p")).toHaveLength(26);
  expect(host.querySelector("p")?.textContent).toBe("F♯ 0");
  act(() => root.unmount());
  vi.useRealTimers();
});
