/** The platform's link opener, over @capacitor/app-launcher, loaded when a link is first opened. */

/**
 * The plugin's module. (Not the plugin itself as a promise's value: a promise would take the
 * plugin for a thenable and call its `then`, which the plugin treats as one of its methods.)
 */
const plugin = () => import("@capacitor/app-launcher");

export interface LinkOpener {
  /** Whether some app can take the link. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the link to that app; resolves when the platform reports back. */
  open(url: string): Promise<void>;
}

/**
 * The plugin's link opener. Natively it asks the system which app handles the link (Android
 * needs the link's scheme in the manifest's <queries>). In a browser `canOpenUrl` always answers
 * yes and `openUrl` calls `window.open(url, "_blank")`, which a pop-up blocker may swallow without
 * telling anyone.
 */
export const linkOpener: LinkOpener = {
  async canOpen(url) {
    const { value } = await (await plugin()).AppLauncher.canOpenUrl({ url });
    return value;
  },
  async open(url) {
    await (await plugin()).AppLauncher.openUrl({ url });
  },
};

/**
 * Opens one link: asks whether it can be opened, fails with "Could not launch " + the link when
 * not, else opens it. The opener's report is not looked at.
 */
export async function launchLink(url: string, opener: LinkOpener = linkOpener): Promise<void> {
  if (!(await opener.canOpen(url))) throw new Error(`Could not launch ${url}`);
  await opener.open(url);
}
