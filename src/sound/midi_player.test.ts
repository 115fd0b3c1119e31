/*
 * Checks the strum player's timing, its single shared instance and its recovery from failed loads,
 * with no real audio or network. Most tests go through a setup helper that imports the player
 * module anew and gives it a synthesizer that writes down what it is asked to do. Fake timers
 * drive both the note timers and Date.now(), so a recorded time is also the moment a note sounded.
 * Reading `instance` starts the soundfont load, so replacements go in before it, and advancing the
 * clock by 0 ms lets the load's promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MIDIPlayer as Player } from "./midi_player";
import type { SynthAdapter } from "./synth_adapter";

/** A fresh copy of the module (so a fresh singleton) over a recording synthesizer. */
async function setUp(options: { loadAsset?: (path: string) => Promise<ArrayBuffer> } = {}) {
  // The player and its synthesizer live in static fields, so without a new module the next test
  // would get the previous test's player, its load already begun.
  vi.resetModules();
  const { MIDIPlayer } = await import("./midi_player");
  const played: [note: number, ms: number][] = [];
  const calls: string[] = [];
  const loads: string[] = [];
  let synthsMade = 0;
  const synth: SynthAdapter = {
    unmute: () => calls.push("unmute"),
    prepare: (bytes) => calls.push(`prepare ${bytes.byteLength}`),
    // Date.now() is the fake clock here, so each entry holds the note and the millisecond its
    // timer fired.
    playNote: (note) => played.push([note, Date.now()]),
  };
  MIDIPlayer.environment = {
    createSynth: () => {
      synthsMade++;
      return synth;
    },
    loadAsset:
      options.loadAsset ??
      (async (path) => {
        // Filled only by this default loader; a test that passes its own `loadAsset` has to keep
        // its own record.
        loads.push(path);
        return new ArrayBuffer(8);
      }),
  };
  return { MIDIPlayer, played, calls, loads, synth, synthsMade: () => synthsMade };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("strum", () => {
  const G_TO_A = [67, 60, 64, 72];
  it.each<{
    name: string;
    run: (player: Player) => void;
    timers?: number;
    sounds: [number, number][];
  }>([
    { name: "an empty list sets no timer", run: (p) => p.strum([]), timers: 0, sounds: [] },
    {
      name: "one note plays from a 0 ms timer",
      run: (p) => p.strum([67]),
      timers: 1,
      sounds: [[67, 0]],
    },
    {
      name: "four notes sound 50 ms apart in list order",
      run: (p) => p.strum(G_TO_A),
      timers: 4,
      sounds: [
        [67, 0],
        [60, 50],
        [64, 100],
        [72, 150],
      ],
    },
    {
      name: "changing the list afterwards changes nothing",
      run: (p) => {
        const notes = [...G_TO_A];
        p.strum(notes);
        notes[0] = 1;
        notes.length = 1;
      },
      sounds: [
        [67, 0],
        [60, 50],
        [64, 100],
        [72, 150],
      ],
    },
    {
      name: "two strums 20 ms apart interleave",
      // The second strum's k-th note falls at 20 + 50k ms, giving 20, 70, 120 and 170 between the
      // first strum's 0, 50, 100 and 150.
      run: (p) => {
        p.strum(G_TO_A);
        vi.advanceTimersByTime(20);
        p.strum([55, 48, 52, 57]);
      },
      sounds: [
        [67, 0],
        [55, 20],
        [60, 50],
        [48, 70],
        [64, 100],
        [52, 120],
        [72, 150],
        [57, 170],
      ],
    },
    { name: "128 is handed on unchanged", run: (p) => p.strum([128]), sounds: [[128, 0]] },
  ])("$name", async ({ run, timers, sounds }) => {
    const { MIDIPlayer, played } = await setUp();
    const player = MIDIPlayer.instance;
    await vi.advanceTimersByTimeAsync(0); // let the soundfont load settle first
    vi.setSystemTime(0);
    // Every note must come from a timer: count what sounds while strum() itself runs.
    const strum = player.strum.bind(player);
    let insideCall = 0;
    // An own property hides the class method, so strums made by `run` pass through the counter
    // while the bound original still does the work.
    player.strum = (notes) => {
      const before = played.length;
      strum(notes);
      insideCall += played.length - before;
    };
    run(player);
    expect(insideCall).toBe(0);
    // Read before the clock moves on, while every timer of the strum is still pending.
    if (timers !== undefined) expect(vi.getTimerCount()).toBe(timers);
    await vi.advanceTimersByTimeAsync(1000);
    expect(played).toEqual(sounds);
  });
});

describe("the one player", () => {
  it("is made once and loads the soundfont once: unmute, read, prepare", async () => {
    const { MIDIPlayer, calls, loads, synthsMade } = await setUp();
    expect(MIDIPlayer.instance).toBe(MIDIPlayer.instance);
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toEqual(["assets/sf2/Ukulele_MV.sf2"]);
    // The 8 is the byte length of the buffer the default loader returns.
    expect(calls).toEqual(["unmute", "prepare 8"]);
    expect(synthsMade()).toBe(1);
  });

  it("logs a missing soundfont once and keeps strumming", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const { MIDIPlayer, played, calls } = await setUp({
      loadAsset: async () => {
        throw new Error("HTTP 404");
      },
    });
    // This strum comes while the load is still pending; its notes run on their own timers and
    // don't depend on how the load ends.
    MIDIPlayer.instance.strum([60, 64]);
    await vi.advanceTimersByTimeAsync(100);
    expect(debug).toHaveBeenCalledOnce();
    // String() joins the call's arguments with commas, so the path is found whichever argument
    // carries it.
    expect(String(debug.mock.calls[0])).toContain("assets/sf2/Ukulele_MV.sf2");
    expect(calls).toEqual(["unmute"]);
    expect(played.map(([note]) => note)).toEqual([60, 64]);
  });

  it("keeps the other notes of a strum when one fails", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const { MIDIPlayer, played, synth } = await setUp();
    const play = synth.playNote;
    // The player holds this same object, so swapping the method takes effect without making
    // another synthesizer.
    synth.playNote = (note) => {
      if (note === 60) throw new Error("synth refused");
      play(note);
    };
    // The error for 60 is caught inside that note's own timer, so the timer for 64 at 100 ms still
    // fires.
    MIDIPlayer.instance.strum([67, 60, 64]);
    await vi.advanceTimersByTimeAsync(200);
    expect(played.map(([note]) => note)).toEqual([67, 64]);
  });
});

