import { describe, expect, it } from "vitest";
import { tuningById, tunings } from "../theory/ukulele";
import {
  changingSettings,
  decodeSettings,
  defaultSettings,
  encodeSettings,
} from "./settings_rules";

const baritone = tuningById("baritone");

describe("stored form", () => {
  it("writes both members by tuning id and reads every tuning and hand back", () => {
    expect(encodeSettings({ tuning: baritone ?? defaultSettings.tuning, leftHanded: true })).toBe(
      '{"tuning":"baritone","leftHanded":true}',
    );
    for (const tuning of tunings)
      for (const leftHanded of [false, true])
        expect(decodeSettings(encodeSettings({ tuning, leftHanded }))).toEqual({
          settings: { tuning, leftHanded },
          problem: undefined,
        });
  });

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
    ['{"tuning":"baritone","leftHanded":true,"theme":"dark"}', "baritone", true],
  ])(
    "reads the damaged text %s as %s, left-handed %s, and says what was wrong",
    (text, id, hand) => {
      const { settings, problem } = decodeSettings(text);
      expect(settings).toEqual({ tuning: tuningById(id), leftHanded: hand });
      expect(problem).toEqual(expect.any(String));
    },
  );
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
    const tuningOf = (change: { tuning?: string; leftHanded?: boolean }) => ({
      ...(change.leftHanded === undefined ? {} : { leftHanded: change.leftHanded }),
      ...(change.tuning === undefined ? {} : { tuning: tuningById(change.tuning) ?? lowG }),
    });
    const afterOther = encodeSettings(changingSettings(tuningOf(other))(defaultSettings));
    const fresh = decodeSettings(afterOther).settings;
    const saved = changingSettings(tuningOf(mine))(fresh);
    expect(encodeSettings(saved)).toBe(stored);
    if (stored === encodeSettings(defaultSettings)) expect(saved).toBe(defaultSettings);
  });
});
