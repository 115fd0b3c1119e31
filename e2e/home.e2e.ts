// The home screen in the built app, on a phone: its list (common, then recent chords), the menu
// and its dialogs, the quit confirmation on the back key, the offline copy and the manifest.
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildConfig } from "../src/build_config";
import {
  baseURL,
  consoleLines,
  launch,
  phone,
  phoneOptions,
  settledOn as settledOnPage,
  shown,
} from "./browser";

/**
 * Shared by the tests that need a page. Isolation comes from the contexts instead: such a test
 * opens its own and closes it at the end, so stored recent chords never leak from one test into
 * the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// If the launch failed, `browser` is still undefined here; the optional call lets the launch error
// stand instead of adding a second one.
afterAll(async () => {
  await browser?.close();
});

/**
 * Pages lower in the stack stay in the DOM with `ion-page-hidden`. Leaving them out matters
 * because the home and library pages use the same row classes, and a covered page could otherwise
 * match too.
 */
const home = (page: Page) => page.locator(".home:not(.ion-page-hidden)");
const library = (page: Page) => page.locator(".chord-library:not(.ion-page-hidden)");
const detail = (page: Page) => page.locator(".chord-detail:not(.ion-page-hidden)");
const heading = (page: Page) => home(page).locator(".home-heading").innerText();
const homeRows = (page: Page) => home(page).locator(".chord-row__header").allInnerTexts();
/**
 * The pattern is anchored because a plain `hasText` string matches any substring: "C major" would
 * also match a longer name that contains it. The name goes into the expression unescaped, so pass
 * names without regex characters such as "+" or parentheses.
 */
const libraryRow = (page: Page, name: string) =>
  library(page).locator(".chord-row", {
    has: page.locator(".chord-row__header", { hasText: new RegExp(`^${name}$`) }),
  });
const homeRow = (page: Page, name: string) =>
  home(page).locator(".chord-row", {
    has: page.locator(".chord-row__header", { hasText: new RegExp(`^${name}$`) }),
  });

/** Waits until the overlay is on screen and its opening animation has finished. */
async function presented(overlay: Locator) {
  // `some` is false on an empty list, so the poll keeps waiting while no overlay matches. `every`
  // is true on an empty list, so an overlay without animations counts as ready. The subtree option
  // includes animations on the overlay's inner parts, not just its host element.
  await expect
    .poll(() =>
      overlay.evaluateAll((els) =>
        els.some((el) =>
          el.getAnimations({ subtree: true }).every((a) => a.playState !== "running"),
        ),
      ),
    )
    .toBe(true);
}

/** Waits until the page stack has finished its transition and shows only the named page. */
async function settledOn(page: Page, name: "home" | "library" | "detail") {
  // Maps each page that is not hidden to a short name and asks for exactly one. Going from home to
  // library can read ["home", "entering"], then ["home", "library"], and passes only at
  // ["library"]. The `ion-page-invisible` test comes first so that a page still being prepared is
  // not taken for a settled one. A page of another kind gives its class names, which then show in
  // the failure message.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll("ion-router-outlet > .ion-page")]
          .filter((e) => !e.classList.contains("ion-page-hidden"))
          .map((e) =>
            e.classList.contains("ion-page-invisible")
              ? "entering"
              : e.classList.contains("home")
                ? "home"
                : e.classList.contains("chord-library")
                  ? "library"
                  : e.classList.contains("chord-detail")
                    ? "detail"
                    : e.className,
          ),
      ),
    )
    .toEqual([name]);
}

/** A fresh phone with the app's home screen loaded (after a blank page, so the app can be left). */
async function openHome(ctx?: BrowserContext) {
  // Callers that need init scripts pass their own context, since those scripts must be registered
  // before the page loads the app. Either way the context is handed back, and the caller closes
  // it.
  const context = ctx ?? (await phone(browser, 3));
  const page = await context.newPage();
  // Attached before the first navigation, so messages and errors from the app's start-up are
  // collected as well.
  const lines = consoleLines(page);
  await page.goto("about:blank");
  await page.goto(baseURL());
  // This heading stands for an empty history of viewed chords, so a context passed in must not
  // hold recent chords already; with some stored, the poll would time out.
  await expect.poll(() => heading(page)).toBe("Common chords to check out ↓");
  await settledOn(page, "home");
  return { ctx: context, page, lines };
}

