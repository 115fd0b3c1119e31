// Favourite chords in the built app, on a phone: the star on the chord page, the home screen's
// favourites section, both after a reload; many favourites: the newest five on home, the page of
// them all with removal, undo and reordering; and the chord page's title beside four buttons.
import AxeBuilder from "@axe-core/playwright";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type ChordRef,
  chordKeys,
  chordLongName,
  chordShortName,
} from "../src/theory/norvale_chords";
import { baseURL, consoleLines, eventually, launch, phone } from "./browser";

/**
 * One browser is shared by the tests below. Each test works in a context of its own from phone and
 * closes it at the end, so favourites stored by one test cannot reach another.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If launch fails, browser is still undefined here, and the optional call keeps this hook from
  // adding an error of its own.
  await browser?.close();
});

/**
 * Ionic leaves a page that was navigated away from in the document and marks it ion-page-hidden.
 * Without the :not part, these locators could match rows and headings of a page that is no longer
 * on screen.
 */
const home = (page: Page) => page.locator(".home:not(.ion-page-hidden)");
const detail = (page: Page) => page.locator(".chord-detail:not(.ion-page-hidden)");
const headings = (page: Page) => home(page).locator(".home-heading").allInnerTexts();
const favouriteRows = (page: Page) =>
  home(page).locator(".home-favourites .chord-row__header").allInnerTexts();
/**
 * The pattern accepts both labels, so the same locator still finds the button after a tap has
 * changed its name.
 */
const star = (page: Page) =>
  detail(page).getByRole("button", { name: /^(Add to|Remove from) favourites$/ });
/**
 * Gives null when the key was never written, which the first test tells apart from the empty
 * object "{}".
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** Whether the star shows the chord as a favourite: its name and its pressed state agree. */
async function starred(page: Page): Promise<boolean | "mixed"> {
  // The role's element is the native button inside the star's shadow root.
  const [name, pressed] = await star(page).evaluate((button) => [
    button.getAttribute("aria-label"),
    button.getAttribute("aria-pressed"),
  ]);
  // Label and pressed state must change together. A reading with only one of them updated yields
  // "mixed", which equals neither true nor false, so a wait on either value goes on.
  if (name === "Remove from favourites" && pressed === "true") return true;
  if (name === "Add to favourites" && pressed === "false") return false;
  return "mixed";
}

/** Waits until only the named page shows and its entering transition is over. */
async function settledOn(page: Page, name: "home" | "chord-detail" | "favourites") {
  // Each page that is not hidden becomes one word, joined by commas. While home gives way to a
  // chord the result may be "home,entering", or "home,chord-detail" with both visible; only a
  // lone, fully entered page equals the name. The class names go in as an argument because the
  // callback runs in the browser and cannot see this file's variables.
  await eventually(() =>
    page.evaluate(
      (pages) =>
        [...document.querySelectorAll("ion-router-outlet > .ion-page")]
          .filter((e) => !e.classList.contains("ion-page-hidden"))
          .map((e) =>
            e.classList.contains("ion-page-invisible")
              ? "entering"
              : (pages.find((p) => e.classList.contains(p)) ?? e.className),
          )
          .join(),
      ["home", "chord-detail", "favourites"],
    ),
  ).toBe(name);
}

