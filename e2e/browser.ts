import type { Browser, BrowserContext, Page } from "playwright-core";
import { expect, inject } from "vitest";

import { phoneOptions } from "./chromium";

declare module "vitest" {
  export interface ProvidedContext {
    /** Address of the built app, served by the global setup. */
    baseURL: string;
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
