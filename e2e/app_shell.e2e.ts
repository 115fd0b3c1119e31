import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { baseURL, eventually, launch, phone } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

it("starts with the app's title bar in the theme colour", async () => {
  const ctx = await phone(browser);
  const page = await ctx.newPage();
  await page.goto(baseURL());
  const toolbar = page.locator(".app-bar__bar").first();
  await eventually(() => toolbar.textContent()).toContain("Velmora Chords");
  expect(await page.title()).toBe("Velmora Chords");
  await ctx.close();
});

it.each([
  ["/", true],
  ["/chords/c-major", false],
])(
  "paints the boot shell at %s before any of the app's code runs (intro shown: %s)",
  async (path, intro) => {
    const ctx = await phone(browser);
    const page = await ctx.newPage();
    // The app's modules do not arrive while the test looks (nor fail, which would show the page
    // for a failed start): what shows is the page itself and its boot script.
    const modules: string[] = [];
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/assets/*.js", async (route) => {
      modules.push(new URL(route.request().url()).pathname);
      await held;
      await route.abort().catch(() => {});
    });
    // Not waiting for the load event: the held modules would hold it back.
    await page.goto(new URL(path.slice(1), baseURL()).href, { waitUntil: "commit" });
    const shell = page.locator("#boot-shell");
    // The entry module and the chunks it imports first are asked for together, once the shell stands.
    await eventually(() =>
      ["index", "client", "main"].every((c) => modules.some((m) => m.includes(`/${c}-`))),
    ).toBe(true);
    expect(await shell.locator("div").innerText()).toBe("Velmora Chords");
    // Its text asks for its one face; the page for a failed start, laid out hidden, for none.
    await eventually(() =>
      page.evaluate(() =>
        [...document.fonts]
          .filter((face) => face.status !== "unloaded")
          .map((face) => `${face.family} ${face.weight}`)
          .join(", "),
      ),
    ).toBe("Barlow 400");
    expect(await shell.locator("p").isVisible()).toBe(intro);
    if (intro)
      expect(await shell.locator("p").innerText()).toBe(
        "Browse through our vast and comprehensive collection of ukulele chords.",
      );
    release();
    await ctx.close();
  },
);

it("the app's own screens draw from the first part of the text face alone; a song's accented letters bring the rest", async () => {
  const ctx = await phone(browser);
  const page = await ctx.newPage();
  const loaded = () =>
    page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.family === "Barlow" && face.status !== "unloaded")
        .map((face) => face.unicodeRange),
    );
  for (const path of [
    "/",
    "/library",
    "/chords/c-major",
    "/search",
    "/finder",
    "/favourites",
    "/settings",
    "/tuner",
    "/songs",
    "/songs/sample-amazing-grace",
  ]) {
    await page.goto(new URL(path.slice(1), baseURL()).href);
    await eventually(() => page.locator(".app-bar__bar:visible").count()).toBeGreaterThan(0);
    await page.evaluate(() => document.fonts.ready);
    const ranges = await loaded();
    expect(ranges.length, path).toBeGreaterThan(0);
    for (const range of ranges) expect(range, path).toMatch(/^U\+20-7E,/);
  }
  expect(
    await page.evaluate(async () => {
      const faces = await document.fonts.load("400 16px Barlow", "Café");
      return faces.map((face) => `${face.status} ${face.unicodeRange.split(",")[0]}`);
    }),
  ).toEqual(["loaded U+20-7E", "loaded U+A1-A8"]);
  await ctx.close();
});

it.each([
  ["/", "Velmora Chords"],
  ["/chords/c-major", "Cmaj"],
])("a start at %s puts focus on the page's title once it is built", async (path, title) => {
  const ctx = await phone(browser, 3);
  const page = await ctx.newPage();
  await page.goto(new URL(path.slice(1), baseURL()).href);
  await eventually(() =>
    page.evaluate(() => {
      const el = document.activeElement;
      return `${el?.tagName.toLowerCase()} ${el?.textContent}`;
    }),
  ).toBe(`h1 ${title}`);
  // The start-up sketch is gone once the page stands.
  await eventually(() => page.locator("#boot-shell").count()).toBe(0);
  await ctx.close();
});

it("starts the toolkit's input helpers once start-up is over: a key-focused item is marked", async () => {
  const ctx = await phone(browser);
  const page = await ctx.newPage();
  await page.goto(new URL("songs/sample-amazing-grace", baseURL()).href);
  await eventually(() => page.locator("#boot-shell").count()).toBe(0);
  // The helpers come after the first page (the app's start-up hook); the focus helper then marks
  // the focusable element that the keyboard moved to, as the toolkit's styles expect.
  await eventually(async () => {
    await page.keyboard.press("Tab");
    return page.evaluate(() => document.activeElement?.closest(".ion-focused") !== null);
  }).toBe(true);
  await ctx.close();
});

it.each(["/", "/chords/c-major"])(
  "a start at %s on a slow phone builds its page without shifting what stands",
  async (path) => {
    const ctx = await phone(browser, 3);
    await ctx.addInitScript(() => {
      const w = window as unknown as { __shift: number };
      w.__shift = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { value: number })[])
          w.__shift += e.value;
      }).observe({ type: "layout-shift", buffered: true });
    });
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(new URL(path.slice(1), baseURL()).href);
    // Built and answered: the diagrams on screen are painted.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const onScreen = [...document.querySelectorAll(".ion-page canvas")].filter((c) => {
              const r = c.getBoundingClientRect();
              return r.bottom > 0 && r.top < innerHeight;
            });
            return onScreen.length > 0 && onScreen.every((c) => !c.hasAttribute("data-pending"));
          }),
        { timeout: 20_000 },
      )
      .toBe(true);
    // Content that moves (a button pushed down by the shapes) scores 0.1 or more; what is left is
    // text settling into its face.
    expect(
      await page.evaluate(() => (window as unknown as { __shift: number }).__shift),
    ).toBeLessThan(0.01);
    await ctx.close();
  },
);
