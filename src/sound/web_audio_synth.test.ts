/*
 * Drives createWebAudioSynth with a fake AudioContext and a fake worklet synthesizer that records
 * what it is told. A test decides when the soundfont is in by calling finishBank or onBankError,
 * then reads the worklet's records or `heard`, which collects the velmora-note events. Where
 * timing matters, setTimeout and performance.now() are faked together, so delays come out exact.
 * The globals are stubbed before each test, because the synthesizer looks for AudioContext and
 * adds its gesture listeners as soon as it is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createWebAudioSynth, LATE_NOTE_MS } from "./web_audio_synth";

// Stand-ins for the browser's AudioContext and the worklet synthesizer.
const fakes = vi.hoisted(() => {
  // The fakes are made inside vi.hoisted because vi.mock is moved above the imports, where an
  // ordinary class of this module would not be initialized yet.
  class FakeSynth {
    static made: FakeSynth[] = [];
    noteOns: [number, number, number][] = [];
    controllerChanges: [number, number, number][] = [];
    isReady = Promise.resolve();
    banksAdded = 0;
    /**
     * These two do nothing until addSoundBank swaps in its promise's own reject and resolve, so a
     * test has to wait for the hand-over (settle) before calling them.
     */
    onBankError: (error: unknown) => void = () => undefined;
    finishBank: () => void = () => undefined;
    addSoundBank() {
      this.banksAdded++;
      return new Promise<void>((resolve, reject) => {
        this.finishBank = resolve;
        this.onBankError = reject;
      });
    }
    constructor() {
      FakeSynth.made.push(this);
    }
    connect() {}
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
    modulesAdded = 0;
    /**
     * Read from performance.now(), so under fake timers it tells at which faked moment the context
     * was made.
     */
    madeAt = performance.now();
    audioWorklet = {
      addModule: async () => {
        this.modulesAdded++;
      },
    };
    async resume() {
      this.resumes++;
      // Set before the returned promise resolves, so a gesture that follows at once already finds
      // the context running and does not resume it again.
      this.state = "running";
    }
  }
  return { FakeSynth, FakeContext };
});
vi.mock("./worklet_synth", () => ({ WorkletSynth: fakes.FakeSynth }));

let page: EventTarget;
let contexts: InstanceType<typeof fakes.FakeContext>[];
let heard: number[];
beforeEach(() => {
  // A new event target for each test leaves behind the listeners of earlier synthesizers, which
  // these tests do not close.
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
  // Bound to `page` because the code calls these on globalThis, which would otherwise be the
  // receiver, and EventTarget's methods reject a receiver that is not one.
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

/** Waits until the synthesizer's set-up has handed the soundfont over. */
const settle = () =>
  vi.waitFor(() => {
    // Throwing makes vi.waitFor try again. Under fake timers it also advances the clock between
    // tries, so tests take their start time after settle().
    if (fakes.FakeSynth.made[0]?.banksAdded !== 1) throw new Error("soundfont not handed over yet");
  });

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
  // 128 and -1 lie just outside the MIDI range and 60.5 is not an integer, so these three are
  // dropped; 0 and 127 are the limits and still sound.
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
    // Both are faked because the replay turns differences between performance.now() stamps into
    // setTimeout delays; with only one of them faked, the two clocks would drift apart.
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
    // The first note is 150 + 800 = 950 ms old when the soundfont gets in, within the 1500
    // allowed. 128 is dropped on arrival but its 50 ms still pass, so 64 sounds 100 ms after 67.
    expect(await strumBeforeReady([67, 128, 64, 69], 800)).toEqual({
      heard: [67, 64, 69],
      at: [0, 100, 150],
    });
  });

  it("keep their order with the rest of a strum the soundfont came in the middle of", async () => {
    const synth = createWebAudioSynth();
    synth.prepare(new ArrayBuffer(4));
    await settle();
    const [worklet] = fakes.FakeSynth.made;
    const start = performance.now();
    const at: number[] = [];
    page.addEventListener("velmora-note", () => at.push(performance.now() - start));
    for (const note of [67, 60, 64, 72]) {
      synth.playNote(note);
      // At 50 ms the lag becomes 50: 67 is replayed at 50 and 60 at 100. The live 64 and 72 come
      // at 100 and 150, each within 80 ms of the string before, so they take the same lag and
      // sound at 150 and 200.
      if (note === 60) worklet.finishBank(); // in between the 2nd and the 3rd string
      await vi.advanceTimersByTimeAsync(50);
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(heard).toEqual([67, 60, 64, 72]);
    // Spacing kept; the whole strum shifted by the wait. A strum after it sounds at once.
    expect(at.map((t) => t - (at[0] ?? 0))).toEqual([0, 50, 100, 150]);
    at.length = 0;
    const later = performance.now() - start;
    // Both lagUntil and pendingUntil are long past by now, so playNote sounds the note
    // synchronously and no timer has to run before the check.
    synth.playNote(69);
    expect(at).toEqual([later]);
  });

  it("are not overtaken by a strum that starts while they are still being replayed", async () => {
    const synth = createWebAudioSynth();
    synth.prepare(new ArrayBuffer(4));
    await settle();
    const [worklet] = fakes.FakeSynth.made;
    for (const note of [67, 60, 64, 72]) {
      synth.playNote(note);
      await vi.advanceTimersByTimeAsync(50);
    }
    worklet.finishBank(); // replays the strum over the next 150 ms
    // Counted from the first note, the bank is in at 200 ms with a lag of 200, and the replay ends
    // at 350. 55 comes at 260, after lagUntil (150 + 80 = 230), so only pendingUntil holds it
    // back: it sounds at 460, and 48 at 510.
    await vi.advanceTimersByTimeAsync(60);
    for (const note of [55, 48]) {
      synth.playNote(note);
      await vi.advanceTimersByTimeAsync(50);
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(heard).toEqual([67, 60, 64, 72, 55, 48]);
  });

  it("are dropped when they waited longer than LATE_NOTE_MS", async () => {
    // The newest string has waited 1700 ms and the oldest 1850, so keepRecent leaves nothing to
    // replay.
    expect(await strumBeforeReady([67, 60, 64, 72], LATE_NOTE_MS + 200)).toEqual({
      heard: [],
      at: [],
    });
  });
});

