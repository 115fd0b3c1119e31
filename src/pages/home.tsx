/**
 * The home screen: introduction, the way into the chord library, the common or recently viewed
 * chords, credits; its overflow menu (rate, more apps, contact) and the quit confirmation.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
  useIonViewDidEnter,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from "@ionic/react";
import { ellipsisVertical, gridOutline, library, search } from "ionicons/icons";
import { memo, useCallback, useEffect, useReducer, useRef, useState } from "react";
import { ChordRow } from "../components/chord_row";
import type { ShownDialog } from "../components/dialogs";
import { FavouriteChords } from "../components/favourite_chords";
import { _loadWebView } from "../engine/chord_lookup";
import { errorText, log } from "../log";
import { anOverlayIsShown, guardHomeEntry, leaveApp, watchHomeBack } from "../platform/back_button";
import { afterStartUp } from "../platform/idle";
import { settings } from "../settings";
import { loadFavouriteChords } from "../store/favourite_chords";
import { loadRecentChords, recentChords } from "../store/recent_chords";
import { homeChords } from "../store/recent_chords_rules";
import { detailPath, routes } from "../theory/chord_links";
import {
  _launchContactUs,
  _launchMoreApps,
  _launchRatingURL,
  MenuItem,
  menuEntries,
  ratingMessage,
  start,
} from "./home_links";
import "./home.css";

export const commonHeading = "Common chords to check out ↓";
export const recentHeading = "Chords you viewed recently ↓";

/** Ionic's back-key priorities: the router goes back at 0, a dismissible overlay closes at 100. */
const homeBackPriority = 10;
const quitDialogBackPriority = 101;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/** The menu and dialogs' code: fetched once start-up is over, or at the first use. */
const dialogs = () => import("../components/dialogs");

/**
 * The strum player, made once start-up is over: its synthesizer, worklet and 1 MB soundfont would
 * otherwise compete with the home screen's first rows for the network and the main thread.
 */
let player: Promise<import("../sound/midi_player").MIDIPlayer> | undefined;
function strumPlayer() {
  player ??= afterStartUp()
    .then(() => import("../sound/midi_player"))
    .then((m) => m.MIDIPlayer.instance);
  return player;
}

interface HomeRowsProps {
  /** The home screen's own build count: the rows rebuild (and ask again) when it changes. */
  readonly build: number;
  readonly onOpen: (key: string, chordType: string) => void;
}

// The list rebuilds with the home screen's own builds (start, the stored chords, coming back,
// menu choices), not when the router re-renders the page for a page above it.
const HomeRows = memo(function HomeRows({ onOpen }: HomeRowsProps) {
  return homeChords(recentChords).map(({ key, chordType }, i) => (
    <ChordRow
      // Position keys: a rebuild hands each row its place's chord (rows ask again anyway).
      // biome-ignore lint/suspicious/noArrayIndexKey: rows are places in the list
      key={i}
      chordKey={key}
      chordType={chordType}
      onTap={() => onOpen(key, chordType)}
    />
  ));
});

