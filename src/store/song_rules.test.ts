/*
 * Checks the song rules as pure functions on small hand-made values: the order and filtering of
 * the list, the ids, which stored drafts can be read and offered, and which imported texts are
 * added. No database is involved.
 */
import { describe, expect, it } from "vitest";
import {
  decodeDraft,
  draftToOffer,
  filterSongs,
  isSongId,
  newSongId,
  type SongRecord,
  sortSongs,
  textsToImport,
} from "./song_rules";

const song = (id: string, title: string, artist = ""): SongRecord => ({
  id,
  text: "",
  title,
  artist,
  created: 0,
  updated: 0,
});

describe("song list rules", () => {
  const songs = [
    song("c", "Oh! Susanna", "Stephen Foster"),
    song("a", "amazing Grace"),
    song("d", "Ébène", "Zoé"),
    song("b", "Amazing Grace", "Trad."),
    song("e", "Song 10"),
    song("f", "Song 9"),
  ];

  it("sorts by title ignoring case and accents, then artist, numbers in order", () => {
    // "a" and "b" have titles equal but for case, so the empty artist puts "a" first; É sorts as
    // E, and 9 comes before 10 because digits compare as numbers.
    expect(sortSongs(songs).map((s) => s.id)).toEqual(["a", "b", "d", "c", "f", "e"]);
  });

  // Matches keep the order of the input, not the sorted one, and a blank query keeps every song.
  it.each([
    ["", ["c", "a", "d", "b", "e", "f"]],
    ["grace", ["a", "b"]],
    ["GRACE trad", ["b"]],
    ["foster", ["c"]],
    ["ebene zoe", ["d"]],
    ["  ", ["c", "a", "d", "b", "e", "f"]],
    ["nothing", []],
  ])("filter %j matches title and artist", (query, ids) => {
    expect(filterSongs(songs, query).map((s) => s.id)).toEqual(ids);
  });
});

describe("ids, drafts and imports", () => {
  it("makes address-safe ids and refuses others", () => {
    // Each byte becomes two base-36 digits, 255 giving "73", and the 32 characters are cut to 24.
    const id = newSongId((b) => b.fill(255));
    expect(isSongId(id)).toBe(true);
    expect(newSongId((b) => b.fill(1))).not.toBe(id);
    for (const bad of ["", "a/b", "../x", "x".repeat(65), 5, "<b>"])
      expect(isSongId(bad)).toBe(false);
  });

  // The key must agree with the song id: "edit:abc" without an id and "new" with one are both
  // refused.
  it.each([
    [{ key: "new", text: "a", saved: 1 }, true],
    [{ key: "edit:abc", songId: "abc", text: "a", saved: 1 }, true],
    [{ key: "edit:abc", text: "a" }, false],
    [{ key: "new", songId: "abc", text: "a" }, false],
    [{ key: "new", text: 3 }, false],
    [null, false],
  ])("a stored draft %j reads: %s", (value, ok) => {
    expect("record" in decodeDraft(value)).toBe(ok);
  });

  it.each([
    [undefined, "", false],
    ["  \n", "", false],
    ["same", "same", false],
    ["typed", "", true],
    ["changed", "saved", true],
  ])("draft %j over %j is offered: %s", (text, current, offered) => {
    const draft = text === undefined ? undefined : { key: "new", text, saved: 0 };
    expect(draftToOffer(draft, current)).toBe(offered);
  });

  it("imports new, non-blank texts once each", () => {
    expect(textsToImport(["a", " ", "b", "a", "c"], ["b"])).toEqual(["a", "c"]);
  });
});
