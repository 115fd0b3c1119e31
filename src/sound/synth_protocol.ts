// Messages between the page (worklet_synth.ts) and the synthesizer's audio worklet
// (synth_processor.ts). Both sides import only types and constants from here.

/** The name the processor registers itself under. */
export const PROCESSOR_NAME = "velmora-strum-synth";

/** What the page passes when it makes the node. */
export interface SynthOptions {
  /** The synthesizer's master gain. */
  readonly gain: number;
}

/** From the page to the processor. */
export type SynthRequest =
  | {
      readonly type: "noteOn";
      readonly channel: number;
      readonly note: number;
      readonly velocity: number;
    }
  | {
      readonly type: "controller";
      readonly channel: number;
      readonly controller: number;
      readonly value: number;
    }
  /** A SoundFont 2 file's bytes, transferred; it replaces the bank before it. */
  | { readonly type: "soundBank"; readonly bytes: ArrayBuffer };

/** From the processor to the page. */
export type SynthReply =
  | { readonly type: "started" }
  | { readonly type: "soundBankAdded" }
  | { readonly type: "soundBankError"; readonly error: string };
