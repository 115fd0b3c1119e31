// The dark theme in the built app, on a phone: every screen's ground, a diagram's colours and axe,
// with the phone dark, with "Dark" chosen on a light phone and "Light" chosen on a dark one; a
// change of theme repaints without a reload; the boot shell is dark from the first frame.
import { inflateSync } from "node:zlib";
import AxeBuilder from "@axe-core/playwright";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  baseURL,
  consoleLines,
  eventually,
  launch,
  phoneOptions,
  settledOn,
  shown,
  visiblePage,
} from "./browser";

const storedKey = "CapacitorStorage.Settings";
const storedFavourites =
  '{"B♭min":{"key":"B♭","chordType":"minor"},"Gmaj":{"key":"G","chordType":"major"}}';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const white = "rgb(255, 255, 255)";
const darkGround = "rgb(18, 18, 18)";
const crimsonBar = "rgb(144, 0, 72)";
const darkBar = "rgb(77, 13, 44)";

/** A phone at DPR 3 in the given mode, with `settings` stored before the app starts. */
async function phoneIn(colorScheme: "light" | "dark", settings?: string): Promise<BrowserContext> {
  const ctx = await browser.newContext(
    phoneOptions({ deviceScaleFactor: 3, colorScheme, reducedMotion: "reduce" }),
  );
  await ctx.addInitScript(
    ([key, text, favourites]) => {
      if (sessionStorage.getItem("seeded")) return;
      if (text !== undefined) localStorage.setItem(key, text);
      // Two favourites, so that home and the favourites page show their rows and buttons.
      localStorage.setItem("CapacitorStorage.FavouriteChords", favourites);
      sessionStorage.setItem("seeded", "1");
    },
    [storedKey, settings, storedFavourites] as const,
  );
  return ctx;
}

/** The painted grounds of the visible page: its content and its app bar. */
function grounds(page: Page, cls: string): Promise<{ content: string; bar: string }> {
  return visiblePage(page, cls).evaluate((el) => {
    const paint = (part: Element | null | undefined) =>
      part ? getComputedStyle(part).backgroundColor : "none";
    return {
      content: paint(
        el.querySelector("ion-content")?.shadowRoot?.querySelector("#background-content"),
      ),
      bar: paint(el.querySelector(".app-bar__bar")),
    };
  });
}

/**
 * A diagram's colours, read from its canvas (u = a tenth of its width): the nut, a string clear of
 * any dot, and a dot's centre, as "#rrggbb".
 */
function diagramColours(
  canvas: Locator,
  string: readonly [number, number],
  dot: readonly [number, number],
): Promise<{ nut: string; string: string; dot: string }> {
  return canvas.evaluate(
    (el, { string, dot }) => {
      const c = el as HTMLCanvasElement;
      // The app's canvas shows a bitmap; its pixels are read from a copy.
      const copy = document.createElement("canvas");
      copy.width = c.width;
      copy.height = c.height;
      const ctx = copy.getContext("2d") as CanvasRenderingContext2D;
      ctx.drawImage(c, 0, 0);
      const u = c.width / 10;
      const at = (x: number, y: number) => {
        const [r, g, b] = ctx.getImageData(Math.floor(x * u), Math.floor(y * u), 1, 1).data;
        return `#${[r, g, b].map((v) => (v ?? 0).toString(16).padStart(2, "0")).join("")}`;
      };
      return { nut: at(5, 1.75), string: at(...string), dot: at(...dot) };
    },
    { string, dot },
  );
}

async function allRowsAnswered(page: Page, cls: string) {
  await eventually(() =>
    visiblePage(page, cls)
      .locator(".chord-row")
      .evaluateAll((rows) => rows.length > 0 && rows.every((r) => r.querySelector("canvas"))),
  ).toBe(true);
}

/** Waits until an overlay is on screen and its opening animation is over. */
async function presented(overlay: Locator) {
  await eventually(() =>
    overlay.evaluateAll((els) =>
      els.some((el) => el.getAnimations({ subtree: true }).every((a) => a.playState !== "running")),
    ),
  ).toBe(true);
}

