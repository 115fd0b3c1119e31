// Runs every benchmark under scripts/bench/ in turn (after a fresh build of the app, which the
// browser benchmarks measure). Each prints its own figures beside a floor measured in the same run.
import { execFileSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { runnerImport } from "vite";

const only = process.argv.slice(2);
execFileSync(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--logLevel", "error"], {
  stdio: "inherit",
});
const files = readdirSync("scripts/bench")
  .filter((f) => /\.bench\.ts$/.test(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
for (const f of files) {
  console.log(`\n## ${f.replace(/\.bench\.ts$/, "")}`);
  const { module } = await runnerImport(pathToFileURL(resolve("scripts/bench", f)).href, {
    configFile: false,
    logLevel: "error",
  });
  await module.default();
}
