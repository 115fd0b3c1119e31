// The app on a mid-range phone: Chromium's CPU slowed 4× (CDP), 360×740 at DPR 3, touch. One
// typical flow is tapped through on a fresh app per run, and each tap's time to its next paint is
// read from the Event Timing API the way Interaction to Next Paint counts it (the longest event
// of the interaction). Beside it: Browse until the library's visible diagrams are drawn, a shape's
// tap until its first note, a key letter typed in search until the visible rows are drawn; a long
// song opened, transposed, capoed and strummed from its strip; the tuner opened and started with
// Chromium's fake microphone. Then Lighthouse (mobile preset) on the home screen, a chord's deep
// link and a sample song's address, beside a bare React page and a blank Ionic React app built in
// the same run. Figures are medians; each 4× figure with a target says in how many runs it was met
// (4 of 5 is the bar). BENCH_BASELINE=<ref> measures that commit's app beside the working tree's,
// alternating runs; PHONE_ONLY=song (or flow, tuner, lighthouse, comma-separated) runs only those.
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launch, phoneOptions } from "../../e2e/chromium";
import { startPreview } from "../../e2e/preview_server";
import { benchSong } from "../../src/song/bench_song";
import { type ServedFixture, serveBaseline, serveFixture } from "./fixture_apps";

const flowRuns = Number(process.env.PHONE_RUNS ?? 5);
/** A git ref whose app is built and measured beside the working tree's, e.g. BENCH_BASELINE=main. */
const baselineRef = process.env.BENCH_BASELINE;
const lighthouseRuns = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
/** PHONE_ONLY=song measures the song alone (flow, song, tuner or lighthouse; comma-separated). */
const only = new Set(
  (process.env.PHONE_ONLY ?? "flow,song,tuner,lighthouse").split(",").map((s) => s.trim()),
);
const slowdown = 4;

const targets = {
  tapMs: 150,
  browseDrawnMs: 450,
  firstNoteMs: 80,
  keyLetterDrawnMs: 500,
  songOpenDrawnMs: 400,
  /** Lighthouse: at least this and at least the Ionic starter's; TBT at most the starter's. */
  score: 98,
  cls: 0.01,
};
/** A 4× figure is met when it is within its target in this many of the runs (4 of 5). */
const runsToMeet = Math.ceil(flowRuns * 0.8);
/** A sample song's address: its id is the same on every device, and a first visit seeds it. */
const sampleSongPath = "songs/sample-amazing-grace";

const median = (xs: number[]) => {
  const s = [...xs].filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return s.length === 0 ? Number.NaN : s[Math.floor(s.length / 2)];
};

// ---- in the page

interface Probe {
  /** Event Timing entries of interactions: [interactionId, name, startTime, duration]. */
  events: [number, string, number, number][];
  /** timeStamp of the last pointerdown or keydown. */
  inputAt: number;
  /** performance.now() of each note the synthesizer started. */
  notes: number[];
}

/** Runs before the app's first script: records interactions, inputs and notes. */
function installProbe() {
  const probe: Probe = { events: [], inputAt: 0, notes: [] };
  (window as unknown as { __probe: Probe }).__probe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[])
      if (e.interactionId) probe.events.push([e.interactionId, e.name, e.startTime, e.duration]);
  }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  const onInput = (e: Event) => {
    probe.inputAt = e.timeStamp;
  };
  addEventListener("pointerdown", onInput, true);
  addEventListener("keydown", onInput, true);
  // The production build announces no notes: a note is the note-on message the page posts to
  // the synthesizer's worklet ({ type: "noteOn", note, velocity }; builds before it posted
  // { type: "midiMessage", data: { messageData: [0x9c, note, vel] } }, which a baseline may be).
  const post = MessagePort.prototype.postMessage;
  MessagePort.prototype.postMessage = function (this: MessagePort, ...args: unknown[]) {
    const message = args[0] as {
      type?: unknown;
      velocity?: unknown;
      data?: { messageData?: unknown };
    } | null;
    const bytes = message?.type === "midiMessage" ? message.data?.messageData : undefined;
    const midiNoteOn =
      bytes instanceof Uint8Array && (bytes[0] ?? 0) >> 4 === 0x9 && (bytes[2] ?? 0) > 0;
    const noteOn = message?.type === "noteOn" && Number(message.velocity) > 0;
    if (midiNoteOn || noteOn) probe.notes.push(performance.now());
    return (post as (...a: unknown[]) => void).apply(this, args);
  } as typeof post;
}

