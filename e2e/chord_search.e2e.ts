// The chord search page in the built app, on a phone: help text, rows for a query, a row tap that
// records the chord and opens its page, and closing without clearing.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseURL, consoleLines, launch, phone, settledOn } from "./browser";

const helpSentence =
  "Start by typing the key and then the chord type. Use b for flat and # for sharp.";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

async function openPage(path: string, media?: Parameters<Page["emulateMedia"]>[0]) {
  const ctx = await phone(browser, 3);
  const page = await ctx.newPage();
  if (media) await page.emulateMedia(media);
  const lines = consoleLines(page);
  await page.goto(new URL(path, baseURL()).href);
  return { ctx, page, lines };
}

/** The search page by its address, once it has come in (a new search clears the field as it enters). */
async function openSearch(media?: Parameters<Page["emulateMedia"]>[0]) {
  const opened = await openPage("/search", media);
  await settledOn(opened.page, "chord-search");
  return opened;
}

/** The search field of the page on screen (a page kept below another is hidden). */
const field = (page: Page) => page.getByRole("searchbox", { name: "Search chords" });

/** The body of the search page on screen. */
const body = (page: Page) => page.locator(".chord-search:not(.ion-page-hidden) ion-content");

/** The row headers in the body, top to bottom, read from what is rendered. */
async function headers(page: Page, key: string): Promise<string[]> {
  const text = await body(page).innerText();
  return text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line.startsWith(`${key} `));
}

