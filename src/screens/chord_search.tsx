// Placeholder page; replaced by the real screen.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";

export function ChordSearchPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Velmora Chords</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
