// Chord library figures in Chromium on the built app: opening the library until all 26 rows show
// their shapes, and a key change until all 26 rows show the new key's shapes, each beside the floor
// of the same layout without its lookups (the moment all 26 rows stand with their headers, before
// any answer), measured in the same runs. Medians of several runs.
import type { Page } from "playwright-core";
import { launch, phoneOptions } from "../../e2e/browser";
import { startPreview } from "../../e2e/preview_server";
import { intervalsText, requestText } from "../../src/engine/chord_lookup";
import { chordData, chordKeys, chordLongName, type KeyName } from "../../src/theory/norvale_chords";

const runs = 9;
const keyChangeTargetMs = 50;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

interface Timing {
  /** ms from the tap until all 26 rows stand with the new headers (committed to the DOM). */
  readonly layout: number;
  /** ms from the tap until every row has applied a new answer and drawn its diagrams. */
  readonly drawn: number;
}

/**
 * Runs `act` in the page and times, with a mutation observer on the library page, the commit of
 * 26 rows whose headers start with `key`, and the commit after which every row has applied one
 * more answer than before (each row counts its answers in data-answers).
 */
function timeLibrary(page: Page, act: "open" | "key", key: KeyName): Promise<Timing> {
  const expected = chordKeys.map((type) => chordLongName(key, type));
  return page.evaluate(
    ({ act, key, expected }) =>
      new Promise<Timing>((resolve, reject) => {
        const lib = () => document.querySelector(".chord-library:not(.ion-page-hidden)");
        const rows = () => [...(lib()?.querySelectorAll<HTMLElement>(".chord-row") ?? [])];
        const before = new Map(rows().map((r, i) => [i, Number(r.dataset.answers)]));
        let layout: number | undefined;
        const t0 = performance.now();
        const check = () => {
          const rs = rows();
          const now = performance.now() - t0;
          if (rs.length !== 26) return;
          const headers = rs.map((r) => r.querySelector(".chord-row__header")?.textContent ?? "");
          if (layout === undefined && headers.every((h, i) => h === expected[i])) layout = now;
          if (
            layout !== undefined &&
            rs.every((r, i) => Number(r.dataset.answers) > (before.get(i) ?? 0))
          ) {
            observer.disconnect();
            clearTimeout(timer);
            resolve({ layout, drawn: now });
          }
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ["data-answers"],
          characterData: true,
        });
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`library not drawn after 20 s (${act} ${key})`));
        }, 20_000);
        if (act === "open") {
          const browse = [...document.querySelectorAll<HTMLElement>("ion-button")].find((b) =>
            b.textContent?.includes("Browse Chord Library"),
          );
          if (!browse) reject(new Error("no Browse Chord Library button on the home screen"));
          browse?.click();
        } else {
          const button = [...document.querySelectorAll<HTMLElement>(".key-dialog__key")].find(
            (b) => b.textContent === key,
          );
          if (!button) reject(new Error(`no key button ${key}`));
          button?.click();
        }
      }),
    { act, key, expected },
  );
}

/** Polls a condition in the page every 20 ms, for at most 20 s. */
async function waitFor(page: Page, condition: () => boolean | undefined): Promise<void> {
  for (let end = Date.now() + 20_000; Date.now() < end; ) {
    if (await page.evaluate(condition)) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`timed out waiting for ${String(condition)}`);
}

/**
 * The engine alone: a second engine worker (the app's own script file) in the same page answers
 * the 26 request texts of one key; ms from the first request to the last answer. `passes` runs
 * them that many times in the same worker and returns each pass's time.
 */
function timeEngine(page: Page, key: KeyName, passes: number): Promise<number[]> {
  const texts = chordKeys.map((type) =>
    requestText(key, intervalsText(chordData.chords.get(type)?.notes ?? [])),
  );
  return page.evaluate(
    async ({ texts, passes }) => {
      const workerUrl = performance
        .getEntriesByType("resource")
        .map((e) => e.name)
        .find((name) => /engine_worker[^/]*\.js$/.test(name));
      if (!workerUrl) throw new Error("the engine worker's script was not loaded by the app");
      const worker = new Worker(workerUrl, { type: "module" });
      let id = 0;
      const ask = (message: object) =>
        new Promise<void>((resolve) => {
          const mine = ++id;
          const onReply = (e: MessageEvent<{ id: number }>) => {
            if (e.data.id !== mine) return;
            worker.removeEventListener("message", onReply);
            resolve();
          };
          worker.addEventListener("message", onReply);
          worker.postMessage({ id: mine, ...message });
        });
      await ask({
        type: "launch",
        settings: { url: "about:blank", hidden: true, javaScriptEnabled: true },
      });
      const times: number[] = [];
      for (let p = 0; p < passes; p++) {
        const t0 = performance.now();
        await Promise.all(texts.map((script) => ask({ type: "eval", script })));
        times.push(performance.now() - t0);
      }
      worker.terminate();
      return times;
    },
    { texts, passes },
  );
}

