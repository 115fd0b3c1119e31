// @vitest-environment happy-dom
import { expect, it } from "vitest";
import { startUpTurn, userHasActed } from "./idle";

// One module for the whole file: the first input happens once, half-way through.
it("gives start-up turns one task each, in call order, until the first input; then at once", async () => {
  expect(userHasActed()).toBe(false);
  const order: string[] = [];
  const turns = ["a", "b", "c"].map((name) => startUpTurn().then(() => order.push(name)));
  await Promise.resolve();
  expect(order).toEqual([]);
  await turns[0];
  expect(order).toEqual(["a"]);
  await turns[1];
  expect(order).toEqual(["a", "b"]);
  await turns[2];
  expect(order).toEqual(["a", "b", "c"]);

  // Turns still waiting at the first input all go in the next one.
  const waiting = ["d", "e"].map((name) => startUpTurn().then(() => order.push(name)));
  window.dispatchEvent(new Event("pointerdown"));
  expect(userHasActed()).toBe(true);
  await Promise.all(waiting);
  expect(order).toEqual(["a", "b", "c", "d", "e"]);

  let now = false;
  const after = startUpTurn().then(() => {
    now = true;
  });
  await Promise.resolve();
  expect(now).toBe(true);
  await after;
});
