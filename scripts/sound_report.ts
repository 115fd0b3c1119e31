// Where the ukulele soundfont stands: renders single notes and strums offline through
// spessasynth_core at the app's rate, velocity and gain, and prints each measure beside its target.
//   npm run sound:report                      the committed soundfont
//   npm run sound:report -- FILE.sf2 [--program N] [--reverb N]   another bank, e.g. a reference
// Single notes are measured dry (reverb send 0), so the figures describe the samples themselves;
// the strum peaks are taken with the app's reverb send.

import { readFileSync } from "node:fs";
import type { BasicSoundBank } from "spessasynth_core";
import { SOUNDFONT_PATH } from "./make_soundfont";
import { measureNote, median, type NoteMeasures, truePeak } from "./soundfont/measures";
import { loadBank, RENDER_RATE, type RenderOptions, render } from "./soundfont/render";

/** The notes measured: C4 to C5 across a re-entrant ukulele's open strings. */
export const REPORT_NOTES = [60, 64, 67, 69, 72] as const;
/** Single notes ring this long in the render (seconds). */
const NOTE_SECONDS = 3;
/** The chord detail screen's strum of a C shape, G string first, 50 ms apart. */
const STRUM = [67, 60, 64, 72];

export interface Target {
  key: keyof NoteMeasures;
  label: string;
  unit: string;
  min?: number;
  max?: number;
  /** Shown, not required. */
  optional?: boolean;
}

/** What a median over the report's notes must reach. */
export const TARGETS: readonly Target[] = [
  { key: "attackMs", label: "attack 10→90 %", unit: "ms", min: 3, max: 6 },
  { key: "levelAt05Db", label: "level at 0.5 s", unit: "dB", min: -20 },
  { key: "levelAt10Db", label: "level at 1.0 s", unit: "dB", min: -30 },
  { key: "levelAt20Db", label: "level at 2.0 s (tail)", unit: "dB", min: -50 },
  { key: "steepestFallDb", label: "steepest fall after 0.2 s", unit: "dB/50ms", max: 3 },
  { key: "h5OverH1Decay", label: "5th / 1st harmonic decay", unit: "×", max: 1.6 },
  { key: "centroidHz", label: "centroid at 200 ms", unit: "Hz", min: 900, max: 1600 },
  { key: "bodyDb", label: "body < 0.8·f0, 0–100 ms", unit: "dB", min: -28, max: -15 },
  { key: "hnrDb", label: "harmonic-to-noise 10–50 ms", unit: "dB", min: 15, max: 30 },
  { key: "centsOff", label: "tuning", unit: "cents", min: -2, max: 2 },
  { key: "stiffness", label: "inharmonicity B", unit: "", min: 3e-5, max: 1e-4, optional: true },
];

export function meets(target: Target, value: number): boolean {
  return (
    (target.min === undefined || value >= target.min) &&
    (target.max === undefined || value <= target.max)
  );
}

/** Renders and measures each report note alone, dry. */
export async function measureNotes(
  bank: BasicSoundBank,
  options: RenderOptions = {},
): Promise<NoteMeasures[]> {
  const out: NoteMeasures[] = [];
  for (const note of REPORT_NOTES) {
    const [left] = await render(bank, [{ note, atSeconds: 0 }], NOTE_SECONDS, {
      ...options,
      reverb: 0,
    });
    out.push(measureNote(left, note, RENDER_RATE));
  }
  return out;
}

/** Sample and true peak (both channels) of one strum, and of four strums 150 ms apart. */
export async function strumPeaks(
  bank: BasicSoundBank,
  options: RenderOptions = {},
): Promise<{ name: string; sample: number; true: number }[]> {
  const strums = (count: number) =>
    Array.from({ length: count }, (_, s) =>
      STRUM.map((note, k) => ({ note, atSeconds: 0.15 * s + 0.05 * k })),
    ).flat();
  const out = [];
  for (const [name, events] of [
    ["one strum", strums(1)],
    ["four strums 150 ms apart", strums(4)],
  ] as const) {
    const channels = await render(bank, events, 3, options);
    const sample = Math.max(
      ...channels.map((c) => c.reduce((m, v) => Math.max(m, Math.abs(v)), 0)),
    );
    out.push({ name, sample, true: Math.max(...channels.map(truePeak)) });
  }
  return out;
}

const format = (v: number, unit: string) => {
  if (unit === "dB" && v <= -300) return "silent";
  if (!Number.isFinite(v)) return String(v);
  if (unit === "") return v.toExponential(1);
  if (unit === "Hz") return v.toFixed(0);
  return v.toFixed(Math.abs(v) >= 100 ? 0 : 1);
};
const range = (t: Target) => {
  const f = (v: number) => format(v, t.unit);
  if (t.min !== undefined && t.max !== undefined) return `${f(t.min)} … ${f(t.max)}`;
  return t.min !== undefined ? `≥ ${f(t.min)}` : `≤ ${f(t.max as number)}`;
};
const dbfs = (v: number) => `${(20 * Math.log10(v)).toFixed(1)} dBFS`;

export default async function main(args: string[] = []): Promise<void> {
  const file = args.find((a) => !a.startsWith("--") && !/^\d+$/.test(a)) ?? SOUNDFONT_PATH;
  const option = (name: string) => {
    const i = args.indexOf(name);
    return i >= 0 ? Number(args[i + 1]) : undefined;
  };
  const options: RenderOptions = { program: option("--program"), reverb: option("--reverb") };
  const bytes = new Uint8Array(readFileSync(file));
  const bank = loadBank(bytes);
  const notes = await measureNotes(bank, options);

  console.log(`${file}: ${bytes.length} bytes (≤ 1200000), rendered at ${RENDER_RATE} Hz`);
  const head = ["measure", "target", ...REPORT_NOTES.map(String), "median", ""];
  const rows = TARGETS.map((t) => {
    const values = notes.map((n) => n[t.key]);
    const m = median(values);
    const verdict = meets(t, m) ? "ok" : t.optional ? "(optional)" : "MISSED";
    return [
      `${t.label} (${t.unit || "–"})`,
      range(t),
      ...values.map((v) => format(v, t.unit)),
      format(m, t.unit),
      verdict,
    ];
  });
  const widths = head.map((_, c) => Math.max(...[head, ...rows].map((r) => r[c].length)));
  for (const r of [head, ...rows])
    console.log(r.map((cell, c) => cell.padEnd(widths[c])).join("  "));
  for (const p of await strumPeaks(bank, options)) {
    console.log(`peak, ${p.name}: sample ${dbfs(p.sample)}, true peak ${dbfs(p.true)} (< 0)`);
  }
}
