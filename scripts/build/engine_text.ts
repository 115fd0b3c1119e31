// The engine's text, minified in the build.

import { readFileSync } from "node:fs";
import { minifySync, type Plugin } from "vite";

const ENGINE_TEXT = /[\\/]src[\\/]engine[\\/]voicing_engine\.js\?raw$/;

/**
 * The engine text, minified as a script: its top-level function declarations are the globals that
 * the appended `render(…)` call reaches, so their names stay; everything inside them may change.
 * Throws on a parse error, so a broken engine fails the build.
 */
export function minifyEngineText(source: string): string {
  const { code, errors } = minifySync("voicing_engine.js", source, {
    module: false,
    compress: true,
    mangle: { toplevel: false },
  });
  if (errors.length > 0)
    throw new Error(`voicing engine: ${errors.map((e) => e.message).join("; ")}`);
  return code.trim();
}

/**
 * Ships the engine text minified (about a quarter of its size). The text travels with every lookup
 * and the worker compiles it afresh for each new request text, so its length costs at every cold
 * lookup as well as in the download. Tests and the dev server keep the readable source.
 */
export function minifiedEngineText(): Plugin {
  return {
    name: "velmora:minified-engine-text",
    apply: "build",
    enforce: "pre",
    load: {
      filter: { id: ENGINE_TEXT },
      handler(id) {
        const file = id.replace(/\?raw$/, "");
        this.addWatchFile(file);
        return `export default ${JSON.stringify(minifyEngineText(readFileSync(file, "utf8")))};`;
      },
    },
  };
}
