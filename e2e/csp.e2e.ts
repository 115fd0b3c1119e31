// The typical flow of the app under the page's own Content-Security-Policy (index.html): the key,
// a chord, its shapes through the engine worker, a strum through the synthesizer's worklet and its
// soundfont, the search, the offline worker. Not one violation.
import { request } from "node:http";
import { brotliDecompressSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { baseURL, consoleLines, devBaseURL, launch, phoneOptions } from "./browser";

let browser: Browser;
// Only the flow test drives this browser; the two preview-server tests speak plain HTTP.
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined here, and the optional call keeps that first
  // error the only one.
  await browser?.close();
});

it("runs home → library (F♯) → F♯min → strum → back → search with no policy violation", async () => {
  // phoneOptions blocks service workers by default. Its overrides are spread last, so "allow"
  // wins; without it the wait for a controller below would time out.
  const ctx = await browser.newContext(phoneOptions({ serviceWorkers: "allow" }));
  // An init script runs before the page's own scripts, so violations during loading are recorded
  // too. A full page load would start both lists anew, which is why the flow moves on by taps
  // after a single goto.
  await ctx.addInitScript(() => {
    const w = window as unknown as { violations: string[]; heard: number[] };
    w.violations = [];
    w.heard = [];
    document.addEventListener("securitypolicyviolation", (e) =>
      w.violations.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
    window.addEventListener("velmora-note", (e) =>
      w.heard.push((e as CustomEvent<{ note: number }>).detail.note),
    );
  });
  const page = await ctx.newPage();
  const lines = consoleLines(page);
  const violations = () =>
    page.evaluate(() => (window as unknown as { violations: string[] }).violations);
  // The development build has the same policy and announces the strummed notes.
  await page.goto(devBaseURL());

  // Pages lower in the stack stay in the DOM with ion-page-hidden, so each locator is narrowed to
  // the page on screen.
  const visible = (cls: string) => page.locator(`.${cls}:not(.ion-page-hidden)`);
  await visible("home").getByRole("button", { name: "Browse Chord Library" }).tap();
  await visible("chord-library").getByText("SET KEY").tap();
  await page.locator(".key-dialog__key", { hasText: /^F♯$/ }).tap();
  // The anchored pattern picks the plain minor row: "F♯ minor 7th" also contains "F♯ minor" but
  // fails at the $.
  const minor = visible("chord-library").locator(".chord-row", {
    has: page.locator(".chord-row__header", { hasText: /^F♯ minor$/ }),
  });
  // The canvases appear once the row's shapes have arrived, so the tap comes after that.
  await expect.poll(() => minor.locator("canvas").count(), { timeout: 15_000 }).toBe(4);
  await minor.tap();

  const cells = visible("chord-detail").locator(".chord-detail__cell");
  await expect.poll(() => cells.count(), { timeout: 15_000 }).toBeGreaterThan(0);
  // Taps until the player sounds: the worklet and the soundfont load.
  await expect
    .poll(
      async () => {
        // Each poll taps again, a second apart. The heard list keeps growing between polls, so a
        // note that sounds late from an earlier tap still counts.
        await cells.first().tap();
        return page.evaluate(() => (window as unknown as { heard: number[] }).heard.length);
      },
      { timeout: 20_000, interval: 1000 },
    )
    .toBeGreaterThan(0);

  await visible("chord-detail").getByRole("button", { name: "back", exact: true }).tap();
  await visible("chord-library").getByRole("button", { name: "back", exact: true }).tap();
  // Opening the chord put it first among the home page's rows.
  await expect
    .poll(() => visible("home").locator(".chord-row__header").first().innerText())
    .toBe("F♯ minor");
  await visible("home").getByRole("button", { name: "Search" }).tap();
  await page.getByRole("searchbox", { name: "Search chords" }).fill("A#dim");
  await expect
    .poll(() => visible("chord-search").locator(".chord-row canvas").count(), { timeout: 15_000 })
    .toBeGreaterThan(0);
  // The controller stays null until a service worker has taken over the page. Waiting here puts
  // the worker's start before the violations are read.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 20_000,
  });

  // Read before the eval below, because a refused eval is itself reported as a violation and would
  // end up in this list.
  expect(await violations()).toEqual([]);
  expect(lines.filter((l) => /pageerror|lookup .* failed|Content Security Policy/.test(l))).toEqual(
    [],
  );
  // The policy is in force: the page itself may not evaluate text (tried from a timer: the test
  // driver's own evaluation is exempt).
  expect(
    await page.evaluate(
      () =>
        new Promise((done) =>
          setTimeout(() => {
            // A refused eval throws, so the promise settles on both paths and the test can't hang
            // here.
            try {
              // biome-ignore lint/security/noGlobalEval: proves that the policy forbids it
              globalThis.eval("1");
              done("evaluated");
            } catch {
              done("refused");
            }
          }),
        ),
    ),
  ).toBe("refused");
  await ctx.close();
});