describe("favourite chords", () => {
  it("stars C major, lists it on the home screen above the common chords, and keeps both after a reload", async () => {
    const ctx = await phone(browser, 3);
    const page = await ctx.newPage();
    const lines = consoleLines(page);
    await page.goto(baseURL());
    await eventually(() => headings(page)).toEqual(["Common chords to check out ↓"]);

    const cMajor = home(page)
      .locator(".chord-row", { hasText: /^C major/ })
      .first();
    // Null means the attribute is gone altogether; a value of "false" would not end the wait. The
    // tap comes only after that.
    await eventually(() => cMajor.getAttribute("aria-disabled")).toBeNull();
    await cMajor.tap();
    await settledOn(page, "chord-detail");
    // Fixing the state before the tap shows that the later true comes from the tap and not from
    // something already stored.
    expect(await starred(page)).toBe(false);
    await star(page).tap();
    await eventually(() => starred(page)).toBe(true);
    // The comparison is on the raw text, so it also fixes the property order and rules out further
    // fields. The entry is keyed by the chord's short name, Cmaj, while its value holds key and
    // type.
    await eventually(() => stored(page, "FavouriteChords")).toBe(
      '{"Cmaj":{"key":"C","chordType":"major"}}',
    );

    await detail(page).getByRole("button", { name: "back", exact: true }).tap();
    await settledOn(page, "home");
    // The array fixes the order as well as the texts: favourites come first. The same check before
    // the tap found one heading, so the section is absent while there are no favourites.
    await eventually(() => headings(page)).toEqual([
      "Your favourite chords ↓",
      "Common chords to check out ↓",
    ]);
    expect(await favouriteRows(page)).toEqual(["C major"]);
    expect(await stored(page, "RecentChords")).toBeNull(); // starring records nothing else

    // A reload drops what the app held in memory but keeps the context's localStorage, so the row
    // can only come back from the stored text.
    await page.reload();
    await eventually(() => favouriteRows(page)).toEqual(["C major"]);
    await home(page).locator(".home-favourites .chord-row").tap();
    await settledOn(page, "chord-detail");
    await eventually(() => starred(page)).toBe(true);

    // Opened straight from its link, the page reads the favourites itself.
    await page.reload();
    await eventually(() => starred(page)).toBe(true);
    await star(page).tap();
    await eventually(() => starred(page)).toBe(false);
    // Removing the last favourite leaves an empty object under the key; the key itself stays.
    await eventually(() => stored(page, "FavouriteChords")).toBe("{}");
    await page.goto(baseURL());
    await eventually(() => headings(page)).toEqual(["Common chords to check out ↓"]);
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await ctx.close();
  });
});

describe("chord page title beside four buttons", () => {
  /** The title's size, padding and whether its text fits its box, once the fonts are in. */
  async function titleLayout(page: Page) {
    await page.evaluate(() => document.fonts.ready);
    return detail(page)
      .locator("h1")
      .evaluate((h1) => {
        // The range measures the text itself, apart from the box of the h1, so text wider than its
        // box shows up. It also yields one rectangle per line of text, so a title wrapped once
        // would report lines as 2.
        const range = document.createRange();
        range.selectNodeContents(h1);
        const style = getComputedStyle(h1);
        return {
          text: h1.textContent,
          fontSize: Number.parseFloat(style.fontSize),
          padding: getComputedStyle(h1.closest(".app-bar__title") as Element).paddingLeft,
          // Both widths as laid out, to the fraction (clientWidth is rounded to whole pixels).
          fits:
            range.getBoundingClientRect().width <= h1.getBoundingClientRect().width &&
            h1.scrollWidth <= h1.clientWidth,
          lines: range.getClientRects().length,
        };
      });
  }

  // One title is too long for the full size and has to shrink; the other must be left at its full
  // size and padding, which catches fitting that shrinks titles without need.
  it.each([
    { slug: "d-sharp-minor-add-9", title: "D♯min(add9)", shrinks: true },
    { slug: "c-major", title: "Cmaj", shrinks: false },
  ])("$title at 360 px", async ({ slug, title, shrinks }) => {
    const ctx = await phone(browser, 3);
    const page = await ctx.newPage();
    await page.goto(new URL(`chords/${slug}`, baseURL()).href);
    await settledOn(page, "chord-detail");
    // The star stands first, before the share button.
    await eventually(() =>
      detail(page)
        .locator(".app-bar__buttons--end button")
        .evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label"))),
    ).toEqual(["Add to favourites", "Share this chord", "Zoom out", "Zoom in"]);
    // The fit is polled first because the size may still be changing after the page has settled.
    // The values checked below then come from one single reading.
    await eventually(async () => (await titleLayout(page)).fits).toBe(true);
    const layout = await titleLayout(page);
    expect(layout.text).toBe(title);
    expect(layout.lines).toBe(1);
    if (shrinks) {
      // Here 16 itself is allowed and 20 is not: a size of 18 passes, while 20 would mean that the
      // title was never shrunk.
      expect(layout.fontSize).toBeGreaterThanOrEqual(16);
      expect(layout.fontSize).toBeLessThan(20);
    } else {
      expect(layout).toMatchObject({ fontSize: 20, padding: "20px" });
    }
    await ctx.close();
  });

  /** Waits until the title is fitted: its text not cut and its size above the floor. */
  async function fittedAboveFloor(page: Page) {
    // All three values come from the same reading, so they describe one layout. The limit is
    // stricter than in the test above: a title at exactly 16 keeps the wait going.
    await eventually(async () => {
      const { fits, fontSize, lines } = await titleLayout(page);
      return fits && lines === 1 && fontSize > 16;
    }).toBe(true);
    expect((await titleLayout(page)).fontSize).toBeLessThan(20);
  }

  it("D♯min(add9) is fitted on every fresh opening of its address, and when reached by taps", async () => {
    // A new context per pass means that nothing cached or stored by an earlier opening helps the
    // next. Repeating it gives a fitting that depends on load timing more chances to fail.
    for (let opening = 0; opening < 4; opening++) {
      const ctx = await phone(browser, 3);
      const page = await ctx.newPage();
      await page.goto(new URL("chords/d-sharp-minor-add-9", baseURL()).href);
      await settledOn(page, "chord-detail");
      await fittedAboveFloor(page);
      await ctx.close();
    }

    const ctx = await phone(browser, 3);
    const page = await ctx.newPage();
    // The second route enters the chord page from inside the running app, where the title is laid
    // out during a page change instead of a first load.
    await page.goto(new URL("library", baseURL()).href);
    const library = page.locator(".chord-library:not(.ion-page-hidden)");
    await library.getByText("SET KEY").tap();
    const dialog = page.locator("ion-modal.key-dialog");
    // The closed dialog is told by its overlay-hidden class, so the test reads the class and does
    // not look for the element's absence.
    await eventually(() => dialog.getAttribute("class")).not.toContain("overlay-hidden");
    await dialog.locator(".key-dialog__key", { hasText: /^D♯$/ }).tap();
    // The dialog lies over the library, so its closing is awaited before a row beneath it is
    // tapped.
    await eventually(() => dialog.getAttribute("class")).toContain("overlay-hidden");
    // The inner locator is matched within each row, and the anchored pattern needs the whole
    // header, so a longer chord name that merely contains this one is not picked.
    await library
      .locator(".chord-row", {
        has: page.locator(".chord-row__header", { hasText: /^D♯ minor add 9$/ }),
      })
      .tap();
    await eventually(() => page.url()).toMatch(/\/chords\/d-sharp-minor-add-9$/);
    await settledOn(page, "chord-detail");
    await fittedAboveFloor(page);
    await ctx.close();
  });
});