describe("chord search page", () => {
  it("opens empty and focused, with the help text and the examples on one line", async () => {
    const { ctx, page, lines } = await openSearch();
    await expect.poll(() => field(page).evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await field(page).inputValue()).toBe("");
    expect(await field(page).getAttribute("placeholder")).toBe("Search");
    expect(await page.getByRole("button", { name: "Back" }).isVisible()).toBe(true);
    expect(await page.getByRole("button", { name: "Close search" }).isVisible()).toBe(true);

    const look = await page.evaluate(() => {
      const [sentence, examples] = [...document.querySelectorAll(".chord-search-help-text")];
      const list = document.querySelector(".chord-search-examples-list") as HTMLElement;
      const bar = document.querySelector(".chord-search header") as HTMLElement;
      const range = document.createRange();
      range.selectNodeContents(examples);
      const style = (el: Element) => {
        const cs = getComputedStyle(el);
        return `${cs.color} ${cs.fontSize}`;
      };
      const input = document.querySelector(".chord-search-field") as HTMLElement;
      return {
        sentence: sentence.textContent,
        examples: examples.textContent,
        list: list.textContent,
        lineTops: [...new Set([...range.getClientRects()].map((r) => Math.round(r.top)))],
        box: sentence.getBoundingClientRect().toJSON(),
        gap: examples.getBoundingClientRect().top - sentence.getBoundingClientRect().bottom,
        barBottom: bar.getBoundingClientRect().bottom,
        styles: [style(sentence), style(examples), style(list)],
        field: `${getComputedStyle(input).color} ${getComputedStyle(input, "::placeholder").color}`,
      };
    });
    expect(look.sentence).toBe(helpSentence);
    expect(look.examples).toBe("Examples: Cmaj, Bbmin or A#dim");
    expect(look.list).toBe("Cmaj, Bbmin or A#dim");
    expect(look.lineTops).toHaveLength(1);
    expect(look.box.left).toBe(16);
    expect(look.box.right).toBe(360 - 16);
    expect(look.box.top - look.barBottom).toBeCloseTo(16, 0);
    expect(look.gap).toBeCloseTo(8, 0);
    expect(look.styles).toEqual([
      "rgb(158, 158, 158) 17px",
      "rgb(158, 158, 158) 17px",
      "rgba(0, 0, 0, 0.54) 17px",
    ]);
    expect(look.field).toBe("rgb(255, 255, 255) rgba(255, 255, 255, 0.7)");

    // Opened by a direct link there is no page below: Escape, like the back key, goes home.
    await field(page).press("Escape");
    await page.waitForURL((url) => url.pathname === "/");
    expect(lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await ctx.close();
  });

  it("uses darker greys with more contrast and keeps the arrow still with reduced motion", async () => {
    const { ctx, page } = await openSearch({ contrast: "more", reducedMotion: "reduce" });
    await page.getByText(helpSentence).waitFor();
    const look = await page.evaluate(() => ({
      sentence: getComputedStyle(document.querySelector(".chord-search-help-text") as Element)
        .color,
      list: getComputedStyle(document.querySelector(".chord-search-examples-list") as Element)
        .color,
      arrow: getComputedStyle(document.querySelector(".chord-search-back-icon") as Element)
        .animationName,
    }));
    // #616161 on white is 6.2 : 1, black at 87 % 15 : 1 (the default grey is 2.7 : 1).
    expect(look).toEqual({
      sentence: "rgb(97, 97, 97)",
      list: "rgba(0, 0, 0, 0.87)",
      arrow: "none",
    });
    await ctx.close();
  });

  it("lists the minor types of B♭ for Bbmin, records and opens a tapped row, and comes back with the query", async () => {
    const { ctx, page, lines } = await openSearch();
    await field(page).pressSequentially("Bbmin");
    const bbmin = [
      "B♭ minor",
      "B♭ minor 7th",
      "B♭ minor major 7th",
      "B♭ minor major 6",
      "B♭ minor add 9",
      "B♭ minor 7th flat 5",
      "B♭ minor 7th sharp 5",
    ];
    await expect.poll(() => headers(page, "B♭")).toEqual(bbmin);
    expect(await page.getByText(helpSentence).count()).toBe(0);
    // The 90 px space closes the list.
    const tail = await body(page).evaluate((content) => {
      const space = content.querySelector(".chord-search-end-space") as HTMLElement;
      return [space.getBoundingClientRect().height, space.previousElementSibling?.textContent];
    });
    expect(tail[0]).toBe(90);
    expect(tail[1]).toContain("B♭ minor 7th sharp 5");

    // The keyboard's search key shows the same rows and stays on the page.
    await field(page).press("Enter");
    expect(await headers(page, "B♭")).toEqual(bbmin);
    expect(new URL(page.url()).pathname).toBe("/search");

    // A row answers taps once its shapes have arrived; the tap waits for that.
    await body(page).getByText("B♭ minor", { exact: true }).tap();
    await page.waitForURL((url) => url.pathname === "/chords/b-flat-minor");
    // The detail page is fully in once the search page below it is hidden.
    await page.locator(".chord-search.ion-page-hidden").waitFor({ state: "attached" });
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.RecentChords")))
      .toContain('"B♭min"');

    await page.goBack();
    await page.waitForURL((url) => url.pathname === "/search");
    // Once the page is in, focus is back on the row that opened the chord.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toMatch(/^B♭ minor, \d+ shapes$/);
    expect(await field(page).inputValue()).toBe("Bbmin");
    expect(await headers(page, "B♭")).toEqual(bbmin);
    expect(lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await ctx.close();
  });

  it.each(["Cxyz", "C((((((", "C)", "A()"])(
    "shows only the closing space for %j, whose rest matches no type and no chord symbol",
    async (query) => {
      const { ctx, page } = await openSearch();
      await field(page).fill(query);
      await body(page).locator(".chord-search-end-space").waitFor();
      expect(await headers(page, query.charAt(0))).toEqual([]);
      expect(await body(page).getByText("Best match").count()).toBe(0);
      expect(await page.getByText(helpSentence).count()).toBe(0);
      await ctx.close();
    },
  );

  it("puts the chord a symbol names above the list; a tap records and opens it", async () => {
    const { ctx, page, lines } = await openSearch();
    const status = body(page).getByRole("status");
    // The rule-based list has nothing for "7", so the best match is the only row.
    await field(page).fill("C7");
    await expect.poll(() => headers(page, "C")).toEqual(["C dominant 7th"]);
    await expect
      .poll(() => status.textContent())
      .toBe("Best match: C dominant 7th. No other chords");

    // A slash chord: the upper chord, with its bass on a second line.
    await field(page).fill("D/F#");
    const best = body(page).locator(".chord-search-best");
    await expect
      .poll(() => best.innerText())
      .toBe("Best match\nD major\nSlash chord: F♯ in the bass");
    await expect
      .poll(() => status.textContent())
      .toMatch(/^Best match: D major, F♯ in the bass\. (No other chords|\d+ chords?)$/);

    // A chord the catalogue lacks: one line and no row.
    await field(page).fill("C9");
    await body(page).getByText("C9 is not in the chord library", { exact: true }).waitFor();
    expect(await headers(page, "C")).toEqual([]);
    expect(await best.count()).toBe(0);

    // Where the list's first row is already the chord, nothing is added.
    await field(page).fill("Cmaj");
    await expect.poll(() => headers(page, "C")).toHaveLength(5);
    expect(await best.count()).toBe(0);
    expect(await status.textContent()).toBe("5 chords");

    await field(page).fill("Am7");
    await expect.poll(() => status.textContent()).toBe("Best match: A minor 7th. No other chords");
    // The row answers taps once its shapes have arrived; the tap waits for that.
    await best.getByRole("button", { name: /^A minor 7th, \d+ shapes$/ }).tap();
    await page.waitForURL((url) => url.pathname === "/chords/a-minor-7th");
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.RecentChords")))
      .toContain('"Amin7"');
    expect(lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await ctx.close();
  });

  it("closes with either app-bar button without clearing, and opens empty again", async (test) => {
    const { ctx, page, lines } = await openPage("/");
    const searchButton = page.getByRole("button", { name: "Search chords" });
    const found = await searchButton.waitFor({ timeout: 5000 }).then(
      () => true,
      () => false,
    );
    // The home screen's search icon belongs to the home screen's own work.
    if (!found) return test.skip("the home screen has no search button yet");

    for (const closer of ["Close search", "Back"]) {
      await searchButton.tap();
      await page.waitForURL((url) => url.pathname === "/search");
      await settledOn(page, "chord-search");
      await expect.poll(() => field(page).inputValue()).toBe("");
      await page.getByText(helpSentence).waitFor();
      await field(page).fill("Cmaj");
      await expect.poll(() => headers(page, "C")).toHaveLength(5);
      // Read the field in the frame after the tap, while the page is still on its way out.
      const left = await page.evaluate((name) => {
        const button = document.querySelector(
          `.chord-search:not(.ion-page-hidden) button[aria-label="${name}"]`,
        ) as HTMLElement;
        const input = document.querySelector(
          ".chord-search:not(.ion-page-hidden) .chord-search-field",
        ) as HTMLInputElement;
        button.click();
        return new Promise<string>((done) => requestAnimationFrame(() => done(input.value)));
      }, closer);
      expect(left).toBe("Cmaj");
      await page.waitForURL((url) => url.pathname === "/");
      await page.locator(".chord-search:not(.ion-page-hidden)").waitFor({ state: "detached" });
    }
    expect(lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await ctx.close();
  });
});
