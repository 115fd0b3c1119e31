import vm from "node:vm";
import { afterEach, describe, expect, it, vi } from "vitest";
import { log } from "../log";
import { allKeys } from "../theory/norvale_chords";
import { type Shape, type Tuning, tunings } from "../theory/ukulele";
import {
  answerSentAhead,
  decodeAnswer,
  type EngineBackend,
  EngineView,
  engineScript,
  getChordData,
  intervalsText,
  keyToken,
  requestText,
  sendAhead,
} from "./chord_lookup";
import type { EngineReply, EngineRequest } from "./engine_protocol";

/** Evaluates like the worker does: one vm context for its life, answers in order, asynchronously. */
function vmBackend(): EngineBackend & { context: vm.Context } {
  const context = vm.createContext({});
  const backend: EngineBackend & { context: vm.Context } = {
    context,
    onmessage: null,
    postMessage(req: EngineRequest) {
      let reply: EngineReply;
      if (req.type === "launch")
        reply = { id: req.id, ok: true, result: JSON.stringify(req.settings.url) };
      else {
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
      setTimeout(() => backend.onmessage?.({ data: reply } as MessageEvent<EngineReply>), 0);
    },
  };
  return backend;
}

/** Answers every evaluation with a fixed result text. */
function fixedBackend(result: string | undefined): EngineBackend {
  const backend: EngineBackend = {
    onmessage: null,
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

function target(name = "row", mounted = true) {
  const applied: (readonly Shape[])[] = [];
  return {
    name,
    applied,
    isMounted: () => mounted,
    apply: (shapes: readonly Shape[]) => applied.push(shapes),
  };
}

afterEach(() => vi.restoreAllMocks());

describe("request text", () => {
  it("is the engine script followed by one render call, byte for byte", () => {
    expect(requestText("C", intervalsText([0, 4, 7]))).toBe(
      `${engineScript} render('C','[0, 4, 7]');`,
    );
    expect(requestText("C♯", intervalsText([0, 3, 7]))).toBe(
      `${engineScript} render('Cs','[0, 3, 7]');`,
    );
    expect(intervalsText([0, 4, 7, 14])).toBe("[0, 4, 7, 14]");
  });

  it("names the open strings only for tunings other than standard and low G", () => {
    const calls = tunings.map((t) => requestText("C", "[0, 4, 7]", t).slice(engineScript.length));
    expect(calls).toEqual([
      " render('C','[0, 4, 7]');",
      " render('C','[0, 4, 7]');",
      " render('C','[0, 4, 7]','[4, 11, 7, 2]');",
      " render('C','[0, 4, 7]','[11, 6, 2, 9]');",
    ]);
  });

  it("makes the key tokens of all 17 key names", () => {
    expect(allKeys.map(keyToken).join(" ")).toBe("C D E F G A B Cs Ds Fs Gs As Df Ef Gf Af Bf");
  });

  it.each([
    ["C');globalThis.pwned=1;('", "[0, 4, 7]"],
    ["C", "[0, 4, 7]');globalThis.pwned=1;('"],
    ["C\\", "[0]\u2028globalThis.pwned=1"],
    ["C\n", "'+(globalThis.pwned=1)+'"],
  ])("runs no code from a hostile key %j or notes %j", (key, notes) => {
    const context = vm.createContext({});
    try {
      vm.runInContext(requestText(key, notes), context);
    } catch {
      // a failed evaluation is fine; running the injected code is not
    }
    expect(vm.runInContext("globalThis.pwned", context)).toBeUndefined();
  });
});

describe("answer decoding", () => {
  it("decodes the JSON text of a JSON string holding the answer", () => {
    const inner = JSON.stringify({ formula: ["3,0,0,0"], fingering: [[0, 0, 0, 1]] });
    expect(decodeAnswer(JSON.stringify(inner))).toEqual({
      formula: ["3,0,0,0"],
      fingering: [[0, 0, 0, 1]],
    });
    expect(decodeAnswer(JSON.stringify('{"formula":[],"fingering":[]}'))).toEqual({
      formula: [],
      fingering: [],
    });
  });

  it.each([
    ["no result", undefined],
    ["not JSON", "render is not defined"],
    ["JSON that is not a string", JSON.stringify({ formula: [], fingering: [] })],
    ["inner text not JSON", JSON.stringify("{oops")],
    ["inner JSON not an object", JSON.stringify("[1, 2]")],
    ["inner null", JSON.stringify("null")],
    ["arrays of unequal length", JSON.stringify('{"formula":["3,0,0,0"],"fingering":[]}')],
    [
      "a fret text of three numbers",
      JSON.stringify('{"formula":["3,0,0"],"fingering":[[0,0,0,1]]}'),
    ],
    ["a finger list of five", JSON.stringify('{"formula":["3,0,0,0"],"fingering":[[0,0,0,1,1]]}')],
    ["missing members", JSON.stringify('{"formula":["3,0,0,0"]}')],
  ])("rejects %s", (_what, result) => {
    expect(() => decodeAnswer(result)).toThrow();
  });
});

describe("getChordData", () => {
  it("fails once, with a log line, when the view is not started, and keeps the lists", async () => {
    const debug = vi.spyOn(log, "debug").mockImplementation(() => {});
    const view = new EngineView(vmBackend);
    const t = target();
    await getChordData("C", "[0, 4, 7]", t, view);
    expect(t.applied).toEqual([]);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0].join(" "))).toMatch(/not started/);
  });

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
    const screens = ["C", "C♯", "D♭", "B♭"].map((key) => ({
      key,
      ...target(key),
      apply(a: readonly Shape[]) {
        order.push(key);
        this.applied.push(a);
      },
    }));
    await Promise.all(screens.map((s) => getChordData(s.key, "[0, 4, 7]", s, view)));
    expect(order).toEqual(["C", "C♯", "D♭", "B♭"]);
    for (const s of screens) expect(s.applied).toHaveLength(1);
    // Enharmonic names are different keys but sound the same to the engine.
    expect(screens[1].applied[0]).toEqual(screens[2].applied[0]);
  });
});

