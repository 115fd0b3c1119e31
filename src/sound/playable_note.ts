// What the app's synthesizer is given for a note. Shared by the browser adapter and the offline
// audio tests, so both drop exactly the same numbers.

/** MIDI channel every note is played on (channel 0 holds the ukulele preset, bank 0 program 0). */
export const NOTE_CHANNEL = 0;
/** One velocity for every string: a firm but unforced thumb strum. */
export const NOTE_VELOCITY = 110;
/** Master gain of the synthesizer; a four-note strum peaks near 0.4 (−8 dBFS) at this level. */
export const SYNTH_GAIN = 1.8;
/** Reverb send of the note channel (MIDI controller 91, 0–127): a little room around the strum. */
export const REVERB_SEND = 40;

/**
 * Whether a number can be sent as a MIDI note: an integer 0–127. Anything else is dropped before
 * the synthesizer (whose worklet would refuse it with a warning; the warm-up 128 must stay silent).
 */
export function isPlayableNote(note: number): boolean {
  return Number.isInteger(note) && note >= 0 && note <= 127;
}
