// What the first load of the home screen costs in bytes, read from the build and from Chromium:
// the JavaScript fetched before the home screen stands (its seven rows drawn), gzipped and as
// served; each page's own chunk; all the JavaScript; the offline copy the service worker
// precaches. No Lighthouse, no CPU slow-down: bytes only, so the figures do not swing with the
// machine's load. `npm run bench load`.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { launch, phoneOptions } from "../../e2e/chromium";
import { startPreview } from "../../e2e/preview_server";

const runs = 3;
const targets = { firstLoadKb: 150, pageChunkKb: 40, allJsKb: 300, precacheMb: 3 };

const dist = resolve("dist");
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const verdict = (good: boolean) => (good ? "ok" : "OVER TARGET");

interface Fetched {
  /** Path of the file, e.g. /assets/main-abc.js. */
  readonly path: string;
  /** Body bytes as the server sent them (Resource Timing's encodedBodySize). */
  readonly encoded: number;
}

/** Loads / in a fresh context; the JavaScript whose response ended before the home screen stood. */
async function firstLoad(browser: Browser, url: string): Promise<{ at: number; js: Fetched[] }> {
  const ctx = await browser.newContext(phoneOptions({ deviceScaleFactor: 3 }));
  try {
    const page = await ctx.newPage();
    await page.goto(url);
    // The home screen stands: its page shown, and its seven rows each with a painted diagram.
    const at = await page.waitForFunction(
      () => {
        const home = document.querySelector(".home");
        if (!home || home.classList.contains("ion-page-invisible")) return false;
        const rows = [...document.querySelectorAll(".home .chord-row")];
        const drawn = rows.filter((r) => r.querySelector("canvas:not([data-pending])"));
        return rows.length === 7 && drawn.length === 7 ? performance.now() : false;
      },
      null,
      { timeout: 30_000, polling: "raf" },
    );
    const stoodAt = Number(await at.jsonValue());
    const js = await page.evaluate(
      (until) =>
        (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
          .filter((e) => e.responseEnd <= until && new URL(e.name).pathname.endsWith(".js"))
          .map((e) => ({ path: new URL(e.name).pathname, encoded: e.encodedBodySize })),
      stoodAt,
    );
    return { at: stoodAt, js };
  } finally {
    await ctx.close();
  }
}

/** The build's JavaScript files, by path under dist/ ("/assets/x.js", "/sw.js"). */
function builtJs(): Map<string, number> {
  const files = new Map<string, number>();
  for (const dir of ["", "assets"])
    for (const f of readdirSync(join(dist, dir)))
      if (f.endsWith(".js")) files.set(`/${dir ? `${dir}/` : ""}${f}`, gz(join(dist, dir, f)));
  return files;
}

/** Each page's own chunk: the chunk named after its module under src/pages/ (home's is the start chunk). */
function pageChunks(files: Map<string, number>): [string, string, number][] {
  const pages = readdirSync("src/pages")
    .filter((f) => f.endsWith(".tsx") && !f.includes(".test."))
    .map((f) => basename(f, ".tsx"));
  const out: [string, string, number][] = [];
  for (const name of pages) {
    const chunk = [...files.keys()].find((p) =>
      new RegExp(`^/assets/${name}-[\\w-]{8}\\.js$`).test(p),
    );
    if (chunk) out.push([name, chunk, files.get(chunk) ?? 0]);
  }
  return out;
}

/** The files the service worker precaches (its manifest in dist/sw.js) and their bytes. */
function precache(): { files: number; bytes: number; soundfont: number } {
  const sw = readFileSync(join(dist, "sw.js"), "utf8");
  const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1] ?? "");
  if (urls.length === 0) throw new Error("no precache manifest in dist/sw.js");
  const size = (u: string) => statSync(join(dist, u)).size;
  return {
    files: urls.length,
    bytes: urls.reduce((n, u) => n + size(u), 0),
    soundfont: urls.filter((u) => u.endsWith(".sf2")).reduce((n, u) => n + size(u), 0),
  };
}

export default async function loadBench(): Promise<void> {
  const files = builtJs();
  const [app, browser] = await Promise.all([startPreview(), launch()]);
  try {
    await firstLoad(browser, app.url); // warm-up: the server, the browser's code caches
    const loads: Awaited<ReturnType<typeof firstLoad>>[] = [];
    for (let i = 0; i < runs; i++) loads.push(await firstLoad(browser, app.url));
    // The files fetched before the home screen stood, in every run (a late one is not counted).
    const paths = new Set(loads[0]?.js.map((f) => f.path));
    for (const l of loads.slice(1))
      for (const p of paths) if (!l.js.some((f) => f.path === p)) paths.delete(p);
    const first = [...paths].map((p) => ({
      path: p,
      gz: files.get(p) ?? Number.NaN,
      encoded: loads[0]?.js.find((f) => f.path === p)?.encoded ?? 0,
    }));
    const firstGz = first.reduce((n, f) => n + f.gz, 0);
    const firstEncoded = first.reduce((n, f) => n + f.encoded, 0);
    console.log(`first load of / (fresh context, no service worker; ${runs} loads, 360×740 DPR 3)`);
    console.log(
      `  JavaScript before the home screen stands: ${kb(firstGz)} gz (target ≤ ${targets.firstLoadKb} kB) ${verdict(firstGz <= targets.firstLoadKb * 1000)}; ${kb(firstEncoded)} as served; ${first.length} file(s)`,
    );
    for (const f of first.sort((a, b) => b.gz - a.gz))
      console.log(`    ${f.path.padEnd(44)} ${kb(f.gz).padStart(9)} gz`);

    console.log("each page's own chunk (home's code is in the start chunk above)");
    for (const [name, path, size] of pageChunks(files))
      console.log(
        `  ${name.padEnd(16)} ${kb(size).padStart(9)} gz (target ≤ ${targets.pageChunkKb} kB) ${verdict(size <= targets.pageChunkKb * 1000)}  ${path}`,
      );
    const shared = [...files]
      .filter(([p]) => !paths.has(p) && /^\/assets\/(toolkit_apart|dialogs|midi_player)-/.test(p))
      .map(([p, n]) => `${p} ${kb(n)}`);
    console.log(`  loaded later, shared: ${shared.join(", ")}`);

    const all = [...files.values()].reduce((n, s) => n + s, 0);
    const worklet = [...files]
      .filter(([p]) => p.includes("synth_processor"))
      .reduce((n, [, s]) => n + s, 0);
    console.log(
      `all JavaScript: ${kb(all)} gz (target ≤ ${targets.allJsKb} kB) ${verdict(all <= targets.allJsKb * 1000)}; of it the synthesizer's worklet ${kb(worklet)}, without it ${kb(all - worklet)}; ${files.size} files`,
    );
    const cache = precache();
    const mb = cache.bytes / 1e6;
    console.log(
      `offline precache: ${mb.toFixed(2)} MB in ${cache.files} files (target ≤ ${targets.precacheMb} MB) ${verdict(mb <= targets.precacheMb)}; of it the soundfont ${(cache.soundfont / 1e6).toFixed(2)} MB`,
    );
  } finally {
    await browser.close();
    app.stop();
  }
}
