import { IonButton, IonContent, IonPage, useIonViewDidEnter } from "@ionic/react";
import { useRef } from "react";
import { PageHeader } from "./page_header";

/**
 * Stands in for a page whose code could not be fetched: the app bar with its back arrow, a
 * sentence and a "Try again" button that fetches the code again.
 */
export function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  const title = useRef<HTMLHeadingElement>(null);
  useIonViewDidEnter(() => title.current?.focus({ preventScroll: true }));
  return (
    <IonPage className="page-load-failed">
      <PageHeader
        title="Velmora Chords"
        spokenTitle="Velmora Chords"
        titleRef={title}
        titleClassName="page-load-failed__title"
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
