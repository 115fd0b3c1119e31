// Songs in the built app, on a phone: the home screen's tiles, a pasted sheet played (strip,
// strum with the capo, transpose, capo, kept over a reload), drafts offered back, export then
// import to the byte, and axe on the list, the editor and the view.
import { readFileSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  baseURL,
  devBaseURL,
  eventually,
  launch,
  phone,
  settledOn,
  shown,
  visiblePage,
} from "./browser";

/**
 * One browser serves all the tests below. Each test takes its own context from it through phone()
 * and closes it at the end, so songs and drafts stored by one test are not there for the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // When launch() fails the variable is still unset, and the optional call keeps a second error
  // from joining the first.
  await browser?.close();
});

/** The song texts stored in the page's origin, as IndexedDB holds them. */
function storedTexts(page: Page): Promise<string[]> {
  // The function runs inside the page, so it reads the store of whichever origin the page is on.
  // Call it once the app has made its store: opening a missing database by name creates an empty
  // one, with no "songs" store to read from.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open("velmora-songs");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction("songs").objectStore("songs").getAll();
          all.onsuccess = () => {
            // getAll gives the records in key order. Sorting the texts lets two browsers' stores
            // be compared whatever keys their songs have, as the export test does.
            resolve((all.result as { text: string }[]).map((s) => s.text).sort());
            // The texts are already in memory here. A connection left open would block a later
            // upgrade or deletion of the database.
            db.close();
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** Opens the editor from the list, types `text` and saves; ends on the song's page. */
async function addSong(page: Page, text: string): Promise<void> {
  await visiblePage(page, "song-list-page").getByRole("button", { name: "Add a song" }).tap();
  await settledOn(page, "song-editor-page");
  const editor = visiblePage(page, "song-editor-page");
  const save = editor.getByRole("button", { name: "Save" });
  // Seeing Save disabled first shows that the editor opened with nothing to save. The later wait
  // for it to be enabled then proves that the app has taken in the filled text, so the tap cannot
  // come too early.
  await eventually(() => save.isDisabled()).toBe(true);
  await editor.getByRole("textbox", { name: "Song text" }).fill(text);
  await eventually(() => save.isEnabled()).toBe(true);
  await save.tap();
  await settledOn(page, "song-page");
}

/**
 * The address is joined by plain concatenation, so `url` has to end in a slash. The count of at
 * least three lets the function also open a list to which songs have been added.
 */
async function openList(page: Page, url = baseURL()): Promise<void> {
  await page.goto(`${url}songs`);
  await settledOn(page, "song-list-page");
  // The sample songs are in once the first read is over.
  await eventually(() =>
    visiblePage(page, "song-list-page").locator(".song-list__item").count(),
  ).toBeGreaterThanOrEqual(3);
}

/**
 * The names come in the order of the strip, and the region keeps the lyrics' chords out.
 * evaluateAll does not wait for elements: a strip not yet drawn gives an empty list, which is why
 * callers poll this through eventually().
 */
const stripNames = (page: Page) =>
  visiblePage(page, "song-page")
    .getByRole("region", { name: "Chords in this song" })
    .getByRole("button")
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label")));

describe("home", () => {
  it("has Finder, Songs and Tuner in one row no taller than 70 px, the common chords above the fold", async () => {
    const ctx = await phone(browser, 3);
    const page = await ctx.newPage();
    await page.goto(baseURL());
    await settledOn(page, "home");
    const home = visiblePage(page, "home");
    // These are the accessible names, matched exactly. The visible labels are shorter ("Finder"
    // for the first) and are checked apart from them below.
    const tiles = ["Find a Chord by Shape", "My Songs", "Tuner"].map((name) =>
      home.getByRole("button", { name, exact: true }),
    );
    await eventually(() => tiles[2]?.count()).toBe(1);
    const boxes = await Promise.all(tiles.map((t) => t.boundingBox()));
    const [first, ...others] = boxes;
    for (const box of others) {
      expect(box?.y).toBe(first?.y);
      // With 0 digits the widths may differ by less than half a pixel, which leaves room for a row
      // divided into fractions. The tops must be equal exactly.
      expect(box?.width).toBeCloseTo(first?.width ?? 0, 0);
    }
    // The sum is the 70 px of the test's name. The first tile's height speaks for the row.
    expect(first?.height).toBeLessThanOrEqual(54 + 16);
    expect(await Promise.all(tiles.map((t) => t.innerText()))).toEqual([
      "Finder",
      "Songs",
      "Tuner",
    ]);
    const firstRow = home.locator(".chord-row").first();
    await eventually(() => firstRow.count()).toBe(1);
    const row = await firstRow.boundingBox();
    // Just the row's top edge has to lie above 740. A row without a box counts as 9999 and fails.
    expect(row?.y ?? 9999).toBeLessThan(740);
    await tiles[1]?.tap();
    await settledOn(page, "song-list-page");
    await ctx.close();
  });
});

describe("a sample's address", () => {
  it("opens the sample on a first visit, before the list was ever shown", async () => {
    const ctx = await phone(browser, 3);
    const page = await ctx.newPage();
    // The address is loaded directly in a fresh context, without openList, so the samples have to
    // be put in by the song's page itself.
    await page.goto(`${baseURL()}songs/sample-red-river-valley`);
    await settledOn(page, "song-page");
    const view = visiblePage(page, "song-page");
    await eventually(() => view.locator("h1").innerText()).toBe("Red River Valley");
    expect(await view.locator(".song-line").first().innerText()).toContain("From this");
    // The other samples went in with it.
    expect(await storedTexts(page)).toHaveLength(3);
    await ctx.close();
  });
});

describe("a pasted sheet", () => {
  it("shows its strip, strums with the capo, transposes, and keeps it all over a reload", async () => {
    const ctx = await phone(browser, 3);
    const page = await ctx.newPage();
    // The development build announces each strum's notes.
    await openList(page, devBaseURL());
    await addSong(
      page,
      "{title: Capo Song}\n{key: C}\n{capo: 3}\n[C]Hello [Am7/G]there, [C9]nine [C]again\n",
    );
    const view = visiblePage(page, "song-page");
    // [C] stands twice in the text but once in the strip: four marks give three names, in the
    // order of first appearance. While the capo is on, the names are those of the shapes as
    // written, not of the sounding chords.
    await eventually(() => stripNames(page)).toEqual([
      "C major",
      "A minor 7th, G in the bass",
      "C9, not in the chord library",
    ]);
    // Every chord of the strip has its press ripple once the page stands.
    await eventually(() => view.locator(".song-strip__chord ion-ripple-effect").count()).toBe(3);
    await expect(view.getByText("Capo 3", { exact: true }).count()).resolves.toBe(1);
    await expect(view.getByText("Original key", { exact: true }).count()).resolves.toBe(1);
    // The lyrics' chords are heard by name.
    expect(await view.locator(".song-line").first().innerText()).toContain("Hello");
    expect(await view.locator(".song-chord .visually-hidden").first().textContent()).toContain(
      "C major",
    );

    // A tap strums C's first shape with the capo's 3 semitones; the keyboard does the same.
    await page.evaluate(() => {
      // The list hangs on the window so that later evaluate calls can read it. It lasts until the
      // page is reloaded, so the strum checks have to come before the reload below.
      const w = window as unknown as { strummed: number[][] };
      w.strummed = [];
      window.addEventListener("velmora-strum-end", (e) => {
        const { notes } = (e as CustomEvent<{ notes: number[] }>).detail;
        // A strum made up of nothing but 128 is left out, since it holds no playable note. One
        // real note below 128 is enough for a strum to be recorded.
        if (notes.some((n) => n < 128)) w.strummed.push(notes);
      });
    });
    const strummed = () =>
      page.evaluate(() => (window as unknown as { strummed: number[][] }).strummed);
    const c = view.getByRole("button", { name: "C major", exact: true });
    // The expected notes depend on this shape, so the test waits for it before tapping.
    await eventually(() => c.getAttribute("data-shape")).toBe("0,0,0,3");
    await c.tap();
    // The open strings 67, 60, 64 and 69 with frets 0, 0, 0 and 3 give 67, 60, 64 and 72. The capo
    // adds 3 to each, an open string included: 70, 63, 67 and 75.
    await eventually(strummed).toEqual([[70, 63, 67, 75]]);
    await c.focus();
    await page.keyboard.press("Enter");
    // The list keeps growing, so the tap's strum stays first and the key's identical one follows
    // it.
    await eventually(strummed).toEqual([
      [70, 63, 67, 75],
      [70, 63, 67, 75],
    ]);

    // Capo to 0: E♭ shapes; then up two: F.
    for (let i = 0; i < 3; i++) await view.getByRole("button", { name: "Capo down" }).tap();
    await eventually(() => view.getByText("No capo", { exact: true }).count()).toBe(1);
    // Taking the capo off leaves the sounding pitch alone, so the shapes rise by the 3 semitones
    // the capo gave: C becomes E♭, Am7/G becomes Cm7/B♭ and C9 becomes E♭9.
    await eventually(() => stripNames(page)).toEqual([
      "E flat major",
      "C minor 7th, B flat in the bass",
      "E flat 9, not in the chord library",
    ]);
    await view.getByRole("button", { name: "Transpose up" }).tap();
    await view.getByRole("button", { name: "Transpose up" }).tap();
    await eventually(() => view.getByText("Transpose +2", { exact: true }).count()).toBe(1);
    // Transposing does change the pitch. Two semitones up from the capo-free names, E♭ becomes F,
    // and both the root and the bass of Cm7/B♭ move, giving Dm7/C.
    await eventually(() => stripNames(page)).toEqual([
      "F major",
      "D minor 7th, C in the bass",
      "F9, not in the chord library",
    ]);
    // The written key C sounded in E♭ with capo 3, and two semitones more make F. With no capo,
    // the sounding key and the shapes agree.
    await expect(view.getByText("Sounds in F", { exact: true }).count()).resolves.toBe(1);
    // The lyrics' chords follow, by symbol and by name.
    await eventually(() =>
      view
        .locator(".song-sheet [data-chord]")
        .evaluateAll((marks) => marks.map((m) => m.getAttribute("data-chord"))),
    ).toEqual(["F", "Dm7/C", "F9", "F"]);
    expect(await view.locator(".song-chord .visually-hidden").first().textContent()).toContain(
      "F major",
    );
    await view.getByRole("switch", { name: "Numbers" }).tap();
    // The numbers count from the current key, F: D is its sixth degree and the bass C its fifth,
    // so Dm7/C reads 6m7/5. The suffixes stay as they are.
    await eventually(() => view.locator(".song-strip__symbol").allInnerTexts()).toEqual([
      "1",
      "6m7/5",
      "1⁹",
    ]);

    // Nothing was saved by hand since the song was added, so the capo, the transposition and the
    // Numbers switch must each have been stored when they were changed.
    await page.reload();
    await settledOn(page, "song-page");
    await eventually(() => stripNames(page)).toEqual([
      "F major",
      "D minor 7th, C in the bass",
      "F9, not in the chord library",
    ]);
    const again = visiblePage(page, "song-page");
    await expect(again.getByText("No capo", { exact: true }).count()).resolves.toBe(1);
    await expect(again.getByText("Transpose +2", { exact: true }).count()).resolves.toBe(1);
    await expect(
      again.getByRole("switch", { name: "Numbers" }).getAttribute("aria-checked"),
    ).resolves.toBe("true");
    await ctx.close();
  });
});

describe("a long song's lines far off the screen", () => {
  /** Each line's place and size, with the sheet settled (lines off the screen skipped) or not. */
  const places = (page: Page, settled: boolean) =>
    visiblePage(page, "song-page")
      .locator(".song-sheet")
      .evaluate((sheet: HTMLElement, settled) => {
        // The mark belongs to the app, so its state is remembered and put back after measuring.
        // All of this runs in one go inside the page, and reading a box forces a fresh layout, so
        // the measurements follow the changed mark at once.
        const was = sheet.dataset.settled;
        if (settled) sheet.dataset.settled = "";
        else delete sheet.dataset.settled;
        const out = [...sheet.children].map((line) => {
          const r = line.getBoundingClientRect();
          return `${r.top} ${r.width} ${r.height}`;
        });
        // The app's settled mark is an empty string, which is falsy. Comparing with undefined
        // keeps "marked" apart from "not marked"; a plain truth test would remove the mark in both
        // cases.
        if (was === undefined) delete sheet.dataset.settled;
        else sheet.dataset.settled = was;
        return out;
      }, settled);

  it("stand at the sizes they have when laid out, also after a transposition that rewraps one", async () => {
    const ctx = await phone(browser, 3);
    const page = await ctx.newPage();
    await openList(page);
    // Far below the screen, a line of chords over single letters that wraps more as the symbols
    // grow wider (G, then A♭).
    const lines = Array.from({ length: 60 }, (_, i) => `[C]Line number ${i} of the [G]song`);
    const dense = Array.from({ length: 30 }, () => "[G]x").join("");
    await addSong(page, ["{title: Long One}", ...lines, dense, ...lines.slice(0, 10)].join("\n"));
    const sheet = visiblePage(page, "song-page").locator(".song-sheet");
    await eventually(() => sheet.getAttribute("data-settled")).toBe("");
    const denseLine = sheet.locator(".song-line").nth(60);
    const before = await denseLine.evaluate((l) => l.getBoundingClientRect().height);
    // Tops, widths and heights of all lines must agree between the two modes, not just those of
    // the dense line.
    expect(await places(page, true)).toEqual(await places(page, false));

    await visiblePage(page, "song-page").getByRole("button", { name: "Transpose up" }).tap();
    // The chord is awaited before the settled mark. The mark was already set before the tap, so
    // waiting for it alone could succeed on the old layout.
    await eventually(() =>
      denseLine.locator("[data-chord]").first().getAttribute("data-chord"),
    ).toBe("A♭");
    await eventually(() => sheet.getAttribute("data-settled")).toBe("");
    // Each entry is "top width height", so for entry 60, the dense line, the third part is the
    // height compared with `before`.
    const after = await places(page, true);
    expect(after).toEqual(await places(page, false));
    // The fixture does rewrap: a line skipped with its old size would have been caught above.
    expect(Number(after[60]?.split(" ")[2])).toBeGreaterThan(before);
    await ctx.close();
  });
});

describe("drafts", () => {
  it("offers back what was typed when the editor was left unsaved or the page closed", async () => {
    const ctx = await phone(browser, 2);
    const page = await ctx.newPage();
    await openList(page);
    const list = visiblePage(page, "song-list-page");
    await list.getByRole("button", { name: "Add a song" }).tap();
    await settledOn(page, "song-editor-page");
    const field = () =>
      visiblePage(page, "song-editor-page").getByRole("textbox", { name: "Song text" });
    await field().fill("{title: Left behind}\n[G]words");
    // Back at once, inside the typing delay: leaving writes the draft.
    await page.goBack();
    await settledOn(page, "song-list-page");
    const notice = list.getByRole("button", { name: /New song not saved/ });
    await eventually(() => notice.count()).toBe(1);
    // The notice leads to the editor, but the draft does not go into the field by itself: the
    // restore dialog has to be answered first.
    await notice.tap();
    await settledOn(page, "song-editor-page");
    const dialog = shown(page, "ion-alert.song-restore-dialog");
    await dialog.getByRole("button", { name: "Restore" }).tap();
    await eventually(() => field().inputValue()).toBe("{title: Left behind}\n[G]words");

    // Closed while typing: the page's hiding writes the draft; the next opening offers it.
    await field().fill("{title: Closed}\nmore words");
    // The reload stands in for closing the page and comes straight after the typing. The address
    // is still the editor's, so the dialog is expected there without passing through the list, and
    // it must bring the second text, not the first draft.
    await page.reload();
    await settledOn(page, "song-editor-page");
    await shown(page, "ion-alert.song-restore-dialog")
      .getByRole("button", { name: "Restore" })
      .tap();
    await eventually(() => field().inputValue()).toBe("{title: Closed}\nmore words");
    await ctx.close();
  });
});

describe("changes to a song deleted meanwhile", () => {
  it("are kept and saved as a new song", async () => {
    const ctx = await phone(browser, 2);
    const page = await ctx.newPage();
    await openList(page);
    await visiblePage(page, "song-list-page")
      .locator(".song-list__item", { hasText: "Down in the Valley" })
      .tap();
    await settledOn(page, "song-page");
    await visiblePage(page, "song-page").getByRole("button", { name: "Edit this song" }).tap();
    await settledOn(page, "song-editor-page");
    const field = () =>
      visiblePage(page, "song-editor-page").getByRole("textbox", { name: "Song text" });
    // The stored text has to arrive before it is replaced. Filling the field earlier would race
    // with the loading of the song.
    await eventually(() => field().inputValue()).toContain("Down in the Valley");
    await field().fill("{title: Down Again}\n[C]changed");
    // Leaving the editor turns the typed text into a draft of this song, and the song is deleted
    // only after that.
    await page.goBack();
    await settledOn(page, "song-page");
    await visiblePage(page, "song-page").getByRole("button", { name: "More options" }).tap();
    await shown(page, "ion-popover").locator("ion-item", { hasText: "Delete" }).tap();
    await shown(page, "ion-alert.song-delete-dialog").getByRole("button", { name: "Delete" }).tap();
    await settledOn(page, "song-list-page");
    const list = visiblePage(page, "song-list-page");
    await eventually(() => list.locator(".song-list__title").allInnerTexts()).not.toContain(
      "Down in the Valley",
    );
    // This notice is worded differently from the one for a new song. No restore dialog is answered
    // on this path: the draft is expected in the field as soon as the editor stands.
    await list.getByRole("button", { name: /Changes not saved/ }).tap();
    await settledOn(page, "song-editor-page");
    await eventually(() => field().inputValue()).toBe("{title: Down Again}\n[C]changed");
    await visiblePage(page, "song-editor-page").getByRole("button", { name: "Save" }).tap();
    await settledOn(page, "song-page");
    await eventually(() => visiblePage(page, "song-page").locator("h1").innerText()).toBe(
      "Down Again",
    );
    await ctx.close();
  });
});

describe("opening a file", () => {
  it("reads UTF-16 with a BOM into the field, and refuses a file over 1 MB with a message", async () => {
    const ctx = await phone(browser, 2);
    const page = await ctx.newPage();
    await page.goto(`${baseURL()}songs/new`);
    await settledOn(page, "song-editor-page");
    const editor = visiblePage(page, "song-editor-page");
    const field = editor.getByRole("textbox", { name: "Song text" });
    const open = async (name: string, buffer: Buffer) => {
      // The wait is set up before the tap and awaited after it. Begun after the tap, it could miss
      // the event.
      const chooser = page.waitForEvent("filechooser");
      await editor.getByRole("button", { name: "Open a file" }).tap();
      await (await chooser).setFiles({ name, mimeType: "text/plain", buffer });
    };
    const text = "{title: Wide ♯}\r\n[B♭]words\r\n";
    // Node's "utf16le" encoding writes no byte order mark, so the two bytes FF FE are put in front
    // by hand.
    await open(
      "wide.cho",
      Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, "utf16le")]),
    );
    // The field reports line breaks as a bare line feed, so the expected text is converted. The
    // comparison is exact, so a byte order mark left in the text would fail it.
    await eventually(() => field.inputValue()).toBe(text.replaceAll("\r\n", "\n"));
    // One byte more than 1,048,576, all of it the letter "a", so that nothing but the size can be
    // the cause of the refusal.
    await open("huge.txt", Buffer.alloc(1024 * 1024 + 1, 0x61));
    await eventually(() => editor.getByRole("alert").innerText()).toBe(
      "This file is larger than 1 MB. Nothing was saved.",
    );
    // The refused file must leave the text of the earlier one in the field.
    expect(await field.inputValue()).toBe(text.replaceAll("\r\n", "\n"));
    await ctx.close();
  });
});

