/*
 * Pins down how a JSON object text is split into ordered name and value pairs, and which error
 * each unusable text raises.
 */
import { describe, expect, it } from "vitest";
import { objectMembers } from "./json_members";

describe("objectMembers", () => {
  it.each([
    ["names that look like integers", '{"7":1,"Cmaj":2,"25":3,"0":4}', ["7", "Cmaj", "25", "0"]],
    ["names with escapes and quotes", '{"b\\"}":1, "a,\\\\":2}', ['b"}', "a,\\"]],
    ["nested objects and arrays", '{"z":{"y":[{"x":1}]},"a":"{,\\"q\\":"}', ["z", "a"]],
    ["blanks and line breaks", '{ \n "2" : [ ] ,\t"1":{} }', ["2", "1"]],
    ["no member", "{}", []],
  ])("keeps the text's order with %s", (_what, text, names) => {
    // Array equality is order-sensitive, so "7" must stay ahead of "0" although a parsed object
    // would list "0" first.
    expect(objectMembers(text).map(([name]) => name)).toEqual(names);
  });

  it("keeps values, a repeated name's last one at its last place, and __proto__ as data", () => {
    expect(objectMembers('{"a":1,"b":{"k":"C"},"a":3,"__proto__":{"x":1}}')).toEqual([
      ["b", { k: "C" }],
      ["a", 3],
      ["__proto__", { x: 1 }],
    ]);
    // A fresh object would show `x` if decoding had written to the shared prototype.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  // The last three parse as JSON, so only the object check rejects them.
  it.each([
    ["not JSON", "{oops", SyntaxError],
    ["a list", "[1]", TypeError],
    ["null", "null", TypeError],
    ["a string", '"{}"', TypeError],
  ])("throws for %s", (_what, text, error) => {
    expect(() => objectMembers(text)).toThrow(error);
  });
});
