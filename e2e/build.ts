// The builds the browser tests and benchmarks serve: rebuilt whenever their marker does not match
// the sources, so a test never runs against a stale build or fails for the lack of one.
import { execFileSync } from "node:child_process";
import { readMarker, sourcesHash } from "../scripts/build_marker";

/** Production is what users get; development keeps the test hooks (the ?debug-audio handle). */
export type BuildKind = "production" | "development";

/** Output folder of each kind. */
export const outDirs: Readonly<Record<BuildKind, string>> = {
  production: "dist",
  development: "dist-dev",
};

/** Builds the app of this kind unless its folder holds a build of the current sources. */
export function ensureBuild(kind: BuildKind): string {
  const outDir = outDirs[kind];
  const marker = readMarker(outDir);
  if (marker?.sources === sourcesHash() && marker.nodeEnv === kind) return outDir;
  console.log(`building the app (${kind}) into ${outDir}/: ${marker ? "stale" : "no build"}`);
  execFileSync(
    process.execPath,
    ["node_modules/vite/bin/vite.js", "build", "--outDir", outDir, "--logLevel", "warn"],
    { stdio: ["ignore", "inherit", "inherit"], env: { ...process.env, NODE_ENV: kind } },
  );
  return outDir;
}