/** Opens a chord from the library (key C) and comes back to the home screen with the back keys. */
async function viewFromLibrary(page: Page, name: string) {
  await home(page).getByRole("button", { name: "Browse Chord Library" }).tap();
  await settledOn(page, "library");
  // A row can be listed before it can be opened. Waiting for `aria-disabled` to disappear keeps
  // the tap from landing on a row that does not respond yet.
  await expect.poll(() => libraryRow(page, name).getAttribute("aria-disabled")).toBeNull();
  await libraryRow(page, name).tap();
  await settledOn(page, "detail");
  await detail(page).getByRole("button", { name: "back", exact: true }).tap(); // the app bar's back arrow
  // Each step waits for the stack to settle before the next one: a second back sent in the middle
  // of a transition could act on the wrong page.
  await settledOn(page, "library");
  await page.goBack(); // the browser's back
  await settledOn(page, "home");
}

describe("home list", () => {
  it("starts with the seven common chords, each with its diagrams", async () => {
    const { ctx, page, lines } = await openHome();
    expect(await page.title()).toBe("Velmora Chords");
    expect(await page.locator("html").getAttribute("lang")).toBe("en-US");
    expect(await home(page).locator(".app-bar__title").innerText()).toBe("Velmora Chords");
    // The bar's buttons are built a step after the bar, into the end slot that stood from the
    // bar's first render: the toolbar gave that slot its end margin, 4 px from the screen's edge.
    const more = await home(page).getByRole("button", { name: "More options" }).boundingBox();
    // The phone's screen is 360 px wide, so a 4 px margin puts the button's right edge at 360 − 4
    // = 356. A button that is not visible has no box; `more` is then null and the comparison fails
    // rather than being skipped.
    expect(more && Math.round(more.x + more.width)).toBe(356);
    expect(await home(page).locator(".home-intro").innerText()).toBe(
      "Browse through our vast and comprehensive collection of ukulele chords.",
    );
    expect(await homeRows(page)).toEqual([
      "C major",
      "G major",
      "A major",
      "E major",
      "D major",
      "A minor",
      "F major",
    ]);
    const rows = home(page).locator(".chord-row");
    // Polled because the rows can stand before their diagrams are there. Seven rows with four
    // canvases each make 28, the total the offline test waits for.
    await expect
      .poll(() =>
        rows.evaluateAll((all) => all.map((r) => r.querySelectorAll("canvas[role=img]").length)),
      )
      .toEqual([4, 4, 4, 4, 4, 4, 4]);
    expect(await home(page).locator(".home-app-name").innerText()).toBe("Velmora Chords");
    expect(await home(page).locator(".home-credits p").allInnerTexts()).toEqual([
      buildConfig.creditDeveloper,
      buildConfig.creditCopyright,
      buildConfig.creditWebsite,
    ]);
    // The home's own rows open a chord without recording it.
    await homeRow(page, "A minor").tap();
    await expect.poll(() => page.url()).toMatch(/\/chords\/a-minor$/);
    await settledOn(page, "detail");
    await page.goBack();
    await settledOn(page, "home");
    // Had the tap on "A minor" been recorded, the heading would now be the one for recently viewed
    // chords.
    expect(await heading(page)).toBe("Common chords to check out ↓");
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await ctx.close();
  });

  it("lists the chords viewed in the library, newest first, keeps that order and the chords after a reload", async () => {
    const { ctx, page } = await openHome();
    await viewFromLibrary(page, "C minor");
    expect(await heading(page)).toBe("Chords you viewed recently ↓");
    expect(await homeRows(page)).toEqual(["C minor"]);

    await viewFromLibrary(page, "C major");
    await viewFromLibrary(page, "C minor");
    // "C minor" was viewed twice but is listed once: the list went from [C minor] to [C major, C
    // minor], and the second view moved the existing entry to the front instead of adding another.
    expect(await homeRows(page)).toEqual(["C minor", "C major"]);

    // Opening a recent chord from the home records nothing.
    await homeRow(page, "C major").tap();
    await expect.poll(() => page.url()).toMatch(/\/chords\/c-major$/);
    await settledOn(page, "detail");
    await detail(page).getByRole("button", { name: "back", exact: true }).tap();
    await settledOn(page, "home");
    // The order is the evidence here: a recorded view would have put "C major" first.
    expect(await homeRows(page)).toEqual(["C minor", "C major"]);

    // A reload discards everything the page holds in memory, so the list that follows has to come
    // from storage. The heading is polled first because the app starts again from nothing.
    await page.reload();
    await expect.poll(() => heading(page)).toBe("Chords you viewed recently ↓");
    expect(await homeRows(page)).toEqual(["C minor", "C major"]);
    await ctx.close();
  });
});

