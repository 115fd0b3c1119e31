/*
 * Checks how a stream of pitch readings is steadied for display and how status texts are spaced
 * out for a screen reader. Time is passed in as plain numbers, so no case waits on a real clock
 * and limits can be tested to the millisecond. Both classes carry state from call to call, so the
 * order of calls and their times within a case matter.
 */
import { describe, expect, it } from "vitest";
import { AnnouncementThrottle, median, PitchSmoother } from "./smoothing";

/** Feeds readings 50 ms apart (20 a second) from time `start`; returns what is shown after each. */
function feed(smoother: PitchSmoother, readings: readonly (number | undefined)[], start = 0) {
  // At this spacing five readings span 200 ms, so within one run the count of five limits the
  // window, not its 400 ms age limit.
  return readings.map((hz, i) => smoother.push(hz, start + i * 50));
}

describe("PitchSmoother", () => {
  it("takes the median of the last five readings, so one stray reading never shows", () => {
    const shown = feed(new PitchSmoother(), [440, 441, 880, 439, 440, 220, 442]);
    // The fourth value is the mean of 440 and 441, the middle two of 439, 440, 441 and 880. The
    // later 220 is outvoted in the same way as the 880.
    expect(shown).toEqual([undefined, undefined, 441, 440.5, 440, 440, 440]);
  });

  it("shows nothing until three readings are in, so a first stray frame never shows alone", () => {
    const shown = feed(new PitchSmoother(), [300, 262, 262, 262]);
    expect(shown).toEqual([undefined, undefined, 262, 262]);
  });

  it("follows a new note once most of the window hears it", () => {
    const shown = feed(new PitchSmoother(), [200, 200, 200, 200, 200, 300, 300, 300]);
    // The window holds one, two, then three readings of 300 among its five; the median moves only
    // with the third.
    expect(shown.slice(5)).toEqual([200, 200, 300]);
  });

  it("holds the last reading for a second of silence, then shows nothing", () => {
    const smoother = new PitchSmoother();
    feed(smoother, [330, 330, 331]); // last heard at 100 ms
    expect(smoother.push(undefined, 150)).toBe(330);
    // Exactly 1000 ms after the last pitch still counts as held; the hold ends only once the gap
    // is longer.
    expect(smoother.push(undefined, 1100)).toBe(330);
    expect(smoother.push(undefined, 1101)).toBeUndefined();
    // Afterwards a new note starts from its own readings.
    expect(feed(smoother, [262, 262, 262], 1150)).toEqual([undefined, undefined, 262]);
  });

  it("a note after a pause does not mix with the one before it", () => {
    const smoother = new PitchSmoother();
    feed(smoother, [196, 196, 196, 196]); // 0 … 150 ms
    expect(smoother.push(undefined, 400)).toBe(196);
    // 600 ms: the old readings are over 400 ms old and drop out of the median.
    expect(feed(smoother, [262, 262, 262], 600)).toEqual([undefined, undefined, 262]);
  });

  it("ignores readings that are no pitch, and forgets on reset", () => {
    const smoother = new PitchSmoother();
    // These values take the same path as undefined: they never enter the window, so the three good
    // readings that follow count from one.
    expect(feed(smoother, [Number.NaN, 0, -5, Number.POSITIVE_INFINITY])).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(feed(smoother, [440, 440, 440], 300)).toEqual([undefined, undefined, 440]);
    smoother.reset();
    // Without the reset, 440 would still be held at this time, so undefined can only come from the
    // forgetting.
    expect(smoother.push(undefined, 350)).toBeUndefined();
  });

  it("median of an even count is the mean of the middle two", () => {
    expect(median([3, 1, 4, 2])).toBe(2.5);
    expect(median([5])).toBe(5);
  });
});

describe("AnnouncementThrottle", () => {
  it("changes the text at most once a second; the latest waiting text comes when due", () => {
    const throttle = new AnnouncementThrottle();
    expect(throttle.offer("C string: 20 cents flat", 0)).toEqual({
      text: "C string: 20 cents flat",
    });
    // The wait runs from the last text that was let through: 0 + 1000 gives the retry time.
    expect(throttle.offer("C string: 18 cents flat", 300)).toEqual({
      text: "C string: 20 cents flat",
      retryAt: 1000,
    });
    // The throttle does not store a waiting text, so the caller has to offer it again when due.
    // The 18 cents text is overtaken and never shown.
    expect(throttle.offer("C string: 12 cents flat", 700).text).toBe("C string: 20 cents flat");
    expect(throttle.offer("C string: 12 cents flat", 1000)).toEqual({
      text: "C string: 12 cents flat",
    });
    // The same text again is no change and starts no wait.
    expect(throttle.offer("C string: 12 cents flat", 1200)).toEqual({
      text: "C string: 12 cents flat",
    });
  });

  it("clears at once, but a text right after the clearing still waits its second", () => {
    const throttle = new AnnouncementThrottle();
    throttle.offer("G string: in tune", 0);
    expect(throttle.offer("", 200)).toEqual({ text: "" });
    // Clearing leaves the time of the last spoken text at 0, so the wait still ends at 1000. The
    // same words count as a change here because the region is now empty.
    expect(throttle.offer("G string: in tune", 400)).toEqual({ text: "", retryAt: 1000 });
    expect(throttle.offer("G string: in tune", 1000).text).toBe("G string: in tune");
  });
});
