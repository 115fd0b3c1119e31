/*
 * Runs the song store against an in-memory IndexedDB that the first import installs as the global
 * one. Each test works on a database of its own, and a second store opened on the same name plays
 * a second tab. Where a test needs damaged or outdated records, it opens the database directly and
 * puts them in, then reads through the store to see what comes back. Connections are closed after
 * each test.
 */
import "fake-indexeddb/auto";
import { openDB } from "idb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { splitSongFile } from "../song/song_file";
import { SongStore } from "./songs";

/**
 * Never reset, so no test meets the records of an earlier one.
 */
let n = 0;
const opened: SongStore[] = [];
/** A store on a database of its own (or on `name`'s, as a second tab would open it). */
function store(name = `songs-test-${++n}`): SongStore {
  const s = new SongStore(name);
  opened.push(s);
  return s;
}
/**
 * Names the latest numbered database, so it must be called before another is made. Passing it to
 * `store` leaves the counter alone, since the default name is evaluated only when the argument is
 * left out.
 */
const dbName = () => `songs-test-${n}`;

afterEach(() => {
  // `splice(0)` empties the list as it hands the stores over, so none is closed again after the
  // next test.
  for (const s of opened.splice(0)) s.close();
  vi.restoreAllMocks();
});

describe("songs: saving and reading", () => {
  it("lists by title, keeps the creation time on update, and drops the draft with the save", async () => {
    const s = store();
    await s.saveDraft({ key: "new", text: "{title: Zebra}", saved: 1 });
    const zebra = await s.create("{title: Zebra}\n[C]la", 100);
    const apple = await s.create("{title: apple}\n{artist: Someone}", 200);
    expect(await s.draft("new")).toBeUndefined();
    // The apple song was saved later and in lower case, yet comes first: neither time nor case
    // decides the order.
    expect((await s.list()).map((x) => x.id)).toEqual([apple.id, zebra.id]);

    await s.saveDraft({ key: `edit:${zebra.id}`, songId: zebra.id, text: "x", saved: 2 });
    const changed = await s.update(zebra.id, "{title: Aardvark}", 300);
    expect(changed).toMatchObject({ created: 100, updated: 300, text: "{title: Aardvark}" });
    expect(await s.draft(`edit:${zebra.id}`)).toBeUndefined();
    expect((await s.list()).map((x) => x.id)).toEqual([zebra.id, apple.id]);
  });

  it("skips and logs damaged records; the rest of the list stands", async () => {
    const s = store();
    const good = await s.create("{title: Good}");
    // Opened without an upgrade step, so the store must have created its tables first; the awaited
    // `create` above sees to that.
    const raw = await openDB(dbName(), 1);
    for (const junk of [
      { id: "no-text" },
      { id: "bad id!", text: "x" },
      { id: "num", text: 5 },
      { id: "weird", text: "{title: Odd}", title: 7 },
    ])
      await raw.put("songs", junk);
    await raw.put("drafts", { key: "new", text: null });
    // Each member is repaired on its own: 99 is clamped to the highest transposition, 11, the text
    // capo becomes 0, and "yes" is not `true`, so numbers is off.
    await raw.put("views", { id: good.id, transpose: 99, capo: "x", numbers: "yes" });
    raw.close();
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const titles = (await s.list()).map((x) => x.title);
    // A wrong title is read again from the text.
    expect(titles).toEqual(["Good", expect.any(String)]);
    expect((await s.list()).find((x) => x.id === "weird")).toBeDefined();
    expect(await s.draft("new")).toBeUndefined();
    expect(await s.view(good.id)).toEqual({ id: good.id, transpose: 11, capo: 0, numbers: false });
    expect(debug.mock.calls.map((c) => c.join(" ")).join("\n")).toMatch(/no text; skipped/);
  });

  it("deletes a song with its view, and puts both back", async () => {
    const s = store();
    const song = await s.create("{title: A}");
    await s.saveView({ id: song.id, transpose: 2, capo: 3, numbers: true });
    // The removed value carries both the song and its view, which is what `restore` needs to put
    // back the pair.
    const removed = await s.remove(song.id);
    expect(await s.get(song.id)).toBeUndefined();
    expect(await s.view(song.id)).toBeUndefined();
    await s.restore(removed);
    expect(await s.get(song.id)).toEqual(song);
    expect(await s.view(song.id)).toEqual({ id: song.id, transpose: 2, capo: 3, numbers: true });
  });
});

