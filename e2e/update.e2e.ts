// A new version deployed while the app is open: it waits, the open page keeps its place and its
// typed text, and the user's "Reload" brings the new version up at the same address.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launch, phoneOptions } from "./browser";
import { type StaticServer, startStaticServer } from "./static_server";

const nextBuild = mkdtempSync(join(tmpdir(), "velmora-next-"));
let browser: Browser;
let server: StaticServer;

/** The app built again with one visible difference: a marker in index.html. */
async function buildNextVersion(): Promise<void> {
  await build({
    configFile: resolve("vite.config.ts"),
    logLevel: "error",
    mode: "production",
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: { outDir: nextBuild, emptyOutDir: true },
    plugins: [
      {
        name: "next-version-marker",
        transformIndexHtml: (html: string) =>
          html.replace("</head>", '<meta name="velmora-build" content="next" /></head>'),
      },
    ],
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
  expect(await page.locator('meta[name="velmora-build"]').count()).toBe(0);

  await notice.getByRole("button", { name: "Reload" }).tap();
  await page.locator('meta[name="velmora-build"]').waitFor({ state: "attached", timeout: 20_000 });
  expect(new URL(page.url()).pathname).toBe("/search");
  await ctx.close();
});
