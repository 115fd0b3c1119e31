// The toolkit's code in the build: wrappers kept apart, pure classes, Material Design styles only,
// the first load's edits.

import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

/** @ionic/react's one module, which makes a React wrapper for every element of the toolkit. */
const IONIC_REACT = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
/** The app's module of the wrappers that only other pages use (see `ionicWrappersApart`). */
const TOOLKIT_APART = /[\\/]src[\\/]components[\\/]toolkit_apart\.ts$/;
/** What @ionic/react exports its own helpers as, for the split wrappers. */
const HELPER_PREFIX = "__velmoraApart_";

/** One wrapper's statement in @ionic/react's module: a pure call whose result is named `IonX`. */
function wrapperStatement(name: string): RegExp {
  return new RegExp(
    `^const ${name} = /\\*@__PURE__\\*/ (?:createComponent\\(\\{[\\s\\S]*?\\n\\}\\)|[A-Za-z]+\\([^\\n]*\\));$`,
    "m",
  );
}

/** A component class of @ionic/react's module (IonBackButton), from its line to its closing brace. */
function classStatement(name: string): RegExp {
  return new RegExp(`^class ${name} extends [\\w$.]+ \\{\\n[\\s\\S]*?\\n\\}$`, "m");
}

/** What a statement leaves to be found elsewhere: its words, without comments, strings and keys. */
function wordsOf(statement: string, isClass: boolean): Set<string> {
  let body = statement
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/\/\/[^\n]*/g, "")
    .replace(/'[^']*'/g, "''")
    .replace(/[\w$]+\s*:/g, "");
  // A class's members and the properties it reads are its own.
  if (isClass) body = body.replace(/\.\s*[\w$]+/g, "");
  return new Set(body.match(/[A-Za-z_$][\w$]*/g));
}

/**
 * A module that makes the given wrappers the way @ionic/react (`source`) does, from the same
 * statements (a pure call, or a component class such as IonBackButton, with the wrapper of its
 * element that it renders): the names they use are imported from where @ionic/react imports
 * them, or from @ionic/react itself (`file`): what it exports, and its own helpers, which it
 * exports as `__velmoraApart_<name>` (see `ionicWrappersApart`). Throws when a wrapper or a name
 * a wrapper call uses is not where this expects it, so a toolkit update that moves them fails the
 * build.
 */
