// Chord diagrams rasterised by Chromium at DPR 2: colours at the dot centres and the nut, text
// placement with the shipped face, nothing below the grid, and the canvas host's backing store.
import { readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { diagramGlyphs } from "../src/diagram/diagram_glyphs";
import { baseURL, consoleLines, launch, phoneOptions } from "./browser";
import { bundle } from "./fixtures/bundle";

let browser: Browser;
let page: Page;
let lines: string[];

beforeAll(async () => {
  const [code, launched] = await Promise.all([bundle("e2e/fixtures/diagram_entry.ts"), launch()]);
  browser = launched;
  // The fixture comes as an inline script, which the page's own policy refuses.
  page = await (
    await browser.newContext(phoneOptions({ deviceScaleFactor: 2, bypassCSP: true }))
  ).newPage();
  lines = consoleLines(page);
  await page.goto(baseURL());
  await page.addScriptTag({ content: code, type: "module" });
  await page.waitForFunction(() => "diagramFixture" in window);
  const loaded = await page.evaluate(async () => {
    await Promise.all([
      document.fonts.load('400 13px "Arimo"', "0123456789"),
      document.fonts.load('600 13px "Arimo"', "0123456789XO"),
    ]);
    return document.fonts.check('600 13px "Arimo"', "XO");
  });
  expect(loaded).toBe(true);
});

afterAll(async () => {
  await browser?.close();
});

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** What the test reads back from one canvas, in CSS pixels (sampled at device pixels). */
interface Sample {
  at(x: number, y: number): Rgba;
  /** Ink (alpha > 0) in the CSS rectangle [x0, x1) × [y0, y1): count and the rows it spans. */
  ink(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
  ): { count: number; top: number; bottom: number };
}

const dpr = 2;

/** Paints `frets` with the painter alone into a new W × H CSS canvas at DPR 2 and reads it back. */
async function paint(
  frets: number[],
  width: number,
  height: number,
  leftHanded = false,
): Promise<Sample> {
  const data = await page.evaluate(
    ({ frets, width, height, dpr, leftHanded }) => {
      const { ChordDiagram } = (
        window as unknown as {
          diagramFixture: {
            ChordDiagram: typeof import("../src/diagram/chord_diagram").ChordDiagram;
          };
        }
      ).diagramFixture;
      const canvas = document.createElement("canvas");
      canvas.width = width * dpr;
      canvas.height = height * dpr;
      const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      new ChordDiagram({ frets, fingers: [] }).paint(ctx, { width, height }, { leftHanded });
      return Array.from(ctx.getImageData(0, 0, canvas.width, canvas.height).data);
    },
    { frets, width, height, dpr, leftHanded },
  );
  return sample(data, width * dpr);
}

function sample(data: number[], stride: number): Sample {
  const px = (x: number, y: number): Rgba => {
    const i = (y * stride + x) * 4;
    return { r: data[i], g: data[i + 1], b: data[i + 2], a: data[i + 3] };
  };
  return {
    at: (x, y) => px(Math.floor(x * dpr), Math.floor(y * dpr)),
    ink(x0, y0, x1, y1) {
      let count = 0;
      let top = Number.POSITIVE_INFINITY;
      let bottom = Number.NEGATIVE_INFINITY;
      const rows = data.length / 4 / stride;
      for (let y = Math.ceil(y0 * dpr); y < Math.min(rows, y1 * dpr); y++)
        for (let x = Math.ceil(x0 * dpr); x < Math.min(stride, x1 * dpr); x++)
          if (px(x, y).a > 0) {
            count++;
            top = Math.min(top, y / dpr);
            bottom = Math.max(bottom, (y + 1) / dpr);
          }
      return { count, top, bottom };
    },
  };
}

const crimson = { r: 0xdf, g: 0x00, b: 0x54, a: 255 };
const lineGrey = { r: 0x28, g: 0x28, b: 0x28, a: 255 };

describe("painted at DPR 2 into a 100 × 118 canvas (u = 10)", () => {
  it("draws 0,0,0,3: crimson dot on A, solid nut, O marks above the nut, nothing below the grid", async () => {
    const s = await paint([0, 0, 0, 3], 100, 118);
    expect(s.at(80, 70)).toEqual(crimson);
    expect(s.at(50, 17.5)).toEqual(lineGrey);
    expect(s.at(21, 16)).toEqual(lineGrey);
    // the bar spans y 15–20 and no further
    expect(s.at(50, 14.25).a).toBe(0);
    expect(s.ink(0, 100.5, 100, 118).count).toBe(0);
    // "O" over G: its box top is at y = 0, so the glyph (cap height under one ascent) ends on
    // the baseline, about 9u/10 down, clear of the nut at 1.5u
    const o = s.ink(15, 0, 25, 15);
    expect(o.count).toBeGreaterThan(0);
    expect(o.top).toBeGreaterThan(1);
    expect(o.top).toBeLessThan(3);
    expect(o.bottom).toBeLessThan(10);
    expect(s.ink(75, 0, 85, 15).count).toBe(0); // A is fretted: no mark
    expect(s.ink(0, 20, 19, 40).count).toBe(0); // no position number
  });

  it("draws 4,4,4,7 shifted: dots in rows 1 and 4, the number 4 left of the first string", async () => {
    const s = await paint([4, 4, 4, 7], 100, 118);
    for (const x of [20, 40, 60]) expect(s.at(x, 30)).toEqual(crimson);
    expect(s.at(80, 90)).toEqual(crimson);
    expect(s.at(84, 30).a).toBe(0); // beside the A string, where row 1 would have a dot
    const number = s.ink(0, 20, 19.5, 40);
    expect(number.count).toBeGreaterThan(20);
    expect(number.top).toBeGreaterThanOrEqual(20);
    expect(s.ink(0, 0, 100, 15).count).toBe(0); // no marks
    expect(s.ink(0, 100.5, 100, 118).count).toBe(0);
  });
});

describe("left-handed at DPR 2 (u = 10)", () => {
  /**
   * Channel values of a drawing of `frets`, over a white page, that differ by more than a quarter
   * from the right-handed drawing mirrored, in the columns [x0, x1) and rows from y0 down (CSS
   * pixels, a band symmetric about the middle). The painter's calls are mirrored exactly, but
   * Chromium does not antialias an edge at x and at width − x alike (a string's edge pixel gets
   * 232 on one side and 231 on the other, a dot's rim up to 33 levels apart), whichever hand
   * draws it; a dot or a number on the wrong side differs by far more.
   */
  function mirrorFaults(
    frets: number[],
    [x0, x1, y0]: [number, number, number],
    leftHanded = true,
  ): Promise<number> {
    return page.evaluate(
      ({ frets, band, leftHanded, dpr }) => {
        const { ChordDiagram } = (
          window as unknown as {
            diagramFixture: {
              ChordDiagram: typeof import("../src/diagram/chord_diagram").ChordDiagram;
            };
          }
        ).diagramFixture;
        const [width, height] = [100 * dpr, 118 * dpr];
        const pixels = (left: boolean) => {
          const ctx = new OffscreenCanvas(width, height).getContext("2d");
          if (!ctx) throw new Error("no 2D context");
          ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
          const diagram = new ChordDiagram({ frets, fingers: [] });
          diagram.paint(
            ctx as unknown as CanvasRenderingContext2D,
            { width: 100, height: 118 },
            {
              leftHanded: left,
            },
          );
          return ctx.getImageData(0, 0, width, height).data;
        };
        const [right, drawn] = [pixels(false), pixels(leftHanded)];
        const seen = (px: Uint8ClampedArray, i: number, c: number) =>
          (px[i + c] * px[i + 3] + 255 * (255 - px[i + 3])) / 255;
        let faults = 0;
        for (let y = band[2] * dpr; y < height; y++)
          for (let x = band[0] * dpr; x < band[1] * dpr; x++)
            for (let c = 0; c < 3; c++) {
              const mine = seen(drawn, (y * width + x) * 4, c);
              if (Math.abs(mine - seen(right, (y * width + width - 1 - x) * 4, c)) > 64) faults++;
            }
        return faults;
      },
      { frets, band: [x0, x1, y0], leftHanded, dpr },
    );
  }
  const whole: [number, number, number] = [0, 100, 0];

  it.each([
    [1, 2, 3, 4],
    [2, 2, 2, 1],
    [3, 2, 1, 1],
  ])("draws %i,%i,%i,%i as the mirror of the right-handed drawing", async (...frets) => {
    expect(await mirrorFaults(frets, whole)).toBe(0);
    expect(await mirrorFaults(frets, whole, false)).toBeGreaterThan(100); // which is not symmetric
  });

  it("mirrors everything but the texts of shapes with marks and a position number", async () => {
    // Below the marks' band, and between the two places of the position number.
    expect(await mirrorFaults([0, 0, 0, 3], [0, 100, 15])).toBe(0);
    expect(await mirrorFaults([4, 4, 4, 7], [15, 85, 0])).toBe(0);
    const s = await paint([4, 4, 4, 7], 100, 118, true);
    expect(s.at(20, 90)).toEqual(crimson); // the 1st string, at the left, in row 4
    expect(s.ink(0, 20, 14, 40).count).toBe(0); // no number left of the grid
    expect(s.ink(86, 20, 100, 40).count).toBeGreaterThan(20); // but right of it, clear of the dots
  });

  it.each([10, 12, 15])(
    "draws the two-digit position number %i whole, inside the canvas",
    async (position) => {
      // G open: nothing but the number beside the grid on G's side, below the marks.
      const frets = [0, position, position, position + 2];
      const [right, left] = [await paint(frets, 100, 118), await paint(frets, 100, 118, true)];
      const rightNumber = right.ink(0, 15, 19, 45);
      const leftNumber = left.ink(81, 15, 100, 45);
      // Nothing in the last pixel column; all the ink of the right-handed number, which its own
      // edge cuts by a hair, at the same height.
      expect(left.ink(99.5, 15, 100, 45).count).toBe(0);
      expect(leftNumber.count).toBeGreaterThanOrEqual(rightNumber.count);
      expect([leftNumber.top, leftNumber.bottom]).toEqual([rightNumber.top, rightNumber.bottom]);
      // Clear of the grid's lines and of where the 1st string's dot of row 1 stands (x ≥ 85.7).
      expect(left.ink(81, 15, 85.5, 45).count).toBe(0);
    },
  );
});

it("DiagramCanvas paints into a backing store at the pixel ratio and is a named image", async () => {
  const label = "G open, C open, E open, A fret 3";
  await page.evaluate(
    ({ label }) =>
      (
        window as unknown as {
          diagramFixture: { mountCanvas(f: number[], w: number, h: number, l: string): void };
        }
      ).diagramFixture.mountCanvas([0, 0, 0, 3], 80, 94, label),
    { label },
  );
  // The app's own home screen stands below the fixture and names its diagrams the same way.
  const img = page.getByTestId("diagram-fixture").getByRole("img", { name: label });

  await expect.poll(() => img.count()).toBe(1);
  const read = await img.evaluate((el) => {
    const canvas = el as HTMLCanvasElement;
    const box = canvas.getBoundingClientRect();
    // The app's canvas shows a bitmap; its pixels are read from a copy.
    const copy = document.createElement("canvas");
    copy.width = canvas.width;
    copy.height = canvas.height;
    const ctx = copy.getContext("2d") as CanvasRenderingContext2D;
    ctx.drawImage(canvas, 0, 0);
    return {
      backing: [canvas.width, canvas.height],
      css: [box.width, box.height],
      data: Array.from(ctx.getImageData(0, 0, canvas.width, canvas.height).data),
    };
  });
  expect(read.backing).toEqual([160, 188]);
  expect(read.css).toEqual([80, 94]);
  const s = sample(read.data, 160);
  expect(s.at(64, 56)).toEqual(crimson); // u = 8: A's dot in row 3
  expect(s.at(40, 14)).toEqual(lineGrey); // nut band y 12–16
  expect(s.ink(0, 80.5, 80, 94).count).toBe(0);
  expect(lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
});

it("a shape shown again is copied from the stored image, pixel for pixel what the painter draws", async () => {
  const frets = [5, 4, 3, 3];
  const read = await page.evaluate(async (frets) => {
    const fixture = (
      window as unknown as {
        diagramFixture: {
          ChordDiagram: typeof import("../src/diagram/chord_diagram").ChordDiagram;
          mountCanvas(f: number[], w: number, h: number, l: string): void;
        };
      }
    ).diagramFixture;
    const shown = (label: string) =>
      document.querySelector<HTMLCanvasElement>(
        `[data-testid=diagram-fixture] [aria-label=${label}]`,
      );
    // Standing and drawn (a canvas waits for its paint task while the page has seen no input).
    const drawn = (label: string) => shown(label)?.hasAttribute("data-pending") === false;
    // The first paint is stored once the page is idle after it (the store's idle callback is
    // asked for by the paint, so it runs before this one); the second canvas, asking for an
    // equal paint after that, copies the stored image.
    fixture.mountCanvas(frets, 90, 90, "painted");
    for (let i = 0; i < 100 && !drawn("painted"); i++)
      await new Promise((r) => requestAnimationFrame(r));
    await new Promise((done) => requestIdleCallback(done));
    fixture.mountCanvas(frets, 90, 90, "copied");
    for (let i = 0; i < 100 && !(drawn("painted") && drawn("copied")); i++)
      await new Promise((r) => requestAnimationFrame(r));
    // The app's canvases show bitmaps; their pixels are read from a copy.
    const pixels = (canvas: HTMLCanvasElement) => {
      const copy = document.createElement("canvas");
      copy.width = canvas.width;
      copy.height = canvas.height;
      const ctx = copy.getContext("2d") as CanvasRenderingContext2D;
      ctx.drawImage(canvas, 0, 0);
      return Array.from(ctx.getImageData(0, 0, canvas.width, canvas.height).data);
    };
    const alone = document.createElement("canvas");
    alone.width = 180;
    alone.height = 180;
    const ctx = alone.getContext("2d") as CanvasRenderingContext2D;
    ctx.setTransform(2, 0, 0, 2, 0, 0);
    new fixture.ChordDiagram({ frets, fingers: [] }).paint(ctx, { width: 90, height: 90 });
    const painted = shown("painted");
    const copied = shown("copied");
    if (!painted || !copied) return undefined;
    return {
      pending: [painted, copied].map((c) => c.hasAttribute("data-pending")),
      painted: pixels(painted),
      copied: pixels(copied),
      alone: pixels(alone),
    };
  }, frets);
  expect(read?.pending).toEqual([false, false]);
  expect(read?.alone.some((v) => v > 0)).toBe(true);
  expect(read?.painted).toEqual(read?.alone);
  expect(read?.copied).toEqual(read?.alone);
});

// The build ships the faces cut to the diagram's characters; the rasterizer's hinter fits glyphs to
// zones it measures on other letters, so a cut that loses those moves round glyphs' pixels.
it("draws the diagram's characters in the shipped faces as in the whole faces, at every size", async () => {
  const whole = (weight: number) =>
    readFileSync(
      `node_modules/@fontsource/arimo/files/arimo-latin-${weight}-normal.woff2`,
    ).toString("base64");
  const same = await page.evaluate(
    async ({ faces, glyphs }) => {
      const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const drawn = (family: string, weight: string) => {
        const canvas = document.createElement("canvas");
        canvas.width = 900;
        canvas.height = 1500;
        const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
        let y = 0;
        for (let px = 6; px <= 48; px += 0.75) {
          y += px + 4;
          ctx.font = `${weight} ${px}px "${family}"`;
          ctx.fillText(glyphs, 2.3, y);
          ctx.fillText(glyphs, 450, y);
        }
        return canvas.toDataURL();
      };
      const answers: Record<string, boolean> = {};
      for (const [weight, data] of Object.entries(faces)) {
        const face = new FontFace("Whole face", bytes(data), { weight });
        document.fonts.add(await face.load());
        answers[weight] = drawn("Arimo", weight) === drawn("Whole face", weight);
        document.fonts.delete(face);
      }
      return answers;
    },
    { faces: { "400": whole(400), "600": whole(600) }, glyphs: diagramGlyphs },
  );
  expect(same).toEqual({ "400": true, "600": true });
});
