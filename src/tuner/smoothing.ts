/**
 * Steadying the tuner's readings over time: a short median over the latest pitches, a hold of the
 * last one after the note dies away, and a throttle for what a screen reader hears.
 * Times are in milliseconds on any one clock (the caller's `performance.now()`).
 */

/** Readings in the median: at 20 a second, the last quarter of a second. */
export const MEDIAN_READINGS = 5;
/** How long the last reading stays after the detector hears nothing, ms. */
export const HOLD_MS = 1000;
/**
 * Readings a pitch needs within the window before it shows: one stray frame (an attack, a glitch
 * in the input) never reaches the screen or the status line alone.
 */
export const MIN_READINGS = 3;
/** A reading older than this (ms) no longer counts in the median, so a new note starts afresh. */
export const MEDIAN_WINDOW_MS = 400;

/** The median of a non-empty list (the mean of the middle two for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/**
 * The pitch to show, from a stream of detector readings (Hz, or undefined when the frame held no
 * clear pitch): the median of the latest MEDIAN_READINGS pitches heard within MEDIAN_WINDOW_MS,
 * once there are MIN_READINGS of them, held for HOLD_MS after the last one, then nothing.
 */
export class PitchSmoother {
  private readings: { hz: number; at: number }[] = [];
  private shown: number | undefined;
  private lastHeardAt = Number.NEGATIVE_INFINITY;

  /** Takes one reading made at time `at`; returns the pitch to show now (undefined: none). */
  push(hz: number | undefined, at: number): number | undefined {
    if (hz !== undefined && Number.isFinite(hz) && hz > 0) {
      this.readings = this.readings.filter((r) => at - r.at <= MEDIAN_WINDOW_MS);
      this.readings.push({ hz, at });
      if (this.readings.length > MEDIAN_READINGS) this.readings.shift();
      this.lastHeardAt = at;
      this.shown =
        this.readings.length >= MIN_READINGS ? median(this.readings.map((r) => r.hz)) : undefined;
    } else if (at - this.lastHeardAt > HOLD_MS) {
      this.reset();
    }
    return this.shown;
  }

  /** Forgets everything (the microphone stopped). */
  reset(): void {
    this.readings = [];
    this.shown = undefined;
    this.lastHeardAt = Number.NEGATIVE_INFINITY;
  }
}

/** Shortest time between two texts a screen reader is handed, ms. */
export const ANNOUNCE_MS = 1000;

/**
 * Lets a live region's text change at most once every ANNOUNCE_MS. `offer` gives the text the
 * region should hold now; a change that comes too soon is kept, and `offer` says when to ask again
 * (the latest text offered by then wins).
 */
export class AnnouncementThrottle {
  private spoken = "";
  private spokenAt = Number.NEGATIVE_INFINITY;

  /** The text to show now, and, if `text` must wait, the time at which to offer it again. */
  offer(text: string, at: number): { readonly text: string; readonly retryAt?: number } {
    if (text === this.spoken) return { text };
    // An emptied region says nothing, so it clears at once and starts no wait.
    if (text === "") {
      this.spoken = "";
      return { text };
    }
    const due = this.spokenAt + ANNOUNCE_MS;
    if (at < due) return { text: this.spoken, retryAt: due };
    this.spoken = text;
    this.spokenAt = at;
    return { text };
  }

  /** The text the region holds. */
  get text(): string {
    return this.spoken;
  }
}
