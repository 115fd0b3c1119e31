// The synthesizer as the strum player sees it; the browser adapter is web_audio_synth.ts.

/** The three synthesizer operations the player relies on. None of them throws or is awaited. */
export interface SynthAdapter {
  /** Makes the output audible. */
  unmute(): void;
  /** Hands over the bytes of a SoundFont 2 file; later notes sound with its instrument. */
  prepare(soundFont: ArrayBuffer): void;
  /** Starts one note at once; what it does with numbers that are not MIDI notes is its own rule. */
  playNote(note: number): void;
}
