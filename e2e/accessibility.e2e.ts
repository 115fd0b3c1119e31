// Accessibility of the whole app in the built app, on a phone: axe on every screen and dialog
// (no violations with more contrast; none but colour contrast with the designed colours), a
// keyboard-only run through home, library, key dialog, detail and back, and a diagram's name.
import AxeBuilder from "@axe-core/playwright";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  baseURL,
  devBaseURL,
  eventually,
  launch,
  phone,
  phoneOptions,
  settledOn,
  shown,
  toolkitHelpersStarted,
  visiblePage,
} from "./browser";

/**
 * One browser serves all the tests here; each test opens its own context, so stored chords and
 * focus do not carry over from one to the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If the launch failed there is no browser to close, and the optional call keeps that first
  // error the one reported.
  await browser?.close();
});

/** Waits until an overlay is on screen and its opening animation is over. */
async function presented(overlay: Locator) {
  // With no matching overlay, `some` is false and polling goes on. An overlay that has no
  // animations passes at once, because `every` holds for an empty list.
  await eventually(() =>
    overlay.evaluateAll((els) =>
      els.some((el) => el.getAnimations({ subtree: true }).every((a) => a.playState !== "running")),
    ),
  ).toBe(true);
}

/**
 * A row counts as answered once it holds a diagram canvas. The length check matters: without it a
 * page whose rows are not built yet would pass, since `every` is true for an empty list.
 */
async function allRowsAnswered(page: Page, cls: string) {
  await eventually(() =>
    visiblePage(page, cls)
      .locator(".chord-row")
      .evaluateAll((rows) => rows.length > 0 && rows.every((r) => r.querySelector("canvas"))),
  ).toBe(true);
}

