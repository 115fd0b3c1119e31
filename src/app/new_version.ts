/**
 * A page whose code cannot be fetched is most often a tab opened before a deploy: its chunks'
 * names changed and the old ones are gone. `reloadIfNewVersion` tells that case apart (the host
 * now serves an index.html with another entry script) and reloads the app onto the new version,
 * at the same address, once per version: a new version that itself fails stays put.
 */
import { errorText, log } from "../log";

/** What the check needs of the browser; the defaults are the real ones. */
export interface VersionCheck {
  /** The entry script of the running document ("/assets/index-AbC123.js"). */
  runningEntry(): string | undefined;
  /** The text of the index.html the host serves now, past every cache. */
  servedIndex(): Promise<string>;
  /** The version the app last reloaded onto, kept for the tab's life. */
  readonly memory: Pick<Storage, "getItem" | "setItem">;
  reload(): void;
}

const memoryKey = "velmora.reloadedOnto";

/**
 * The entry script named by an index.html text: the module its start-up script loads (data-main),
 * or its module script (the development server's page).
 */
export function entryScript(html: string): string | undefined {
  return (/<script\b[^>]*\bdata-main="([^"]+)"/.exec(html) ??
    /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/.exec(html))?.[1];
}

export const browserVersionCheck: VersionCheck = {
  runningEntry: () =>
    document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.getAttribute("src") ??
    undefined,
  servedIndex: () =>
    fetch(new URL(import.meta.env.BASE_URL, location.href), { cache: "no-store" }).then((r) => {
      if (!r.ok) throw new Error(`index.html answered ${r.status}`);
      return r.text();
    }),
  get memory() {
    return sessionStorage;
  },
  reload: () => location.reload(),
};

/** Reloads onto a newly deployed version if there is one not reloaded onto before; tells whether. */
export async function reloadIfNewVersion(
  check: VersionCheck = browserVersionCheck,
): Promise<boolean> {
  let served: string | undefined;
  try {
    served = entryScript(await check.servedIndex());
  } catch (err) {
    log.debug("could not ask the host for its version:", errorText(err));
    return false;
  }
  const running = check.runningEntry();
  if (!served || !running || served === running) return false;
  try {
    if (check.memory.getItem(memoryKey) === served) {
      log.debug(`already reloaded onto ${served} once; not again`);
      return false;
    }
    check.memory.setItem(memoryKey, served);
  } catch {
    // Without the tab's memory a reload could repeat: stay put.
    return false;
  }
  log.debug(`a new version is deployed (${served}); reloading onto it`);
  check.reload();
  return true;
}

/** A module that could not be fetched (offline, a 404), as opposed to one that arrived broken. */
export function isFetchFailure(err: unknown): boolean {
  return (
    err instanceof TypeError &&
    /dynamically imported module|Importing a module script failed/i.test(err.message)
  );
}

/**
 * Code that the UI toolkit or a start-up task fetches on its own (a transition, a plugin) and
 * that nobody catches: a missing module there reloads onto a new version the same way.
 */
export function reloadOnMissingCode(): void {
  window.addEventListener("unhandledrejection", (event) => {
    if (isFetchFailure(event.reason)) void reloadIfNewVersion();
  });
}
