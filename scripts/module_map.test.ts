// The README's module map ("Where each concern lives") against the tree: every module of src/
// is named in it, and every module it names exists.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { basename, resolve } from "node:path";
import { expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const readme = readFileSync(resolve(root, "README.md"), "utf8");
const map = readme.split("Where each concern lives:")[1]?.split("```")[1] ?? "";
const tracked = execFileSync("git", ["ls-files", "--cached", "--others", "--exclude-standard"], {
  cwd: root,
  encoding: "utf8",
})
  .split("\n")
  .filter(Boolean);
const isModule = (path: string) => /\.(ts|tsx|js)$/.test(path) && !/\.test\.tsx?$/.test(path);

it("names every module of src/", () => {
  expect(map).not.toBe("");
  const named = new Set(map.match(/[\w-]+\.(?:tsx?|js)\b/g));
  const unnamed = tracked
    .filter((path) => path.startsWith("src/") && isModule(path))
    .filter((path) => !named.has(basename(path)));
  expect(unnamed).toEqual([]);
});

it("names no module that is gone", () => {
  const files = new Set(tracked.map((path) => basename(path)));
  const gone = [...new Set(map.match(/[\w-]+\.(?:tsx?|js)\b/g))].filter((name) => !files.has(name));
  expect(gone).toEqual([]);
});