export function ionicWrappersModule(
  source: string,
  file: string,
  names: readonly string[],
): string {
  const imports = new Set<string>();
  const made = new Set<string>();
  const statements: string[] = [];
  const exported = exportedNames(source);
  const helpers = privateNames(source);
  const importOf = (id: string): string | undefined => {
    const escaped = id.replace(/\$/g, "\\$");
    const named = new RegExp(
      `^import (?:[\\w$]+, )?\\{[^}]*?(?<![\\w$])(?:([\\w$]+) as )?${escaped}(?![\\w$])(?! as )[^}]*\\} from '([^']+)';$`,
      "m",
    ).exec(source);
    if (named) return `import { ${named[1] ? `${named[1]} as ` : ""}${id} } from '${named[2]}';`;
    const byDefault = new RegExp(`^import ${escaped}(?:, \\{[^}]*\\})? from '([^']+)';$`, "m").exec(
      source,
    );
    if (byDefault) return `import ${id} from '${byDefault[1]}';`;
    if (helpers.includes(id))
      return `import { ${HELPER_PREFIX}${id} as ${id} } from ${JSON.stringify(file)};`;
    return undefined;
  };
  const copied: string[] = [];
  // Makes `name` after what it uses; exported when the app asked for it, not when a statement made
  // here uses it (IonBackButton's element wrapper, the inline overlays' helpers).
  const make = (name: string, exportIt: boolean) => {
    if (made.has(name)) return;
    made.add(name);
    const wrapper = wrapperStatement(name).exec(source);
    const helper = OVERLAY_HELPERS.includes(name) ? helperStatement(name).exec(source) : null;
    const found = wrapper ?? helper ?? classStatement(name).exec(source);
    if (!found) throw new Error(`@ionic/react: no wrapper statement for ${name}`);
    if (helper) copied.push(helper[0]);
    // A class's and a helper's own words (parameters, locals, members) are their own.
    const ownWords = !wrapper;
    const text = found[0];
    for (const id of wordsOf(wrapper ? text.slice(`const ${name} = `.length) : text, ownWords)) {
      if (["true", "false", "undefined", "null", name].includes(id)) continue;
      const imported = importOf(id);
      if (imported) imports.add(imported);
      else if (exported.has(id)) imports.add(`import { ${id} } from ${JSON.stringify(file)};`);
      else if (
        wrapperStatement(id).test(source) ||
        classStatement(id).test(source) ||
        OVERLAY_HELPERS.includes(id)
      )
        make(id, false);
      else if (helpers.includes(id))
        imports.add(`import { ${HELPER_PREFIX}${id} as ${id} } from ${JSON.stringify(file)};`);
      // The page's globals stay as they are.
      else if (!ownWords)
        throw new Error(`@ionic/react: ${name} uses ${id}, found neither imported nor made`);
    }
    statements.push(`${exportIt ? "export " : ""}${text}`);
  };
  for (const name of names) make(name, true);
  if (copied.length > 0) {
    // The copies must be the only ones in use: apart from them and the inline overlays' wrappers,
    // @ionic/react must not use what they hold (the nesting context, the watched overlays).
    let rest = source;
    for (const text of copied) rest = rest.replace(text, "");
    rest = rest.replace(
      /^const \w+ = \/\*@__PURE__\*\/ createInlineOverlayComponent\([^\n]*\);$/gm,
      "",
    );
    for (const name of OVERLAY_HELPERS)
      if (new RegExp(`(?<![\\w$.])${name}(?![\\w$])`).test(rest))
        throw new Error(`@ionic/react: ${name} is used outside the inline overlays`);
  }
  return `${[...imports].join("\n")}\n${statements.join("\n")}\n`;
}

/**
 * Keeps the toolkit wrappers that only other pages use out of the first load.
 * src/components/toolkit_apart.ts re-exports them from @ionic/react (as the development server
 * and the unit tests use it); the build makes them in that module instead, from @ionic/react's
 * own statements. Left in @ionic/react's one
 * module, every wrapper some page uses, with its element's code, would load with the home screen,
 * which needs that module too; made apart, they go with the pages that use them (and the dialogs,
 * which re-export them). The build fails if one of them lands in the chunk of
 * @ionic/react's module after all. @ionic/react's unused classes are dropped too
 * (`componentClassesPure`).
 */
export function ionicWrappersApart(): Plugin {
  return {
    name: "velmora:ionic-wrappers-apart",
    apply: "build",
    enforce: "pre",
    load: {
      filter: { id: TOOLKIT_APART },
      async handler(id) {
        const list = /export \{([^}]*)\} from "@ionic\/react";/.exec(readFileSync(id, "utf8"));
        const ionic = await this.resolve("@ionic/react", id);
        if (!list || !ionic) throw new Error(`${id}: no re-export from @ionic/react`);
        const names = list[1]
          .split(",")
          .map((n) => n.trim())
          .filter((n) => n && !n.startsWith("type "));
        this.addWatchFile(id);
        return ionicWrappersModule(readFileSync(ionic.id, "utf8"), "@ionic/react", names);
      },
    },
    transform: {
      filter: { id: IONIC_REACT },
      handler(source) {
        const list = privateNames(source).map((h) => `${h} as ${HELPER_PREFIX}${h}`);
        return {
          code: `${componentClassesPure(source)}\nexport { ${list.join(", ")} };\n`,
          map: null,
        };
      },
    },
    generateBundle(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk") continue;
        const ids = Object.keys(chunk.modules);
        if (
          ids.some((m) => IONIC_REACT.test(m)) &&
          ids.some((m) => TOOLKIT_APART.test(m) && (chunk.modules[m]?.renderedLength ?? 0) > 0)
        )
          this.error(`${chunk.fileName}: a toolkit_*.ts module shares the chunk of @ionic/react`);
      }
    },
  };
}

