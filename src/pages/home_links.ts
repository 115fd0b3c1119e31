/** The home screen's overflow menu entries and the links they open. */
import { errorText, log } from "../log";
import { type LinkOpener, launchLink, linkOpener } from "../platform/launcher";
import { settings } from "../settings";

/** The entries of the home screen's overflow menu. */
export const MenuItem = Object.freeze({
  rateApp: "rateApp",
  moreApps: "moreApps",
  contactUs: "contactUs",
  settings: "settings",
} as const);
export type MenuItem = (typeof MenuItem)[keyof typeof MenuItem];

/** The menu's entries, top to bottom; all always enabled. */
export const menuEntries: ReadonlyArray<{ readonly value: MenuItem; readonly label: string }> = [
  { value: MenuItem.rateApp, label: "Rate Velmora Chords" },
  { value: MenuItem.moreApps, label: "More Apps" },
  { value: MenuItem.contactUs, label: "Contact Us" },
  { value: MenuItem.settings, label: "Settings" },
];

/** The support mail link; the subject's blanks stay as they are. */
export function contactLink(address: string = settings.supportEmail): string {
  return `mailto:${address}?subject=Query - Velmora Chords for Android`;
}

/** Opens the app's own store page. */
export function _launchRatingURL(opener: LinkOpener = linkOpener): Promise<void> {
  return launchLink(settings.ratingUrl, opener);
}

/** Opens the store page of the maker's apps. */
export function _launchMoreApps(opener: LinkOpener = linkOpener): Promise<void> {
  return launchLink(settings.moreAppsUrl, opener);
}

/** Opens a new mail to the support address. */
export function _launchContactUs(opener: LinkOpener = linkOpener): Promise<void> {
  return launchLink(contactLink(), opener);
}

/** Starts a link operation without waiting; its failure ("Could not launch …") only reaches the log. */
export function start(operation: () => Promise<void>): void {
  operation().catch((err: unknown) => log.debug(errorText(err)));
}

export const ratingMessage =
  "Your positive ratings help us add cool new features and produce great new apps! Would you give 5-stars for Velmora Chords?";
