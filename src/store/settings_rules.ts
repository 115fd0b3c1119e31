/**
 * The rules of the instrument settings: their defaults, the stored text's form and its decoding
 * (damaged members replaced by defaults). Pure: the wiring to the preference store is in
 * settings.ts.
 */
import { standardTuning, type Tuning, tuningById } from "../theory/ukulele";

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
  /** True when nothing of the text could be used (not JSON, or not an object). */
  readonly unreadable?: boolean;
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
      problem: `not JSON (${JSON.stringify(text.slice(0, 40))})`,
      unreadable: true,
    };
  }
  if (!isPlainObject(decoded)) {
    return {
      settings: defaultSettings,
      problem: `not a JSON object (${JSON.stringify(text.slice(0, 40))})`,
      unreadable: true,
    };
  }
  const problems: string[] = [];
  // JSON.parse makes every member an own data property, so hasOwn keeps prototypes out.
  const member = (name: string) => (Object.hasOwn(decoded, name) ? decoded[name] : undefined);
  const storedTuning = member("tuning");
  let tuning = tuningById(storedTuning);
  if (!tuning) {
    problems.push(
      storedTuning === undefined ? "no tuning" : `unknown tuning ${JSON.stringify(storedTuning)}`,
    );
    tuning = defaultSettings.tuning;
  }
  const storedHand = member("leftHanded");
  let leftHanded = defaultSettings.leftHanded;
  if (typeof storedHand === "boolean") leftHanded = storedHand;
  else
    problems.push(
      storedHand === undefined ? "no leftHanded" : `leftHanded ${JSON.stringify(storedHand)}`,
    );
  const extra = Object.keys(decoded).filter((name) => name !== "tuning" && name !== "leftHanded");
  if (extra.length > 0) problems.push(`unknown members ${extra.join(", ")} ignored`);
  return {
    settings: sameSettings({ tuning, leftHanded }, defaultSettings)
      ? defaultSettings
      : Object.freeze({ tuning, leftHanded }),
    problem: problems.length > 0 ? problems.join("; ") : undefined,
  };
}

/**
 * The change "these settings take these values": a pure function of the freshly read settings
 * that sets only the members named, so a change made elsewhere to another member is kept.
 */
export function changingSettings(
  change: Partial<InstrumentSettings>,
): (settings: InstrumentSettings) => InstrumentSettings {
  return (settings) => {
    const next = { ...settings };
    for (const name of Object.keys(change) as Array<keyof InstrumentSettings>) {
      if (change[name] !== undefined) Object.assign(next, { [name]: change[name] });
    }
    return sameSettings(next, defaultSettings) ? defaultSettings : Object.freeze(next);
  };
}

export const sameSettings = (a: InstrumentSettings, b: InstrumentSettings) =>
  a.tuning === b.tuning && a.leftHanded === b.leftHanded;