/**
 * @ionic/react's classes extend `React.Component` and `React.PureComponent`: a property read,
 * which the bundler must assume may have effects, so every such class stays in the build, used
 * or not (the tabs' ones, with their elements' code). The same classes from named imports are
 * plain declarations, dropped when unused. Likewise the `React.memo` and `React.forwardRef`
 * components made at load time, marked pure.
 */
export function componentClassesPure(source: string): string {
  const base = { Component: "ReactComponent$velmora", PureComponent: "ReactPureComponent$velmora" };
  const code = source
    .replace(
      /\bextends React\.(Component|PureComponent) \{/g,
      (_, name: "Component" | "PureComponent") => `extends ${base[name]} {`,
    )
    .replace(/^(const [\w$]+ = )(React\.(?:memo|forwardRef)\()/gm, "$1/*@__PURE__*/ $2");
  if (code === source) throw new Error("@ionic/react: no class extends React.Component");
  return `import { Component as ${base.Component}, PureComponent as ${base.PureComponent} } from 'react';\n${code}`;
}

/**
 * The inline overlays' (IonModal, IonToast) helper and what only it uses: copied into the module
 * that makes those wrappers, so that they load with it. Exported from @ionic/react instead, they
 * would stay in its module, which loads with the home screen.
 */
const OVERLAY_HELPERS: readonly string[] = [
  "createInlineOverlayComponent",
  "NestedOverlayContext",
  "destroyWatches",
  "destroyObserver",
  "stopDestroyObserverIfIdle",
  "watchForDestroy",
  "unwatchForDestroy",
  "detachProps",
  "DELEGATE_HOST",
];

/** The names @ionic/react's module exports (its own, not those it passes on from elsewhere). */
function exportedNames(source: string): Set<string> {
  return new Set(
    [...source.matchAll(/^export \{([^}]*)\};$/gm)].flatMap((m) =>
      (m[1] ?? "").split(",").map((n) => n.trim().split(" as ").pop() ?? ""),
    ),
  );
}

/** One helper's statement: a line of its own, or from its first line to its closing brace. */
function helperStatement(name: string): RegExp {
  return new RegExp(`^(?:const|let) ${name}\\b(?:[^\\n{]*;|[^\\n]*\\{\\n[\\s\\S]*?\\n\\};)$`, "m");
}

/**
 * @ionic/react's own names that it does not export (its helpers: wrapper makers, props and refs
 * handling), which a split wrapper may need; the inline overlays' helpers aside, as those are
 * copied. Exported under a prefix, each stays in @ionic/react's module only if something uses it.
 */
function privateNames(source: string): string[] {
  const exported = exportedNames(source);
  return [...source.matchAll(/^(?:const|let|function|class) ([\w$]+)/gm)]
    .map((m) => m[1] ?? "")
    .filter((n) => !OVERLAY_HELPERS.includes(n) && !/^Ion[A-Z]/.test(n) && !exported.has(n));
}

/** A module of the toolkit's elements (@ionic/core's build of custom elements). */
const IONIC_CORE_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/][\w-]+\.js$/;
/** Where a toolkit element gives its styles per mode, the iOS ones first. */
const MODE_STYLES = "static get style(){return{ios:";

/**
 * The toolkit's element module `source` without its iOS styles: each element that has styles per
 * mode keeps its Material Design ones, and its iOS ones become empty. The app sets the toolkit to
 * Material Design (start_up.ts) and never asks an element for iOS, so those styles are never
 * used. Throws on styles not laid out as expected, so a toolkit update that changes them fails
 * the build instead of shipping an element without styles.
 */
