// The chord library, the chord row and the chord detail page in the built app, on a phone: key
// choice, recording, strumming, zoom, back navigation, stored text and damaged stored text.
import AxeBuilder from "@axe-core/playwright";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chordKeys } from "../src/theory/norvale_chords";
import { baseURL, consoleLines, devBaseURL, eventually, launch, phone } from "./browser";

const storedKey = "CapacitorStorage.RecentChords";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A fresh phone; `stored` is put in the preference store before the app first starts. Tests that
 * listen to the strummed notes open the development build (`devBaseURL`), which announces them.
 */
async function openApp(path: string, stored?: string, base = baseURL()) {
  const ctx: BrowserContext = await phone(browser, 3);
  if (stored !== undefined) {
    await ctx.addInitScript(
      ([key, text]) => {
        if (!sessionStorage.getItem("seeded")) {
          localStorage.setItem(key, text);
          sessionStorage.setItem("seeded", "1");
        }
      },
      [storedKey, stored],
    );
  }
  const page = await ctx.newPage();
  const lines = consoleLines(page);
  await page.goto(new URL(path, base).href);
  return { ctx, page, lines };
}

const library = (page: Page) => page.locator(".chord-library:not(.ion-page-hidden)");
const detail = (page: Page) => page.locator(".chord-detail:not(.ion-page-hidden)");
const libraryTitle = (page: Page) => library(page).locator(".chord-library__title");
const rowHeaders = (page: Page) => library(page).locator(".chord-row__header").allInnerTexts();
const row = (page: Page, name: string) =>
  library(page).locator(".chord-row", {
    has: page.locator(".chord-row__header", { hasText: new RegExp(`^${name}$`) }),
  });
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), storedKey);
const columns = (page: Page) =>
  detail(page).locator(".chord-detail__grid").getAttribute("data-columns");

/** Waits until every row of the library has an answer for the key now shown. */
async function rowsAnswered(page: Page, atLeast: number) {
  await eventually(() =>
    library(page)
      .locator(".chord-row")
      .evaluateAll(
        (rows, n) => rows.filter((r) => Number((r as HTMLElement).dataset.answers) >= n).length,
        atLeast,
      ),
  ).toBe(26);
}

/** MIDI notes of a shape read from its spoken description: open strings G4 C4 E4 A4 plus frets. */
function notesOf(description: string): number[] {
  const open = { G: 67, C: 60, E: 64, A: 69 } as Record<string, number>;
  return [...description.matchAll(/\b([GCEA]) (open|muted|fret (\d+))/g)]
    .filter((m) => m[2] !== "muted")
    .map((m) => open[m[1]] + (m[3] ? Number(m[3]) : 0));
}

/**
 * Plays a cell until the player sounds, then records one whole strum of it. The development build
 * announces every note ("velmora-note") and the end of every strum ("velmora-strum-end", with the
 * notes it handed over).
 */