describe("export and import", () => {
  it("gives back every song's text to the byte in another browser's store", async () => {
    const from = await phone(browser, 2);
    const page = await from.newPage();
    await openList(page);
    // Letters outside ASCII, blanks at a line's end, empty lines, a tab and a final line break are
    // all things that trimming or re-encoding would alter.
    await addSong(page, "{title: Ünïcode ♯ B♭m}\n[B♭m]Trailing blanks   \n\n\n\ttab\n");
    await page.goBack();
    await settledOn(page, "song-list-page");
    // {new_song} is ChordPro's own mark between songs. Here it is part of one song's text, so an
    // export that wrote it out unguarded would come back split in two.
    await addSong(page, "Title: Plain\n  C   G\nwords under\n{new_song}\n");
    const texts = await storedTexts(page);
    expect(texts.length).toBe(5);
    const titles = () =>
      visiblePage(page, "song-list-page").locator(".song-list__title").allInnerTexts();

    await page.goBack();
    await settledOn(page, "song-list-page");
    await eventually(async () => (await titles()).length).toBe(5);
    // The titles are kept in their listed order, since the sorted texts say nothing about order.
    const listed = await titles();
    const download = page.waitForEvent("download");
    await visiblePage(page, "song-list-page").getByRole("button", { name: "Song options" }).tap();
    await shown(page, "ion-popover").locator("ion-item", { hasText: "Export all songs" }).tap();
    // path() waits until the download has finished. The file is deleted with its context, so it is
    // read before `from` is closed.
    const file = await (await download).path();
    const bytes = readFileSync(file);

    // A second context has a storage of its own, which starts with the three samples once its list
    // is opened.
    const to: BrowserContext = await phone(browser, 2);
    const other = await to.newPage();
    await openList(other);
    await visiblePage(other, "song-list-page").getByRole("button", { name: "Song options" }).tap();
    const chooser = other.waitForEvent("filechooser");
    await shown(other, "ion-popover").locator("ion-item", { hasText: "Import songs" }).tap();
    await (await chooser).setFiles({
      name: "songs.chordpro",
      mimeType: "text/plain",
      buffer: bytes,
    });
    // The samples are in the file and in this store already, so five texts rather than eight also
    // means that the import does not double a song it finds there.
    await eventually(() => storedTexts(other)).toEqual(texts);
    await eventually(() =>
      visiblePage(other, "song-list-page").locator(".song-list__title").allInnerTexts(),
    ).toEqual(listed);
    await from.close();
    await to.close();
  });
});

