// Faults forced in the built app, and what the user sees afterwards.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseURL, consoleLines, devBaseURL, launch, phone, visiblePage } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const rowStates = (page: Page, cls: string) =>
  visiblePage(page, cls)
    .locator(".chord-row")
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.shapes));

/** Every page of `ctx` records the notes it sends (`heard`) and when each strum ended (`strumEnds`). */
async function recordNotes(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript(() => {
    const w = window as unknown as { heard: number[]; strumEnds: number[] };
    w.heard = [];
    w.strumEnds = [];
    window.addEventListener("velmora-note", (e) =>
      w.heard.push((e as CustomEvent<{ note: number }>).detail.note),
    );
    // When each strum's last note went to the synthesizer, on the page's clock.
    window.addEventListener("velmora-strum-end", () => w.strumEnds.push(performance.now()));
  });
}

describe("the engine worker", () => {
  it.each([
    ["a 404", { status: 404, body: "gone" }],
    ["bad bytes", { status: 200, contentType: "text/javascript", body: "\u0000}{ not code" }],
  ])(
    "fails to start once (%s): the rows say so, then ask again by themselves once a fresh worker stands",
    async (_what, fault) => {
      const ctx = await phone(browser);
      let starts = 0;
      await ctx.route("**/assets/engine_worker-*.js", (route) =>
        ++starts === 1 ? route.fulfill(fault) : route.continue(),
      );
      const page = await ctx.newPage();
      const lines = consoleLines(page);
      await page.goto(baseURL());

      // Each of the seven rows' lookups fails, once.
      await expect
        .poll(() => lines.filter((l) => /chord lookup .* failed/.test(l)).length, {
          timeout: 10_000,
        })
        .toBe(7);
      // The fresh worker comes by itself; the home rows get their shapes without a page change.
      await expect
        .poll(async () => (await rowStates(page, "home")).filter((n) => n !== "0").length, {
          timeout: 15_000,
        })
        .toBe(7);
      expect(await visiblePage(page, "home").getByText("Nothing to show here :(").count()).toBe(0);
      expect(starts).toBe(2);
      expect(lines.filter((l) => /chord lookup .* failed/.test(l))).toHaveLength(7);
      await ctx.close();
    },
  );

  it("fails to start once under a chord page opened from a link: its shapes come once a fresh worker stands", async () => {
    const ctx = await phone(browser);
    let starts = 0;
    await ctx.route("**/assets/engine_worker-*.js", (route) =>
      ++starts === 1 ? route.fulfill({ status: 404, body: "gone" }) : route.continue(),
    );
    const page = await ctx.newPage();
    await page.goto(new URL("chords/c-major", baseURL()).href);
    const cells = visiblePage(page, "chord-detail").locator(".chord-detail__cell");
    await expect.poll(() => cells.count(), { timeout: 20_000 }).toBeGreaterThan(0);
    expect(starts).toBe(2);
    await ctx.close();
  });

  it("that closes itself: rows stay blank (no text) while it hangs, then get shapes from the worker the watchdog starts", async () => {
    const ctx = await phone(browser);
    let starts = 0;
    await ctx.route("**/assets/engine_worker-*.js", (route) =>
      ++starts === 1
        ? route.fulfill({ status: 200, contentType: "text/javascript", body: "self.close();" })
        : route.continue(),
    );
    const page = await ctx.newPage();
    const lines = consoleLines(page);
    await page.goto(new URL("library", baseURL()).href);
    const library = visiblePage(page, "chord-library");
    await expect.poll(() => library.locator(".chord-row").count(), { timeout: 15_000 }).toBe(26);
    // Hung: the rows wait with their strips sized and silent.
    expect(await library.locator(".chord-row__empty").first().innerText()).toBe("");
    expect(
      await library
        .locator(".chord-row__empty")
        .first()
        .evaluate((e) => e.getBoundingClientRect().height),
    ).toBeGreaterThan(40);
    // The watchdog gives up on it (5 s), a fresh worker starts, and every row asks again.
    await expect
      .poll(async () => (await rowStates(page, "chord-library")).filter((n) => n !== "0").length, {
        timeout: 20_000,
      })
      .toBe(26);
    expect(starts).toBe(2);
    expect(lines.filter((l) => /gave no answer/.test(l)).length).toBeGreaterThan(0);
    await ctx.close();
  });
});

