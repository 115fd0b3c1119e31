// Runs a TypeScript script with Vite's module runner: `node scripts/run.mjs scripts/x.ts [args]`.
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { runnerImport } from "vite";

const [file, ...args] = process.argv.slice(2);
if (!file) {
  console.error("usage: node scripts/run.mjs <script.ts> [args…]");
  process.exit(2);
}
process.argv = [process.argv[0], resolve(file), ...args];
const { module } = await runnerImport(pathToFileURL(resolve(file)).href, {
  configFile: false,
  logLevel: "error",
});
if (typeof module.default === "function") await module.default(args);
