// The synthesizer as the strum player sees it; the browser adapter is web_audio_synth.ts.
import type { MidiNote } from "../theory/ukulele";

/** The three synthesizer operations the player relies on. None of them throws or is awaited. */
export interface SynthAdapter {
  /** Makes the output audible. */
  unmute(): void;
  /** Hands over the bytes of a SoundFont 2 file; later notes sound with its instrument. */
  prepare(soundFont: ArrayBuffer): void;
  /** Starts one note at once; what it does with numbers that are not MIDI notes is its own rule. */
  playNote(note: MidiNote): void;
  /**
   * Resolves true once the soundfont handed over is in, false when it never gets there (the
   * synthesizer did not start, or rejected the file); a synthesizer without it is taken as ready.
   */
  whenReady?(): Promise<boolean>;
  /** Lets go of the synthesizer's resources (a fresh one replaces it). */
  close?(): void;
}
