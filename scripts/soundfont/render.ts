// Offline rendering of a soundfont through spessasynth_core, with the app's synthesizer levels.

import { type BasicSoundBank, SoundBankLoader, SpessaSynthProcessor } from "spessasynth_core";
import {
  NOTE_CHANNEL,
  NOTE_VELOCITY,
  REVERB_SEND,
  SYNTH_GAIN,
} from "../../src/sound/playable_note";

export const RENDER_RATE = 48_000;
/** spessasynth_core renders at most 128 frames a call. */
const BLOCK = 128;

export interface NoteEvent {
  note: number;
  atSeconds: number;
}

export interface RenderOptions {
  /** Program to select on the channel first (another bank's preset); the app uses 0. */
  program?: number;
  /** Reverb send, 0–127; the app's value unless told. */
  reverb?: number;
}

export function loadBank(bytes: Uint8Array): BasicSoundBank {
  return SoundBankLoader.fromArrayBuffer(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  );
}

/** Renders the notes (velocity and gain as in the app, no note-offs) into a stereo pair. */
export async function render(
  bank: BasicSoundBank,
  events: readonly NoteEvent[],
  seconds: number,
  options: RenderOptions = {},
): Promise<[Float32Array, Float32Array]> {
  const processor = new SpessaSynthProcessor(RENDER_RATE, { maxBufferSize: BLOCK });
  await processor.processorInitialized;
  processor.soundBankManager.addSoundBank(bank, "main");
  processor.setSystemParameter("gain", SYNTH_GAIN);
  if (options.program !== undefined) processor.programChange(NOTE_CHANNEL, options.program);
  processor.controllerChange(NOTE_CHANNEL, 91, options.reverb ?? REVERB_SEND);
  const length = Math.round(seconds * RENDER_RATE);
  const left = new Float32Array(length);
  const right = new Float32Array(length);
  const pending = [...events].sort((a, b) => a.atSeconds - b.atSeconds);
  for (let at = 0; at < length; at += BLOCK) {
    while (pending.length > 0 && Math.round(pending[0].atSeconds * RENDER_RATE) < at + BLOCK) {
      const event = pending.shift();
      if (event) processor.noteOn(NOTE_CHANNEL, event.note, NOTE_VELOCITY);
    }
    processor.process(left, right, at, Math.min(BLOCK, length - at));
  }
  return [left, right];
}