/**
 * The colour of a 1 × 1 screenshot. Its one row's filter byte leaves the first pixel as it is
 * (every filter predicts 0 for it), so the inflated data after that byte is the pixel.
 */
function pixel(png: Buffer): string {
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString("latin1", at + 4, at + 8);
    if (type === "IDAT") idat.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const [, r, g, b] = inflateSync(Buffer.concat(idat));
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * The screens, each opened at its address (and from there by `open`, if given) and ready to be
 * looked at.
 */
const screens: readonly [
  string,
  string,
  string,
  (page: Page) => Promise<void>,
  ((page: Page) => Promise<void>)?,
][] = [
  ["home", "/", "home", (page) => allRowsAnswered(page, "home")],
  ["library", "/library", "chord-library", (page) => allRowsAnswered(page, "chord-library")],
  [
    "chord page",
    "/chords/c-major",
    "chord-detail",
    (page) =>
      eventually(() =>
        visiblePage(page, "chord-detail").locator("canvas:not([data-pending])").count(),
      ).toBeGreaterThan(3),
  ],
  ["search, empty", "/search", "chord-search", async () => {}],
  [
    "search",
    "/search",
    "chord-search",
    async (page) => {
      await visiblePage(page, "chord-search").locator(".chord-search-field").fill("C");
      await allRowsAnswered(page, "chord-search");
    },
  ],
  [
    "finder",
    "/finder?frets=9,9,9,12",
    "finder",
    (page) =>
      eventually(() =>
        visiblePage(page, "finder").locator(".finder-heading").count(),
      ).toBeGreaterThan(0),
  ],
  ["favourites", "/favourites", "favourites", (page) => allRowsAnswered(page, "favourites")],
  [
    "tuner",
    "/tuner",
    "tuner",
    (page) =>
      eventually(() =>
        visiblePage(page, "tuner").getByRole("button", { name: "Start tuner" }).count(),
      ).toBe(1),
  ],
  [
    "song list",
    "/songs",
    "song-list-page",
    (page) =>
      eventually(() =>
        visiblePage(page, "song-list-page").locator(".song-list__item").count(),
      ).toBeGreaterThanOrEqual(3),
  ],
  [
    "song editor",
    "/songs/new",
    "song-editor-page",
    (page) =>
      eventually(() =>
        visiblePage(page, "song-editor-page").getByRole("textbox", { name: "Song text" }).count(),
      ).toBe(1),
  ],
  [
    "song view",
    "/songs",
    "song-page",
    (page) =>
      eventually(() =>
        visiblePage(page, "song-page")
          .getByRole("region", { name: "Chords in this song" })
          .locator("canvas:not([data-pending])")
          .count(),
      ).toBeGreaterThan(2),
    async (page) => {
      const first = visiblePage(page, "song-list-page").locator(".song-list__item").first();
      await first.waitFor();
      await first.tap();
    },
  ],
  [
    "settings",
    "/settings",
    "settings",
    (page) =>
      eventually(() =>
        visiblePage(page, "settings").locator(".settings__preview canvas").count(),
      ).toBe(1),
  ],
];

const stored = (theme: string) => `{"tuning":"standard","leftHanded":false,"theme":"${theme}"}`;

describe.each([
  ["the phone dark", "dark", undefined, true],
  ['"Dark" chosen on a light phone', "light", stored("dark"), true],
  ['"Light" chosen on a dark phone', "dark", stored("light"), false],
] as const)("%s", (_, scheme, settings, dark) => {
  it(`every screen is ${dark ? "dark" : "light"}, its diagrams too, and axe finds no fault`, async () => {
    const ctx = await phoneIn(scheme, settings);
    const page = await ctx.newPage();
    const lines = consoleLines(page);
    const found: string[] = [];
    // The light theme keeps its designed greys, below 4.5 : 1 (the accessibility tests check
    // them with more contrast); the dark one has none.
    const axe = async (where: string) => {
      const builder = new AxeBuilder({ page });
      const { violations } = await (dark ? builder : builder.disableRules(["color-contrast"]))
        .exclude(".ion-page-hidden")
        .analyze();
      for (const v of violations)
        found.push(`${where}: ${v.id} ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
    };
    for (const [name, path, cls, ready, open] of screens) {
      await page.goto(new URL(path.slice(1), baseURL()).href);
      await open?.(page);
      await settledOn(page, cls);
      await ready(page);
      expect(await grounds(page, cls), name).toEqual({
        content: dark ? darkGround : white,
        bar: dark ? darkBar : crimsonBar,
      });
      await axe(name);
      if (name === "chord page") {
        // C major's first shape, 0 0 0 3: the G string clear of dots, the dot on A in row 3.
        const first = visiblePage(page, cls).locator(".chord-detail__cell canvas").first();
        expect(await diagramColours(first, [2, 6], [7.6, 7])).toEqual(
          dark
            ? { nut: "#c8c8c8", string: "#c8c8c8", dot: "#df0054" }
            : { nut: "#282828", string: "#282828", dot: "#df0054" },
        );
      }
    }
    expect(await page.locator('meta[name="theme-color"]').getAttribute("content")).toBe(
      dark ? "#4d0d2c" : "#900048",
    );
    expect(found).toEqual([]);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await ctx.close();
  }, 120_000);
});

it("the phone dark: the dialogs pass axe, on their dark grounds", async () => {
  const ctx = await phoneIn("dark");
  const page = await ctx.newPage();
  const found: string[] = [];
  const check = async (where: string) => {
    const { violations } = await new AxeBuilder({ page }).analyze();
    for (const v of violations)
      found.push(`${where}: ${v.id} ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  };
  await page.goto(baseURL());
  await settledOn(page, "home");
  await allRowsAnswered(page, "home");
  const home = visiblePage(page, "home");
  await home.getByRole("button", { name: "More options" }).tap();
  await presented(shown(page, "ion-popover"));
  await check("menu popup");
  await shown(page, "ion-popover").locator("ion-item", { hasText: "Rate Velmora Chords" }).tap();
  const rating = shown(page, "ion-alert.home-rating-dialog");
  await presented(rating);
  await check("rating dialog");
  await rating.getByRole("button", { name: "NOT NOW" }).tap();
  await eventually(() => rating.count()).toBe(0);
  await page.keyboard.press("Escape");
  const quit = shown(page, "ion-alert.home-quit-dialog");
  await presented(quit);
  await check("quit dialog");
  await quit.getByRole("button", { name: "CANCEL" }).tap();
  await eventually(() => quit.count()).toBe(0);

  await page.goto(new URL("library", baseURL()).href);
  await settledOn(page, "chord-library");
  await visiblePage(page, "chord-library").getByText("SET KEY").tap();
  const keys = shown(page, "ion-modal.key-dialog");
  await presented(keys);
  await check("key dialog");
  expect(
    await keys.locator(".key-dialog__body").evaluate((el) => getComputedStyle(el).backgroundColor),
  ).toBe("rgb(42, 42, 42)");
  expect(found).toEqual([]);
  await ctx.close();
}, 60_000);

it("a change of theme, chosen or the phone's, repaints the screens without a reload", async () => {
  const ctx = await phoneIn("light");
  const page = await ctx.newPage();
  await page.goto(new URL("settings", baseURL()).href);
  await settledOn(page, "settings");
  const settings = visiblePage(page, "settings");
  const preview = settings.locator(".settings__preview canvas");
  await eventually(() => preview.getAttribute("aria-label")).toBe(
    "C major, shape 1: G open, C open, E open, A fret 3, finger 1",
  );
  // Marked to tell a reload apart: a new document would not carry it.
  await page.evaluate(() => {
    (window as unknown as { sameDocument: boolean }).sameDocument = true;
  });
  const theme = settings.getByRole("radiogroup", { name: "Theme" });
  expect(await theme.locator("ion-radio").allInnerTexts()).toEqual(["System", "Light", "Dark"]);
  expect(await theme.locator("ion-radio.radio-checked").allInnerTexts()).toEqual(["System"]);
  // The preview's G string, clear of its one dot on A.
  const look = async () => ({
    ...(await grounds(page, "settings")),
    string: (await diagramColours(preview, [2, 6], [8, 7])).string,
  });
  const light = { content: white, bar: crimsonBar, string: "#282828" };
  const dark = { content: darkGround, bar: darkBar, string: "#c8c8c8" };
  expect(await look()).toEqual(light);

  await theme.locator("ion-radio", { hasText: "Dark" }).tap();
  await eventually(look).toEqual(dark);
  await eventually(() => page.evaluate((key) => localStorage.getItem(key), storedKey)).toBe(
    stored("dark"),
  );
  await theme.locator("ion-radio", { hasText: "System" }).tap();
  await eventually(look).toEqual(light);
  await page.emulateMedia({ colorScheme: "dark" });
  await eventually(look).toEqual(dark);
  expect(await page.locator('meta[name="theme-color"]').getAttribute("content")).toBe("#4d0d2c");
  await theme.locator("ion-radio", { hasText: "Light" }).tap();
  await eventually(look).toEqual(light);
  expect(await page.locator('meta[name="theme-color"]').getAttribute("content")).toBe("#900048");

  // The finder's board follows too.
  await theme.locator("ion-radio", { hasText: "System" }).tap();
  await settings.getByRole("button", { name: "back", exact: true }).tap();
  await page.goto(new URL("finder", baseURL()).href);
  await settledOn(page, "finder");
  const nut = visiblePage(page, "finder").locator(".fretboard__drawing line").first();
  await eventually(() => nut.getAttribute("stroke")).toBe("#c8c8c8");
  await page.emulateMedia({ colorScheme: "light" });
  await eventually(() => nut.getAttribute("stroke")).toBe("#282828");
  await ctx.close();
});

describe("the boot shell at the first frame", () => {
  it.each([
    // phone, stored settings, dark
    ["dark", undefined, true],
    ["light", undefined, false],
    ["light", stored("dark"), true],
    ["dark", stored("light"), false],
    ["dark", stored("system"), true],
    ["dark", '{"theme":', true],
    ["light", '{"theme":{"dark":true}}', false],
    ["dark", '{"theme":"Light"}', true],
    ["light", "null", false],
  ] as const)("phone %s, stored %s: dark %s", async (scheme, settings, dark) => {
    const ctx = await phoneIn(scheme, settings);
    // What the first frame shows, read as it is made (before its paint).
    await ctx.addInitScript(() => {
      requestAnimationFrame(() => {
        const shell = document.getElementById("boot-shell");
        const bar = shell?.firstElementChild;
        (window as unknown as { firstFrame: unknown }).firstFrame = {
          shell: shell ? getComputedStyle(shell).backgroundColor : "none",
          bar: bar ? getComputedStyle(bar).backgroundColor : "none",
          meta: document.querySelector('meta[name="theme-color"]')?.getAttribute("content"),
        };
      });
    });
    const page = await ctx.newPage();
    const lines = consoleLines(page);
    // The app's modules never arrive: what shows is the page itself and its boot script.
    await page.route("**/assets/*.js", (route) => route.abort());
    await page.goto(baseURL());
    await eventually(() =>
      page.evaluate(() => (window as unknown as { firstFrame?: unknown }).firstFrame),
    ).toEqual({
      shell: dark ? darkGround : white,
      bar: dark ? darkBar : crimsonBar,
      meta: dark ? "#4d0d2c" : "#900048",
    });
    // And on the screen: the ground below the intro, the bar.
    const shot = await page.screenshot({ clip: { x: 0, y: 300, width: 1, height: 1 } });
    const barShot = await page.screenshot({ clip: { x: 300, y: 10, width: 1, height: 1 } });
    expect(pixel(shot)).toBe(dark ? darkGround : white);
    expect(pixel(barShot)).toBe(dark ? darkBar : crimsonBar);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await ctx.close();
  });
});
