// The player's own settings in the built app, on a phone: chosen on the settings page from the
// home menu, followed by the home rows and the chord detail page, kept over a reload; a damaged
// stored text.
import AxeBuilder from "@axe-core/playwright";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { baseURL, consoleLines, eventually, launch, phone, visiblePage } from "./browser";

/**
 * The settings' JSON text sits in localStorage under this key; tests read it directly and seed it
 * before the app starts.
 */
const storedKey = "CapacitorStorage.Settings";

/**
 * Shared by the tests, each of which gets its own context from `phone` and closes it at the end.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Gives null while nothing has been stored. The key goes in as an argument because the callback
 * runs in the page, where this module's constants don't exist.
 */
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), storedKey);
/**
 * Lists the texts of the radios marked as checked, so comparing with a one-item list also proves
 * that no second radio in the group is chosen.
 */
const checked = (group: Locator) =>
  group
    .locator("ion-radio.radio-checked")
    .evaluateAll((radios) => radios.map((r) => r.textContent));

/**
 * Where a canvas has crimson dot ink in one fret row, read beside each string (x = 2u, 4u, 6u,
 * 8u, u = a tenth of its width), clear of the string line and of a finger number but inside a
 * dot (radius 0.57u): "x" where a dot sits, "." where none, left to right ("...x").
 */
function dotsInRow(canvas: Locator, row: number): Promise<string> {
  return canvas.evaluate((el, row) => {
    const c = el as HTMLCanvasElement;
    // The app's canvas shows a bitmap; its pixels are read from a copy.
    const copy = document.createElement("canvas");
    copy.width = c.width;
    copy.height = c.height;
    const ctx = copy.getContext("2d") as CanvasRenderingContext2D;
    ctx.drawImage(c, 0, 0);
    const u = c.width / 10;
    // With a canvas 200 pixels wide, u is 20: the rightmost string lies at x = 160 and is read at
    // 152, which is 0.4u to its left. Row 2 is read at y = 5u = 100, and each further row lies 2u
    // lower.
    return [2, 4, 6, 8]
      .map((x) => {
        const at = [Math.round((x - 0.4) * u), Math.round((2 * row + 1) * u)] as const;
        const [r, g, b] = ctx.getImageData(at[0], at[1], 1, 1).data;
        // The colour must match exactly, so a blended pixel on a dot's edge would count as no dot;
        // the sample point therefore has to stay well inside the radius.
        return r === 0xdf && g === 0 && b === 0x54 ? "x" : ".";
      })
      .join("");
  }, row);
}

