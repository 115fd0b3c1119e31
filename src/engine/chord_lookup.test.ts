/*
 * Runs chord lookups from the request to the shapes a screen receives, using the real `EngineView`
 * and `getChordData` over backends that live in the test process. One backend evaluates the engine
 * script in a vm context, one gives a fixed result, and `FakeWorker` answers when a test tells it
 * to. The first group checks answers and failures of plain lookups; the second checks lookups sent
 * before their screen asks, where the moment of each answer matters. Failures are observed through
 * a spy on `log.debug`, because `getChordData` resolves even when its lookup failed.
 */
import vm from "node:vm";
import { afterEach, describe, expect, it, vi } from "vitest";
import { log } from "../log";
import { FakeWorker, target } from "../test_support/fake_engine";
import { type Shape, type Tuning, tunings } from "../theory/ukulele";
import {
  answerSentAhead,
  type EngineBackend,
  EngineView,
  getChordData,
  sendAhead,
} from "./chord_lookup";
import type { EngineReply, EngineRequest } from "./engine_protocol";

/** Evaluates like the worker does: one vm context for its life, answers in order, asynchronously. */
function vmBackend(): EngineBackend & { context: vm.Context } {
  // Made once per backend, so globals defined by one script are still there for the next, as
  // `EngineView` promises for a backend's life.
  const context = vm.createContext({});
  const backend: EngineBackend & { context: vm.Context } = {
    context,
    onmessage: null,
    postMessage(req: EngineRequest) {
      let reply: EngineReply;
      if (req.type === "launch")
        reply = { id: req.id, ok: true, result: JSON.stringify(req.settings.url) };
      else {
        // A script that throws must still give a reply with its id; otherwise its request would
        // stay pending until the watchdog dropped the whole backend.
        try {
          reply = {
            id: req.id,
            ok: true,
            result: JSON.stringify(vm.runInContext(req.script, context)),
          };
        } catch (err) {
          reply = { id: req.id, ok: false, error: String(err) };
        }
      }
      // The reply leaves in a later task, after `postMessage` has returned. Timers of equal delay
      // fire in the order they were set, which keeps the answers in request order.
      setTimeout(() => backend.onmessage?.({ data: reply } as MessageEvent<EngineReply>), 0);
    },
  };
  return backend;
}

/** Answers every evaluation with a fixed result text. */
function fixedBackend(result: string | undefined): EngineBackend {
  const backend: EngineBackend = {
    onmessage: null,
    // The launch gets a proper answer whatever `result` is, so an unreadable result can fail only
    // the lookup.
    postMessage(req: EngineRequest) {
      const reply: EngineReply = {
        id: req.id,
        ok: true,
        result: req.type === "launch" ? '"about:blank"' : result,
      };
      queueMicrotask(() => backend.onmessage?.({ data: reply } as MessageEvent<EngineReply>));
    },
  };
  return backend;
}

// Tests here count the calls of `log.debug`, so a spy left in place could carry its count into the
// next test.
afterEach(() => vi.restoreAllMocks());