describe("quit confirmation", () => {
  const quitDialog = (page: Page) => shown(page, "ion-alert.home-quit-dialog");

  it("shows no focus ring on the dialog the back key opened before any tap; keyboard users get one", async () => {
    const { ctx, page } = await openHome();
    await page.keyboard.press("Escape");
    await presented(quitDialog(page));
    /** Whether focus is inside the dialog, and whether the focused element shows it. */
    const focus = () =>
      page.evaluate(() => {
        // A ring can come from the browser's own outline or from Ionic's `ion-focused` class, so
        // either one counts. With nothing focused, both values come out false.
        const el = document.activeElement;
        const ring =
          !!el &&
          (getComputedStyle(el).outlineStyle !== "none" || el.classList.contains("ion-focused"));
        return { inDialog: el?.closest("ion-alert") != null, ring };
      });
    await expect.poll(focus).toEqual({ inDialog: true, ring: false });
    // Tab switches the page to keyboard use. Focus must move on with a visible ring and still be
    // inside the dialog, not on the page behind it.
    await page.keyboard.press("Tab");
    await expect.poll(focus).toEqual({ inDialog: true, ring: true });
    await ctx.close();
  });

  it.each([
    { button: "Browse Chord Library", path: /\/library$/, cls: "chord-library" },
    { button: "Find a Chord by Shape", path: /\/finder$/, cls: "finder" },
  ])(
    "Forward from home onto $button's page: no quit dialog, and the entries ahead stay",
    async ({ button, path, cls }) => {
      const { ctx, page, lines } = await openHome();
      // Counting the events catches a dialog that opens and closes between two checks, which
      // looking at the screen would miss. The counter lives on `window`, so it survives moves
      // inside the app but would be lost on a full page load.
      await page.evaluate(() => {
        const w = window as unknown as { quitAsked: number };
        w.quitAsked = 0;
        document.addEventListener("ionAlertWillPresent", () => w.quitAsked++);
      });
      const asked = () =>
        page.evaluate(() => (window as unknown as { quitAsked: number }).quitAsked);
      await home(page).getByRole("button", { name: button }).tap();
      // Uses the imported helper, which takes a page's class: the local `settledOn` has no name
      // for the finder page.
      await settledOnPage(page, cls);
      // One more page ahead: a chord opened from the library (the finder's address changes instead).
      const ahead = cls === "chord-library";
      if (ahead) {
        await expect
          .poll(() => libraryRow(page, "C major").getAttribute("aria-disabled"))
          .toBeNull();
        await libraryRow(page, "C major").tap();
        await settledOn(page, "detail");
        await page.goBack();
        await settledOnPage(page, cls);
      }
      await page.goBack();
      await settledOn(page, "home");
      // The step under test. Going forward leaves home just as a back would, so the app has to
      // tell the two directions apart and not answer this one with the quit dialog.
      await page.goForward();
      await settledOnPage(page, cls);
      expect(page.url()).toMatch(path);
      if (ahead) {
        // The entries are home, library, chord. This second step forward reaches the chord only if
        // the first one left the entry after the library in place; a new entry pushed on the way
        // would have cut it off.
        await page.goForward();
        await settledOn(page, "detail");
        expect(page.url()).toMatch(/\/chords\/c-major$/);
        await page.goBack();
        await settledOnPage(page, cls);
      }
      // Back home, and a real Back from there asks, for the first time.
      await page.goBack();
      await settledOn(page, "home");
      await page.goBack();
      await presented(quitDialog(page));
      // The count covers the whole walk: one means that the last back asked and that none of the
      // earlier moves did.
      expect(await asked()).toBe(1);
      expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
      await ctx.close();
    },
  );

  it("asks on the back key: CANCEL and a tap outside stay, the back key closes it, QUIT leaves", async () => {
    const { ctx, page } = await openHome();

    await page.goBack();
    await presented(quitDialog(page));
    expect(await quitDialog(page).locator(".alert-title").innerText()).toBe("Quit Velmora Chords?");
    expect(await quitDialog(page).locator(".alert-message").innerText()).toBe(
      "Are you sure you want to close Velmora Chords?",
    );
    expect(await quitDialog(page).locator("button").allInnerTexts()).toEqual(["CANCEL", "QUIT"]);
    await quitDialog(page).getByRole("button", { name: "CANCEL" }).tap();
    await expect.poll(() => quitDialog(page).count()).toBe(0);
    // The back was taken but the app is still at its own address, so cancelling must leave the
    // history where it was before the question.
    expect(page.url()).toBe(baseURL());

    // A tap outside leaves the dialog open; Escape (the back key) closes it and stays.
    await page.goBack();
    await presented(quitDialog(page));
    await page.evaluate(() => {
      const w = window as unknown as { taps: number; closings: number };
      w.taps = 0;
      w.closings = 0;
      // Listening on `window` in the capture phase sees the click before handlers further down, so
      // the tap is counted even if the dialog stops the event.
      window.addEventListener("click", () => w.taps++, { capture: true });
      document.addEventListener("ionAlertWillDismiss", () => w.closings++);
    });
    // A point near the bottom-left corner of the 360 × 740 screen, clear of the centred dialog.
    await page.touchscreen.tap(10, 700);
    // Once the tap's click has been handled, a dismissible dialog would have started closing.
    const seen = () =>
      page.evaluate(() => {
        const w = window as unknown as { taps: number; closings: number };
        return { taps: w.taps, closings: w.closings };
      });
    // Both numbers are read in one go: `taps` at 1 proves that the click arrived, so `closings` at
    // 0 means it was ignored and not merely still on its way.
    await expect.poll(seen).toEqual({ taps: 1, closings: 0 });
    expect(await quitDialog(page).count()).toBe(1);
    await page.keyboard.press("Escape");
    await expect.poll(() => quitDialog(page).count()).toBe(0);
    expect(page.url()).toBe(baseURL());
    // So does the browser's back while it shows.
    await page.goBack();
    await presented(quitDialog(page));
    await page.goBack();
    await expect.poll(() => quitDialog(page).count()).toBe(0);
    expect(page.url()).toBe(baseURL());

    // Pages pushed from the home still go back to it; the next back asks again.
    await home(page).getByRole("button", { name: "Browse Chord Library" }).tap();
    await settledOn(page, "library");
    await page.goBack();
    await settledOn(page, "home");
    // Returning to home by the back key is not itself a request to quit; only a back made from
    // home is.
    expect(await quitDialog(page).count()).toBe(0);
    await page.keyboard.press("Escape");
    await presented(quitDialog(page));
    await quitDialog(page).getByRole("button", { name: "QUIT" }).tap();
    // `openHome` loaded this blank page before the app, so reaching it shows that QUIT really went
    // back past the app's first entry.
    await expect.poll(() => page.url()).toBe("about:blank");
    await ctx.close();
  });
});

