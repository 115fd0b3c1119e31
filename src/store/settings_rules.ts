/**
 * The rules of the player's settings (tuning, diagram hand, colour theme): their defaults, the
 * stored text's form and its decoding (damaged members replaced by defaults). Pure: the wiring to
 * the preference store is in settings.ts.
 */
import { standardTuning, type Tuning, tuningById } from "../theory/ukulele";
import { clipped } from "./chord_list_rules";
import { isPlainObject } from "./json_members";

/** The colour theme: the phone's choice ("system"), or light or dark whatever the phone says. */
export type ThemeChoice = "system" | "light" | "dark";

export const themeChoices: readonly ThemeChoice[] = Object.freeze(["system", "light", "dark"]);

const isThemeChoice = (value: unknown): value is ThemeChoice =>
  themeChoices.includes(value as ThemeChoice);

/** Whether the screens are dark: the chosen theme, or the phone's when the choice is "system". */
export function themeIsDark(choice: ThemeChoice, systemDark: boolean): boolean {
  return choice === "dark" || (choice === "system" && systemDark);
}

export interface InstrumentSettings {
  readonly tuning: Tuning;
  readonly leftHanded: boolean;
  readonly theme: ThemeChoice;
}

/** The preference key of the stored copy. */
export const settingsKey = "Settings";

export const defaultSettings: InstrumentSettings = Object.freeze({
  tuning: standardTuning,
  leftHanded: false,
  theme: "system",
});

/**
 * The stored form: tuning and hand always, the theme only when one was chosen, so the text of a
 * player who never chose one reads the same as before themes existed:
 * {"tuning":"lowG","leftHanded":false}, {"tuning":"lowG","leftHanded":false,"theme":"dark"}.
 */
export function encodeSettings(settings: InstrumentSettings): string {
  const { tuning, leftHanded, theme } = settings;
  return JSON.stringify(
    theme === "system"
      ? { tuning: tuning.id, leftHanded }
      : { tuning: tuning.id, leftHanded, theme },
  );
}

export interface DecodedSettings {
  readonly settings: InstrumentSettings;
  /** What was wrong with the text, in one line; undefined when it was whole and valid. */
  readonly problem: string | undefined;
  /** True when nothing of the text could be used (not JSON, or not an object). */
  readonly unreadable?: boolean;
}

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
      unreadable: true,
    };
  }
  if (!isPlainObject(decoded)) {
    return {
      settings: defaultSettings,
      problem: `not a JSON object (${clipped(text)})`,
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
  // Texts stored before themes existed have none: the phone's choice, and nothing to report.
  const storedTheme = member("theme");
  let theme = defaultSettings.theme;
  if (isThemeChoice(storedTheme)) theme = storedTheme;
  else if (storedTheme !== undefined)
    problems.push(`unknown theme ${clipped(JSON.stringify(storedTheme))}`);
  const known = ["tuning", "leftHanded", "theme"];
  const extra = Object.keys(decoded).filter((name) => !known.includes(name));
  if (extra.length > 0)
    problems.push(`unknown members ${extra.map((name) => clipped(name)).join(", ")} ignored`);
  const settings = { tuning, leftHanded, theme };
  return {
    settings: sameSettings(settings, defaultSettings) ? defaultSettings : Object.freeze(settings),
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
  a.tuning === b.tuning && a.leftHanded === b.leftHanded && a.theme === b.theme;
