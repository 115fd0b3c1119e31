import { useCallback, useEffect, useRef, useState } from "react";
import { whenIdle } from "../platform/idle";
import {
  closeAudioContext,
  type Microphone,
  type MicrophoneOutcome,
  openMicrophone,
  readyAudioContext,
} from "../platform/microphone";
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
  /**
   * Releases the microphone and returns to "idle" (nothing else happens when not listening); an
   * audio context readied by `prepare` is let go too.
   */
  readonly stop: () => void;
  /** Readies the pitch detector and an audio context at the next idle moment, for `start`. */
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

  /** An audio context readied for the next start (suspended until then). */
  const spare = useRef<AudioContext | undefined>(undefined);
  const cancelPrepare = useRef(() => {});

  // The costliest parts of starting are the detector's set-up (its transform's tables) and the
  // audio context: both are made while the page idles, so the tap that starts does not wait for
  // them. Without them, the context is made in that tap and the detector at the first frame.
  const prepare = useCallback(() => {
    cancelPrepare.current();
    // One at a time, each in an idle moment of its own: a tap meanwhile waits for one at most.
    const readyContext = () => {
      if (!microphone.current && !spare.current && !document.hidden)
        spare.current = readyAudioContext();
    };
    cancelPrepare.current = whenIdle(() => {
      if (detect.current) return readyContext();
      detect.current = createDetector();
      cancelPrepare.current = whenIdle(readyContext);
    });
  }, []);

  const dropSpare = useCallback(() => {
    cancelPrepare.current();
    const context = spare.current;
    spare.current = undefined;
    if (context) closeAudioContext(context);
  }, []);

  const stop = useCallback(() => {
    dropSpare();
    const open = microphone.current;
    microphone.current = undefined;
    if (!open) return;
    open.stop();
    smoother.current.reset();
    setHz(undefined);
    setState("idle");
  }, [dropSpare]);

  const start = useCallback(() => {
    if (microphone.current) return;
    smoother.current.reset();
    setState("asking");
    const context = spare.current;
    spare.current = undefined;
    const open = openMicrophone({
      context,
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
      dropSpare();
      microphone.current?.stop();
    },
    [dropSpare],
  );

  return { state, hz, start, stop, prepare };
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
