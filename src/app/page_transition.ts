/**
 * The page transition's animation, which the build keeps out of the first load: `readyPageTransition`
 * fetches it once start-up is over, so the first page change does not wait for it. A change before
 * then lets the toolkit fetch the same animation itself.
 */
import { getConfig } from "@ionic/react";
import { errorText, log } from "../log";

/** Fetches the page transition's animation and hands it to the toolkit as its navigation animation. */
export function readyPageTransition(): Promise<void> {
  return import("./page_transition_code").then(
    ({ mdTransitionAnimation }) => {
      const config = getConfig();
      if (config) config.set("navAnimation", mdTransitionAnimation);
      else log.debug("no toolkit configuration for the page transition");
    },
    (err: unknown) => log.debug("page transition not readied:", errorText(err)),
  );
}
