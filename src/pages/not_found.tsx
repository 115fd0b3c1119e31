import { IonButton, IonContent, IonPage } from "@ionic/react";
import { useRef } from "react";
import { AppBar } from "../components/app_bar";
import { usePageFocus } from "../components/page_support";
import { routes } from "../theory/chord_links";
import "./home.css";

const texts = {
  chord: { title: "Chord not found", text: "There is no chord at this address." },
  page: { title: "Page not found", text: "There is no page at this address." },
} as const;

/** Shown for a path that names no page, or a chord path that names no chord, with a way home. */
export function NotFound({ what }: { readonly what: "chord" | "page" }) {
  const { title: titleText, text } = texts[what];
  const title = useRef<HTMLHeadingElement>(null);
  // This page opens no page of its own: every entry is an opening.
  usePageFocus(title, () => false);
  return (
    <IonPage className="not-found">
      <AppBar title={titleText} titleRef={title} titleClassName="home-title" />
      <IonContent>
        <div className="not-found-body">
          <p>{text}</p>
          <IonButton routerLink={routes.home} routerDirection="root">
            Go to the home screen
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
