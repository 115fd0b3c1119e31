// The strum player in the built app, driven through the handle it exposes on ?debug-audio pages.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { baseURL, consoleLines, launch, phone } from "./browser";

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

it("unmutes on a tap, sounds a strum within 300 ms and keeps the warm-up 128 silent", async () => {
  const ctx = await phone(browser);
  const page = await ctx.newPage();
  const lines = consoleLines(page);
  await page.goto(`${baseURL()}?debug-audio`);
  await page.waitForFunction(() => "__velmoraPlayer" in globalThis, null, { timeout: 10_000 });
  await page.touchscreen.tap(180, 500);

  const ready = await page.evaluate(async () => {
    const p = (globalThis as unknown as { __velmoraPlayer: DebugPlayer }).__velmoraPlayer;
    p.strum([128]); // the home screen's warm-up: creates the player if nothing has yet
    p.synth().debug.outputPeak(); // taps the output for the measurements below
    return p.synth().debug.whenReady();
  });
  expect(ready).toBe(true);
  await expect
    .poll(() =>
      page.evaluate(() =>
        (globalThis as unknown as { __velmoraPlayer: DebugPlayer }).__velmoraPlayer
          .synth()
          .debug.contextState(),
      ),
    )
    .toBe("running");

  /** Strums in the page and watches the output for 300 ms. */
  const listen = (notes: number[]) =>
    page.evaluate(async (notes) => {
      const p = (globalThis as unknown as { __velmoraPlayer: DebugPlayer }).__velmoraPlayer;
      const heard: number[] = [];
      const onNote = (e: Event) => heard.push((e as CustomEvent<{ note: number }>).detail.note);
      globalThis.addEventListener("velmora-note", onNote);
      const start = performance.now();
      p.strum(notes);
      let peak = 0;
      let firstSoundMs = -1;
      while (performance.now() - start < 300) {
        await new Promise((r) => setTimeout(r, 5));
        const now = p.synth().debug.outputPeak();
        if (now > 0.01 && firstSoundMs < 0) firstSoundMs = performance.now() - start;
        peak = Math.max(peak, now);
      }
      globalThis.removeEventListener("velmora-note", onNote);
      return { heard, peak, firstSoundMs };
    }, notes);

  const warmUp = await listen([128]);
  expect(warmUp).toEqual({ heard: [], peak: 0, firstSoundMs: -1 });

  const chord = await listen([67, 60, 64, 72]);
  expect(chord.heard).toEqual([67, 60, 64, 72]);
  expect(chord.peak).toBeGreaterThan(0.05);
  expect(chord.peak).toBeLessThan(1);
  expect(chord.firstSoundMs).toBeGreaterThan(0);
  expect(chord.firstSoundMs).toBeLessThan(300);

  expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  await ctx.close();
});
