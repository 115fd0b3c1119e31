// Addresses typed or linked from outside: paths that name no page or no chord, other ways of
// writing a chord's slug, and /index.html.
import type { Browser } from "playwright-core";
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
 * Opens the path in a fresh context. The console is listened to before navigation, so errors
 * thrown during start-up are caught too. The caller closes the context.
 */
async function open(path: string) {
  const ctx = await phone(browser);
  const page = await ctx.newPage();
  const lines = consoleLines(page);
  await page.goto(new URL(path, baseURL()).href);
  return { ctx, page, lines };
}

describe("an address that names nothing", () => {
  // Outside /chords/ an unknown path is a missing page. Below it, a root that does not exist (h)
  // or an extra segment is a missing chord, with its own title and text.
  it.each([
    { path: "/nope", title: "Page not found", text: "There is no page at this address." },
    { path: "/finder/x", title: "Page not found", text: "There is no page at this address." },
    {
      path: "/chords/h-major",
      title: "Chord not found",
      text: "There is no chord at this address.",
    },
    {
      path: "/chords/c-major/x",
      title: "Chord not found",
      text: "There is no chord at this address.",
    },
  ])("$path says “$title” and leads home", async ({ path, title, text }) => {
    const { ctx, page, lines } = await open(path);
    await settledOn(page, "not-found");
    const notFound = visiblePage(page, "not-found");
    expect(await notFound.locator("h1").innerText()).toBe(title);
    expect(await notFound.locator(".not-found-body p").innerText()).toBe(text);
    await notFound.locator("ion-button", { hasText: "Go to the home screen" }).tap();
    await settledOn(page, "home");
    expect(new URL(page.url()).pathname).toBe("/");
    // Only uncaught exceptions count here; ordinary console output is allowed.
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await ctx.close();
  });
});

describe("another way of writing an address", () => {
  // %E2%99%AF is ♯ percent-encoded as UTF-8, so the first two rows are one address in two
  // spellings. The third also has a capital letter: B♭ becomes b-flat.
  it.each([
    { path: "/chords/c♯-major", to: "/chords/c-sharp-major", title: "C♯maj" },
    { path: "/chords/c%E2%99%AF-major", to: "/chords/c-sharp-major", title: "C♯maj" },
    { path: "/chords/B♭-minor", to: "/chords/b-flat-minor", title: "B♭min" },
  ])("$path opens $to", async ({ path, to, title }) => {
    const { ctx, page } = await open(path);
    await settledOn(page, "chord-detail");
    await eventually(() => visiblePage(page, "chord-detail").locator("h1").innerText()).toBe(title);
    // The address bar must end up with the plain slug too, not only show the right chord.
    expect(new URL(page.url()).pathname).toBe(to);
    await ctx.close();
  });

  it("/index.html opens the home screen at /", async () => {
    const { ctx, page, lines } = await open("/index.html");
    await settledOn(page, "home");
    await eventually(() =>
      visiblePage(page, "home").locator(".home-heading").first().innerText(),
    ).toBe("Common chords to check out ↓");
    // The home screen has a single address, so the file name must be gone from the path.
    expect(new URL(page.url()).pathname).toBe("/");
    expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await ctx.close();
  });
});
