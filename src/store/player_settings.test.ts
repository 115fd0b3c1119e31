import { afterEach, describe, expect, it, vi } from "vitest";
import { log } from "../log";
import { recordingPreferences } from "../test_support/fake_preferences";
import { tuningById } from "../theory/ukulele";
import { SettingsStore } from "./player_settings";
import { defaultSettings } from "./settings_rules";

vi.mock("../log", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../log")>()),
  log: { debug: vi.fn(), error: vi.fn() },
}));

afterEach(() => vi.mocked(log.debug).mockClear());

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const baritone = tuningById("baritone");
const dTuning = tuningById("dTuning");
const lowG = tuningById("lowG");

describe("settings store", () => {
  it("puts valid stored settings in force, tells listeners, and writes nothing", async () => {
    const fake = recordingPreferences({ Settings: '{"tuning":"dTuning","leftHanded":true}' });
    const store = new SettingsStore(fake.prefs);
    const listener = vi.fn();
    store.subscribe(listener);
    await store.load();
    expect(store.settings).toEqual({ tuning: dTuning, leftHanded: true, theme: "system" });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(fake.accesses).toEqual(["get Settings"]);
    expect(log.debug).not.toHaveBeenCalled();
  });

  it("starts from defaults on a damaged text with one log line, keeps it until the user changes something", async () => {
    const recent = '{"Cmaj":{"key":"C","chordType":"major"}}';
    const fake = recordingPreferences({ Settings: '{"tuning":"banjo"', RecentChords: recent });
    const store = new SettingsStore(fake.prefs);
    await store.load();
    expect(store.settings).toBe(defaultSettings);
    expect(log.debug).toHaveBeenCalledTimes(1);
    store.update({ tuning: defaultSettings.tuning }); // no change: nothing written
    await settle();
    expect(fake.data.get("Settings")).toBe('{"tuning":"banjo"');

    store.update({ leftHanded: true });
    await settle();
    expect(fake.accesses).toEqual([
      "get Settings",
      "get Settings", // every save reads the stored text again
      'set Settings {"tuning":"standard","leftHanded":true}',
    ]);
    expect(fake.data.get("RecentChords")).toBe(recent);
    expect(log.debug).toHaveBeenCalledTimes(1);
  });

  it("keeps the valid members of a partial text and saves them with the user's change", async () => {
    const fake = recordingPreferences({ Settings: '{"tuning":"lowG"}' });
    const store = new SettingsStore(fake.prefs);
    await store.load();
    expect(store.settings).toEqual({ tuning: lowG, leftHanded: false, theme: "system" });
    store.update({ leftHanded: true });
    await settle();
    expect(fake.data.get("Settings")).toBe('{"tuning":"lowG","leftHanded":true}');
  });

  it("lays a change made before the read has finished over the stored settings", async () => {
    const fake = recordingPreferences({ Settings: '{"tuning":"baritone","leftHanded":false}' });
    const store = new SettingsStore(fake.prefs);
    fake.hold();
    const loading = store.load();
    store.update({ leftHanded: true });
    expect(store.settings.leftHanded).toBe(true);
    fake.release();
    await loading;
    await settle();
    expect(store.settings).toEqual({ tuning: baritone, leftHanded: true, theme: "system" });
    expect(fake.data.get("Settings")).toBe('{"tuning":"baritone","leftHanded":true}');
  });

  it("keeps changes made before start-up hands over the store, and saves them over the stored copy", async () => {
    const fake = recordingPreferences({ Settings: '{"tuning":"lowG","leftHanded":false}' });
    const store = new SettingsStore();
    store.update({ leftHanded: true });
    await settle();
    expect(store.settings).toEqual({
      tuning: defaultSettings.tuning,
      leftHanded: true,
      theme: "system",
    });
    await store.load(fake.prefs);
    expect(store.settings).toEqual({ tuning: lowG, leftHanded: true, theme: "system" });
    expect(fake.data.get("Settings")).toBe('{"tuning":"lowG","leftHanded":true}');
  });

  it("does not write over a stored copy it could not read", async () => {
    const fake = recordingPreferences({ Settings: '{"tuning":"baritone","leftHanded":true}' });
    const store = new SettingsStore(fake.prefs);
    fake.failReads(true);
    await store.load();
    store.update({ tuning: dTuning });
    await settle();
    expect(store.settings.tuning).toBe(dTuning);
    expect(fake.data.get("Settings")).toBe('{"tuning":"baritone","leftHanded":true}');
    expect(fake.accesses.filter((a) => a.startsWith("set"))).toEqual([]);

    // Once the store answers again, the next change reads the stored copy and then saves.
    fake.failReads(false);
    store.update({ leftHanded: true });
    await settle();
    expect(fake.data.get("Settings")).toBe('{"tuning":"dTuning","leftHanded":true}');
  });
});
