// The shipped faces, cut: the diagram faces to the characters the diagrams draw, the text faces in
// two, the characters the app's own texts use and the rest of Latin.

import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import subsetFont from "subset-font";
import type { Plugin } from "vite";
import { diagramGlyphs } from "../../src/diagram/diagram_glyphs.ts";

/** A Latin face's stylesheet of either package: its family's folder and the weight. */
const FACE_CSS = /[\\/]@fontsource[\\/](arimo|barlow)[\\/]latin-(\d+)\.css$/;

/**
 * The letters a rasterizer's automatic hinter measures to find a Latin face's alignment zones
 * (cap height, x-height, ascender, baseline, descender) and stem widths. The face has no hinting
 * of its own, so on a desktop the hinter fits every glyph to those zones: without these letters
 * in the cut face, the zones move and round glyphs (0, 3, 6, 8, 9, O) land a pixel's fraction
 * elsewhere. Kept, the cut face draws the same pixels as the whole one.
 */
export const hinterReference = "THEZOCQSLU fijkdbh nruvxzoesc pqgjy".replaceAll(" ", "");

/** Code points as a CSS `unicode-range` ("U+20-7E, U+A0, …"), runs joined. */
export function unicodeRange(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const runs: string[] = [];
  const hex = (n: number) => n.toString(16).toUpperCase();
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    runs.push(j === i ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return runs.join(", ");
}

/** The code points of a `unicode-range` ("U+0000-00FF,U+0131"). */
export function codePointsOf(range: string): number[] {
  const points: number[] = [];
  for (const part of range.split(",")) {
    const [from, to = from] = part.trim().replace(/^U\+/i, "").split("-");
    for (let n = Number.parseInt(from, 16); n <= Number.parseInt(to, 16); n++) points.push(n);
  }
  return points;
}

/** What the text faces' Latin files cover (the package's unicode.json, "latin"). */
const LATIN =
  "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD";

/**
 * The characters of the app's own texts: printable ASCII, the no-break space, and the signs the
 * screens write (© · × – — ‘ ’ “ ” • … ↓ −). Every screen draws from these alone, so the first load
 * fetches only this part of each text face; a song's accented letters bring the rest.
 */
export const textCore = codePointsOf(
  "U+0020-007E,U+00A0,U+00A9,U+00B7,U+00D7,U+2013-2014,U+2018-2019,U+201C-201D,U+2022,U+2026,U+2193,U+2212",
);

/** The rest of the text faces' Latin: accented letters, the other signs. */
export const textRest = (() => {
  const core = new Set(textCore);
  // Without the control characters, which no face draws.
  return codePointsOf(LATIN).filter((n) => n >= 0x20 && (n < 0x7f || n >= 0xa0) && !core.has(n));
})();

/**
 * The face cut to `codePoints`, as woff2. Outlines, metrics, hinting and layout tables of the kept
 * glyphs stay as they are, so text draws the same pixels as with the whole face.
 */
export function subsetFace(woff2: Uint8Array, codePoints: Iterable<number>): Promise<Buffer> {
  return subsetFont(woff2, String.fromCodePoint(...codePoints), { targetFormat: "woff2" });
}

/** One `@font-face` rule of a cut face. */
function faceRule(family: string, weight: string, url: string, range?: string): string {
  return [
    "@font-face {",
    `  font-family: '${family}';`,
    "  font-style: normal;",
    "  font-display: swap;",
    `  font-weight: ${weight};`,
    `  src: url(${url}) format('woff2');`,
    ...(range ? [`  unicode-range: ${range};`] : []),
    "}",
  ].join("\n");
}

/**
 * The shipped faces, cut, without their woff fallbacks (every browser that runs the app's service
 * worker reads woff2):
 * - the canvas of the chord diagrams is the only user of its face (Arimo), and draws a dozen
 *   characters in it (src/diagram/diagram_glyphs.ts): its two weights ship cut to those (and the
 *   letters the hinter measures), about a quarter of their size;
 * - each weight of the text face (Barlow) ships in two files told apart by `unicode-range`: the
 *   characters of the app's own texts (`textCore`), which every first load fetches, and the rest of
 *   Latin (`textRest`), which the browser fetches only for a text that uses it (a song's "é").
 * The cut faces are written beside the package's stylesheets' cache, and the stylesheet that
 * declares a face points at its cut files, which the bundler then hashes and emits as any other
 * asset. The dev server keeps the whole faces.
 */
export function shippedFacesCut(cacheDir = "node_modules/.cache/shipped-faces"): Plugin {
  const dir = resolve(cacheDir);
  return {
    name: "velmora:shipped-faces-cut",
    apply: "build",
    enforce: "pre",
    // Cut, a face is small enough to be inlined in the stylesheet as a data: address, which the
    // page's policy (fonts from 'self' only) refuses: the cut faces stay files.
    config(user) {
      const limit = user.build?.assetsInlineLimit;
      return {
        build: {
          assetsInlineLimit: (file: string, content: Buffer) =>
            file.startsWith(dir)
              ? false
              : typeof limit === "function"
                ? limit(file, content)
                : limit === undefined
                  ? undefined
                  : content.length < limit,
        },
      };
    },
    load: {
      filter: { id: FACE_CSS },
      async handler(id) {
        const [, family = "", weight = ""] = FACE_CSS.exec(id) ?? [];
        const source = join(dirname(id), "files", `${family}-latin-${weight}-normal.woff2`);
        this.addWatchFile(source);
        const whole = readFileSync(source);
        const cut = async (name: string, codePoints: Iterable<number>) => {
          const out = join(dir, name);
          mkdirSync(dirname(out), { recursive: true });
          writeFileSync(out, await subsetFace(whole, codePoints));
          return relative(dirname(id), out).split("\\").join("/");
        };
        if (family === "arimo") {
          const glyphs = [...(diagramGlyphs + hinterReference)].map((c) => c.codePointAt(0) ?? 0);
          return faceRule("Arimo", weight, await cut(`arimo-latin-${weight}-normal.woff2`, glyphs));
        }
        const core = await cut(`barlow-latin-${weight}-normal.woff2`, textCore);
        const rest = await cut(`barlow-latin-rest-${weight}-normal.woff2`, textRest);
        return [
          faceRule("Barlow", weight, core, unicodeRange(textCore)),
          faceRule("Barlow", weight, rest, unicodeRange(textRest)),
        ].join("\n");
      },
    },
  };
}
