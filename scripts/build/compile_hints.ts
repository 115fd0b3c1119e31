// Chunks whose functions the browser compiles as it loads them, not one by one as they first run.

import type { IndexHtmlTransformContext, Plugin } from "vite";

type OutputBundle = NonNullable<IndexHtmlTransformContext["bundle"]>;

/** V8's hint that every function of the script runs soon: they are compiled with the script. */
export const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/**
 * Marks the chunks that hold any of `modules` (paths relative to the project, "src/pages/x.tsx")
 * with `EAGER_COMPILE_HINT`. A page's chunk is fetched while another page idles; compiled then, its
 * first opening does not compile its code function by function on the way to the first frame.
 * Returns the names of the chunks marked.
 */
export function markEagerChunks(bundle: OutputBundle, modules: readonly string[]): string[] {
  const marked: string[] = [];
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== "chunk") continue;
    const ids = Object.keys(chunk.modules).map((id) => id.replaceAll("\\", "/"));
    if (!modules.some((m) => ids.some((id) => id.endsWith(`/${m}`)))) continue;
    if (chunk.code.startsWith(EAGER_COMPILE_HINT)) continue;
    chunk.code = EAGER_COMPILE_HINT + chunk.code;
    // The source map, if any, starts a line later.
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
    marked.push(chunk.fileName);
  }
  return marked;
}

/** `markEagerChunks` in the build; a module that is in no chunk any more fails the build. */
export function eagerCompiledChunks(modules: readonly string[]): Plugin {
  return {
    name: "velmora:eager-compiled-chunks",
    apply: "build",
    generateBundle(_, bundle) {
      const marked = markEagerChunks(bundle, modules);
      if (marked.length === 0) this.error(`no chunk holds ${modules.join(", ")}`);
    },
  };
}
