/*
 * Reads the accessible names of the shape cells on three chord pages, checking C major against
 * fixed text and then two spellings of one minor key against each other. The pages load one after
 * another in one tab, whose console lines are collected from before the first load and searched
 * for failed lookups at the end.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { baseURL, consoleLines, launch, phone } from "./browser";

// The chord pages ask the real engine worker of the built app; their cells name each shape.
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

async function shapeNames(page: Page, slug: string): Promise<string[]> {
  await page.goto(new URL(`chords/${slug}`, baseURL()).href);
  const cells = page.locator(".chord-detail:not(.ion-page-hidden) .chord-detail__cell");
  // `evaluateAll` doesn't wait and gives an empty list when nothing matches, so the first cell has
  // to exist before the names are read.
  await expect.poll(() => cells.count(), { timeout: 15_000 }).toBeGreaterThan(0);
  return cells.evaluateAll((els) => els.map((el) => el.getAttribute("aria-label") ?? ""));
}

it("gives enharmonic keys the same shapes through the engine worker, in the engine's order", async () => {
  const ctx = await phone(browser);
  const page = await ctx.newPage();
  const lines = consoleLines(page);

  const cMajor = await shapeNames(page, "c-major");
  expect(cMajor).toHaveLength(24);
  expect(cMajor[0]).toBe("Strum shape 1 of 24: G open, C open, E open, A fret 3, finger 1");
  expect(cMajor[23]).toMatch(
    /^Strum shape 24 of 24: G fret 9, finger 1, C fret 12, finger 4, E fret 12, finger 4, A fret 10, finger 2$/,
  );

  const sharp = await shapeNames(page, "c-sharp-minor");
  const flat = await shapeNames(page, "d-flat-minor");
  expect(sharp.length).toBeGreaterThan(0);
  // `toEqual` compares position by position, so the same shapes in another order would fail.
  expect(flat).toEqual(sharp);
  expect(lines.filter((l) => /lookup .* failed|pageerror/.test(l))).toEqual([]);
  await ctx.close();
});