describe("getChordData", () => {
  it("fails once, with a log line, when the view is not started, and keeps the lists", async () => {
    const debug = vi.spyOn(log, "debug").mockImplementation(() => {});
    // Without `launch`, `evaluate` rejects before it creates a backend, so the vm is not used
    // here.
    const view = new EngineView(vmBackend);
    const t = target();
    await getChordData("C", "[0, 4, 7]", t, view);
    expect(t.applied).toEqual([]);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0].join(" "))).toMatch(/not started/);
  });

  // The three results fail at successive steps of decoding: "oops" does not parse, "{}" parses to
  // an object where a string is due, and the string "7" parses to a number where an object is due.
  it.each([
    ["non-JSON", "oops"],
    ["JSON that is not a string", "{}"],
    ["inner text not an object", JSON.stringify("7")],
  ])("logs once and keeps the lists for a %s result", async (_what, result) => {
    const debug = vi.spyOn(log, "debug").mockImplementation(() => {});
    const view = new EngineView(() => fixedBackend(result));
    await view.launch({ url: "about:blank", hidden: true, javaScriptEnabled: true });
    const t = target();
    await getChordData("C", "[0, 4, 7]", t, view);
    expect(t.applied).toEqual([]);
    expect(debug).toHaveBeenCalledTimes(1);
  });

  it("logs an evaluation error (notes that are not a list) and keeps the lists", async () => {
    const debug = vi.spyOn(log, "debug").mockImplementation(() => {});
    const view = new EngineView(vmBackend);
    // The launch need not be awaited: it stores the settings and posts its request synchronously,
    // so the lookup below finds the view started and queues behind it.
    void view.launch({ url: "about:blank", hidden: true, javaScriptEnabled: true });
    const t = target();
    await getChordData("C", "not a list", t, view);
    expect(t.applied).toEqual([]);
    expect(debug).toHaveBeenCalledTimes(1);
  });

  it("drops and logs an answer for a screen that has closed", async () => {
    const debug = vi.spyOn(log, "debug").mockImplementation(() => {});
    const view = new EngineView(vmBackend);
    void view.launch({ url: "about:blank", hidden: true, javaScriptEnabled: true });
    // `false` makes `isMounted` report a closed screen. `getChordData` checks that only after
    // decoding the answer, then throws into its own catch, which writes the one log line.
    const t = target("ChordDetail", false);
    await getChordData("C", "[0, 4, 7]", t, view);
    expect(t.applied).toEqual([]);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0].join(" "))).toMatch(/ChordDetail was closed/);
  });

  it("hands C major's 24 voicings to the screen, the first 3,0,0,0 with fingers 0,0,0,1", async () => {
    const view = new EngineView(vmBackend);
    void view.launch({ url: "about:blank", hidden: true, javaScriptEnabled: true });
    const t = target();
    await getChordData("C", "[0, 4, 7]", t, view);
    expect(t.applied).toHaveLength(1);
    const [shapes] = t.applied;
    expect(shapes).toHaveLength(24);
    // The engine's "3,0,0,0" (A string first) arrives 4th string first.
    expect(shapes?.[0]).toEqual({ frets: [0, 0, 0, 3], fingers: [0, 0, 0, 1] });
  });

  it("sends lookups right after the launch and applies each answer to its own screen, in order", async () => {
    const view = new EngineView(vmBackend);
    void view.launch({ url: "about:blank", hidden: true, javaScriptEnabled: true });
    const order: string[] = [];
    // `apply` replaces the one spread in from `target` to record the order across screens. It uses
    // `this.applied`, which works because `getChordData` calls it as a method of the screen
    // object.
    const screens = (["C", "C♯", "D♭", "B♭"] as const).map((key) => ({
      key,
      ...target(key),
      apply(a: readonly Shape[]) {
        order.push(key);
        this.applied.push(a);
      },
    }));
    // Each `getChordData` runs synchronously up to its first await, so all four requests are
    // posted, in list order, before any answer arrives.
    await Promise.all(screens.map((s) => getChordData(s.key, "[0, 4, 7]", s, view)));
    expect(order).toEqual(["C", "C♯", "D♭", "B♭"]);
    for (const s of screens) expect(s.applied).toHaveLength(1);
    // Enharmonic names are different keys but sound the same to the engine.
    expect(screens[1].applied[0]).toEqual(screens[2].applied[0]);
  });
});

