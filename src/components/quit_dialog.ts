/**
 * The quit confirmation of the home page, opened by the back key (hardware, Escape, or the
 * browser's back from the home's guard entry) while the home page is the top page.
 */
import { useEffect, useRef } from "react";
import { errorText, log } from "../log";
import {
  anOverlayIsShown,
  guardHomeEntry,
  leaveApp,
  onBackKey,
  watchHomeBack,
} from "../platform/back_button";
import { routes } from "../theory/chord_links";
import type { ShownDialog } from "./dialogs";

/** Ionic's back-key priorities: the router goes back at 0, a dismissible overlay closes at 100. */
const homeBackPriority = 10;
const quitDialogBackPriority = 101;

/** The dialogs' code, loaded apart from the first screen. */
const dialogs = () => import("./dialogs");

/**
 * Asks "Quit Velmora Chords?" at a back-key press while `onTop` holds and no other overlay is
 * shown; QUIT leaves the app. The back key closes the dialog itself (it ignores taps outside).
 */
export function useQuitOnBack(onTop: { readonly current: boolean }): void {
  const quitDialog = useRef<ShownDialog | null>(null);
  const quitAsked = useRef(false);

  useEffect(() => {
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
      _onWillPop()
        .then((yes) => {
          if (yes) leaveApp();
        })
        .catch((err: unknown) => log.debug("quit dialog failed:", errorText(err)));
    };

    const stopListening = onBackKey(() => {
      if (quitAsked.current)
        return {
          priority: quitDialogBackPriority,
          handler: () => void quitDialog.current?.close("back"),
        };
      if (onTop.current && !anOverlayIsShown())
        return { priority: homeBackPriority, handler: askToQuit };
      return undefined;
    });
    // At once on start, not only once the page has entered: a back pressed early asks too.
    if (location.pathname === routes.home) guardHomeEntry();
    const stopWatching = watchHomeBack(() => onTop.current);
    return () => {
      stopListening();
      stopWatching();
    };
  }, [onTop]);
}
