import {
  IonApp,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from "@ionic/react";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@fontsource/barlow/400.css";
import "@fontsource/barlow/600.css";
import "@fontsource/barlow/700.css";
import "@fontsource/arimo/400.css";
import "@fontsource/arimo/600.css";
import "../theme.css";
import { createRoot } from "react-dom/client";

/** Root application: title, theme and the first screen. */
export function MyApp() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>Velmora Chords</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent />
      </IonPage>
    </IonApp>
  );
}

/** Entry point: set up the toolkit and run the app. */
export function main(): void {
  setupIonicReact({ mode: "md" });
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<MyApp />);
}
