/*
 * Checks the settings' text form by sending values through the encoder and decoder and comparing
 * both the settings and the problem line. Tables of damaged texts show that a bad member falls
 * back to its default without costing the valid ones. Long junk must come out shortened in the
 * problem line. The last group chains change, encode and decode the way two tabs sharing one
 * stored text would.
 */
import { describe, expect, it } from "vitest";
import { tuningById, tunings } from "../theory/ukulele";
import {
  changingSettings,
  decodeSettings,
  defaultSettings,
  encodeSettings,
  type ThemeChoice,
  themeChoices,
  themeIsDark,
} from "./settings_rules";

const baritone = tuningById("baritone");

describe("stored form", () => {
  it("writes tuning and hand always, a chosen theme only, and reads every setting back", () => {
    // The fallback satisfies the type: if "baritone" were unknown, the standard tuning would be
    // written and the literal texts below would not match.
    const tuning = baritone ?? defaultSettings.tuning;
    expect(encodeSettings({ tuning, leftHanded: true, theme: "system" })).toBe(
      '{"tuning":"baritone","leftHanded":true}',
    );
    expect(encodeSettings({ tuning, leftHanded: false, theme: "dark" })).toBe(
      '{"tuning":"baritone","leftHanded":false,"theme":"dark"}',
    );
    // Runs through every combination, including "system", whose text has no theme member: reading
    // it back must give "system" with nothing reported, since an absent theme is valid.
    for (const tuning of tunings)
      for (const leftHanded of [false, true])
        for (const theme of themeChoices)
          expect(decodeSettings(encodeSettings({ tuning, leftHanded, theme }))).toEqual({
            settings: { tuning, leftHanded, theme },
            problem: undefined,
          });
  });

  // A bad theme costs only itself. The match is exact and by strict equality against the list of
  // choices, so "Dark", the array ["dark"] and the inherited name "toString" are all refused,
  // while null counts as a wrong value and not as an absent one.
  it.each([
    // stored text, theme read, whether something is reported
    ['{"tuning":"lowG","leftHanded":true}', "system", false],
    ['{"tuning":"lowG","leftHanded":true,"theme":"light"}', "light", false],
    ['{"tuning":"lowG","leftHanded":true,"theme":"Dark"}', "system", true],
    ['{"tuning":"lowG","leftHanded":true,"theme":null}', "system", true],
    ['{"tuning":"lowG","leftHanded":true,"theme":["dark"]}', "system", true],
    ['{"tuning":"lowG","leftHanded":true,"theme":"toString"}', "system", true],
  ] as const)(
    "reads the theme of %s as %s (reported: %s), keeping the rest",
    (text, theme, bad) => {
      const { settings, problem } = decodeSettings(text);
      expect(settings).toEqual({ tuning: tuningById("lowG"), leftHanded: true, theme });
      expect(problem === undefined).toBe(!bad);
      // Problems are joined in the order tuning, hand, theme, so a line that starts with the theme
      // also proves that neither of the others was reported.
      if (bad) expect(problem).toMatch(/^unknown theme /);
    },
  );

  // The first five texts give no object to read, so both defaults apply. In the others each member
  // stands alone: "banjo" loses the tuning but keeps the hand. Members are read as own properties,
  // so a tuning nested under "__proto__" is not picked up. The last row is valid in both members
  // and still reported, because of the extra name.
  it.each([
    // stored text, tuning kept, hand kept
    ["", "standard", false],
    ["{", "standard", false],
    ["null", "standard", false],
    ["[]", "standard", false],
    ['"baritone"', "standard", false],
    ["{}", "standard", false],
    ['{"tuning":"banjo","leftHanded":true}', "standard", true],
    ['{"tuning":"Baritone","leftHanded":false}', "standard", false],
    ['{"tuning":"__proto__","leftHanded":true}', "standard", true],
    ['{"__proto__":{"tuning":"baritone","leftHanded":true}}', "standard", false],
    ['{"tuning":"lowG"}', "lowG", false],
    ['{"leftHanded":true}', "standard", true],
    ['{"tuning":"dTuning","leftHanded":"yes"}', "dTuning", false],
    ['{"tuning":["baritone"],"leftHanded":1}', "standard", false],
    ['{"tuning":"baritone","leftHanded":true,"colours":"dark"}', "baritone", true],
  ])(
    "reads the damaged text %s as %s, left-handed %s, and says what was wrong",
    (text, id, hand) => {
      const { settings, problem } = decodeSettings(text);
      expect(settings).toEqual({ tuning: tuningById(id), leftHanded: hand, theme: "system" });
      expect(problem).toEqual(expect.any(String));
    },
  );
});

