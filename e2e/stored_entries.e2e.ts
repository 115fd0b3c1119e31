// Stored entries in the built app: two tabs of one browser change the favourites, the settings
// and the recent chords, and neither loses the other's change; a full store makes room.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  baseURL,
  consoleLines,
  eventually,
  launch,
  phone,
  settledOn,
  visiblePage,
} from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The app's entries lie in localStorage under this prefix, and a missing one gives null. The key
 * is passed as an argument because a function run in the page cannot see the test's variables.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
/**
 * The names come in the order they were added, so comparing them checks the order too. A missing
 * entry counts as an empty one.
 */
const storedNames = async (page: Page, key: string) =>
  Object.keys(JSON.parse((await stored(page, key)) ?? "{}"));
/**
 * Matching both labels lets one locator find the button before and after a tap. starName() then
 * tells which state it is in.
 */
const star = (page: Page) =>
  visiblePage(page, "chord-detail").getByRole("button", {
    name: /^(Add to|Remove from) favourites$/,
  });
const starName = (page: Page) => star(page).evaluate((b) => b.getAttribute("aria-label"));
const url = (path: string) => new URL(path, baseURL()).href;

/**
 * The chord must not be a favourite yet: the wait for "Add to favourites" would time out on a
 * starred one.
 */
async function openChord(page: Page, slug: string): Promise<void> {
  await page.goto(url(`chords/${slug}`));
  await settledOn(page, "chord-detail");
  await eventually(() => starName(page)).toBe("Add to favourites");
}

/**
 * Both pages belong to one context and therefore share one localStorage, as two tabs of a browser
 * do.
 */
async function twoTabs(): Promise<{ ctx: BrowserContext; a: Page; b: Page; lines: string[] }> {
  const ctx = await phone(browser);
  const a = await ctx.newPage();
  const b = await ctx.newPage();
  const lines = [...consoleLines(a), ...consoleLines(b)];
  return { ctx, a, b, lines };
}

describe("two tabs", () => {
  it("star different chords: both are kept, and each tab shows the other's star at once", async () => {
    const { ctx, a, b } = await twoTabs();
    // Both chords are open before either is starred. If B saved just what it had read on opening,
    // its star would overwrite C major, and the entry would hold Gmaj alone.
    await openChord(a, "c-major");
    await openChord(b, "g-major");
    await star(a).tap();
    await eventually(() => storedNames(a, "FavouriteChords")).toEqual(["Cmaj"]);
    await star(b).tap();
    await eventually(() => storedNames(b, "FavouriteChords")).toEqual(["Cmaj", "Gmaj"]);

    // Tab A, never reloaded, goes home: both favourites, newest first.
    await a.goto(baseURL());
    const favourites = visiblePage(a, "home").locator(".home-favourites .chord-row__header");
    // The entry holds the oldest star first (Cmaj, Gmaj), and the home screen lists them the other
    // way round.
    await eventually(() => favourites.allInnerTexts()).toEqual(["G major", "C major"]);
    // B un-stars G major; A's home follows without a reload.
    await star(b).tap();
    await eventually(() => favourites.allInnerTexts()).toEqual(["C major"]);
    expect(await storedNames(a, "FavouriteChords")).toEqual(["Cmaj"]);
    await ctx.close();
  });

  it("change different settings: both are kept, and tab A's page shows B's choice", async () => {
    const { ctx, a, b } = await twoTabs();
    for (const page of [a, b]) {
      await page.goto(url("settings"));
      await settledOn(page, "settings");
    }
    // By place: the toolkit's group drops its aria-labelledby when its value changes.
    const group = (page: Page, name: "Tuning" | "Diagrams") =>
      visiblePage(page, "settings")
        .locator("ion-radio-group")
        .nth(name === "Tuning" ? 0 : 1);
    // All checked radios are returned, so a group with none or with two checked fails the
    // comparison as well.
    const checked = (page: Page, name: "Tuning" | "Diagrams") =>
      group(page, name)
        .locator("ion-radio.radio-checked")
        .evaluateAll((radios) => radios.map((r) => r.textContent));
    await group(a, "Tuning").locator("ion-radio", { hasText: "Baritone" }).tap();
    await eventually(() => stored(a, "Settings")).toBe('{"tuning":"baritone","leftHanded":false}');
    await group(b, "Diagrams").locator("ion-radio", { hasText: "Left-handed" }).tap();
    // B was opened while the tuning was still the default. Writing its whole first reading back
    // would have undone the baritone tuning chosen in A.
    await eventually(() => stored(b, "Settings")).toBe('{"tuning":"baritone","leftHanded":true}');
    await eventually(() => checked(a, "Diagrams")).toEqual(["Left-handed"]);
    await eventually(() => checked(b, "Tuning")).toEqual(["Baritone (D G B E)"]);
    await ctx.close();
  });

  it("open chords from the library: both are kept among the recent chords, and A's home shows B's", async () => {
    const { ctx, a, b, lines } = await twoTabs();
    const open = async (page: Page, name: string) => {
      await page.goto(url("library"));
      await settledOn(page, "chord-library");
      // The pattern is anchored at both ends because a plain text filter also matches longer names
      // that contain "C major".
      const row = visiblePage(page, "chord-library").locator(".chord-row", {
        has: page.locator(".chord-row__header", { hasText: new RegExp(`^${name}$`) }),
      });
      // The row is ready for a tap once the attribute is gone altogether; a value of "false" would
      // not pass.
      await eventually(() => row.getAttribute("aria-disabled")).toBeNull();
      await row.tap();
      await settledOn(page, "chord-detail");
    };
    await a.goto(baseURL());
    await settledOn(a, "home");
    await open(b, "C major");
    await eventually(() => storedNames(b, "RecentChords")).toEqual(["Cmaj"]);
    // A's home, open all along, lists B's chord.
    const rows = visiblePage(a, "home").locator(".home-chords .chord-row__header");
    await eventually(() => rows.allInnerTexts()).toEqual(["C major"]);
    await open(a, "C minor");
    await eventually(() => storedNames(a, "RecentChords")).toEqual(["Cmaj", "Cmin"]);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await ctx.close();
  });
});

