import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

describe("afterStartUpOrFirstInput", () => {
  let win: EventTarget;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.resetModules();
    win = new EventTarget();
    vi.stubGlobal("window", win);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** A fresh module (its listeners on the stubbed window) and whether the wait has ended. */
  async function waiting() {
    const idle = await import("./idle");
    let done = false;
    void idle.afterStartUpOrFirstInput().then(() => {
      done = true;
    });
    return { idle, done: () => done };
  }

  it.each(["pointerdown", "keydown", "click"])(
    "ends at the first %s, before start-up is over",
    async (type) => {
      const { idle, done } = await waiting();
      await vi.advanceTimersByTimeAsync(10);
      expect(done()).toBe(false);
      win.dispatchEvent(new Event(type));
      await vi.advanceTimersByTimeAsync(0);
      expect(done()).toBe(true);
      expect(idle.userHasActed()).toBe(true);
    },
  );

  it("in a native shell, ends at once (the hardware back key's helper is among what waits)", async () => {
    Object.assign(win, { androidBridge: {} });
    const { done } = await waiting();
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
  });

  it("without input, ends when start-up is over", async () => {
    const { idle, done } = await waiting();
    await vi.advanceTimersByTimeAsync(idle.startUpMs - 1);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);
    expect(idle.userHasActed()).toBe(false);
  });
});