/** What "drawn" waits for; evaluated in the page at every frame. */
type Drawn =
  | { readonly kind: "rows"; readonly page: string; readonly answersAbove?: number[] }
  | { readonly kind: "cells"; readonly page: string; readonly columns: number };

/**
 * Resolves with performance.now() of the first frame at which every row (or grid cell) on screen
 * of the shown page has its answer and its diagrams painted (a canvas that waits to be painted
 * carries data-pending).
 */
function frameWhenDrawn(what: Drawn): Promise<number> {
  const onScreen = (el: Element) => {
    const r = el.getBoundingClientRect();
    return (
      r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
    );
  };
  const painted = (el: Element, expected: number) =>
    el.querySelectorAll("canvas:not([data-pending])").length >= expected &&
    el.querySelectorAll("canvas[data-pending]").length === 0;
  const check = () => {
    const page = document.querySelector(`${what.page}:not(.ion-page-hidden)`);
    if (!page || page.classList.contains("ion-page-invisible")) return false;
    if (what.kind === "cells") {
      const grid = page.querySelector(`.chord-detail__grid[data-columns="${what.columns}"]`);
      const cells = [...(grid?.querySelectorAll(".chord-detail__cell") ?? [])].filter(onScreen);
      return cells.length > 0 && cells.every((c) => painted(c, 1));
    }
    const rows = [...page.querySelectorAll<HTMLElement>(".chord-row")];
    const shown = rows.filter(onScreen);
    return (
      shown.length > 0 &&
      shown.every((row) => {
        const i = rows.indexOf(row);
        const answers = Number(row.dataset.answers);
        if (!(answers > (what.answersAbove?.[i] ?? 0))) return false;
        return painted(row, Math.min(4, Number(row.dataset.shapes)));
      })
    );
  };
  return new Promise((done, fail) => {
    const end = performance.now() + 20_000;
    const frame = () => {
      if (check()) done(performance.now());
      else if (performance.now() > end) fail(new Error(`not drawn: ${JSON.stringify(what)}`));
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

// ---- driving the page

async function waitFor(page: Page, condition: string, ms = 20_000): Promise<void> {
  await page.waitForFunction(condition, null, { timeout: ms, polling: 20 });
}

/** Answer counts of the rows of a page, in document order. */
function answerCounts(page: Page, pageClass: string): Promise<number[]> {
  return page.evaluate(
    (sel) =>
      [...document.querySelectorAll<HTMLElement>(`${sel}:not(.ion-page-hidden) .chord-row`)].map(
        (r) => Number(r.dataset.answers),
      ),
    pageClass,
  );
}

interface Step {
  /** Longest Event Timing duration of the tap's interaction; 16 when no event reached 16 ms. */
  readonly tap: number;
  /** From the input until `drawn` held (or the first note), when asked for. */
  readonly until?: number;
}

/**
 * Taps (or types) with `act`, then waits for `answer` in the page (a promise text started before
 * the input, resolving with a performance.now()), and for the interaction's timing entries.
 */
async function step(page: Page, act: () => Promise<void>, answer?: string): Promise<Step> {
  const before = await page.evaluate(() => {
    const p = (window as unknown as { __probe: Probe }).__probe;
    return { events: p.events.length, inputAt: p.inputAt };
  });
  if (answer) await page.evaluate(`window.__answer = ${answer}; 0`);
  await act();
  await waitFor(page, `window.__probe.inputAt !== ${before.inputAt}`);
  const until = answer
    ? await page.evaluate(
        async () =>
          (await (window as unknown as { __answer: Promise<number> }).__answer) -
          (window as unknown as { __probe: Probe }).__probe.inputAt,
      )
    : undefined;
  // Entries come after the interaction's next paint; an interaction under 16 ms reports none.
  const tap = await page.evaluate(
    async ({ from, inputAt }) => {
      const p = (window as unknown as { __probe: Probe }).__probe;
      const end = performance.now() + 1500;
      for (;;) {
        const mine = p.events.slice(from).filter(([, , start]) => start >= inputAt - 1);
        const hasEnd = mine.some(([, name]) => name === "click" || name === "keyup");
        if ((mine.length > 0 && hasEnd) || performance.now() > end) {
          return mine.length === 0 ? 16 : Math.max(...mine.map(([, , , d]) => d));
        }
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    { from: before.events, inputAt: before.inputAt },
  );
  return { tap, until };
}

const drawnText = (what: Drawn) => `(${frameWhenDrawn.toString()})(${JSON.stringify(what)})`;

/**
 * A fresh phone-sized app context with the probe installed, and a CDP session on its page; the CPU
 * is slowed by `rate` (none when 1). The probe's waits are evaluated texts, which the app's content
 * security policy forbids: it is bypassed.
 */
async function phonePage(browser: Browser, rate: number, permissions: string[] = []) {
  const ctx = await browser.newContext(phoneOptions({ deviceScaleFactor: 3, bypassCSP: true }));
  if (permissions.length > 0) await ctx.grantPermissions(permissions);
  await ctx.addInitScript(installProbe);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  if (rate !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return { ctx, page, cdp };
}

/** The typical flow on a fresh app; every figure in ms. */
async function flow(browser: Browser, url: string): Promise<Record<string, number>> {
  const { ctx, page } = await phonePage(browser, slowdown);
  const out: Record<string, number> = {};
  try {
    await page.goto(url);
    await page.evaluate(drawnText({ kind: "rows", page: ".home" }));
    // Start-up over: the other pages' code and the player are fetched while the home screen idles.
    await page.waitForTimeout(2500);

    const browse = await step(
      page,
      () => page.locator(".home ion-button", { hasText: "Browse Chord Library" }).tap(),
      drawnText({ kind: "rows", page: ".chord-library" }),
    );
    out.Browse = browse.tap;
    out["Browse → visible diagrams drawn"] = browse.until ?? Number.NaN;

    const library = ".chord-library:not(.ion-page-hidden)";
    out["SET KEY"] = (
      await step(
        page,
        () => page.locator(library).getByRole("button", { name: "SET KEY" }).tap(),
        `new Promise((done) => { const f = () => { const m = document.querySelector("ion-modal.key-dialog"); if (m && !m.classList.contains("overlay-hidden") && m.querySelector(".key-dialog__key")) done(performance.now()); else requestAnimationFrame(f); }; f(); })`,
      )
    ).tap;
    await page.waitForTimeout(600); // the dialog's entry animation

    const answersAbove = await answerCounts(page, ".chord-library");
    const key = await step(
      page,
      () => page.locator(".key-dialog__key", { hasText: /^F♯$/ }).tap(),
      drawnText({ kind: "rows", page: ".chord-library", answersAbove }),
    );
    out["a key (F♯)"] = key.tap;
    out["key → visible rows drawn"] = key.until ?? Number.NaN;
    await waitFor(
      page,
      `document.querySelector("ion-modal.key-dialog")?.classList.contains("overlay-hidden")`,
    );

    const row = await step(
      page,
      () => page.locator(`${library} .chord-row`, { hasText: "F♯ minor" }).first().tap(),
      drawnText({ kind: "cells", page: ".chord-detail", columns: 2 }),
    );
    out["a chord row"] = row.tap;
    out["row → visible shapes drawn"] = row.until ?? Number.NaN;
    await page.waitForTimeout(600);

    const detail = ".chord-detail:not(.ion-page-hidden)";
    const shape = page.locator(`${detail} .chord-detail__cell`).first();
    // The first tap unmutes the sound and may come before the soundfont is in; wait for a note.
    for (let i = 0; i < 20; i++) {
      await shape.tap();
      const heard = await page
        .waitForFunction(
          () => (window as unknown as { __probe: Probe }).__probe.notes.length > 0,
          null,
          {
            timeout: 1000,
          },
        )
        .then(
          () => true,
          () => false,
        );
      if (heard) break;
    }
    await page.waitForTimeout(400);
    const strum = await step(
      page,
      () => shape.tap(),
      `new Promise((done) => { const p = window.__probe; const n = p.notes.length; const f = () => { if (p.notes.length > n) done(p.notes[n]); else setTimeout(f, 1); }; f(); })`,
    );
    out["a shape"] = strum.tap;
    out["shape → first note"] = strum.until ?? Number.NaN;
    await page.waitForTimeout(400);

    out["zoom out"] = (
      await step(
        page,
        () => page.locator(detail).getByRole("button", { name: "Zoom out" }).tap(),
        drawnText({ kind: "cells", page: ".chord-detail", columns: 3 }),
      )
    ).tap;
    out["zoom in"] = (
      await step(
        page,
        () => page.locator(detail).getByRole("button", { name: "Zoom in" }).tap(),
        drawnText({ kind: "cells", page: ".chord-detail", columns: 2 }),
      )
    ).tap;

    out.back = (
      await step(
        page,
        () => page.locator(detail).getByRole("button", { name: "back", exact: true }).tap(),
        drawnText({ kind: "rows", page: ".chord-library" }),
      )
    ).tap;
    await page.waitForTimeout(600);

    // Search, opened from the home screen.
    await page.goBack();
    await waitFor(page, `!!document.querySelector(".home:not(.ion-page-hidden)")`);
    await page.waitForTimeout(600);
    await page.locator(".home").getByRole("button", { name: "Search chords" }).tap();
    await waitFor(page, `document.activeElement?.classList.contains("chord-search-field")`);
    await page.waitForTimeout(600);
    const letter = await step(
      page,
      () => page.keyboard.press("C"),
      drawnText({ kind: "rows", page: ".chord-search" }),
    );
    out["key letter typed"] = letter.tap;
    out["key letter → visible rows drawn"] = letter.until ?? Number.NaN;
  } finally {
    await ctx.close();
  }
  return out;
}

// ---- a song

/**
 * Resolves with performance.now() of the first frame at which the shown song page has its strip
 * (every chord button on screen with its diagram painted, or its plain box) and its first
 * screenful of lines; with `readout`, once a stepper's readout (transposition, capo) says so too.
 */
function frameWhenSongDrawn(what: { readonly chords: number; readonly readout?: string }) {
  const onScreen = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  const check = () => {
    const page = document.querySelector(".song-page:not(.ion-page-hidden)");
    if (!page || page.classList.contains("ion-page-invisible")) return false;
    const readouts = [...page.querySelectorAll(".song-stepper__readout")];
    if (what.readout && !readouts.some((r) => r.textContent === what.readout)) return false;
    const chords = [...page.querySelectorAll(".song-strip__chord")];
    if (chords.length !== what.chords) return false;
    const drawn = chords
      .filter(onScreen)
      .every(
        (c) =>
          c.querySelector(".song-strip__plain") || c.querySelector("canvas:not([data-pending])"),
      );
    const lines = [...page.querySelectorAll(".song-line")];
    const last = lines[lines.length - 1];
    // The first screenful: lines down to the window's bottom (or the song's end).
    const filled =
      last !== undefined && (last.getBoundingClientRect().top >= innerHeight || lines.length > 100);
    return drawn && filled;
  };
  return new Promise<number>((done, fail) => {
    const end = performance.now() + 20_000;
    const frame = () => {
      if (check()) done(performance.now());
      else if (performance.now() > end) fail(new Error(`song not drawn: ${JSON.stringify(what)}`));
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Frames dropped while the song scrolls by itself for `ms`: frame gaps beyond one 60 Hz frame. */
async function droppedWhileScrolling(
  page: Page,
  ms: number,
): Promise<{ dropped: number; frames: number }> {
  return page.evaluate(
    (span) =>
      new Promise<{ dropped: number; frames: number }>((done) => {
        const frame = 1000 / 60;
        let last: number | undefined;
        let dropped = 0;
        let frames = 0;
        const end = performance.now() + span;
        const tick = (now: number) => {
          if (last !== undefined) {
            frames++;
            dropped += Math.max(0, Math.round((now - last) / frame) - 1);
          }
          last = now;
          if (now < end) requestAnimationFrame(tick);
          else done({ dropped, frames });
        };
        requestAnimationFrame(tick);
      }),
    ms,
  );
}

/**
 * The song of 150 lines and 14 chords on a fresh app: opening it, a transpose tap, a capo tap, a
 * strum from the strip, auto-scroll.
 */
async function songFlow(browser: Browser, url: string): Promise<Record<string, number>> {
  // At full speed while the song goes in; slowed for the measures.
  const { ctx, page, cdp } = await phonePage(browser, 1);
  const out: Record<string, number> = {};
  try {
    await page.goto(`${url}songs`);
    await waitFor(page, `document.querySelectorAll(".song-list__item").length >= 3`);
    // The song goes into the store as another tab would put it there, and the list follows.
    await page.evaluate(async (text) => {
      await new Promise<void>((done, fail) => {
        const open = indexedDB.open("velmora-songs");
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("songs", "readwrite");
          const now = Date.now();
          tx.objectStore("songs").put({
            id: "bench",
            text,
            title: "Long Road Home",
            artist: "Benchmark",
            created: now,
            updated: now,
          });
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
          tx.onerror = () => fail(tx.error);
        };
      });
      const channel = new BroadcastChannel("velmora-songs");
      channel.postMessage("changed");
      channel.close();
    }, benchSong);
    await waitFor(
      page,
      `[...document.querySelectorAll(".song-list__title")].some((t) => t.textContent === "Long Road Home")`,
    );
    await page.waitForTimeout(2500); // start-up over
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });

    const open = await step(
      page,
      () => page.locator(".song-list__item", { hasText: "Long Road Home" }).tap(),
      `(${frameWhenSongDrawn.toString()})({ chords: 14 })`,
    );
    out["a song in the list"] = open.tap;
    out["song → strip and first screenful drawn"] = open.until ?? Number.NaN;
    await page.waitForTimeout(800);

    const song = ".song-page:not(.ion-page-hidden)";
    const up = await step(
      page,
      () => page.locator(`${song} button[aria-label="Transpose up"]`).tap(),
      `(${frameWhenSongDrawn.toString()})({ chords: 14, readout: "Transpose +1" })`,
    );
    out["Transpose up"] = up.tap;
    out["transpose → strip drawn"] = up.until ?? Number.NaN;
    await page.waitForTimeout(800);

    const capoBefore = await page.locator(`${song} .song-stepper__readout`).nth(1).innerText();
    const capo = Number(/\d+/.exec(capoBefore)?.[0] ?? 0);
    out["Capo up"] = (
      await step(
        page,
        () => page.locator(`${song} button[aria-label="Capo up"]`).tap(),
        `(${frameWhenSongDrawn.toString()})({ chords: 14, readout: "Capo ${capo + 1}" })`,
      )
    ).tap;
    await page.waitForTimeout(800);

    // A chord in the strip strums its first shape (the first sound of the page).
    out["a chord in the strip"] = (
      await step(page, () => page.locator(`${song} .song-strip__chord`).first().tap())
    ).tap;
    await page.waitForTimeout(800);

    const scroll = page.locator(`${song} button[aria-label="Auto-scroll"]`);
    for (const rate of [1, slowdown]) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      // The floor: frames dropped by the same page standing still.
      out[`page at rest: frames dropped at ${rate}×`] = (
        await droppedWhileScrolling(page, 3000)
      ).dropped;
      await scroll.tap();
      await page.waitForTimeout(300);
      const { dropped, frames } = await droppedWhileScrolling(page, 3000);
      out[`auto-scroll frames dropped at ${rate}×`] = dropped;
      out[`auto-scroll frames drawn at ${rate}×`] = frames;
      await scroll.tap();
      await page.waitForTimeout(300);
    }
  } finally {
    await ctx.close();
  }
  return out;
}

// ---- the tuner

/** Chromium's fake microphone (a beep), answered without asking. */
const fakeMicrophone = ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"];

/** A promise text: performance.now() of the first frame at which the shown tuner's button says `label`. */
const tunerButtonSays = (label: string) =>
  `new Promise((done) => { const f = () => { const b = document.querySelector(".tuner:not(.ion-page-hidden):not(.ion-page-invisible) .tuner-start__button"); if (b && b.textContent.includes(${JSON.stringify(label)})) done(performance.now()); else requestAnimationFrame(f); }; f(); })`;

/** The tuner opened from the home screen and started, on a fresh app that may use the microphone. */
async function tunerFlow(browser: Browser, url: string): Promise<Record<string, number>> {
  const { ctx, page } = await phonePage(browser, slowdown, ["microphone"]);
  const out: Record<string, number> = {};
  try {
    await page.goto(url);
    await page.evaluate(drawnText({ kind: "rows", page: ".home" }));
    await page.waitForTimeout(2500); // start-up over
    const open = await step(
      page,
      () => page.locator('.home button[aria-label="Tuner"]').tap(),
      tunerButtonSays("Start tuner"),
    );
    out.Tuner = open.tap;
    out["Tuner → page shown"] = open.until ?? Number.NaN;
    await page.waitForTimeout(800);
    const start = await step(
      page,
      () => page.locator(".tuner:not(.ion-page-hidden) .tuner-start__button").tap(),
      tunerButtonSays("Stop tuner"),
    );
    out["Start tuner"] = start.tap;
    out["start → listening"] = start.until ?? Number.NaN;
  } finally {
    await ctx.close();
  }
  return out;
}

// ---- Lighthouse

interface LighthouseFigures {
  readonly score: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
  readonly si: number;
}

function runLighthouse(url: string, dir: string): Promise<LighthouseFigures> {
  const out = join(dir, `lh-${Date.now()}-${Math.random().toString(36).slice(2)}.json`);
  return new Promise((done, fail) => {
    execFile(
      process.execPath,
      [
        resolve("node_modules/lighthouse/cli/index.js"),
        url,
        "--quiet",
        "--only-categories=performance",
        "--output=json",
        `--output-path=${out}`,
        "--chrome-flags=--headless=new --no-sandbox",
      ],
      { env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? "/usr/bin/chromium" } },
      (err) => {
        if (err) return fail(err);
        const lhr = JSON.parse(readFileSync(out, "utf8"));
        const audit = (id: string) => Number(lhr.audits[id]?.numericValue);
        done({
          score: Math.round(Number(lhr.categories.performance.score) * 100),
          fcp: audit("first-contentful-paint"),
          lcp: audit("largest-contentful-paint"),
          tbt: audit("total-blocking-time"),
          cls: audit("cumulative-layout-shift"),
          si: audit("speed-index"),
        });
      },
    );
  });
}

/** One page's medians; `bar` (the starter's medians) adds the verdicts of an app page. */
function lighthouseLine(
  name: string,
  runs: LighthouseFigures[],
  bar: { score: number; tbt: number } | undefined,
): string {
  const m = (k: keyof LighthouseFigures) => median(runs.map((r) => r[k]));
  const flag = (good: boolean) => (bar ? (good ? " ok" : " MISSED") : "");
  if (runs.length === 0) return `  ${name.padEnd(30)} (not measured)`;
  return (
    `  ${name.padEnd(30)} score ${m("score").toFixed(0)}` +
    `${flag(bar !== undefined && m("score") >= Math.max(targets.score, bar.score))}` +
    `  TBT ${m("tbt").toFixed(0)} ms${flag(bar !== undefined && m("tbt") <= bar.tbt)}` +
    `  CLS ${m("cls").toFixed(3)}${flag(m("cls") <= targets.cls)}` +
    `  LCP ${m("lcp").toFixed(0)}  FCP ${m("fcp").toFixed(0)}  SI ${m("si").toFixed(0)} ms`
  );
}

type Flow = (browser: Browser, url: string) => Promise<Record<string, number>>;

/** The target of a figure of the flows, in ms (taps: to their next paint), or none. */
function limitOf(name: string): number | undefined {
  if (!name.includes("→")) return targets.tapMs;
  const limits: Record<string, number> = {
    "Browse → visible diagrams drawn": targets.browseDrawnMs,
    "shape → first note": targets.firstNoteMs,
    "key letter → visible rows drawn": targets.keyLetterDrawnMs,
    "song → strip and first screenful drawn": targets.songOpenDrawnMs,
  };
  return limits[name];
}

/**
 * Runs `flow` once per app to warm up, then `flowRuns` times alternating the apps, and prints one
 * line a figure: the median, the baseline's median, and in how many runs the target was met.
 */
async function flowFigures(
  title: string,
  flow: Flow,
  browser: Browser,
  apps: [string, ServedFixture][],
): Promise<void> {
  for (const [, served] of apps) await flow(browser, served.url); // warm-up: servers, code caches
  const runs = new Map<string, Record<string, number>[]>(apps.map(([name]) => [name, []]));
  // The order turns at every round (now, main; main, now; …): the app measured right after
  // another one closed meets that one's clean-up.
  for (let i = 0; i < flowRuns; i++)
    for (const [name, served] of i % 2 === 0 ? apps : [...apps].reverse())
      runs.get(name)?.push(await flow(browser, served.url));
  console.log(
    `${title}, ${slowdown}× slower CPU, 360×740 at DPR 3, touch; median of ${flowRuns} fresh apps` +
      (apps.length > 1 ? `, alternating with ${baselineRef} (order turned each round)` : ""),
  );
  const now = runs.get("now") ?? [];
  for (const name of Object.keys(now[0] ?? {})) {
    const values = now.map((r) => r[name] ?? Number.NaN);
    const value = median(values);
    const before = baselineRef
      ? median((runs.get(baselineRef) ?? []).map((r) => r[name] ?? Number.NaN))
      : undefined;
    if (name.startsWith("auto-scroll") || name.startsWith("page at rest")) {
      // Of 3 s of scrolling. None dropped is the target at 1×; the 4× figure is reported.
      const met = values.filter((v) => v === 0).length;
      const verdict =
        name === "auto-scroll frames dropped at 1×"
          ? `  target 0: ${met}/${values.length} ${met >= runsToMeet ? "ok" : "MISSED"}`
          : "";
      const beside = before === undefined ? "" : `  ${baselineRef} ${before.toFixed(0)}`;
      console.log(`  ${name.padEnd(48)} ${value.toFixed(0).padStart(7)}${beside}${verdict}`);
      continue;
    }
    const isTap = !name.includes("→");
    const shown = (v: number) => (isTap && v <= 16 ? "≤ 16 ms" : `${v.toFixed(0)} ms`);
    const limit = limitOf(name);
    const met = values.filter((v) => limit !== undefined && v <= limit).length;
    const verdict =
      limit === undefined
        ? ""
        : `  ≤ ${limit} ms: ${met}/${values.length} ${met >= runsToMeet ? "ok" : "MISSED"}`;
    const beside = before === undefined ? "" : `  ${baselineRef} ${shown(before).padStart(7)}`;
    console.log(
      `  ${(isTap ? `tap to next paint: ${name}` : name).padEnd(48)} ${shown(value).padStart(7)}${beside}${verdict}`,
    );
  }
}

/** Whether the address shows a song's lines on a fresh profile (a baseline may not know it). */
async function showsSong(browser: Browser, url: string): Promise<boolean> {
  const ctx = await browser.newContext(phoneOptions());
  try {
    const page = await ctx.newPage();
    await page.goto(url);
    await page.waitForSelector(".song-page:not(.ion-page-hidden) .song-line", { timeout: 15_000 });
    return true;
  } catch {
    return false;
  } finally {
    await ctx.close();
  }
}

async function lighthouseFigures(
  browser: Browser,
  apps: [string, ServedFixture][],
  bare: ServedFixture,
  ionic: ServedFixture,
  dir: string,
): Promise<void> {
  const starter = "Ionic React starter";
  const pages: [name: string, url: string, checked: boolean][] = [];
  const skipped: string[] = [];
  for (const [app, served] of apps) {
    const checked = app === "now";
    const label = checked ? "app" : app;
    pages.push([`${label} /`, served.url, checked]);
    pages.push([`${label} /chords/c-major`, `${served.url}chords/c-major`, checked]);
    const song = `${served.url}${sampleSongPath}`;
    if (await showsSong(browser, song)) pages.push([`${label} /${sampleSongPath}`, song, checked]);
    else skipped.push(`${label} /${sampleSongPath}`);
  }
  pages.push(["bare React page", bare.url, false], [starter, ionic.url, false]);
  const lh = new Map<string, LighthouseFigures[]>(pages.map(([name]) => [name, []]));
  for (let i = 0; i < lighthouseRuns; i++)
    for (const [name, url] of i % 2 === 0 ? pages : [...pages].reverse())
      lh.get(name)?.push(await runLighthouse(url, dir));
  const starterRuns = lh.get(starter) ?? [];
  const bar = {
    score: median(starterRuns.map((r) => r.score)),
    tbt: median(starterRuns.map((r) => r.tbt)),
  };
  console.log(
    `Lighthouse 12.2.3, mobile preset, performance; median of ${lighthouseRuns} runs each, interleaved` +
      `\n  targets: score ≥ ${targets.score} and ≥ the starter's (${bar.score.toFixed(0)}), TBT ≤ the starter's` +
      ` (${bar.tbt.toFixed(0)} ms), CLS ≤ ${targets.cls}`,
  );
  for (const [name, , checked] of pages)
    console.log(lighthouseLine(name, lh.get(name) ?? [], checked ? bar : undefined));
  for (const name of skipped) console.log(`  ${name.padEnd(30)} (no song at this address)`);
}

export default async function phoneBench(): Promise<void> {
  const lighthouse = only.has("lighthouse");
  const [app, bare, ionic, browser, baseline] = await Promise.all([
    startPreview(),
    lighthouse ? serveFixture("bare_react") : undefined,
    lighthouse ? serveFixture("ionic_starter") : undefined,
    launch(only.has("tuner") ? fakeMicrophone : []),
    baselineRef ? serveBaseline(baselineRef) : Promise.resolve(undefined),
  ]);
  const dir = mkdtempSync(join(tmpdir(), "velmora-lighthouse-"));
  const apps: [string, ServedFixture][] = [["now", app]];
  if (baseline && baselineRef) apps.push([baselineRef, baseline]);
  try {
    if (only.has("flow")) await flowFigures("typical flow", flow, browser, apps);
    if (only.has("song"))
      await flowFigures("a song of 150 lines and 14 chords", songFlow, browser, apps);
    if (only.has("tuner")) await flowFigures("the tuner", tunerFlow, browser, apps);
    if (bare && ionic) await lighthouseFigures(browser, apps, bare, ionic, dir);
  } finally {
    await browser.close();
    for (const served of [app, bare, ionic, baseline]) served?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
