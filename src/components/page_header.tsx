import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import type { ReactNode, Ref } from "react";
import { routes } from "../theory/chord_links";

export interface PageHeaderProps {
  /** The page title as shown. */
  readonly title: ReactNode;
  /** The title as a screen reader should say it ("Key of F sharp"). */
  readonly spokenTitle: string;
  /** The title heading, which takes focus when the page is entered. */
  readonly titleRef: Ref<HTMLHeadingElement>;
  /** Extra class of the title heading. */
  readonly titleClassName: string;
  readonly className?: string;
  /** The app bar's actions on the right. */
  readonly children?: ReactNode;
}

/** The app bar of a page pushed over the home screen: back arrow, title heading, actions. */
export function PageHeader({
  title,
  spokenTitle,
  titleRef,
  titleClassName,
  className,
  children,
}: PageHeaderProps) {
  return (
    <IonHeader className={className}>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonBackButton defaultHref={routes.home} />
        </IonButtons>
        <IonTitle>
          <h1
            ref={titleRef}
            tabIndex={-1}
            className={`chord-page-title ${titleClassName}`}
            aria-label={spokenTitle}
          >
            {title}
          </h1>
        </IonTitle>
        <IonButtons slot="end">{children}</IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
