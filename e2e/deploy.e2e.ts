// A new version deployed while the app is open. With the offline worker: the new version waits,
// the open page keeps its place and its typed text, and the user's "Reload" brings it up at the
// same address. Without it (a tab opened before the worker): the old chunks are gone, and opening
// a page reloads the app once onto the new version.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, expect, it } from "vitest";
import { consoleLines, launch, phone, phoneOptions, toolkitHelpersStarted } from "./browser";
import { type StaticServer, startStaticServer } from "./static_server";

const nextBuild = mkdtempSync(join(tmpdir(), "velmora-next-"));
let browser: Browser;
let server: StaticServer;

/** The app built again: every code file has another name, and index.html has a marker. */
async function buildNextVersion(): Promise<void> {
  // A production build whatever NODE_ENV the test runner set (JSX runtime included).
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  await build({
    configFile: resolve("vite.config.ts"),
    logLevel: "error",
    mode: "production",
    build: {
      outDir: nextBuild,
      emptyOutDir: true,
      // Every code file gets a new name, as a real change of shared code does.
      rolldownOptions: {
        output: {
          entryFileNames: "assets/[name]-next-[hash].js",
          chunkFileNames: "assets/[name]-next-[hash].js",
        },
      },
    },
    plugins: [
      {
        name: "next-version-marker",
        transformIndexHtml: (html: string) =>
          html.replace("</head>", '<meta name="velmora-build" content="next" /></head>'),
      },
    ],
  }).finally(() => {
    process.env.NODE_ENV = nodeEnv;
  });
}

beforeAll(async () => {
  [browser, server] = await Promise.all([
    launch(),
    startStaticServer(resolve("dist")),
    buildNextVersion(),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  rmSync(nextBuild, { recursive: true, force: true });
});

const marker = (page: Page) => page.locator('meta[name="velmora-build"]');

it("keeps the open page as it is until the user reloads onto the new version", async () => {
  const ctx = await browser.newContext(phoneOptions({ serviceWorkers: "allow" }));
  const page = await ctx.newPage();
  await page.goto(new URL("search", server.url).href);
  const field = page.getByRole("searchbox", { name: "Search chords" });
  await field.fill("Bbmin");
  // The first version's worker is in control once the app has registered it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 20_000,
  });
  await page.evaluate(() => {
    (window as unknown as { sameDocument: boolean }).sameDocument = true;
  });

  server.serve(nextBuild);
  await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
  const notice = page.getByRole("status").filter({ hasText: "A new version is ready" });
  await notice.waitFor({ timeout: 20_000 });

  // The new worker waits; the page is the same document, with its text and address.
  expect(
    await page.evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration();
      return [r?.waiting?.state, (window as unknown as { sameDocument?: boolean }).sameDocument];
    }),
  ).toEqual(["installed", true]);
  expect(await field.inputValue()).toBe("Bbmin");
  expect(new URL(page.url()).pathname).toBe("/search");
  expect(await marker(page).count()).toBe(0);

  await notice.getByRole("button", { name: "Reload" }).tap();
  await marker(page).waitFor({ state: "attached", timeout: 20_000 });
  expect(new URL(page.url()).pathname).toBe("/search");
  await ctx.close();
});

it("reloads once onto a new version whose chunks replaced the open tab's, then stays put", async () => {
  server.serve(resolve("dist"));
  const ctx = await phone(browser); // no offline worker
  const page = await ctx.newPage();
  const lines = consoleLines(page);
  // The library's code of the first version is gone before anyone opened it.
  const libraryChunk = "**/assets/chord_library-*.js";
  await page.route(libraryChunk, (route) => route.fulfill({ status: 404, body: "gone" }));
  await page.goto(server.url);
  const home = page.locator(".home:not(.ion-page-hidden)");
  await home.getByRole("button", { name: "Browse Chord Library" }).waitFor();
  // Start-up is over (its last step preloads the pages' code, the library's in vain) and the
  // toolkit's input helpers, which load from then on, are in: only the library's code is missing
  // when the deploy comes.
  await expect
    .poll(() => lines.some((l) => /page preload failed/.test(l)), { timeout: 15_000 })
    .toBe(true);
  await toolkitHelpersStarted(page);

  // The deploy: the host now serves the next version, whose library code is missing as well.
  server.serve(nextBuild);
  await home.getByRole("button", { name: "Browse Chord Library" }).tap();
  await marker(page).waitFor({ state: "attached", timeout: 20_000 });
  expect(new URL(page.url()).pathname).toBe("/library");
  // The new version's own failure shows the page that says so; no second reload.
  const failed = page.locator(".page-load-failed:not(.ion-page-hidden)");
  await failed.getByText("This page could not be loaded.").waitFor({ timeout: 15_000 });
  expect(await failed.getByRole("button", { name: "back", exact: true }).isVisible()).toBe(true);
  expect(lines.filter((l) => /reloading onto/.test(l))).toHaveLength(1);

  // Once the code is there again, "Try again" shows the library.
  await page.unroute(libraryChunk);
  await failed.getByRole("button", { name: "Try again" }).tap();
  await page
    .locator(".chord-library:not(.ion-page-hidden)")
    .getByText("Key of C")
    .waitFor({ timeout: 15_000 });
  expect(await marker(page).count()).toBe(1);
  await ctx.close();
});
