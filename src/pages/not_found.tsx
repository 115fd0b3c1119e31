import {
  IonButton,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonViewDidEnter,
} from "@ionic/react";
import { useRef } from "react";
import { routes } from "../theory/chord_links";
import "./home.css";

/** Shown for a path that names no page or no chord, with a way home. */
export function NotFound() {
  const title = useRef<HTMLHeadingElement>(null);
  useIonViewDidEnter(() => title.current?.focus({ preventScroll: true }));
  return (
    <IonPage className="not-found">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>
            <h1 ref={title} className="home-title" tabIndex={-1}>
              Chord not found
            </h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="not-found-body">
          <p>There is no chord at this address.</p>
          <IonButton routerLink={routes.home} routerDirection="root">
            Go to the home screen
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
