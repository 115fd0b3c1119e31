// The diagram faces, cut to the characters the diagrams draw.

import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import subsetFont from "subset-font";
import type { Plugin } from "vite";
import { diagramGlyphs } from "../../src/diagram/diagram_glyphs.ts";

const DIAGRAM_FACE_CSS = /[\\/]@fontsource[\\/]arimo[\\/]latin-(\d+)\.css$/;

/**
 * The letters a rasterizer's automatic hinter measures to find a Latin face's alignment zones
 * (cap height, x-height, ascender, baseline, descender) and stem widths. The face has no hinting
 * of its own, so on a desktop the hinter fits every glyph to those zones: without these letters
 * in the cut face, the zones move and round glyphs (0, 3, 6, 8, 9, O) land a pixel's fraction
 * elsewhere. Kept, the cut face draws the same pixels as the whole one.
 */
export const hinterReference = "THEZOCQSLU fijkdbh nruvxzoesc pqgjy".replaceAll(" ", "");

/**
 * The face cut to `glyphs`, as woff2. Outlines, metrics, hinting and layout tables of the kept
 * glyphs stay as they are, so the canvas draws the same pixels as with the whole face.
 */
export function subsetFace(woff2: Uint8Array, glyphs: string): Promise<Buffer> {
  return subsetFont(woff2, glyphs, { targetFormat: "woff2" });
}

/**
 * The canvas of the chord diagrams is the only user of its face, and draws a dozen characters in
 * it (src/diagram/diagram_glyphs.ts): the build ships the two weights cut to those (and the letters
 * the hinter measures), about a quarter of their size, and without the woff fallback (every browser that runs the app's service worker
 * reads woff2). The cut faces are written beside the package's stylesheets' cache, and the
 * stylesheet that declares a face points at its cut file, which the bundler then hashes and emits
 * as any other asset. The dev server keeps the whole faces.
 */
export function diagramFacesSubset(cacheDir = "node_modules/.cache/diagram-faces"): Plugin {
  const dir = resolve(cacheDir);
  return {
    name: "velmora:diagram-faces-subset",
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
      filter: { id: DIAGRAM_FACE_CSS },
      async handler(id) {
        const weight = DIAGRAM_FACE_CSS.exec(id)?.[1];
        const name = `arimo-latin-${weight}-normal.woff2`;
        const source = join(dirname(id), "files", name);
        this.addWatchFile(source);
        const cut = await subsetFace(readFileSync(source), diagramGlyphs + hinterReference);
        const out = join(dir, name);
        mkdirSync(dirname(out), { recursive: true });
        writeFileSync(out, cut);
        const url = relative(dirname(id), out).split("\\").join("/");
        return [
          "@font-face {",
          "  font-family: 'Arimo';",
          "  font-style: normal;",
          "  font-display: swap;",
          `  font-weight: ${weight};`,
          `  src: url(${url}) format('woff2');`,
          "}",
        ].join("\n");
      },
    },
  };
}
