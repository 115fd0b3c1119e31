// Placeholder page; replaced by the real screen.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { chordShortName } from "../theory/norvale_chords";

export function ChordDetail({ chordKey, chordType }: { chordKey: string; chordType: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{chordShortName(chordKey, chordType)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
