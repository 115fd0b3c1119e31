import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createWebAudioSynth, LATE_NOTE_MS } from "./web_audio_synth";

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

it("sets the reverb send once the soundfont is in, then plays only MIDI notes, announcing them", async () => {
  const synth = createWebAudioSynth();
  synth.prepare(new ArrayBuffer(4));
  await settle();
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

describe("notes that come before the soundfont", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "performance"] });
  });
  afterEach(() => vi.useRealTimers());

  /** Strums `notes` 50 ms apart `waitMs` before the soundfont is in; tells what sounds when. */
  async function strumBeforeReady(notes: number[], waitMs: number) {
    const synth = createWebAudioSynth();
    expect(() => synth.playNote(notes[0])).not.toThrow(); // before prepare
    for (const note of notes.slice(1)) {
      await vi.advanceTimersByTimeAsync(50);
      synth.playNote(note);
    }
    synth.prepare(new ArrayBuffer(4));
    await vi.advanceTimersByTimeAsync(waitMs);
    const [worklet] = fakes.FakeSynth.made;
    const start = performance.now();
    const at: number[] = [];
    page.addEventListener("velmora-note", () => at.push(performance.now() - start));
    worklet.finishBank();
    await vi.advanceTimersByTimeAsync(1000);
    return { heard, at };
  }

  it("sound once it is in, within LATE_NOTE_MS, with their spacing kept", async () => {
    expect(await strumBeforeReady([67, 128, 64, 69], 800)).toEqual({
      heard: [67, 64, 69],
      at: [0, 100, 150],
    });
  });

  it("are dropped when they waited longer than LATE_NOTE_MS", async () => {
    expect(await strumBeforeReady([67, 60, 64, 72], LATE_NOTE_MS + 200)).toEqual({
      heard: [],
      at: [],
    });
  });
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
