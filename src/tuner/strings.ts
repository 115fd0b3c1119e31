/**
 * The tuner's rules for one reading: which string it belongs to, how far off it is in cents, the
 * note it is nearest to, and the status line a player reads or hears.
 *
 * Strings are numbered as everywhere in the app: 0 is the 4th string (left on a diagram, G in
 * standard tuning), 3 the 1st.
 */
import { type MidiNote, type Tuning, usualKeyName } from "../theory/ukulele";

/** Cents either side of the target within which a string counts as in tune. */
export const IN_TUNE_CENTS = 3;

/** The frequency of a MIDI note in Hz, A4 (69) at 440 Hz. */
export function noteFrequency(note: MidiNote): number {
  return 440 * 2 ** ((note - 69) / 12);
}

/** How far `hz` is from `targetHz`, in cents (100 a semitone); negative is flat. */
export function centsOff(hz: number, targetHz: number): number {
  return 1200 * Math.log2(hz / targetHz);
}

/** A frequency as a fractional MIDI note number: 440 Hz is 69, 261.63 Hz about 60. */
function fractionalNote(hz: number): number {
  return 69 + 12 * Math.log2(hz / 440);
}

/**
 * The string a reading belongs to in automatic mode: the open string nearest in pitch (by cents,
 * so the edge between two strings lies halfway between them in semitones). A reading exactly on
 * an edge goes to the lower string.
 */
export function nearestString(hz: number, tuning: Tuning): number {
  const at = fractionalNote(hz);
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  tuning.openNotes.forEach((open, s) => {
    const distance = Math.abs(at - open);
    // Within a billionth of a semitone counts as a tie (the logarithm's rounding).
    const tie = Math.abs(distance - bestDistance) < 1e-9;
    if ((!tie && distance < bestDistance) || (tie && open < (tuning.openNotes[best] ?? open))) {
      best = s;
      bestDistance = distance;
    }
  });
  return best;
}

/** The note nearest `hz` with its octave, C4 being middle C: "C4", "F♯4", "B♭3". */
export function noteName(hz: number): string {
  const note = Math.round(fractionalNote(hz));
  return `${usualKeyName(note % 12)}${Math.floor(note / 12) - 1}`;
}

/** Whole cents as shown and said, halves away from 0 (so flat and sharp round alike); −0 is 0. */
export function roundedCents(cents: number): number {
  return Math.sign(cents) * Math.round(Math.abs(cents)) || 0;
}

/** Whether a deviation counts as in tune: within ±IN_TUNE_CENTS once rounded to whole cents. */
export function inTune(cents: number): boolean {
  return Math.abs(roundedCents(cents)) <= IN_TUNE_CENTS;
}

/** The status line: "G string: 20 cents flat", "G string: 4 cents sharp", "G string: in tune". */
export function statusText(stringName: string, cents: number): string {
  const whole = roundedCents(cents);
  if (inTune(cents)) return `${stringName} string: in tune`;
  return `${stringName} string: ${Math.abs(whole)} cents ${whole < 0 ? "flat" : "sharp"}`;
}

/** Which string the tuner compares with: the nearest one, or the one the player fixed. */
export type StringMode =
  { readonly kind: "automatic" } | { readonly kind: "fixed"; string: number };

export const automatic: StringMode = Object.freeze({ kind: "automatic" });

/** A tap on a string: it fixes that string; a tap on the fixed string returns to automatic. */
export function tapString(mode: StringMode, string: number): StringMode {
  return mode.kind === "fixed" && mode.string === string
    ? automatic
    : Object.freeze({ kind: "fixed", string });
}

/** What the tuner shows for one (smoothed) reading. */
export interface TunerReading {
  readonly hz: number;
  /** The string compared with (0 = 4th string). */
  readonly string: number;
  readonly stringName: string;
  /** Cents from that open string; negative is flat. */
  readonly cents: number;
  /** The note heard, with its octave ("C4"). */
  readonly note: string;
  readonly inTune: boolean;
  readonly status: string;
}

/** The reading of `hz` against the string the mode picks in `tuning`. */
export function readingFor(hz: number, tuning: Tuning, mode: StringMode): TunerReading {
  const string =
    mode.kind === "fixed" && mode.string >= 0 && mode.string < tuning.openNotes.length
      ? mode.string
      : nearestString(hz, tuning);
  const stringName = tuning.stringNames[string] ?? "";
  const cents = centsOff(hz, noteFrequency(tuning.openNotes[string] ?? 69));
  return {
    hz,
    string,
    stringName,
    cents,
    note: noteName(hz),
    inTune: inTune(cents),
    status: statusText(stringName, cents),
  };
}

/** An open string's name with its octave, as the string buttons show it: "G4", "F♯4". */
export function openStringName(tuning: Tuning, string: number): string {
  const note = tuning.openNotes[string];
  return note === undefined ? "" : `${tuning.stringNames[string]}${Math.floor(note / 12) - 1}`;
}
