// What the first load fetches: the entry's chunks in steps, the start-up script minified.

import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { type IndexHtmlTransformContext, minifySync, type Plugin } from "vite";

type OutputBundle = NonNullable<IndexHtmlTransformContext["bundle"]>;
type OutputChunk = NonNullable<IndexHtmlTransformContext["chunk"]>;

/** The start-up script in index.html, which loads the app's module once the boot shell has painted. */
const BOOT_SCRIPT = '<script src="/boot.js"></script>';
const MODULE_SCRIPT = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/;

/** The chunks `roots` are and import statically, all the way down, but for those in `skip`. */
function withImports(bundle: OutputBundle, roots: Iterable<string>, skip: ReadonlySet<string>) {
  const found = new Set<string>();
  const visit = (file: string) => {
    const chunk = bundle[file];
    if (found.has(file) || skip.has(file) || !chunk || chunk.type !== "chunk") return;
    found.add(file);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const file of roots) visit(file);
  return [...found];
}

/**
 * The chunks the entry loads at once: those it imports in steps (dynamically), with everything
 * they import, in no particular order; the entry itself excluded.
 */
export function startChunks(bundle: OutputBundle, entry: OutputChunk): string[] {
  // The chunks that import the entry's own lead through it to what it imports.
  return withImports(bundle, entry.dynamicImports, new Set()).filter((f) => f !== entry.fileName);
}

/**
 * The chunks a song's page (src/pages/song_page.tsx) needs beyond the start chunks: its own and
 * everything it imports statically. A link to a song fetches them beside the start chunks rather
 * than once the app has routed to the page (public/boot.js).
 */
export function songPageChunks(bundle: OutputBundle, entry: OutputChunk): string[] {
  const page = Object.values(bundle).find(
    (file): file is OutputChunk =>
      file.type === "chunk" &&
      /[\\/]src[\\/]pages[\\/]song_page\.tsx$/.test(file.facadeModuleId ?? ""),
  );
  if (!page) throw new Error("no chunk for the song page");
  const start = new Set([entry.fileName, ...startChunks(bundle, entry)]);
  return withImports(bundle, [page.fileName], start);
}

/**
 * Hands the built entry module to the start-up script (public/boot.js) instead of a module script
 * the browser would fetch and run before the first frame: the boot shell paints first, then the app
 * loads, the chunks the entry imports step by step fetched beside it (data-preload). The
 * development server keeps its module script.
 */
export function moduleAfterFirstPaint(): Plugin {
  return {
    name: "velmora:module-after-first-paint",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        const script = MODULE_SCRIPT.exec(html);
        const entry = Object.values(bundle ?? {}).find(
          (file): file is OutputChunk => file.type === "chunk" && file.isEntry,
        );
        if (!script || !entry || !bundle || !html.includes(BOOT_SCRIPT))
          throw new Error("index.html needs its boot script and one module script");
        const base = script[1].slice(0, script[1].length - entry.fileName.length);
        const preload = startChunks(bundle, entry).map((file) => base + file);
        const song = songPageChunks(bundle, entry).map((file) => base + file);
        return html
          .replace(MODULE_SCRIPT, "")
          .replace(
            BOOT_SCRIPT,
            `<script src="/boot.js" data-main="${script[1]}" data-preload="${preload.join(" ")}" data-song="${song.join(" ")}"></script>`,
          );
      },
    },
  };
}

/**
 * The start-up script (public/boot.js), minified as a script in the built app: it runs before the
 * first paint and is fetched with the page, so its comments cost at every first load. Its
 * top-level names stay (it has none: one function expression). Throws on a parse error.
 */
export function minifyBootScript(source: string): string {
  const { code, errors } = minifySync("boot.js", source, {
    module: false,
    compress: true,
    mangle: { toplevel: false },
  });
  if (errors.length > 0) throw new Error(`boot.js: ${errors.map((e) => e.message).join("; ")}`);
  return `${code.trim()}\n`;
}

/** Writes the built app's boot.js minified (`minifyBootScript`); the source stays readable. */
export function minifiedBootScript(): Plugin {
  let outDir = "dist";
  return {
    name: "velmora:minified-boot-script",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the public folder is copied and before the offline cache's manifest is made.
    writeBundle() {
      const file = join(outDir, "boot.js");
      writeFileSync(file, minifyBootScript(readFileSync(file, "utf8")));
    },
  };
}
