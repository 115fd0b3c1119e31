/** The screen orientation: the browser's lock; the native shells declare theirs. */
import { isNativeShell } from "./native_shell";

/** The screen orientation's lock, which not every browser's types or engines have. */
interface LockableOrientation {
  lock?(orientation: "portrait"): Promise<void>;
}

/**
 * Asks for the two portrait orientations, upright and upside down.
 *
 * In a browser this is `screen.orientation.lock("portrait")`, where "portrait" means either
 * portrait orientation, chosen by the sensor. Browsers refuse the lock outside full screen or an
 * installed app (the web manifest asks for portrait there), so the promise usually rejects.
 *
 * The native orientation plugin has no value for both portraits: it turns "portrait" into upright
 * only (Android SCREEN_ORIENTATION_PORTRAIT, iOS mask .portrait). The native projects declare both
 * portraits themselves (Android `sensorPortrait`, iOS portrait and portrait upside down), so there
 * the request is already granted and a lock would only take upside down away.
 */
export async function allowPortraitOnly(): Promise<void> {
  if (isNativeShell()) return;
  const orientation =
    typeof screen === "undefined"
      ? undefined
      : (screen.orientation as (ScreenOrientation & LockableOrientation) | undefined);
  if (!orientation?.lock) throw new Error("this browser cannot lock the screen orientation");
  await orientation.lock("portrait");
}
