import { useCallback, useEffect, useRef, useState } from "react";
import { type Microphone, type MicrophoneOutcome, openMicrophone } from "../platform/microphone";
import { createDetector, type Detector, FRAME_LENGTH } from "../tuner/detector";
import { AnnouncementThrottle, PitchSmoother } from "../tuner/smoothing";

/** About 20 readings a second. */
const READ_INTERVAL_MS = 50;

/** Where the tuner's input stands: not started, asking, listening, or why it cannot listen. */
export type TunerInputState = "idle" | "asking" | "listening" | "refused" | "unavailable";

export interface TunerInput {
  readonly state: TunerInputState;
  /** The pitch to show, Hz (median of the latest readings, held a second); undefined: none. */
  readonly hz: number | undefined;
  /** Opens the microphone; call it from the user's tap. */
  readonly start: () => void;
  /** Releases the microphone and returns to "idle" (nothing happens when not listening). */
  readonly stop: () => void;
  /** Readies the pitch detector at the next idle moment, so that `start` need not. */
  readonly prepare: () => void;
}

/**
 * The microphone through the detector and the smoother, for as long as the component is mounted
 * and until `stop`. The app hidden, or the input gone, returns to "idle".
 */
export function useTunerInput(): TunerInput {
  const [state, setState] = useState<TunerInputState>("idle");
  const [hz, setHz] = useState<number | undefined>(undefined);
  const microphone = useRef<Microphone | undefined>(undefined);
  const detect = useRef<Detector | undefined>(undefined);
  const smoother = useRef(new PitchSmoother());

  const cancelPrepare = useRef(() => {});

  // The detector's set-up (its transform's tables) is the costliest part of starting: done while
  // the page idles, it is not in the tap that starts; else it is done at the first frame read.
  const prepare = useCallback(() => {
    if (detect.current) return;
    cancelPrepare.current();
    cancelPrepare.current = whenIdle(() => {
      detect.current ??= createDetector();
    });
  }, []);

  const stop = useCallback(() => {
    const open = microphone.current;
    microphone.current = undefined;
    if (!open) return;
    open.stop();
    smoother.current.reset();
    setHz(undefined);
    setState("idle");
  }, []);

  const start = useCallback(() => {
    if (microphone.current) return;
    smoother.current.reset();
    setState("asking");
    const open = openMicrophone({
      frameLength: FRAME_LENGTH,
      intervalMs: READ_INTERVAL_MS,
      onFrame: (frame, sampleRate, at) => {
        detect.current ??= createDetector();
        const reading = detect.current(frame, sampleRate);
        const shown = smoother.current.push(reading, at);
        setHz((was) => (was === shown ? was : shown));
      },
      onEnd: () => {
        if (microphone.current === open) stop();
      },
    });
    microphone.current = open;
    void open.opened.then((outcome: MicrophoneOutcome) => {
      if (microphone.current !== open) return; // stopped meanwhile
      if (outcome === "listening") {
        setState("listening");
        return;
      }
      microphone.current = undefined;
      setState(outcome === "stopped" ? "idle" : outcome);
    });
  }, [stop]);

  // Unmounted: the microphone goes with the page.
  useEffect(
    () => () => {
      cancelPrepare.current();
      microphone.current?.stop();
    },
    [],
  );

  return { state, hz, start, stop, prepare };
}

/** Runs `work` at the next idle moment (at the latest in 2 s); the returned function cancels it. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

/**
 * `text` as a live region should hold it: a change shows at most once a second, the latest one
 * when its second is up; emptying shows at once.
 */
export function useThrottledText(text: string): string {
  const throttle = useRef(new AnnouncementThrottle());
  const [shown, setShown] = useState("");
  const [due, setDue] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `due` asks again once the wait is over
  useEffect(() => {
    const offer = throttle.current.offer(text, performance.now());
    setShown(offer.text);
    if (offer.retryAt === undefined) return;
    const timer = setTimeout(
      () => setDue((n) => n + 1),
      Math.max(0, offer.retryAt - performance.now()),
    );
    return () => clearTimeout(timer);
  }, [text, due]);
  return shown;
}
