/** The screen orientation, over @capacitor/screen-orientation. */
import { Capacitor } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";

/**
 * Asks for the two portrait orientations, upright and upside down.
 *
 * In a browser the plugin calls `screen.orientation.lock("portrait")`, where "portrait" means
 * either portrait orientation, chosen by the sensor. Browsers refuse the lock outside full screen
 * or an installed app (the web manifest asks for portrait there), so the promise usually rejects.
 *
 * The native plugin has no value for both portraits: it turns "portrait" into upright only
 * (Android SCREEN_ORIENTATION_PORTRAIT, iOS mask .portrait). The native projects declare both
 * portraits themselves (Android `sensorPortrait`, iOS portrait and portrait upside down), so there
 * the request is already granted and a lock would only take upside down away.
 */
export function allowPortraitOnly(): Promise<void> {
  if (Capacitor.isNativePlatform()) return Promise.resolve();
  return ScreenOrientation.lock({ orientation: "portrait" });
}
