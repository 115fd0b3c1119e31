import { afterEach, describe, expect, it, vi } from "vitest";
import { log } from "../log";
import { fakePreferences, quotaError } from "../test_support/fake_preferences";
import { allKeys, type KeyName } from "../theory/norvale_chords";
import { tuningById } from "../theory/ukulele";
import { encodeChordList, maxRecentChords, recentChordsKey } from "./chord_list_rules";
import { ChordMapStore } from "./chord_map_store";
import { favouritesOptions } from "./favourite_chords";
import { SettingsStore } from "./player_settings";
import { onSaveFailed } from "./stored_copy";

vi.mock("../log", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../log")>()),
  log: { debug: vi.fn(), error: vi.fn() },
}));

afterEach(() => vi.mocked(log.debug).mockClear());

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const recentOptions = { key: recentChordsKey, limit: maxRecentChords, name: "recent chords" };
const majors = (keys: readonly KeyName[]) =>
  encodeChordList(new Map(keys.map((key) => [`${key}maj`, { key, chordType: "major" }])));
const names = (text: string | undefined) => Object.keys(JSON.parse(text ?? "{}"));

type Chords = ChordMapStore;

describe("two tabs changing one stored chord list", () => {
  it.each([
    {
      name: "additions in both tabs are both kept, in the order they were saved",
      stored: majors(["D"]),
      a: (s: Chords) => s.add("C", "major"),
      b: (s: Chords) => s.add("G", "major"),
      after: ["Dmaj", "Cmaj", "Gmaj"],
    },
    {
      name: "a removal in one tab keeps the other's addition",
      stored: majors(["C", "D"]),
      a: (s: Chords) => s.remove("C", "major"),
      b: (s: Chords) => s.add("E", "major"),
      after: ["Dmaj", "Emaj"],
    },
    {
      name: "removals of different chords are both kept",
      stored: majors(["C", "D", "E"]),
      a: (s: Chords) => s.remove("C", "major"),
      b: (s: Chords) => s.remove("E", "major"),
      after: ["Dmaj"],
    },
    {
      name: "the same chord added in both tabs is there once",
      stored: majors([]),
      a: (s: Chords) => s.add("C", "major"),
      b: (s: Chords) => s.add("C", "major"),
      after: ["Cmaj"],
    },
    {
      name: "the limit counts the other tab's additions: each lets the oldest stored go",
      stored: majors(allKeys.slice(0, 16)).replace(
        "}}",
        '},"Cmin":{"key":"C","chordType":"minor"}}',
      ),
      limit: 17,
      a: (s: Chords) => s.add("D", "minor"),
      b: (s: Chords) => s.add("E", "minor"),
      after: [...allKeys.slice(2, 16).map((k) => `${k}maj`), "Cmin", "Dmin", "Emin"],
    },
  ])("$name", async ({ stored, a, b, after, limit }) => {
    const fake = fakePreferences({ FavouriteChords: stored });
    const options = { ...favouritesOptions, limit: limit ?? favouritesOptions.limit };
    const tabA = new ChordMapStore(fake.prefs, options);
    const tabB = new ChordMapStore(fake.tab(), options);
    await Promise.all([tabA.load(), tabB.load()]);
    // Each tab changes what it read at start-up; neither has seen the other's change.
    a(tabA);
    b(tabB);
    await settle();
    expect(names(fake.stored("FavouriteChords"))).toEqual(after);
    // Both tabs follow the stored list: the one that saved last read it, the other heard of it.
    expect([...tabA.chords.keys()]).toEqual(after);
    expect([...tabB.chords.keys()]).toEqual(after);
  });

  it("tells the home list of another tab's change, and holders of the map see it", async () => {
    const fake = fakePreferences({ RecentChords: majors(["C"]) });
    const tabA = new ChordMapStore(fake.prefs, recentOptions);
    const tabB = new ChordMapStore(fake.tab(), recentOptions);
    const replaced = vi.fn();
    await tabA.load(replaced);
    await tabB.load();
    expect(replaced).toHaveBeenCalledTimes(1);
    const held = tabA.chords;
    tabB.add("A", "minor");
    await settle();
    expect(replaced).toHaveBeenCalledTimes(2);
    expect([...held.keys()]).toEqual(["Cmaj", "Amin"]);
  });
});

