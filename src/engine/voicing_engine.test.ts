/*
 * Runs the engine's source text in separate vm contexts and checks its answers in two ways. Tables
 * worked out beforehand pin single chords, fret lists and failing inputs; a second implementation
 * of the same rules, plainGh and plainRender, is then compared with the engine over the whole
 * chord catalogue and over every fret list. A fresh context per call gives reference answers,
 * while one shared context shows that repeated evaluation leaves no state behind. Answers are
 * mostly compared as whole JSON texts, so the order of shapes counts as much as their content.
 */
import vm from "node:vm";
import { beforeAll, describe, expect, it } from "vitest";
import { allKeys, chordData, chordKeys } from "../theory/norvale_chords";
import { enginePitchClasses, type Tuning, tuningById } from "../theory/ukulele";
import { intervalsText, keyToken, requestText } from "./chord_lookup";
import engineText from "./voicing_engine.js?raw";

/**
 * Entry i of both lists describes one shape, but in opposite directions: the fret text runs from
 * the 1st string to the 4th, the finger list from the 4th to the 1st.
 */
interface Answer {
  formula: string[];
  fingering: number[][];
}

/** A global scope like the worker's: one context, texts run by its own eval (indirect, sloppy). */
function newScope() {
  // Function declarations evaluated in this context become properties of the object, which is how
  // the tests reach the functions and list the globals.
  const context = vm.createContext({});
  const evaluate = vm.runInContext("globalThis.eval", context) as (text: string) => unknown;
  return { context, evaluate };
}

/**
 * The completion value of the engine text followed by one call of render, in a fresh context;
 * `open` is the third argument, left out when undefined.
 */
function answerText(token: string, intervals: string, open?: string): unknown {
  // The texts are pasted between single quotes without escaping, so a test's arguments must hold
  // no single quote, backslash or line break.
  const third = open === undefined ? "" : `,'${open}'`;
  return vm.runInContext(
    `${engineText} render('${token}','${intervals}'${third});`,
    vm.createContext({}),
  );
}

function answer(token: string, intervals: string, open?: string): Answer {
  return JSON.parse(answerText(token, intervals, open) as string) as Answer;
}

/** Pairs "fret text / fingers" of an answer, for compact expected tables. */
function pairs(a: Answer): string[] {
  // In "3,0,0,0 / 0,0,0,1" the 3 and the final 1 belong to the same string, the 1st.
  return a.formula.map((f, i) => `${f} / ${a.fingering[i].join(",")}`);
}

/** gh, gi and is as defined by one evaluation of the engine text; results copied to this realm. */
const engine = (() => {
  const { context, evaluate } = newScope();
  evaluate(engineText);
  const fns = context as unknown as {
    gh(frets: number[]): number[];
    gi(list: number[], value: number): number[];
    is(list: number[]): boolean;
  };
  // Arrays made inside the context have that realm's prototype, so the wrappers spread them into
  // local ones. The uncopied functions stay under raw for the tests that compare object identity.
  return {
    gh: (frets: number[]) => [...fns.gh(frets)],
    gi: (list: number[], value: number) => [...fns.gi(list, value)],
    is: (list: number[]) => fns.is(list),
    raw: fns,
  };
})();

