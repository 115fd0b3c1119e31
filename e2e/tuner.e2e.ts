// The tuner in the built app, on a phone, through the real microphone path: Chromium's fake
// capture device plays a WAV file the test writes (it loops; Chromium delivers it at 44.1 kHz
// stereo). Plucks on the C string 20 cents flat in standard tuning, on the D string in baritone;
// a fixed string; the microphone released on leaving; a refused microphone with working tones.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { noteFrequency } from "../src/tuner/strings";
import { pluck, wavFile } from "../src/tuner/synthetic_pluck";
import {
  baseURL,
  consoleLines,
  devBaseURL,
  eventually,
  launch,
  phoneOptions,
  settledOn,
} from "./browser";

const rate = 44_100;
let dir: string;
const browsers: Browser[] = [];
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "velmora-tuner-"));
});
afterAll(async () => {
  await Promise.all(browsers.map((b) => b.close()));
  rmSync(dir, { recursive: true, force: true });
});

/** A browser whose microphone plays plucks at `hz`, a new one every second, for as long as asked. */
async function browserHearing(name: string, hz: number): Promise<Browser> {
  const file = join(dir, `${name}.wav`);
  const signal = pluck({ hz, sampleRate: rate, seconds: 4, repeatSeconds: 1, decaySeconds: 3 });
  writeFileSync(file, wavFile(signal, rate, 2));
  const browser = await launch([
    "--use-fake-ui-for-media-stream",
    "--use-fake-device-for-media-stream",
    `--use-file-for-fake-audio-capture=${file}`,
  ]);
  browsers.push(browser);
  return browser;
}

/**
 * A phone that may use the microphone; every stream the page opens is kept in `__streams`, every
 * text the tuner's status line shows in `__statusTexts`.
 */
async function phoneWithMicrophone(browser: Browser, settings?: string): Promise<BrowserContext> {
  const ctx = await browser.newContext(phoneOptions({ deviceScaleFactor: 3 }));
  await ctx.grantPermissions(["microphone"]);
  await ctx.addInitScript((settings) => {
    if (settings) localStorage.setItem("CapacitorStorage.Settings", settings);
    const streams: MediaStream[] = [];
    const texts: string[] = [];
    Object.assign(window, { __streams: streams, __statusTexts: texts });
    new MutationObserver(() => {
      const text = document.querySelector(".tuner [role=status]")?.textContent ?? "";
      if (text !== "" && text !== texts.at(-1)) texts.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  }, settings);
  return ctx;
}

const tunerPage = (page: Page) => page.locator(".tuner:not(.ion-page-hidden)");
const status = (page: Page) => tunerPage(page).getByRole("status");
/** The states of the tracks the page opened: "live" or "ended". */
const tracks = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) =>
      s.getTracks().map((t) => t.readyState),
    ),
  );
const statusTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __statusTexts: string[] }).__statusTexts);
const cents = (text: string) => Number(/(\d+) cents/.exec(text)?.[1] ?? Number.NaN);

