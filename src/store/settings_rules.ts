/**
 * The rules of the instrument settings: their defaults, the stored text's form and its decoding
 * (damaged members replaced by defaults). Pure: the wiring to the preference store is in
 * settings.ts.
 */
import { standardTuning, type Tuning, tuningById } from "../theory/ukulele";
import { clipped } from "./recent_chords_rules";

export interface InstrumentSettings {
  readonly tuning: Tuning;
  readonly leftHanded: boolean;
}

/** The preference key of the stored copy. */
export const settingsKey = "Settings";

export const defaultSettings: InstrumentSettings = Object.freeze({
  tuning: standardTuning,
  leftHanded: false,
});

/** The stored form, both members always: {"tuning":"lowG","leftHanded":false}. */
export function encodeSettings(settings: InstrumentSettings): string {
  return JSON.stringify({ tuning: settings.tuning.id, leftHanded: settings.leftHanded });
}

export interface DecodedSettings {
  readonly settings: InstrumentSettings;
  /** What was wrong with the text, in one line; undefined when it was whole and valid. */
  readonly problem: string | undefined;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/**
 * Reads a stored text, which is outside input: every member that is missing or not valid takes
 * its default, the valid ones are kept, and whatever was wrong is described in one line. Never
 * throws.
 */
export function decodeSettings(text: string): DecodedSettings {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return {
      settings: defaultSettings,
      problem: `not JSON (${clipped(JSON.stringify(text))})`,
    };
  }
  if (!isPlainObject(decoded)) {
    return {
      settings: defaultSettings,
      problem: `not a JSON object (${clipped(text)})`,
    };
  }
  const problems: string[] = [];
  // JSON.parse makes every member an own data property, so hasOwn keeps prototypes out.
  const member = (name: string) => (Object.hasOwn(decoded, name) ? decoded[name] : undefined);
  const storedTuning = member("tuning");
  let tuning = tuningById(storedTuning);
  if (!tuning) {
    problems.push(
      storedTuning === undefined
        ? "no tuning"
        : `unknown tuning ${clipped(JSON.stringify(storedTuning))}`,
    );
    tuning = defaultSettings.tuning;
  }
  const storedHand = member("leftHanded");
  let leftHanded = defaultSettings.leftHanded;
  if (typeof storedHand === "boolean") leftHanded = storedHand;
  else
    problems.push(
      storedHand === undefined
        ? "no leftHanded"
        : `leftHanded ${clipped(JSON.stringify(storedHand))}`,
    );
  const extra = Object.keys(decoded).filter((name) => name !== "tuning" && name !== "leftHanded");
  if (extra.length > 0)
    problems.push(`unknown members ${extra.map((name) => clipped(name)).join(", ")} ignored`);
  return {
    settings: sameSettings({ tuning, leftHanded }, defaultSettings)
      ? defaultSettings
      : Object.freeze({ tuning, leftHanded }),
    problem: problems.length > 0 ? problems.join("; ") : undefined,
  };
}

export const sameSettings = (a: InstrumentSettings, b: InstrumentSettings) =>
  a.tuning === b.tuning && a.leftHanded === b.leftHanded;