describe("after a failed load", () => {
  it("tries again at the first strum 5 s after the last try, telling the user once per failure", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    let failing = 2;
    const loads: number[] = [];
    const { MIDIPlayer, calls } = await setUp({
      loadAsset: async () => {
        loads.push(Date.now());
        // The test uses the value before the decrement: 2 and 1 throw, 0 lets the third load
        // through.
        if (failing-- > 0) throw new Error("HTTP 503");
        return new ArrayBuffer(8);
      },
    });
    const told = vi.fn();
    MIDIPlayer.onUnavailable = told;
    const player = MIDIPlayer.instance;
    await vi.advanceTimersByTimeAsync(0);
    expect(told).not.toHaveBeenCalled(); // nobody strummed yet: nothing to tell
    player.strum([128]); // the warm-up is no strum of the user's
    expect(told).not.toHaveBeenCalled();
    player.strum([60]);
    // The first strum already marked this failure as told, and at 0 ms it is too early for a new
    // try.
    player.strum([64]);
    expect(told).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(4_000);
    player.strum([60]); // 4 s after the try: no new fetch
    expect(loads).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1_000);
    // The limit is inclusive: 5000 − 0 reaches RETRY_MS. The new try counts this strum as waiting,
    // so its failure is reported without another strum.
    player.strum([60]); // 5 s: fetched again, fails again, told again
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toEqual([0, 5_000]);
    expect(told).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(5_000);
    player.strum([60]);
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toEqual([0, 5_000, 10_000]);
    expect(calls.filter((c) => c.startsWith("prepare"))).toEqual(["prepare 8"]);
    expect(told).toHaveBeenCalledTimes(2);
    // Loaded: later strums fetch nothing.
    await vi.advanceTimersByTimeAsync(10_000);
    player.strum([60]);
    // A new try would call the loader inside strum() itself, so no clock advance is needed before
    // counting.
    expect(loads).toHaveLength(3);
    MIDIPlayer.onUnavailable = undefined;
  });

  it("makes a fresh synthesizer when the first one never became ready, and lets the old one go", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    vi.resetModules();
    const { MIDIPlayer } = await import("./midi_player");
    const made: Array<SynthAdapter & { closed: boolean }> = [];
    MIDIPlayer.environment = {
      createSynth: () => {
        // Fixed when each synthesizer is made, so the first keeps answering false and later ones
        // true.
        const ok = made.length > 0; // the first one's worklet fails
        const synth = {
          closed: false,
          unmute() {},
          prepare() {},
          playNote() {},
          whenReady: async () => ok,
          close() {
            synth.closed = true;
          },
        };
        made.push(synth);
        return synth;
      },
      // The bytes arrive every time, so the failure can come only from `whenReady`, which is what
      // makes the next try replace the synthesizer.
      loadAsset: async () => new ArrayBuffer(8),
    };
    const player = MIDIPlayer.instance;
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(5_000);
    // The retry drops and closes the old synthesizer before loading, and the load's first use of
    // `synth` then creates the second.
    player.strum([60]);
    await vi.advanceTimersByTimeAsync(0);
    expect(made).toHaveLength(2);
    expect(made[0].closed).toBe(true);
    expect(MIDIPlayer.synth).toBe(made[1]);
  });
});
