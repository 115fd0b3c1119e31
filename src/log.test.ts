/*
 * Checks how thrown values, errors or not, become log text.
 */
import { expect, it } from "vitest";
import { errorText } from "./log";

class AbortError extends Error {
  /**
   * Without this the inherited name is "Error", and errorText would drop the prefix.
   */
  override name = "AbortError";
}

it.each([
  [new Error("lock refused"), "lock refused"],
  [new TypeError("x is not a function"), "TypeError: x is not a function"],
  [new AbortError("Share canceled"), "AbortError: Share canceled"],
  ["plain text", "plain text"],
  [undefined, "undefined"],
])("writes %s as %j", (err, text) => {
  expect(errorText(err)).toBe(text);
});
