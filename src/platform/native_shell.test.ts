/*
 * Runs `isNativeShell` against plain objects stubbed as the window, one for each kind of host.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isNativeShell } from "./native_shell";

describe("isNativeShell", () => {
  afterEach(() => vi.unstubAllGlobals());

  // A custom platform is decided by its name alone, before the bridges are looked at; the Safari
  // row shows that `messageHandlers` without `bridge` is not enough.
  it.each([
    ["a browser", {}, false],
    ["a browser that has loaded the platform library", { Capacitor: { Plugins: {} } }, false],
    ["Safari with message handlers of its own", { webkit: { messageHandlers: {} } }, false],
    ["the Android shell", { androidBridge: { postMessage() {} } }, true],
    ["the iOS shell", { webkit: { messageHandlers: { bridge: { postMessage() {} } } } }, true],
    ["a custom platform", { CapacitorCustomPlatform: { name: "electron" } }, true],
    ["a custom platform named web", { CapacitorCustomPlatform: { name: "web" } }, false],
  ])("in %s: %s", (_where, shell, native) => {
    vi.stubGlobal("window", shell);
    expect(isNativeShell()).toBe(native);
  });

  it("is false with no window at all", () => {
    // Confirms the test environment defines no window, without which the next check would not
    // reach that early return.
    expect(typeof window).toBe("undefined");
    expect(isNativeShell()).toBe(false);
  });
});