it("resumes the context on unmute and on a user gesture", async () => {
  const synth = createWebAudioSynth();
  // The context has to exist before the unmute here; an earlier unmute is only remembered in
  // `wanted`, which the last test covers.
  await vi.waitFor(() => expect(contexts).toHaveLength(1));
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
  // The failed load has cleared the waiting list and left `playable` unset, so this note is
  // neither sounded nor kept.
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

describe("the set-up", () => {
  beforeEach(() => {
    // clearTimeout is faked as well because startAudioOutput cancels its 1000 ms timer with it,
    // and the real one cannot cancel a faked timer.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
  });
  afterEach(() => vi.useRealTimers());

  /** What of the set-up has happened so far. */
  const progress = () => ({
    contexts: contexts.length,
    modules: contexts[0]?.modulesAdded ?? 0,
    synths: fakes.FakeSynth.made.length,
  });

  /** Runs the promise callbacks that are due, but no timer. */
  const flushPromises = async () => {
    // One await lets only the callbacks already queued run; the repeats leave room for chains of
    // promises between two tasks.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  it("makes the context, adds the processor and makes the synthesizer in tasks of their own", async () => {
    createWebAudioSynth();
    await flushPromises();
    const steps = [progress()];
    // The bound of 10 ends the loop with a readable mismatch if the synthesizer is never made.
    while (fakes.FakeSynth.made.length === 0 && steps.length < 10) {
      vi.advanceTimersToNextTimer(); // one timer: one task
      await flushPromises();
      steps.push(progress());
    }
    // Each row raises one count by one; two steps sharing a task would show up as two changes in
    // the same row.
    expect(steps).toEqual([
      { contexts: 0, modules: 0, synths: 0 },
      { contexts: 1, modules: 0, synths: 0 },
      { contexts: 1, modules: 1, synths: 0 },
      { contexts: 1, modules: 1, synths: 1 },
    ]);
  });

  // An answer and a rejection both release the context at 0 on the faked clock. With no answer at
  // all, the OUTPUT_START_MS timer releases it at 1000.
  it.each([
    { devices: "answers at once", answer: () => Promise.resolve([]), madeBy: 0 },
    { devices: "fails", answer: () => Promise.reject(new Error("not allowed")), madeBy: 0 },
    { devices: "never answers", answer: () => new Promise(() => undefined), madeBy: 1000 },
  ])("makes the context once the device list $devices", async ({ answer, madeBy }) => {
    vi.stubGlobal("navigator", { mediaDevices: { enumerateDevices: answer } });
    createWebAudioSynth();
    await vi.runAllTimersAsync();
    expect(contexts.map((c) => c.madeAt)).toEqual([madeBy]);
  });

  it("resumes a context made after the unmute or a gesture", async () => {
    const synth = createWebAudioSynth();
    synth.unmute();
    expect(contexts).toHaveLength(0);
    // Advancing by 0 runs the timers already due, which is enough for the set-up to make the
    // context and resume it once.
    await vi.advanceTimersByTimeAsync(0);
    expect(contexts.map((c) => c.resumes)).toEqual([1]);
  });
});
