// @vitest-environment happy-dom
import { act, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { expect, it, vi } from "vitest";
import { useFirstScreenful } from "./use_first_screenful";

// React checks this flag and warns about `act` calls when it is unset.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Counts its mounts. */
let mounts = 0;
function Entry({ text }: { text: string }) {
  useEffect(() => {
    mounts++;
  }, []);
  return <p>{text}</p>;
}

function List({ n, label }: { n: number; label: string }) {
  const built = useFirstScreenful(3);
  return Array.from({ length: n }, (_, i) => `${label} ${i}`)
    .slice(0, built)
    .map((text) => <Entry key={text} text={text} />);
}

it("builds the first screenful at once and the rest after the next frame, keeping later updates whole", async () => {
  // Only these two are faked, so the test itself decides when the frame and the timer run.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "setTimeout"] });
  const host = document.createElement("div");
  const root = createRoot(host);
  act(() => root.render(<List n={10} label="C" />));
  expect(host.querySelectorAll("p")).toHaveLength(3);
  await act(async () => {
    vi.advanceTimersToNextFrame();
  });
  // The frame alone adds no rows; the other seven appear once the pending timer has run too.
  expect(host.querySelectorAll("p")).toHaveLength(3);
  await act(async () => {
    vi.runOnlyPendingTimers();
  });
  expect(host.querySelectorAll("p")).toHaveLength(10);
  // The effect counts once per mount, so remounting the first three would give 13.
  expect(mounts).toBe(10); // the first three stayed mounted
  mounts = 0;
  // The new label changes every key, so all 26 entries mount afresh, yet they must appear without
  // advancing a frame or timer: the limit of three no longer applies.
  act(() => root.render(<List n={26} label="F♯" />));
  expect(host.querySelectorAll("p")).toHaveLength(26);
  expect(host.querySelector("p")?.textContent).toBe("F♯ 0");
  act(() => root.unmount());
  vi.useRealTimers();
});
