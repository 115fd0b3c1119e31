import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { routes } from "./chord_links";

/** Shown for a path that names no page or no chord, with a way home. */
export function NotFound() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Chord not found</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>There is no chord at this address.</p>
        <IonButton routerLink={routes.home} routerDirection="root">
          Go to the home screen
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
