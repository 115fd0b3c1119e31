// The synthesizer behind the strum player: the app's AudioWorklet processor (synth_processor.ts)
// in one AudioContext, set up in short steps after one another (each its own task), so that the
// page stays responsive while it loads.

import { errorText, log } from "../log";
import { nextTask } from "../next_task";
import type { MidiNote } from "../theory/ukulele";
import {
  isPlayableNote,
  NOTE_CHANNEL,
  NOTE_VELOCITY,
  REVERB_SEND,
  SYNTH_GAIN,
} from "./playable_note";
import type { SynthAdapter } from "./synth_adapter";
import workletUrl from "./synth_processor.ts?worker&url";
import { WorkletSynth } from "./worklet_synth";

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

/** The longest a strum's next string comes after the last, in ms (they come 50 ms apart). */
const NEXT_STRING_MS = 80;

/** The longest the set-up waits for the audio output to be started, in ms. */
const OUTPUT_START_MS = 1000;

/**
 * The first AudioContext of a page holds the main thread until the browser has started its audio
 * output (some 80 ms in Chromium, on any CPU). Listing the media devices starts that output
 * without holding the page, so the context comes once the list is in (or after OUTPUT_START_MS
 * where it never comes). Without permission the list holds no names, and nothing is asked.
 */
function startAudioOutput(): Promise<void> {
  const devices = globalThis.navigator?.mediaDevices;
  if (typeof devices?.enumerateDevices !== "function") return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, OUTPUT_START_MS);
    devices
      .enumerateDevices()
      .catch(() => undefined)
      .finally(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

/**
 * Notes that arrive before the soundfont is in wait for it, at most LATE_NOTE_MS each, and then
 * sound with their spacing kept (a strum stays a strum); later than that they are dropped, as
 * they are if the soundfont never gets in. Numbers that are not MIDI notes are dropped too.
 *
 * The set-up runs in steps, each in a task of its own: the audio output, the context, the
 * processor script (compiled on the audio thread), the synthesizer; the soundfont is parsed by the
 * processor, on its thread, from bytes handed over without a copy.
 */
export function createWebAudioSynth(): WebAudioSynth {
  const timings: SynthTimings = { created: performance.now() };
  if (typeof AudioContext !== "function") {
    log.debug("no Web Audio, strums stay silent: no AudioContext");
    return silentSynth(timings);
  }

  let context: AudioContext | undefined;
  let failed = false;
  // A gesture or an unmute that came before the context resumes it once it is made.
  let wanted = false;
  const resume = () => {
    wanted = true;
    if (context && context.state !== "running") context.resume().catch(() => undefined);
  };
  for (const gesture of GESTURES) {
    globalThis.addEventListener?.(gesture, resume, { capture: true, passive: true });
  }
  let analyser: AnalyserNode | undefined;

  const started: Promise<WorkletSynth | undefined> = (async () => {
    await startAudioOutput();
    await nextTask();
    try {
      context = new AudioContext({ latencyHint: "interactive" });
    } catch (error) {
      failed = true;
      log.debug("no Web Audio, strums stay silent:", errorText(error));
      return undefined;
    }
    if (wanted) resume();
    await nextTask();
    await context.audioWorklet.addModule(workletUrl);
    await nextTask();
    const synth = new WorkletSynth(context, SYNTH_GAIN);
    synth.connect(context.destination);
    await synth.isReady;
    return synth;
  })().catch((error: unknown) => {
    failed = true;
    log.debug("synthesizer did not start:", errorText(error));
    return undefined;
  });

  /** Connects an analyser to the synthesizer's output, for outputPeak. */
  const tap = (audio: AudioContext, synth: WorkletSynth) => {
    const node = audio.createAnalyser();
    node.fftSize = 2048;
    synth.connect(node);
    analyser = node;
  };

  let playable: WorkletSynth | undefined;
  let settle: (ready: boolean) => void = () => undefined;
  const ready = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  // Notes that came before the soundfont, with the time they came (performance.now()).
  let waiting: { note: MidiNote; at: number }[] | undefined = [];
  const keepRecent = (now: number) => (waiting ?? []).filter((w) => now - w.at <= LATE_NOTE_MS);
  const sound = (synth: WorkletSynth, note: MidiNote) => {
    synth.noteOn(NOTE_CHANNEL, note, NOTE_VELOCITY);
    // For browser tests: development builds announce each note (production builds drop this).
    if (import.meta.env.DEV)
      globalThis.dispatchEvent?.(new CustomEvent("velmora-note", { detail: { note } }));
  };
  // A strum the soundfont came in the middle of: its early notes are replayed `lag` ms late, so its
  // later notes, which come in live, take the same lag and keep the strings in order. So does a
  // strum that starts while late notes are still to sound: it never overtakes them.
  let lag = 0;
  let lagUntil = Number.NEGATIVE_INFINITY;
  // When the last of the late notes sounds.
  let pendingUntil = Number.NEGATIVE_INFINITY;
  const lagged = (synth: WorkletSynth, note: MidiNote, now: number) => {
    lagUntil = now + NEXT_STRING_MS;
    pendingUntil = Math.max(pendingUntil, now + lag);
    setTimeout(() => sound(synth, note), lag);
  };
  void ready.then((ok) => {
    const now = performance.now();
    const late = keepRecent(now);
    waiting = undefined;
    const first = late[0]?.at;
    const last = late[late.length - 1]?.at;
    if (!ok || !playable || first === undefined || last === undefined) return;
    const synth = playable;
    lag = now - first;
    lagUntil = last + NEXT_STRING_MS;
    pendingUntil = now + (last - first);
    for (const { note, at } of late) setTimeout(() => sound(synth, note), at - first);
  });
  return {
    unmute: resume,
    whenReady: () => ready,
    close() {
      for (const gesture of GESTURES) {
        globalThis.removeEventListener?.(gesture, resume, { capture: true });
      }
      settle(false);
      void started.then(() => context?.close()).catch(() => undefined);
    },

    prepare(soundFont) {
      timings.prepared = performance.now();
      started.then(async (synth) => {
        if (!synth) return settle(false);
        try {
          // A damaged file is answered with the processor's error.
          await synth.addSoundBank(soundFont);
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
      const now = performance.now();
      if (playable) {
        if (now <= lagUntil || now < pendingUntil) lagged(playable, note, now);
        else sound(playable, note);
      } else if (waiting) {
        waiting = [...keepRecent(now), { note, at: now }];
      }
    },

    debug: {
      contextState: () => context?.state ?? (failed ? "unavailable" : "starting"),
      whenReady: () => ready,
      outputPeak() {
        if (!analyser) {
          // Taps the output once the synthesizer is there; silent until then.
          void started.then((synth) => {
            if (synth && context && !analyser) tap(context, synth);
          });
          return 0;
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