describe("a full store", () => {
  /** Fills the store's room with junk under `key` (outside input: not JSON), to the last character. */
  function fill(page: Page, key: string): Promise<number> {
    // A binary search for the longest text that fits: `low` is a length known to fit, and lengths
    // above `high` are taken not to. Rounding `mid` up is needed for the loop to end: with low 4
    // and high 5, rounding down would try 4 again and again.
    return page.evaluate((k) => {
      let low = 0;
      let high = 16 * 1024 * 1024;
      while (low < high) {
        const mid = Math.ceil((low + high) / 2);
        try {
          localStorage.setItem(k, "x".repeat(mid));
          low = mid;
        } catch {
          high = mid - 1;
        }
      }
      localStorage.setItem(k, "x".repeat(low));
      return low;
    }, `CapacitorStorage.${key}`);
  }

  it("a star that meets a full store makes room, is saved and survives a reload", async () => {
    const ctx = await phone(browser);
    const page = await ctx.newPage();
    const lines = consoleLines(page);
    await openChord(page, "c-major");
    // A damaged recent-chords entry of some megabytes, filling the store.
    expect(await fill(page, "RecentChords")).toBeGreaterThan(1_000_000);
    await star(page).tap();
    await eventually(() => stored(page, "FavouriteChords")).toBe(
      '{"Cmaj":{"key":"C","chordType":"major"}}',
    );
    // The damaged entry is what was dropped to make room for the star.
    expect(await stored(page, "RecentChords")).toBeNull();
    await page.reload();
    await settledOn(page, "chord-detail");
    await eventually(() => starName(page)).toBe("Remove from favourites");
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await ctx.close();
  });

  it("when no room can be made, says in one line that the change was not saved, and keeps it", async () => {
    const ctx = await phone(browser);
    const page = await ctx.newPage();
    await openChord(page, "c-major");
    // Junk under a key no store of the app reads: nothing may be dropped.
    await fill(page, "SomethingElse");
    await star(page).tap();
    const notice = page.locator(".app-notice");
    await eventually(() => notice.isVisible()).toBe(true);
    expect(await notice.innerText()).toBe("This change could not be saved: the storage is full.");
    expect(await notice.getAttribute("role")).toBe("status");
    // The star stays on in the page although the store has no entry for it: the change lives on in
    // memory.
    expect(await starName(page)).toBe("Remove from favourites");
    expect(await stored(page, "FavouriteChords")).toBeNull();
    expect(await stored(page, "SomethingElse")).not.toBeNull();
    // Once there is room again, the next change saves the kept one with it.
    await page.evaluate(() => localStorage.removeItem("CapacitorStorage.SomethingElse"));
    // The way home is the app's own back button. Loading an address would start the app afresh and
    // lose the star that exists just in memory.
    await visiblePage(page, "chord-detail")
      .getByRole("button", { name: "back", exact: true })
      .tap();
    await settledOn(page, "home");
    const gMajor = visiblePage(page, "home")
      .locator(".home-chords .chord-row", { hasText: /^G major/ })
      .first();
    await eventually(() => gMajor.getAttribute("aria-disabled")).toBeNull();
    await gMajor.tap();
    await settledOn(page, "chord-detail");
    await eventually(() => starName(page)).toBe("Add to favourites");
    await star(page).tap();
    // Cmaj comes first because it was starred first, though it reaches the store together with
    // Gmaj.
    await eventually(() => storedNames(page, "FavouriteChords")).toEqual(["Cmaj", "Gmaj"]);
    await ctx.close();
  });
});
