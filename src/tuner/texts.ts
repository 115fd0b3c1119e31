/** The tuner screen's fixed texts. */

export const tunerTitle = "Tuner";
export const startLabel = "Start tuner";
export const stopLabel = "Stop tuner";

/** Why the app asks for the microphone, shown before it does. */
export const microphoneReason =
  "The tuner listens to your strings through the microphone. Nothing is recorded.";

/** What to do after a refusal, by platform; the reference tones need no microphone. */
export function refusedHelp(platform: "android" | "ios" | "web"): string {
  const where =
    platform === "android"
      ? "in your phone's Settings: Apps, Velmora Chords, Permissions, Microphone"
      : platform === "ios"
        ? "in your phone's Settings: Velmora Chords, Microphone"
        : "in your browser's settings for this site (the icon beside the address)";
  return `The microphone is not allowed. To use the tuner, allow it ${where}, then tap Start tuner again. The Play buttons still work.`;
}

export const unavailableHelp =
  "No microphone could be opened on this device. The Play buttons still work.";

/** Shown while listening and nothing is heard. */
export const listeningHint = "Pluck a string";

/** The line under the strings: which string is compared, and what a tap does. */
export function stringModeHint(fixedName: string | undefined): string {
  return fixedName === undefined
    ? "The nearest string is chosen. Tap a string to tune that one only."
    : `Tuning the ${fixedName} string only. Tap it again for the nearest string.`;
}

/** "Play G": sounds that open string. */
export const playLabel = (stringName: string) => `Play ${stringName}`;

/** A frequency as shown: "261.6 Hz". */
export const frequencyText = (hz: number) => `${hz.toFixed(1)} Hz`;
