// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { openMicrophone, readyAudioContext } from "./microphone";

/** What the tap's own task did to the audio, in order. */
let calls: string[] = [];

/**
 * Records each call synchronously and changes `state` at once, because `openMicrophone` reads
 * `state` to tell a closed context from a usable one.
 */
class FakeContext {
  state = "running";
  constructor() {
    calls.push("new context");
  }
  resume() {
    calls.push("resume");
    this.state = "running";
    return Promise.resolve();
  }
  suspend() {
    calls.push("suspend");
    this.state = "suspended";
    return Promise.resolve();
  }
  close() {
    calls.push("close");
    this.state = "closed";
    return Promise.resolve();
  }
}

beforeEach(() => {
  calls = [];
  vi.stubGlobal("AudioContext", FakeContext);
  vi.stubGlobal("navigator", {
    mediaDevices: {
      // The question stays open: only what happens before the first wait is seen.
      getUserMedia: () => new Promise(() => {}),
    },
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const options = { frameLength: 4096, intervalMs: 50, onFrame: () => {}, onEnd: () => {} };

it.each([
  ["made ahead and suspended", () => readyAudioContext(), ["new context", "suspend", "resume"]],
  ["made in the tap (none readied)", () => undefined, ["new context"]],
  [
    "made in the tap (the readied one closed)",
    () => {
      // Closing sets `state` to "closed" before the opening starts, so the context passed in is
      // ignored and a second "new context" follows the "close".
      const c = readyAudioContext();
      void c?.close();
      return c;
    },
    ["new context", "suspend", "close", "new context"],
  ],
])("the audio context is started within the tap's own task: %s", (_, ready, expected) => {
  const context = ready();
  // Not awaited on purpose: an async function runs synchronously up to its first wait, here the
  // `getUserMedia` call, so `calls` holds just what happened within the tap.
  openMicrophone({ ...options, context });
  expect(calls).toEqual(expected);
});

it("a readied context that cannot be used is closed, and the answer is unavailable", async () => {
  const context = readyAudioContext();
  // Replaced only after the context is readied, since `readyAudioContext` returns undefined
  // without `getUserMedia` and there would be nothing to close.
  vi.stubGlobal("navigator", {});
  const mic = openMicrophone({ ...options, context });
  expect(await mic.opened).toBe("unavailable");
  expect(context?.state).toBe("closed");
});
