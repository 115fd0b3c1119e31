import { describe, expect, it, vi } from "vitest";
import { fakePreferences } from "../test_support/fake_preferences";
import { allKeys, type ChordTypeName, chordKeys, type KeyName } from "../theory/norvale_chords";
import { decodeChordList, encodeChordList } from "./chord_list_rules";
import { RecentChordsStore } from "./recent_chords";

vi.mock("../log", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../log")>()),
  log: { debug: vi.fn(), error: vi.fn() },
}));

/** A fake store holding `initial` under "RecentChords". */
function fakePrefs(initial?: string) {
  const fake = fakePreferences({ RecentChords: initial });
  return { ...fake, stored: () => fake.stored("RecentChords") };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** 25 distinct chords: key C with the first 25 chord types. */
const twentyFive = chordKeys.slice(0, 25).map((type) => ["C", type] as const);

function storedText(pairs: ReadonlyArray<readonly [KeyName, ChordTypeName]>): string {
  const store = new RecentChordsStore(fakePrefs().prefs);
  for (const [key, type] of pairs) store.add(key, type);
  return encodeChordList(store.chords);
}

async function loaded(text: string | undefined) {
  const fake = fakePrefs(text);
  const store = new RecentChordsStore(fake.prefs);
  const onReplaced = vi.fn();
  await store.load(onReplaced);
  return { store, fake, onReplaced, names: [...store.chords.keys()] };
}

describe("adding chords", () => {
  it("stores C major then A♭ minor as compact JSON, oldest first, signs unescaped", async () => {
    const { store, fake } = await loaded(undefined);
    store.add("C", "major");
    store.add("A♭", "minor");
    await settle();
    expect(fake.stored()).toBe(
      '{"Cmaj":{"key":"C","chordType":"major"},"A♭min":{"key":"A♭","chordType":"minor"}}',
    );
  });

  it.each([
    {
      name: "fresh install, one chord",
      before: [],
      add: ["G", "5"],
      after: ["G5"],
    },
    {
      name: "the same chord twice leaves one entry, the newest",
      before: [
        ["C", "major"],
        ["D", "minor"],
      ],
      add: ["C", "major"],
      after: ["Dmin", "Cmaj"],
    },
    {
      name: "a 26th chord drops the oldest",
      before: twentyFive,
      add: ["D", "major"],
      after: [...twentyFive.slice(1).map(([k, t]) => shortOf(k, t)), "Dmaj"],
    },
    {
      name: "re-adding the oldest of 25 keeps all 25",
      before: twentyFive,
      add: ["C", "major"],
      after: [...twentyFive.slice(1).map(([k, t]) => shortOf(k, t)), "Cmaj"],
    },
    {
      name: "enharmonic keys are different chords",
      before: [["C♯", "major"]],
      add: ["D♭", "major"],
      after: ["C♯maj", "D♭maj"],
    },
  ] as const)("$name", async ({ before, add, after }) => {
    const { store, fake } = await loaded(before.length ? storedText(before) : undefined);
    store.add(add[0], add[1]);
    await settle();
    expect([...store.chords.keys()]).toEqual(after);
    expect([...decodeChordList(fake.stored() ?? "").chords.keys()]).toEqual(after);
  });

  it("ignores a chord outside the catalogue instead of throwing", async () => {
    const { store, fake } = await loaded(undefined);
    // Only damaged data can bring such names past the types.
    store.add("H" as KeyName, "major");
    store.add("C", "power" as ChordTypeName);
    await settle();
    expect(store.chords.size).toBe(0);
    expect(fake.writes).toEqual([]);
  });
});

function shortOf(key: KeyName, type: ChordTypeName): string {
  const store = new RecentChordsStore(fakePrefs().prefs);
  store.add(key, type);
  return [...store.chords.keys()][0];
}

describe("loading the stored copy", () => {
  it.each([
    { name: "nothing stored", text: undefined, names: [], replaced: false },
    { name: "an empty object", text: "{}", names: [], replaced: true },
    { name: "a JSON list", text: '[{"key":"C","chordType":"major"}]', names: [], replaced: false },
    { name: "not JSON", text: '{"Cmaj":{"key":"C"', names: [], replaced: false },
    { name: "a JSON string", text: '"Cmaj"', names: [], replaced: false },
    { name: "JSON null", text: "null", names: [], replaced: false },
  ])("$name", async ({ text, names, replaced }) => {
    const result = await loaded(text);
    expect(result.names).toEqual(names);
    expect(result.onReplaced).toHaveBeenCalledTimes(replaced ? 1 : 0);
    expect(result.fake.writes).toEqual([]); // nothing is written back on load
  });

  it("loads more than 25 members whole; the next addition drops only one", async () => {
    const thirty = allKeys
      .slice(0, 10)
      .flatMap((k) => [[k, "major"] as const, [k, "minor"] as const, [k, "5"] as const]);
    const text = `{${thirty.map(([k, t]) => `"${shortOf(k, t)}":{"key":"${k}","chordType":"${t}"}`).join(",")}}`;
    const { store } = await loaded(text);
    expect(store.chords.size).toBe(30);
    store.add("B♭", "major");
    expect(store.chords.size).toBe(30);
    expect(store.chords.has("Cmaj")).toBe(false);
  });

  it("saves, loads and saves again to the same text, byte for byte", async () => {
    const first = storedText([
      ["C", "major"],
      ["F♯", "minor 7th flat 5"],
      ["E♭", "6 suspended 2nd"],
      ["G", "5"],
    ]);
    const { store, fake } = await loaded(first);
    await store.save();
    expect(fake.stored()).toBe(first);
  });

  it("replaces the map's contents in place, so holders of the map see the stored chords", async () => {
    const fake = fakePrefs(storedText([["A", "minor"]]));
    const store = new RecentChordsStore(fake.prefs);
    const held = store.chords;
    await store.load();
    expect(held.get("Amin")).toEqual({ key: "A", chordType: "minor" });
  });

  it("drops damaged members, keeps the valid ones in order and renames misnamed ones", async () => {
    const text = JSON.stringify({
      Cmaj: { key: "C", chordType: "major" },
      Xmaj: { key: "X", chordType: "major" },
      Cpow: { key: "C", chordType: "power" },
      list: [1, 2],
      text: "Dmin",
      none: null,
      half: { key: "D" },
      wrongName: { key: "D", chordType: "minor" },
      reordered: { chordType: "5", key: "G", extra: true },
      G5: { key: "G", chordType: "5" },
    });
    const { names, store, fake } = await loaded(text);
    expect(names).toEqual(["Cmaj", "Dmin", "G5"]);
    expect(store.chords.get("Dmin")).toEqual({ key: "D", chordType: "minor" });
    expect(fake.writes).toEqual([]);
  });

  it("treats a member named __proto__ as data, without touching any prototype", async () => {
    const text =
      '{"__proto__":{"key":"E","chordType":"minor"},"Cmaj":{"key":"C","chordType":"major","__proto__":{"key":"X"}}}';
    const { names, store } = await loaded(text);
    expect(names).toEqual(["Emin", "Cmaj"]);
    expect(store.chords.get("Cmaj")).toEqual({ key: "C", chordType: "major" });
    expect(({} as Record<string, unknown>).key).toBeUndefined();
  });
});

describe("additions racing the load", () => {
  it("merges a chord added while the read is under way after the stored ones, and writes all", async () => {
    const fake = fakePrefs(
      storedText([
        ["C", "major"],
        ["G", "major"],
        ["A", "minor"],
      ]),
    );
    fake.hold();
    const store = new RecentChordsStore(fake.prefs);
    const loading = store.load();
    store.add("F♯", "minor");
    store.add("C", "major");
    await settle();
    expect(fake.writes).toEqual([]); // saves wait for the read
    fake.release();
    await loading;
    await settle();
    expect([...store.chords.keys()]).toEqual(["Gmaj", "Amin", "F♯min", "Cmaj"]);
    expect(fake.stored()).toBe(encodeChordList(store.chords));
    expect(fake.prefs.reads).toBe(2); // the load, then the save's own fresh read
  });

  it("reads the stored chords before the first save when no load was started", async () => {
    const fake = fakePrefs(storedText([["D", "major"]]));
    const store = new RecentChordsStore(fake.prefs);
    store.add("E", "minor");
    await settle();
    expect([...decodeChordList(fake.stored() ?? "").chords.keys()]).toEqual(["Dmaj", "Emin"]);
    const onReplaced = vi.fn();
    await store.load(onReplaced); // the later start-up load reads nothing again
    expect(fake.prefs.reads).toBe(1);
    expect(onReplaced).toHaveBeenCalledOnce();
  });

  it("keeps a damaged stored text until an addition replaces it with the map", async () => {
    const fake = fakePrefs("not json");
    const store = new RecentChordsStore(fake.prefs);
    await store.load();
    expect(fake.stored()).toBe("not json");
    store.add("C", "major");
    await settle();
    expect(fake.stored()).toBe('{"Cmaj":{"key":"C","chordType":"major"}}');
  });

  it("does not write over a stored copy it could not read, and reads again at the next save", async () => {
    const fake = fakePrefs(storedText([["B", "minor"]]));
    fake.failNextReads(2);
    const store = new RecentChordsStore(fake.prefs);
    await store.load();
    store.add("C", "major");
    await settle();
    expect(fake.writes).toEqual([]);
    store.add("D", "major");
    await settle();
    expect([...store.chords.keys()]).toEqual(["Bmin", "Cmaj", "Dmaj"]);
    expect(fake.stored()).toBe(encodeChordList(store.chords));
  });

  it("a failed write keeps the map, and the next save writes it whole", async () => {
    const fake = fakePrefs();
    const set = fake.prefs.set;
    fake.prefs.set = vi.fn().mockRejectedValueOnce(new Error("disk full")).mockImplementation(set);
    const store = new RecentChordsStore(fake.prefs);
    store.add("C", "major");
    await settle();
    expect(fake.stored()).toBeUndefined();
    store.add("D", "major");
    await settle();
    expect(fake.stored()).toBe(encodeChordList(store.chords));
    expect(store.chords.size).toBe(2);
  });
});
