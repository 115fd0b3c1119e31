/*
 * Checks the support mail link and the menu's entries. The link is tested as built from a given
 * address, then as a stub opener receives it with the address from the build configuration, so no
 * mail program is started.
 */
import { describe, expect, it, vi } from "vitest";
import { buildConfig } from "../build_config";
import { _launchContactUs, contactLink, MenuItem, menuEntries } from "./home_actions";

describe("contact link", () => {
  it("is mailto, the address and the subject with its blanks as they are", () => {
    expect(contactLink("help@velmora.example")).toBe(
      "mailto:help@velmora.example?subject=Query - Velmora Chords for Android",
    );
  });

  it("is what Contact Us hands to the link opener", async () => {
    const opener = { canOpen: vi.fn(async () => true), open: vi.fn(async () => {}) };
    await _launchContactUs(opener);
    expect(opener.open).toHaveBeenCalledWith(
      `mailto:${buildConfig.supportEmail}?subject=Query - Velmora Chords for Android`,
    );
  });
});

it("has the four menu entries in order", () => {
  // The arrays are compared position by position, so a swapped pair or a changed label fails here.
  expect(menuEntries).toEqual([
    { value: MenuItem.rateApp, label: "Rate Velmora Chords" },
    { value: MenuItem.moreApps, label: "More Apps" },
    { value: MenuItem.contactUs, label: "Contact Us" },
    { value: MenuItem.settings, label: "Settings" },
  ]);
});
