/**
 * The app bar of a page, with no back arrow: the home screen's and the not-found page's as they
 * are, and every other page's under page_header.tsx, which adds the arrow. The arrow's code loads
 * with those pages, not with the home screen.
 */
import { IonButtons, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import type { ReactNode, Ref } from "react";
import { useInstrumentSettings } from "../hooks/use_instrument_settings";
import { standardTuning } from "../theory/ukulele";
import "./page_header.css";

export interface AppBarProps {
  /** The page title as shown. */
  readonly title: ReactNode;
  /** The title as a screen reader should say it ("Key of F sharp"), when that differs. */
  readonly spokenTitle?: string;
  /** The title heading, which takes focus when the page is entered. */
  readonly titleRef: Ref<HTMLHeadingElement>;
  /** Extra class of the title heading. */
  readonly titleClassName: string;
  readonly className?: string;
  /** What stands left of the title (page_header.tsx's back arrow); nothing unless given. */
  readonly start?: ReactNode;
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
 * (`AppBar` places it with `showTuning`), and follows the settings by itself.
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

/** The app bar of a page: what stands left of the title, the title heading, actions. */
export function AppBar({
  title,
  spokenTitle,
  titleRef,
  titleClassName,
  className,
  start,
  children,
  actionsToCome,
  showTuning = false,
}: AppBarProps) {
  const room = actionsToCome ?? 0;
  return (
    <IonHeader className={className}>
      <IonToolbar color="primary">
        {start}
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
