// What the first load fetches: the entry's chunks in steps, the start-up script minified.

import { createHash } from "node:crypto";
import { readFileSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { type IndexHtmlTransformContext, minifySync, type Plugin } from "vite";

type OutputBundle = NonNullable<IndexHtmlTransformContext["bundle"]>;
type OutputChunk = NonNullable<IndexHtmlTransformContext["chunk"]>;

/** The start-up script in index.html, which loads the app's module once the boot shell has painted. */
const BOOT_SCRIPT = '<script src="/boot.js"></script>';
const MODULE_SCRIPT = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/;
/** The web manifest's link, which the app adds itself once it has started (data-manifest). */
const MANIFEST_LINK = /\s*<link rel="manifest" href="([^"]+)">/;
/** The inlined start-up script's opening tag. */
const BOOT_SCRIPT_TAG = /<script data-main="/;
/** The page's policy, whose script-src gains the inlined boot script's hash. */
const POLICY = /(<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*\bscript-src 'self')/;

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
 * loads, the chunks the entry imports step by step fetched beside it (data-preload). The script
 * comes minified inside the page rather than as a file of its own, so the app's code is requested
 * as soon as the page has arrived, not one request later; the page's policy allows it by its hash
 * (script-src 'sha256-…'), and nothing else inline. The development server keeps the script file
 * and its module script.
 */
export function moduleAfterFirstPaint(): Plugin {
  let bootFile = resolve("public", "boot.js");
  return {
    name: "velmora:module-after-first-paint",
    apply: "build",
    configResolved(config) {
      if (config.publicDir) bootFile = join(config.publicDir, "boot.js");
    },
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        const script = MODULE_SCRIPT.exec(html);
        const entry = Object.values(bundle ?? {}).find(
          (file): file is OutputChunk => file.type === "chunk" && file.isEntry,
        );
        if (!script || !entry || !bundle || !html.includes(BOOT_SCRIPT))
          throw new Error("index.html needs its boot script and one module script");
        if (!POLICY.test(html))
          throw new Error("index.html needs a Content-Security-Policy with script-src 'self'");
        const code = minifyBootScript(readFileSync(bootFile, "utf8")).trim();
        if (/<\/script|<!--/i.test(code))
          throw new Error("boot.js: text that ends an inline script");
        const hash = createHash("sha256").update(code).digest("base64");
        const base = script[1].slice(0, script[1].length - entry.fileName.length);
        const preload = startChunks(bundle, entry).map((file) => base + file);
        const song = songPageChunks(bundle, entry).map((file) => base + file);
        return html
          .replace(MODULE_SCRIPT, "")
          .replace(POLICY, `$1 'sha256-${hash}'`)
          .replace(
            BOOT_SCRIPT,
            () =>
              `<script data-main="${script[1]}" data-preload="${preload.join(" ")}" data-song="${song.join(" ")}">${code}</script>`,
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

/**
 * The web manifest's link leaves the built page (the offline plugin writes it there, so this runs
 * after that plugin), its address handed to the start-up script as data-manifest: the app links it
 * once start-up is over (src/platform/web_manifest.ts). Only installing the app needs the manifest
 * and the icon it names; asked for with the page, their requests shared a slow link with the app's
 * code and held back its first screen.
 */
export function manifestLinkedAfterStart(): Plugin {
  return {
    name: "velmora:manifest-linked-after-start",
    apply: "build",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const href = MANIFEST_LINK.exec(html)?.[1];
        if (!href || !BOOT_SCRIPT_TAG.test(html))
          throw new Error("index.html needs the web manifest's link and the inlined boot script");
        return html
          .replace(MANIFEST_LINK, "")
          .replace(BOOT_SCRIPT_TAG, () => `<script data-manifest="${href}" data-main="`);
      },
    },
  };
}

/** The built app without the public folder's boot.js: the page carries it (`moduleAfterFirstPaint`). */
export function bootScriptInPage(): Plugin {
  let outDir = "dist";
  return {
    name: "velmora:boot-script-in-page",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the public folder is copied and before the offline cache's manifest is made.
    writeBundle() {
      rmSync(join(outDir, "boot.js"), { force: true });
    },
  };
}