describe("render, as the host evaluates it", () => {
  it("answers C major with a compact JSON text of all 24 shapes in order", () => {
    const text = answerText("C", "[0, 4, 7]");
    expect(typeof text).toBe("string");
    expect(text).toMatch(/^\{"formula":\["3,0,0,0",/);
    expect(text).not.toMatch(/\s/);
    // Frets 1–3 are the first window with a shape: the 1st string offers only fret 3, (9 + 3) % 12
    // = 0, and 3,3,0,0 would lack the E, leaving 3,0,0,0. Frets 2–4 then add 3,0,4,0 and 3,3,4,0.
    // The last five shapes span four frets, so they wait for the widest windows, and 7,8,7,5 comes
    // after 10,12,12,12.
    expect(pairs(JSON.parse(text as string))).toEqual([
      "3,0,0,0 / 0,0,0,1",
      "3,0,4,0 / 0,2,0,1",
      "3,3,4,0 / 0,2,1,1",
      "3,3,4,5 / 3,2,1,1",
      "7,0,0,0 / 0,0,0,1",
      "7,0,7,5 / 1,3,0,4",
      "7,8,0,0 / 0,0,2,1",
      "7,8,7,0 / 0,1,2,1",
      "7,8,7,9 / 3,1,2,1",
      "10,8,0,9 / 2,0,1,3",
      "10,0,0,0 / 0,0,0,1",
      "10,0,0,9 / 1,0,0,2",
      "10,0,0,12 / 3,0,0,1",
      "10,0,12,0 / 0,3,0,1",
      "10,0,12,12 / 3,4,0,1",
      "10,12,0,0 / 0,0,3,1",
      "10,12,0,12 / 3,0,4,1",
      "10,12,12,0 / 0,3,4,1",
      "10,12,12,12 / 2,3,4,1",
      "7,8,7,5 / 1,2,4,3",
      "10,8,7,9 / 3,1,2,4",
      "10,0,12,9 / 1,4,0,2",
      "10,12,0,9 / 1,0,4,2",
      "10,12,12,9 / 1,4,4,2",
    ]);
  });

  it.each([
    {
      chord: "G dominant 7th",
      token: "G",
      intervals: "[0, 4, 7, 10]",
      expected: [
        "2,1,2,0 / 0,2,1,3",
        "5,3,5,4 / 2,3,1,4",
        "5,7,5,0 / 0,1,3,1",
        "8,7,7,7 / 1,1,1,2",
        "10,10,11,10 / 1,2,1,1",
        "8,10,11,0 / 0,4,3,1",
        "14,13,14,0 / 0,2,1,3",
        "14,13,14,12 / 1,3,2,4",
      ],
    },
    { chord: "C♯ 5", token: "Cs", intervals: "[0, 7]", expected: ["4,4,1,1 / 1,1,4,4"] },
    {
      chord: "B major add 9 (ninth C♯)",
      token: "B",
      intervals: "[0, 4, 7, 14]",
      expected: [
        "4,2,3,4 / 3,2,1,4",
        "6,7,6,6 / 1,1,2,1",
        "9,9,11,8 / 1,4,2,3",
        "14,11,13,11 / 1,3,1,4",
      ],
    },
  ])("answers $chord exactly", ({ token, intervals, expected }) => {
    // Intervals may pass the octave: 14 above B is (11 + 14) % 12 = 1, the C♯, which 4,2,3,4
    // sounds on its 1st string.
    expect(pairs(answer(token, intervals))).toEqual(expected);
  });

  it("answers A minor with 29 shapes, the first five as worked out", () => {
    const a = answer("A", "[0, 3, 7]");
    expect(a.formula).toHaveLength(29);
    // The window of frets 0–1 gives nothing here, since the G string reaches only pitch classes 7
    // and 8. With fret 2 it reaches 9, the A, and 0,0,0,2 becomes the first shape.
    expect(pairs(a).slice(0, 5)).toEqual([
      "0,0,0,2 / 1,0,0,0",
      "3,0,0,2 / 1,0,0,2",
      "3,0,4,2 / 1,3,0,2",
      "3,5,4,5 / 3,2,4,1",
      "0,0,0,5 / 1,0,0,0",
    ]);
  });

  // Root and intervals are reduced to one set of pitch classes, so requests naming the same set
  // must give the same text: C6 is 0, 4, 7, 9 and A minor 7th is 9, 0, 4, 7.
  it("spells notes one way: C6 and A minor 7th, and Cs and Df, give identical answers", () => {
    const c6 = answerText("C", "[0, 4, 7, 9]");
    expect(pairs(JSON.parse(c6 as string))[0]).toBe("0,0,0,0 / 0,0,0,0");
    expect(answerText("A", "[0, 3, 7, 10]")).toBe(c6);
    expect(answerText("Df", "[0, 4, 7]")).toBe(answerText("Cs", "[0, 4, 7]"));
    expect(answerText("Ff", "[0, 3, 7]")).toBe(answerText("E", "[0, 3, 7]"));
    expect(answerText("Cf", "[0, 3, 7]")).toBe(answerText("B", "[0, 3, 7]"));
  });

  it("keeps four strings on one fret as a barre with the index finger", () => {
    // Above fret 4 the shape is moved down to fret 1; within frets 1–4 it is barred as well.
    expect(pairs(answer("D", "[0, 3, 7, 10]"))).toContain("5,5,5,5 / 1,1,1,1");
    // Nothing is moved down at fret 2: the rule gives finger 2 four times, and the hand's move
    // then takes 1 off each.
    expect(pairs(answer("D", "[0, 4, 7, 9]"))[0]).toBe("2,2,2,2 / 1,1,1,1");
    expect(pairs(answer("C", "[0, 3, 7, 10]"))).toContain("3,3,3,3 / 1,1,1,1");
    expect(pairs(answer("E", "[0, 4, 7, 9]"))).toContain("4,4,4,4 / 1,1,1,1");
  });

  it.each([
    ["an unknown key token", "X", "[0, 4, 7]"],
    ["a lower-case token", "c", "[0, 4, 7]"],
    ["no intervals", "C", "[]"],
    ["five tones for four strings", "C", "[0, 1, 2, 3, 4]"],
  ])("gives the empty answer for %s", (_, token, intervals) => {
    // Three different paths end here. An unknown token returns before the search, an empty tone
    // set leaves the strings without candidates, and five tones never match the set that four
    // strings can sound.
    expect(answerText(token, intervals)).toBe('{"formula":[],"fingering":[]}');
  });

  it.each([
    ["not JSON", "C", "0, 4, 7"],
    ["a JSON number", "C", "7"],
    ["a JSON object", "C", '{"0":0}'],
    ["an interval that is not an integer", "C", '[0, "4", 7]'],
    ["a fractional interval", "C", "[0, 4.5, 7]"],
    ["not JSON, with an unknown key", "X", "[0, 4"],
  ])("fails the evaluation for an intervals text that is %s", (_, token, intervals) => {
    // Parsing comes before the check of the key, so broken JSON fails even with the unknown token
    // X. The errors are created in the vm context, so an instanceof check against this realm's
    // TypeError would not match them.
    expect(() => answerText(token, intervals)).toThrow();
  });
});

describe("render with other open strings", () => {
  const baritone = "[4, 11, 7, 2]"; // E, B, G, D: 1st string to 4th
  const dTuning = "[11, 6, 2, 9]"; // B, F♯, D, A

  /** Shapes as a player reads them, 4th string to 1st: "D G B E" frets / fingers. */
  const played = (a: Answer) =>
    a.formula.map((f, i) => `${f.split(",").reverse().join(",")} / ${a.fingering[i].join(",")}`);

  it.each([
    // chord, token, intervals, open strings, shape count, first shapes 4th string to 1st
    [
      "baritone C major",
      "C",
      "[0, 4, 7]",
      baritone,
      19,
      ["2,0,1,0 / 2,0,1,0", "2,0,1,3 / 2,0,1,3"],
    ],
    [
      "baritone A minor",
      "A",
      "[0, 3, 7]",
      baritone,
      11,
      ["2,2,1,0 / 2,3,1,0", "7,5,5,5 / 3,1,1,1"],
    ],
    [
      "baritone G 7th",
      "G",
      "[0, 4, 7, 10]",
      baritone,
      15,
      ["0,0,0,1 / 0,0,0,1", "3,4,3,3 / 1,3,2,2"],
    ],
    ["D tuning C major", "C", "[0, 4, 7]", dTuning, 7, ["3,2,1,1 / 3,2,1,1", "7,5,6,5 / 3,1,2,1"]],
    ["D tuning D major", "D", "[0, 4, 7]", dTuning, 24, ["0,0,0,3 / 0,0,0,1", "0,4,0,3 / 0,2,0,1"]],
  ])("answers %s as worked out by hand", (_, token, intervals, open, count, first) => {
    // Worked for baritone C major, 2,0,1,0 from the 4th string: 2 + 2 = 4, open 7, (11 + 1) % 12 =
    // 0 and open 4, which together are the tones 0, 4 and 7.
    const a = answer(token, intervals, open);
    expect(a.formula).toHaveLength(count);
    expect(played(a).slice(0, first.length)).toEqual(first);
  });

  it.each([
    ["baritone", 7, baritone],
    ["D tuning", 2, dTuning],
  ])("answers in %s as standard tuning does %i semitones lower", (_, semitones, open) => {
    // Both keep the standard steps between strings, so every chord has the frets and fingers
    // of the standard chord whose root lies that many semitones below.
    const { evaluate } = newScope();
    const sharps = ["C", "Cs", "D", "Ds", "E", "F", "Fs", "G", "Gs", "A", "As", "B"];
    for (let root = 0; root < 12; root++) {
      for (const type of chordKeys) {
        const notes = intervalsText(chordData.chords.get(type)?.notes ?? []);
        // Adding 12 keeps the index from going negative: C in baritone is (0 - 7 + 12) % 12 = 5,
        // so it must match F in standard tuning.
        const moved = sharps[(root - semitones + 12) % 12];
        expect(evaluate(`${engineText} render('${sharps[root]}','${notes}','${open}');`)).toBe(
          evaluate(`${engineText} render('${moved}','${notes}');`),
        );
      }
    }
  });

  it("answers as without the third argument when it names the standard strings", () => {
    // requestText leaves the argument out for these pitch classes, so the engine's built-in
    // default has to mean the same strings.
    expect(answerText("C", "[0, 4, 7]", "[9, 4, 0, 7]")).toBe(answerText("C", "[0, 4, 7]"));
  });

  it.each([
    ["not JSON", "4, 11, 7, 2"],
    ["three strings", "[4, 11, 7]"],
    ["five strings", "[4, 11, 7, 2, 9]"],
    ["a pitch class above 11", "[4, 11, 7, 12]"],
    ["a negative pitch class", "[4, -1, 7, 2]"],
    ["a fraction", "[4, 11.5, 7, 2]"],
    ["a text", '[4, "11", 7, 2]'],
    ["an object", '{"length":4}'],
  ])("fails the evaluation for open strings that are %s", (_, open) => {
    // The key and intervals are valid in each row, so only the third argument can cause the
    // failure. The object has a length of 4 and is stopped by the array check; the text "11" is
    // stopped by the integer check.
    expect(() => answerText("C", "[0, 4, 7]", open)).toThrow();
  });
});

describe("the engine text in one long-lived scope", () => {
  it("defines the four functions and nothing else, and computes nothing alone", () => {
    const { context, evaluate } = newScope();
    // A script made only of function declarations has no completion value, so undefined here also
    // shows that no expression runs at the top level.
    expect(evaluate(engineText)).toBeUndefined();
    expect(Object.keys(context).sort()).toEqual(["gh", "gi", "is", "render"]);
    const fns = context as Record<string, unknown>;
    expect(["render", "gh", "gi", "is"].map((n) => typeof fns[n])).toEqual([
      "function",
      "function",
      "function",
      "function",
    ]);
  });

  // Each answer from the shared scope is held against one from a fresh context. Repeats and
  // changes of chord would expose anything carried over from an earlier call, such as the record
  // of shapes already seen.
  it("answers the same when evaluated again and again, interleaved, in one scope", () => {
    const { context, evaluate } = newScope();
    const requests = [
      ["C", "[0, 4, 7]"],
      ["G", "[0, 4, 7, 10]"],
      ["X", "[0, 4, 7]"],
      ["Cs", "[0, 7]"],
      ["C", "[0, 4, 7]"],
      ["D", "[0, 3, 7, 10]"],
      ["G", "[0, 4, 7, 10]"],
      ["C", "[0, 4, 7]"],
    ];
    for (const [token, intervals] of requests) {
      expect(evaluate(`${engineText} render('${token}','${intervals}');`)).toBe(
        answerText(token, intervals),
      );
    }
    // A failed evaluation in between leaves the scope as good as before.
    expect(() => evaluate(`${engineText} render('C','oops');`)).toThrow();
    expect(evaluate(`${engineText} render('C','[0, 4, 7]');`)).toBe(answerText("C", "[0, 4, 7]"));
    expect(Object.keys(context).sort()).toEqual(["gh", "gi", "is", "render"]);
  });
});

describe("gh", () => {
  it.each([
    // shape (A, E, C, G), fret list given to gh (G, C, E, A), fingers
    ["3,0,0,0", [0, 0, 0, 3], [0, 0, 0, 1]],
    ["2,1,2,0", [0, 2, 1, 2], [0, 2, 1, 3]],
    ["7,8,7,9", [9, 7, 8, 7], [3, 1, 2, 1]],
    ["3,3,3,0", [0, 3, 3, 3], [0, 2, 3, 4]],
    ["2,4,4,4", [4, 4, 4, 2], [3, 3, 3, 1]],
    ["7,8,7,5", [5, 7, 8, 7], [1, 2, 4, 3]],
    ["4,2,3,4", [4, 3, 2, 4], [3, 2, 1, 4]],
    ["3,3,3,5", [5, 3, 3, 3], [3, 1, 1, 1]],
    ["0,10,0,10", [10, 0, 10, 0], [1, 0, 2, 0]],
    ["5,5,5,5", [5, 5, 5, 5], [1, 1, 1, 1]],
    ["0,0,0,0", [0, 0, 0, 0], [0, 0, 0, 0]],
    ["9,8,10,9", [9, 10, 8, 9], [0, 3, 1, 0]],
  ])("fingers the shape %s", (_, frets, fingers) => {
    // Worked for 4,3,2,4: fret 4 has two strings apart and takes fingers 3 and 4, fret 3 finds 3
    // taken and uses 2, and fret 2 is left with 1, giving 3,2,1,4. In the last row fret 2 finds
    // neither of its pairs free, so two fretted strings keep 0; render drops such a shape.
    expect(engine.gh(frets)).toEqual(fingers);
  });

  it.each([
    // two strings apart on fret 2 find fingers 1 and 3 taken
    ["1,2,3,2", [1, 2, 3, 2], [1, 0, 3, 0]],
    // two strings apart on fret 3 find finger 3 taken
    ["3,4,3,4", [3, 4, 3, 4], [0, 1, 0, 2]],
    // highest fret exactly 4: not moved, so fret 4 and fret 2 rules apply, then the hand moves
    ["4,4,4,2", [4, 4, 4, 2], [3, 3, 3, 1]],
    // highest fret 5: moved down to 3,3,3,1, so the fret-3 barre gives 2,3,4
    ["5,5,5,3", [5, 5, 5, 3], [2, 3, 4, 1]],
    // the fret-3 barre comes after the hand's move: no finger 1
    ["0,3,3,3", [0, 3, 3, 3], [0, 2, 3, 4]],
    ["1,3,3,3", [1, 3, 3, 3], [1, 2, 3, 4]],
    // finger 2 (fret 2) and finger 4 (fret 4) each block the fret-3 barre
    ["2,3,3,3", [2, 3, 3, 3], [1, 2, 2, 2]],
    ["4,3,3,3", [4, 3, 3, 3], [2, 1, 1, 1]],
    // a string without candidate counts as open between two strings on fret 1
    ["1,-1,1,0", [1, -1, 1, 0], [1, 0, 2, 0]],
    // a fretted string between two on fret 1 is barred over
    ["1,2,1,0", [1, 2, 1, 0], [1, 2, 1, 0]],
    // four strings on fret 2, 3 or 4: a barre, the index finger after the hand's move
    ["2,2,2,2", [2, 2, 2, 2], [1, 1, 1, 1]],
    ["3,3,3,3", [3, 3, 3, 3], [1, 1, 1, 1]],
    ["4,4,4,4", [4, 4, 4, 4], [1, 1, 1, 1]],
  ])("gives %s the fingers of the rules", (_, frets, fingers) => {
    // Worked for 3,4,3,4: fret 4 takes fingers 3 and 4, fret 3 then gets none, and the move turns
    // 0,3,0,4 into 0,1,0,2. Whether 2,3,4 may replace a fret-3 barre depends on the fingers as
    // first given, so 4,3,3,3 is blocked by its 4 although the result shows 2,1,1,1.
    expect(engine.gh(frets)).toEqual(fingers);
  });

  it("leaves the caller's list alone and returns a new list each time", () => {
    const frets = [9, 7, 8, 7];
    // The raw function is needed here, because the wrapper's copy would be a new array even if gh
    // returned its argument.
    const first = engine.raw.gh(frets);
    const second = engine.raw.gh(frets);
    expect(frets).toEqual([9, 7, 8, 7]);
    expect(first).not.toBe(frets);
    expect(first).not.toBe(second);
    expect([...first]).toEqual([...second]);
  });
});

describe("gi and is", () => {
  it.each([
    [[0, 3, 3, 1], 3, [1, 2]],
    [[1, 0, 1, 1], 1, [0, 2, 3]],
    [[0, 3, 3, 1], 4, []],
    [[-1, 0, 0, -1], -1, [0, 3]],
  ])("gi(%j, %i) is %j", (list, value, positions) => {
    expect(engine.gi(list, value)).toEqual(positions);
  });

  it.each([
    [[2], true],
    [[], true],
    [[0, 1, 2], true],
    [[3, 2], true],
    [[1, 2, 1], true],
    [[0, 2], false],
    [[0, 1, 3], false],
    [[1, 1], false],
  ])("is(%j) is %s", (list, expected) => {
    // An empty list has no step that could fail, so it counts as true. Direction may change, as in
    // 1,2,1, but a repeated value is a step of 0 and fails.
    expect(engine.is(list)).toBe(expected);
  });
});

// A plain reading of the rules, with note names and list helpers, to check the engine against.
const chromatic = ["C", "C♯", "D", "D♯", "E", "F", "F♯", "G", "G♯", "A", "A♯", "B"];
/**
 * The index in both token lists is the pitch class. Ff and Cf share places 4 and 11 with E and B,
 * which the first list already finds.
 */
const sharpTokens = ["C", "Cs", "D", "Ds", "E", "F", "Fs", "G", "Gs", "A", "As", "B"];
const flatTokens = ["C", "Df", "D", "Ef", "Ff", "F", "Gf", "G", "Af", "A", "Bf", "Cf"];

function plainGi(list: number[], value: number): number[] {
  return list.flatMap((v, i) => (v === value ? [i] : []));
}

function plainIs(list: number[]): boolean {
  return list.every((v, i) => i === 0 || Math.abs(v - list[i - 1]) === 1);
}

/**
 * Works out the fingers as gh does, but with lists of positions, a set of taken fingers and one
 * branch per case instead of masks and rule strings. Frets are served in the order 1, 4, 3, 2, and
 * that order must stay: each fret chooses from what the earlier ones left.
 */
function plainGh(input: number[]): number[] {
  const x = [...input];
  const isOpen = (v: number) => v === 0 || v === -1;
  const fretted = x.filter((v) => !isOpen(v));
  // Only a shape reaching past fret 4 is moved: 5,5,5,3 becomes 3,3,3,1, while 4,4,4,2 stays. A
  // fret still above 4 afterwards matches no step below and keeps finger 0.
  if (fretted.length > 0 && Math.max(...fretted) > 4) {
    const d = Math.min(...fretted) - 1;
    for (let i = 0; i < 4; i++) if (!isOpen(x[i])) x[i] -= d;
  }
  const fingers = [0, 0, 0, 0];
  const taken = new Set<number>();
  const free = (...ks: number[]) => ks.every((k) => !taken.has(k));
  // Looks strictly between the two positions. A string without a candidate (-1) blocks a barre
  // just as an open one does.
  const openBetween = (p: number, q: number) => x.slice(p + 1, q).some(isOpen);
  let barre: number[] | undefined;
  const give = (at: number[], fs: number[], ...sets: number[]) => {
    at.forEach((p, i) => {
      fingers[p] = fs[i];
    });
    // Marking is separate from the fingers given, so a call must name each finger it uses;
    // otherwise free would offer it again to a later fret.
    for (const s of sets) taken.add(s);
  };
  const none = () => {};
  const step = (at: number[], rows: Record<number, () => void>) => (rows[at.length] ?? none)();
  const [p1, p2, p3, p4] = [1, 2, 3, 4].map((k) => plainGi(x, k));
  // For three strings that are not all neighbours, this tells the pair apart from the single one:
  // 0,2,3 has its pair on top, 0,1,3 below.
  const upperPair = (at: number[]) => plainIs(at.slice(1));
  step(p1, {
    1: () => give(p1, [1], 1),
    // One finger bars both strings unless an unfretted one lies between: 1,2,1,0 gets 1 on both,
    // 1,-1,1,0 gets 1 and 2.
    2: () => (openBetween(p1[0], p1[1]) ? give(p1, [1, 2], 1, 2) : give(p1, [1, 1], 1)),
    3: () =>
      !openBetween(p1[0], p1[2])
        ? give(p1, [1, 1, 1], 1)
        : give(p1, upperPair(p1) ? [1, 2, 2] : [1, 1, 2], 1, 2),
    4: () => give(p1, [1, 1, 1, 1], 1),
  });
  // No check for free fingers is needed here, because fret 1 hands out only fingers 1 and 2.
  step(p4, {
    1: () => give(p4, [4], 4),
    2: () => (plainIs(p4) ? give(p4, [4, 4], 4) : give(p4, [3, 4], 4, 3)),
    3: () =>
      plainIs(p4) ? give(p4, [4, 4, 4], 4) : give(p4, upperPair(p4) ? [3, 4, 4] : [3, 3, 4], 4, 3),
    4: () => give(p4, [4, 4, 4, 4], 4),
  });
  step(p3, {
    // Finger 3 is taken only if fret 4 has at least two strings. That leaves at most one string
    // for fret 1, which uses finger 1, so finger 2 is still free.
    1: () => (free(3) ? give(p3, [3], 3) : give(p3, [2], 2)),
    2: () => {
      if (free(4, 3)) give(p3, [3, 4], 4, 3);
      else if (plainIs(p3)) free(3) ? give(p3, [3, 3], 3) : give(p3, [2, 2], 2);
      else if (free(3, 2)) give(p3, [2, 3], 3, 2);
    },
    3: () => {
      if (plainIs(p3)) {
        give(p3, [3, 3, 3], 3);
        barre = p3;
      } else if (free(4, 3)) give(p3, upperPair(p3) ? [3, 4, 4] : [3, 3, 4], 4, 3);
      else give(p3, upperPair(p3) ? [2, 3, 3] : [2, 2, 3], 3, 2);
    },
    4: () => give(p3, [3, 3, 3, 3], 3),
  });
  // Fret 2 comes last and may fall back on finger 1, which is free only when no string lies on
  // fret 1. Two strings apart can end with no finger at all: in 1,2,3,2 fingers 1 and 3 are gone,
  // so both keep 0.
  step(p2, {
    1: () => {
      if (free(2)) give(p2, [2], 2);
      else if (free(3, 4)) give(p2, [3], 3);
      else give(p2, [1], 1);
    },
    2: () => {
      if (free(3, 2)) give(p2, [2, 3], 2, 3);
      else if (plainIs(p2)) give(p2, [2, 2], 2);
      else if (free(2, 1)) give(p2, [1, 2], 1, 2);
    },
    3: () => {
      if (plainIs(p2)) give(p2, [2, 2, 2], 2);
      else if (free(4, 3, 2)) give(p2, [2, 3, 4], 4, 3, 2);
      else if (free(3, 2)) give(p2, upperPair(p2) ? [2, 3, 3] : [2, 2, 3], 3, 2);
      else give(p2, upperPair(p2) ? [1, 2, 2] : [1, 1, 2], 2, 1);
    },
    4: () => give(p2, [2, 2, 2, 2], 2),
  });
  // Moves down one finger per round, where gh subtracts once: 3,3,3,3 takes two rounds. Open
  // strings keep 0, and a shape without fingers never enters the loop.
  while (fingers.some((f) => f >= 2) && !fingers.includes(1)) {
    for (let i = 0; i < 4; i++) if (fingers[i] !== 0) fingers[i]--;
  }
  const marked = barre as number[] | undefined; // set inside a rule above
  // This must follow the move: 0,3,3,3 first goes from 3,3,3 down to 1,1,1 and is then set to
  // 2,3,4. Done earlier, the move would turn that into 1,2,3.
  if (marked && free(2, 4)) {
    marked.forEach((p, i) => {
      fingers[p] = 2 + i;
    });
  }
  return fingers;
}

/** `openNotes`: pitch classes of the open strings, 1st string to 4th (A, E, C, G by default). */
function plainRender(token: string, intervals: string, openNotes = [9, 4, 0, 7]): string {
  let root = sharpTokens.indexOf(token);
  if (root < 0) root = flatTokens.indexOf(token);
  // Tones are compared as note names, not bits. The remainder is taken once, so this expects
  // intervals of 0 or more, while render also wraps negative ones.
  const tones = (JSON.parse(intervals) as number[]).map((r) => chromatic[(root + r) % 12]);
  const note = (s: number, f: number) => chromatic[(openNotes[s] + f) % 12];
  const result = new Map<string, number[]>();
  // Width 2 at fret 0, then widths 3 and 4 at frets 0–11 make 25 windows. Their order decides the
  // order of the shapes and has to match the engine's.
  const windows: [number, number][] = [[2, 0]];
  for (const width of [3, 4]) for (let y = 0; y < 12; y++) windows.push([width, y]);
  // An unknown token visits no window and so ends with two empty lists.
  for (const [width, y] of root < 0 ? [] : windows) {
    const candidates = [0, 1, 2, 3].map((s) => {
      const list: number[] = [];
      for (let f = y; f < y + width; f++) {
        if (tones.includes(note(s, f))) list.push(f);
        else if (tones.includes(note(s, 0))) list.push(0);
      }
      // The open string was added for each fret off the chord, so it can repeat. For C major the C
      // string in frets 2–4 collects 0, 0, 4, and the set keeps 0, 4 in order of first appearance.
      const unique = [...new Set(list)];
      // The -1 keeps the loops below running for a string without candidates; any shape holding it
      // is then rejected.
      return unique.length > 0 ? unique : [-1];
    });
    for (const a of candidates[0])
      for (const e of candidates[1])
        for (const c of candidates[2])
          for (const g of candidates[3]) {
            const shape = [a, e, c, g];
            const sounds = (t: string) => shape.some((f, s) => f !== -1 && note(s, f) === t);
            if (!tones.every(sounds) || shape.includes(-1)) continue;
            const frets = [g, c, e, a];
            const fingers = plainGh(frets);
            if (frets.some((f, i) => f !== 0 && fingers[i] === 0)) continue;
            // Setting an existing key in a Map keeps its original place, so a shape found again in
            // a later window stays where it was first found.
            result.set(shape.join(","), fingers);
          }
  }
  return JSON.stringify({ formula: [...result.keys()], fingering: [...result.values()] });
}

// Low G has the standard pitch classes, and so the standard request texts.
describe.each(
  ["standard", "baritone", "dTuning"].map((id) => ({ id, tuning: tuningById(id) as Tuning })),
)("every chord of the catalogue in $id tuning", ({ tuning }) => {
  // All 442 request texts, as the host builds them, evaluated one after another in one scope.
  const answers = new Map<string, string>();
  // One scope serves the whole catalogue, as in the worker, and the texts come from requestText,
  // so the host's quoting and its optional third argument are exercised as well.
  beforeAll(() => {
    const { evaluate } = newScope();
    for (const key of allKeys) {
      for (const type of chordKeys) {
        const notes = intervalsText(chordData.chords.get(type)?.notes ?? []);
        answers.set(`${key} ${type}`, evaluate(requestText(key, notes, tuning)) as string);
      }
    }
  });

  it("has 442 answers, each equal to the plain reading of the rules", () => {
    // 17 key names times 26 chord types. Two combinations with the same name would overwrite each
    // other in the Map and lower the count.
    expect(answers.size).toBe(17 * 26);
    for (const key of allKeys) {
      for (const type of chordKeys) {
        const notes = intervalsText(chordData.chords.get(type)?.notes ?? []);
        // The plain version always receives the open strings, whereas the standard request omits
        // them, so this also checks the engine's default. The second argument of expect names the
        // chord that fails.
        expect(answers.get(`${key} ${type}`), `${key} ${type}`).toBe(
          plainRender(keyToken(key), notes, enginePitchClasses(tuning)),
        );
      }
    }
  });

  it("gives every chord at least one whole, fingered shape", () => {
    // Faults are collected rather than asserted one by one, so a failing run lists every chord
    // concerned.
    const faults: string[] = [];
    for (const [name, text] of answers) {
      const a = JSON.parse(text) as Answer;
      if (a.formula.length === 0) faults.push(`${name}: no shape`);
      if (a.fingering.length !== a.formula.length) faults.push(`${name}: lists differ in length`);
      a.formula.forEach((fretText, i) => {
        const fingers = a.fingering[i];
        // Reversed to run from the 4th string to the 1st, so that index s means the same string in
        // frets and fingers.
        const frets = fretText.split(",").reverse().map(Number);
        // Fret 14 is the highest possible: the last window starts at 11 and is four frets wide.
        const whole = /^(\d|1[0-4])(,(\d|1[0-4])){3}$/.test(fretText);
        const fingered =
          fingers.length === 4 &&
          fingers.every(
            (f, s) => Number.isInteger(f) && f >= 0 && f <= 4 && (f === 0) === (frets[s] === 0),
          );
        if (!whole || !fingered) faults.push(`${name}: ${fretText} / ${fingers}`);
      });
    }
    expect(faults).toEqual([]);
  });

  it.each([
    ["C♯", "D♭"],
    ["D♯", "E♭"],
    ["F♯", "G♭"],
    ["G♯", "A♭"],
    ["A♯", "B♭"],
  ])("answers %s and %s identically", (sharp, flat) => {
    for (const type of chordKeys) {
      expect(answers.get(`${flat} ${type}`), type).toBe(answers.get(`${sharp} ${type}`));
    }
  });
});

it("fingers every fret list as the plain reading does", () => {
  const values = [-1, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14];
  let differing = 0;
  for (const g of values)
    for (const c of values)
      for (const e of values)
        for (const a of values) {
          // 16 values on four strings make 65,536 lists. They include -1 and wide stretches that
          // render never passes on, so gh is checked beyond what the catalogue reaches.
          const frets = [g, c, e, a];
          if (engine.gh(frets).join() !== plainGh(frets).join()) differing++;
        }
  expect(differing).toBe(0);
});
