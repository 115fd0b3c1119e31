/**
 * The app bar of every page but the home screen (app_bar.tsx, with the back arrow); this module
 * and the arrow's load with those pages.
 */
import { IonButtons } from "@ionic/react";
import type { RefObject } from "react";
import { routes } from "../theory/chord_links";
import { AppBar, type AppBarProps } from "./app_bar";
import { type FitOptions, useFittedTitle } from "./fitted_title";
import { IonBackButton } from "./toolkit_back";

export { TuningCaption } from "./app_bar";

export interface PageHeaderProps extends Omit<AppBarProps, "start"> {
  /** The back arrow on the left; true unless set. */
  readonly backButton?: boolean;
}

/** The back arrow of the app bar, to the page below, or home for a page opened by its address. */
export function BackArrow() {
  return (
    <IonButtons slot="start">
      <IonBackButton defaultHref={routes.home} />
    </IonButtons>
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
