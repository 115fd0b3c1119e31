// The synthesizer behind the strum player: spessasynth's AudioWorklet synthesizer in one
// AudioContext. The library itself is loaded on first use, so it stays out of the start-up bundle.

import type { WorkletSynthesizer } from "spessasynth_lib";
import workletUrl from "spessasynth_lib/dist/spessasynth_processor.min.js?url";
import { log } from "../log";
import type { SynthAdapter } from "./midi_player";
import { isPlayableNote, NOTE_CHANNEL, NOTE_VELOCITY, SYNTH_GAIN } from "./playable_note";

/** Browsers start an AudioContext suspended until the page gets one of these. */
const GESTURES = ["pointerdown", "touchend", "keydown"] as const;

/** Timings of the load, in ms on the page's clock (performance.now()). */
export interface SynthTimings {
  created: number;
  prepared?: number;
  ready?: number;
}

/** Read-outs for browser tests and benchmarks. */
export interface SynthDebug {
  contextState(): string;
  /** Resolves true once the soundfont is in the synthesizer, false if it never gets there. */
  whenReady(): Promise<boolean>;
  /** Largest |sample| of the synthesizer's output over the last 2048 frames. */
  outputPeak(): number;
  timings(): SynthTimings;
}

export interface WebAudioSynth extends SynthAdapter {
  readonly debug: SynthDebug;
}

/**
 * Notes that arrive before the soundfont is in are dropped (a strum that sounded later would
 * have lost its rhythm anyway). Numbers that are not MIDI notes are dropped too.
 */
export function createWebAudioSynth(): WebAudioSynth {
  const timings: SynthTimings = { created: performance.now() };
  let context: AudioContext;
  try {
    context = new AudioContext({ latencyHint: "interactive" });
  } catch (error) {
    log.debug("no Web Audio, strums stay silent:", error);
    return silentSynth(timings);
  }

  const resume = () => {
    if (context.state !== "running") context.resume().catch(() => undefined);
  };
  for (const gesture of GESTURES) {
    globalThis.addEventListener?.(gesture, resume, { capture: true, passive: true });
  }

  const started: Promise<WorkletSynthesizer | undefined> = (async () => {
    // Only the one export leaves the .then(), so the bundler can drop the rest of the library (the
    // sequencer, the worker synthesizer, MIDI files); a whole module object passed through
    // Promise.all would keep every export.
    const [WorkletSynthesizer] = await Promise.all([
      import("spessasynth_lib").then((lib) => lib.WorkletSynthesizer),
      context.audioWorklet.addModule(workletUrl),
    ]);
    const synth = new WorkletSynthesizer(context);
    synth.connect(context.destination);
    synth.setSystemParameter("gain", SYNTH_GAIN);
    await synth.isReady;
    return synth;
  })().catch((error: unknown) => {
    log.debug("synthesizer did not start:", error);
    return undefined;
  });

  let playable: WorkletSynthesizer | undefined;
  let settle: (ready: boolean) => void = () => undefined;
  const ready = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  let analyser: AnalyserNode | undefined;

  return {
    unmute: resume,

    prepare(soundFont) {
      timings.prepared = performance.now();
      started.then(async (synth) => {
        if (!synth) return settle(false);
        // A damaged file never answers addSoundBank; the worklet reports it as an event instead.
        synth.eventHandler.addEvent("soundBankError", "velmora", (error) => {
          log.debug("soundfont rejected:", error);
          settle(false);
        });
        try {
          await synth.soundBankManager.addSoundBank(soundFont, "main");
          timings.ready = performance.now();
          playable = synth;
          settle(true);
        } catch (error) {
          log.debug("soundfont rejected:", error);
          settle(false);
        }
      });
    },

    playNote(note) {
      if (!isPlayableNote(note) || !playable) return;
      playable.noteOn(NOTE_CHANNEL, note, NOTE_VELOCITY);
      globalThis.dispatchEvent?.(new CustomEvent("velmora-note", { detail: { note } }));
    },

    debug: {
      contextState: () => context.state,
      whenReady: () => ready,
      outputPeak() {
        if (!analyser) {
          const node = context.createAnalyser();
          node.fftSize = 2048;
          analyser = node;
          started.then((synth) => synth?.connect(node));
        }
        const frame = new Float32Array(analyser.fftSize);
        analyser.getFloatTimeDomainData(frame);
        let peak = 0;
        for (const v of frame) peak = Math.max(peak, Math.abs(v));
        return peak;
      },
      timings: () => ({ ...timings }),
    },
  };
}

function silentSynth(timings: SynthTimings): WebAudioSynth {
  return {
    unmute: () => undefined,
    prepare: () => undefined,
    playNote: () => undefined,
    debug: {
      contextState: () => "unavailable",
      whenReady: async () => false,
      outputPeak: () => 0,
      timings: () => ({ ...timings }),
    },
  };
}
