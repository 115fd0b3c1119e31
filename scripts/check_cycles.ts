// Fails when modules import each other in a circle (type-only and dynamic imports count too):
// `node scripts/run.mjs scripts/check_cycles.ts [folder…]`, by default src, scripts and e2e.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const sourceFile = /\.(ts|tsx|js|mjs)$/;
const extensions = ["", ".ts", ".tsx", ".js", ".mjs", "/index.ts", "/index.tsx"];
// from "x" (import and export), import("x"), and bare import "x".
const specifier = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)["']([^"']+)["']/gm;

/** Every source file under `dir`, skipping installed packages and build output. */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    if (name === "node_modules" || name.startsWith("dist")) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (sourceFile.test(name)) out.push(path);
  }
  return out;
}

/** The file a relative import names, or undefined for packages and files outside the tree. */
function resolveImport(from: string, spec: string): string | undefined {
  if (!spec.startsWith(".")) return undefined;
  const base = resolve(dirname(from), spec.replace(/\?.*$/, ""));
  for (const ext of extensions) {
    const path = base + ext;
    if (existsSync(path) && statSync(path).isFile()) return path;
  }
  return undefined;
}

/** The import graph: file → the files it imports. */
export function importGraph(
  files: readonly string[],
  read = (file: string) => readFileSync(file, "utf8"),
): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets = new Set<string>();
    for (const [, spec] of read(file).matchAll(specifier)) {
      const target = spec === undefined ? undefined : resolveImport(file, spec);
      if (target) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** The strongly connected groups of more than one module, or of one importing itself (Tarjan). */
export function findCycles<T>(graph: ReadonlyMap<T, readonly T[]>): T[][] {
  let index = 0;
  const indexOf = new Map<T, number>();
  const low = new Map<T, number>();
  const stack: T[] = [];
  const onStack = new Set<T>();
  const cycles: T[][] = [];
  const lowOf = (node: T) => low.get(node) ?? Number.POSITIVE_INFINITY;
  const visit = (node: T) => {
    indexOf.set(node, index);
    low.set(node, index);
    index++;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!indexOf.has(next)) {
        visit(next);
        low.set(node, Math.min(lowOf(node), lowOf(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(lowOf(node), indexOf.get(next) ?? Number.POSITIVE_INFINITY));
      }
    }
    if (low.get(node) !== indexOf.get(node)) return;
    const group: T[] = [];
    let member: T | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) cycles.push(group.reverse());
  };
  for (const node of graph.keys()) if (!indexOf.has(node)) visit(node);
  return cycles;
}

export default function checkCycles(roots: readonly string[]): void {
  const files = (roots.length ? roots : ["src", "scripts", "e2e"]).flatMap((r) =>
    sourceFiles(resolve(r)),
  );
  const cycles = findCycles(importGraph(files));
  for (const group of cycles) {
    console.error(`import cycle: ${group.map((f) => relative(".", f)).join(" → ")}`);
  }
  if (cycles.length) process.exit(1);
  console.log(`no import cycles among ${files.length} modules`);
}