/** A link opener that answers `canOpen` and records what it was asked to open. */
async function fakeOpener(ctx: BrowserContext, canOpen: boolean) {
  // The plugin calls the native side for plugins the shell announces; announcing the link opener
  // puts this fake in the native side's place.
  await ctx.addInitScript((answer) => {
    // This function runs inside the page, where the test's variables do not exist; `canOpen`
    // therefore travels as the argument `answer`. `openedLinks` and `opened` are the same array,
    // so links pushed later are visible to the test through `window`.
    const w = window as unknown as Record<string, unknown>;
    const opened: string[] = [];
    w.openedLinks = opened;
    w.Capacitor = {
      PluginHeaders: [
        {
          name: "AppLauncher",
          methods: [
            { name: "canOpenUrl", rtype: "promise" },
            { name: "openUrl", rtype: "promise" },
          ],
        },
      ],
      nativePromise: async (_plugin: string, method: string, options: { url: string }) => {
        // Methods other than `canOpenUrl` are treated as an opening and recorded, which fits the
        // two methods announced above.
        if (method === "canOpenUrl") return { value: answer };
        opened.push(options.url);
        return { completed: true };
      },
    };
  }, canOpen);
}

describe("menu", () => {
  const menu = (page: Page) => shown(page, "ion-popover");
  const rating = (page: Page) => shown(page, "ion-alert.home-rating-dialog");
  const openMenu = async (page: Page) => {
    await home(page).getByRole("button", { name: "More options" }).tap();
    await presented(menu(page));
  };
  const choose = async (page: Page, label: string) => {
    await openMenu(page);
    await menu(page).locator("ion-item", { hasText: label }).tap();
    // Waits for the popover to be gone before returning, so a dialog or tap that follows does not
    // meet a menu that is still closing.
    await expect.poll(() => menu(page).count()).toBe(0);
  };

  it("rates: the dialog's texts, NOT NOW closes, RATE 5 STARS with a refusing opener only logs", async () => {
    const ctx = await phone(browser, 3);
    // Must come before `openHome`: the init script takes effect only in pages loaded after it is
    // added.
    await fakeOpener(ctx, false);
    const { page, lines } = await openHome(ctx);

    await openMenu(page);
    expect(await menu(page).locator("ion-item").allInnerTexts()).toEqual([
      "Rate Velmora Chords",
      "More Apps",
      "Contact Us",
      "Settings",
    ]);
    await page.keyboard.press("Escape"); // closing the popup without a choice does nothing
    await expect.poll(() => menu(page).count()).toBe(0);
    expect(await rating(page).count()).toBe(0);

    await choose(page, "Rate Velmora Chords");
    await presented(rating(page));
    expect(await rating(page).locator(".alert-title").innerText()).toBe("Rate Velmora Chords?");
    expect(await rating(page).locator(".alert-message").innerText()).toBe(
      "Your positive ratings help us add cool new features and produce great new apps! Would you give 5-stars for Velmora Chords?",
    );
    // A locator is looked up anew at each use, so this one also finds the button of the second
    // dialog further down, after the first has closed.
    const rate = rating(page).getByRole("button", { name: "RATE 5 STARS" });
    expect(await rate.evaluate((b) => getComputedStyle(b).color)).toBe("rgb(244, 67, 54)");
    await rating(page).getByRole("button", { name: "NOT NOW" }).tap();
    await expect.poll(() => rating(page).count()).toBe(0);

    await choose(page, "Rate Velmora Chords");
    await presented(rating(page));
    await rate.tap();
    await expect.poll(() => rating(page).count()).toBe(0);
    // Exactly one line is expected although the dialog was opened twice, which shows that NOT NOW
    // did not try the link.
    await expect
      .poll(() => lines.filter((l) => l.includes("Could not launch ")))
      .toEqual([`[velmora] Could not launch ${buildConfig.ratingUrl}`]);

    // A tap outside closes it too.
    await choose(page, "Rate Velmora Chords");
    await presented(rating(page));
    await page.touchscreen.tap(10, 700);
    await expect.poll(() => rating(page).count()).toBe(0);

    await choose(page, "More Apps");
    // The rating's line is still in the log, so the newest one is compared.
    await expect
      .poll(() => lines.filter((l) => l.includes("Could not launch ")).at(-1))
      .toBe(`[velmora] Could not launch ${buildConfig.moreAppsUrl}`);
    // After a refusal from `canOpenUrl` the app must not go on to `openUrl`, neither for the
    // rating nor for the other apps.
    expect(
      await page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks),
    ).toEqual([]);
    await ctx.close();
  });

  it("Contact Us hands the mail link to the browser's opener", async () => {
    const ctx = await phone(browser, 3);
    // The web plugin says yes to every link and opens it with window.open.
    await ctx.addInitScript(() => {
      const w = window as unknown as { opened: unknown[][] };
      w.opened = [];
      window.open = (...args: unknown[]) => {
        w.opened.push(args);
        return null;
      };
    });
    const { page } = await openHome(ctx);
    await choose(page, "Contact Us");
    // Compares the complete list of calls with their arguments: one opening, in a new window, with
    // the subject's spaces left as they are.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened))
      .toEqual([
        [`mailto:${buildConfig.supportEmail}?subject=Query - Velmora Chords for Android`, "_blank"],
      ]);
    await ctx.close();
  });
});