/** A worker under the test's control: it records requests and answers only when told to. */
class FakeWorker implements EngineBackend {
  static made: FakeWorker[] = [];
  readonly requests: EngineRequest[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<EngineReply>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;

  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(req: EngineRequest) {
    this.requests.push(req);
  }
  terminate() {
    this.terminated = true;
  }
  /** Answers the oldest `count` requests not yet answered: launches with the page, lookups with C major's first shape. */
  answer(count = this.requests.length) {
    for (const req of this.requests.splice(0, count)) {
      const reply: EngineReply = {
        id: req.id,
        ok: true,
        result:
          req.type === "launch"
            ? JSON.stringify(req.settings.url)
            : JSON.stringify('{"formula":["3,0,0,0"],"fingering":[[0,0,0,1]]}'),
      };
      this.onmessage?.({ data: reply } as MessageEvent<EngineReply>);
    }
  }
}

describe("EngineView when its worker fails", () => {
  const settings = { url: "about:blank", hidden: true, javaScriptEnabled: true };

  function setUp(options = {}) {
    FakeWorker.made = [];
    const debug = vi.spyOn(log, "debug").mockImplementation(() => {});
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
    expect(second.requests.map((r) => r.type)).toEqual(["launch", "eval"]);
    expect(second.requests[0]).toMatchObject({ settings });
    second.answer();
    await again.done;
    expect(again.t.applied).toHaveLength(1);
    // A late word from the dead worker changes nothing.
    first.answer();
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
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(4_000);
      worker.answer(1);
    }
    await Promise.all(slow.map((w) => w.done));
    expect(slow.every((w) => w.t.applied.length === 1)).toBe(true);

    // A hung worker: nothing for 5 s fails both waiting lookups, not before.
    const hung = [lookup(), lookup()];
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
    let now = 0;
    const { view, lookup, lookupLines } = setUp({ restartAfterMs: 1_000, now: () => now });
    const stands = vi.fn();
    view.onStands(stands);
    const first = FakeWorker.made[0];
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
    await tick(999);
    expect(FakeWorker.made).toHaveLength(1);
    await tick(1);
    expect(FakeWorker.made).toHaveLength(2); // a second after the death, 6 s after the first start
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
    launched.catch(() => {});
    const stands = vi.fn();
    view.onStands(stands);
    FakeWorker.made[0].onerror?.(new Event("error")); // a 404 on its script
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
    killLatest();
    for (let i = 0; i < 3; i++) {
      const l = lookup();
      killLatest();
      await l.done;
      now += 10_000;
    }
    expect(FakeWorker.made).toHaveLength(4);
    await lookup().done;
    expect(FakeWorker.made).toHaveLength(4);
    expect(String(lookupLines().at(-1)?.join(" "))).toMatch(/not restarted/);
    now += 40_000; // the first restart is now a minute old
    const later = lookup();
    expect(FakeWorker.made).toHaveLength(5);
    FakeWorker.made[4].answer();
    await later.done;
    expect(later.t.applied).toHaveLength(1);
  });
});

describe("lookups sent ahead", () => {
  const [standard, , baritone] = tunings as [Tuning, Tuning, Tuning];

  function setUp() {
    FakeWorker.made = [];
    const debug = vi.spyOn(log, "debug").mockImplementation(() => {});
    const view = new EngineView(() => new FakeWorker());
    void view.launch({ url: "about:blank", hidden: true, javaScriptEnabled: true });
    const worker = FakeWorker.made[0];
    worker.answer(); // the launch
    const evals = () => worker.requests.filter((r) => r.type === "eval").length;
    const lookup = (notes = "[0, 4, 7]", tuning = standard) => {
      const t = target();
      return { t, done: getChordData("C", notes, t, view, tuning) };
    };
    const lookupLines = () => debug.mock.calls.filter((c) => /^chord lookup/.test(String(c[0])));
    return { view, worker, evals, lookup, lookupLines };
  }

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
    let frame = () => {};
    sendAhead("C", "[0, 4, 7]", view, standard, new Promise<void>((r) => (frame = r)));
    worker.answer();
    const row = lookup();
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
    expect(answerSentAhead("G", "[0, 4, 7]", view)).toBeUndefined();
    await getChordData("G", "[0, 4, 7]", target(), view);
    expect(lookupLines().map((c) => String(c[0]))).toEqual(["chord lookup G [0, 4, 7] failed:"]);
  });

  it("is dropped once 5 s old: the screen then asks afresh", async () => {
    vi.useFakeTimers();
    const { view, worker, evals, lookup } = setUp();
    sendAhead("C", "[0, 4, 7]", view);
    worker.answer();
    vi.advanceTimersByTime(5_000);
    const row = lookup();
    expect(evals()).toBe(1);
    worker.answer();
    await row.done;
    expect(row.t.applied).toHaveLength(1);
  });
});
