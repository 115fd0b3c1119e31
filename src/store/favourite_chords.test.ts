import { beforeEach, describe, expect, it, vi } from "vitest";
import { log } from "../log";
import { fakePreferences } from "../test_support/fake_preferences";
import { allKeys, chordKeys } from "../theory/norvale_chords";
import {
  encodeChordList,
  moveChordChange,
  removingChord,
  restoreChordChange,
} from "./chord_list_rules";
import { ChordMapStore } from "./chord_map_store";
import { favouritesOptions } from "./favourite_chords";
import { RecentChordsStore } from "./recent_chords";

vi.mock("../log", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../log")>()),
  log: { debug: vi.fn(), error: vi.fn() },
}));

beforeEach(() => {
  vi.mocked(log.debug).mockClear();
});

const recentText = '{"Amin":{"key":"A","chordType":"minor"}}';
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const logLines = () => vi.mocked(log.debug).mock.calls.map((parts) => parts.join(" "));

/** Favourites over a store that also holds recent chords; `text` under "FavouriteChords". */
async function loaded(text: string | undefined) {
  const fake = fakePreferences({ RecentChords: recentText, FavouriteChords: text });
  const store = new ChordMapStore(fake.prefs, favouritesOptions);
  await store.load();
  return { fake, store, names: () => [...store.chords.keys()] };
}

const member = (name: string, value: unknown) => `${JSON.stringify(name)}:${JSON.stringify(value)}`;
const huge = "x".repeat(10_000);

describe("loading stored favourites", () => {
  it.each([
    { name: "nothing stored", text: undefined, names: [], logged: false },
    { name: "an empty object", text: "{}", names: [], logged: false },
    {
      name: "a valid text",
      text: `{${member("Cmaj", { key: "C", chordType: "major" })},${member("B♭min7", { key: "B♭", chordType: "minor 7th" })}}`,
      names: ["Cmaj", "B♭min7"],
      logged: false,
    },
    {
      name: "a text cut short",
      text: '{"Cmaj":{"key":"C","chordType":"maj',
      names: [],
      logged: true,
    },
    { name: "not JSON at all, and long", text: huge, names: [], logged: true },
    { name: "a JSON list", text: '[{"key":"C","chordType":"major"}]', names: [], logged: true },
    { name: "JSON null", text: "null", names: [], logged: true },
    {
      name: "an unknown form",
      text: '{"version":2,"chords":[{"key":"C","chordType":"major"}]}',
      names: [],
      logged: true,
    },
    {
      name: "valid members among partial, unknown and huge ones",
      text: `{${[
        member("Cmaj", { key: "C", chordType: "major" }),
        member("Dmin", { key: "D" }),
        member("Hmaj", { key: "H", chordType: "major" }),
        member("Cpow", { key: "C", chordType: "power" }),
        member(huge, { key: huge, chordType: huge }),
        member("E7", { key: "E", chordType: "dominant 7th" }),
      ].join(",")}}`,
      names: ["Cmaj", "E7"],
      logged: true,
    },
    {
      name: "a valid chord under another name",
      text: `{${member("power G", { key: "G", chordType: "5" })}}`,
      names: ["G5"],
      logged: true,
    },
  ])("$name", async ({ text, names, logged }) => {
    const { fake, names: loadedNames } = await loaded(text);
    expect(loadedNames()).toEqual(names);
    const lines = logLines();
    expect(lines).toHaveLength(logged ? 1 : 0);
    for (const line of lines) expect(line.length).toBeLessThan(320);
    // Nothing is written back, and the recent chords are left alone.
    expect(fake.writes).toEqual([]);
    expect(fake.stored("RecentChords")).toBe(recentText);
  });

  it("keeps a damaged text until the user stars a chord, then writes the valid members and it", async () => {
    const text = `{${member("Cmaj", { key: "C", chordType: "major" })},${member("bad", [1])}}`;
    const { fake, store } = await loaded(text);
    expect(fake.stored("FavouriteChords")).toBe(text);
    store.toggle("F♯", "minor");
    await settle();
    expect(fake.stored("FavouriteChords")).toBe(
      '{"Cmaj":{"key":"C","chordType":"major"},"F♯min":{"key":"F♯","chordType":"minor"}}',
    );
    expect(fake.stored("RecentChords")).toBe(recentText);
    // The recent chords over the same store are as they were stored.
    const recent = new RecentChordsStore(fake.prefs);
    await recent.load();
    expect([...recent.chords.keys()]).toEqual(["Amin"]);
  });
});

