/**
 * The request and answer codec: the text sent to the engine for one chord (its script and one
 * render call, every argument a safe literal) and the decoding of its answer.
 */

import type { KeyName } from "../theory/norvale_chords";
import { enginePitchClasses, type Finger, standardTuning, type Tuning } from "../theory/ukulele";
import engineScript from "./voicing_engine.js?raw";

export { engineScript };

/** The engine's answer: fret texts (strings A, E, C, G) and finger lists (G, C, E, A). */
export interface ChordAnswer {
  readonly formula: string[];
  readonly fingering: Finger[][];
}

/** Engine key token: the first "♭" becomes "f", then the first "♯" becomes "s" (C♯ → Cs, B♭ → Bf). */
export function keyToken(key: KeyName): string {
  return key.replace("♭", "f").replace("♯", "s");
}

/** Intervals text: "[" + the numbers joined by ", " + "]", for example "[0, 4, 7]". */
export function intervalsText(notes: readonly number[]): string {
  return `[${notes.join(", ")}]`;
}

// Characters that stand for themselves inside a single-quoted literal; everything else is escaped
// as \uXXXX, so neither a key text nor a notes text can end its literal or add code.
const plainLiteralChar = /[A-Za-z0-9 ,[\]♯♭-]/;

function quoted(text: string): string {
  let out = "'";
  for (const ch of text) {
    if (plainLiteralChar.test(ch)) out += ch;
    else
      for (const unit of ch.split(""))
        out += `\\u${unit.charCodeAt(0).toString(16).padStart(4, "0")}`;
  }
  return `${out}'`;
}

const standardOpenText = intervalsText(enginePitchClasses(standardTuning));

/**
 * The engine's third argument for a tuning: its open strings' pitch classes, 1st string to 4th,
 * written like the intervals ("[4, 11, 7, 2]" for baritone); undefined when they are the
 * standard ones (Standard and Low G), which the engine assumes without it.
 */
function openStringsText(tuning: Tuning): string | undefined {
  const text = intervalsText(enginePitchClasses(tuning));
  return text === standardOpenText ? undefined : text;
}

/**
 * The request text: the engine script followed by one call of render. In standard re-entrant or
 * low-G tuning the call has two arguments; other tunings add their open strings as a third.
 */
export function requestText(key: KeyName, notes: string, tuning: Tuning = standardTuning): string {
  const open = openStringsText(tuning);
  const third = open === undefined ? "" : `,${quoted(open)}`;
  return `${engineScript} render(${quoted(keyToken(key))},${quoted(notes)}${third});`;
}

/** Decodes the evaluator's result twice: a JSON text holding a JSON string holding the answer. */
export function decodeAnswer(result: string | undefined): ChordAnswer {
  if (typeof result !== "string") throw new TypeError("the evaluation gave no result");
  const outer: unknown = JSON.parse(result);
  if (typeof outer !== "string")
    throw new TypeError("the result is not a JSON text holding a text");
  const inner: unknown = JSON.parse(outer);
  if (inner === null || typeof inner !== "object" || Array.isArray(inner)) {
    throw new TypeError("the answer is not a JSON object");
  }
  const { formula, fingering } = inner as Record<string, unknown>;
  const isFretText = (t: unknown) =>
    typeof t === "string" && /^\d{1,2},\d{1,2},\d{1,2},\d{1,2}$/.test(t);
  const isFingers = (f: unknown) =>
    Array.isArray(f) && f.length === 4 && f.every((n) => Number.isInteger(n) && n >= 0 && n <= 4);
  if (
    !Array.isArray(formula) ||
    !Array.isArray(fingering) ||
    formula.length !== fingering.length ||
    !formula.every(isFretText) ||
    !fingering.every(isFingers)
  ) {
    throw new TypeError("the answer's formula and fingering are not matching lists of shapes");
  }
  return { formula: formula as string[], fingering: fingering as Finger[][] };
}

/** What tells lookups apart, as their request texts do (without building those). */
export function lookupKey(key: KeyName, notes: string, tuning: Tuning = standardTuning): string {
  return `${keyToken(key)}|${notes}|${openStringsText(tuning) ?? ""}`;
}
