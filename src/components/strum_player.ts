/**
 * The strum player as the screens use it: the one MIDIPlayer, with its failures told to the user
 * in a short notice (a strum that finds no sound tries again at the next tap, 5 s on).
 */
import { MIDIPlayer } from "../sound/midi_player";
import { showNotice } from "./notice";

export const soundUnavailableText = "Sound could not be loaded. Tap a shape to try again.";

MIDIPlayer.onUnavailable = () => showNotice(soundUnavailableText);

export { MIDIPlayer };
