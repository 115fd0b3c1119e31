// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { settings } from "../settings";
import type { ChordRef } from "../theory/norvale_chords";
import { _launchContactUs, contactLink, homeChords, MenuItem, menuEntries } from "./main_menu";

describe("contact link", () => {
  it("is mailto, the address and the subject with its blanks as they are", () => {
    // The blanks in the subject stay literal here, so a link with %20 in their place would fail
    // this exact match.
    expect(contactLink("help@velmora.example")).toBe(
      "mailto:help@velmora.example?subject=Query - Velmora Chords for Android",
    );
  });

  it("is what Contact Us hands to the link opener", async () => {
    // Both functions are mocks that resolve, so no real link is opened and the exact string passed
    // to open can be checked.
    const opener = { canOpen: vi.fn(async () => true), open: vi.fn(async () => {}) };
    await _launchContactUs(opener);
    expect(opener.open).toHaveBeenCalledWith(
      `mailto:${settings.supportEmail}?subject=Query - Velmora Chords for Android`,
    );
  });
});

describe("home list", () => {
  // Makes one Map entry as [id, chord], the id being key and type joined without a blank, such as
  // "Cmajor".
  const chord = (key: string, chordType: string): [string, ChordRef] => [
    `${key}${chordType}`,
    { key, chordType },
  ];

  it("shows the seven common chords while there are no recent ones", () => {
    expect(homeChords(new Map()).map((c) => `${c.key} ${c.chordType}`)).toEqual([
      "C major",
      "G major",
      "A major",
      "E major",
      "D major",
      "A minor",
      "F major",
    ]);
  });

  it("shows the recent chords newest first", () => {
    // A Map iterates in insertion order, so F♯ minor, put in last, counts as the newest and has to
    // come out first.
    const recent = new Map([chord("C", "major"), chord("B♭", "minor 7th"), chord("F♯", "minor")]);
    expect(homeChords(recent).map((c) => c.key)).toEqual(["F♯", "B♭", "C"]);
  });
});

it("has the three menu entries in order", () => {
  // toEqual compares arrays position by position, so swapping two entries fails as surely as
  // changing a label.
  expect(menuEntries).toEqual([
    { value: MenuItem.rateApp, label: "Rate Velmora Chords" },
    { value: MenuItem.moreApps, label: "More Apps" },
    { value: MenuItem.contactUs, label: "Contact Us" },
  ]);
});