describe("starring and un-starring", () => {
  it("adds a chord as the newest, removes it on the second toggle, and saves each change", async () => {
    const { fake, store, names } = await loaded(undefined);
    const heard = vi.fn();
    store.subscribe(heard);
    store.toggle("C", "major");
    store.toggle("G", "5");
    expect(store.has("C", "major")).toBe(true);
    store.toggle("C", "major");
    expect(store.has("C", "major")).toBe(false);
    expect(names()).toEqual(["G5"]);
    expect(heard).toHaveBeenCalledTimes(3);
    await settle();
    expect(fake.stored("FavouriteChords")).toBe('{"G5":{"key":"G","chordType":"5"}}');
  });

  it("keeps at most 100: the 101st lets the oldest go; more stored are loaded whole", async () => {
    const chords = allKeys.flatMap((key) =>
      chordKeys.slice(0, 6).map((chordType) => ({ key, chordType })),
    ); // 17 × 6 = 102
    const full = new Map(chords.slice(0, 100).map((c, i) => [`${i}`, c]));
    const { store } = await loaded(encodeChordList(full));
    expect(store.chords.size).toBe(100);
    const [extra, another] = chords.slice(100);
    store.toggle(extra.key, extra.chordType);
    expect(store.chords.size).toBe(100);
    expect(store.has(chords[0].key, chords[0].chordType)).toBe(false);
    expect([...store.chords.values()].at(-1)).toEqual(extra);

    const over = new Map(chords.map((c, i) => [`${i}`, c]));
    const big = await loaded(encodeChordList(over));
    expect(big.store.chords.size).toBe(102);
    big.store.toggle(another.key, another.chordType); // un-stars: nothing else goes
    expect(big.store.chords.size).toBe(101);
  });

  it("applies changes made while the stored copy is still being read over it", async () => {
    const fake = fakePreferences({
      FavouriteChords: encodeChordList(
        new Map([
          ["Cmaj", { key: "C", chordType: "major" }],
          ["Dmin", { key: "D", chordType: "minor" }],
        ]),
      ),
    });
    fake.hold();
    const store = new ChordMapStore(fake.prefs, favouritesOptions);
    const heard = vi.fn();
    store.subscribe(heard);
    const loading = store.load();
    store.add("E", "major");
    store.remove("C", "major"); // starred in the stored copy, un-starred before it was read
    fake.release();
    await loading;
    await settle();
    expect([...store.chords.keys()]).toEqual(["Dmin", "Emaj"]);
    expect(fake.stored("FavouriteChords")).toBe(encodeChordList(store.chords));
    expect(heard).toHaveBeenCalledTimes(2); // the addition and the load (nothing removed in memory)
  });
});

describe("removing, restoring and reordering", () => {
  const list = (...names: string[]) =>
    new Map(
      names.map((name) => [name, { key: name.slice(0, 1) as "C", chordType: "major" as const }]),
    );
  const names = (map: ReadonlyMap<string, unknown>) => [...map.keys()].join(" ");

  it.each([
    // the list (oldest first), the change, the list after it
    ["A B C D", moveChordChange("B", 1), "A C B D"],
    ["A B C D", moveChordChange("B", -1), "B A C D"],
    ["A B C D", moveChordChange("D", 1), "A B C D"],
    ["A B C D", moveChordChange("A", -5), "A B C D"],
    ["A B C D", moveChordChange("A", 3), "B C D A"],
    ["A B C D", moveChordChange("X", 1), "A B C D"],
    ["A B C D", removingChord("C"), "A B D"],
    ["A B C D", removingChord("X"), "A B C D"],
    ["A B D", restoreChordChange("C", { key: "C", chordType: "major" }, 2), "A B C D"],
    ["A", restoreChordChange("C", { key: "C", chordType: "major" }, 2), "A C"],
    ["A C", restoreChordChange("C", { key: "C", chordType: "major" }, 0), "A C"],
  ])("%s, changed, is %s", (before, change, after) => {
    const map = list(...before.split(" "));
    expect(names(change(map))).toBe(after);
    expect(names(map)).toBe(before); // the given map is left as it was
  });

  it("applies a change through the store to the list as it stands, and saves it", async () => {
    const {
      fake,
      store,
      names: stored,
    } = await loaded(
      encodeChordList(
        new Map([
          ["Cmaj", { key: "C", chordType: "major" }],
          ["Dmin", { key: "D", chordType: "minor" }],
          ["E7", { key: "E", chordType: "dominant 7th" }],
        ]),
      ),
    );
    const heard = vi.fn();
    store.subscribe(heard);
    store.apply(moveChordChange("Cmaj", 1));
    store.apply(removingChord("E7"));
    store.apply(removingChord("E7")); // nothing left to do: no change, no save
    expect(stored()).toEqual(["Dmin", "Cmaj"]);
    expect(heard).toHaveBeenCalledTimes(2);
    await settle();
    expect(fake.stored("FavouriteChords")).toBe(
      '{"Dmin":{"key":"D","chordType":"minor"},"Cmaj":{"key":"C","chordType":"major"}}',
    );
    expect(fake.writes).toHaveLength(2);
  });

  it("waits for the stored copy before applying a change", async () => {
    const fake = fakePreferences({
      FavouriteChords:
        '{"Cmaj":{"key":"C","chordType":"major"},"Dmin":{"key":"D","chordType":"minor"}}',
    });
    fake.hold();
    const store = new ChordMapStore(fake.prefs, favouritesOptions);
    store.apply(moveChordChange("Cmaj", 1));
    expect(store.chords.size).toBe(0);
    fake.release();
    await store.load();
    await settle();
    expect([...store.chords.keys()]).toEqual(["Dmin", "Cmaj"]);
  });
});
