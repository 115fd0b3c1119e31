// The chord finder in the built app, on a phone: a shape from the address (announced, its shape
// marked in the rows), a result opening its chord, building a shape by touch and by keyboard with
// the address following in place, the open strings named, bad addresses, the strings' names, the
// strum, and axe.
import AxeBuilder from "@axe-core/playwright";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseURL, consoleLines, devBaseURL, eventually, launch, phone, settledOn } from "./browser";

/**
 * Shared by the tests below, each of which opens and closes a context of its own, so settings
 * stored by one do not show in the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Both listeners are attached before the page is opened, since requests and errors of the first
 * load would otherwise be missed. The base can be replaced because the strum test needs the
 * development build.
 */
async function openApp(path: string, base = baseURL()) {
  const ctx = await phone(browser, 3);
  const page = await ctx.newPage();
  const lines = consoleLines(page);
  // Every request for the soundfont, from the page's first moment.
  const soundfont: string[] = [];
  page.on("request", (request) => {
    if (/Ukulele_MV\.sf2$/.test(request.url())) soundfont.push(request.url());
  });
  await page.goto(new URL(path, base).href);
  return { ctx, page, lines, soundfont };
}

const finder = (page: Page) => page.locator(".finder:not(.ion-page-hidden)");
/**
 * Without exact, a name matches as a substring, so "G string, fret 1" would also match a fret 10
 * and "G string, fret 2" would also match the toggle named "G string, fret 2. Mute".
 */
const cell = (page: Page, name: string) => finder(page).getByRole("button", { name, exact: true });
/** The chord names of a results section, without their second lines. */
const rowTitles = async (page: Page, section: string) =>
  (
    await finder(page)
      .getByRole("region", { name: section })
      .locator(".chord-row__header")
      .allInnerTexts()
  ).map((text) => text.split("\n")[0]);
/**
 * The query is read from the page's own location, so it shows what the app wrote there, and is
 * empty when there is no query.
 */
const search = (page: Page) => page.evaluate(() => location.search);
const status = (page: Page) => finder(page).getByRole("status").innerText();

