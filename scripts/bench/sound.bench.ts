// Sound figures: soundfont generation, its size, loading it (Node and Chromium) and offline render
// speed, each beside a floor measured in the same run.
import { readFileSync } from "node:fs";
import { SoundBankLoader, SpessaSynthProcessor } from "spessasynth_core";
import { launch } from "../../e2e/browser";
import { ensureBuild } from "../../e2e/build";
import { startPreview } from "../../e2e/preview_server";
import { NOTE_CHANNEL, NOTE_VELOCITY, SYNTH_GAIN } from "../../src/sound/playable_note";
import { buildSoundFont, SOUNDFONT_PATH } from "../make_soundfont";

/**
 * Sorts a copy, so the caller's array keeps its order. With an odd count this is the middle value;
 * with four values it picks index 2, the upper of the two middle ones. An empty array gives
 * undefined.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

/**
 * Only for synchronous work: if `f` returned a promise, the clock would stop when the promise was
 * handed back, not when it settled.
 */
function timed<T>(f: () => T): [T, number] {
  const t0 = performance.now();
  const result = f();
  return [result, performance.now() - t0];
}

/**
 * Copies the bytes into a buffer of exactly their length. A view's own `.buffer` can be larger
 * than the view and start before it.
 */
const toArrayBuffer = (b: Uint8Array): ArrayBuffer => Uint8Array.from(b).buffer;

/** Renders `seconds` at 48 kHz in 128-frame blocks, a G-to-A strum at every whole second. */
async function renderSeconds(
  bank: ReturnType<typeof SoundBankLoader.fromArrayBuffer>,
  seconds: number,
  notes: boolean,
) {
  const rate = 48_000;
  const synth = new SpessaSynthProcessor(rate, { maxBufferSize: 128 });
  // Initialization and bank setup finish before `t0` is taken, so the result covers the render
  // loop alone.
  await synth.processorInitialized;
  synth.soundBankManager.addSoundBank(bank, "main");
  synth.setSystemParameter("gain", SYNTH_GAIN);
  const total = seconds * rate;
  const left = new Float32Array(128);
  const right = new Float32Array(128);
  const strum = [67, 60, 64, 72];
  const t0 = performance.now();
  // One second is 48000 / 128 = 375 whole blocks, so every second starts on a block boundary and
  // `inSecond` returns to exactly 0.
  for (let i = 0; i < total; i += 128) {
    if (notes) {
      const inSecond = i % rate;
      strum.forEach((note, k) => {
        const at = (k * rate) / 20; // 50 ms apart
        // True for one block per note and second. For k = 1, `at` is 2400, which falls in the
        // block starting at 2304 (2304 ≤ 2400 < 2432), so the note starts at that block's edge.
        if (inSecond <= at && at < inSecond + 128) synth.noteOn(NOTE_CHANNEL, note, NOTE_VELOCITY);
      });
    }
    synth.process(left, right, 0, 128);
  }
  // Audio seconds per elapsed second: 5 s rendered in 100 ms gives 50.
  return seconds / ((performance.now() - t0) / 1000);
}

/**
 * Load timings of the built app's synthesizer in Chromium, through the ?debug-audio handle of the
 * development build (production builds have no handle).
 */
async function chromiumLoad(runs: number): Promise<string> {
  const server = await startPreview(ensureBuild("development"));
  const { url } = server;
  const browser = await launch();
  try {
    const whole: number[] = [];
    const parse: number[] = [];
    for (let run = 0; run < runs; run++) {
      // A new context per run starts with an empty HTTP cache, and with service workers blocked
      // none can answer the requests.
      const ctx = await browser.newContext({ serviceWorkers: "block" });
      const page = await ctx.newPage();
      await page.goto(`${url}?debug-audio`);
      await page.waitForFunction(() => "__velmoraPlayer" in globalThis, null, { timeout: 10_000 });
      const t = await page.evaluate(async () => {
        type Debug = {
          whenReady(): Promise<boolean>;
          timings(): { created: number; prepared?: number; ready?: number };
        };
        const p = (
          globalThis as unknown as {
            __velmoraPlayer: { strum(n: number[]): void; synth(): { debug: Debug } };
          }
        ).__velmoraPlayer;
        p.strum([128]);
        await p.synth().debug.whenReady();
        return p.synth().debug.timings();
      });
      // A run lacking either time is left out of both lists, so the reported count can be lower
      // than `runs`.
      if (t.ready !== undefined && t.prepared !== undefined) {
        whole.push(t.ready - t.created);
        parse.push(t.ready - t.prepared);
      }
      await ctx.close();
    }
    // Without this, `median` would return undefined and `toFixed` would throw.
    if (!whole.length) return "Chromium: the soundfont never became ready";
    return `Chromium: synthesizer made → soundfont playable ${median(whole).toFixed(0)} ms (bytes fetched → playable ${median(parse).toFixed(0)} ms), median of ${whole.length}`;
  } catch (error) {
    // A failure in the page becomes a line of the report, so the figures already printed stand and
    // the benchmark still completes.
    return `Chromium: not measured (${String(error).split("\n")[0]})`;
  } finally {
    await browser.close();
    server.stop();
  }
}

export default async function soundBench(): Promise<void> {
  const gen = Array.from({ length: 5 }, () => timed(buildSoundFont));
  const bytes = gen[0][0];
  console.log(
    `soundfont generation: ${median(gen.map(([, ms]) => ms)).toFixed(0)} ms (median of 5)`,
  );
  console.log(`SF2 size: ${bytes.length} bytes (${(bytes.length / 1024).toFixed(0)} KiB)`);

  const reads = Array.from({ length: 9 }, () => timed(() => readFileSync(SOUNDFONT_PATH)));
  // Converted once outside the timed calls, so the load figure excludes this copy.
  const file = toArrayBuffer(new Uint8Array(reads[0][0]));
  const loads = Array.from({ length: 9 }, () => timed(() => SoundBankLoader.fromArrayBuffer(file)));
  const readMs = median(reads.map(([, ms]) => ms));
  const loadMs = median(loads.map(([, ms]) => ms));
  console.log(
    `Node bank load: ${loadMs.toFixed(1)} ms, reading the file ${readMs.toFixed(1)} ms (load = ${(loadMs / readMs).toFixed(1)}× the read)`,
  );

  const bank = loads[0][0];
  const busy: number[] = [];
  const idle: number[] = [];
  // Busy and idle renders alternate, so a slow spell of the machine tends to affect both figures.
  for (let i = 0; i < 3; i++) {
    busy.push(await renderSeconds(bank, 5, true));
    idle.push(await renderSeconds(bank, 5, false));
  }
  console.log(
    `Node render: ${median(busy).toFixed(0)}× real time with a strum every second, ${median(idle).toFixed(0)}× idle (median of 3, 128-frame blocks at 48 kHz)`,
  );

  console.log(await chromiumLoad(5));
}
