/** Helpers that build the engine's request text from a key name and a chord type's intervals. */

/** Engine key token: the first "♭" becomes "f", then the first "♯" becomes "s" (C♯ → Cs, B♭ → Bf). */
export function keyToken(key: string): string {
  return key.replace("♭", "f").replace("♯", "s");
}

/** Intervals text: "[" + the numbers joined by ", " + "]", for example "[0, 4, 7]". */
export function intervalsText(notes: readonly number[]): string {
  return `[${notes.join(", ")}]`;
}
