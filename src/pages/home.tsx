/**
 * The home screen: introduction, the way into the chord library, the common or recently viewed
 * chords, credits; its overflow menu (rate, more apps, contact, settings) and the quit confirmation.
 */
import {
  IonButton,
  IonContent,
  IonPage,
  IonRippleEffect,
  useIonRouter,
  useIonViewDidEnter,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from "@ionic/react";
import { memo, useEffect, useReducer, useRef, useState } from "react";
import { buildConfig } from "../build_config";
import { AppBar, AppBarButton } from "../components/app_bar";
import { ChordRow } from "../components/chord_row";
import { FavouriteChords } from "../components/favourite_chords";
import { Icon } from "../components/icon";
import {
  gridOutline,
  library,
  musicalNotesOutline,
  pulseOutline,
  search,
} from "../components/icons";
import { MenuButton } from "../components/menu_button";
import { useBuildSteps, usePageFocus } from "../components/page_support";
import { useQuitOnBack } from "../components/quit_dialog";
import { _loadWebView } from "../engine/chord_lookup";
import { useChordShapes } from "../hooks/use_chord_shapes";
import { sendVoicingsAhead } from "../hooks/use_voicings";
import { errorText, log } from "../log";
import { afterNextFrame } from "../next_task";
import { guardHomeEntry } from "../platform/back_button";
import { homeChords } from "../store/chord_list_rules";
import { loadFavouriteChords } from "../store/favourite_chords";
import { loadRecentChords, recentChords } from "../store/recent_chords";
import { routes } from "../theory/chord_links";
import { menuEntries, preloadDialogs, runMenuItem, warmUpStrumPlayer } from "./home_actions";
import "./home.css";
import { useOpenChord } from "../hooks/use_open_chord";
import type { ChordTypeName, KeyName } from "../theory/norvale_chords";

export const commonHeading = "Common chords to check out ↓";
export const recentHeading = "Chords you viewed recently ↓";

/** The row of tiles under the library's button: short label, accessible name, icon, page. */
const homeTiles = [
  { label: "Finder", name: "Find a Chord by Shape", icon: gridOutline, path: routes.finder },
  { label: "Songs", name: "My Songs", icon: musicalNotesOutline, path: routes.songs },
  { label: "Tuner", name: "Tuner", icon: pulseOutline, path: routes.tuner },
] as const;

interface HomeRowsProps {
  /** The home screen's own build count: the rows rebuild (and ask again) when it changes. */
  readonly build: number;
  readonly onOpen: (key: KeyName, chordType: ChordTypeName) => void;
}

// The list rebuilds (and asks again) with the home screen's own builds (start, the stored chords,
// coming back, menu choices), not when the router re-renders the page for a page above it.
const HomeRows = memo(function HomeRows({ build, onOpen }: HomeRowsProps) {
  // Position keys: a rebuild hands each row its place's chord (rows ask again anyway).
  const rows = homeChords(recentChords).map(({ key, chordType }, i) => ({ id: i, key, chordType }));
  const shapesOf = useChordShapes(rows, [build]);
  return rows.map(({ id, key, chordType }) => (
    <ChordRow key={id} chordKey={key} chordType={chordType} shapes={shapesOf(id)} onOpen={onOpen} />
  ));
});

export function MainMenu() {
  const router = useIonRouter();
  const [build, rebuild] = useReducer((n: number) => n + 1, 0);
  const openChord = useOpenChord({ recent: false });

  // First set-up, before the first build's rows send their lookups: the stored chords, then the
  // engine's evaluator. Neither is waited for.
  useState(() => {
    _loadPrefs(rebuild);
    void _loadWebView();
    // The rows are built a little later and take these answers instead of asking themselves.
    sendVoicingsAhead(homeChords(recentChords));
    return true;
  });

  // Every build strums the warm-up list [128]; the first one creates the player (once start-up is
  // over), which starts loading the soundfont.
  useEffect(() => {
    warmUpStrumPlayer();
  });

  // At start-up the page is built top down in six steps: the empty page (made in the page stack's
  // own pass), the app bar with its title and the room of its buttons, the bar's buttons, the
  // introduction, the two buttons, then the chord list and what follows it. Nothing built later
  // moves what stands, and the start-up sketch of the app bar and introduction shows beneath until
  // the content covers it.
  const built = useBuildSteps(5);

  const onTop = useRef(false);
  const entered = useRef(false);
  const title = useRef<HTMLHeadingElement>(null);
  // Focus: the title on a new start, the control that opened the page above on a return.
  usePageFocus(title, () => true);
  useIonViewWillEnter(() => {
    // Back from another page: show the current recent chords.
    if (entered.current) rebuild();
  });
  useIonViewDidEnter(() => {
    onTop.current = true;
    guardHomeEntry();
    entered.current = true;
  });
  useIonViewWillLeave(() => {
    onTop.current = false;
  });
  useQuitOnBack(onTop);
  useEffect(preloadDialogs, []);

  return (
    <IonPage className="home">
      {built >= 1 && (
        <AppBar
          title="Velmora Chords"
          titleRef={title}
          titleClassName="home-title"
          actionsToCome={built >= 2 ? undefined : 2}
          showTuning
        >
          {built >= 2 && (
            <>
              <AppBarButton
                aria-label="Search chords"
                icon={search}
                onClick={() => router.push(routes.search, "forward")}
              />
              <MenuButton
                label="More options"
                entries={menuEntries}
                onSelect={(item) => {
                  rebuild();
                  runMenuItem(item, (path) => router.push(path, "forward"));
                }}
              />
            </>
          )}
        </AppBar>
      )}
      {built >= 3 && (
        <IonContent>
          <div className="home-body">
            <p className="home-intro home-grey">
              Browse through our vast and comprehensive collection of ukulele chords.
            </p>
            {built >= 4 && (
              <>
                <IonButton
                  className="home-browse"
                  color="primary"
                  expand="block"
                  // The library is the heaviest page to build: it is built once the frame that
                  // answers the tap is drawn.
                  onClick={() =>
                    void afterNextFrame().then(() => router.push(routes.library, "forward"))
                  }
                >
                  <Icon slot="start" icon={library} />
                  Browse Chord Library
                </IonButton>
                <div className="home-tiles">
                  {homeTiles.map(({ label, name, icon, path }) => (
                    <button
                      key={path}
                      type="button"
                      className="home-tile ion-activatable"
                      aria-label={name}
                      // The page is built once the frame that answers the tap is drawn.
                      onClick={() => void afterNextFrame().then(() => router.push(path, "forward"))}
                    >
                      <Icon icon={icon} />
                      <span className="home-tile__label">{label}</span>
                      <IonRippleEffect />
                    </button>
                  ))}
                </div>
              </>
            )}
            {built >= 5 && (
              <>
                <hr className="home-divider home-divider-16" />
                <FavouriteChords
                  onOpen={openChord}
                  onShowAll={() => router.push(routes.favourites, "forward")}
                />
                <h2 className="home-heading home-grey" id="home-list-heading">
                  {recentChords.size === 0 ? commonHeading : recentHeading}
                </h2>
                <section className="home-chords" aria-labelledby="home-list-heading">
                  <HomeRows build={build} onOpen={openChord} />
                </section>
                <p className="home-app-name home-grey">Velmora Chords</p>
                <hr className="home-divider home-divider-24" />
                <div className="home-credits home-grey">
                  <p>{buildConfig.creditDeveloper}</p>
                  <p>{buildConfig.creditCopyright}</p>
                  <p>{buildConfig.creditWebsite}</p>
                </div>
                <hr className="home-divider home-divider-32" />
              </>
            )}
          </div>
        </IonContent>
      )}
    </IonPage>
  );
}

/**
 * Reads the stored recent chords once; the map is replaced inside `rebuild`'s update, so the home
 * screen shows the stored chords as soon as they are there. The favourites are read beside them
 * (their section follows them by itself).
 */
export function _loadPrefs(rebuild: () => void): void {
  loadRecentChords(rebuild).catch((err: unknown) =>
    log.debug("loading the recent chords failed:", errorText(err)),
  );
  void loadFavouriteChords();
}
