/**
 * What the home screen does besides showing its list: the overflow menu's entries, the links they
 * open (and the settings page), the rating dialog and the strum player's warm-up.
 */

import { buildConfig } from "../build_config";
import { errorText, log } from "../log";
import { afterStartUp } from "../platform/idle";
import { type LinkOpener, launchLink, linkOpener } from "../platform/launcher";
import { routes } from "../theory/chord_links";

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
export function contactLink(address: string = buildConfig.supportEmail): string {
  return `mailto:${address}?subject=Query - Velmora Chords for Android`;
}

/** Opens the app's own store page. */
export function _launchRatingURL(opener: LinkOpener = linkOpener): Promise<void> {
  return launchLink(buildConfig.ratingUrl, opener);
}

/** Opens the store page of the maker's apps. */
export function _launchMoreApps(opener: LinkOpener = linkOpener): Promise<void> {
  return launchLink(buildConfig.moreAppsUrl, opener);
}

/** Opens a new mail to the support address. */
export function _launchContactUs(opener: LinkOpener = linkOpener): Promise<void> {
  return launchLink(contactLink(), opener);
}

/** Starts a link operation without waiting; its failure ("Could not launch …") only reaches the log. */
function start(operation: () => Promise<void>): void {
  operation().catch((err: unknown) => log.debug(errorText(err)));
}

const ratingMessage =
  "Your positive ratings help us add cool new features and produce great new apps! Would you give 5-stars for Velmora Chords?";

/** The menu and dialogs' code: fetched once start-up is over, or at the first use. */
const dialogs = () => import("../components/dialogs");

/** Fetches the menu and dialogs' code once start-up is over. */
export function preloadDialogs(): void {
  afterStartUp()
    .then(dialogs)
    .catch((err: unknown) => log.debug("menu code preload failed:", errorText(err)));
}

/** "Rate Velmora Chords?": RATE 5 STARS opens the store page, NOT NOW closes it. */
function showRatingDialog(): void {
  dialogs()
    .then(({ showDialog }) =>
      showDialog({
        cssClass: "home-rating-dialog",
        header: "Rate Velmora Chords?",
        message: ratingMessage,
        buttons: [
          { text: "NOT NOW", role: "cancel" },
          {
            text: "RATE 5 STARS",
            cssClass: "alert-button-danger",
            handler: () => start(() => _launchRatingURL()),
          },
        ],
      }),
    )
    .catch((err: unknown) => log.debug("rating dialog failed:", errorText(err)));
}

/** What a menu entry does; `openPage` pushes an in-app page ("Settings"). */
export function runMenuItem(item: MenuItem, openPage: (path: string) => void): void {
  if (item === MenuItem.rateApp) showRatingDialog();
  else if (item === MenuItem.moreApps) start(() => _launchMoreApps());
  else if (item === MenuItem.contactUs) start(() => _launchContactUs());
  else if (item === MenuItem.settings) openPage(routes.settings);
}

/**
 * The strum player, made once start-up is over: its synthesizer, worklet and 1 MB soundfont would
 * otherwise compete with the home screen's first rows for the network and the main thread.
 */
let player: Promise<import("../sound/midi_player").MIDIPlayer> | undefined;

/** Strums the warm-up list [128] (silent); the first call creates the player once start-up is over. */
export function warmUpStrumPlayer(): void {
  player ??= afterStartUp()
    .then(() => import("../sound/midi_player"))
    .then((m) => m.MIDIPlayer.instance);
  player
    .then((p) => p.strum([128]))
    .catch((err: unknown) => log.debug("strum player unavailable:", errorText(err)));
}
