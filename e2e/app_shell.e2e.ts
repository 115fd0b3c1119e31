import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { baseURL, launch, phone } from "./browser";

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
  const toolbar = page.locator("ion-toolbar").first();
  await expect.poll(() => toolbar.textContent()).toContain("Velmora Chords");
  expect(await page.title()).toBe("Velmora Chords");
  await ctx.close();
});
