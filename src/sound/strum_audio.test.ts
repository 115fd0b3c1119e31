// Real audio, rendered offline: the committed soundfont through spessasynth_core, driven by the
// strum player with fake timers, with the same note rule and levels as the browser synthesizer.
import { readFileSync } from "node:fs";
import { type BasicSoundBank, SoundBankLoader, SpessaSynthProcessor } from "spessasynth_core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { MIDIPlayer as Player } from "./midi_player";
import {
  isPlayableNote,
  NOTE_CHANNEL,
  NOTE_VELOCITY,
  REVERB_SEND,
  SYNTH_GAIN,
} from "./playable_note";

const SAMPLE_RATE = 48_000;
/** One block per millisecond, so timers and audio advance together in 1 ms steps. */
const BLOCK = SAMPLE_RATE / 1000;
const G_TO_A = [67, 60, 64, 72];

let bank: BasicSoundBank;
let player: Player;
let processor: SpessaSynthProcessor;

beforeAll(async () => {
  const file = readFileSync(new URL("../../public/assets/sf2/Ukulele_MV.sf2", import.meta.url));
  bank = SoundBankLoader.fromArrayBuffer(
    file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength),
  );
  vi.useFakeTimers();
  vi.resetModules();
  const { MIDIPlayer } = await import("./midi_player");
  MIDIPlayer.environment = {
    // The browser adapter's rule: only integers 0–127 reach the synthesizer (its worklet refuses
    // anything else, and a client that wrapped numbers modulo 128 would sound 128 as note 0).
    createSynth: () => ({
      unmute: () => undefined,
      prepare: () => undefined,
      playNote: (note) => {
        if (isPlayableNote(note)) processor.noteOn(NOTE_CHANNEL, note % 128, NOTE_VELOCITY);
      },
    }),
    loadAsset: async () => new ArrayBuffer(0),
  };
  player = MIDIPlayer.instance;
  await vi.advanceTimersByTimeAsync(0);
});
afterAll(() => {
  vi.useRealTimers();
});

/** Runs `start` (which may strum), then renders `ms` of audio while the timers run. */
async function render(ms: number, start: (p: Player) => void): Promise<Float32Array> {
  processor = new SpessaSynthProcessor(SAMPLE_RATE, { maxBufferSize: 128 });
  await processor.processorInitialized;
  processor.soundBankManager.addSoundBank(bank, "main");
  processor.setSystemParameter("gain", SYNTH_GAIN);
  processor.controllerChange(NOTE_CHANNEL, 91, REVERB_SEND);
  const left = new Float32Array(ms * BLOCK);
  const right = new Float32Array(ms * BLOCK);
  start(player);
  for (let t = 0; t < ms; t++) {
    vi.advanceTimersByTime(t === 0 ? 0 : 1);
    processor.process(left, right, t * BLOCK, BLOCK);
  }
  return left;
}

function peak(x: Float32Array): number {
  let p = 0;
  for (const v of x) p = Math.max(p, Math.abs(v));
  return p;
}

/** Coarse pitch by YIN (cumulative mean normalised difference) over 4096 frames: the bottom of
 * the first dip below 0.1, refined by a parabola through its neighbours. */
function yinHz(x: Float32Array, from: number): number {
  const w = 4096;
  const maxLag = Math.round(SAMPLE_RATE / 60);
  const cmnd = new Float64Array(maxLag + 1).fill(1);
  let runningSum = 0;
  for (let lag = 1; lag <= maxLag; lag++) {
    let d = 0;
    for (let i = from; i < from + w; i++) {
      const diff = x[i] - x[i + lag];
      d += diff * diff;
    }
    runningSum += d;
    cmnd[lag] = (d * lag) / runningSum;
  }
  let lag = 2;
  while (lag < maxLag && cmnd[lag] >= 0.1) lag++;
  while (lag < maxLag && cmnd[lag + 1] < cmnd[lag]) lag++;
  const [a, b, c] = [cmnd[lag - 1], cmnd[lag], cmnd[lag + 1]];
  return SAMPLE_RATE / (lag + (a - c) / (2 * (a - 2 * b + c)));
}