export function withoutIosStyles(source: string): string {
  let out = "";
  let from = 0;
  for (let at = source.indexOf(MODE_STYLES); at !== -1; at = source.indexOf(MODE_STYLES, from)) {
    const start = at + MODE_STYLES.length;
    const quote = source[start];
    if (quote !== '"' && quote !== "'")
      throw new Error("@ionic/core: iOS styles not a plain string");
    let end = start + 1;
    while (end < source.length && source[end] !== quote) end += source[end] === "\\" ? 2 : 1;
    if (end >= source.length) throw new Error("@ionic/core: iOS styles without an end");
    end += 1;
    if (!source.startsWith(",md:", end))
      throw new Error("@ionic/core: iOS styles not followed by md");
    out += `${source.slice(from, start)}""`;
    from = end;
  }
  return out + source.slice(from);
}

/**
 * An overlay element presenting or dismissing itself through the overlays' module:
 * `present(this, "modalEnter", iosAnimation, mdAnimation, …)`,
 * `dismiss(this, data, role, "modalLeave", iosAnimation, mdAnimation, …)`. The animation used is
 * the configured one under that name, else the one of the element's mode.
 */
const OVERLAY_ANIMATIONS =
  /(\(this,(?:[\w$]+,[\w$]+,)?"([a-z]+(?:Enter|Leave))",)([\w$]+),([\w$]+)(?=[,)])/g;

/**
 * The toolkit's element module `source` with its overlays' iOS animations unused: where an overlay
 * element presents or dismisses itself (`OVERLAY_ANIMATIONS`), and where it asks the settings for
 * an animation by the same name, the Material Design animation stands in for the iOS one, which
 * the build then drops with what only it uses (the popover's arrow, the modal's card). In
 * Material Design the overlays' module picks that one anyway. Throws when an element presents
 * itself other than once each way, so a toolkit update that changes this fails the build.
 */
export function withoutIosAnimations(source: string): string {
  const mdFor = new Map<string, string>();
  const code = source.replace(OVERLAY_ANIMATIONS, (_, head: string, name: string, ios, md) => {
    mdFor.set(name, md);
    mdFor.set(`${name} ${ios}`, md);
    return `${head}${md},${md}`;
  });
  if (mdFor.size === 0) return source;
  const names = [...mdFor.keys()].filter((k) => !k.includes(" "));
  if (names.length !== 2 || !names[0]?.endsWith("Enter") || !names[1]?.endsWith("Leave"))
    throw new Error(`@ionic/core: an overlay presents itself otherwise: ${names.join(", ")}`);
  return code.replace(
    /\.get\("([a-z]+(?:Enter|Leave))",([\w$]+)\)/g,
    (all, name: string, ios: string) => {
      const md = mdFor.get(`${name} ${ios}`);
      return md ? `.get("${name}",${md})` : all;
    },
  );
}

/**
 * Ships the toolkit's elements with their Material Design styles only (`withoutIosStyles`): the
 * iOS ones are about half of each element's code, and the app never shows them. Likewise the
 * overlays' iOS animations (`withoutIosAnimations`).
 */
export function materialStylesOnly(): Plugin {
  return {
    name: "velmora:material-styles-only",
    apply: "build",
    transform: {
      filter: { id: IONIC_CORE_COMPONENT },
      handler(source) {
        let code = source.includes(MODE_STYLES) ? withoutIosStyles(source) : source;
        code = withoutIosAnimations(code);
        return code === source ? null : { code, map: null };
      },
    },
  };
}

/** The app's module of `afterStartUpOrFirstInput`, which the app element's edit imports. */
const IDLE_MODULE = fileURLToPath(new URL("../../src/platform/idle.ts", import.meta.url));

/**
 * Changes to the toolkit's own code, each keeping out of the first load code that the home screen
 * does not run, or out of the build code that the app never runs. Each `find` must be in its
 * module exactly once, or the build fails: a toolkit update then needs them looked at again.
 */