async function strum(page: Page, cell: Locator, play = () => cell.tap()): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { heard: number[]; strums: number; strummed: number[] };
    w.heard = [];
    w.strums = 0;
    w.strummed = [];
    window.addEventListener("velmora-note", (e) =>
      w.heard.push((e as CustomEvent<{ note: number }>).detail.note),
    );
    window.addEventListener("velmora-strum-end", (e) => {
      // The home screen's silent warm-up strum [128] does not count.
      const { notes } = (e as CustomEvent<{ notes: number[] }>).detail;
      if (notes.some((n) => n < 128)) {
        w.strums++;
        w.strummed = notes;
      }
    });
  });
  const strums = () => page.evaluate(() => (window as unknown as { strums: number }).strums);
  /** Plays once and waits until that strum is over; tells what it handed over and what sounded. */
  const playWhole = async () => {
    await page.evaluate(() => {
      (window as unknown as { heard: number[] }).heard = [];
    });
    const before = await strums();
    await play();
    await eventually(strums).toBeGreaterThan(before);
    return page.evaluate(() => {
      const w = window as unknown as { heard: number[]; strummed: number[] };
      return { strummed: w.strummed, heard: w.heard };
    });
  };
  // The first strums may come before the soundfont is in: their notes wait for it and sound once
  // it is, possibly after their strum has ended (and, in order, before any later strum's). So the
  // cell is played until a strum sounds whole within itself, when nothing earlier is still to come;
  // that strum's notes are the answer (one more strum, on a loaded machine, may end before all of
  // its notes are announced).
  let whole: number[] = [];
  await expect
    .poll(
      async () => {
        const { strummed, heard } = await playWhole();
        whole = heard;
        return heard.length > 0 && JSON.stringify(heard) === JSON.stringify(strummed);
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return whole;
}

describe("chord library → detail → back", () => {
  it("changes key, records and opens a chord, strums, zooms and returns to the library as it was", async () => {
    const { ctx, page, lines } = await openApp("/library", undefined, devBaseURL());

    await eventually(() => libraryTitle(page).innerText()).toBe("Key of C");
    expect(await rowHeaders(page)).toHaveLength(26);
    expect((await rowHeaders(page))[0]).toBe("C major");
    expect((await rowHeaders(page))[25]).toBe("C diminished 7th");
    await rowsAnswered(page, 1);
    expect(await row(page, "C major").getAttribute("aria-label")).toBe("C major, 24 shapes");
    expect(await row(page, "C major").locator("canvas").count()).toBe(4);

    // The key dialog: 17 keys in order; choosing F♯ closes it and rebuilds every row.
    await library(page).getByText("SET KEY").tap();
    const dialog = page.locator("ion-modal.key-dialog");
    await eventually(() => dialog.getAttribute("class")).not.toContain("overlay-hidden");
    expect(await dialog.locator(".key-dialog__title").innerText()).toBe("Select Root Note");
    expect(await page.getByRole("dialog", { name: "Select Root Note" }).count()).toBe(1);
    expect(await dialog.locator(".key-dialog__key").allInnerTexts()).toEqual([
      ..."C D E F G A B C♯ D♯ F♯ G♯ A♯ D♭ E♭ G♭ A♭ B♭".split(" "),
    ]);
    await dialog.locator(".key-dialog__key", { hasText: /^F♯$/ }).tap();
    await eventually(() => dialog.getAttribute("class")).toContain("overlay-hidden");
    expect(await libraryTitle(page).innerText()).toBe("Key of F♯");
    expect(await rowHeaders(page)).toEqual(
      chordKeys.map((t) => `F♯${/^\d/.test(t) ? "" : " "}${t}`),
    );
    await rowsAnswered(page, 2);

    // A row tap records the chord and opens its page.
    expect(await stored(page)).toBeNull();
    await row(page, "F♯ minor").tap();
    await eventually(() => page.url()).toMatch(/\/chords\/f-sharp-minor$/);
    await eventually(() => stored(page)).toBe('{"F♯min":{"key":"F♯","chordType":"minor"}}');
    await eventually(() => detail(page).locator("h1").innerText()).toBe("F♯min");
    const cells = detail(page).locator(".chord-detail__cell");
    await eventually(() => cells.count()).toBeGreaterThan(4);
    const count = await cells.count();
    expect(await detail(page).locator('[role="status"]').innerText()).toBe(`${count} shapes`);
    expect(await cells.locator("canvas").count()).toBe(count);

    // A tap strums the shape from G to A.
    const first = (await cells.first().getAttribute("aria-label")) ?? "";
    expect(first).toMatch(new RegExp(`^Strum shape 1 of ${count}: G `));
    expect(await strum(page, cells.first())).toEqual(notesOf(first));

    // Zoom: 2 columns at first, at most 6, at least 1; kept for the next page.
    expect(await columns(page)).toBe("2");
    for (let i = 0; i < 5; i++) await detail(page).getByRole("button", { name: "Zoom out" }).tap();
    await eventually(() => columns(page)).toBe("6");
    const cellBox = await cells.first().boundingBox();
    expect(cellBox?.width).toBeCloseTo((360 - 32 - 40) / 6, 1);
    expect((cellBox?.width ?? 0) / (cellBox?.height ?? 1)).toBeCloseTo(0.85, 2);

    // Back: the library is still on F♯ with its rows.
    await detail(page).getByRole("button", { name: "back", exact: true }).tap();
    await eventually(() => page.url()).toMatch(/\/library$/);
    await eventually(() => libraryTitle(page).isVisible()).toBe(true);
    expect(await libraryTitle(page).innerText()).toBe("Key of F♯");
    expect((await rowHeaders(page))[0]).toBe("F♯ major");

    // Another chord opens at the zoom left behind; the limits hold.
    await row(page, "F♯ 7th".replace("7th", "dominant 7th")).tap();
    await eventually(() => detail(page).locator("h1").innerText()).toBe("F♯7");
    expect(await columns(page)).toBe("6");
    await detail(page).getByRole("button", { name: "Zoom out" }).tap();
    expect(await columns(page)).toBe("6");
    for (let i = 0; i < 7; i++) await detail(page).getByRole("button", { name: "Zoom in" }).tap();
    await eventually(() => columns(page)).toBe("1");
    await eventually(() => stored(page)).toBe(
      '{"F♯min":{"key":"F♯","chordType":"minor"},"F♯7":{"key":"F♯","chordType":"dominant 7th"}}',
    );

    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await ctx.close();
  });

  it("C major: 24 shapes, the first 3,0,0,0 strummed as 67 60 64 72", async () => {
    const { ctx, page } = await openApp("/chords/c-major", undefined, devBaseURL());
    const cells = detail(page).locator(".chord-detail__cell");
    await eventually(() => cells.count()).toBe(24);
    expect(await detail(page).locator('[role="status"]').innerText()).toBe("24 shapes");
    expect(await cells.first().locator("canvas").getAttribute("aria-label")).toBe(
      "Shape 1 of 24: G open, C open, E open, A fret 3, finger 1",
    );
    expect(await strum(page, cells.first())).toEqual([67, 60, 64, 72]);
    await ctx.close();
  });
});

it("starts at C again when the library is closed and opened again", async () => {
  const { ctx, page } = await openApp("/");
  const browse = page.locator(".ion-page:not(.ion-page-hidden) ion-button", {
    hasText: "Browse Chord Library",
  });
  await browse.tap();
  await eventually(() => libraryTitle(page).innerText()).toBe("Key of C");
  await library(page).getByText("SET KEY").tap();
  const dialog = page.locator("ion-modal.key-dialog");
  await eventually(() => dialog.getAttribute("class")).not.toContain("overlay-hidden");
  await dialog.locator(".key-dialog__key", { hasText: /^G$/ }).tap();
  await eventually(() => libraryTitle(page).innerText()).toBe("Key of G");
  await library(page).getByRole("button", { name: "back", exact: true }).tap();
  await eventually(() => page.url()).toBe(new URL("/", baseURL()).href);
  await eventually(() => library(page).count()).toBe(0);
  await browse.tap();
  await eventually(() => libraryTitle(page).innerText()).toBe("Key of C");
  expect((await rowHeaders(page))[0]).toBe("C major");
  await rowsAnswered(page, 1);
  await ctx.close();
});

describe("stored recent chords", () => {
  it.each([
    ["not JSON", "{not json", '{"Cmaj":{"key":"C","chordType":"major"}}'],
    ["a list", '[{"key":"C","chordType":"major"}]', '{"Cmaj":{"key":"C","chordType":"major"}}'],
    [
      "damaged members beside valid ones",
      '{"__proto__":{"key":"C","chordType":"major"},"Hmaj":{"key":"H","chordType":"major"},"A♭min":{"key":"A♭","chordType":"minor"},"x":7}',
      '{"A♭min":{"key":"A♭","chordType":"minor"},"Cmaj":{"key":"C","chordType":"major"}}',
    ],
  ])("%s: the app works and the next recorded chord is saved", async (_, text, after) => {
    const { ctx, page, lines } = await openApp("/library", text);
    await rowsAnswered(page, 1);
    expect(await stored(page)).toBe(text); // nothing is written back on load
    await row(page, "C major").tap();
    await eventually(() => detail(page).locator("h1").innerText()).toBe("Cmaj");
    await eventually(() => stored(page)).toBe(after);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await ctx.close();
  });
});

it("a row without shapes ignores taps", async () => {
  // The engine's worker never loads, so no row ever gets an answer.
  const ctx = await phone(browser, 3);
  const page = await ctx.newPage();
  await page.route(/engine_worker/, (route) => route.abort());
  await page.goto(new URL("/library", baseURL()).href);
  await eventually(() => libraryTitle(page).innerText()).toBe("Key of C");
  const major = row(page, "C major");
  // The row learns that no answer will come once the worker's failure is known.
  await eventually(() => major.innerText()).toContain("Nothing to show here :(");
  expect(await major.getAttribute("aria-disabled")).toBe("true");
  expect(await major.getAttribute("aria-label")).toBe("C major, no shapes");
  // A finger on the row (a locator tap would refuse an element marked disabled).
  const box = await major.boundingBox();
  await major.evaluate((el) => {
    // Bubbles up after the row's own handler, which would have pushed the chord's page at once.
    window.addEventListener("click", () => el.setAttribute("data-tapped", ""), { once: true });
  });
  await page.touchscreen.tap((box?.x ?? 0) + 100, (box?.y ?? 0) + 40);
  await eventually(() => major.getAttribute("data-tapped")).toBe("");
  expect(page.url()).toMatch(/\/library$/);
  expect(await stored(page)).toBeNull();
  await ctx.close();
});

describe("accessibility of the library, the key dialog and the detail page", () => {
  it.each([
    ["default colours", "no-preference", ["color-contrast"]],
    ["more contrast", "more", []],
  ] as const)("%s: no violations", async (_, contrast, allowed) => {
    const { ctx, page } = await openApp("/library");
    await page.emulateMedia({ contrast, reducedMotion: "reduce" });
    const check = async (where: string) => {
      const { violations } = await new AxeBuilder({ page }).disableRules([...allowed]).analyze();
      expect(
        violations.map((v) => `${where}: ${v.id} ${v.nodes.map((n) => n.target).join(" ")}`),
      ).toEqual([]);
    };
    await rowsAnswered(page, 1);
    await check("library");
    await library(page).getByText("SET KEY").tap();
    const dialog = page.locator("ion-modal.key-dialog");
    await eventually(() => dialog.getAttribute("class")).not.toContain("overlay-hidden");
    await check("key dialog");
    await page.keyboard.press("Escape");
    await eventually(() => dialog.getAttribute("class")).toContain("overlay-hidden");
    expect(await libraryTitle(page).innerText()).toBe("Key of C");
    await row(page, "C major").tap();
    await eventually(() => detail(page).locator(".chord-detail__cell").count()).toBe(24);
    // Until its page transition ends, the library below is still exposed.
    await eventually(() => page.locator(".chord-library.ion-page-hidden").count()).toBe(1);
    await check("detail");
    await ctx.close();
  });

  it("works from the keyboard: set the key, open a chord, strum, back", async () => {
    const { ctx, page } = await openApp("/library", undefined, devBaseURL());
    await rowsAnswered(page, 1);
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return `${el?.tagName.toLowerCase()} ${el?.getAttribute("aria-label") ?? el?.textContent?.trim()}`;
      });
    const dialog = page.locator("ion-modal.key-dialog");
    const dialogOpen = () =>
      dialog.getAttribute("class").then((c) => !(c ?? "").includes("overlay-hidden"));

    // A new page puts focus on its title; SET KEY comes next.
    await eventually(focused).toBe("h1 Key of C");
    await page.keyboard.press("Tab");
    expect(await focused()).toBe("button SET KEY");
    // Escape closes the dialog and focus goes back to its opener.
    await page.keyboard.press("Enter");
    await eventually(dialogOpen).toBe(true);
    await page.keyboard.press("Escape");
    await eventually(dialogOpen).toBe(false);
    await eventually(focused).toBe("button SET KEY");

    await page.keyboard.press("Enter");
    await eventually(dialogOpen).toBe(true);
    let name = "";
    for (let i = 0; i < 12 && name !== "button F sharp"; i++) {
      await page.keyboard.press("Tab");
      name = await focused();
    }
    expect(name).toBe("button F sharp");
    await page.keyboard.press("Space");
    await eventually(() => libraryTitle(page).innerText()).toBe("Key of F♯");
    await eventually(dialogOpen).toBe(false);
    await rowsAnswered(page, 2);

    const minor = row(page, "F♯ minor");
    await minor.focus();
    expect(await minor.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe("solid");
    const rowName = await minor.getAttribute("aria-label");
    expect(rowName).toMatch(/^F♯ minor, \d+ shapes$/);
    await page.keyboard.press("Enter");
    await eventually(() => page.url()).toMatch(/\/chords\/f-sharp-minor$/);
    await eventually(focused).toBe("h1 F sharp minor");

    // Title → star → share → zoom out → zoom in → the first shape.
    for (const expected of ["Add to favourites", "Share this chord", "Zoom out", "Zoom in"]) {
      await page.keyboard.press("Tab");
      expect(await focused()).toBe(`button ${expected}`);
    }
    await page.keyboard.press("Tab");
    const cell = detail(page).locator(".chord-detail__cell").first();
    const cellName = (await cell.getAttribute("aria-label")) ?? "";
    expect(await focused()).toBe(`button ${cellName}`);
    expect(await strum(page, cell, () => page.keyboard.press("Enter"))).toEqual(notesOf(cellName));

    // Back (the toolbar's back button, before the title) returns focus to the row.
    await detail(page).locator("h1").focus();
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Enter");
    await eventually(() => page.url()).toMatch(/\/library$/);
    await eventually(focused).toBe(`button ${rowName}`);
    await ctx.close();
  });
});
