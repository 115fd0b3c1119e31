/** Keeping the screen on (the Screen Wake Lock API), where the platform has it. */
import { errorText, log } from "../log";

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

/** A held screen lock; `release` lets the screen sleep again. */
export interface ScreenLock {
  release(): void;
}

/**
 * Asks for the screen to stay on; resolves with a lock, or undefined where there is no wake lock
 * or it was refused (logged). The browser lets go of it when the page is hidden: ask again when it
 * shows, if still needed.
 */
export async function keepScreenOn(): Promise<ScreenLock | undefined> {
  const wakeLock = (
    navigator as Navigator & {
      wakeLock?: { request(type: "screen"): Promise<WakeLockSentinelLike> };
    }
  ).wakeLock;
  if (!wakeLock) return undefined;
  try {
    const sentinel = await wakeLock.request("screen");
    return {
      release() {
        if (!sentinel.released)
          sentinel
            .release()
            .catch((err: unknown) => log.debug("wake lock release failed:", errorText(err)));
      },
    };
  } catch (err) {
    log.debug("the screen may sleep: wake lock refused:", errorText(err));
    return undefined;
  }
}