/** Refined pitch: the peak of the Hann-windowed spectrum near `coarseHz` (golden-section). */
function spectralPeakHz(x: Float32Array, from: number, length: number, coarseHz: number): number {
  const magnitude = (hz: number) => {
    let re = 0;
    let im = 0;
    const w = (2 * Math.PI * hz) / SAMPLE_RATE;
    for (let i = 0; i < length; i++) {
      const v = x[from + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (length - 1)));
      re += v * Math.cos(w * i);
      im -= v * Math.sin(w * i);
    }
    return Math.hypot(re, im);
  };
  let lo = coarseHz * 2 ** (-60 / 1200);
  let hi = coarseHz * 2 ** (60 / 1200);
  const r = (Math.sqrt(5) - 1) / 2;
  while (hi - lo > coarseHz * 1e-5) {
    const a = hi - r * (hi - lo);
    const b = lo + r * (hi - lo);
    if (magnitude(a) > magnitude(b)) hi = b;
    else lo = a;
  }
  return (lo + hi) / 2;
}

const cents = (hz: number, note: number) => 1200 * Math.log2(hz / (440 * 2 ** ((note - 69) / 12)));

describe("the ukulele through the strum player", () => {
  it("sounds every note 50–86 (every tuning, frets 0–15) at its pitch, within 2 cents", async () => {
    const errors: [number, number][] = [];
    for (let note = 50; note <= 86; note++) {
      const audio = await render(600, (p) => p.strum([note]));
      const from = 0.1 * SAMPLE_RATE;
      const coarse = yinHz(audio, from);
      expect(Math.abs(cents(coarse, note)), `note ${note}: octave`).toBeLessThan(50);
      errors.push([note, cents(spectralPeakHz(audio, from, 0.4 * SAMPLE_RATE, coarse), note)]);
    }
    const off = errors.filter(([, c]) => Math.abs(c) > 2);
    expect(off).toEqual([]);
  });

  it("starts the strings of a strum 50 ms apart, within 3 ms", async () => {
    // Each prefix of the strum differs from the one before only by its last note.
    const prefixes: Float32Array[] = [new Float32Array(300 * BLOCK)];
    for (let k = 1; k <= G_TO_A.length; k++) {
      prefixes.push(await render(300, (p) => p.strum(G_TO_A.slice(0, k))));
    }
    const onsetsMs = G_TO_A.map((_, k) => {
      const [before, after] = [prefixes[k], prefixes[k + 1]];
      const i = after.findIndex((v, n) => Math.abs(v - before[n]) > 1e-4);
      return i / BLOCK;
    });
    onsetsMs.forEach((ms, k) => {
      expect(Math.abs(ms - 50 * k), `string ${k}: ${ms} ms`).toBeLessThanOrEqual(3);
    });
  });

  it("keeps 128 silent and out of the way of the other notes", async () => {
    const alone = await render(300, (p) => p.strum([128]));
    expect(peak(alone)).toBe(0);
    const withWarmUp = await render(400, (p) => {
      p.strum([128]);
      p.strum(G_TO_A);
    });
    const plain = await render(400, (p) => p.strum(G_TO_A));
    expect(withWarmUp).toEqual(plain);
  });

  it("does not clip, even when strums pile up", async () => {
    const one = await render(800, (p) => p.strum(G_TO_A));
    expect(peak(one)).toBeGreaterThan(0.1);
    const pile = await render(1200, (p) => {
      p.strum(G_TO_A);
      for (const at of [150, 300, 450]) setTimeout(() => p.strum(G_TO_A), at);
    });
    expect(peak(pile)).toBeLessThan(1);
  });
});
