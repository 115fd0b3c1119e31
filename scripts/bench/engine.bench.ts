// Voicing engine: time to answer one chord library page (the 26 request texts of key C, each the
// whole engine text followed by its render call) and all 442 requests, evaluated the way the
// engine worker does it (indirect eval in one long-lived global scope), beside the floor of
// decoding the same answers with JSON.parse; and the page in each tuning beside the standard
// one, the tunings' pages taking turns within each run.
//
// V8 compiles a request text it has not evaluated before and runs it unoptimised; from about
// the third evaluation of the same text it takes the compiled code from its eval cache. A page
// shown again (the usual case) is "seen before"; the first two showings of a page are "first
// sight", measured in fresh processes and fresh workers so that nothing is cached.
//
// Figures: Node (vm context, its own eval), and the engine worker's setting in headless
// Chromium (a dedicated worker, indirect eval), when Chromium is installed.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import vm from "node:vm";
import { launch } from "../../e2e/chromium";
import { intervalsText, requestText } from "../../src/engine/chord_lookup";
import { allKeys, chordData, chordKeys, type KeyName } from "../../src/theory/norvale_chords";
import { type Tuning, tunings } from "../../src/theory/ukulele";

const pageRuns = 15;
const allRuns = 7;
const freshRuns = 7;
const tuningRuns = 31;
const targetMs = 6;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const ms = (v: number) => `${v.toFixed(2)} ms`;

function requests(key: KeyName, tuning?: Tuning): string[] {
  return chordKeys.map((type) =>
    requestText(key, intervalsText(chordData.chords.get(type)?.notes ?? []), tuning),
  );
}

/** One line: each tuning's page time and its ratio to the standard tuning's (the first). */
function tuningLine(times: number[][]): string {
  const medians = times.map(median);
  const cells = tunings.map((t, i) => {
    const ratio = i === 0 ? "" : ` (×${(medians[i] / medians[0]).toFixed(2)})`;
    return `${t.label} ${ms(medians[i])}${ratio}`;
  });
  const worst = Math.max(...medians);
  return `  page per tuning, seen before (medians of ${tuningRuns}, own scope each): ${cells.join("   ")}   target ≤ ${targetMs} ms: ${worst <= targetMs ? "met" : "MISSED"} by all`;
}

/** Evaluates texts in order with the given eval; returns the answers and the elapsed time. */
function pass(evaluate: (text: string) => unknown, texts: string[]) {
  const t0 = performance.now();
  const answers = texts.map((t) => evaluate(t) as string);
  return { answers, ms: performance.now() - t0 };
}

function floorMs(answers: string[]): number {
  const t0 = performance.now();
  for (const a of answers) JSON.parse(a);
  return performance.now() - t0;
}

// Child process for first-sight figures: evaluates the texts of a JSON file three times in a
// new vm context and prints the three times.
const childSource = `
const vm = require("node:vm");
const texts = JSON.parse(require("node:fs").readFileSync(process.argv[1], "utf8"));
const evaluate = vm.runInContext("globalThis.eval", vm.createContext({}));
const times = [];
for (let i = 0; i < 3; i++) {
  const t0 = performance.now();
  for (const t of texts) evaluate(t);
  times.push(performance.now() - t0);
}
process.stdout.write(JSON.stringify(times));
`;

