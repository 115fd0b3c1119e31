import type { Browser, BrowserContext, Page } from "playwright-core";
import { expect, inject } from "vitest";

import { phoneOptions } from "./chromium";

declare module "vitest" {
  export interface ProvidedContext {
    /** Address of the production build, served by the global setup. */
    baseURL: string;
    /** Address of the development build, which has the test hooks. */
    devBaseURL: string;
  }
}

export { chromiumPath, launch, phoneOptions } from "./chromium";

/** A phone: 360×740 logical pixels, touch, mobile viewport, service workers blocked. */
export async function phone(browser: Browser, deviceScaleFactor = 2): Promise<BrowserContext> {
  return browser.newContext(phoneOptions({ deviceScaleFactor }));
}

export function baseURL(): string {
  return inject("baseURL");
}

/** The development build: the same app plus the test hooks (the ?debug-audio handle). */
export function devBaseURL(): string {
  return inject("devBaseURL");
}

/** Collects console lines of a page, for asserting debug-log entries. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (msg) => lines.push(msg.text()));
  page.on("pageerror", (err) => lines.push(`pageerror: ${err.message}`));
  return lines;
}

/** Polls until the expectation holds; the machines running this are busy, so allow 15 s. */
export const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });

/** Waits until the page stack shows one page, of class `cls`, with its transition over. */
export async function settledOn(page: Page, cls: string): Promise<void> {
  await eventually(() =>
    page.evaluate(() =>
      [...document.querySelectorAll("ion-router-outlet > .ion-page")]
        .filter((e) => !e.classList.contains("ion-page-hidden"))
        .map((e) => (e.classList.contains("ion-page-invisible") ? "entering" : e.className)),
    ),
  ).toEqual([expect.stringContaining(cls)]);
}

/** The page of class `cls` that is on top of the page stack (the toolkit hides the others). */
export const visiblePage = (page: Page, cls: string) =>
  page.locator(`.${cls}:not(.ion-page-hidden)`);

/** An overlay (popover, alert, modal) that is open: a closed one stays in the document, hidden. */
export const shown = (page: Page, selector: string) =>
  page.locator(`${selector}:not(.overlay-hidden)`);

/**
 * Waits until the toolkit's input helpers (tap ripple, back key, keyboard, focus marking) have
 * started: the app element loads them in turn once start-up is over, focus marking last, so an
 * element it is handed gets marked only then.
 */
export async function toolkitHelpersStarted(page: Page): Promise<void> {
  await eventually(() =>
    page.evaluate(async () => {
      const app = document.querySelector("ion-app") as
        | (HTMLElement & { setFocus(elements: Element[]): Promise<void> })
        | null;
      const probe = document.createElement("div");
      await app?.setFocus([probe]);
      const marked = probe.classList.contains("ion-focused");
      await app?.setFocus([]);
      return marked;
    }),
  ).toBe(true);
}
