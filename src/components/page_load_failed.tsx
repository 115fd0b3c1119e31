import { IonButton, IonContent, IonPage, useIonViewDidEnter } from "@ionic/react";
import { type ComponentType, useRef } from "react";
import { errorText, log } from "../log";
import { AppBar } from "./app_bar";

/** The app bar's back arrow, once `loadBackArrow` has it. */
let BackArrow: ComponentType | undefined;

/**
 * Fetches the back arrow of the page below, which comes with the other pages' app bar
 * (page_header.tsx, not part of the first load); usually there already, as the pages' code is
 * fetched once start-up is over. Settles either way: without it the page shows no arrow, and the
 * phone's back still leaves it.
 */
export function loadBackArrow(): Promise<void> {
  return import("./page_header").then(
    (m) => {
      BackArrow = m.BackArrow;
    },
    (err: unknown) => log.debug("the back arrow could not be loaded:", errorText(err)),
  );
}

/**
 * Stands in for a page whose code could not be fetched: the app bar with its back arrow (see
 * `loadBackArrow`), a sentence and a "Try again" button that fetches the code again.
 */
export function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  const title = useRef<HTMLHeadingElement>(null);
  useIonViewDidEnter(() => title.current?.focus({ preventScroll: true }));
  return (
    <IonPage className="page-load-failed">
      <AppBar
        title="Velmora Chords"
        spokenTitle="Velmora Chords"
        titleRef={title}
        titleClassName="page-load-failed__title"
        start={BackArrow && <BackArrow />}
      />
      <IonContent>
        <div className="not-found-body">
          <p>This page could not be loaded.</p>
          <IonButton onClick={onRetry}>Try again</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