export function MainMenu() {
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  const [build, rebuild] = useReducer((n: number) => n + 1, 0);
  const openChord = useCallback((key: string, chordType: string) => {
    routerRef.current.push(detailPath(key, chordType), "forward");
  }, []);

  // First set-up, before the first build's rows send their lookups: the stored chords, then the
  // engine's evaluator. Neither is waited for.
  useState(() => {
    _loadPrefs(rebuild);
    void _loadWebView();
    return true;
  });

  // Every build strums the warm-up list [128]; the first one creates the player (once start-up is
  // over), which starts loading the soundfont.
  useEffect(() => {
    strumPlayer()
      .then((p) => p.strum([128]))
      .catch((err: unknown) => log.debug("strum player unavailable:", errorText(err)));
  });

  const onTop = useRef(false);
  const entered = useRef(false);
  const title = useRef<HTMLHeadingElement>(null);
  // Focus: the title on a new start, the control that opened the page above on a return.
  const leftFrom = useRef<HTMLElement | null>(null);
  useIonViewWillEnter(() => {
    // Back from another page: show the current recent chords.
    if (entered.current) rebuild();
  });
  useIonViewDidEnter(() => {
    const back = leftFrom.current;
    leftFrom.current = null;
    if (back?.isConnected) back.focus({ preventScroll: true });
    else title.current?.focus({ preventScroll: true });
    onTop.current = true;
    guardHomeEntry();
    entered.current = true;
  });
  useIonViewWillLeave(() => {
    onTop.current = false;
    leftFrom.current = focusedControl();
  });

  // ---- menu and dialogs
  const [menuOpen, setMenuOpen] = useState(false);
  const quitDialog = useRef<ShownDialog | null>(null);
  const quitAsked = useRef(false);

  const showRatingDialog = () => {
    dialogs()
      .then(({ showDialog }) =>
        showDialog({
          cssClass: "home-rating-dialog",
          header: "Rate Velmora Chords?",
          message: ratingMessage,
          buttons: [
            { text: "NOT NOW", role: "cancel" },
            {
              text: "RATE 5 STARS",
              cssClass: "alert-button-danger",
              handler: () => start(() => _launchRatingURL()),
            },
          ],
        }),
      )
      .catch((err: unknown) => log.debug("rating dialog failed:", errorText(err)));
  };

  const onSelected = (item: MenuItem) => {
    rebuild();
    if (item === MenuItem.rateApp) showRatingDialog();
    else if (item === MenuItem.moreApps) start(() => _launchMoreApps());
    else if (item === MenuItem.contactUs) start(() => _launchContactUs());
    else if (item === MenuItem.settings) router.push(routes.settings, "forward");
  };

  const openMenu = (event: Event) => {
    setMenuOpen(true);
    dialogs()
      .then(({ showMenu }) => showMenu(event, "More options", menuEntries))
      .then((item) => {
        setMenuOpen(false);
        if (item) onSelected(item);
      })
      .catch((err: unknown) => {
        setMenuOpen(false);
        log.debug("menu failed:", errorText(err));
      });
  };

  /** Shows the quit dialog; resolves true on QUIT, false on CANCEL or the back key. */
  const _onWillPop = async (): Promise<boolean> => {
    quitAsked.current = true;
    try {
      const { showDialog } = await dialogs();
      const dialog = await showDialog({
        cssClass: "home-quit-dialog",
        header: "Quit Velmora Chords?",
        message: "Are you sure you want to close Velmora Chords?",
        backdropDismiss: false,
        buttons: [
          { text: "CANCEL", role: "cancel" },
          { text: "QUIT", role: "confirm", cssClass: "alert-button-danger" },
        ],
      });
      quitDialog.current = dialog;
      return (await dialog.closed) === "confirm";
    } finally {
      quitDialog.current = null;
      quitAsked.current = false;
    }
  };

  const askToQuit = () => {
    if (quitAsked.current) return;
    _onWillPop()
      .then((yes) => {
        if (yes) leaveApp();
      })
      .catch((err: unknown) => log.debug("quit dialog failed:", errorText(err)));
  };

  // The back key (hardware, Escape, or the browser's back from the home's guard entry).
  const askToQuitRef = useRef(askToQuit);
  askToQuitRef.current = askToQuit;
  useEffect(() => {
    const onBack = (event: Event) => {
      const { detail } = event as CustomEvent<BackButtonDetail>;
      if (quitAsked.current) {
        // The quit dialog ignores taps outside it, but the back key closes it: stay.
        detail.register(quitDialogBackPriority, () => {
          void quitDialog.current?.close("back");
        });
      } else if (onTop.current && !anOverlayIsShown()) {
        detail.register(homeBackPriority, () => askToQuitRef.current());
      }
    };
    document.addEventListener("ionBackButton", onBack);
    // At once on start, not only once the page has entered: a back pressed early asks too.
    if (location.pathname === routes.home) guardHomeEntry();
    const stopWatching = watchHomeBack(() => onTop.current);
    afterStartUp()
      .then(dialogs)
      .catch((err: unknown) => log.debug("menu code preload failed:", errorText(err)));
    return () => {
      document.removeEventListener("ionBackButton", onBack);
      stopWatching();
    };
  }, []);

  return (
    <IonPage className="home">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>
            <h1 ref={title} className="home-title" tabIndex={-1}>
              Velmora Chords
            </h1>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Search chords"
              onClick={() => router.push(routes.search, "forward")}
            >
              <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
            </IonButton>
            <IonButton
              aria-label="More options"
              aria-haspopup="true"
              aria-expanded={menuOpen}
              onClick={(event) => openMenu(event.nativeEvent)}
            >
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="home-body">
          <p className="home-intro home-grey">
            Browse through our vast and comprehensive collection of ukulele chords.
          </p>
          <IonButton
            className="home-browse"
            color="primary"
            expand="block"
            onClick={() => router.push(routes.library, "forward")}
          >
            <IonIcon slot="start" icon={library} aria-hidden="true" />
            Browse Chord Library
          </IonButton>
          <IonButton
            className="home-browse home-finder"
            color="primary"
            fill="outline"
            expand="block"
            onClick={() => router.push(routes.finder, "forward")}
          >
            <IonIcon slot="start" icon={gridOutline} aria-hidden="true" />
            Find a Chord by Shape
          </IonButton>
          <hr className="home-divider home-divider-16" />
          <FavouriteChords
            onOpen={({ key, chordType }) => router.push(detailPath(key, chordType), "forward")}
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
            <p>{settings.creditDeveloper}</p>
            <p>{settings.creditCopyright}</p>
            <p>{settings.creditWebsite}</p>
          </div>
          <hr className="home-divider home-divider-32" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The focused control itself: inside Ionic's buttons that is the native button in their shadow
 * root (the element itself cannot take focus by script).
 */
function focusedControl(): HTMLElement | null {
  let el: Element | null = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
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
