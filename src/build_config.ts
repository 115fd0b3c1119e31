/**
 * The build configuration. Each value can be set through a Vite environment variable at build time; the defaults
 * sit on reserved example domains.
 */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== "" ? value.trim() : fallback;
}

export const buildConfig = Object.freeze({
  /** Scheme and host of the product's web site; every chord has a page under "/chords/". */
  chordSiteBase: setting(env.VITE_CHORD_SITE_BASE, "https://velmora-chords.example.com"),
  /** The app's own page in the app store. */
  ratingUrl: setting(env.VITE_RATING_URL, "https://store.example.com/apps/velmora-chords"),
  /** The app store's page that lists the maker's apps. */
  moreAppsUrl: setting(env.VITE_MORE_APPS_URL, "https://store.example.com/developer/velmora"),
  /** The support mail address. */
  supportEmail: setting(env.VITE_SUPPORT_EMAIL, "support@velmora-chords.example.com"),
  /** The three credit lines of the home screen's footer. */
  creditDeveloper: setting(env.VITE_CREDIT_DEVELOPER, "Made with care by the Velmora team"),
  creditCopyright: setting(env.VITE_CREDIT_COPYRIGHT, "© 2026 Velmora"),
  creditWebsite: setting(env.VITE_CREDIT_WEBSITE, "velmora-chords.example.com"),
});