describe("songs: samples, tabs, export", () => {
  it("seeds once per database: a deleted sample stays deleted, a second tab does not seed", async () => {
    const a = store();
    expect(await a.seed(["{title: One}", "{title: Two}"])).toBe(true);
    const [first] = await a.list();
    if (!first) throw new Error("no songs");
    // The list is sorted by title, so the first song is "One" and "Two" is what must remain.
    await a.remove(first.id);
    expect(await a.seed(["{title: One}", "{title: Two}"])).toBe(false);
    const b = store(dbName());
    // This store object has never seeded anything; its refusal shows that seeding is remembered
    // with the database, not in the object.
    expect(await b.seed(["{title: One}", "{title: Two}"])).toBe(false);
    expect((await b.list()).map((x) => x.title)).toEqual(["Two"]);
  });

  it("gives the seeded songs the ids asked for, and new ones to the rest", async () => {
    const s = store();
    // Ids pair with texts by position: "One" gets the given id and "Two", having none, gets a
    // generated one.
    expect(await s.seed(["{title: One}", "{title: Two}"], 1, ["sample-one"])).toBe(true);
    expect((await s.get("sample-one"))?.title).toBe("One");
    const ids = (await s.list()).map((x) => x.id);
    expect(ids).toHaveLength(2);
    expect(ids.filter((id) => id !== "sample-one")).toEqual([expect.stringMatching(/^[a-z0-9]+$/)]);
  });

  it("two tabs adding songs at once keep both, and each hears the other's writes", async () => {
    const a = store();
    const b = store(dbName());
    const heard = vi.fn();
    b.subscribe(heard);
    await Promise.all([a.create("{title: From A}"), b.create("{title: From B}")]);
    expect((await a.list()).map((x) => x.title)).toEqual(["From A", "From B"]);
    // Polls, because a notice from the other store may arrive after both writes have resolved.
    await vi.waitFor(() => expect(heard.mock.calls.length).toBeGreaterThanOrEqual(2));
  });

  it("export then import gives back every text to the byte; a second import adds nothing", async () => {
    // Each text holds something that trimming or line-ending repair would lose: CRLF, a byte order
    // mark, trailing blanks, blank lines, or a missing final newline.
    const texts = [
      "{title: Crlf}\r\n[C]line\r\n",
      "\uFEFF{title: Bom} ",
      "Title: Über ♯ B♭m\n\n\n  trailing  \n",
      "{title: Last}",
    ];
    const from = store();
    for (const text of texts) await from.create(text);
    const file = await from.exportFile();
    // Both sides are sorted because the exact texts matter here, not their order in the file.
    expect(splitSongFile(file).sort()).toEqual([...texts].sort());

    const to = store();
    expect(await to.importTexts(splitSongFile(file))).toEqual({ added: 4, skipped: 0 });
    expect((await to.list()).map((x) => x.text).sort()).toEqual([...texts].sort());
    expect(await to.importTexts(splitSongFile(file))).toEqual({ added: 0, skipped: 4 });
  });
});

describe("songs: drafts of a page going away", () => {
  it("keeps a draft written at once in its backup too; the newer one wins, and a save drops both", async () => {
    const backup = new Map<string, string>();
    const storage = {
      getItem: (k: string) => backup.get(k) ?? null,
      setItem: (k: string, v: string) => void backup.set(k, v),
      removeItem: (k: string) => void backup.delete(k),
    };
    const name = `songs-test-${++n}`;
    // Built by hand because the helper passes only a name; it therefore has to be added to
    // `opened` itself to be closed afterwards.
    const a = new SongStore(name, () => {}, storage);
    opened.push(a);
    await a.saveDraft({ key: "new", text: "older", saved: 1 });
    await a.saveDraftNow({ key: "new", text: "newer", saved: 2 });
    // The database write was lost with the page: only the backup holds the newer text.
    const raw = await openDB(name, 1);
    // Puts the older draft back over the newer one, leaving the backup as the sole holder of
    // "newer".
    await raw.put("drafts", { key: "new", text: "older", saved: 1 });
    raw.close();
    expect((await a.drafts()).map((d) => d.text)).toEqual(["newer"]);
    expect(await a.draft("new")).toMatchObject({ text: "newer" });
    // Reading has used up the backup by now, and the newer text was still returned by both reads.
    expect(backup.size).toBe(0);
    // Fills the backup again, so that the empty backup below is the work of `create` and not of
    // the earlier reads.
    await a.saveDraftNow({ key: "new", text: "again", saved: 3 });
    await a.create("again");
    expect(backup.size).toBe(0);
    expect(await a.draft("new")).toBeUndefined();
  });
});
