// What a build of the app is made from, as one hash, and the marker each build leaves beside its
// output: browser tests and benchmarks rebuild when the marker does not match the sources.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";

/** The build's inputs: the app's code and assets, its page, and what configures the build. */
const inputs = [
  "src",
  "public",
  "index.html",
  "package-lock.json",
  "vite.config.ts",
  "scripts/vite_plugins.ts",
  "scripts/build",
  "scripts/build_marker.ts",
];

/** The marker's file name inside the output folder. */
export const markerFile = "build-marker.json";

function filesUnder(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => filesUnder(join(path, name)));
}

/** A hash over every input's path and bytes (unit tests do not count: they are not built). */
export function sourcesHash(root = "."): string {
  const hash = createHash("sha256");
  for (const input of inputs)
    for (const file of filesUnder(join(root, input))) {
      if (/\.test\.tsx?$/.test(file)) continue;
      hash.update(relative(root, file)).update("\0").update(readFileSync(file)).update("\0");
    }
  return hash.digest("hex");
}

export interface BuildMarker {
  readonly sources: string;
  /** "production", or "development" for a build with the test hooks. */
  readonly nodeEnv: string;
}

/** The marker a build in `outDir` left, or undefined when there is none or it is unreadable. */
export function readMarker(outDir: string): BuildMarker | undefined {
  try {
    const value: unknown = JSON.parse(readFileSync(join(outDir, markerFile), "utf8"));
    if (typeof value !== "object" || value === null) return undefined;
    const { sources, nodeEnv } = value as Record<string, unknown>;
    return typeof sources === "string" && typeof nodeEnv === "string"
      ? { sources, nodeEnv }
      : undefined;
  } catch {
    return undefined;
  }
}
