/*
 * Checks what `EngineView` does when its worker dies or falls silent: who is told, when a fresh
 * worker starts and how many may start. Each test fails or answers a `FakeWorker` by hand and
 * watches the effect through `getChordData` lookups, the log and the list of workers made.
 * Automatic restarts are off by default in `setUp`, so a new worker appears only on request unless
 * a test turns them on. Tests about timing move fake timers, an injected clock or both.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { log } from "../log";
import { FakeWorker, target } from "../test_support/fake_engine";
import { getChordData } from "./chord_lookup";
import { EngineView } from "./engine_client";

afterEach(() => vi.restoreAllMocks());

describe("EngineView when its worker fails", () => {
  const settings = { url: "about:blank", hidden: true, javaScriptEnabled: true };

  function setUp(options = {}) {
    FakeWorker.made = [];
    const debug = vi.spyOn(log, "debug").mockImplementation(() => {});
    // `options` is spread last, so a test can bring back the automatic restart that `null`
    // switches off.
    const view = new EngineView(() => new FakeWorker(), { restartAfterMs: null, ...options });
    const launched = view.launch(settings);
    const lookup = () => {
      const t = target();
      return { t, done: getChordData("C", "[0, 4, 7]", t, view) };
    };
    const lookupLines = () => debug.mock.calls.filter((c) => /^chord lookup/.test(String(c[0])));
    return { view, launched, lookup, debug, lookupLines };
  }

  afterEach(() => vi.useRealTimers());

  it.each([
    ["an error event", (w: FakeWorker) => w.onerror?.(new Event("error"))],
    ["a message that cannot be read", (w: FakeWorker) => w.onmessageerror?.(new MessageEvent("x"))],
  ])("fails every waiting lookup once on %s, then starts a fresh worker", async (_what, kill) => {
    // The launch is left unanswered, so four requests are waiting when the worker fails: the
    // launch itself and three lookups.
    const { launched, lookup, lookupLines } = setUp();
    const waiting = [lookup(), lookup(), lookup()];
    const first = FakeWorker.made[0];
    kill(first);
    await expect(launched).rejects.toThrow(/engine worker/);
    await Promise.all(waiting.map((w) => w.done));
    expect(waiting.map((w) => w.t.applied)).toEqual([[], [], []]);
    expect(lookupLines()).toHaveLength(3);
    expect(first.terminated).toBe(true);

    // The next build's lookup brings up a second worker, launched with the same page, and succeeds.
    const again = lookup();
    expect(FakeWorker.made).toHaveLength(2);
    const second = FakeWorker.made[1];
    // `evaluate` starts the missing backend before it sends, so the stored launch settings go out
    // ahead of the script.
    expect(second.requests.map((r) => r.type)).toEqual(["launch", "eval"]);
    expect(second.requests[0]).toMatchObject({ settings });
    second.answer();
    await again.done;
    expect(again.t.applied).toHaveLength(1);
    // A late word from the dead worker changes nothing.
    first.answer();
    // The handlers set in `start` compare their own backend with the current one, which is how
    // events from the first worker are ignored.
    first.onerror?.(new Event("error"));
    expect(lookupLines()).toHaveLength(3);
  });

  it("fails waiting lookups after 5 s without any answer, counting from the last answer", async () => {
    vi.useFakeTimers();
    const { lookup, lookupLines } = setUp();
    const worker = FakeWorker.made[0];
    worker.answer(); // the launch
    // A slow but living worker: one answer every 4 s keeps a queue of three alive for 12 s.
    const slow = [lookup(), lookup(), lookup()];
    // Answers come at 4, 8 and 12 s. The third lookup waits far longer than 5 s but survives,
    // because each answer restarts the watchdog while others still wait.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(4_000);
      worker.answer(1);
    }
    await Promise.all(slow.map((w) => w.done));
    expect(slow.every((w) => w.t.applied.length === 1)).toBe(true);

    // A hung worker: nothing for 5 s fails both waiting lookups, not before.
    const hung = [lookup(), lookup()];
    // The watchdog was set by the first of the two lookups and is not reset by the second, so a
    // single expiry at 5,000 ms fails both.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(lookupLines()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all(hung.map((w) => w.done));
    expect(lookupLines()).toHaveLength(2);
    expect(String(lookupLines()[0].join(" "))).toMatch(/no answer for 5000 ms/);
    expect(worker.terminated).toBe(true);
  });

  it("restarts a worker that closed itself by its own, 5 s after its start; the failed lookups hear when it stands", async () => {
    vi.useFakeTimers();
    // The view reads this clock for its restart times, while its timers run on the fake ones;
    // `tick` moves both so that they agree.
    let now = 0;
    const { view, lookup, lookupLines } = setUp({ restartAfterMs: 1_000, now: () => now });
    const stands = vi.fn();
    view.onStands(stands);
    const first = FakeWorker.made[0];
    // Listeners are called only if a worker has died since the last one stood, so this first
    // launch stays silent.
    first.answer(); // the launch: it stood from the start, nothing to tell
    const failed = vi.fn();
    const t = { ...target(), failed };
    const done = getChordData("C", "[0, 4, 7]", t, view);
    // The worker closes itself: no error event, no answer.
    const tick = async (ms: number) => {
      now += ms;
      await vi.advanceTimersByTimeAsync(ms);
    };
    await tick(5_000);
    await done;
    expect(failed).toHaveBeenCalledOnce();
    expect(lookupLines()).toHaveLength(1);
    expect(first.terminated).toBe(true);
    // The death comes at 5,000 ms and the wait is the larger of 1,000 and 0 + 5,000 - 5,000, so
    // the restart is due at 6,000 ms.
    await tick(999);
    expect(FakeWorker.made).toHaveLength(1);
    await tick(1);
    expect(FakeWorker.made).toHaveLength(2); // a second after the death, 6 s after the first start
    // Starting the worker is not enough: listeners hear of it once its launch has been answered,
    // which happens below.
    expect(stands).not.toHaveBeenCalled();
    FakeWorker.made[1].answer();
    await tick(0);
    expect(stands).toHaveBeenCalledOnce();
    const again = lookup();
    FakeWorker.made[1].answer();
    await again.done;
    expect(again.t.applied).toHaveLength(1);
  });

  it("starts a worker that failed at once no sooner than 5 s after the one before", async () => {
    vi.useFakeTimers();
    let now = 0;
    const { launched, view } = setUp({ restartAfterMs: 1_000, now: () => now });
    // This launch is going to fail; without a handler its rejection would count as unhandled.
    launched.catch(() => {});
    const stands = vi.fn();
    view.onStands(stands);
    FakeWorker.made[0].onerror?.(new Event("error")); // a 404 on its script
    // The worker died at 0, so the gap since the last start decides: max(1,000, 0 + 5,000 - 0)
    // gives 5,000 ms, not 1,000.
    now += 4_999;
    await vi.advanceTimersByTimeAsync(4_999);
    expect(FakeWorker.made).toHaveLength(1);
    now += 1;
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeWorker.made).toHaveLength(2);
    FakeWorker.made[1].answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(stands).toHaveBeenCalledOnce();
  });

  it("starts at most three fresh workers a minute", async () => {
    let now = 0;
    const { launched, lookup, lookupLines } = setUp({ now: () => now });
    launched.catch(() => {});
    const killLatest = () => FakeWorker.made.at(-1)?.onerror?.(new Event("error"));
    // Kills the launched worker. Its start is not counted as a restart, so three more may follow.
    killLatest();
    // Each lookup starts a worker that is killed at once, which puts restarts at 0, 10,000 and
    // 20,000 and leaves the clock at 30,000.
    for (let i = 0; i < 3; i++) {
      const l = lookup();
      killLatest();
      await l.done;
      now += 10_000;
    }
    expect(FakeWorker.made).toHaveLength(4);
    // All three restarts are younger than 60,000 ms, so `evaluate` rejects without making a
    // worker, and the lookup ends with no answer given.
    await lookup().done;
    expect(FakeWorker.made).toHaveLength(4);
    expect(String(lookupLines().at(-1)?.join(" "))).toMatch(/not restarted/);
    now += 40_000; // the first restart is now a minute old
    // At 70,000 the restarts at 0 and 10,000 have left the window and one remains, so a fifth
    // worker may start.
    const later = lookup();
    expect(FakeWorker.made).toHaveLength(5);
    FakeWorker.made[4].answer();
    await later.done;
    expect(later.t.applied).toHaveLength(1);
  });
});
