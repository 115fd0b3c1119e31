/*
 * Checks the order of calls and the failure path of `launchLink` against a mock opener, so the
 * plugin is never loaded.
 */
import { describe, expect, it, vi } from "vitest";
import { type LinkOpener, launchLink } from "./launcher";

function opener(canOpen: boolean) {
  // `satisfies` checks the shape but keeps the mock types, which the call-order test reads.
  return {
    canOpen: vi.fn(async () => canOpen),
    open: vi.fn(async () => {}),
  } satisfies LinkOpener;
}

describe("launchLink", () => {
  it("asks first, then opens the link", async () => {
    const o = opener(true);
    await launchLink("https://store.example.com/apps/x", o);
    expect(o.canOpen).toHaveBeenCalledWith("https://store.example.com/apps/x");
    expect(o.open).toHaveBeenCalledWith("https://store.example.com/apps/x");
    // Vitest numbers calls across all mocks, so the two orders can be compared.
    expect(o.canOpen.mock.invocationCallOrder[0]).toBeLessThan(o.open.mock.invocationCallOrder[0]);
  });

  it('fails with "Could not launch " and the link when the opener says no, and opens nothing', async () => {
    const o = opener(false);
    const link = "mailto:a@example.com?subject=Query - Velmora Chords for Android";
    // An Error object makes `toThrow` compare the whole message, where a string would match a
    // part.
    await expect(launchLink(link, o)).rejects.toThrow(new Error(`Could not launch ${link}`));
    expect(o.open).not.toHaveBeenCalled();
  });
});
