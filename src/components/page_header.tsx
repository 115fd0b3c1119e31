/**
 * The app bar of every page but the home screen (app_bar.tsx, with the back arrow); this module
 * and the arrow load with those pages.
 */
import { NavContext } from "@ionic/react";
import { type MouseEvent, type RefObject, useContext } from "react";
import { routes } from "../theory/chord_links";
import { AppBar, AppBarButton, AppBarButtons, type AppBarProps } from "./app_bar";
import { type FitOptions, useFittedTitle } from "./fitted_title";
import { arrowBackSharp } from "./page_icons";

export { TuningCaption } from "./app_bar";

export interface PageHeaderProps extends Omit<AppBarProps, "start"> {
  /** The back arrow on the left; true unless set. */
  readonly backButton?: boolean;
}

/**
 * The back arrow of the app bar: back to the page below through the toolkit's router, with its
 * transition, or home for a page opened by its address (the router's default for an empty stack).
 * Without the toolkit's router (a page outside it) it goes home by address.
 */
export function BackArrow() {
  const nav = useContext(NavContext);
  const goBack = (event: MouseEvent) => {
    if (nav.hasIonicRouter()) {
      event.stopPropagation();
      nav.goBack(routes.home);
    } else {
      window.location.href = routes.home;
    }
  };
  return (
    <AppBarButtons side="start">
      <AppBarButton aria-label="back" icon={arrowBackSharp} back onClick={goBack} />
    </AppBarButtons>
  );
}

/** The app bar of a page: back arrow, title heading, actions. */
export function PageHeader({ backButton = true, ...props }: PageHeaderProps) {
  return <AppBar {...props} start={backButton && <BackArrow />} />;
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