describe("axe", () => {
  it("finds no violations on the list, the editor and the view", async () => {
    const ctx = await phone(browser, 3);
    const page = await ctx.newPage();
    await page.emulateMedia({ reducedMotion: "reduce" });
    // Violations are gathered over the three pages and compared once at the end, so a single run
    // reports them all, each with its page.
    const found: string[] = [];
    const check = async (where: string) => {
      const { violations } = await new AxeBuilder({ page }).analyze();
      for (const v of violations)
        found.push(`${where}: ${v.id} ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
    };
    await openList(page);
    await check("list");
    await visiblePage(page, "song-list-page").getByRole("button", { name: "Add a song" }).tap();
    await settledOn(page, "song-editor-page");
    // The text brings in a tab section, a comment, a chord with its own bass and a mark that is no
    // chord, so the view is checked with each of these drawn.
    await visiblePage(page, "song-editor-page")
      .getByRole("textbox", { name: "Song text" })
      .fill(
        "{title: Axe}\n{key: G}\n{sot}\ne|--0--|\n{eot}\n{c: A comment}\n[G]One [Em7/D]two [Xyz]x",
      );
    await check("editor");
    await visiblePage(page, "song-editor-page").getByRole("button", { name: "Save" }).tap();
    await settledOn(page, "song-page");
    // Three marks but two canvases: [Xyz] brings no diagram. Waiting for them keeps axe from
    // checking a strip that is still being drawn.
    await eventually(() =>
      visiblePage(page, "song-page").locator(".song-strip canvas").count(),
    ).toBe(2);
    await check("view");
    expect(found).toEqual([]);
    await ctx.close();
  }, 120_000);
});