describe("lookups sent ahead", () => {
  // The second tuning is skipped because its lookups share their key with standard ones, so it
  // could not show that another tuning is kept apart.
  const [standard, , baritone] = tunings as [Tuning, Tuning, Tuning];

  function setUp() {
    // The list of made workers is shared by all tests; emptying it makes `made[0]` the worker of
    // this test's view.
    FakeWorker.made = [];
    const debug = vi.spyOn(log, "debug").mockImplementation(() => {});
    const view = new EngineView(() => new FakeWorker());
    void view.launch({ url: "about:blank", hidden: true, javaScriptEnabled: true });
    const worker = FakeWorker.made[0];
    worker.answer(); // the launch
    // Counts evaluations still waiting: an answered request leaves `requests`, so the count falls
    // back to 0 after `answer()`.
    const evals = () => worker.requests.filter((r) => r.type === "eval").length;
    // Returns the promise unawaited, so that a test can answer the worker, or check that nothing
    // was applied, while the lookup is under way.
    const lookup = (notes = "[0, 4, 7]", tuning = standard) => {
      const t = target();
      return { t, done: getChordData("C", notes, t, view, tuning) };
    };
    // Keeps only the lines of `getChordData`; `EngineView` writes a line of its own when its
    // worker fails, which would otherwise be counted too.
    const lookupLines = () => debug.mock.calls.filter((c) => /^chord lookup/.test(String(c[0])));
    return { view, worker, evals, lookup, lookupLines };
  }

  // One test below installs fake timers; left in place, they would stall the tests that wait on a
  // real `setTimeout`.
  afterEach(() => vi.useRealTimers());

  it("answers the screen's own lookup of the same chord: one request, sent at once", async () => {
    const { view, worker, evals, lookup } = setUp();
    sendAhead("C", "[0, 4, 7]", view);
    sendAhead("C", "[0, 4, 7]", view); // not sent twice
    expect(evals()).toBe(1);
    worker.answer();
    const row = lookup();
    await row.done;
    expect(evals()).toBe(0);
    expect(row.t.applied).toEqual([[{ frets: [0, 0, 0, 3], fingers: [0, 0, 0, 1] }]]);
    // Taken once: the next lookup of that chord asks the engine again.
    const again = lookup();
    expect(evals()).toBe(1);
    worker.answer();
    await again.done;
    expect(again.t.applied).toHaveLength(1);
  });

  it("hands its answer over only once `notBefore` has settled", async () => {
    const { view, worker, lookup } = setUp();
    // A promise runs its executor at once, so `frame` is already the resolver when `sendAhead`
    // returns, and calling it plays the part of the awaited frame.
    let frame = () => {};
    sendAhead("C", "[0, 4, 7]", view, standard, new Promise<void>((r) => (frame = r)));
    worker.answer();
    const row = lookup();
    // Waiting for a timer lets pending promise callbacks run first, so an answer that was not held
    // back would have been applied by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(row.t.applied).toEqual([]);
    frame();
    await row.done;
    expect(row.t.applied).toHaveLength(1);
  });

  it("is not taken for another chord or another tuning", async () => {
    const { view, worker, evals, lookup } = setUp();
    sendAhead("C", "[0, 4, 7]", view, standard);
    const minor = lookup("[0, 3, 7]");
    const low = lookup("[0, 4, 7]", baritone);
    // One request sent ahead plus two for the screens: a difference in notes or in tuning is
    // enough to miss the held answer.
    expect(evals()).toBe(3);
    worker.answer();
    await Promise.all([minor.done, low.done]);
    expect([minor.t.applied, low.t.applied].map((a) => a.length)).toEqual([1, 1]);
  });

  it("fails as the lookup that takes it, logged once by that lookup", async () => {
    const { view, worker, lookup, lookupLines } = setUp();
    sendAhead("C", "[0, 4, 7]", view);
    worker.onerror?.(new Event("error"));
    await Promise.resolve();
    // The rejection is kept for the lookup that takes it; `sendAhead` itself logs nothing.
    expect(lookupLines()).toHaveLength(0);
    const row = lookup();
    await row.done;
    expect(row.t.applied).toEqual([]);
    expect(lookupLines()).toHaveLength(1);
    expect(String(lookupLines()[0].join(" "))).toMatch(/engine worker failed/);
  });

  it("is taken at once by a screen being built once its answer is in, and only then", async () => {
    const { view, worker, evals, lookup, lookupLines } = setUp();
    sendAhead("C", "[0, 4, 7]", view);
    expect(answerSentAhead("C", "[0, 4, 7]", view)).toBeUndefined(); // still on its way
    worker.answer();
    // The worker has replied, but the cache learns of it through promise callbacks, which need
    // this turn to run.
    await new Promise((r) => setTimeout(r, 0));
    expect(answerSentAhead("C", "[0, 3, 7]", view)).toBeUndefined(); // another chord
    expect(answerSentAhead("C", "[0, 4, 7]", view)).toEqual([
      { frets: [0, 0, 0, 3], fingers: [0, 0, 0, 1] },
    ]);
    // Taken: the screen's own lookup asks the engine again.
    expect(answerSentAhead("C", "[0, 4, 7]", view)).toBeUndefined();
    const own = lookup();
    expect(evals()).toBe(1);
    worker.answer();
    await own.done;

    // A failed one is left to the lookup that takes it, which logs it.
    sendAhead("G", "[0, 4, 7]", view);
    worker.onerror?.(new Event("error"));
    await new Promise((r) => setTimeout(r, 0));
    // A failed lookup reads as undefined here but stays in the cache, so the `getChordData` below
    // can take it and report the failure under its own key.
    expect(answerSentAhead("G", "[0, 4, 7]", view)).toBeUndefined();
    await getChordData("G", "[0, 4, 7]", target(), view);
    expect(lookupLines().map((c) => String(c[0]))).toEqual(["chord lookup G [0, 4, 7] failed:"]);
  });

  it("is dropped once 5 s old: the screen then asks afresh", async () => {
    // Must come before `setUp`: the view stores `Date.now` when it is built and its cache reads
    // that clock, so a view built earlier would keep real time.
    vi.useFakeTimers();
    const { view, worker, evals, lookup } = setUp();
    sendAhead("C", "[0, 4, 7]", view);
    // Answered before the clock moves, because a request still waiting after 5,000 ms would also
    // trip the view's watchdog and fail for that reason instead.
    worker.answer();
    vi.advanceTimersByTime(5_000);
    const row = lookup();
    expect(evals()).toBe(1);
    worker.answer();
    await row.done;
    expect(row.t.applied).toHaveLength(1);
  });
});
