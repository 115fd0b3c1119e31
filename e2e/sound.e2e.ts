// The strum player in the built app, driven through the handle the development build exposes on
// ?debug-audio pages.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { consoleLines, devBaseURL, launch, phone } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

interface DebugPlayer {
  strum(notes: number[]): void;
  synth(): {
    debug: {
      contextState(): string;
      whenReady(): Promise<boolean>;
      outputPeak(): number;
    };
  };
}

it("unmutes on a tap, sounds a strum and keeps the warm-up 128 silent", async () => {
  const ctx = await phone(browser);
  const page = await ctx.newPage();
  const lines = consoleLines(page);
  await page.goto(`${devBaseURL()}?debug-audio`);
  await page.waitForFunction(() => "__velmoraPlayer" in globalThis, null, { timeout: 10_000 });
  await page.touchscreen.tap(180, 500);

  const ready = await page.evaluate(async () => {
    const p = (globalThis as unknown as { __velmoraPlayer: DebugPlayer }).__velmoraPlayer;
    p.strum([128]); // the home screen's warm-up: creates the player if nothing has yet
    p.synth().debug.outputPeak(); // taps the output for the measurements below
    return p.synth().debug.whenReady();
  });
  expect(ready).toBe(true);
  const player = () =>
    page.evaluate(() =>
      (globalThis as unknown as { __velmoraPlayer: DebugPlayer }).__velmoraPlayer
        .synth()
        .debug.contextState(),
    );
  await expect.poll(player).toBe("running");

  /** Strums in the page; resolves with the notes handed to the synthesizer once the strum is over. */
  const strum = (notes: number[]) =>
    page.evaluate(
      (notes) =>
        new Promise<number[]>((resolve) => {
          const p = (globalThis as unknown as { __velmoraPlayer: DebugPlayer }).__velmoraPlayer;
          const heard: number[] = [];
          const onNote = (e: Event) => heard.push((e as CustomEvent<{ note: number }>).detail.note);
          globalThis.addEventListener("velmora-note", onNote);
          globalThis.addEventListener(
            "velmora-strum-end",
            () => {
              globalThis.removeEventListener("velmora-note", onNote);
              resolve(heard);
            },
            { once: true },
          );
          p.strum(notes);
        }),
      notes,
    );
  const peak = () =>
    page.evaluate(() =>
      (globalThis as unknown as { __velmoraPlayer: DebugPlayer }).__velmoraPlayer
        .synth()
        .debug.outputPeak(),
    );

  // The warm-up reaches no note, so nothing sounds.
  expect(await strum([128])).toEqual([]);
  expect(await peak()).toBe(0);

  // A chord: its four notes in order, then audible, unclipped output.
  expect(await strum([67, 60, 64, 72])).toEqual([67, 60, 64, 72]);
  const peaks: number[] = [];
  await expect
    .poll(async () => {
      peaks.push(await peak());
      return Math.max(...peaks);
    })
    .toBeGreaterThan(0.05);
  expect(Math.max(...peaks)).toBeLessThan(1);

  expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  await ctx.close();
});