// Follows one choice through the app: the stored text, the preview, a home row, the detail page,
// then a reload and the settings page again. Each step relies on the state left by the one before.
it("Baritone and Left-handed from the home menu: mirrored baritone shapes, kept over a reload", async () => {
  const ctx = await phone(browser, 3);
  const page = await ctx.newPage();
  const lines = consoleLines(page);
  await page.goto(baseURL());
  const home = visiblePage(page, "home");
  // At least one home row has its answer before the tuning changes, so the baritone shapes seen
  // later can't simply be a first load.
  await eventually(() => home.locator(".chord-row[data-answers='1']").count()).toBeGreaterThan(0);

  await home.getByRole("button", { name: "More options" }).tap();
  const menu = page.locator("ion-popover .home-menu");
  await eventually(() => menu.locator("ion-item").allInnerTexts()).toEqual([
    "Rate Velmora Chords",
    "More Apps",
    "Contact Us",
    "Settings",
  ]);
  await menu.locator("ion-item", { hasText: "Settings" }).tap();
  await eventually(() => page.url()).toMatch(/\/settings$/);
  const settings = visiblePage(page, "settings");
  await eventually(() => settings.locator("h1").innerText()).toBe("Settings");

  const tuning = settings.getByRole("radiogroup", { name: "Tuning" });
  const hand = settings.getByRole("radiogroup", { name: "Diagrams" });
  expect(await tuning.locator("ion-radio").allInnerTexts()).toEqual([
    "Standard (G C E A)",
    "Low G (G C E A)",
    "Baritone (D G B E)",
    "D tuning (A D F♯ B)",
  ]);
  expect(await hand.locator("ion-radio").allInnerTexts()).toEqual(["Right-handed", "Left-handed"]);
  expect(await checked(tuning)).toEqual(["Standard (G C E A)"]);
  expect(await checked(hand)).toEqual(["Right-handed"]);
  const preview = settings.locator(".settings__preview canvas");
  await eventually(() => preview.getAttribute("aria-label")).toBe(
    "C major, shape 1: G open, C open, E open, A fret 3, finger 1",
  );
  // Read before any tap: opening the settings page must not write the defaults.
  expect(await stored(page)).toBeNull();

  await tuning.locator("ion-radio", { hasText: "Baritone (D G B E)" }).tap();
  await hand.locator("ion-radio", { hasText: "Left-handed" }).tap();
  // Compared as text, so both choices must be in one object with its members in this order.
  await eventually(() => stored(page)).toBe('{"tuning":"baritone","leftHanded":true}');
  await eventually(() => preview.getAttribute("aria-label")).toBe(
    "C major, shape 1: D fret 2, finger 2, G open, B fret 1, finger 1, E open",
  );
  // D fret 2 in row 2, drawn at the right; B fret 1 in row 1, second from the left.
  await eventually(() => dotsInRow(preview, 2)).toBe("...x");
  // A single read is enough here, since the poll above has already seen the new drawing.
  // Left-handed order is E, B, G, D, which puts B second from the left.
  expect(await dotsInRow(preview, 1)).toBe(".x..");
  expect(
    (await new AxeBuilder({ page }).include(".settings:not(.ion-page-hidden)").analyze())
      .violations,
  ).toEqual([]);

  // Back home: the rows have asked again in baritone.
  await settings.getByRole("button", { name: "back", exact: true }).tap();
  await eventually(() => page.url()).toBe(baseURL());
  // The anchored pattern takes only the row headed exactly "C major", not one whose longer name
  // merely contains it.
  const cMajor = home.locator(".chord-row", {
    has: page.locator(".chord-row__header", { hasText: /^C major$/ }),
  });
  // The count tells the tunings apart: C major has 19 shapes in baritone, against 24 in standard
  // tuning.
  await eventually(() => cMajor.getAttribute("aria-label")).toBe("C major, 19 shapes");
  // A row's canvas names the frets without the fingers, unlike the cells of the detail page.
  expect(await cMajor.locator("canvas").first().getAttribute("aria-label")).toBe(
    "D fret 2, G open, B fret 1, E open",
  );
  expect(await dotsInRow(cMajor.locator("canvas").first(), 2)).toBe("...x");

  await cMajor.tap();
  const cells = visiblePage(page, "chord-detail").locator(".chord-detail__cell");
  await eventually(() => cells.count()).toBe(19);
  const first = cells.first();
  expect(await first.getAttribute("aria-label")).toBe(
    "Strum shape 1 of 19: D fret 2, finger 2, G open, B fret 1, finger 1, E open",
  );
  expect(await dotsInRow(first.locator("canvas"), 2)).toBe("...x");

  // A reload starts from the stored settings.
  await page.reload();
  // Locators are resolved anew at each use, so `cells` and `first` find the elements of the
  // reloaded page.
  await eventually(() => cells.count()).toBe(19);
  await eventually(() => first.getAttribute("aria-label")).toBe(
    "Strum shape 1 of 19: D fret 2, finger 2, G open, B fret 1, finger 1, E open",
  );
  // Polled separately from the name, because a correct label doesn't show that the canvas has been
  // drawn yet.
  await eventually(() => dotsInRow(first.locator("canvas"), 2)).toBe("...x");
  // This is a full page load, so the checked radios must come from storage and not from state kept
  // in memory.
  await page.goto(new URL("/settings", baseURL()).href);
  await eventually(() => checked(tuning)).toEqual(["Baritone (D G B E)"]);
  expect(await checked(hand)).toEqual(["Left-handed"]);
  expect(await stored(page)).toBe('{"tuning":"baritone","leftHanded":true}');
  expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  await ctx.close();
});

