import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { createWebAudioSynth } from "./web_audio_synth";

// Stand-ins for the browser's AudioContext and spessasynth_lib's worklet synthesizer.
const fakes = vi.hoisted(() => {
  class FakeSynth {
    static made: FakeSynth[] = [];
    noteOns: [number, number, number][] = [];
    controllerChanges: [number, number, number][] = [];
    isReady = Promise.resolve();
    onBankError: (error: unknown) => void = () => undefined;
    finishBank: () => void = () => undefined;
    soundBankManager = {
      addSoundBank: () =>
        new Promise<void>((resolve) => {
          this.finishBank = resolve;
        }),
    };
    eventHandler = {
      addEvent: (_name: string, _id: string, callback: (error: unknown) => void) => {
        this.onBankError = callback;
      },
    };
    constructor() {
      FakeSynth.made.push(this);
    }
    connect() {}
    setSystemParameter() {}
    controllerChange(channel: number, controller: number, value: number) {
      this.controllerChanges.push([channel, controller, value]);
    }
    noteOn(channel: number, note: number, velocity: number) {
      this.noteOns.push([channel, note, velocity]);
    }
  }
  class FakeContext {
    state = "suspended";
    resumes = 0;
    audioWorklet = { addModule: async () => undefined };
    async resume() {
      this.resumes++;
      this.state = "running";
    }
  }
  return { FakeSynth, FakeContext };
});
vi.mock("spessasynth_lib", () => ({ WorkletSynthesizer: fakes.FakeSynth }));

let page: EventTarget;
let contexts: InstanceType<typeof fakes.FakeContext>[];
let heard: number[];
beforeEach(() => {
  page = new EventTarget();
  contexts = [];
  heard = [];
  fakes.FakeSynth.made = [];
  vi.stubGlobal(
    "AudioContext",
    class extends fakes.FakeContext {
      constructor() {
        super();
        contexts.push(this);
      }
    },
  );
  vi.stubGlobal("addEventListener", page.addEventListener.bind(page));
  vi.stubGlobal("dispatchEvent", page.dispatchEvent.bind(page));
  page.addEventListener("velmora-note", (e) =>
    heard.push((e as CustomEvent<{ note: number }>).detail.note),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Lets the synthesizer's start-up promises run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

it("drops notes until the soundfont is in, then sets the reverb send and plays only MIDI notes, announcing them", async () => {
  const synth = createWebAudioSynth();
  expect(() => synth.playNote(60)).not.toThrow(); // before prepare
  synth.prepare(new ArrayBuffer(4));
  await settle();
  synth.playNote(62); // the bank is still being added
  const [worklet] = fakes.FakeSynth.made;
  // Adding a bank resets the controllers: a send made before it would be lost.
  expect(worklet.controllerChanges).toEqual([]);
  worklet.finishBank();
  expect(await synth.debug.whenReady()).toBe(true);
  expect(worklet.controllerChanges).toEqual([[0, 91, 40]]);
  for (const note of [67, 128, -1, 60.5, 0, 127]) synth.playNote(note);
  expect(worklet.noteOns).toEqual([
    [0, 67, 110],
    [0, 0, 110],
    [0, 127, 110],
  ]);
  expect(heard).toEqual([67, 0, 127]);
});

it("resumes the context on unmute and on a user gesture", async () => {
  const synth = createWebAudioSynth();
  const [context] = contexts;
  synth.unmute();
  expect(context.resumes).toBe(1);
  context.state = "suspended"; // e.g. refused without a gesture
  page.dispatchEvent(new Event("pointerdown"));
  expect(context.resumes).toBe(2);
  page.dispatchEvent(new Event("keydown")); // running now: nothing more to do
  expect(context.resumes).toBe(2);
});

it("logs a rejected soundfont once and stays silent and harmless", async () => {
  const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
  const synth = createWebAudioSynth();
  synth.prepare(new ArrayBuffer(4));
  await settle();
  fakes.FakeSynth.made[0].onBankError(new Error("not a RIFF file"));
  expect(await synth.debug.whenReady()).toBe(false);
  synth.playNote(60);
  expect(fakes.FakeSynth.made[0].noteOns).toEqual([]);
  expect(debug).toHaveBeenCalledOnce();
});

it("without Web Audio, logs once and every call is harmless", () => {
  const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
  vi.stubGlobal("AudioContext", undefined);
  const synth = createWebAudioSynth();
  synth.unmute();
  synth.prepare(new ArrayBuffer(4));
  synth.playNote(60);
  expect(heard).toEqual([]);
  expect(debug).toHaveBeenCalledOnce();
});
