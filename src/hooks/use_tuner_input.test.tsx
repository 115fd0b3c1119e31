// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MicrophoneOptions } from "../platform/microphone";
import { FRAME_LENGTH } from "../tuner/detector";
import { type TunerInput, useThrottledText, useTunerInput } from "./use_tuner_input";

/**
 * The options of every `openMicrophone` call, in order, so a test can play the microphone by
 * calling `onFrame` itself.
 */
const microphones: MicrophoneOptions[] = [];
const closed: unknown[] = [];
vi.mock("../platform/microphone", () => ({
  openMicrophone: (options: MicrophoneOptions) => {
    microphones.push(options);
    return { opened: Promise.resolve("listening"), stop: () => {} };
  },
  readyAudioContext: () => ({ readied: true }),
  closeAudioContext: (context: unknown) => closed.push(context),
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Status({ text }: { text: string }) {
  return <p role="status">{useThrottledText(text)}</p>;
}

beforeEach(() => {
  // `performance` is faked along with the timers because the hook works out its wait from
  // `performance.now()`; both clocks must advance together.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
});
afterEach(() => {
  vi.useRealTimers();
});

it("the live region changes at most once a second, to the latest text when its second is up", () => {
  const host = document.createElement("div");
  const root = createRoot(host);
  const shown = () => host.querySelector("[role=status]")?.textContent;
  const say = (text: string) => act(() => root.render(<Status text={text} />));
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  say("C string: 20 cents flat");
  expect(shown()).toBe("C string: 20 cents flat");
  wait(300);
  say("C string: 15 cents flat");
  wait(300);
  say("C string: 9 cents flat");
  expect(shown()).toBe("C string: 20 cents flat");
  // 300 + 300 + 399 puts the clock at 999 ms after the first text, one short of the full second.
  wait(399);
  expect(shown()).toBe("C string: 20 cents flat");
  wait(1); // a second after the first text: the latest one, the middle one never said
  expect(shown()).toBe("C string: 9 cents flat");
  // Only a second's wait holds back other texts; an empty one skips it, though the last change was
  // just now.
  say("");
  expect(shown()).toBe("");
  act(() => root.unmount());
});

let input: TunerInput | undefined;
function Probe() {
  input = useTunerInput();
  return null;
}

describe("the tuner's input", () => {
  const sine = (hz: number, rate: number) =>
    Float32Array.from(
      { length: FRAME_LENGTH },
      (_, i) => 0.3 * Math.sin((2 * Math.PI * hz * i) / rate),
    );

  it.each([
    ["readied while the page idled", true],
    ["never readied: made at the first frame", false],
  ])("reads the pitch of the frames, the detector %s", async (_, readied) => {
    microphones.length = 0;
    const host = document.createElement("div");
    const root = createRoot(host);
    act(() => root.render(<Probe />));
    if (readied) {
      act(() => input?.prepare());
      // Long enough for both idle steps, since the context's step is only queued once the
      // detector's has run.
      await act(() => vi.advanceTimersByTimeAsync(2000));
    }
    // The async `act` also lets the `opened` promise settle, which moves the state from "asking"
    // to "listening".
    await act(async () => input?.start());
    expect(input?.state).toBe("listening");
    const mic = microphones[0];
    // The context readied ahead is the microphone's to resume; else it makes one in the tap.
    expect(mic?.context).toEqual(readied ? { readied: true } : undefined);
    const frame = sine(261.63, 48_000);
    act(() => {
      // Five frames stamped 1000 to 1200, 50 ms apart like the hook's own read interval, give the
      // smoother several readings to take its median from.
      for (let i = 0; i < 5; i++) mic?.onFrame(frame, 48_000, 1000 + 50 * i);
    });
    expect(input?.hz).toBeCloseTo(261.63, 0);
    act(() => root.unmount());
    // `start` cleared the hook's spare as it passed the context on, so unmounting finds none to
    // close.
    expect(closed).toEqual([]); // the microphone's own now
  });

  it("lets go of a readied context when the page does, without starting", async () => {
    microphones.length = 0;
    // `closed` outlives each test, so it is emptied before this one counts its entries.
    closed.length = 0;
    const root = createRoot(document.createElement("div"));
    act(() => root.render(<Probe />));
    act(() => input?.prepare());
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // No microphone is open, yet `stop` drops the spare context before it returns early.
    act(() => input?.stop()); // the page left
    expect(closed).toEqual([{ readied: true }]);
    await act(async () => input?.start());
    expect(microphones[0]?.context).toBeUndefined();
    act(() => root.unmount());
    // Still one: the spare was forgotten when it was closed, so unmounting does not close it a
    // second time.
    expect(closed).toHaveLength(1);
  });
});