describe("chord finder", () => {
  it("names the shape of the address, and a result opens its chord", async () => {
    const { ctx, page, lines, soundfont } = await openApp("/finder?frets=0,0,0,3");
    // The soundfont loads as the page opens, before any strum.
    await eventually(() => soundfont.length).toBeGreaterThan(0);
    await settledOn(page, "finder");
    expect(await finder(page).locator(".chord-page-title").innerText()).toBe("Chord Finder");
    // Values run G, C, E, A. Three frets up the A string is C, so the strings sound G, C, E and C,
    // which is C major.
    await eventually(() => rowTitles(page, "Exact matches")).toEqual(["C major"]);
    // The notes are listed by pitch, not by string: the G string sounds above the C and E strings,
    // so G comes third.
    expect(await finder(page).locator(".finder-notes").innerText()).toBe("Notes: C E G C");
    expect(await rowTitles(page, "Close matches")).toHaveLength(6);
    expect(await cell(page, "A string, fret 3").getAttribute("aria-pressed")).toBe("true");

    const cMajor = finder(page).locator(".chord-row").first();
    // The row is tapped only once aria-disabled is gone from it.
    await eventually(() => cMajor.getAttribute("aria-disabled")).toBeNull();
    await cMajor.tap();
    await settledOn(page, "chord-detail");
    expect(await page.evaluate(() => location.pathname)).toBe("/chords/c-major");
    expect(await page.locator(".chord-detail:not(.ion-page-hidden) h1").innerText()).toBe("Cmaj");

    // Back: the shape is still there.
    await page.goBack();
    await settledOn(page, "finder");
    // The shape travels in the address, so going back in the history is enough to bring it back
    // together with its results.
    expect(await search(page)).toBe("?frets=0,0,0,3");
    expect(await rowTitles(page, "Exact matches")).toEqual(["C major"]);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await ctx.close();
  });

  it("opened at 0,0,0,0 names C6 and A minor 7th and announces the count once", async () => {
    const { ctx, page } = await openApp("/finder?frets=0,0,0,0");
    await settledOn(page, "finder");
    // The open strings G, C, E and A are the notes of both chords, C6 and A minor 7th, hence two
    // exact matches for one shape.
    await eventually(() => rowTitles(page, "Exact matches")).toEqual(["C6", "A minor 7th"]);
    await eventually(() => status(page)).toBe("2 exact matches, no close matches.");
    // An open shape given in the address stays written there, while Clear in a later test leaves
    // the same board with no query at all.
    expect(await search(page)).toBe("?frets=0,0,0,0");
    // Each exact row shows the board's shape first, ringed and named so.
    const first = finder(page)
      .getByRole("region", { name: "Exact matches" })
      .locator(".chord-row")
      .locator("canvas:first-child");
    // The selector takes the first canvas of each row, so two rows give two class names. Polling
    // the classes also waits for the marking to be applied.
    await eventually(() => first.evaluateAll((c) => c.map((e) => e.className))).toEqual([
      "chord-row__diagram chord-row__diagram--marked",
      "chord-row__diagram chord-row__diagram--marked",
    ]);
    expect(await first.first().getAttribute("aria-label")).toBe(
      "G open, C open, E open, A open: the shape on the fretboard",
    );
    await ctx.close();
  });

  it("puts a shape that is not the chord's first at the front of its row", async () => {
    const { ctx, page } = await openApp("/finder?frets=5,4,3,3");
    await settledOn(page, "finder");
    // Fret 5 on G is C, fret 4 on C is E, fret 3 on E is G and fret 3 on A is C: C major again,
    // higher up the neck.
    await eventually(() => rowTitles(page, "Exact matches")).toEqual(["C major"]);
    const canvases = finder(page)
      .getByRole("region", { name: "Exact matches" })
      .locator(".chord-row canvas");
    // The count is awaited first so that the labels below are read from a complete row and not
    // from one still being filled.
    await eventually(() => canvases.count()).toBe(4);
    // The shape on the board leads and the shape 0,0,0,3 follows it. The last two need only carry
    // some label, so this test does not depend on which further shapes are offered.
    expect(await canvases.evaluateAll((c) => c.map((e) => e.getAttribute("aria-label")))).toEqual([
      "G fret 5, C fret 4, E fret 3, A fret 3: the shape on the fretboard",
      "G open, C open, E open, A fret 3",
      expect.any(String),
      expect.any(String),
    ]);
    await ctx.close();
  });

  it("opens from the home screen, builds 2,1,0,0 by touch and names A major, in place", async () => {
    const { ctx, page } = await openApp("/");
    await settledOn(page, "home");
    const browse = page.getByRole("button", { name: "Browse Chord Library" });
    const find = page.getByRole("button", { name: "Find a Chord by Shape" });
    // A box is null for an element that is not visible. The checks below then yield null instead
    // of true and fail without throwing.
    const [a, b] = [await browse.boundingBox(), await find.boundingBox()];
    // The finder's tile, in the row of three under the library's button.
    expect(b && a && b.height <= a.height + 16 && b.width < a.width / 2).toBe(true);
    expect(b && a && b.y > a.y).toBe(true);
    await find.tap();
    await settledOn(page, "finder");
    // The length is taken after arriving at the finder. Finding it unchanged after the taps shows
    // that each new shape replaced the current history entry, so one step back still leaves the
    // finder.
    const entries = await page.evaluate(() => history.length);

    // The fresh board: all strings open, and named.
    await eventually(() => rowTitles(page, "Exact matches")).toEqual(["C6", "A minor 7th"]);
    // Opened without a shape in its address, the finder announces nothing, although it does show
    // results; speech starts with the first change.
    expect(await status(page)).toBe("");
    await cell(page, "G string, fret 2").tap();
    await eventually(() => search(page)).toBe("?frets=2,0,0,0");
    await eventually(() => rowTitles(page, "Exact matches")).toEqual(["A minor"]);
    await cell(page, "C string, fret 1").tap();
    await eventually(() => search(page)).toBe("?frets=2,1,0,0");
    // Fret 2 on G is A and fret 1 on C is C sharp; with the open E and A that makes A major.
    await eventually(async () => (await rowTitles(page, "Exact matches"))[0]).toBe("A major");
    expect(await status(page)).toBe("C string, fret 1. 1 exact match, 6 close matches.");
    expect(await page.evaluate(() => history.length)).toBe(entries);

    // A second tap on the same place opens the string; the toggle mutes it.
    await cell(page, "C string, fret 1").tap();
    await eventually(() => search(page)).toBe("?frets=2,0,0,0");
    // The toggle's name gives the string's present state followed by what a tap will do, so this
    // lookup also checks that fret 2 is still set.
    await finder(page).getByRole("button", { name: "G string, fret 2. Mute" }).tap();
    await eventually(() => search(page)).toBe("?frets=x,0,0,0");
    expect(await finder(page).locator(".fretboard__toggle").first().innerText()).toBe("X");
    await finder(page).getByRole("button", { name: "Clear" }).tap();
    // Clearing removes the whole query instead of writing 0,0,0,0.
    await eventually(() => search(page)).toBe("");
    await eventually(() => rowTitles(page, "Exact matches")).toEqual(["C6", "A minor 7th"]);
    expect(await status(page)).toBe("Fretboard cleared. 2 exact matches, no close matches.");
    await ctx.close();
  });

  // In turn: a fret of 16, a value that is no number, three values, five values, and the parameter
  // given twice. None of them may be applied in part.
  it.each([
    "?frets=16,0,0,0",
    "?frets=a,0,0,0",
    "?frets=2,0,0",
    "?frets=2,0,0,0,0",
    "?frets=2,0,0,0&frets=1,1,1,1",
  ])("shows the open board for %s", async (query) => {
    const { ctx, page, lines } = await openApp(`/finder${query}`);
    await settledOn(page, "finder");
    expect(await finder(page).locator(".fretboard__toggle").allInnerTexts()).toEqual(
      "O O O O".split(" "),
    );
    await eventually(() => rowTitles(page, "Exact matches")).toEqual(["C6", "A minor 7th"]);
    // Several of these queries contain a plausible 2 for the first string; no pressed button means
    // that not even this value was taken over.
    expect(await finder(page).locator('[aria-pressed="true"]').count()).toBe(0);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await ctx.close();
  });

  // Null leaves the settings unstored, which tests the defaults. Baritone strings are D, G, B and
  // E, and the left-handed board mirrors them, so they read E B G D from left to right.
  it.each([
    ["Standard, right-handed", null, "G C E A"],
    ["Baritone, left-handed", '{"tuning":"baritone","leftHanded":true}', "E B G D"],
  ])("names the strings under the board: %s", async (_, settings, names) => {
    const ctx = await phone(browser, 3);
    // The settings are written by an init script because they have to be in storage before the
    // app's own code runs.
    if (settings)
      await ctx.addInitScript(
        (text) => localStorage.setItem("CapacitorStorage.Settings", text),
        settings,
      );
    const page = await ctx.newPage();
    await page.goto(new URL("/finder", baseURL()).href);
    await settledOn(page, "finder");
    const letters = finder(page).locator(".fretboard__name");
    await eventually(() => letters.allInnerTexts()).toEqual(names.split(" "));
    // Each under its string: the centres of the letters and of the fret buttons' columns agree.
    const centres = (loc: ReturnType<typeof finder>) =>
      loc.evaluateAll((els) =>
        els.map((e) => {
          const r = e.getBoundingClientRect();
          // Rounding to whole pixels keeps tiny layout fractions from failing the comparison.
          return Math.round(r.left + r.width / 2);
        }),
      );
    // One table row holds one fret button per string, so the two lists have the same length and
    // are compared from left to right.
    expect(await centres(letters)).toEqual(
      await centres(finder(page).locator("tr:nth-child(2) button")),
    );
    await ctx.close();
  });

  it("works by keyboard, moving the window up the neck, and speaks each change", async () => {
    const { ctx, page } = await openApp("/finder");
    await settledOn(page, "finder");
    await cell(page, "G string, fret 1").focus();
    // G string fret 2, C string fret 1: A major.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await eventually(() => search(page)).toBe("?frets=2,0,0,0");
    // The cursor stands on the G string at fret 2; right takes it to the C string at the same fret
    // and up to fret 1, where the space bar sets it just as Enter did before.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press(" ");
    await eventually(() => search(page)).toBe("?frets=2,1,0,0");
    expect(await status(page)).toBe("C string, fret 1. 1 exact match, 6 close matches.");
    // M mutes the string under the cursor.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("m");
    await eventually(() => search(page)).toBe("?frets=2,1,x,0");
    // Only the start is fixed, as this check is about naming the mute and not about how many
    // chords match.
    expect(await status(page)).toMatch(/^E string, muted\. /);
    // Down past fret 5 moves the window; the position number shows its first fret.
    for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowDown");
    // Five steps down from fret 1 reach fret 6. The focus has to be on the button for that fret,
    // which was not in the first window.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(
      "E string, fret 6",
    );
    // The window now runs from fret 2 to fret 6, so it moved by just the one fret that was needed.
    expect(await finder(page).locator(".fretboard__drawing text").textContent()).toBe("2");
    await page.keyboard.press("Enter");
    // Setting a fret on the muted string replaces its x, so the mute need not be lifted first.
    await eventually(() => search(page)).toBe("?frets=2,1,6,0");
    await ctx.close();
  });

  it("strums the shape in the tuning's notes, 4th string first", async () => {
    // The development build announces the strummed notes.
    const { ctx, page } = await openApp("/finder?frets=2,1,x,0", devBaseURL());
    await settledOn(page, "finder");
    // The notes are gathered on window because separate evaluate calls share nothing but the
    // page's globals.
    await page.evaluate(() => {
      const w = window as unknown as { heard: number[] };
      w.heard = [];
      window.addEventListener("velmora-note", (e) =>
        w.heard.push((e as CustomEvent<{ note: number }>).detail.note),
      );
    });
    const heard = () => page.evaluate(() => (window as unknown as { heard: number[] }).heard);
    const strum = finder(page).getByRole("button", { name: "Strum" });
    // The first tap creates the player; its soundfont may still be loading.
    await expect
      .poll(
        async () => {
          // It taps again only while nothing has been heard, once a second for up to 20 seconds,
          // so strums made before the sound is ready do no harm.
          if ((await heard()).length === 0) await strum.tap();
          return (await heard()).length;
        },
        { timeout: 20_000, interval: 1000 },
      )
      .toBeGreaterThan(0);
    // Once it sounds, one more strum: G string fret 2, C string fret 1, the muted E left out, A.
    await page.evaluate(() => {
      // The listener looks up heard at each note, so a fresh array is filled from here on without
      // attaching it again.
      (window as unknown as { heard: number[] }).heard = [];
    });
    await strum.tap();
    // Open G is note 67, C is 60 and A is 69; with frets 2 and 1 that gives 69, 61 and 69. Taking
    // the last three lets a late note of an earlier strum come before them.
    await eventually(async () => (await heard()).slice(-3)).toEqual([69, 61, 69]);
    await ctx.close();
  });

  it("has no axe violations, with a shape and with high frets", async () => {
    const { ctx, page } = await openApp("/finder?frets=2,0,0,0");
    await settledOn(page, "finder");
    // Waiting for the result rows puts them into the scan that follows.
    await eventually(() => rowTitles(page, "Exact matches")).toEqual(["A minor"]);
    const first = await new AxeBuilder({ page }).analyze();
    await page.goto(new URL("/finder?frets=9,9,9,12", baseURL()).href);
    await settledOn(page, "finder");
    // Frets 9, 9, 9 and 12 sound E, A, C sharp and A, again A major. The position number is then
    // 9, the lowest fret in use.
    await eventually(() => rowTitles(page, "Exact matches")).toEqual(["A major"]);
    expect(await finder(page).locator(".fretboard__drawing text").textContent()).toBe("9");
    const second = await new AxeBuilder({ page }).analyze();
    // Each entry names the rule and the elements that broke it, so a failed comparison with the
    // empty list says where to look.
    const ids = [...first.violations, ...second.violations].map(
      (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
    );
    expect(ids).toEqual([]);
    await ctx.close();
  });
});