describe("log lines of a damaged text", () => {
  const long = "x".repeat(5000);
  // The quoted value is not always the raw input. A string is quoted as JSON, so its two quotation
  // marks make 5000 characters 5002; an unknown member name is quoted bare, 5000; the array text
  // is quoted as it stands, 5003.
  it.each([
    // stored text, the value quoted, its length as reported
    [`{"tuning":"${long}","leftHanded":true}`, `"${long}"`],
    [`{"tuning":"baritone","leftHanded":"${long}"}`, `"${long}"`],
    [`{"tuning":"baritone","leftHanded":true,"${long}":1}`, long],
    [`${long}`, `"${long}"`],
    [`[${"1,".repeat(2500)}1]`, `[${"1,".repeat(2500)}1]`],
  ])("quotes at most 200 characters of each value, with the value's length (%#)", (text, value) => {
    const { problem } = decodeSettings(text);
    expect(problem).toContain(`${value.slice(0, 200)}… (${value.length} characters)`);
    // Leaves room for the words around the value: an unknown tuning gives 15 characters of
    // lead-in, 200 quoted and 19 for the length note, 234 in all.
    expect(problem?.length).toBeLessThan(300);
  });
});

it.each([
  // choice, phone dark, screens dark
  ["system", false, false],
  ["system", true, true],
  ["light", true, false],
  ["light", false, false],
  ["dark", false, true],
  ["dark", true, true],
] as const)("theme %s with the phone dark: %s is dark: %s", (choice: ThemeChoice, phone, dark) => {
  expect(themeIsDark(choice, phone)).toBe(dark);
});

describe("a change of settings over settings another tab changed meanwhile", () => {
  const lowG = tuningById("lowG");
  it.each([
    [
      "the hand after the other's tuning",
      { tuning: "baritone" },
      { leftHanded: true },
      '{"tuning":"baritone","leftHanded":true}',
    ],
    [
      "the tuning after the other's hand",
      { leftHanded: true },
      { tuning: "lowG" },
      '{"tuning":"lowG","leftHanded":true}',
    ],
    [
      "the same setting: mine is the later",
      { tuning: "baritone" },
      { tuning: "lowG" },
      '{"tuning":"lowG","leftHanded":false}',
    ],
    [
      "back to the defaults",
      { leftHanded: true },
      { leftHanded: false },
      '{"tuning":"standard","leftHanded":false}',
    ],
  ] as const)("%s", (_name, other, mine, stored) => {
    // Turns a row's tuning id into the Tuning object that settings hold, and leaves out a member
    // the row does not name, so that the change touches nothing else.
    const tuningOf = (change: { tuning?: string; leftHanded?: boolean }) => ({
      ...(change.leftHanded === undefined ? {} : { leftHanded: change.leftHanded }),
      ...(change.tuning === undefined ? {} : { tuning: tuningById(change.tuning) ?? lowG }),
    });
    // The other tab's change is stored first, then read back before mine is applied. In the first
    // row the text has baritone and false; setting the hand on that result keeps baritone, where
    // starting from the defaults would have lost it.
    const afterOther = encodeSettings(changingSettings(tuningOf(other))(defaultSettings));
    const fresh = decodeSettings(afterOther).settings;
    const saved = changingSettings(tuningOf(mine))(fresh);
    expect(encodeSettings(saved)).toBe(stored);
    // Checks identity, not just equal content: settings that return to the defaults must be the
    // shared default object itself.
    if (stored === encodeSettings(defaultSettings)) expect(saved).toBe(defaultSettings);
  });
});
