import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import type { ReactNode, Ref, RefObject } from "react";
import { useInstrumentSettings } from "../hooks/use_instrument_settings";
import { routes } from "../theory/chord_links";
import { standardTuning } from "../theory/ukulele";
import { type FitOptions, useFittedTitle } from "./fitted_title";
import "./page_header.css";

export interface PageHeaderProps {
  /** The page title as shown. */
  readonly title: ReactNode;
  /** The title as a screen reader should say it ("Key of F sharp"), when that differs. */
  readonly spokenTitle?: string;
  /** The title heading, which takes focus when the page is entered. */
  readonly titleRef: Ref<HTMLHeadingElement>;
  /** Extra class of the title heading. */
  readonly titleClassName: string;
  readonly className?: string;
  /** The back arrow on the left; true unless set (the home page and the not-found page have none). */
  readonly backButton?: boolean;
  /** The app bar's actions on the right. */
  readonly children?: ReactNode;
  /**
   * Actions not built yet (a page built in steps): their room, in 48 px buttons, is kept in the
   * end slot. The toolbar marks its slots once, as it first renders, so the slot must be there.
   */
  readonly actionsToCome?: number;
  /** The page shows shapes: a tuning other than Standard is named under the app bar. */
  readonly showTuning?: boolean;
}

/**
 * The tuning the page's shapes are in, in a small band under the app bar ("Baritone (D G B E)");
 * nothing at all in Standard tuning. It goes inside the page's `IonHeader`, after its toolbar
 * (`PageHeader` places it with `showTuning`), and follows the settings by itself.
 */
export function TuningCaption() {
  const { tuning } = useInstrumentSettings();
  // Always in place, hidden in Standard: the toolkit's header keeps track of its children, and a
  // change of tuning then changes a text, not them.
  const standard = tuning === standardTuning;
  return (
    <p className="tuning-caption" hidden={standard}>
      {standard ? "" : tuning.label}
    </p>
  );
}

/** The app bar of a page: back arrow, title heading, actions. */
export function PageHeader({
  title,
  spokenTitle,
  titleRef,
  titleClassName,
  className,
  backButton = true,
  children,
  actionsToCome,
  showTuning = false,
}: PageHeaderProps) {
  const room = actionsToCome ?? 0;
  return (
    <IonHeader className={className}>
      <IonToolbar color="primary">
        {backButton && (
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.home} />
          </IonButtons>
        )}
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
        {(Boolean(children) || room > 0) && (
          <IonButtons slot="end" style={room > 0 ? { minWidth: `${48 * room}px` } : undefined}>
            {children}
          </IonButtons>
        )}
      </IonToolbar>
      {showTuning && <TuningCaption />}
    </IonHeader>
  );
}

/** A page header whose title is fitted to the room its buttons leave (fitted_title.ts). */
export function FittedPageHeader({
  fit,
  ...props
}: PageHeaderProps & {
  readonly title: string;
  readonly titleRef: RefObject<HTMLHeadingElement | null>;
  readonly fit: FitOptions;
}) {
  useFittedTitle(props.titleRef, props.title, fit);
  return <PageHeader {...props} />;
}