it("hears a C string 20 cents flat, follows a fixed string, and lets go of the microphone", async () => {
  const browser = await browserHearing("c-flat", noteFrequency(60) * 2 ** (-20 / 1200));
  const ctx = await phoneWithMicrophone(browser);
  const page = await ctx.newPage();
  const lines = consoleLines(page);
  await page.goto(new URL("/tuner", baseURL()).href);
  await settledOn(page, "tuner");
  const tuner = tunerPage(page);
  expect(await tuner.locator("h1").innerText()).toBe("Tuner");
  expect(await tuner.locator(".tuner-start__text").innerText()).toBe(
    "The tuner listens to your strings through the microphone. Nothing is recorded.",
  );
  const strings = tuner.getByRole("button", { name: / string, / });
  expect(await strings.allInnerTexts()).toEqual(["G4", "C4", "E4", "A4"]);
  expect(await tuner.locator(".tuner-play").allTextContents()).toEqual([
    "Play G",
    "Play C",
    "Play E",
    "Play A",
  ]);
  expect(await tracks(page)).toEqual([]);

  await tuner.getByRole("button", { name: "Start tuner" }).tap();
  await eventually(() => status(page).innerText()).toMatch(/^C string: \d+ cents flat$/);
  // Every text the status line has held so far, the very first included, is within 3 cents.
  expect((await statusTexts(page)).map((t) => Math.abs(cents(t) - 20) <= 3)).not.toContain(false);
  expect(await tuner.locator(".tuner-meter__note").innerText()).toBe("C4");
  expect(await tuner.locator(".tuner-meter__hz").innerText()).toMatch(/^25[89]\.\d Hz$/);
  expect(await tuner.locator(".tuner-string--current").innerText()).toBe("C4");
  expect(await tracks(page)).toEqual(["live"]);
  expect(
    (await new AxeBuilder({ page }).include(".tuner:not(.ion-page-hidden)").analyze()).violations,
  ).toEqual([]);

  // A tap fixes the G string: the same sound is now far below it; a second tap frees it.
  const gString = tuner.getByRole("button", { name: "G string, G4" });
  await gString.tap();
  expect(await gString.getAttribute("aria-pressed")).toBe("true");
  await eventually(() => status(page).innerText()).toMatch(/^G string: 7[12]\d cents flat$/);
  expect(await tuner.locator(".tuner-strings__hint").innerText()).toBe(
    "Tuning the G string only. Tap it again for the nearest string.",
  );
  await gString.tap();
  expect(await gString.getAttribute("aria-pressed")).toBe("false");
  await eventually(() => status(page).innerText()).toMatch(/^C string: \d+ cents flat$/);

  // Leaving the page stops the microphone.
  await tuner.getByRole("button", { name: "back", exact: true }).tap();
  await settledOn(page, "home");
  await eventually(() => tracks(page)).toEqual(["ended"]);
  expect(lines.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  await ctx.close();
});

it("in baritone chosen in the settings, a D3 pluck names the D string; hiding the app stops", async () => {
  const browser = await browserHearing("d3", noteFrequency(50) * 2 ** (10 / 1200));
  const ctx = await phoneWithMicrophone(browser, '{"tuning":"baritone"}');
  const page = await ctx.newPage();
  await page.goto(new URL("/tuner", baseURL()).href);
  await settledOn(page, "tuner");
  const tuner = tunerPage(page);
  expect(await tuner.getByRole("button", { name: / string, / }).allInnerTexts()).toEqual([
    "D3",
    "G3",
    "B3",
    "E4",
  ]);
  await tuner.getByRole("button", { name: "Start tuner" }).tap();
  await eventually(() => status(page).innerText()).toMatch(/^D string: (\d+ cents sharp|in tune)$/);
  expect(
    (await statusTexts(page)).map(
      (t) => (t.endsWith("in tune") ? 3 : Math.abs(cents(t) - 10)) <= 3,
    ),
  ).not.toContain(false);
  expect(await tuner.locator(".tuner-meter__note").innerText()).toBe("D3");

  // The app hidden: the microphone is released and the tuner waits for "Start tuner" again.
  await page.evaluate(() => {
    Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  await eventually(() => tracks(page)).toEqual(["ended"]);
  await eventually(() => tuner.getByRole("button", { name: "Start tuner" }).count()).toBe(1);
  expect(await status(page).innerText()).toBe("");
  await ctx.close();
});

it("a refused microphone says how to allow it, and the reference tones still sound", async () => {
  // A microphone, but no fake answer to the question and no permission: Chromium refuses.
  const browser = await launch(["--use-fake-device-for-media-stream"]);
  browsers.push(browser);
  const ctx = await browser.newContext(phoneOptions({ deviceScaleFactor: 3 }));
  const page = await ctx.newPage();
  const lines = consoleLines(page);
  await page.goto(`${new URL("/tuner", devBaseURL()).href}`);
  await settledOn(page, "tuner");
  const tuner = tunerPage(page);
  await tuner.getByRole("button", { name: "Start tuner" }).tap();
  await eventually(() => lines.some((l) => l.includes("microphone not opened"))).toBe(true);
  await eventually(() => tuner.locator(".tuner-start__text").innerText()).toBe(
    "The microphone is not allowed. To use the tuner, allow it in your browser's settings for this site (the icon beside the address), then tap Start tuner again. The Play buttons still work.",
  );
  for (const contrast of ["no-preference", "more"] as const) {
    await page.emulateMedia({ contrast });
    expect(
      (await new AxeBuilder({ page }).include(".tuner:not(.ion-page-hidden)").analyze()).violations,
    ).toEqual([]);
  }

  const heard = page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        globalThis.addEventListener(
          "velmora-note",
          (e) => resolve((e as CustomEvent<{ note: number }>).detail.note),
          { once: true },
        ),
      ),
  );
  const playC = tuner.getByRole("button", { name: "Play C" });
  expect(await playC.isEnabled()).toBe(true);
  await playC.tap();
  expect(await heard).toBe(60);
  await ctx.close();
});