describe("the soundfont", () => {
  it("failing once: a short notice, and a later tap loads it again and sounds", async () => {
    const ctx = await phone(browser);
    let fetches = 0;
    await ctx.route("**/assets/sf2/*.sf2", (route) =>
      ++fetches === 1 ? route.fulfill({ status: 503, body: "busy" }) : route.continue(),
    );
    await recordNotes(ctx);
    const page = await ctx.newPage();
    const lines = consoleLines(page);
    await page.goto(new URL("chords/c-major?debug-audio", devBaseURL()).href);
    const cell = visiblePage(page, "chord-detail").locator(".chord-detail__cell").first();
    await cell.waitFor({ timeout: 15_000 });
    await expect
      .poll(() => lines.some((l) => l.includes("soundfont not loaded")), { timeout: 10_000 })
      .toBe(true);
    await cell.tap();
    const notice = page.locator(".app-notice");
    await expect.poll(() => notice.isVisible()).toBe(true);
    expect(await notice.innerText()).toBe("Sound could not be loaded. Tap a shape to try again.");
    // The notice lets taps through to the page.
    expect(await notice.evaluate((e) => getComputedStyle(e).pointerEvents)).toBe("none");
    const heard = () => page.evaluate(() => (window as unknown as { heard: number[] }).heard);
    // Taps go on until one sounds: the fetch is tried again once 5 s have passed since the first.
    await expect
      .poll(
        async () => {
          await cell.tap();
          return (await heard()).length;
        },
        { timeout: 20_000, interval: 500 },
      )
      .toBeGreaterThan(0);
    expect(fetches).toBe(2);
    // From now on every tap sounds its strum whole, in order.
    await page.evaluate(() => {
      (window as unknown as { heard: number[] }).heard = [];
    });
    await cell.tap();
    await expect.poll(heard).toEqual([67, 60, 64, 72]);
    expect(fetches).toBe(2);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await ctx.close();
  });
});

describe("a page's code", () => {
  it.each([
    ["a 404", { status: 404, body: "gone" }],
    ["bad bytes", { status: 200, contentType: "text/javascript", body: "export const = ;" }],
  ])(
    "that fails (%s) shows the app bar, the sentence and Try again, which loads it",
    async (_what, fault) => {
      const ctx = await phone(browser);
      let broken = true;
      await ctx.route("**/assets/chord_detail-*.js", (route) =>
        broken ? route.fulfill(fault) : route.continue(),
      );
      const page = await ctx.newPage();
      const lines = consoleLines(page);
      await page.goto(new URL("chords/c-major", baseURL()).href);
      const failed = visiblePage(page, "page-load-failed");
      await failed.getByText("This page could not be loaded.").waitFor({ timeout: 15_000 });
      expect(await failed.locator(".app-bar__bar").innerText()).toBe("Velmora Chords");
      expect(await failed.getByRole("button", { name: "back", exact: true }).isVisible()).toBe(
        true,
      );

      broken = false;
      await failed.getByRole("button", { name: "Try again" }).tap();
      await expect
        .poll(() => visiblePage(page, "chord-detail").locator("h1").innerText(), {
          timeout: 15_000,
        })
        .toBe("Cmaj");
      expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
      await ctx.close();
    },
  );

  it("of a song, fetched with the start-up code when a link opens the song, failing once: Try again loads it", async () => {
    const ctx = await phone(browser);
    let broken = true;
    const asked: string[] = [];
    await ctx.route("**/assets/song_page-*.js", (route) => {
      asked.push(route.request().url());
      return broken ? route.fulfill({ status: 404, body: "gone" }) : route.continue();
    });
    const page = await ctx.newPage();
    const lines = consoleLines(page);
    await page.goto(new URL("songs/sample-amazing-grace", baseURL()).href);
    const failed = visiblePage(page, "page-load-failed");
    await failed.getByText("This page could not be loaded.").waitFor({ timeout: 15_000 });

    broken = false;
    await failed.getByRole("button", { name: "Try again" }).tap();
    await visiblePage(page, "song-page").locator(".song-line").first().waitFor({ timeout: 15_000 });
    expect(asked.length).toBeGreaterThanOrEqual(2);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await ctx.close();
  });

  it("that fails leaves a way back: the back arrow returns to the home screen", async () => {
    const ctx = await phone(browser);
    await ctx.route("**/assets/chord_library-*.js", (route) => route.fulfill({ status: 404 }));
    const page = await ctx.newPage();
    await page.goto(baseURL());
    await visiblePage(page, "home").getByRole("button", { name: "Browse Chord Library" }).tap();
    const failed = visiblePage(page, "page-load-failed");
    await failed.getByText("This page could not be loaded.").waitFor({ timeout: 15_000 });
    await failed.getByRole("button", { name: "back", exact: true }).tap();
    await page.waitForURL((url) => url.pathname === "/");
    await visiblePage(page, "home").getByRole("button", { name: "Browse Chord Library" }).waitFor();
    await ctx.close();
  });
});

