/*
 * Checks when the start-up waits end, on fake timers and with a bare EventTarget in place of the
 * window. The module under test keeps its timer, its last turn and its input flag at module level
 * and adds its listeners on import. So each test first resets the module registry and stubs the
 * window, and only then imports the module dynamically; a static import would share one state
 * between the tests.
 */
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
      // Advancing by 0 ms lets pending promise callbacks run without reaching the 1000 ms timer,
      // so at 10 ms only the event can have ended the wait.
      await vi.advanceTimersByTimeAsync(0);
      expect(done()).toBe(true);
      expect(idle.userHasActed()).toBe(true);
    },
  );

  it("in a native shell, ends at once (the hardware back key's helper is among what waits)", async () => {
    // Must be in place before the wait is asked for, since the shell is detected during that call;
    // any truthy bridge counts.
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
    await vi.advanceTimersToNextTimerAsync(); // the task its wait ends in
    expect(done()).toBe(true);
    expect(idle.userHasActed()).toBe(false);
  });
});

describe("afterStartUp", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.resetModules();
    vi.stubGlobal("window", new EventTarget());
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("ends each wait in a task of its own, in the order asked, also once start-up is over", async () => {
    const idle = await import("./idle");
    const ended: string[] = [];
    // What had ended once the wait's own microtasks ran out: a wait ending in the same task
    // would be among them.
    const inItsTask: string[][] = [];
    const wait = (name: string) =>
      void idle.afterStartUp().then(async () => {
        ended.push(name);
        for (let hop = 0; hop < 20; hop++) await undefined;
        inItsTask.push([...ended]);
      });
    wait("first");
    wait("second");
    await vi.advanceTimersByTimeAsync(idle.startUpMs - 1);
    expect(ended).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    // The start-up promise has long resolved here, so this wait hangs only on the turn before it.
    wait("late");
    await vi.advanceTimersByTimeAsync(10);
    // Had the second wait ended in the first one's task, the first snapshot would already hold
    // both names.
    expect(inItsTask).toEqual([["first"], ["first", "second"], ["first", "second", "late"]]);
  });
});
