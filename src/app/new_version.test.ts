/*
 * Checks when the app reloads itself onto a newly deployed version, and which errors count as code
 * that did not arrive. The reload cases pass in a fake browser with a chosen running entry, served
 * page and tab memory, so nothing is fetched and a reload is only counted. That memory lives as
 * long as the fake, so calling twice with the same one plays the page before and after a reload.
 * The other cases run plain functions on literal text and errors.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { log } from "../log";
import { entryScript, isFetchFailure, reloadIfNewVersion, type VersionCheck } from "./new_version";

const index = (entry: string) =>
  `<!doctype html><head><script type="module" crossorigin src="${entry}"></script></head>`;

function fakeCheck(served: () => Promise<string>, running = "/assets/index-old.js") {
  const stored = new Map<string, string>();
  const check: VersionCheck & { reloads: number } = {
    reloads: 0,
    runningEntry: () => running,
    servedIndex: served,
    memory: {
      getItem: (k) => stored.get(k) ?? null,
      setItem: (k, v) => void stored.set(k, v),
    },
    // Counts on check itself, so it works however the function is called.
    reload: () => {
      check.reloads++;
    },
  };
  return check;
}

afterEach(() => vi.restoreAllMocks());

describe("reloadIfNewVersion", () => {
  it("reloads once onto a newly deployed version, and not again for that version", async () => {
    vi.spyOn(log, "debug").mockImplementation(() => {});
    const check = fakeCheck(async () => index("/assets/index-new.js"));
    expect(await reloadIfNewVersion(check)).toBe(true);
    // The reload came back with the old document (a stale cache): no second reload, no loop.
    expect(await reloadIfNewVersion(check)).toBe(false);
    expect(check.reloads).toBe(1);
  });

  // Three ways to have nothing to reload onto: equal entries, a rejected request that is caught,
  // and a page from which entryScript returns undefined.
  it.each([
    ["the host serves the running version", async () => index("/assets/index-old.js")],
    ["the host cannot be reached", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["the host answers with no entry script", async () => "<html>maintenance</html>"],
  ])("stays put when %s", async (_what, served) => {
    vi.spyOn(log, "debug").mockImplementation(() => {});
    const check = fakeCheck(served);
    expect(await reloadIfNewVersion(check)).toBe(false);
    expect(check.reloads).toBe(0);
  });

  it("reads the entry script of a built index.html", () => {
    expect(
      entryScript(
        '<link rel="icon" href="/i.svg"><script type="module" crossorigin src="/assets/index-2WvU.js"></script>',
      ),
    ).toBe("/assets/index-2WvU.js");
    // data-main wins over src: the start-up script's own address and the preload are passed over.
    expect(
      entryScript(
        '<script src="/boot.js" data-main="/assets/index-9xQ.js" data-preload="/assets/main-1.js"></script>',
      ),
    ).toBe("/assets/index-9xQ.js");
    expect(entryScript('<script src="/x.js"></script>')).toBeUndefined();
  });
});

describe("isFetchFailure", () => {
  // Both the class and the message must fit: the last row has a matching message but is no
  // TypeError.
  it.each([
    [new TypeError("Failed to fetch dynamically imported module: /assets/x.js"), true],
    [new TypeError("Importing a module script failed."), true],
    [new SyntaxError("Unexpected token '='"), false],
    [new Error("Failed to fetch dynamically imported module"), false],
  ])("%s → %s", (err, expected) => {
    expect(isFetchFailure(err)).toBe(expected);
  });
});
