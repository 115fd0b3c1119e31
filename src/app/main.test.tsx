// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { log } from "../log";
import { main } from "./main";
import { MyApp } from "./routes";
import type { StartupPlatform } from "./start_up";
import { rangeStyle, themeColor, themeRange } from "./theme";

describe("MyApp.color", () => {
  // The top byte is the opacity, rising in tenths of 255 with the fraction dropped: shade 50 is
  // 25.5, so 0x19; shade 500 is 153, so 0x99. The lower three bytes stay 900048.
  it.each([
    [50, 0x19900048],
    [100, 0x33900048],
    [200, 0x4c900048],
    [300, 0x66900048],
    [400, 0x7f900048],
    [500, 0x99900048],
    [600, 0xb2900048],
    [700, 0xcc900048],
    [800, 0xe5900048],
    [900, 0xff900048],
  ] as const)("shade %i is 0x%s", (shade, argb) => {
    expect(MyApp.color[shade]).toBe(argb);
  });

  it("holds exactly the ten shades, the last one the opaque theme colour", () => {
    // Integer-like keys are listed in ascending order whatever order they were written in, so this
    // checks which shades exist, not how they are arranged.
    expect(Object.keys(MyApp.color).map(Number)).toEqual([
      50, 100, 200, 300, 400, 500, 600, 700, 800, 900,
    ]);
    expect(MyApp.color[900]).toBe(themeColor);
  });

  it("sets the toolkit's primary colour to the range's main value", () => {
    expect(rangeStyle(themeRange())).toEqual({ "--ion-color-primary": "#900048" });
  });
});

/** A platform whose requests are recorded and settle when the test says so. */
function fakePlatform() {
  const calls: string[] = [];
  // Assigned only when allowPortraitOnly is called; settling before that would call undefined.
  let settleOrientation!: (ok: boolean) => void;
  const platform: StartupPlatform = {
    showOnlyBottomBar: async () => {
      calls.push("hide status bar");
    },
    setLightBarStyle: () => {
      calls.push("light bar style");
      // Thrown straight from the call, not as a rejected promise, so start-up has to survive both
      // kinds of refusal.
      throw new Error("StatusBar is not implemented on web");
    },
    allowPortraitOnly: () => {
      calls.push("portrait");
      return new Promise<void>((resolve, reject) => {
        settleOrientation = (ok) => (ok ? resolve() : reject(new Error("lock refused")));
      });
    },
  };
  // The wrapper looks up settleOrientation when called; handing out the variable itself here would
  // pass on undefined.
  return { calls, platform, settle: (ok: boolean) => settleOrientation(ok) };
}

describe("main", () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ["granted", true],
    ["refused", false],
  ])("asks in order and runs the app only once the orientation request has %s", async (_, ok) => {
    const debug = vi.spyOn(log, "debug").mockImplementation(() => {});
    const { calls, platform, settle } = fakePlatform();
    // Writes into the same list as the platform's requests, so one comparison also proves that run
    // comes last.
    const run = vi.fn((range) => calls.push(`run ${range.value.toString(16)}`));

    // Faked before main is called, so that a timer set during start-up is already under the test's
    // control.
    vi.useFakeTimers();
    const started = main(platform, run);
    // Nothing has been awaited yet: all three requests go out within the call to main, and the
    // throw from the second does not stop the third.
    expect(calls).toEqual(["hide status bar", "light bar style", "portrait"]);
    // Every timer and promise that can run without the orientation's answer has run.
    await vi.runAllTimersAsync();
    expect(run).not.toHaveBeenCalled();

    settle(ok);
    await vi.runAllTimersAsync();
    await started;
    expect(calls).toEqual(["hide status bar", "light bar style", "portrait", "run ff900048"]);
    // toBe compares identity: run receives the very MyApp.color object, not an equal copy.
    expect(run.mock.calls[0][0].shades).toBe(MyApp.color);
    // A refusal (thrown or rejected) reaches the debug log and nothing else.
    expect(debug).toHaveBeenCalledWith(
      "setting the bar style failed:",
      "StatusBar is not implemented on web",
    );
    if (!ok)
      expect(debug).toHaveBeenCalledWith(
        "locking the orientation to portrait failed:",
        "lock refused",
      );
    debug.mockRestore();
  });
});
