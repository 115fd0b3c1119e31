// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { useThrottledText } from "./use_tuner_input";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Status({ text }: { text: string }) {
  return <p role="status">{useThrottledText(text)}</p>;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
});
afterEach(() => {
  vi.useRealTimers();
});

it("the live region changes at most once a second, to the latest text when its second is up", () => {
  const host = document.createElement("div");
  const root = createRoot(host);
  const shown = () => host.querySelector("[role=status]")?.textContent;
  const say = (text: string) => act(() => root.render(<Status text={text} />));
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  say("C string: 20 cents flat");
  expect(shown()).toBe("C string: 20 cents flat");
  wait(300);
  say("C string: 15 cents flat");
  wait(300);
  say("C string: 9 cents flat");
  expect(shown()).toBe("C string: 20 cents flat");
  wait(399);
  expect(shown()).toBe("C string: 20 cents flat");
  wait(1); // a second after the first text: the latest one, the middle one never said
  expect(shown()).toBe("C string: 9 cents flat");
  say("");
  expect(shown()).toBe("");
  act(() => root.unmount());
});