describe("many favourites", () => {
  // 30 chords, oldest first: C with every chord type, then D with the first four.
  const thirty: ChordRef[] = [
    ...chordKeys.map((chordType) => ({ key: "C" as const, chordType })),
    ...chordKeys.slice(0, 4).map((chordType) => ({ key: "D" as const, chordType })),
  ];
  // The text is joined by hand in the order of the chords. JSON.parse keeps that order for names
  // like these, and the order is what stands for age: first entry oldest, last entry newest. Two
  // chords with the same short name would collapse into one and upset the counts.
  const seeded = `{${thirty
    .map((c) => `${JSON.stringify(chordShortName(c.key, c.chordType))}:${JSON.stringify(c)}`)
    .join(",")}}`;
  const longNames = thirty.map((c) => chordLongName(c.key, c.chordType));
  const favouritesPage = (page: Page) => page.locator(".favourites:not(.ion-page-hidden)");
  const listed = (page: Page) =>
    favouritesPage(page).locator(".favourites__item .chord-row__header").allInnerTexts();
  /** The stored favourites' long names, newest first, as the page lists them. */
  const storedNames = async (page: Page) =>
    Object.values(
      JSON.parse((await stored(page, "FavouriteChords")) ?? "{}") as Record<string, ChordRef>,
    )
      .map((c) => chordLongName(c.key, c.chordType))
      .reverse();
  /** The focused control's name, through the button's shadow root. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      // For a control inside a shadow root, document.activeElement is only the host, so the lookup
      // goes one level in. A control without a shadow root falls back to the element itself.
      const el = document.activeElement;
      return (el?.shadowRoot?.activeElement ?? el)?.getAttribute("aria-label");
    });

  it("shows the newest 5 on home, and all 30 on their page: removed with undo, reordered by buttons, kept over a reload", async () => {
    const ctx = await phone(browser, 3);
    // An init script runs again at each navigation and reload. The mark in sessionStorage, which
    // outlives a reload in the same tab, makes it seed once; otherwise the 30 chords would
    // overwrite the removals and moves before the checks at the end.
    await ctx.addInitScript((text) => {
      if (sessionStorage.getItem("seeded")) return;
      localStorage.setItem("CapacitorStorage.FavouriteChords", text);
      sessionStorage.setItem("seeded", "1");
    }, seeded);
    const page = await ctx.newPage();
    const lines = consoleLines(page);
    await page.goto(baseURL());
    const newestFirst = longNames.toReversed();
    // With 30 chords these five are the four D chords, last added first, and then C with the last
    // chord type.
    await eventually(() => favouriteRows(page)).toEqual(newestFirst.slice(0, 5));
    expect(await headings(page)).toEqual([
      "Your favourite chords ↓",
      "Common chords to check out ↓",
    ]);
    const showAll = home(page).getByRole("button", { name: "Show all favourites (30)" });
    await showAll.tap();
    await settledOn(page, "favourites");
    await eventually(() => listed(page)).toEqual(newestFirst);

    // Remove the second, undo it: back in its place; remove the third for good.
    const [first, second, third] = newestFirst;
    await favouritesPage(page)
      .getByRole("button", { name: `Remove ${second}` })
      .tap();
    await eventually(() => listed(page)).toEqual(newestFirst.toSpliced(1, 1));
    // The list on screen and the stored text are checked apart, since either could change without
    // the other.
    await eventually(() => storedNames(page)).toEqual(newestFirst.toSpliced(1, 1));
    const undoBar = favouritesPage(page).locator(".favourites__undo");
    expect(await undoBar.locator("p").innerText()).toBe(`${second} removed`);
    // The scan runs while the undo bar is up, so the bar is covered along with the list.
    const axe = await new AxeBuilder({ page })
      .include(".favourites:not(.ion-page-hidden)")
      .analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);
    await undoBar.getByRole("button", { name: "Undo" }).tap();
    await eventually(() => listed(page)).toEqual(newestFirst);
    // Stored order is list order, so undo has to put the entry back at its old place. Adding it at
    // the end of the object would make it the newest and move it to the top.
    await eventually(() => storedNames(page)).toEqual(newestFirst);
    expect(await undoBar.count()).toBe(0);
    await favouritesPage(page)
      .getByRole("button", { name: `Remove ${third}` })
      .tap();
    const afterRemoval = newestFirst.toSpliced(2, 1);
    await eventually(() => storedNames(page)).toEqual(afterRemoval);

    // Move the first down by touch; then the last up by keyboard, the focus staying on it.
    await favouritesPage(page)
      .getByRole("button", { name: `Move ${first} down` })
      .tap();
    // Removing the third left first, second, fourth and so on; moving the first down swaps the top
    // two, giving second, first, fourth.
    const moved = [afterRemoval[1], first, ...afterRemoval.slice(2)];
    await eventually(() => listed(page)).toEqual(moved);
    const last = moved.at(-1) as string;
    // Nothing lies below the last row, so its down button must be disabled.
    expect(
      await favouritesPage(page)
        .getByRole("button", { name: `Move ${last} down` })
        .isDisabled(),
    ).toBe(true);
    await favouritesPage(page)
      .getByRole("button", { name: `Move ${last} up` })
      .focus();
    await page.keyboard.press("Enter");
    // The last two of 29 change places, which puts the moved chord at position 28, the number the
    // status message has to give.
    const final = [...moved.slice(0, -2), last, moved.at(-2) as string];
    await eventually(() => listed(page)).toEqual(final);
    // Reordering the rows could drop the focus. It has to end on the same button of the moved
    // chord so that a further Enter moves it again.
    await eventually(() => focused(page)).toBe(`Move ${last} up`);
    expect(await favouritesPage(page).getByRole("status").innerText()).toBe(
      `${last} moved up, 28 of 29.`,
    );
    await eventually(() => storedNames(page)).toEqual(final);

    // A reload keeps both; home counts 29.
    await page.reload();
    await settledOn(page, "favourites");
    await eventually(() => listed(page)).toEqual(final);
    await page.goto(baseURL());
    // Home follows the reordered list and not the order of adding: second and first lead, then the
    // fourth, fifth and sixth.
    await eventually(() => favouriteRows(page)).toEqual(final.slice(0, 5));
    expect(await home(page).getByRole("button", { name: "Show all favourites (29)" }).count()).toBe(
      1,
    );
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await ctx.close();
  });
});