it("the preview server (npm start) sends the hosting headers: the policy header with pages only", async () => {
  const base = baseURL();
  const index = await (await fetch(base)).text();
  const entry = /data-main="([^"]+)"/.exec(index)?.[1];
  expect(entry).toBeDefined();
  // Sends a GET despite its name and reads the body to its end. An absent header comes back as
  // null, so policy: null in the expectations below asserts that none was sent.
  const head = async (path: string) => {
    const response = await fetch(new URL(path, base));
    await response.arrayBuffer();
    const h = response.headers;
    return {
      status: response.status,
      type: h.get("content-type"),
      nosniff: h.get("x-content-type-options"),
      referrer: h.get("referrer-policy"),
      policy: h.get("content-security-policy"),
    };
  };
  const common = { status: 200, nosniff: "nosniff", referrer: "no-referrer" };
  // Deep app paths must answer with the HTML page and status 200, so a direct link or a reload
  // works.
  for (const path of ["/", "/chords/c-major", "/library"])
    expect(await head(path), path).toMatchObject({
      ...common,
      type: expect.stringMatching(/^text\/html/),
      policy: "frame-ancestors 'none'",
    });
  expect(await head(entry ?? "")).toMatchObject({
    ...common,
    type: "text/javascript",
    policy: null,
  });
  expect(await head("/assets/sf2/Ukulele_MV.sf2")).toMatchObject({
    ...common,
    type: "application/octet-stream",
    policy: null,
  });
  expect(await head("/manifest.webmanifest")).toMatchObject({
    ...common,
    type: "application/manifest+json",
  });
});

it("the preview server sends the code's brotli copies to a browser that takes them, the file itself to one that does not", async () => {
  const base = baseURL();
  const index = await (await fetch(base)).text();
  const entry = /data-main="([^"]+)"/.exec(index)?.[1] ?? "";
  const style = /href="(\/assets\/style-[^"]+\.css)"/.exec(index)?.[1] ?? "";
  // Uses node:http because fetch would decode the brotli body itself, and the bytes as sent are
  // needed for comparing content and size.
  const get = (path: string, encodings: string) =>
    new Promise<{ encoding?: string; type?: string; vary?: string; body: Buffer }>((done, fail) => {
      request(new URL(path, base), { headers: { "accept-encoding": encodings } }, (res) => {
        const parts: Buffer[] = [];
        res.on("data", (part: Buffer) => parts.push(part));
        res.on("end", () =>
          done({
            encoding: res.headers["content-encoding"],
            type: res.headers["content-type"],
            vary: res.headers.vary,
            body: Buffer.concat(parts),
          }),
        );
      })
        .on("error", fail)
        .end();
    });
  for (const [path, type] of [
    [entry, "text/javascript"],
    [style, "text/css"],
  ]) {
    // A pattern that found nothing leaves an empty path, which would resolve to the page itself;
    // this stops the test first.
    expect(path, "an asset named in the page").toMatch(/^\/assets\//);
    const plain = await get(path, "identity");
    expect(plain.encoding).toBeUndefined();
    const packed = await get(path, "gzip, deflate, br, zstd");
    expect(packed).toMatchObject({ encoding: "br", type, vary: "Accept-Encoding" });
    expect(brotliDecompressSync(packed.body).equals(plain.body), path).toBe(true);
    // The packed copy must be under half the size: a 100,000-byte file has to arrive in fewer than
    // 50,000 bytes.
    expect(packed.body.length).toBeLessThan(plain.body.length / 2);
  }
});
