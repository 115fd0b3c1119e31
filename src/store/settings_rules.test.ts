import { describe, expect, it } from "vitest";
import { tuningById, tunings } from "../theory/ukulele";
import { decodeSettings, defaultSettings, encodeSettings } from "./settings_rules";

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

describe("log lines of a damaged text", () => {
  const long = "x".repeat(5000);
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
    expect(problem?.length).toBeLessThan(300);
  });
});
