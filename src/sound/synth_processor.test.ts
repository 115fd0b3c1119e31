// The synthesizer's worklet, run in Node: the processor module under stand-ins for the audio
// worklet's globals, driven by the page's client (worklet_synth.ts) through a fake node whose port
// hands each message over as the browser does (a structured clone, transferred buffers emptied).
import { readFileSync } from "node:fs";
import { SoundBankLoader, SpessaSynthProcessor } from "spessasynth_core";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { NOTE_CHANNEL, NOTE_VELOCITY, REVERB_SEND, SYNTH_GAIN } from "./playable_note";
import { PROCESSOR_NAME } from "./synth_protocol";
import { WorkletSynth } from "./worklet_synth";

const SAMPLE_RATE = 48_000;
const BLOCK = 128;
const soundFont = readFileSync(new URL("../../public/assets/sf2/Ukulele_MV.sf2", import.meta.url));
const soundFontBytes = () =>
  soundFont.buffer.slice(soundFont.byteOffset, soundFont.byteOffset + soundFont.byteLength);

type Listener = ((e: { data: unknown }) => void) | null;
interface Processor {
  port: { onmessage: Listener; postMessage(m: unknown): void };
  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean;
}
type ProcessorClass = new (options: { processorOptions: unknown }) => Processor;
const registered = new Map<string, ProcessorClass>();

/** The page's end of a node; its processor runs in the same thread, messages one task later. */
class FakeNode {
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

beforeAll(async () => {
  // The audio worklet's global scope.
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
  await import("./synth_processor");
});
afterEach(() => vi.restoreAllMocks());

const context = {} as BaseAudioContext;

/** Renders `blocks` blocks of 128 frames, calling `at(block)` before each. */
function renderBlocks(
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

/** Lets the messages posted so far arrive (each takes one timer). */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 5));

/** Strings of a strum: [block, note], 50 ms apart at 48 kHz (about 19 blocks). */
const STRUM: [number, number][] = [
  [0, 67],
  [19, 60],
  [38, 64],
  [56, 69],
];

/** The strum rendered by spessasynth_core driven directly, as the offline audio tests do. */
async function reference(reverbSend: number) {
  const synth = new SpessaSynthProcessor(SAMPLE_RATE);
  await synth.processorInitialized;
  synth.setSystemParameter("gain", SYNTH_GAIN);
  synth.soundBankManager.addSoundBank(SoundBankLoader.fromArrayBuffer(soundFontBytes()), "main");
  synth.controllerChange(NOTE_CHANNEL, 91, reverbSend);
  return renderBlocks(synth.process, 400, (block) => {
    for (const [at, note] of STRUM) if (at === block) synth.noteOn(0, note, NOTE_VELOCITY);
  });
}

describe("the worklet", () => {
  it("renders exactly what spessasynth_core renders for the player's calls, reverb included", async () => {
    const synth = new WorkletSynth(context, SYNTH_GAIN);
    const processor = FakeNode.last?.processor;
    if (!processor) throw new Error("no processor");
    await synth.isReady;
    const bytes = soundFontBytes();
    await synth.addSoundBank(bytes);
    expect(bytes.byteLength).toBe(0); // transferred, not copied
    synth.controllerChange(NOTE_CHANNEL, 91, REVERB_SEND);
    await delivered();
    // Notes arrive between blocks, as they do on the audio thread.
    const pending = [...STRUM];
    const ours = renderBlocks(
      (l, r) => processor.process([], [[l, r]]),
      400,
      (block) => {
        while (pending[0] && pending[0][0] === block) {
          const [, note] = pending.shift() ?? [0, 0];
          processor.port.onmessage?.({
            data: { type: "noteOn", channel: NOTE_CHANNEL, note, velocity: NOTE_VELOCITY },
          });
        }
      },
    );

    const theirs = await reference(REVERB_SEND);
    expect(Math.max(...ours[0].map(Math.abs))).toBeGreaterThan(0.1);
    expect(ours).toEqual(theirs);
    // The reverb send reached the synthesizer after the soundfont (adding one resets it).
    expect(ours).not.toEqual(await reference(0));
  });

  it("rejects a damaged soundfont with the processor's error, and keeps going", async () => {
    const synth = new WorkletSynth(context, SYNTH_GAIN);
    const processor = FakeNode.last?.processor;
    await expect(
      synth.addSoundBank(new TextEncoder().encode("not a RIFF file").buffer),
    ).rejects.toThrow(/RIFF/);
    await synth.addSoundBank(soundFontBytes());
    expect(processor?.process([], [[new Float32Array(BLOCK), new Float32Array(BLOCK)]])).toBe(true);
  });

  it.each([
    ["a note out of range", { type: "noteOn", channel: 0, note: 128, velocity: 110 }],
    ["a fractional controller", { type: "controller", channel: 0, controller: 91.5, value: 40 }],
    ["an unknown message", { type: "programChange", program: 3 }],
    ["no message at all", null],
  ])("logs %s and plays nothing for it", async (_, message) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const synth = new WorkletSynth(context, SYNTH_GAIN);
    const processor = FakeNode.last?.processor;
    await synth.addSoundBank(soundFontBytes());
    processor?.port.onmessage?.({ data: message });
    expect(warn).toHaveBeenCalledOnce();
    const [left] = renderBlocks((l, r) => processor?.process([], [[l, r]]), 20);
    expect(left.every((v) => v === 0)).toBe(true);
  });

  it("is never ready when its processor fails to start, and says so", async () => {
    registered.set(
      PROCESSOR_NAME,
      class {
        constructor() {
          throw new Error("out of memory");
        }
      } as unknown as ProcessorClass,
    );
    const synth = new WorkletSynth(context, SYNTH_GAIN);
    await expect(synth.isReady).rejects.toThrow(/processor failed/);
    await expect(synth.addSoundBank(new ArrayBuffer(4))).rejects.toThrow(/processor failed/);
  });
});
