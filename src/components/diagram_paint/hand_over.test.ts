/*
 * Checks when a canvas has to be painted again and how large its backing store becomes, using
 * plain values and no canvas. Each table row changes one input of a shared baseline, so a failing
 * row points at one comparison in `needsPaint`.
 */
import { describe, expect, it } from "vitest";
import { ChordDiagram } from "../../diagram/chord_diagram";
import { backingSide, needsPaint, type Painted } from "./hand_over";

describe("needsPaint", () => {
  const env = { dpr: 3, highContrast: false, dark: false, fontsReady: true, faceLoads: 1 };
  const last: Painted = {
    diagram: new ChordDiagram({ frets: [0, 0, 0, 3], fingers: [] }),
    width: 80,
    height: 96,
    leftHanded: false,
    env,
  };

  it.each<[string, Partial<Painted> | { env: Partial<Painted["env"]> }, boolean]>([
    [
      "an equal diagram",
      { diagram: new ChordDiagram({ frets: [0, 0, 0, 3], fingers: [] }) },
      false,
    ],
    ["another shape", { diagram: new ChordDiagram({ frets: [2, 2, 2, 0], fingers: [] }) }, true],
    ["another width", { width: 81 }, true],
    ["another height", { height: 80 }, true],
    ["the other hand", { leftHanded: true }, true],
    ["another pixel ratio", { env: { dpr: 2 } }, true],
    ["the contrast preference", { env: { highContrast: true } }, true],
    ["the dark theme", { env: { dark: true } }, true],
    ["one more load of the faces", { env: { faceLoads: 2 } }, true],
  ])("%s: %s", (_what, change, expected) => {
    // `env` is merged on its own: spreading a partial `env` from `change` would replace the whole
    // object and leave its other fields undefined, which would then count as changes too.
    const next = { ...last, ...change, env: { ...env, ...("env" in change ? change.env : {}) } };
    expect(needsPaint(last, next as Painted)).toBe(expected);
  });

  it("paints a first time, and once the faces are in, not when they go missing", () => {
    expect(needsPaint(undefined, last)).toBe(true);
    // Only `fontsReady` differs here, as `faceLoads` stays 1, so the two directions test the
    // one-way comparison alone.
    const waiting = { ...last, env: { ...env, fontsReady: false } };
    expect(needsPaint(waiting, last)).toBe(true);
    expect(needsPaint(last, waiting)).toBe(false);
  });
});

it("sizes a backing store by the pixel ratio, at least one pixel", () => {
  // 80.4 × 2.625 is 211.05, which rounds to 211; a zero length gives 0 and is raised to 1.
  expect([backingSide(80, 3), backingSide(80.4, 2.625), backingSide(0, 3)]).toEqual([240, 211, 1]);
});
