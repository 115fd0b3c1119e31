/**
 * The microphone, for the tuner: frames of the live input through the Web Audio API, read a fixed
 * number of times a second. Nothing is recorded or kept: each read overwrites one frame buffer,
 * which the caller reads at once. The microphone is released (every track stopped, the audio
 * context closed) by `stop`, when the app is hidden, and when the input ends on its own.
 */
import { Capacitor } from "@capacitor/core";
import { errorText, log } from "../log";

/**
 * How an opening ended: listening; refused by the user or the system; no microphone to use; or
 * stopped before it listened (by `stop`, or the app was hidden meanwhile).
 */
export type MicrophoneOutcome = "listening" | "refused" | "unavailable" | "stopped";

/** Why a microphone that was listening stopped on its own. */
export type MicrophoneEnd = "hidden" | "ended";

export interface MicrophoneOptions {
  /** Samples per frame (a power of two, 32–32768). */
  readonly frameLength: number;
  /** Time between reads, ms. */
  readonly intervalMs: number;
  /** One frame, valid only during the call; `at` is `performance.now()` of the read. */
  readonly onFrame: (frame: Float32Array, sampleRate: number, at: number) => void;
  /** The microphone stopped without `stop`: the app was hidden, or the input went away. */
  readonly onEnd: (why: MicrophoneEnd) => void;
  /**
   * An audio context made ahead by `readyAudioContext`, which the microphone then owns (and
   * closes); without one, or with a closed one, a context is made in the call.
   */
  readonly context?: AudioContext;
}

export interface Microphone {
  /** Settles once the user or the system has answered. */
  readonly opened: Promise<MicrophoneOutcome>;
  /** Releases the microphone; also before `opened` has settled. Safe to call again. */
  stop(): void;
}

/** The platform, for the help text on allowing the microphone again. */
export function microphonePlatform(): "android" | "ios" | "web" {
  const platform = Capacitor.getPlatform();
  return platform === "android" || platform === "ios" ? platform : "web";
}

/** Errors of getUserMedia that mean "not allowed" rather than "no usable microphone". */
const refusals = new Set(["NotAllowedError", "PermissionDeniedError", "SecurityError"]);

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  return typeof window !== "undefined"
    ? (window.AudioContext ??
        (window as unknown as { webkitAudioContext?: AudioContextClass }).webkitAudioContext)
    : undefined;
}

/**
 * An audio context for a later `openMicrophone`, made while the page idles: making one is costly
 * (the audio device is asked for its format), and a tap should not wait for it. It is suspended
 * until that call, which resumes it while the tap still counts as the user's gesture, as browsers
 * that start audio only on a gesture require. Undefined where there is no Web Audio; whoever
 * keeps it unused closes it with `closeAudioContext`.
 */
export function readyAudioContext(): AudioContext | undefined {
  const Context = audioContextClass();
  if (!Context || typeof navigator === "undefined" || !navigator.mediaDevices?.getUserMedia)
    return undefined;
  try {
    const context = new Context();
    context.suspend().catch((err: unknown) => log.debug("microphone: suspend:", errorText(err)));
    return context;
  } catch (err) {
    log.debug("microphone: no audio context:", errorText(err));
    return undefined;
  }
}

/** Closes an audio context (one readied and not used); a failure is only logged. */
export function closeAudioContext(context: AudioContext): void {
  context.close().catch((err: unknown) => log.debug("microphone: close:", errorText(err)));
}

/**
 * Opens the microphone with the browser's voice processing (echo cancellation, noise
 * suppression, automatic gain) off, so the string reaches the tuner as it sounds. Call it from
 * the user's tap: the audio context is made, or the readied one resumed, before the first wait,
 * while the tap still counts.
 */
export function openMicrophone(options: MicrophoneOptions): Microphone {
  const { frameLength, intervalMs, onFrame, onEnd } = options;
  let stopped = false;
  let release = () => {};
  const stop = () => {
    if (stopped) return;
    stopped = true;
    release();
  };

  const open = async (): Promise<MicrophoneOutcome> => {
    const media = typeof navigator !== "undefined" ? navigator.mediaDevices : undefined;
    const readied = options.context?.state === "closed" ? undefined : options.context;
    const Context = audioContextClass();
    if (!media?.getUserMedia || !(readied || Context)) {
      if (readied) closeAudioContext(readied);
      log.debug("microphone: no getUserMedia or Web Audio here");
      return "unavailable";
    }
    let context: AudioContext;
    if (readied) {
      context = readied;
      context.resume().catch((err: unknown) => log.debug("microphone: resume:", errorText(err)));
    } else {
      try {
        context = new (Context as AudioContextClass)();
      } catch (err) {
        log.debug("microphone: no audio context:", errorText(err));
        return "unavailable";
      }
    }
    const closeContext = () => closeAudioContext(context);
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
        video: false,
      });
    } catch (err) {
      closeContext();
      const name = err instanceof Error ? err.name : "";
      log.debug("microphone not opened:", errorText(err));
      return refusals.has(name) ? "refused" : "unavailable";
    }
    const tracks = stream.getAudioTracks();
    const source = context.createMediaStreamSource(stream);
    const analyser = context.createAnalyser();
    analyser.fftSize = frameLength;
    // The analyser is pulled by the graph without reaching the speakers: nothing is played back.
    source.connect(analyser);
    const frame = new Float32Array(frameLength);
    const timer = setInterval(() => {
      analyser.getFloatTimeDomainData(frame);
      onFrame(frame, context.sampleRate, performance.now());
    }, intervalMs);
    const endedOnItsOwn = (why: MicrophoneEnd) => {
      if (stopped) return;
      stop();
      onEnd(why);
    };
    const onVisibility = () => {
      if (document.hidden) endedOnItsOwn("hidden");
    };
    const onTrackEnded = () => endedOnItsOwn("ended");
    release = () => {
      clearInterval(timer);
      document.removeEventListener("visibilitychange", onVisibility);
      for (const track of tracks) {
        track.removeEventListener("ended", onTrackEnded);
        track.stop();
      }
      source.disconnect();
      closeContext();
    };
    document.addEventListener("visibilitychange", onVisibility);
    for (const track of tracks) track.addEventListener("ended", onTrackEnded);
    // Left while the question was open, or hidden meanwhile: let go at once.
    if (stopped || document.hidden) {
      stopped = true;
      release();
      return "stopped";
    }
    context.resume().catch((err: unknown) => log.debug("microphone: resume:", errorText(err)));
    return "listening";
  };

  const opened = open().catch((err: unknown) => {
    log.debug("microphone failed:", errorText(err));
    stop();
    return "unavailable" as const;
  });
  return { opened, stop };
}