async function openKeyDialog(page: Page): Promise<void> {
  await page
    .locator(".chord-library:not(.ion-page-hidden)")
    .getByRole("button", { name: "SET KEY" })
    .click();
  await waitFor(
    page,
    () => !document.querySelector("ion-modal.key-dialog")?.classList.contains("overlay-hidden"),
  );
}

async function closedKeyDialog(page: Page): Promise<void> {
  await waitFor(page, () =>
    document.querySelector("ion-modal.key-dialog")?.classList.contains("overlay-hidden"),
  );
}

export default async function screensBench(): Promise<void> {
  const server = await startPreview();
  const { url } = server;
  const browser = await launch();
  try {
    // Page and dialog transitions off, so only rendering and lookups are timed.
    const ctx = await browser.newContext(
      phoneOptions({ deviceScaleFactor: 3, reducedMotion: "reduce" }),
    );
    const page = await ctx.newPage();
    const homeReady = () =>
      [...document.querySelectorAll("ion-button")].some((b) =>
        b.textContent?.includes("Browse Chord Library"),
      );

    // Each opening on a freshly loaded app, so the library page is mounted anew.
    const open: Timing[] = [];
    for (let i = 0; i <= runs; i++) {
      await page.goto(url);
      await waitFor(page, homeReady);
      await page.waitForTimeout(500);
      const t = await timeLibrary(page, "open", "C");
      if (i > 0) open.push(t); // the first run warms up
    }

    // Key changes. The engine worker evaluates a request text it has seen before from its eval
    // cache and a new one (a key not shown yet in this process) from scratch, so both are timed:
    // back and forth between two keys, and each remaining key once.
    const changeTo = async (key: KeyName) => {
      await openKeyDialog(page);
      const t = await timeLibrary(page, "key", key);
      await closedKeyDialog(page);
      return t;
    };
    for (const key of ["F♯", "C", "F♯", "C"] as const) await changeTo(key); // warm-up
    const seen: Timing[] = [];
    for (let i = 0; i < runs; i++) seen.push(await changeTo(i % 2 === 0 ? "F♯" : "C"));
    const fresh: Timing[] = [];
    for (const key of ["B♭", "G", "D♭", "A", "E♭", "C♯", "F", "B", "A♭"] as const) {
      fresh.push(await changeTo(key));
    }

    // Engine alone for one key: first sight, then seen before (eval cache warm).
    const engineFirst: number[] = [];
    const engineSeen: number[] = [];
    for (let i = 0; i < 5; i++) {
      const [first, ...again] = await timeEngine(page, "E", runs + 1);
      engineFirst.push(first);
      engineSeen.push(median(again.slice(1)));
    }

    const report = (name: string, ts: Timing[], target?: number) => {
      const floor = median(ts.map((t) => t.layout));
      const drawn = median(ts.map((t) => t.drawn));
      console.log(
        `${name}: all 26 rows drawn ${drawn.toFixed(1)} ms; floor (26 rows laid out, no answers yet) ${floor.toFixed(1)} ms; ratio ${(drawn / floor).toFixed(2)}; lookups and drawing ${(drawn - floor).toFixed(1)} ms` +
          (target === undefined
            ? ""
            : `; target ≤ ${target} ms: ${drawn <= target ? "met" : "NOT met"}`),
      );
    };
    console.log(`median of ${runs} runs, Chromium, 360×740 at DPR 3`);
    report("open library (fresh app)", open);
    report("key change, keys seen before", seen, keyChangeTargetMs);
    report("key change, each key the first time", fresh, keyChangeTargetMs);
    console.log(
      `engine alone, 26 requests of one key in a second worker: first sight ${median(engineFirst).toFixed(1)} ms, seen before ${median(engineSeen).toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
    server.stop();
  }
}
