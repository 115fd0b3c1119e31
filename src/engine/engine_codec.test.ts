/*
 * Checks both directions of the engine's text format: the script text sent for a chord and the
 * answer text that comes back. Request texts are compared as strings, and some are also run in a
 * vm context to see what they execute. The last group ties the cache key of a lookup to its
 * request text, since a held answer may serve only a lookup that would have sent the same request.
 */
import vm from "node:vm";
import { describe, expect, it } from "vitest";
import { allKeys, type KeyName } from "../theory/norvale_chords";
import { tunings } from "../theory/ukulele";
import {
  decodeAnswer,
  engineScript,
  intervalsText,
  keyToken,
  lookupKey,
  requestText,
} from "./engine_codec";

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
    // Cutting off the script, which is the same in each request, leaves just the call, where the
    // optional third argument shows.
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

  // The inputs try to leave their string literal in different ways: a closing quote, a backslash
  // before the closing quote, line breaks including U+2028, and a concatenated expression.
  it.each([
    ["C');globalThis.pwned=1;('", "[0, 4, 7]"],
    ["C", "[0, 4, 7]');globalThis.pwned=1;('"],
    ["C\\", "[0]\u2028globalThis.pwned=1"],
    ["C\n", "'+(globalThis.pwned=1)+'"],
  ])("runs no code from a hostile key %j or notes %j", (key, notes) => {
    // A new context for each case, so a global set by one input cannot show up in the check of
    // another.
    const context = vm.createContext({});
    try {
      // The types admit only key names; the text stays safe for anything a bug might pass.
      vm.runInContext(requestText(key as KeyName, notes), context);
    } catch {
      // a failed evaluation is fine; running the injected code is not
    }
    expect(vm.runInContext("globalThis.pwned", context)).toBeUndefined();
  });
});

describe("answer decoding", () => {
  it("decodes the JSON text of a JSON string holding the answer", () => {
    // The answer is encoded twice: the script returns JSON text, and the worker turns that string
    // into JSON again. Decoding therefore parses two times.
    const inner = JSON.stringify({ formula: ["3,0,0,0"], fingering: [[0, 0, 0, 1]] });
    expect(decodeAnswer(JSON.stringify(inner))).toEqual({
      formula: ["3,0,0,0"],
      fingering: [[0, 0, 0, 1]],
    });
    // Empty lists of equal length are a valid answer, meaning no voicings, and not a failure.
    expect(decodeAnswer(JSON.stringify('{"formula":[],"fingering":[]}'))).toEqual({
      formula: [],
      fingering: [],
    });
  });

  // The cases go from the outside in: the outer text, the inner text, then the shape of the
  // object, where both lists must be present, equally long and made of four-string entries.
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

describe("lookup key", () => {
  it("tells lookups apart as their request texts do", () => {
    const [standard, lowG, baritone] = tunings;
    // Standard and low G produce the same request text, so they share a key and one answer can
    // serve both.
    expect(lookupKey("C♯", "[0, 4, 7]", standard)).toBe(lookupKey("C♯", "[0, 4, 7]", lowG));
    // Each later key differs from the first in one part only (key name, notes or tuning), so a
    // part left out of the key would make the set smaller than 4.
    const keys = [
      lookupKey("C", "[0, 4, 7]", standard),
      lookupKey("C♯", "[0, 4, 7]", standard),
      lookupKey("C", "[0, 3, 7]", standard),
      lookupKey("C", "[0, 4, 7]", baritone),
    ];
    expect(new Set(keys).size).toBe(4);
  });
});
