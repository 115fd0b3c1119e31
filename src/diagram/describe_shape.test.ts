/*
 * Pins the exact wording describeShape gives a shape. The table runs shapes with and without
 * fingers under the default tuning, and the second test passes other tunings to see their string
 * names take the same four places. Whole texts are compared, so a changed separator or word order
 * fails here.
 */
import { expect, it } from "vitest";
import { tuningById } from "../theory/ukulele";
import { describeShape } from "./describe_shape";

it.each([
  { frets: [0, 0, 0, 3], fingers: undefined, text: "G open, C open, E open, A fret 3" },
  {
    frets: [0, 0, 0, 3],
    fingers: [0, 0, 0, 1],
    text: "G open, C open, E open, A fret 3, finger 1",
  },
  { frets: [2, 2, 2, 0], fingers: undefined, text: "G fret 2, C fret 2, E fret 2, A open" },
  {
    frets: [2, 2, 2, 0],
    fingers: [1, 2, 3, 0],
    text: "G fret 2, finger 1, C fret 2, finger 2, E fret 2, finger 3, A open",
  },
  // shifted on the diagram, but read at the absolute frets
  { frets: [4, 4, 4, 7], fingers: undefined, text: "G fret 4, C fret 4, E fret 4, A fret 7" },
  {
    frets: [4, 4, 4, 7],
    fingers: [1, 1, 1, 4],
    text: "G fret 4, finger 1, C fret 4, finger 1, E fret 4, finger 1, A fret 7, finger 4",
  },
  { frets: [7, 7, 7, 0], fingers: undefined, text: "G fret 7, C fret 7, E fret 7, A open" },
  { frets: [-1, 0, 0, 0], fingers: [0, 0, 0, 0], text: "G muted, C open, E open, A open" },
])("$frets with fingers $fingers reads “$text”", ({ frets, fingers, text }) => {
  // Rows without fingers still need a list to make a shape, so they get zeros; the flag passed
  // below, not the list, decides whether fingers are spoken.
  const shape = { frets, fingers: fingers ?? [0, 0, 0, 0] };
  expect(describeShape(shape, fingers !== undefined)).toBe(text);
});

it("names the strings after the tuning", () => {
  const shape = { frets: [2, 0, 1, 0], fingers: [2, 0, 1, 0] };
  // Were the tuning not found, the default parameter would step in and the names G, C, E, A would
  // fail the match.
  expect(describeShape(shape, false, tuningById("baritone"))).toBe(
    "D fret 2, G open, B fret 1, E open",
  );
  expect(
    describeShape({ frets: [3, 2, 1, 1], fingers: [3, 2, 1, 1] }, true, tuningById("dTuning")),
  ).toBe("A fret 3, finger 3, D fret 2, finger 2, F♯ fret 1, finger 1, B fret 1, finger 1");
});
