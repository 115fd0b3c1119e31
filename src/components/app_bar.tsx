/**
 * The app bar of a page, with no back arrow: the home screen's and the not-found page's as they
 * are, and every other page's under page_header.tsx, which adds the arrow. The arrow's code loads
 * with those pages, not with the home screen.
 *
 * Plain elements with the app's own styles (page_header.css), drawn as the toolkit's Material
 * Design header, toolbar, title and toolbar buttons draw: no custom element to set up per page.
 */
import { IonRippleEffect } from "@ionic/react";
import type { ButtonHTMLAttributes, Key, ReactNode, Ref } from "react";
import { useInstrumentSettings } from "../hooks/use_instrument_settings";
import { useRippleAfterFrame } from "../hooks/use_ripple_after_frame";
import { standardTuning } from "../theory/ukulele";
import { Icon, type IconDrawing } from "./icon";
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
  /** The app bar's actions on the right (`AppBarButton`s). */
  readonly children?: ReactNode;
  /** Actions not built yet (a page built in steps): their room, in 48 px buttons, is kept. */
  readonly actionsToCome?: number;
  /** The page shows shapes: a tuning other than Standard is named under the app bar. */
  readonly showTuning?: boolean;
}

/**
 * The tuning the page's shapes are in, in a small band under the app bar ("Baritone (D G B E)");
 * nothing at all in Standard tuning. It goes inside the page's app bar `header`, after its bar
 * (`AppBar` places it with `showTuning`), and follows the settings by itself.
 */
export function TuningCaption() {
  const { tuning } = useInstrumentSettings();
  const standard = tuning === standardTuning;
  return (
    <p className="tuning-caption" hidden={standard}>
      {standard ? "" : tuning.label}
    </p>
  );
}

/**
 * The app bar's frame: the header (its shadow, its place above the page's content) and the bar's
 * row, which lays out `children` (`AppBarButtons`, a title) as the toolkit's toolbar does; `below`
 * goes under the bar, inside the header (the tuning caption).
 */
export function AppBarFrame({
  className,
  children,
  below,
}: {
  readonly className?: string;
  readonly children: ReactNode;
  readonly below?: ReactNode;
}) {
  return (
    <header className={className === undefined ? "app-bar" : `app-bar ${className}`}>
      <div className="app-bar__bar">
        <div className="app-bar__row">{children}</div>
      </div>
      {below}
    </header>
  );
}

/** A group of app-bar buttons, left of the title ("start") or right of it ("end"). */
export function AppBarButtons({
  side,
  minWidth,
  children,
}: {
  readonly side: "start" | "end";
  readonly minWidth?: number;
  readonly children?: ReactNode;
}) {
  return (
    <div
      className={`app-bar__buttons app-bar__buttons--${side}`}
      style={minWidth === undefined ? undefined : { minWidth: `${minWidth}px` }}
    >
      {children}
    </div>
  );
}

export interface AppBarButtonProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type" | "children"> {
  /** The drawing of an icon-only button (48 px round); a text button has `children` instead. */
  readonly icon?: IconDrawing;
  /** The back arrow's icon size (24 px) rather than the actions' (25.2 px). */
  readonly back?: boolean;
  /** Extra class of the icon, and a key that draws it afresh when it changes (its animation). */
  readonly iconClassName?: string;
  readonly iconKey?: Key;
  readonly children?: ReactNode;
}

/**
 * A button of the app bar: an icon in a 48 px circle or a short text label, white on the bar,
 * with the toolkit's press ripple (from the first frame on) and its keyboard focus marking.
 */
export function AppBarButton({
  icon,
  back,
  iconClassName,
  iconKey,
  children,
  className,
  ...rest
}: AppBarButtonProps) {
  const ripple = useRippleAfterFrame();
  const kind = icon === undefined ? "app-bar-button--text" : "app-bar-button--icon";
  const classes = ["app-bar-button", kind, back ? "app-bar-button--back" : "", className ?? ""]
    .filter(Boolean)
    .join(" ");
  return (
    <button type="button" className={`${classes} ion-activatable ion-focusable`} {...rest}>
      <span className="app-bar-button__native">
        {icon === undefined ? (
          children
        ) : (
          <Icon key={iconKey} icon={icon} className={iconClassName} />
        )}
        {ripple && <IonRippleEffect type={icon === undefined ? "bounded" : "unbounded"} />}
      </span>
    </button>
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
    <AppBarFrame className={className} below={showTuning && <TuningCaption />}>
      {start}
      <div className="app-bar__content">
        <div className="app-bar__title">
          <div className="app-bar__title-text">
            <h1
              ref={titleRef}
              tabIndex={-1}
              className={`chord-page-title ${titleClassName}`}
              aria-label={spokenTitle}
            >
              {title}
            </h1>
          </div>
        </div>
      </div>
      {(Boolean(children) || room > 0) && (
        <AppBarButtons side="end" minWidth={room > 0 ? 48 * room : undefined}>
          {children}
        </AppBarButtons>
      )}
    </AppBarFrame>
  );
}
