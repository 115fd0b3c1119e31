import { type ComponentType, startTransition, useEffect, useState } from "react";
import { loadBackArrow, PageLoadFailed } from "../components/page_load_failed";
import { errorText, log } from "../log";
import { nextTask } from "../next_task";
import { afterStartUp } from "../platform/idle";
import { isFetchFailure, reloadIfNewVersion } from "./new_version";

// The pages behind the home screen load in their own chunks, fetched while the home screen is
// idle (see `preloadPages`), so the first paint only waits for the home screen.

/**
 * A page component in a chunk of its own. Once its code is there (preloaded, or fetched by its
 * first render) it renders directly. Until then the page renders nothing and shows itself when the
 * code arrives; unlike React.lazy under Suspense, whose revealed boundaries React holds back for a
 * few hundred milliseconds, and whose failed load would take the whole app down. Code that cannot
 * be fetched reloads the app onto a newly deployed version if there is one, and otherwise shows a
 * page with the app bar and "Try again".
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
    // Counts the tries; a failed try that brings no new version shows the failure page. `error`
    // is what the last try threw.
    const [attempt, setAttempt] = useState<{ n: number; error?: unknown }>({ n: 0 });
    // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt fetches again
    useEffect(() => {
      if (Loaded) return;
      let mounted = true;
      fetch().then(
        (component) => {
          // A transition: the page that arrives renders in slices, between which the app answers.
          if (mounted) startTransition(() => setLoaded(() => component));
        },
        async (err: unknown) => {
          log.debug("page code could not be loaded:", errorText(err));
          if (await reloadIfNewVersion()) return;
          await loadBackArrow();
          if (mounted) setAttempt((a) => ({ n: a.n, error: err }));
        },
      );
      return () => {
        mounted = false;
      };
    }, [Loaded, attempt.n]);
    if (Loaded) return <Loaded {...props} />;
    if (attempt.error !== undefined) {
      const { error } = attempt;
      const retry = () =>
        // The browser keeps a module that arrived but would not run for the document's life:
        // only a new document fetches it again. Code that did not arrive is simply asked again.
        isFetchFailure(error) ? setAttempt((a) => ({ n: a.n + 1 })) : window.location.reload();
      return <PageLoadFailed onRetry={retry} />;
    }
    return null;
  }
  return { Page, fetch };
}

const library = pageChunk(() => import("../pages/chord_library").then((m) => m.ChordLibrary));
const search = pageChunk(() => import("../pages/chord_search").then((m) => m.ChordSearchPage));
const detail = pageChunk(() => import("../pages/chord_detail").then((m) => m.ChordDetail));
const finder = pageChunk(() => import("../pages/finder").then((m) => m.ChordFinder));
const settingsPage = pageChunk(() => import("../pages/settings_page").then((m) => m.SettingsPage));
const favourites = pageChunk(() => import("../pages/favourites").then((m) => m.FavouritesPage));
const tuner = pageChunk(() => import("../pages/tuner").then((m) => m.TunerPage));
const songList = pageChunk(() => import("../pages/song_list").then((m) => m.SongListPage));
const songEditor = pageChunk(() => import("../pages/song_editor").then((m) => m.SongEditor));
const songPage = pageChunk(() => import("../pages/song_page").then((m) => m.SongPage));
export const ChordLibrary = library.Page;
export const ChordSearchPage = search.Page;
export const ChordDetail = detail.Page;
export const ChordFinder = finder.Page;
export const SettingsPage = settingsPage.Page;
export const FavouritesPage = favourites.Page;
export const TunerPage = tuner.Page;
export const SongListPage = songList.Page;
export const SongEditor = songEditor.Page;
export const SongPage = songPage.Page;

/** Fetches the other pages' code once start-up is over, and readies the library (its key dialog, its opening rows). */
export function preloadPages(): void {
  void afterStartUp().then(async () => {
    // One page a task: asking for a chunk adds a preload link for each of its imports, and all
    // of them at once would hold the main thread for long.
    for (const page of [library, search, detail, finder, songList, songPage]) {
      page.fetch().catch((err: unknown) => log.debug("page preload failed:", errorText(err)));
      await nextTask();
    }
    import("../pages/chord_library")
      .then((m) => m.prepareLibrary())
      .catch((err: unknown) => log.debug("library not readied:", errorText(err)));
  });
}
