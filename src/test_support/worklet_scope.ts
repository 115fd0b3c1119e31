// Stand-ins for an audio worklet in Node: the processor's global scope and the page's
// AudioWorkletNode, whose ports hand each message over as the browser does (a structured clone,
// transferred buffers emptied, one task later). Shared by the processor's tests.
import { readFileSync } from "node:fs";
import { SoundBankLoader, SpessaSynthProcessor } from "spessasynth_core";
import { vi } from "vitest";
import { NOTE_CHANNEL, NOTE_VELOCITY, SYNTH_GAIN } from "../sound/playable_note";

export const SAMPLE_RATE = 48_000;
export const BLOCK = 128;

const soundFont = readFileSync(new URL("../../public/assets/sf2/Ukulele_MV.sf2", import.meta.url));
/** A fresh copy of the app's soundfont. */
export const soundFontBytes = (): ArrayBuffer =>
  soundFont.buffer.slice(soundFont.byteOffset, soundFont.byteOffset + soundFont.byteLength);

type Listener = ((e: { data: unknown }) => void) | null;
export interface Processor {
  port: { onmessage: Listener; postMessage(m: unknown): void };
  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean;
}
export type ProcessorClass = new (options: { processorOptions: unknown }) => Processor;

/** The processors registered so far, by name. */
export const registered = new Map<string, ProcessorClass>();

/** The page's end of a node; its processor runs in the same thread. */
export class FakeNode {
  static last: FakeNode | undefined;
  processor: Processor | undefined;
  onprocessorerror: (() => void) | null = null;
  readonly port = {
    onmessage: null as Listener,
    postMessage: (message: unknown, transfer: ArrayBuffer[] = []) => {
      const data = structuredClone(message, { transfer });
      setTimeout(() => this.processor?.port.onmessage?.({ data }), 0);
    },
  };
  constructor(
    _context: unknown,
    readonly name: string,
    readonly options: { processorOptions: unknown },
  ) {
    FakeNode.last = this;
    const Made = registered.get(name);
    try {
      if (!Made) throw new Error(`no processor named ${name}`);
      this.processor = new Made(options);
    } catch {
      setTimeout(() => this.onprocessorerror?.(), 0);
    }
  }
  connect() {}
}

/** Stubs the audio worklet's globals (and AudioWorkletNode); import the processor after this. */
export function stubWorkletScope(): void {
  vi.stubGlobal("sampleRate", SAMPLE_RATE);
  vi.stubGlobal("currentTime", 0);
  vi.stubGlobal(
    "AudioWorkletProcessor",
    class {
      readonly port = {
        onmessage: null as Listener,
        postMessage: (message: unknown) => {
          const data = structuredClone(message);
          setTimeout(() => FakeNode.last?.port.onmessage?.({ data }), 0);
        },
      };
    },
  );
  vi.stubGlobal("registerProcessor", (name: string, made: ProcessorClass) =>
    registered.set(name, made),
  );
  vi.stubGlobal("AudioWorkletNode", FakeNode);
}

/** Lets the messages posted so far arrive (each takes one timer). */
export const delivered = (): Promise<unknown> => new Promise((resolve) => setTimeout(resolve, 5));

/** Renders `blocks` blocks of 128 frames, calling `at(block)` before each. */
export function renderBlocks(
  process: (left: Float32Array, right: Float32Array) => void,
  blocks: number,
  at: (block: number) => void = () => undefined,
): [Float32Array, Float32Array] {
  const left = new Float32Array(blocks * BLOCK);
  const right = new Float32Array(blocks * BLOCK);
  for (let b = 0; b < blocks; b++) {
    at(b);
    const l = new Float32Array(BLOCK);
    const r = new Float32Array(BLOCK);
    process(l, r);
    left.set(l, b * BLOCK);
    right.set(r, b * BLOCK);
  }
  return [left, right];
}

/** Strings of a strum: [block, note], 50 ms apart at 48 kHz (about 19 blocks). */
export const STRUM: readonly (readonly [number, number])[] = [
  [0, 67],
  [19, 60],
  [38, 64],
  [56, 69],
];

/** STRUM rendered through a processor's own port (notes arriving between blocks). */
export function renderStrum(processor: Processor, blocks: number): [Float32Array, Float32Array] {
  return renderBlocks(
    (l, r) => processor.process([], [[l, r]]),
    blocks,
    (block) => {
      for (const [at, note] of STRUM)
        if (at === block)
          processor.port.onmessage?.({
            data: { type: "noteOn", channel: NOTE_CHANNEL, note, velocity: NOTE_VELOCITY },
          });
    },
  );
}

/** STRUM rendered by spessasynth_core driven directly, as the offline audio tests do. */
export async function referenceStrum(
  reverbSend: number,
  blocks: number,
): Promise<[Float32Array, Float32Array]> {
  const synth = new SpessaSynthProcessor(SAMPLE_RATE);
  await synth.processorInitialized;
  synth.setSystemParameter("gain", SYNTH_GAIN);
  synth.soundBankManager.addSoundBank(SoundBankLoader.fromArrayBuffer(soundFontBytes()), "main");
  synth.controllerChange(NOTE_CHANNEL, 91, reverbSend);
  return renderBlocks(synth.process, blocks, (block) => {
    for (const [at, note] of STRUM)
      if (at === block) synth.noteOn(NOTE_CHANNEL, note, NOTE_VELOCITY);
  });
}
