import { type ComponentType, useEffect, useState } from "react";
import { errorText, log } from "../log";
import { afterStartUp } from "../platform/idle";

// The pages behind the home screen load in their own chunks, fetched while the home screen is
// idle (see `preloadPages`), so the first paint only waits for the home screen.

/**
 * A page component in a chunk of its own. Once its code is there (preloaded, or fetched by its
 * first render) it renders directly. Until then the page renders nothing and shows itself when the
 * code arrives; unlike React.lazy under Suspense, whose revealed boundaries React holds back for a
 * few hundred milliseconds, and whose failed load would take the whole app down.
 */
function pageChunk<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetch = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (err: unknown) => {
        loading = undefined; // a later opening tries again
        throw err;
      },
    );
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: called once per page chunk, at module level
  function Page(props: P) {
    const [Loaded, setLoaded] = useState(() => loaded);
    useEffect(() => {
      if (Loaded) return;
      let mounted = true;
      fetch().then(
        (component) => {
          if (mounted) setLoaded(() => component);
        },
        (err: unknown) => log.debug("page code could not be loaded:", errorText(err)),
      );
      return () => {
        mounted = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : null;
  }
  return { Page, fetch };
}

const library = pageChunk(() => import("../pages/chord_library").then((m) => m.ChordLibrary));
const search = pageChunk(() => import("../pages/chord_search").then((m) => m.ChordSearchPage));
const detail = pageChunk(() => import("../pages/chord_detail").then((m) => m.ChordDetail));
export const ChordLibrary = library.Page;
export const ChordSearchPage = search.Page;
export const ChordDetail = detail.Page;

/** Fetches the other pages' code once start-up is over. */
export function preloadPages(): void {
  void afterStartUp().then(() => {
    for (const page of [library, search, detail])
      page.fetch().catch((err: unknown) => log.debug("page preload failed:", errorText(err)));
  });
}
