import vm from "node:vm";
import { afterEach, describe, expect, it, vi } from "vitest";
import { log } from "../log";
import { allKeys } from "../theory/norvale_chords";
import {
  type ChordAnswer,
  decodeAnswer,
  type EngineBackend,
  EngineView,
  engineScript,
  fretList,
  getChordData,
  intervalsText,
  keyToken,
  requestText,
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
  const applied: ChordAnswer[] = [];
  return { name, applied, isMounted: () => mounted, apply: (a: ChordAnswer) => applied.push(a) };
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
    const [{ formula, fingering }] = t.applied;
    expect(formula).toHaveLength(24);
    expect(fingering).toHaveLength(24);
    expect([formula[0], fingering[0]]).toEqual(["3,0,0,0", [0, 0, 0, 1]]);
  });

  it("sends lookups right after the launch and applies each answer to its own screen, in order", async () => {
    const view = new EngineView(vmBackend);
    void view.launch({ url: "about:blank", hidden: true, javaScriptEnabled: true });
    const order: string[] = [];
    const screens = ["C", "C♯", "D♭", "B♭"].map((key) => ({
      key,
      ...target(key),
      apply(a: ChordAnswer) {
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

describe("fretList", () => {
  it.each([
    ["3,0,0,0", [0, 0, 0, 3]],
    ["10,12,12,9", [9, 12, 12, 10]],
    ["0,0,0,0", [0, 0, 0, 0]],
  ])("%s → %j", (text, frets) => {
    expect(fretList(text)).toEqual(frets);
  });
});