it("starts from the valid members of a damaged stored text, logs it once and keeps it", async () => {
  const ctx = await phone(browser, 2);
  // Still parses as JSON; only the value of `tuning` is unknown. That separates dropping one bad
  // member from dropping the whole text.
  const damaged = '{"tuning":"banjo","leftHanded":true}';
  const recent = '{"Cmaj":{"key":"C","chordType":"major"}}';
  await ctx.addInitScript(
    ([settings, recent]) => {
      // An init script runs again on every document load. The mark in sessionStorage limits
      // seeding to the first load in the tab, so a later one wouldn't overwrite what the app had
      // stored.
      if (sessionStorage.getItem("seeded")) return;
      localStorage.setItem("CapacitorStorage.Settings", settings);
      localStorage.setItem("CapacitorStorage.RecentChords", recent);
      sessionStorage.setItem("seeded", "1");
    },
    [damaged, recent],
  );
  const page = await ctx.newPage();
  const lines = consoleLines(page);
  await page.goto(new URL("/chords/c-major", baseURL()).href);
  const first = visiblePage(page, "chord-detail").locator(".chord-detail__cell").first();
  // Standard tuning (the tuning was unknown), left-handed (that member was valid).
  await eventually(() => first.getAttribute("aria-label")).toBe(
    "Strum shape 1 of 24: G open, C open, E open, A fret 3, finger 1",
  );
  // The shape's one fretted note is on A, the last string in standard order; mirrored, it comes
  // first, hence "x..." in row 3.
  await eventually(() => dotsInRow(first.locator("canvas"), 3)).toBe("x...");
  expect(lines.filter((l) => l.includes("settings: stored text"))).toHaveLength(1);
  // The stored text must stay as it was, bad member included, and not be replaced by the settings
  // actually in use.
  expect(await stored(page)).toBe(damaged);
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.RecentChords"))).toBe(
    recent,
  );
  await ctx.close();
});

// The null case seeds nothing, so it also covers an app started without stored settings.
it.each([
  ["Baritone", '{"tuning":"baritone","leftHanded":false}', "Baritone (D G B E)"],
  ["Standard", null, null],
])(
  "%s: the tuning's caption under the app bar of every page of shapes",
  async (_, stored, caption) => {
    const ctx = await phone(browser, 3);
    // The script runs before the page's own code on each `goto` below, so every page starts from
    // the same stored text.
    if (stored)
      await ctx.addInitScript(
        ([key, text]) => localStorage.setItem(key, text),
        [storedKey, stored],
      );
    const page = await ctx.newPage();
    const lines = consoleLines(page);
    for (const [path, cls] of [
      ["/", "home"],
      ["/library", "chord-library"],
      ["/chords/c-major", "chord-detail"],
      ["/search", "chord-search"],
      ["/finder", "finder"],
    ]) {
      await page.goto(new URL(path, baseURL()).href);
      const header = visiblePage(page, cls).locator("header.app-bar");
      // Waiting for the bar matters most when no caption is expected: a count of zero would also
      // hold on a page that hasn't appeared yet.
      await eventually(() => header.locator(".app-bar__bar").count()).toBe(1);
      const shownCaption = header.locator(".tuning-caption:visible");
      if (caption) {
        // The path serves as the message, so a failure in this loop names the page it happened on.
        await expect
          .poll(() => shownCaption.allInnerTexts(), { timeout: 15_000, message: path })
          .toEqual([caption]);
        continue;
      }
      // Standard: nothing under the bar, whose header is the toolbar alone.
      await eventually(() => shownCaption.count()).toBe(0);
      // Comparing heights also catches an empty strip: space left for a caption would make the
      // header taller than its bar even with no text visible.
      const [bar, whole] = await Promise.all([
        header.locator(".app-bar__bar").boundingBox(),
        header.boundingBox(),
      ]);
      expect(whole?.height, path).toBe(bar?.height);
    }
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await ctx.close();
  },
);
