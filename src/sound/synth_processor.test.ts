// The synthesizer's worklet, run in Node: the processor module under stand-ins for the audio
// worklet's globals, driven by the page's client (worklet_synth.ts) through a fake node.
// scripts/vite_plugins.test.ts runs the bundle the app ships the same way.
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  BLOCK,
  delivered,
  FakeNode,
  type ProcessorClass,
  referenceStrum,
  registered,
  renderBlocks,
  renderStrum,
  soundFontBytes,
  stubWorkletScope,
} from "../test_support/worklet_scope";
import { NOTE_CHANNEL, REVERB_SEND, SYNTH_GAIN } from "./playable_note";
import { PROCESSOR_NAME } from "./synth_protocol";
import { WorkletSynth } from "./worklet_synth";

// The globals have to be stubbed before the processor module is evaluated, because its top level
// extends AudioWorkletProcessor and calls registerProcessor. A static import would be hoisted
// above the stub and throw, hence the dynamic one.
beforeAll(async () => {
  stubWorkletScope();
  await import("./synth_processor");
});
afterEach(() => vi.restoreAllMocks());

const context = {} as BaseAudioContext;

/** A client and its processor. */
function make() {
  const synth = new WorkletSynth(context, SYNTH_GAIN);
  // The processor is taken from the node made last, so it has to be read right after the client is
  // constructed.
  const processor = FakeNode.last?.processor;
  if (!processor) throw new Error("no processor");
  return { synth, processor };
}

describe("the worklet", () => {
  it("renders exactly what spessasynth_core renders for the player's calls, reverb included", async () => {
    const { synth, processor } = make();
    await synth.isReady;
    const bytes = soundFontBytes();
    await synth.addSoundBank(bytes);
    expect(bytes.byteLength).toBe(0); // transferred, not copied
    synth.controllerChange(NOTE_CHANNEL, 91, REVERB_SEND);
    await delivered();
    const ours = renderStrum(processor, 400);

    // Two silent renders would also be equal, so a real peak is required before the comparison
    // counts.
    expect(Math.max(...ours[0].map(Math.abs))).toBeGreaterThan(0.1);
    expect(ours).toEqual(await referenceStrum(REVERB_SEND, 400));
    // The reverb send reached the synthesizer after the soundfont (adding one resets it).
    expect(ours).not.toEqual(await referenceStrum(0, 400));
  });

  it("rejects a damaged soundfont with the processor's error, and keeps going", async () => {
    const { synth, processor } = make();
    const damaged = new TextEncoder().encode("not a RIFF file").buffer;
    await expect(synth.addSoundBank(damaged)).rejects.toThrow(/RIFF/);
    // The failed parse is caught in receive() and answered with soundBankError, which leaves the
    // same processor able to take a good bank.
    await synth.addSoundBank(soundFontBytes());
    expect(processor.process([], [[new Float32Array(BLOCK), new Float32Array(BLOCK)]])).toBe(true);
  });

  // The rows reach different checks: 128 is one above the highest note, 91.5 is no integer, 6 and
  // 93 are in LEFT_OUT, and programChange falls to the default case, as does null, thanks to
  // m?.type.
  it.each([
    ["a note out of range", { type: "noteOn", channel: 0, note: 128, velocity: 110 }],
    ["a fractional controller", { type: "controller", channel: 0, controller: 91.5, value: 40 }],
    ["data entry (RPN, NRPN)", { type: "controller", channel: 0, controller: 6, value: 12 }],
    ["a chorus send level", { type: "controller", channel: 0, controller: 93, value: 64 }],
    ["an unknown message", { type: "programChange", program: 3 }],
    ["no message at all", null],
  ])("logs %s and plays nothing for it", async (_, message) => {
    const logged = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const { synth, processor } = make();
    await synth.addSoundBank(soundFontBytes());
    // The message goes straight to the port's handler, past the client's own methods, so it can
    // have a shape they would not send.
    processor.port.onmessage?.({ data: message });
    expect(logged).toHaveBeenCalledOnce();
    const [left] = renderBlocks((l, r) => processor.process([], [[l, r]]), 20);
    expect(left.every((v) => v === 0)).toBe(true);
  });

  it("logs a gain that is not a number and keeps the synthesizer's own", async () => {
    const logged = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    // NaN passes the typeof check and is stopped by Number.isFinite, so setSystemParameter is not
    // called.
    const synth = new WorkletSynth(context, Number.NaN);
    await synth.isReady;
    expect(logged).toHaveBeenCalledOnce();
    const [left] = renderBlocks((l, r) => FakeNode.last?.processor?.process([], [[l, r]]), 4);
    // No note is needed here: even silence multiplied by NaN gives NaN samples.
    expect(left.every(Number.isFinite)).toBe(true);
  });

  it("is never ready when its processor fails to start, and says so", async () => {
    // This replaces the registration that beforeAll made once, and restoreAllMocks does not put it
    // back. A test that needs the real processor has to come before this one.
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
    // A bank offered after the failure has to be rejected too, not left pending.
    await expect(synth.addSoundBank(new ArrayBuffer(4))).rejects.toThrow(/processor failed/);
  });
});
