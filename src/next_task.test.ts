/*
 * Drives afterNextFrame with fake timers and a stubbed requestAnimationFrame, first with a frame
 * run by hand, then with none.
 */
import { afterEach, expect, it, vi } from "vitest";
import { afterNextFrame } from "./next_task";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it("resolves in a task after the next frame, or after a second where no frames are drawn", async () => {
  vi.useFakeTimers();
  let frame: FrameRequestCallback | undefined;
  vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => {
    frame = cb;
    return 1;
  });
  let done = false;
  void afterNextFrame().then(() => {
    done = true;
  });
  await vi.advanceTimersByTimeAsync(500);
  expect(done).toBe(false);
  frame?.(0);
  // Gives the then callback its turn: had the frame resolved the promise directly, done would
  // already be true below.
  await Promise.resolve();
  expect(done).toBe(false); // not inside the frame callback itself
  await vi.advanceTimersByTimeAsync(0);
  expect(done).toBe(true);

  // A hidden page draws no frames.
  vi.stubGlobal("requestAnimationFrame", () => 2);
  let late = false;
  void afterNextFrame().then(() => {
    late = true;
  });
  // The stub drops its callback, so only the 1000 ms fallback settles this.
  await vi.advanceTimersByTimeAsync(999);
  expect(late).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(late).toBe(true);
});