/**
 * The notes a standard-tuned shape sounds, G string to A string, read from its cell's name
 * ("Strum shape 2 of 24: G open, C open, E open, A fret 3, finger 1").
 */
function stringNotes(label: string): number[] {
  const open: Record<string, number> = { G: 67, C: 60, E: 64, A: 69 };
  return [...label.matchAll(/\b([GCEA]) (open|fret (\d+))/g)].map(
    ([, string, , fret]) => (open[string as string] ?? 0) + Number(fret ?? 0),
  );
}

describe("the first tap on a chord page opened from a link", () => {
  /** Opens C major from a link while the soundfont's answer is held back; counts the notes heard. */
  async function openWithSoundfontHeld() {
    const ctx = await phone(browser);
    let release: () => void = () => {};
    const released = new Promise<void>((r) => {
      release = r;
    });
    let asked = false;
    await ctx.route("**/assets/sf2/*.sf2", async (route) => {
      asked = true;
      await released;
      await route.continue();
    });
    await recordNotes(ctx);
    const page = await ctx.newPage();
    const lines = consoleLines(page);
    await page.goto(new URL("chords/c-major?debug-audio", devBaseURL()).href);
    const cell = visiblePage(page, "chord-detail").locator(".chord-detail__cell").first();
    await cell.waitFor({ timeout: 15_000 });
    // The page asked for the soundfont by itself, before any tap.
    await expect.poll(() => asked, { timeout: 10_000 }).toBe(true);
    const heard = () => page.evaluate(() => (window as unknown as { heard: number[] }).heard);
    const ready = () =>
      page.evaluate(() =>
        (
          globalThis as unknown as {
            __velmoraPlayer: { synth(): { debug: { whenReady(): Promise<boolean> } } };
          }
        ).__velmoraPlayer
          .synth()
          .debug.whenReady(),
      );
    return { ctx, page, lines, cell, heard, ready, release };
  }

  it("sounds once the soundfont arrives a moment later", async () => {
    const { ctx, lines, cell, heard, ready, release } = await openWithSoundfontHeld();
    await cell.tap();
    release();
    expect(await ready()).toBe(true);
    await expect.poll(heard).toEqual([67, 60, 64, 72]);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await ctx.close();
  });

  it("stays silent when the soundfont comes long after the tap, and the next tap sounds", async () => {
    const { ctx, page, lines, cell, heard, ready, release } = await openWithSoundfontHeld();
    await cell.tap();
    // Until every note of the tap is older than a late note may wait (LATE_NOTE_MS, 1.5 s).
    await page.waitForFunction(
      (lateNoteMs) => {
        const [end] = (window as unknown as { strumEnds: number[] }).strumEnds;
        return end !== undefined && performance.now() - end > lateNoteMs;
      },
      1_500,
      { timeout: 15_000 },
    );
    release();
    expect(await ready()).toBe(true);
    // The next tap, on another shape, sounds just that shape: the notes of a late strum would have
    // come first (late notes are never overtaken).
    const other = visiblePage(page, "chord-detail").locator(".chord-detail__cell").nth(1);
    const notes = stringNotes(String(await other.getAttribute("aria-label")));
    expect(notes).not.toEqual([67, 60, 64, 72]);
    await other.tap();
    await expect.poll(heard).toEqual(notes);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await ctx.close();
  });
});