export const toolkitStartEdits: readonly {
  readonly module: RegExp;
  readonly find: string;
  readonly replace: string;
  /** Imports the replacement needs, put before the module's code. */
  readonly imports?: string;
}[] = [
  {
    // The content element imports one small helper (what a sheet's height value is) from the
    // overlays' module, and so brings that whole module (the dialogs' code) into the first load.
    // The helper, as the overlays' module has it, in the content element's module instead.
    module: /[\\/]@ionic[\\/]core[\\/]components[\\/]p-DWe-YApm\.js$/,
    find: 'import{n as d}from"./p-DftucGJR.js";',
    replace:
      'const d=n=>{const e=n.trim().toLowerCase();return["","100%","100vw","100vh","100dvw","100dvh","100svw","100svh"].includes(e)?"fullscreen":["auto","fit-content","min-content","max-content"].some((n=>e.endsWith(n)))?"content":"definite"};',
  },
  {
    // The page stack fetches its swipe-back gesture as it starts, though it only enables it when
    // swipeBackEnabled is set or the mode is iOS; the app is in Material Design and sets neither.
    // The gesture's code is fetched only where it can be enabled.
    module: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/,
    find: 'this.gesture=(await import("./p-S-gGoI4A.js")).createSwipeBackGesture(',
    replace:
      'this.gesture=(await(e.getBoolean("swipeBackEnabled","ios"===this.mode)||this.swipeGesture?import("./p-S-gGoI4A.js"):{createSwipeBackGesture:()=>({enable(){},destroy(){}})})).createSwipeBackGesture(',
  },
  {
    // The page change's animation is the iOS one when the page is in iOS mode. The app is in
    // Material Design: the iOS animation's chunk would never load, so it is left out.
    module: /[\\/]@ionic[\\/]core[\\/]components[\\/]p-CEs5NmKW\.js$/,
    find: '"ios"===n.mode?(await import("./p-DSuBagxs.js")).iosTransitionAnimation:',
    replace: "",
  },
  {
    // The app element imports its idle helpers (tap ripples, the hardware back button, the
    // keyboard and focus-visible helpers, the input fixes) at the first idle moment after it
    // renders: on a deep link, while the page's own chunks are still on their way, so that they
    // share the connections with them. They come once start-up is over instead, after the first
    // page has painted, or at the user's first press or key if that is sooner (the key that
    // opened a dialog, before a Tab that must show where focus is); that first tap has no ripple.
    module: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-app\.js$/,
    find: 'rIC(t){"requestIdleCallback"in window?window.requestIdleCallback(t):this.loadTimeout=setTimeout(t,32)}',
    replace: "rIC(t){__velmoraAfterStartUp().then(t)}",
    imports: `import{afterStartUpOrFirstInput as __velmoraAfterStartUp}from${JSON.stringify(IDLE_MODULE)};`,
  },
];

/** Applies `toolkitStartEdits` (see there); the build fails when one does not apply. */
export function toolkitTrimmedForStart(): Plugin {
  const applied = new Set<number>();
  return {
    name: "velmora:toolkit-trimmed-for-start",
    apply: "build",
    transform: {
      filter: { id: IONIC_CORE_COMPONENT },
      handler(source, id) {
        let code = source;
        toolkitStartEdits.forEach((edit, i) => {
          if (!edit.module.test(id)) return;
          if (code.split(edit.find).length !== 2)
            this.error(`${id}: the toolkit changed; look at toolkitStartEdits again`);
          code = (edit.imports ?? "") + code.replace(edit.find, edit.replace);
          applied.add(i);
        });
        return code === source ? null : { code, map: null };
      },
    },
    buildEnd(error) {
      if (!error && applied.size !== toolkitStartEdits.length)
        this.error("a toolkit module of toolkitStartEdits is gone; look at them again");
    },
  };
}
