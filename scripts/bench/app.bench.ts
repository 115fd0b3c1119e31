// Start-up of the built app on a phone-sized headless Chromium: first contentful paint and the
// time until the seven home rows show their diagrams, beside the first paint of a bare React page
// (one heading) built and served in the same run; and the size of the app's JavaScript, gzipped.
// Every load is a fresh browser context (empty cache, no service worker), app and bare page
// alternating; the figures are medians.
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { launch, phoneOptions } from "../../e2e/chromium";
import { startPreview } from "../../e2e/preview_server";
import { serveFixture } from "./fixture_apps";

const runs = 9;
const targets = { paintRatio: 1.5, diagramsMs: 600, jsKb: 250 };

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

// Runs in the page from its first script on: records when the home page (the app's own page, not
// the static app bar of index.html) first shows, and when seven home rows each hold a diagram.
function watchHomeRows() {
  const w = window as unknown as { homeDiagramsAt?: number; homeShownAt?: number };
  const tick = () => {
    const home = document.querySelector(".home");
    if (w.homeShownAt === undefined && home && !home.classList.contains("ion-page-invisible"))
      w.homeShownAt = performance.now();
    const rows = document.querySelectorAll(".home .chord-row");
    // A canvas waiting to be painted (off screen) carries data-pending.
    const drawn = [...rows].filter((r) => r.querySelector("canvas:not([data-pending])")).length;
    if (rows.length === 7 && drawn === 7) w.homeDiagramsAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function load(browser: Browser, url: string, withRows: boolean) {
  const ctx = await browser.newContext(phoneOptions({ deviceScaleFactor: 3 }));
  if (withRows) await ctx.addInitScript(watchHomeRows);
  const page = await ctx.newPage();
  await page.goto(url);
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        new PerformanceObserver((list, obs) => {
          const entry = list.getEntriesByName("first-contentful-paint")[0];
          if (entry) {
            obs.disconnect();
            done(entry.startTime);
          }
        }).observe({ type: "paint", buffered: true });
      }),
  );
  let diagrams = Number.NaN;
  let shown = Number.NaN;
  if (withRows) {
    await page.waitForFunction(() => (window as { homeDiagramsAt?: number }).homeDiagramsAt, null, {
      timeout: 20_000,
    });
    [diagrams, shown] = await page.evaluate(() => {
      const w = window as { homeDiagramsAt?: number; homeShownAt?: number };
      return [w.homeDiagramsAt ?? 0, w.homeShownAt ?? 0];
    });
  }
  await ctx.close();
  return { fcp, diagrams, shown };
}

const kb = (bytes: number) => bytes / 1000;

/** Gzipped sizes of the built JavaScript: all of it, and what index.html loads before first paint. */
function jsSizes() {
  const assets = resolve("dist/assets");
  const gz = (file: string) => gzipSync(readFileSync(file)).length;
  const all = readdirSync(assets).filter((f) => f.endsWith(".js"));
  const worklet = all.filter((f) => f.includes("synth_processor"));
  const app = all.filter((f) => !worklet.includes(f));
  const html = readFileSync(resolve("dist/index.html"), "utf8");
  // The entry module and the chunks the boot script fetches beside it (data-main, data-preload).
  const boot = /data-main="([^"]+)"\s+data-preload="([^"]*)"/.exec(html);
  const firstLoad = (boot ? `${boot[1]} ${boot[2]}` : "")
    .split(" ")
    .filter((url) => url.startsWith("/assets/"))
    .map((url) => url.slice("/assets/".length));
  const sum = (files: string[]) => files.reduce((n, f) => n + gz(join(assets, f)), 0);
  const serviceWorker = readdirSync(resolve("dist"))
    .filter((f) => f.endsWith(".js"))
    .reduce((n, f) => n + gz(resolve("dist", f)), 0);
  return {
    total: sum(app),
    firstLoad: sum(firstLoad),
    firstLoadFiles: firstLoad.length,
    worklet: sum(worklet),
    serviceWorker,
    largest: app
      .map((f) => [f, gz(join(assets, f))] as const)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3),
  };
}

export default async function appBench(): Promise<void> {
  const sizes = jsSizes();
  const [app, bare, browser] = await Promise.all([
    startPreview(),
    serveFixture("bare_react"),
    launch(),
  ]);
  try {
    // One warm-up of each, so the servers and the browser's code caches are not what is measured.
    await load(browser, app.url, true);
    await load(browser, bare.url, false);
    const appPaint: number[] = [];
    const barePaint: number[] = [];
    const diagrams: number[] = [];
    const shown: number[] = [];
    for (let i = 0; i < runs; i++) {
      const a = await load(browser, app.url, true);
      const b = await load(browser, bare.url, false);
      appPaint.push(a.fcp);
      diagrams.push(a.diagrams);
      shown.push(a.shown);
      barePaint.push(b.fcp);
    }
    const ratio = median(appPaint.map((p, i) => p / barePaint[i]));
    const ok = (good: boolean) => (good ? "ok" : "OVER TARGET");
    console.log(`runs: ${runs} of each, alternating; 360×740 at DPR 3, fresh context each`);
    console.log(
      `first contentful paint: app ${median(appPaint).toFixed(0)} ms, bare React page ${median(barePaint).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (target ≤ ${targets.paintRatio}) ${ok(ratio <= targets.paintRatio)}`,
    );
    console.log(
      `home page shown (after the static app bar): ${median(shown).toFixed(0)} ms, ${(median(shown) / median(barePaint)).toFixed(2)}× the bare page's first paint`,
    );
    const d = median(diagrams);
    console.log(
      `seven home rows with diagrams: ${d.toFixed(0)} ms after navigation start (target ≤ ${targets.diagramsMs}) ${ok(d <= targets.diagramsMs)}`,
    );
    console.log(
      `JavaScript gz: ${kb(sizes.total).toFixed(1)} kB in all without the worklet (target ≤ ${targets.jsKb}) ${ok(kb(sizes.total) <= targets.jsKb)}; first load ${kb(sizes.firstLoad).toFixed(1)} kB in ${sizes.firstLoadFiles} file(s); worklet ${kb(sizes.worklet).toFixed(1)} kB; service worker ${kb(sizes.serviceWorker).toFixed(1)} kB`,
    );
    console.log(
      `largest: ${sizes.largest.map(([f, n]) => `${f} ${kb(n).toFixed(1)} kB`).join(", ")}`,
    );
  } finally {
    await browser.close();
    app.stop();
    bare.stop();
  }
}
