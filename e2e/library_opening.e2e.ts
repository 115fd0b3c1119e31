// Opening the chord library from the home screen in the built app, on a slow phone (CPU 4×
// slower, DPR 3, touch): what the engine is asked, and what each frame of the opening shows.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import {
  baseURL,
  consoleLines,
  eventually,
  launch,
  phone,
  phoneOptions,
  settledOn,
  shown,
} from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

interface Recorder {
  /** The render call ending each lookup sent to the engine worker, in order. */
  lookups: string[];
  /** Frames of the library in which a row on screen had its shapes but an unpainted canvas. */
  unpainted: string[];
  frames: number;
  /** Frames, since the watch was armed, in which the library stood with rows on screen. */
  checked: number;
}

/** Before the app starts: records the engine's lookups and, once armed, every frame. */
function record() {
  const rec: Recorder = { lookups: [], unpainted: [], frames: 0, checked: 0 };
  (window as unknown as { __rec: Recorder }).__rec = rec;
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
    const message = args[0] as { type?: string; script?: string } | null;
    if (message?.type === "eval" && typeof message.script === "string")
      rec.lookups.push(message.script.slice(message.script.lastIndexOf("render(")));
    return (post as (...a: unknown[]) => void).apply(this, args);
  } as typeof post;
  let watching = false;
  (window as unknown as { __watchFrames: () => void }).__watchFrames = () => {
    rec.checked = 0;
    if (watching) return;
    watching = true;
    const frame = () => {
      rec.frames++;
      const page = document.querySelector(".chord-library:not(.ion-page-hidden)");
      if (page && !page.classList.contains("ion-page-invisible")) {
        let rowsOnScreen = false;
        for (const row of page.querySelectorAll<HTMLElement>(".chord-row")) {
          const r = row.getBoundingClientRect();
          const onScreen = r.height > 0 && r.bottom > 0 && r.top < innerHeight;
          rowsOnScreen ||= onScreen;
          if (
            onScreen &&
            Number(row.dataset.shapes) > 0 &&
            row.querySelector("canvas[data-pending]")
          )
            rec.unpainted.push(
              `${rec.frames}: ${row.querySelector(".chord-row__header")?.textContent}`,
            );
        }
        if (rowsOnScreen) rec.checked++;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
}

const recorded = (page: Page) =>
  page.evaluate(() => ({ ...(window as unknown as { __rec: Recorder }).__rec }));

const answered = (page: Page, cls: string) =>
  page
    .locator(`.${cls}:not(.ion-page-hidden) .chord-row`)
    .evaluateAll(
      (rows) => rows.filter((r) => Number((r as HTMLElement).dataset.answers) > 0).length,
    );

it("asks the engine once per row at every opening, and shows no row with shapes but an unpainted diagram", async () => {
  const ctx = await phone(browser, 3);
  await ctx.addInitScript(record);
  const page = await ctx.newPage();
  const lines = consoleLines(page);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(baseURL());
  await eventually(() => answered(page, "home")).toBe(7);
  // The home screen's seven come first; the library's first screenful may follow while the home
  // screen idles, or the first opening sends them: either way they count as that opening's.
  const homeLookups = (await recorded(page)).lookups.slice(0, 7);
  let before = 7;

  for (let opening = 1; opening <= 2; opening++) {
    if (opening > 1) before = (await recorded(page)).lookups.length;
    await page.evaluate(() => (window as unknown as { __watchFrames: () => void }).__watchFrames());
    await page.locator(".home ion-button", { hasText: "Browse Chord Library" }).tap();
    await eventually(() => answered(page, "chord-library")).toBe(26);
    await settledOn(page, "chord-library");
    // The watch has looked at the library standing with rows on screen (however fast it came).
    await eventually(async () => (await recorded(page)).checked).toBeGreaterThan(0);
    const { lookups, unpainted } = await recorded(page);
    const mine = lookups.slice(before);
    // One lookup per row: the first screen's sent ahead, taken by their rows, not sent again.
    expect(mine).toHaveLength(26);
    expect(new Set(mine).size).toBe(26);
    expect(mine[0]).toMatch(/^render\('C','\[0, 4, 7\]'\);$/);
    expect(unpainted).toEqual([]);
    // Every visible diagram is painted once the page is in place.
    const pending = await page
      .locator(".chord-library:not(.ion-page-hidden) .chord-row")
      .evaluateAll((rows) =>
        rows
          .filter((row) => {
            const r = row.getBoundingClientRect();
            return r.bottom > 0 && r.top < innerHeight;
          })
          .map((row) => row.querySelectorAll("canvas[data-pending]").length),
      );
    expect(pending.length).toBeGreaterThan(4);
    expect(pending.every((n) => n === 0)).toBe(true);

    await page
      .locator(".chord-library:not(.ion-page-hidden)")
      .getByRole("button", { name: "back", exact: true })
      .tap();
    await settledOn(page, "home");
    await eventually(async () => (await recorded(page)).lookups.length).toBeGreaterThanOrEqual(
      before + 26 + 7,
    );
  }
  // The home screen's common chords, in their order.
  expect(homeLookups.map((l) => /^render\('(\w)'/.exec(l)?.[1])).toEqual([
    "C",
    "G",
    "A",
    "E",
    "D",
    "A",
    "F",
  ]);
  expect(lines.filter((l) => /lookup .* failed|pageerror/.test(l))).toEqual([]);
  await ctx.close();
});

/** A screenshot of the rows on screen under the library's app bar, once its page stands. */
async function libraryRows(page: Page): Promise<Buffer> {
  await settledOn(page, "chord-library");
  const library = page.locator(".chord-library:not(.ion-page-hidden)");
  await eventually(() =>
    library
      .locator(".chord-row")
      .evaluateAll((rows) =>
        rows
          .filter((row) => row.getBoundingClientRect().top < innerHeight)
          .every(
            (row) =>
              Number((row as HTMLElement).dataset.shapes) > 0 &&
              !row.querySelector("canvas[data-pending]"),
          ),
      ),
  ).toBe(true);
  const top = await library
    .locator("ion-content")
    .evaluate((content) => Math.ceil(content.getBoundingClientRect().top));
  return page.screenshot({ clip: { x: 0, y: top, width: 360, height: 740 - top } });
}

it.each<[string, "light" | "dark", (page: Page) => Promise<void>]>([
  ["nothing changed", "light", async () => {}],
  ["the phone turned dark", "dark", (page) => page.emulateMedia({ colorScheme: "dark" })],
  [
    "the tuning turned baritone and the diagrams left-handed",
    "light",
    async (page) => {
      const home = page.locator(".home:not(.ion-page-hidden)");
      await home.getByRole("button", { name: "More options" }).tap();
      await page.locator("ion-popover .home-menu ion-item", { hasText: "Settings" }).tap();
      // The menu closed and the settings page in place, before its radios are tapped.
      await settledOn(page, "settings");
      await eventually(() => shown(page, "ion-popover").count()).toBe(0);
      const settings = page.locator(".settings:not(.ion-page-hidden)");
      await settings
        .getByRole("radiogroup", { name: "Tuning" })
        .locator("ion-radio", { hasText: "Baritone (D G B E)" })
        .tap();
      await settings
        .getByRole("radiogroup", { name: "Diagrams" })
        .locator("ion-radio", { hasText: "Left-handed" })
        .tap();
      await eventually(() =>
        page.evaluate(() => localStorage.getItem("CapacitorStorage.Settings")),
      ).toBe('{"tuning":"baritone","leftHanded":true}');
      await settings.getByRole("button", { name: "back", exact: true }).tap();
      await settledOn(page, "home");
    },
  ],
])(
  "the library's first rows readied while the home screen idled, then %s, show as the library paints them itself",
  async (_what, scheme, change) => {
    // Readied on the home screen, then changed, then opened.
    const ctx = await phone(browser, 3);
    const page = await ctx.newPage();
    const lines = consoleLines(page);
    await page.goto(baseURL());
    await eventually(() => lines.some((l) => /library rows painted ahead: [1-9]/.test(l))).toBe(
      true,
    );
    await change(page);
    await page
      .locator(".home:not(.ion-page-hidden) ion-button", { hasText: "Browse Chord Library" })
      .tap();
    const readied = await libraryRows(page);
    const stored = await page.evaluate(() => localStorage.getItem("CapacitorStorage.Settings"));
    expect(lines.filter((l) => /lookup .* failed|pageerror/.test(l))).toEqual([]);
    await ctx.close();

    // The library opened by its address in the state the first ended in: nothing readied.
    const fresh = await browser.newContext(
      phoneOptions({ deviceScaleFactor: 3, colorScheme: scheme }),
    );
    if (stored !== null)
      await fresh.addInitScript(
        (text) => localStorage.setItem("CapacitorStorage.Settings", text),
        stored,
      );
    const direct = await fresh.newPage();
    const directLines = consoleLines(direct);
    await direct.goto(`${baseURL()}library`);
    const painted = await libraryRows(direct);
    expect(directLines.some((l) => l.includes("painted ahead"))).toBe(false);
    await fresh.close();
    expect(readied.equals(painted)).toBe(true);
  },
);
