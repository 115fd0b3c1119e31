/*
 * Tests cycle detection on a hand-built graph of strings, then on real files in a temporary
 * folder, where import paths must also resolve.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { findCycles, importGraph } from "./check_cycles";

describe("findCycles", () => {
  it("finds mutual and self imports and leaves chains alone", () => {
    const graph = new Map([
      ["a", ["b"]],
      ["b", ["c"]],
      ["c", ["a"]],
      ["d", ["a"]],
      ["e", ["e"]],
      ["f", []],
    ]);
    // "d" leads into the circle but nothing leads back, so it stays out; "e" counts because it
    // imports itself.
    expect(findCycles(graph)).toEqual([["a", "b", "c"], ["e"]]);
  });

  it("counts type-only, dynamic and re-export imports, not packages", () => {
    const dir = mkdtempSync(join(tmpdir(), "cycles-"));
    const files = {
      "a.ts": 'import type { B } from "./b";\nexport type A = B;',
      "b.tsx": 'import "react";\nexport { c } from "./c";\nexport type B = number;',
      "c.ts": 'export const c = () => import("./a.ts");',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    const paths = Object.keys(files).map((name) => join(dir, name));
    // Each file adds one link of a → b → c → a, so missing any one import form would leave no
    // cycle.
    expect(findCycles(importGraph(paths))).toEqual([paths]);
  });
});
