import { expect, it } from "vitest";
import { isPlayableNote } from "./playable_note";

// 128 is the home screen's warm-up; the synthesizer would wrap it to note 0.
it.each([
  [0, true],
  [60, true],
  [127, true],
  [128, false],
  [-1, false],
  [60.5, false],
  [Number.NaN, false],
  [Number.POSITIVE_INFINITY, false],
])("isPlayableNote(%s) is %s", (note, playable) => {
  expect(isPlayableNote(note)).toBe(playable);
});
