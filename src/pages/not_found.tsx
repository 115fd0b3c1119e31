import { IonButton, IonContent, IonPage } from "@ionic/react";
import { useRef } from "react";
import { PageHeader } from "../components/page_header";
import { usePageFocus } from "../components/page_support";
import { routes } from "../theory/chord_links";
import "./home.css";

/** Shown for a path that names no page or no chord, with a way home. */
export function NotFound() {
  const title = useRef<HTMLHeadingElement>(null);
  // This page opens no page of its own: every entry is an opening.
  usePageFocus(title, () => false);
  return (
    <IonPage className="not-found">
      <PageHeader
        title="Chord not found"
        titleRef={title}
        titleClassName="home-title"
        backButton={false}
      />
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
