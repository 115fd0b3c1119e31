// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChordDiagram, lightPalette } from "../../diagram/chord_diagram";
import { darkPalette } from "../../diagram/diagram_palettes";
import { clearStoredImages, diagramImageKey, storedImage, storeImage } from "./images";

afterEach(() => {
  // The store is shared by the whole module, so images left by one test would count against the
  // budget of the next.
  clearStoredImages();
  vi.restoreAllMocks();
});

describe("diagramImageKey", () => {
  const c = new ChordDiagram({ frets: [0, 0, 0, 3], fingers: [] });
  const key = (over: Partial<{ d: ChordDiagram; w: number; dpr: number; f: string; o: object }>) =>
    diagramImageKey(over.d ?? c, over.w ?? 80, 80, over.dpr ?? 3, over.f ?? "1.0", over.o ?? {});

  it("tells apart everything a paint depends on, and nothing else", () => {
    const keys = [
      key({}),
      key({ d: new ChordDiagram({ frets: [0, 0, 0, 5], fingers: [] }) }),
      key({
        d: new ChordDiagram({ frets: [0, 0, 0, 3], fingers: [0, 0, 0, 3] }, { showFingers: true }),
      }),
      key({
        d: new ChordDiagram({ frets: [0, 0, 0, 3], fingers: [0, 0, 0, 2] }, { showFingers: true }),
      }),
      key({ w: 81 }),
      key({ dpr: 2 }),
      key({ f: "1.1" }),
      key({ o: { highContrast: true } }),
      // An option the painter may gain is part of the key by its name.
      key({ o: { leftHanded: true } }),
      // The theme, by its palette's name.
      key({ o: { palette: darkPalette } }),
      key({ o: { palette: lightPalette } }),
    ];
    // Two equal keys would collapse into one set entry and make the set smaller than the list.
    expect(new Set(keys).size).toBe(keys.length);
    expect(key({ o: { palette: darkPalette } })).toContain("palette=dark");
    // Fingers are not drawn without showFingers; options are keyed by name, in any order.
    expect(key({ d: new ChordDiagram({ frets: [0, 0, 0, 3], fingers: [1, 2, 3, 4] }) })).toBe(
      key({}),
    );
    // Options are sorted by name, so both orders end in `highContrast=false;leftHanded=true`. An
    // explicit false stays in the key; only undefined values are left out.
    expect(key({ o: { highContrast: false, leftHanded: true } })).toBe(
      key({ o: { leftHanded: true, highContrast: false } }),
    );
  });
});

it("keeps images within its budget, dropping the least recently used", () => {
  // `storeImage` keeps nothing when it gets no 2D context, so a stub with the one method it calls
  // is enough: the budget counts canvas sizes, not pixels drawn.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation((() => ({
    drawImage: () => {},
  })) as never);
  const source = document.createElement("canvas");
  source.width = 1024;
  source.height = 1024; // 4 MiB: twelve fit in 48 MiB
  // Twelve images come to exactly 48 MiB, and the limit is inclusive, so none is dropped yet.
  for (let i = 0; i < 12; i++) storeImage(`k${i}`, source);
  // This lookup is a step of the test as well as a check: it moves `k0` to the end of the use
  // order, leaving `k1` the oldest.
  expect(storedImage("k0")?.width).toBe(1024);
  // The thirteenth image brings the total to 52 MiB; dropping one entry returns it to 48, so the
  // eviction stops there.
  storeImage("k12", source);
  expect(storedImage("k1")).toBeUndefined(); // k0 was used more recently
  expect(storedImage("k0")).toBeDefined();
  expect(storedImage("k12")).toBeDefined();
});