describe("axe on every screen and dialog", () => {
  it.each([
    ["designed colours", "no-preference", ["color-contrast"]],
    ["more contrast", "more", []],
  ] as const)(
    "%s: no violations",
    async (_, contrast, allowed) => {
      const ctx = await phone(browser, 3);
      const page = await ctx.newPage();
      // Set before the first navigation, so the app starts with these preferences instead of
      // switching to them halfway.
      await page.emulateMedia({ contrast, reducedMotion: "reduce" });
      // Violations are gathered over the whole walk and compared once at the end, so a single run
      // lists the faults of every screen, each with its place, rule and elements.
      const found: string[] = [];
      const check = async (where: string) => {
        // The spread turns the readonly tuple into the mutable array the builder takes. For "more
        // contrast" it is empty, so nothing is switched off.
        const { violations } = await new AxeBuilder({ page }).disableRules([...allowed]).analyze();
        for (const v of violations)
          found.push(`${where}: ${v.id} ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
      };

      await page.goto(baseURL());
      await settledOn(page, "home");
      await allRowsAnswered(page, "home");
      await check("home");

      // A locator is looked up anew at each use, so this one still works after the search page has
      // been opened and left.
      const home = visiblePage(page, "home");
      await home.getByRole("button", { name: "More options" }).tap();
      await presented(shown(page, "ion-popover"));
      await check("menu popup");
      await shown(page, "ion-popover")
        .locator("ion-item", { hasText: "Rate Velmora Chords" })
        .tap();
      const rating = shown(page, "ion-alert.home-rating-dialog");
      await presented(rating);
      await check("rating dialog");
      await rating.getByRole("button", { name: "NOT NOW" }).tap();
      // A closed overlay may stay in the document, but `shown` leaves out hidden ones, so zero
      // means closed. The wait is needed: an Escape pressed too early would go to this dialog and
      // not to the home screen.
      await eventually(() => rating.count()).toBe(0);

      // Escape acts as the back key, and on the home screen going back asks whether to quit.
      await page.keyboard.press("Escape");
      const quit = shown(page, "ion-alert.home-quit-dialog");
      await presented(quit);
      await check("quit dialog");
      await quit.getByRole("button", { name: "CANCEL" }).tap();
      await eventually(() => quit.count()).toBe(0);

      await home.getByRole("button", { name: "Search chords" }).tap();
      await settledOn(page, "chord-search");
      await check("search, empty");
      // Nothing is tapped first, so this also relies on the search field having focus when the
      // page opens.
      await page.keyboard.type("C");
      await allRowsAnswered(page, "chord-search");
      await check("search, with rows");
      await page.goBack();
      await settledOn(page, "home");

      await home.getByRole("button", { name: "Browse Chord Library" }).tap();
      await settledOn(page, "chord-library");
      await allRowsAnswered(page, "chord-library");
      await check("library");
      await visiblePage(page, "chord-library").getByText("SET KEY").tap();
      const keys = shown(page, "ion-modal.key-dialog");
      await presented(keys);
      await check("key dialog");
      // Closing without a choice leaves the library on C, which the C major row below depends on.
      await page.keyboard.press("Escape");
      await eventually(() => keys.count()).toBe(0);

      // The anchored pattern picks exactly one row; a plain string would match any header that
      // merely contains "C major".
      await visiblePage(page, "chord-library")
        .locator(".chord-row", {
          has: page.locator(".chord-row__header", { hasText: /^C major$/ }),
        })
        .tap();
      await settledOn(page, "chord-detail");
      // C major has 24 shapes with one canvas each, so axe runs only after the whole grid is
      // there.
      await eventually(() => visiblePage(page, "chord-detail").locator("canvas").count()).toBe(24);
      await check("detail");

      expect(found).toEqual([]);
      await ctx.close();
    },
    120_000,
  ); // axe takes seconds per screen
});

it("axe finds nothing on a flat key's library and on the finder's results for 3,2,1,1", async () => {
  const ctx = await phone(browser, 3);
  const page = await ctx.newPage();
  const found: string[] = [];
  // The scan is limited to the page on top of the stack; the selector leaves out pages the toolkit
  // keeps hidden beneath it.
  const check = async (where: string, cls: string) => {
    const { violations } = await new AxeBuilder({ page })
      .include(`.${cls}:not(.ion-page-hidden)`)
      .analyze();
    for (const v of violations)
      found.push(`${where}: ${v.id} ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  };
  await page.goto(new URL("/library", baseURL()).href);
  await settledOn(page, "chord-library");
  const library = visiblePage(page, "chord-library");
  await library.getByText("SET KEY").tap();
  const keys = shown(page, "ion-modal.key-dialog");
  await presented(keys);
  // The key buttons are named in words for screen readers, while the title uses the sign: "B flat"
  // here becomes "Key of B♭" below.
  await keys.getByRole("button", { name: "B flat" }).tap();
  await eventually(() => library.locator(".chord-library__title").innerText()).toBe("Key of B♭");
  await allRowsAnswered(page, "chord-library");
  // The rows are named by what they show.
  expect(await library.locator(".chord-row").first().getAttribute("aria-label")).toMatch(
    /^B♭ major, \d+ shapes$/,
  );
  await check("B♭ library", "chord-library");

  // The frets run from the G string to the A string: 67+3=70, 60+2=62, 64+1=65 and 69+1=70, which
  // are B♭, D, F and B♭. B♭ major must therefore head the results.
  await page.goto(new URL("/finder?frets=3,2,1,1", baseURL()).href);
  await settledOn(page, "finder");
  await allRowsAnswered(page, "finder");
  expect(
    await visiblePage(page, "finder").locator(".chord-row__header").first().innerText(),
  ).toMatch(/^B♭ major/);
  await check("finder 3,2,1,1", "finder");
  expect(found).toEqual([]);
  await ctx.close();
}, 60_000);

describe("keyboard only", () => {
  it("home → library → SET KEY → F♯ → F♯ minor → strum → back → back, focus always shown", async () => {
    const ctx = await phone(browser, 3);
    const page = await ctx.newPage();
    // The development build: it announces the strummed notes.
    await page.goto(devBaseURL());
    await settledOn(page, "home");
    await allRowsAnswered(page, "home");
    // Ionic's focus mark, which `focus` below accepts as a ring, is set by a helper that loads
    // after start-up. Tabbing before then could find a focused button without its mark.
    await toolkitHelpersStarted(page);

    /** The focused element: its tag and name, and whether a focus ring shows on it. */
    const focus = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // With nothing focused the browser reports the body. Giving it no ring makes `tabTo` fail
        // when a Tab lands nowhere.
        if (!el || el === document.body) return { name: "body", ring: false };
        const style = getComputedStyle(el);
        // Either sign is enough: a drawn outline with a width above zero, or the class Ionic puts
        // on its own focused controls.
        const ring =
          (style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0) ||
          el.classList.contains("ion-focused");
        // Ionic's buttons keep their name on the native button inside.
        const inner = el.shadowRoot?.activeElement;
        // The element's own label wins, then the label of the native button inside its shadow
        // root, then its text. A labelled key button gives "button F sharp"; the library's title
        // gives "h1 Key of C".
        const name =
          el.getAttribute("aria-label") ??
          inner?.getAttribute("aria-label") ??
          el.textContent?.trim() ??
          "";
        return { name: `${el.tagName.toLowerCase()} ${name}`, ring };
      });
    /** Tabs forward until the focused element's name matches; every stop shows its focus. */
    const tabTo = async (name: string | RegExp, most = 40) => {
      // The limit turns an unreachable control or a focus trap into a clear error instead of an
      // endless loop. The matched name is returned so that a caller with a pattern learns the full
      // text, such as a row's number of shapes.
      for (let i = 0; i < most; i++) {
        await page.keyboard.press("Tab");
        const now = await focus();
        expect(now.ring, `focus ring on ${now.name}`).toBe(true);
        if (typeof name === "string" ? now.name === name : name.test(now.name)) return now.name;
      }
      throw new Error(`Tab never reached ${name}`);
    };
    // Focus moves only after a page or dialog has finished changing, hence the polling. A string
    // is matched here as a substring, whereas `tabTo` wants the exact name.
    const focusIs = async (name: string | RegExp) => {
      await eventually(async () => (await focus()).name).toMatch(name);
      expect((await focus()).ring).toBe(true);
    };
    // Starts recording the note numbers that the development build announces and returns a
    // function that reads them. Call it before the first strum, and once per page: a second call
    // would add another listener, and each note would then be recorded twice.
    const heard = async () => {
      await page.evaluate(() => {
        const w = window as unknown as { heard: number[] };
        w.heard = [];
        window.addEventListener("velmora-note", (e) =>
          w.heard.push((e as CustomEvent<{ note: number }>).detail.note),
        );
      });
      return () => page.evaluate(() => (window as unknown as { heard: number[] }).heard);
    };

    // Home: the app bar's buttons come first, then the browse button.
    await tabTo("button Search chords");
    await tabTo("button More options");
    await tabTo("ion-button Browse Chord Library");
    await page.keyboard.press("Enter");
    await settledOn(page, "chord-library");
    // A newly opened page moves focus to its title, so tabbing goes on from the top of the new
    // page.
    await focusIs("h1 Key of C");

    await tabTo("button SET KEY");
    await page.keyboard.press("Enter");
    await presented(shown(page, "ion-modal.key-dialog"));
    await tabTo("button F sharp");
    // The key is chosen with Space where the other steps use Enter, so both activation keys are
    // exercised.
    await page.keyboard.press("Space");
    await eventually(() =>
      visiblePage(page, "chord-library").locator(".chord-library__title").innerText(),
    ).toBe("Key of F♯");
    await allRowsAnswered(page, "chord-library");
    await focusIs("button SET KEY"); // back to the dialog's opener

    // The name is kept because it includes the number of shapes, and the same row must have focus
    // again on the way back.
    const rowName = await tabTo(/^button F♯ minor, \d+ shapes$/);
    await page.keyboard.press("Enter");
    await settledOn(page, "chord-detail");
    await focusIs("h1 F sharp minor");
    const cellName = await tabTo(/^button Strum shape 1 of \d+: /);
    const notes = await heard();
    // The first key press creates the player, which may still be loading its soundfont.
    await eventually(async () => {
      // Enter is pressed again only while nothing has sounded, so the presses stop once the first
      // note is heard.
      if ((await notes()).length === 0) await page.keyboard.press("Enter");
      return (await notes()).length;
    }).toBeGreaterThan(0);
    expect(cellName).toMatch(/G (open|fret \d+)/);

    // Escape is the back key: to the library with focus on the row, then home with focus on the
    // browse button.
    await page.keyboard.press("Escape");
    await settledOn(page, "chord-library");
    await focusIs(rowName);
    await page.keyboard.press("Escape");
    await settledOn(page, "home");
    await focusIs("ion-button Browse Chord Library");
    // Opening the chord recorded it, so it now comes first in the home screen's list.
    expect(await visiblePage(page, "home").locator(".chord-row__header").first().innerText()).toBe(
      "F♯ minor",
    );
    await ctx.close();
  });
});

describe("dialogs and preferences on the home screen", () => {
  /** The focused element's path through shadow roots, and the overlay it sits in. */
  const focusPath = (page: Page) =>
    page.evaluate(() => {
      let el: Element | null | undefined = document.activeElement;
      // `closest` does not cross shadow roots, so the overlay is looked up from the outermost
      // focused element, before the loop goes inwards.
      const overlay = el?.closest("ion-alert, ion-popover")?.localName ?? "page";
      let name = "";
      while (el) {
        // The innermost label wins, and an inner element without one keeps the name found further
        // out.
        name = el.getAttribute("aria-label") ?? name;
        el = el.shadowRoot?.activeElement;
      }
      return `${overlay} ${name}`.trim();
    });

  it("dialogs take focus and give it back to their opener; Escape closes them", async () => {
    const ctx = await phone(browser, 3);
    const page = await ctx.newPage();
    await page.goto(baseURL());
    await settledOn(page, "home");
    // Start-up puts focus on the page's title itself, so the test lets the page go idle before it
    // moves focus by hand.
    await page.evaluate(() => new Promise((r) => requestIdleCallback(r)));
    const opener = visiblePage(page, "home").getByRole("button", { name: "More options" });
    await opener.focus();
    await page.keyboard.press("Enter");
    await presented(shown(page, "ion-popover"));
    // The popover has the same name as the button that opened it; the prefix is what shows that
    // focus has moved inside.
    await eventually(() => focusPath(page)).toBe("ion-popover More options");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter"); // the first entry: Rate Velmora Chords
    const rating = shown(page, "ion-alert.home-rating-dialog");
    await presented(rating);
    await eventually(() => focusPath(page)).toMatch(/^ion-alert/);
    await page.keyboard.press("Escape");
    await eventually(() => rating.count()).toBe(0);
    // The popover entry that led to the dialog is gone by now, so focus has to return to the
    // button that began the chain.
    await eventually(() => focusPath(page)).toBe("page More options");

    await page.keyboard.press("Escape"); // the back key on the home screen
    const quit = shown(page, "ion-alert.home-quit-dialog");
    await presented(quit);
    await eventually(() => focusPath(page)).toMatch(/^ion-alert/);
    await page.keyboard.press("Escape");
    await eventually(() => quit.count()).toBe(0);
    // No button opened this dialog, so focus returns to the element that had it when Escape was
    // pressed.
    await eventually(() => focusPath(page)).toBe("page More options");
    await ctx.close();
  });

  it.each([
    ["designed", "no-preference", "rgb(158, 158, 158)", "rgb(244, 67, 54)"],
    ["more contrast", "more", "rgb(97, 97, 97)", "rgb(198, 40, 40)"],
  ] as const)("%s colours of the greys and the red", async (_, contrast, grey, red) => {
    const ctx = await phone(browser, 3);
    const page = await ctx.newPage();
    await page.emulateMedia({ contrast });
    await page.goto(baseURL());
    await settledOn(page, "home");
    // Computed colours come back in rgb() form whatever notation the stylesheet uses, which is why
    // the table above is written that way. Only the first match of a selector is read.
    const color = (selector: string) =>
      visiblePage(page, "home")
        .locator(selector)
        .first()
        .evaluate((el) => getComputedStyle(el).color);
    for (const selector of [".home-intro", ".home-heading", ".home-app-name", ".home-credits p"])
      expect(await color(selector)).toBe(grey);
    await page.keyboard.press("Escape");
    const quit = shown(page, "ion-alert.home-quit-dialog");
    await presented(quit);
    expect(
      await quit.getByRole("button", { name: "QUIT" }).evaluate((el) => getComputedStyle(el).color),
    ).toBe(red);
    await ctx.close();
  });

  it("reduced motion: pages and dialogs open without animation", async () => {
    const ctx = await browser.newContext(
      phoneOptions({ deviceScaleFactor: 1, reducedMotion: "reduce" }),
    );
    // Every frame, from the first: the longest animation on screen (a tap's ripple is feedback
    // on the control, not a page or dialog moving, and is left out).
    await ctx.addInitScript(() => {
      const w = window as unknown as { longest: { what: string; ms: number } };
      w.longest = { what: "none", ms: 0 };
      const watch = () => {
        for (const animation of document.getAnimations()) {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          // An animated part inside a shadow root is reported under its host, so a ripple's inner
          // elements are recognised and a failure names the component.
          const root = target?.getRootNode();
          const host = root instanceof ShadowRoot ? root.host : target;
          if (host?.localName === "ion-ripple-effect") continue;
          // The end time includes delays as well as the duration, so a short animation that starts
          // late counts too. One that repeats forever gives Infinity and fails the limit.
          const ms = Number(animation.effect?.getComputedTiming().endTime ?? 0);
          if (ms > w.longest.ms) {
            const name = (animation as CSSAnimation).animationName ?? "web animation";
            w.longest = { what: `${name} on ${host?.localName ?? "?"}`, ms };
          }
        }
        // Asks for the next frame each time, so sampling goes on for the life of the document.
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    const page = await ctx.newPage();
    await page.goto(baseURL());
    await settledOn(page, "home");
    await page.keyboard.press("Escape");
    await eventually(() => shown(page, "ion-alert.home-quit-dialog").count()).toBe(1);
    await shown(page, "ion-alert.home-quit-dialog").getByRole("button", { name: "CANCEL" }).tap();
    await eventually(() => shown(page, "ion-alert.home-quit-dialog").count()).toBe(0);
    await visiblePage(page, "home").getByRole("button", { name: "Browse Chord Library" }).tap();
    await settledOn(page, "chord-library");
    // The record covers start-up, the quit dialog opening and closing, and a page change. It lives
    // on the window, so it must be read before any reload: a new document runs the init script
    // again and starts from zero.
    const longest = await page.evaluate(
      () => (window as unknown as { longest: { what: string; ms: number } }).longest,
    );
    // The stylesheet cuts every animation to 0.01 ms; the toolkit's own are off.
    expect(longest.ms, longest.what).toBeLessThanOrEqual(1);
    await ctx.close();
  });
});

it('names the first C major diagram "Shape 1 of 24: G open, C open, E open, A fret 3, finger 1"', async () => {
  const ctx = await phone(browser, 3);
  const page = await ctx.newPage();
  await page.goto(new URL("chords/c-major", baseURL()).href);
  // The label lists the strings from G to A. Frets 0, 0, 0 and 3 give the notes 67, 60, 64 and 72,
  // that is G, C, E and a high C: a C major chord.
  const first = visiblePage(page, "chord-detail").getByRole("img").first();
  await eventually(() => first.getAttribute("aria-label")).toBe(
    "Shape 1 of 24: G open, C open, E open, A fret 3, finger 1",
  );
  await ctx.close();
});
