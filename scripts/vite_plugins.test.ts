import { readFileSync } from "node:fs";
import { createContext, runInContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { intervalsText, requestText } from "../src/engine/chord_lookup";
import { allKeys, chordData, chordKeys } from "../src/theory/norvale_chords";
import { minifyEngineText } from "./vite_plugins";

const source = readFileSync("src/engine/voicing_engine.js", "utf8");

describe("minifyEngineText", () => {
  it("gives byte-identical answers to the source for all 442 chords", () => {
    const minified = minifyEngineText(source);
    expect(minified.length).toBeLessThan(source.length * 0.4);
    // One long-lived global scope per text, as in the engine worker; each request is the whole
    // text followed by one render call.
    const readable = createContext({});
    const small = createContext({});
    let chords = 0;
    for (const key of allKeys) {
      for (const type of chordKeys) {
        const request = requestText(key, intervalsText(chordData.chords.get(type)?.notes ?? []));
        expect(request.startsWith(source)).toBe(true);
        const expected = runInContext(request, readable);
        const actual = runInContext(minified + request.slice(source.length), small);
        expect(typeof expected).toBe("string");
        expect(actual).toBe(expected);
        chords++;
      }
    }
    expect(chords).toBe(442);
  });

  it("keeps the engine's errors", () => {
    const minified = minifyEngineText(source);
    const ctx = createContext({});
    expect(() => runInContext(`${minified} render('C', '{}');`, ctx)).toThrow(
      "intervals text is not a JSON array",
    );
    expect(runInContext(`${minified} render('H', '[0, 4, 7]');`, ctx)).toBe(
      '{"formula":[],"fingering":[]}',
    );
  });

  it("fails on a text that does not parse", () => {
    expect(() => minifyEngineText("function render( {")).toThrow(/voicing engine/);
  });
});