describe("two tabs changing the settings", () => {
  const baritone = tuningById("baritone");
  const lowG = tuningById("lowG");

  it.each([
    {
      name: "different settings are both kept",
      a: { tuning: baritone },
      b: { leftHanded: true },
      stored: '{"tuning":"baritone","leftHanded":true}',
    },
    {
      name: "the same setting: the later save wins",
      a: { tuning: baritone },
      b: { tuning: lowG },
      stored: '{"tuning":"lowG","leftHanded":false}',
    },
    {
      name: "a setting put back to its default in one tab, the other set in the other",
      a: { leftHanded: false },
      b: { tuning: lowG },
      stored: '{"tuning":"lowG","leftHanded":false}',
      initial: '{"tuning":"standard","leftHanded":true}',
    },
  ])("$name", async ({ a, b, stored, initial }) => {
    const fake = fakePreferences({ Settings: initial });
    const tabA = new SettingsStore(fake.prefs);
    const tabB = new SettingsStore(fake.tab());
    await Promise.all([tabA.load(), tabB.load()]);
    const heardA = vi.fn();
    tabA.subscribe(heardA);
    tabA.update(a);
    tabB.update(b);
    await settle();
    expect(fake.stored("Settings")).toBe(stored);
    expect(
      JSON.stringify({ tuning: tabA.settings.tuning.id, leftHanded: tabA.settings.leftHanded }),
    ).toBe(stored);
    expect(tabB.settings).toEqual(tabA.settings);
    expect(heardA).toHaveBeenCalled();
  });
});

describe("a full store", () => {
  it("drops an unreadable entry to make room, then saves; nothing else is dropped", async () => {
    const junk = "x".repeat(5_000);
    const fake = fakePreferences(
      { RecentChords: junk, Settings: '{"tuning":"lowG","leftHanded":false}', Other: "kept" },
      5_100,
    );
    const recent = new ChordMapStore(fake.prefs, recentOptions);
    const favourites = new ChordMapStore(fake.prefs, favouritesOptions);
    await recent.load();
    await favourites.load();
    favourites.add("C", "major");
    await settle();
    expect(fake.stored("FavouriteChords")).toBe(majors(["C"]));
    expect(fake.stored("RecentChords")).toBeUndefined();
    expect(fake.stored("Settings")).toBe('{"tuning":"lowG","leftHanded":false}');
    expect(fake.stored("Other")).toBe("kept");
  });

  it("keeps a change it cannot save in memory, says so once, and saves it with the next one", async () => {
    const fake = fakePreferences({ Other: "y".repeat(990) }, 1_000);
    const failed = vi.fn();
    const stop = onSaveFailed(failed);
    const favourites = new ChordMapStore(fake.prefs, favouritesOptions);
    await favourites.load();
    favourites.add("C", "major");
    await settle();
    favourites.add("G", "major");
    await settle();
    expect(fake.stored("FavouriteChords")).toBeUndefined();
    expect([...favourites.chords.keys()]).toEqual(["Cmaj", "Gmaj"]);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(failed).toHaveBeenCalledWith("favourite chords");

    fake.put("Other", "y"); // room again
    favourites.add("A", "minor");
    await settle();
    expect(names(fake.stored("FavouriteChords"))).toEqual(["Cmaj", "Gmaj", "Amin"]);
    stop();
  });

  it("takes only quota errors for a full store", async () => {
    const fake = fakePreferences();
    const set = fake.prefs.set;
    fake.prefs.set = vi.fn().mockRejectedValueOnce(quotaError()).mockImplementation(set);
    const settings = new SettingsStore(fake.prefs);
    await settings.load();
    settings.update({ leftHanded: true });
    await settle();
    expect(fake.stored("Settings")).toBe('{"tuning":"standard","leftHanded":true}');
  });
});
