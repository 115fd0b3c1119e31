import type { Browser, BrowserContext, Page } from "playwright-core";
import { inject } from "vitest";

export { chromiumPath, launch } from "./chromium";

/** A phone: 360×740 logical pixels, touch, mobile viewport. */
export async function phone(browser: Browser, deviceScaleFactor = 2): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor,
    hasTouch: true,
    isMobile: true,
    locale: "en-US",
    serviceWorkers: "block",
  });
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