it("opens a link whose slug has a percent-encoded letter", async () => {
  const ctx = await phone(browser);
  const page = await ctx.newPage();
  await page.goto(new URL("chords/c%2Dmajor", baseURL()).href);
  await expect
    .poll(() => visiblePage(page, "chord-detail").locator("h1").innerText(), { timeout: 15_000 })
    .toBe("Cmaj");
  await ctx.close();
});

it("the menu's code failing to arrive: the next tap on the menu button fetches it again and opens it", async () => {
  const ctx = await phone(browser);
  let fetches = 0;
  let failing = true;
  // The preloads once start-up is over (the menu's, and the pages' that share its chunk) and the
  // first tap all fail.
  await ctx.route("**/assets/dialogs-*.js", (route) => {
    fetches++;
    return failing ? route.fulfill({ status: 404, body: "gone" }) : route.continue();
  });
  const page = await ctx.newPage();
  const lines = consoleLines(page);
  await page.goto(baseURL());
  const more = visiblePage(page, "home").getByRole("button", { name: "More options" });
  await more.waitFor({ timeout: 15_000 });
  const logged = (text: string) => lines.filter((l) => l.includes(text)).length;
  await expect.poll(() => logged("menu code preload failed"), { timeout: 15_000 }).toBe(1);
  // The library's page, which shows the toolkit's dialog of keys, shares that chunk.
  await expect.poll(() => logged("page preload failed"), { timeout: 15_000 }).toBeGreaterThan(0);
  const preloaded = fetches;
  expect(preloaded).toBeGreaterThan(0);
  const items = page.locator("ion-popover .home-menu ion-item");
  await more.tap();
  await expect.poll(() => fetches).toBe(preloaded + 1);
  await expect.poll(() => logged("menu failed")).toBe(1);
  expect(await items.count()).toBe(0);
  failing = false;
  await more.tap();
  await expect.poll(() => items.count()).toBe(4);
  expect(fetches).toBe(preloaded + 2);
  expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  await ctx.close();
});

describe("a failed start", () => {
  it.each([
    // The entry runs and asks for main itself, after the preload's failure showed the page.
    ["the app's chunk (main)", "**/assets/main-*.js", true],
    ["the entry module (index)", "**/assets/index-*.js", false],
  ])(
    "when %s fails to arrive: the start-up page says so, and Try again reloads into a working app",
    async (_what, pattern, entryRuns) => {
      const ctx = await phone(browser);
      let broken = true;
      await ctx.route(pattern, (route) =>
        broken ? route.fulfill({ status: 404, body: "gone" }) : route.continue(),
      );
      const page = await ctx.newPage();
      const lines = consoleLines(page);
      await page.goto(new URL("chords/c-major", baseURL()).href);
      const failed = page.locator("#boot-failed");
      // At the load error, well before the 10 s after which it would show anyway.
      await expect.poll(() => failed.isVisible(), { timeout: 5_000 }).toBe(true);
      expect(await failed.getAttribute("role")).toBe("alert");
      expect(await failed.locator("p").innerText()).toBe("Velmora Chords could not start.");
      const again = page.getByRole("button", { name: "Try again" });
      expect(await again.isVisible()).toBe(true);
      // Its bold face, which it asks for only once shown.
      expect(await again.evaluate((button) => getComputedStyle(button).fontWeight)).toBe("600");
      // Its own try over too: a main that arrived now would start the app under the page.
      if (entryRuns)
        await expect
          .poll(() => lines.some((l) => l.includes("the app could not start")))
          .toBe(true);
      broken = false;
      // The tap reloads the page: once it has landed, the button is gone, and a tap retried (when
      // the page in reload no longer answers the hit test) would wait for it to the timeout.
      await again.tap({ force: true });
      await expect
        .poll(() => visiblePage(page, "chord-detail").locator("h1").innerText(), {
          timeout: 15_000,
        })
        .toBe("Cmaj");
      expect(page.url()).toMatch(/\/chords\/c-major$/);
      expect(await page.locator("#boot-failed").count()).toBe(0);
      expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
      await ctx.close();
    },
  );
});
