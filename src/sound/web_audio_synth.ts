// The synthesizer behind the strum player: spessasynth's AudioWorklet synthesizer in one
// AudioContext. The library itself is loaded on first use, so it stays out of the start-up bundle.

import type { WorkletSynthesizer } from "spessasynth_lib";
import workletUrl from "spessasynth_lib/dist/spessasynth_processor.min.js?url";
import { errorText, log } from "../log";
import {
  isPlayableNote,
  NOTE_CHANNEL,
  NOTE_VELOCITY,
  REVERB_SEND,
  SYNTH_GAIN,
} from "./playable_note";
import type { SynthAdapter } from "./synth_adapter";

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
 * How long a note that arrives before the soundfont is in may wait for it, in ms: a tap on a
 * chord page just opened still sounds, a long-forgotten one does not.
 */
export const LATE_NOTE_MS = 1500;

/**
 * Notes that arrive before the soundfont is in wait for it, at most LATE_NOTE_MS each, and then
 * sound with their spacing kept (a strum stays a strum); later than that they are dropped, as
 * they are if the soundfont never gets in. Numbers that are not MIDI notes are dropped too.
 */
export function createWebAudioSynth(): WebAudioSynth {
  const timings: SynthTimings = { created: performance.now() };
  let context: AudioContext;
  try {
    context = new AudioContext({ latencyHint: "interactive" });
  } catch (error) {
    log.debug("no Web Audio, strums stay silent:", errorText(error));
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
    log.debug("synthesizer did not start:", errorText(error));
    return undefined;
  });

  let playable: WorkletSynthesizer | undefined;
  let settle: (ready: boolean) => void = () => undefined;
  const ready = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  // Notes that came before the soundfont, with the time they came (performance.now()).
  let waiting: { note: number; at: number }[] | undefined = [];
  const keepRecent = (now: number) => (waiting ?? []).filter((w) => now - w.at <= LATE_NOTE_MS);
  const sound = (synth: WorkletSynthesizer, note: number) => {
    synth.noteOn(NOTE_CHANNEL, note, NOTE_VELOCITY);
    globalThis.dispatchEvent?.(new CustomEvent("velmora-note", { detail: { note } }));
  };
  void ready.then((ok) => {
    const late = keepRecent(performance.now());
    waiting = undefined;
    const first = late[0]?.at;
    if (!ok || !playable || first === undefined) return;
    const synth = playable;
    for (const { note, at } of late) setTimeout(() => sound(synth, note), at - first);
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
          log.debug("soundfont rejected:", errorText(error));
          settle(false);
        });
        try {
          await synth.soundBankManager.addSoundBank(soundFont, "main");
          // Adding a bank resets the channel's controllers, so the send goes after it.
          synth.controllerChange(NOTE_CHANNEL, 91, REVERB_SEND);
          timings.ready = performance.now();
          playable = synth;
          settle(true);
        } catch (error) {
          log.debug("soundfont rejected:", errorText(error));
          settle(false);
        }
      });
    },

    playNote(note) {
      if (!isPlayableNote(note)) return;
      if (playable) sound(playable, note);
      else if (waiting) {
        const now = performance.now();
        waiting = [...keepRecent(now), { note, at: now }];
      }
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
