// Paint time of a chord library page: 104 diagrams (26 rows × 4) into 80 × 80 CSS canvases at
// DPR 2 in headless Chromium, beside the floor of the same page with the canvases only cleared.
// Each run is timed up to a 1-pixel read of every canvas, which forces its rasterisation.
import { readFileSync } from "node:fs";
import { launch } from "../../e2e/browser";
import { bundle } from "../../e2e/fixtures/bundle";
import { shapesFromAnswer } from "../../src/theory/ukulele";

/** Typical shapes of one key (fret texts, A first), shifted and two-digit ones among them. */
const fretTexts = [
  "3,0,0,0",
  "0,0,0,2",
  "3,3,4,5",
  "7,8,7,9",
  "3,0,0,5",
  "10,12,12,9",
  "3,3,3,0",
  "1,0,0,0",
  "12,12,12,14",
  "2,1,0,2",
  "0,4,3,2",
  "5,4,3,5",
  "3,7,7,7",
];
const rows = 26;
const perRow = 4;
/**
 * An odd count, so the median is a run that was really measured: index 10 of the 21 sorted values.
 */
const runs = 21;

/**
 * The font goes into the page as a base64 data URL, so the page needs no server to fetch it from.
 * The path is relative, so the benchmark has to run from the directory that holds node_modules.
 */
function arimoFace(weight: number): string {
  const file = `node_modules/@fontsource/arimo/files/arimo-latin-${weight}-normal.woff2`;
  const data = readFileSync(file).toString("base64");
  return `@font-face{font-family:"Arimo";font-weight:${weight};src:url(data:font/woff2;base64,${data}) format("woff2")}`;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An empty array gives undefined.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

/**
 * Prints its figures and returns nothing; a missed target only changes the printed word and does
 * not throw.
 */
export default async function diagramBench(): Promise<void> {
  // 104 entries from 13 texts, so each shape comes up 8 times; entry 13 starts again at the first
  // text.
  const formula = Array.from({ length: rows * perRow }, (_, i) => fretTexts[i % fretTexts.length]);
  // Placeholder fingers, one list per shape: only the frets are kept from the result.
  const fingering = formula.map(() => [0, 0, 0, 0]);
  const shapes = shapesFromAnswer({ formula, fingering }).map((shape) => shape.frets);
  const [code, browser] = await Promise.all([bundle("src/diagram/chord_diagram.ts"), launch()]);
  try {
    const ctx = await browser.newContext({
      viewport: { width: 360, height: 740 },
      deviceScaleFactor: 2,
    });
    const page = await ctx.newPage();
    await page.setContent(
      `<!doctype html><style>${arimoFace(400)}${arimoFace(600)}</style><body></body>`,
    );
    // A canvas does not wait for a web font: text drawn before the face has loaded comes out in a
    // fallback. Both weights are therefore loaded before anything is timed.
    await page.evaluate(async () => {
      await document.fonts.load('400 13px "Arimo"');
      await document.fonts.load('600 13px "Arimo"');
    });
    const moduleUrl = `data:text/javascript;base64,${Buffer.from(code).toString("base64")}`;
    // A text, so the script runner does not rewrite the browser's import().
    await page.evaluate(
      `import(${JSON.stringify(moduleUrl)}).then((m) => { window.painter = m; })`,
    );
    const figures = await page.evaluate(
      async ({ shapes, runs }) => {
        const { ChordDiagram } = (
          window as unknown as { painter: typeof import("../../src/diagram/chord_diagram") }
        ).painter;
        const dpr = window.devicePixelRatio;
        const css = 80;
        const contexts = shapes.map(() => {
          const canvas = document.createElement("canvas");
          // The backing store is in device pixels, 160 × 160 at DPR 2, while the style keeps the
          // box at 80 CSS pixels.
          canvas.width = css * dpr;
          canvas.height = css * dpr;
          canvas.style.cssText = `width:${css}px;height:${css}px;display:inline-block`;
          document.body.append(canvas);
          return canvas.getContext("2d") as CanvasRenderingContext2D;
        });
        const size = { width: css, height: css };
        const frame = (draw: boolean) => {
          const t0 = performance.now();
          contexts.forEach((ctx, i) => {
            // Back to the identity, so the clear is in device pixels and covers the whole store.
            // The next setTransform replaces the matrix rather than multiplying it, so the scale
            // does not build up from frame to frame.
            ctx.setTransform(1, 0, 0, 1, 0, 0);
            ctx.clearRect(0, 0, css * dpr, css * dpr);
            ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
            // The diagram is built inside the timed part, so its construction counts as well as
            // its painting.
            if (draw) new ChordDiagram({ frets: shapes[i], fingers: [] }).paint(ctx, size);
          });
          // Taken before the pixel reads: "calls" covers issuing the drawing commands, "total"
          // those and the reads.
          const t1 = performance.now();
          for (const ctx of contexts) ctx.getImageData(0, 0, 1, 1);
          return { calls: t1 - t0, total: performance.now() - t0 };
        };
        // Three unrecorded pairs first, so first-use costs stay out of the figures.
        for (let i = 0; i < 3; i++) {
          frame(true);
          frame(false);
        }
        const paint: { calls: number; total: number }[] = [];
        const floor: { calls: number; total: number }[] = [];
        for (let i = 0; i < runs; i++) {
          // Paint and floor alternate, so a slow spell of the machine tends to weigh on both.
          paint.push(frame(true));
          floor.push(frame(false));
          // Gives the event loop a turn between pairs, so the runs are not one long task.
          await new Promise((r) => setTimeout(r, 0));
        }
        return { dpr, paint, floor };
      },
      { shapes, runs },
    );
    // Each median is taken on its own, so the ratios printed below are ratios of medians, not
    // medians of per-run ratios.
    const paintTotal = median(figures.paint.map((f) => f.total));
    const floorTotal = median(figures.floor.map((f) => f.total));
    const paintCalls = median(figures.paint.map((f) => f.calls));
    const floorCalls = median(figures.floor.map((f) => f.calls));
    const ms = (v: number) => `${v.toFixed(2)} ms`;
    console.log(
      `${shapes.length} diagrams, 80×80 CSS px at DPR ${figures.dpr}, median of ${runs} runs`,
    );
    console.log(
      `  paint + raster: ${ms(paintTotal)}   floor (clears + reads): ${ms(floorTotal)}   ratio ${(paintTotal / floorTotal).toFixed(1)}×   target ≤ 25 ms: ${paintTotal <= 25 ? "met" : "MISSED"}`,
    );
    console.log(
      `  drawing calls only: ${ms(paintCalls)}   floor: ${ms(floorCalls)}   ratio ${(paintCalls / floorCalls).toFixed(1)}×`,
    );
  } finally {
    await browser.close();
  }
}