function freshProcesses(texts: string[], runs: number): number[][] {
  const dir = mkdtempSync(join(tmpdir(), "engine-bench-"));
  try {
    const file = join(dir, "texts.json");
    writeFileSync(file, JSON.stringify(texts));
    return Array.from({ length: runs }, () =>
      JSON.parse(execFileSync(process.execPath, ["-e", childSource, file], { encoding: "utf8" })),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function nodeFigures(page: string[], all: string[], tuningPages: string[][]): void {
  const evaluate = vm.runInContext("globalThis.eval", vm.createContext({})) as (
    t: string,
  ) => unknown;
  for (let i = 0; i < 3; i++) pass(evaluate, page);
  const pageTimes: number[] = [];
  const floorTimes: number[] = [];
  for (let i = 0; i < pageRuns; i++) {
    const { answers, ms: t } = pass(evaluate, page);
    pageTimes.push(t);
    floorTimes.push(floorMs(answers));
  }
  for (let i = 0; i < 2; i++) pass(evaluate, all);
  const allTimes = Array.from({ length: allRuns }, () => pass(evaluate, all).ms);
  const pageMs = median(pageTimes);
  const floor = median(floorTimes);
  console.log(`Node ${process.version}, vm context, indirect eval`);
  console.log(
    `  page (26 requests, key C), seen before: ${ms(pageMs)} (median of ${pageRuns})   floor JSON.parse of its answers: ${ms(floor)}   ratio ${(pageMs / floor).toFixed(0)}×   target ≤ ${targetMs} ms: ${pageMs <= targetMs ? "met" : "MISSED"}`,
  );
  console.log(
    `  all 442 requests, seen before: ${ms(median(allTimes))} (median of ${allRuns}), ${ms(median(allTimes) / all.length)} per request`,
  );
  // One scope per tuning, as the app's evaluator holds one tuning's texts at a time.
  const scopes = tuningPages.map(
    () => vm.runInContext("globalThis.eval", vm.createContext({})) as (t: string) => unknown,
  );
  const tuningTimes: number[][] = tuningPages.map(() => []);
  for (let i = -3; i < tuningRuns; i++)
    tuningPages.forEach((texts, t) => {
      const { ms: time } = pass(scopes[t] ?? evaluate, texts);
      if (i >= 0) tuningTimes[t]?.push(time);
    });
  console.log(tuningLine(tuningTimes));
  const fresh = freshProcesses(page, freshRuns);
  console.log(
    `  page, first sight (fresh process): ${ms(median(fresh.map((t) => t[0])))}   second: ${ms(median(fresh.map((t) => t[1])))}   third (cached): ${ms(median(fresh.map((t) => t[2])))}   (medians of ${freshRuns})`,
  );
  const freshAll = freshProcesses(all, 3);
  const freshAllMs = median(freshAll.map((t) => t[0]));
  console.log(
    `  all 442, first sight (fresh process): ${ms(freshAllMs)} (median of 3), ${ms(freshAllMs / all.length)} per request`,
  );
}

interface WorkerFigures {
  page: number[];
  floor: number[];
  all: number[];
  fresh: number[];
  tunings: number[][];
}

async function chromiumFigures(
  page: string[],
  all: string[],
  tuningPages: string[][],
): Promise<void> {
  let browser: Awaited<ReturnType<typeof launch>>;
  try {
    browser = await launch();
  } catch (err) {
    console.log(`Chromium: skipped (${err instanceof Error ? err.message : String(err)})`);
    return;
  }
  try {
    const tab = await browser.newPage();
    await tab.setContent("<!doctype html><body></body>");
    const figures: WorkerFigures = await tab.evaluate(
      async ({ page, all, tuningPages, pageRuns, allRuns, freshRuns, tuningRuns }) => {
        // Each worker evaluates every text it receives with indirect eval in its global scope,
        // like the engine worker, and reports the time and the answers.
        const source = `const evaluate = globalThis.eval;
          onmessage = (e) => {
            const t0 = performance.now();
            const answers = e.data.map((t) => evaluate(t));
            const ms = performance.now() - t0;
            const t1 = performance.now();
            for (const a of answers) JSON.parse(a);
            postMessage({ ms, floor: performance.now() - t1 });
          };`;
        const url = URL.createObjectURL(new Blob([source], { type: "text/javascript" }));
        const run = (w: Worker, texts: string[]) =>
          new Promise<{ ms: number; floor: number }>((resolve) => {
            w.onmessage = (e) => resolve(e.data);
            w.postMessage(texts);
          });
        const fresh: number[] = [];
        // One worker first, not counted, so the browser's own start-up does not weigh on the runs.
        for (let i = -1; i < freshRuns; i++) {
          const w = new Worker(url);
          const r = await run(w, page);
          if (i >= 0) fresh.push(r.ms);
          w.terminate();
        }
        const w = new Worker(url);
        for (let i = 0; i < 3; i++) await run(w, page);
        const pageTimes: number[] = [];
        const floorTimes: number[] = [];
        for (let i = 0; i < pageRuns; i++) {
          const r = await run(w, page);
          pageTimes.push(r.ms);
          floorTimes.push(r.floor);
        }
        for (let i = 0; i < 2; i++) await run(w, all);
        const allTimes: number[] = [];
        for (let i = 0; i < allRuns; i++) allTimes.push((await run(w, all)).ms);
        w.terminate();
        const workers = tuningPages.map(() => new Worker(url));
        const tuningTimes: number[][] = tuningPages.map(() => []);
        for (let i = -3; i < tuningRuns; i++)
          for (let t = 0; t < tuningPages.length; t++) {
            const { ms } = await run(workers[t] as Worker, tuningPages[t] ?? []);
            if (i >= 0) tuningTimes[t]?.push(ms);
          }
        for (const tw of workers) tw.terminate();
        return { page: pageTimes, floor: floorTimes, all: allTimes, fresh, tunings: tuningTimes };
      },
      { page, all, tuningPages, pageRuns, allRuns, freshRuns, tuningRuns },
    );
    const pageMs = median(figures.page);
    const floor = median(figures.floor);
    console.log(`Chromium ${browser.version()}, dedicated worker, indirect eval`);
    console.log(
      `  page (26 requests, key C), seen before: ${ms(pageMs)} (median of ${pageRuns})   floor JSON.parse of its answers: ${ms(floor)}   ratio ${(pageMs / floor).toFixed(0)}×   target ≤ ${targetMs} ms: ${pageMs <= targetMs ? "met" : "MISSED"}`,
    );
    console.log(
      `  all 442 requests, seen before: ${ms(median(figures.all))} (median of ${allRuns}), ${ms(median(figures.all) / all.length)} per request`,
    );
    console.log(
      `  page, first sight (fresh worker): ${ms(median(figures.fresh))} (median of ${freshRuns})`,
    );
    console.log(tuningLine(figures.tunings));
  } finally {
    await browser.close();
  }
}

export default async function engineBench(): Promise<void> {
  const page = requests("C");
  const all = allKeys.flatMap((key) => requests(key));
  const tuningPages = tunings.map((t) => requests("C", t));
  nodeFigures(page, all, tuningPages);
  await chromiumFigures(page, all, tuningPages);
}
