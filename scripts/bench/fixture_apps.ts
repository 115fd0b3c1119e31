// The floors of the browser benchmarks: small apps under scripts/bench/fixtures/, built with this
// project's Vite into a temporary folder and served by Vite's preview server on the loopback
// interface, like the app.
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { build, preview } from "vite";
import { freePort, waitForServer } from "../../e2e/preview_server";
import appConfig from "../../vite.config";

export type FixtureName = "bare_react" | "ionic_starter";

export interface ServedFixture {
  readonly url: string;
  stop(): void;
}

/** Builds one fixture app (production mode, the app's target) and serves it like `vite preview`. */
export async function serveFixture(name: FixtureName): Promise<ServedFixture> {
  const root = resolve("scripts/bench/fixtures", name);
  const dir = mkdtempSync(join(tmpdir(), `velmora-bench-${name}-`));
  await build({
    root,
    configFile: false,
    logLevel: "error",
    plugins: [react()],
    // The app's tree-shaking of Ionic, so the starter's figures show the toolkit as the app ships it.
    build: {
      outDir: dir,
      emptyOutDir: true,
      target: "es2022",
      rolldownOptions: { treeshake: appConfig.build?.rolldownOptions?.treeshake },
    },
  });
  const port = await freePort();
  const server = await preview({
    root,
    configFile: false,
    logLevel: "error",
    build: { outDir: dir },
    preview: { host: "127.0.0.1", port, strictPort: true },
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    stop() {
      void server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The app as committed at `ref` (a commit, tag or branch): exported into a temporary folder,
 * built there with this tree's packages and served by `vite preview`, so a benchmark can set it
 * beside the working tree in one run.
 */
export async function serveBaseline(ref: string): Promise<ServedFixture> {
  const dir = mkdtempSync(join(tmpdir(), "velmora-bench-baseline-"));
  const vite = resolve("node_modules/vite/bin/vite.js");
  execFileSync("tar", ["-x", "-C", dir], {
    input: execFileSync("git", ["archive", "--format=tar", ref], { maxBuffer: 1 << 30 }),
  });
  symlinkSync(resolve("node_modules"), join(dir, "node_modules"));
  execFileSync(process.execPath, [vite, "build", "--logLevel", "error"], {
    cwd: dir,
    stdio: "inherit",
  });
  const port = await freePort();
  const args = ["preview", "--host", "127.0.0.1", "--port", String(port), "--strictPort"];
  const child = spawn(process.execPath, [vite, ...args], { cwd: dir, stdio: "ignore" });
  const url = `http://127.0.0.1:${port}/`;
  const stop = () => {
    if (child.exitCode === null) child.kill();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitForServer(url);
  } catch (err) {
    stop();
    throw err;
  }
  return { url, stop };
}