describe("installable, offline", () => {
  it("the manifest: name, colours, portrait, standalone, icons that load", async () => {
    const res = await fetch(new URL("manifest.webmanifest", baseURL()));
    expect(res.ok).toBe(true);
    const manifest = await res.json();
    expect(manifest).toMatchObject({
      name: "Velmora Chords",
      short_name: "Velmora Chords",
      theme_color: "#900048",
      background_color: "#ffffff",
      display: "standalone",
      orientation: "portrait",
      start_url: "/",
    });
    // The content type is checked because a server may answer an unknown path with an HTML page
    // and a success status; such an answer fails here.
    for (const icon of manifest.icons as { src: string; type: string }[]) {
      const got = await fetch(new URL(icon.src, baseURL()));
      expect(got.headers.get("content-type")).toContain(icon.type);
    }
  });

  it("links the manifest once start-up is over, not in the page, and the browser reads it", async () => {
    // Fetched without a browser, this is the page as served, before any script has run. The link
    // found further down must therefore have been added by the app.
    expect(await (await fetch(baseURL())).text()).not.toContain('rel="manifest"');
    const ctx = await browser.newContext(phoneOptions());
    const page = await ctx.newPage();
    await page.goto(baseURL());
    await expect.poll(() => heading(page)).toBe("Common chords to check out ↓");
    await expect
      .poll(() => page.locator('link[rel="manifest"]').getAttribute("href"), { timeout: 10_000 })
      .toBe("/manifest.webmanifest");
    // Asks the browser itself, over the DevTools protocol, which manifest it found and whether it
    // could parse it. That goes further than the link's `href`, but ties the test to Chromium.
    const cdp = await ctx.newCDPSession(page);
    const read = await cdp.send("Page.getAppManifest");
    expect(read.url).toBe(new URL("manifest.webmanifest", baseURL()).href);
    expect(read.errors).toEqual([]);
    expect(JSON.parse(read.data ?? "{}")).toMatchObject({ name: "Velmora Chords" });
    await ctx.close();
  });

  it("works with the network cut after the first load, deep links and soundfont included", async () => {
    // The test depends on the service worker, so it is allowed explicitly. The network may be cut
    // only once the worker controls the page and the files are cached; any earlier, and the reload
    // would have nothing to load from.
    const ctx = await browser.newContext(phoneOptions({ serviceWorkers: "allow" }));
    const page = await ctx.newPage();
    await page.goto(baseURL());
    await expect.poll(() => heading(page)).toBe("Common chords to check out ↓");
    // Installed: the worker controls the page and has the whole app in its cache.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? "none"), {
        timeout: 30_000,
      })
      .toBe("activated");
    // Flattens the entries of all caches into one list. Path and query are kept apart because an
    // entry may carry its revision in the query, which would defeat a comparison of whole
    // addresses.
    const cached = await page.evaluate(async () => {
      const keys = await caches.keys();
      const urls: string[] = [];
      for (const k of keys) for (const r of await (await caches.open(k)).keys()) urls.push(r.url);
      return urls.map((u) => ({ path: new URL(u).pathname, search: new URL(u).search }));
    });
    const soundFont = cached.find((u) => u.path === "/assets/sf2/Ukulele_MV.sf2");
    // Its name has no content hash, so the cache entry carries one: a new soundfont replaces it.
    expect(soundFont?.search).toMatch(/__WB_REVISION__=[0-9a-f]{32}/);
    // Matched by pattern since the built file names may have further characters after the readable
    // part.
    expect(cached.some((u) => /synth_processor.*\.js$/.test(u.path))).toBe(true);
    expect(cached.some((u) => /\.woff2$/.test(u.path))).toBe(true);

    await ctx.setOffline(true);
    await page.reload();
    await expect.poll(() => heading(page)).toBe("Common chords to check out ↓");
    // Seven rows of four diagrams, as when online. The list alone would not be enough: the
    // canvases show that the chord shapes can still be worked out without a network.
    await expect
      .poll(() => home(page).locator(".chord-row canvas[role=img]").count(), { timeout: 20_000 })
      .toBe(28);
    // A full navigation to an address this context has not visited, so the worker has to answer it
    // with the cached app, whose router then opens the chord.
    await page.goto(new URL("chords/f-sharp-minor", baseURL()).href);
    await expect.poll(() => detail(page).locator("h1").innerText()).toBe("F♯min");
    // More than the four diagrams of a row on the home screen, so the page has its own fuller set.
    await expect
      .poll(() => detail(page).locator(".chord-detail__cell canvas").count())
      .toBeGreaterThan(4);
    await ctx.close();
  });
});
