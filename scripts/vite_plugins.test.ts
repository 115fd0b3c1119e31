/*
 * Checks the build's text transforms in three ways: against the installed packages' real files,
 * against small hand-made inputs, and by running what they produce. Where a transform should
 * change only one thing, the test usually undoes the edit, or makes the same cut in the source,
 * and compares the whole text. Many blocks also feed in a text laid out differently and expect an
 * error, so that a dependency update stops the build rather than leaving an edit silently undone.
 * Paths such as `node_modules/...` and `public/boot.js` are relative, so the tests have to run
 * from the project root. The worklet block goes furthest: it bundles the processor, runs it in a
 * stubbed scope and compares the sound with a reference render.
 */
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { createContext, runInContext } from "node:vm";
import { build, type Rolldown } from "vite";
import { afterEach, describe, expect, it, vi } from "vitest";
import { intervalsText, requestText } from "../src/engine/chord_lookup";
import { NOTE_CHANNEL, REVERB_SEND, SYNTH_GAIN } from "../src/sound/playable_note";
import { WorkletSynth } from "../src/sound/worklet_synth";
import {
  delivered,
  FakeNode,
  referenceStrum,
  renderStrum,
  soundFontBytes,
  stubWorkletScope,
} from "../src/test_support/worklet_scope";
import { allKeys, chordData, chordKeys } from "../src/theory/norvale_chords";
import {
  codePointsOf,
  componentClassesPure,
  EAGER_COMPILE_HINT,
  hostingHeaders,
  ionicWrappersModule,
  leanSynthWorklet,
  markEagerChunks,
  minifyBootScript,
  minifyEngineText,
  moduleAfterFirstPaint,
  songPageChunks,
  startChunks,
  textCore,
  textRest,
  toolkitStartEdits,
  trimSynthCore,
  unicodeRange,
  withoutIosAnimations,
  withoutIosStyles,
  withoutWebVersion,
} from "./vite_plugins";

/**
 * The readable engine text is both the input of the minifier and the prefix that is cut off each
 * request below.
 */
const source = readFileSync("src/engine/voicing_engine.js", "utf8");

describe("minifyEngineText", () => {
  it("gives byte-identical answers to the source for all 442 chords", () => {
    const minified = minifyEngineText(source);
    expect(minified.length).toBeLessThan(source.length * 0.4);
    // One long-lived global scope per text, as in the engine worker; each request is the whole
    // text followed by one render call.
    const readable = createContext({});
    // The minified text gets a global scope of its own, so that neither text can lean on functions
    // the other has declared.
    const small = createContext({});
    let chords = 0;
    for (const key of allKeys) {
      for (const type of chordKeys) {
        // A type without an entry in the chord table would be asked for with an empty interval
        // list; both texts still get the same request.
        const request = requestText(key, intervalsText(chordData.chords.get(type)?.notes ?? []));
        // The slice below relies on this: only if the request starts with the source does cutting
        // off `source.length` characters leave just the render call.
        expect(request.startsWith(source)).toBe(true);
        const expected = runInContext(request, readable);
        // The whole text is evaluated again in the same context for each chord, so its top level
        // must bear repeating: a top-level `let`, `const` or `class` would throw as already
        // declared on the second pass.
        const actual = runInContext(minified + request.slice(source.length), small);
        // Without this, two texts that both returned undefined would count as agreeing.
        expect(typeof expected).toBe("string");
        expect(actual).toBe(expected);
        chords++;
      }
    }
    // Guards against loops that ran too little: an empty key or type list would otherwise let the
    // test pass without comparing anything.
    expect(chords).toBe(442);
  });

  it("keeps the engine's errors", () => {
    const minified = minifyEngineText(source);
    const ctx = createContext({});
    // `{}` is valid JSON but no array, so this reaches the engine's own check and not merely a
    // JSON syntax error. The message must survive minification word for word.
    expect(() => runInContext(`${minified} render('C', '{}');`, ctx)).toThrow(
      "intervals text is not a JSON array",
    );
    // An unknown key is not an error: the engine answers with empty lists. This runs in the
    // context where the previous call threw, so it also shows that a failed request leaves the
    // scope usable.
    expect(runInContext(`${minified} render('H', '[0, 4, 7]');`, ctx)).toBe(
      '{"formula":[],"fingering":[]}',
    );
  });

  // The pattern looks for the engine's name in the message, so that a failed build says which text
  // was at fault.
  it("fails on a text that does not parse", () => {
    expect(() => minifyEngineText("function render( {")).toThrow(/voicing engine/);
  });
});

describe("minifyBootScript", () => {
  it("shrinks the start-up script, which still parses and keeps the names it reads and hears", () => {
    const boot = readFileSync("public/boot.js", "utf8");
    const code = minifyBootScript(boot);
    // Half is only a loose ceiling; it catches a minifier that hands the text back nearly
    // unchanged.
    expect(code.length).toBeLessThan(boot.length / 2);
    // Still a script that reads the stored theme and listens for the app's failed start.
    expect(code).toContain("CapacitorStorage.Settings");
    expect(code).toContain("velmora-start-failed");
    // `new Function` parses the code as a function body without running it, so no browser globals
    // are needed here.
    expect(() => new Function(code)).not.toThrow();
  });

  it("fails on a script that does not parse", () => {
    expect(() => minifyBootScript("(() => {")).toThrow(/boot\.js/);
  });
});

describe("moduleAfterFirstPaint", () => {
  // Builds the few chunk fields these tests need. Only `assets/index.js` counts as the entry, and
  // `facadeModuleId` is filled in just for the song page, whose source module the file name alone
  // does not give.
  const chunk = (
    fileName: string,
    imports: string[],
    dynamicImports: string[] = [],
    facadeModuleId: string | null = null,
  ) => ({
    type: "chunk" as const,
    fileName,
    isEntry: fileName === "assets/index.js",
    imports,
    dynamicImports,
    facadeModuleId,
  });
  // A small import graph with the awkward cases in it: the entry reaches `main.js` only
  // dynamically, `main.js` imports the entry back, `header.js` imports `main.js` back, and
  // `songs.js` loads `dialogs.js` later. A walk that did not remember visited chunks would go
  // round in circles.
  const bundle = {
    "assets/index.js": chunk("assets/index.js", [], ["assets/client.js", "assets/main.js"]),
    "assets/client.js": chunk("assets/client.js", []),
    "assets/main.js": chunk(
      "assets/main.js",
      ["assets/client.js", "assets/ionic.js", "assets/index.js"],
      ["assets/library.js", "assets/song_page.js"],
    ),
    "assets/ionic.js": chunk("assets/ionic.js", []),
    "assets/library.js": chunk("assets/library.js", ["assets/ionic.js", "assets/header.js"]),
    "assets/header.js": chunk("assets/header.js", ["assets/main.js"]),
    "assets/songs.js": chunk("assets/songs.js", ["assets/ionic.js"], ["assets/dialogs.js"]),
    "assets/dialogs.js": chunk("assets/dialogs.js", []),
    "assets/song_page.js": chunk(
      "assets/song_page.js",
      ["assets/main.js", "assets/header.js", "assets/songs.js"],
      [],
      "/app/src/pages/song_page.tsx",
    ),
    "assets/index.css": { type: "asset" as const, fileName: "assets/index.css" },
  } as unknown as Parameters<typeof startChunks>[0];
  const policy = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; object-src 'none'" />`;
  const html = `<head>${policy}<script src="/boot.js"></script>\n    <script type="module" crossorigin src="/assets/index.js"></script></head>`;
  // Calls the plugin's HTML hook directly with the made-up bundle, so no Vite build is needed. The
  // cast holds only while the hook is an object with a `handler`, not a bare function.
  const transform = (source: string) => {
    const hook = moduleAfterFirstPaint().transformIndexHtml as {
      handler: (html: string, ctx: { bundle: typeof bundle }) => string;
    };
    return hook.handler(source, { bundle });
  };

  it("hands the entry and the chunks it imports step by step to the boot script", () => {
    // From the entry the walk takes its dynamic imports `client.js` and `main.js`, then the static
    // import `ionic.js`. The entry itself is left out, and so is `library.js`, which `main.js`
    // loads only dynamically. The result is sorted because its order is not what is tested.
    expect(startChunks(bundle, bundle["assets/index.js"] as never).sort()).toEqual([
      "assets/client.js",
      "assets/ionic.js",
      "assets/main.js",
    ]);
    const out = transform(html);
    // A module script left in the page would make the browser load the entry by itself, without
    // waiting for the boot script.
    expect(out).not.toContain('type="module"');
    expect(out).toMatch(
      /<script data-main="\/assets\/index.js" data-preload="[^"]*assets\/main.js[^"]*"[^>]*>/,
    );
    expect(out).not.toContain("library.js");
  });

  it("puts the minified boot script in the page, allowed by its hash and nothing else", () => {
    const out = transform(html);
    expect(out).not.toContain('src="/boot.js"');
    // `[^<]+` finds the code only if it contains no `<`. Otherwise `code` is empty and the next
    // comparison fails.
    const code = /<script data-main[^>]*>([^<]+)<\/script>/.exec(out)?.[1] ?? "";
    expect(code).toBe(minifyBootScript(readFileSync("public/boot.js", "utf8")).trim());
    // A policy hash covers the exact text between the tags, whitespace included, so it is computed
    // here from the page as written and not from the boot file.
    const hash = createHash("sha256").update(code).digest("base64");
    // The group takes everything up to the next `;` or quote, so one more source in the directive,
    // such as `'unsafe-inline'`, would fail the comparison.
    expect(/script-src ([^;"]*)/.exec(out)?.[1]).toBe(`'self' 'sha256-${hash}'`);
    expect(out).toContain("default-src 'self'; script-src");
  });

  it("hands it a song page's chunks too, without the start chunks or what that page loads later", () => {
    const entry = bundle["assets/index.js"] as never;
    // The song page imports `main.js`, `header.js` and `songs.js`. `main.js` and the `ionic.js`
    // behind `songs.js` are start chunks already and drop out; `dialogs.js` is a dynamic import
    // and stays out too.
    expect(songPageChunks(bundle, entry).sort()).toEqual([
      "assets/header.js",
      "assets/song_page.js",
      "assets/songs.js",
    ]);
    expect(transform(html)).toMatch(/ data-song="[^"]*\/assets\/song_page\.js[^"]*">/);
    // Copies the bundle without the song page, leaving the shared one intact for the other tests.
    const { "assets/song_page.js": _, ...withoutSongPage } = bundle as Record<string, unknown>;
    expect(() => songPageChunks(withoutSongPage as typeof bundle, entry)).toThrow(/song page/);
  });

  it("fails the build when the page lacks its boot script or a script policy to extend", () => {
    // The hook edits both the boot script's tag and the policy, so a page lacking either has to
    // stop the build instead of going out half changed.
    expect(() => transform(html.replace('<script src="/boot.js"></script>', ""))).toThrow(
      /boot script/,
    );
    expect(() => transform(html.replace(policy, ""))).toThrow(/script-src 'self'/);
  });
});

describe("hostingHeaders", () => {
  // The two headers expected in every case below; each row adds what is particular to its path.
  const safe = { "X-Content-Type-Options": "nosniff", "Referrer-Policy": "no-referrer" };
  // Each row is a path, the content type known beforehand (possibly none) and the full set of
  // headers expected. HTML is recognised with or without a charset, and `.sf2` and `.webmanifest`
  // files get their type from the path.
  it.each([
    ["/", "text/html", { ...safe, "Content-Security-Policy": "frame-ancestors 'none'" }],
    [
      "/chords/c-major",
      "text/html; charset=utf-8",
      { ...safe, "Content-Security-Policy": "frame-ancestors 'none'" },
    ],
    // The engine worker keeps the page's policy out of its own response.
    [
      "/assets/engine_worker-AbC.js",
      "text/javascript",
      { ...safe, "Content-Type": "text/javascript" },
    ],
    [
      "/assets/sf2/Ukulele_MV.sf2",
      undefined,
      { ...safe, "Content-Type": "application/octet-stream" },
    ],
    [
      "/manifest.webmanifest",
      "application/octet-stream",
      { ...safe, "Content-Type": "application/manifest+json" },
    ],
    [
      "/sw.js",
      "text/javascript",
      { ...safe, "Content-Type": "text/javascript", "Cache-Control": "no-cache" },
    ],
    ["/icons/icon.svg", "image/svg+xml", safe],
  ])("%s (%s)", (path, type, headers) => {
    // Compares the whole object, so a header too many fails as well, for example `no-cache` on a
    // path other than `/sw.js`.
    expect(hostingHeaders(path, type)).toEqual(headers);
  });
});

describe("the toolkit wrappers kept apart", () => {
  const ionic = readFileSync("node_modules/@ionic/react/dist/index.js", "utf8");
  const listed = (file: string) =>
    [
      ...(
        /export \{([^}]*)\} from "@ionic\/react";/.exec(readFileSync(file, "utf8"))?.[1] ?? ""
      ).matchAll(/Ion\w+/g),
    ].map((m) => m[0]);
  const names = listed("src/components/toolkit_apart.ts");
  // A component class (rather than a wrapper made by a call), as some of @ionic/react's are.
  const back = ["IonBackButton"];

  it("makes each of toolkit_apart.ts's wrappers from @ionic/react's statement, with its imports", () => {
    expect(names).toEqual(expect.arrayContaining(["IonModal", "IonRadio", "IonItem"]));
    const code = ionicWrappersModule(ionic, "@ionic/react", names);
    // The pure mark lets the bundler drop a wrapper nobody uses, although it is made by a call.
    for (const name of names)
      expect(code).toMatch(new RegExp(`^export const ${name} = /\\*@__PURE__\\*/`, "m"));
    // The element definitions from the toolkit's own modules; the helpers from @ionic/react.
    expect(code).toContain("from '@ionic/core/components/ion-modal.js';");
    expect(code).toContain("from '@ionic/core/components/ion-radio.js';");
    // The inline overlays' helper is copied, with what it alone uses, and made before its wrappers;
    // the helpers it shares with the first load's wrappers come from @ionic/react.
    expect(code).not.toContain("__velmoraApart_createInlineOverlayComponent");
    // Order matters as well as presence: the helper is a `const`, so a wrapper made above it would
    // throw when the module is evaluated.
    expect(code).toMatch(
      /^const createInlineOverlayComponent = [\s\S]*^export const IonModal = \/\*@__PURE__\*\/ createInlineOverlayComponent\(/m,
    );
    expect(code).toMatch(/^const NestedOverlayContext = React\.createContext\(false\);$/m);
    expect(code).toMatch(/^let destroyObserver;$/m);
    expect(code).toMatch(
      /^import \{ __velmoraApart_attachProps as attachProps \} from "@ionic\/react";$/m,
    );
    expect(code).toContain("import React from 'react';");
    // Every name a statement uses is imported.
    const imported = new Set(
      [...code.matchAll(/(?:as |import \{ |import )([\w$]+)(?: \}| from)/g)].map((m) => m[1]),
    );
    // Looks up each element definition and each `Ion…$1` name in the set of local import names.
    // For `import { __velmoraApart_attachProps as attachProps }` that set holds `attachProps`, the
    // name after `as`.
    for (const used of code.matchAll(/defineCustomElement\$\w+|Ion\w+\$1/g))
      expect(imported).toContain(used[0]);
  });

  it("makes a component class apart, with the wrapper of its element and what they use", () => {
    const code = ionicWrappersModule(ionic, "@ionic/react", back);
    // The class must extend `React.Component` directly and be exported under its own name.
    expect(code).toMatch(/^export class IonBackButton extends React\.Component \{$/m);
    // Its element's wrapper is made here too, before it, and not exported.
    expect(code).toMatch(
      /^const IonBackButtonInner = \/\*@__PURE__\*\/ createReactComponent\('ion-back-button',[^\n]*\n[\s\S]*^export class IonBackButton /m,
    );
    expect(code).toContain("from '@ionic/core/components/ion-back-button.js';");
    expect(code).toContain('import { NavContext } from "@ionic/react";');
    expect(code).toContain("import React from 'react';");
    expect(code).toMatch(/^import \{ jsx \} from 'react\/jsx-runtime';$/m);
  });

  it("is where the app takes those components from: none is imported from @ionic/react", () => {
    // Lists the `.ts` and `.tsx` files below a folder, recursively, leaving out the tests, which
    // do not ship with the app.
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory()
          ? sources(join(dir, e.name))
          : /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)
            ? [join(dir, e.name)]
            : [],
      );
    const offenders: string[] = [];
    for (const file of sources("src")) {
      if (file.endsWith("toolkit_apart.ts")) continue;
      // Only value imports in braces match; `import type {` does not, and such imports are erased
      // anyway. The word boundaries around each name keep `IonItem` from matching a longer name
      // that starts with it.
      for (const m of readFileSync(file, "utf8").matchAll(
        /import \{([^}]*)\} from "@ionic\/react";/g,
      ))
        for (const name of names)
          if (new RegExp(`\\b${name}\\b`).test(m[1] ?? "")) offenders.push(`${file}: ${name}`);
    }
    // Taken from @ionic/react, the component and its element would load with the home screen.
    expect(offenders, "import these from src/components/toolkit_apart.ts").toEqual([]);
  });

  it("copies the inline overlays' helpers only while nothing else in @ionic/react uses them", () => {
    // Adds one more use of the context outside the overlays. Copying would then give two separate
    // context objects, and a consumer of one never sees what a provider of the other supplies.
    const used = `${ionic}\nconst elsewhere = () => React.useContext(NestedOverlayContext);\n`;
    expect(() => ionicWrappersModule(used, "@ionic/react", ["IonModal"])).toThrow(
      /NestedOverlayContext is used outside the inline overlays/,
    );
  });

  it("fails on a wrapper @ionic/react does not make", () => {
    expect(() => ionicWrappersModule(ionic, "@ionic/react", ["IonNoSuchThing"])).toThrow(
      /IonNoSuchThing/,
    );
  });

  it("makes @ionic/react's classes and memo components plain declarations, and fails on none", () => {
    const code = componentClassesPure(ionic);
    expect(code).not.toMatch(/extends React\.(Pure)?Component\b/);
    expect(code).toMatch(/^const IonTabBarContainer = \/\*@__PURE__\*\/ React\.memo\(/m);
    // The edit adds exactly one line in total; a larger difference would mean that it rewrote more
    // than the declarations.
    expect(code.split("\n").length).toBe(ionic.split("\n").length + 1);
    expect(() => componentClassesPure("const a = 1;")).toThrow();
  });
});

describe("the synthesizer's worklet, as bundled", () => {
  // Takes back the globals stubbed through vitest, so that the pretended worklet scope does not
  // reach later tests.
  afterEach(() => vi.unstubAllGlobals());

  /** The processor bundled as the app's build does it (vite.config.ts: worker.plugins). */
  async function bundle(): Promise<Rolldown.OutputChunk> {
    // Reads no config file and writes nothing to disk: the plugin is given here and the chunk is
    // taken from the returned result.
    const result = await build({
      configFile: false,
      logLevel: "silent",
      plugins: [leanSynthWorklet()],
      build: {
        write: false,
        target: "es2022",
        lib: { entry: resolve("src/sound/synth_processor.ts"), formats: ["es"] },
      },
    });
    // `build` may return one result or an array of them; only the first is wanted here.
    const [output] = Array.isArray(result) ? result : [result];
    const chunks = (output as Rolldown.RolldownOutput).output.filter((o) => o.type === "chunk");
    expect(chunks).toHaveLength(1);
    return chunks[0] as Rolldown.OutputChunk;
  }

  it("is one file without the Vorbis decoder that renders exactly what spessasynth_core renders", async () => {
    const chunk = await bundle();
    // No imports may remain: the chunk must stand alone, and an `import` statement would not even
    // parse inside the `new Function` below.
    expect(chunk.imports).toEqual([]);
    expect(chunk.code).not.toMatch(/vorbis_decode|WebAssembly/);
    // A trimmed member leaves this message behind, so a call that still reaches it would be named.
    expect(chunk.code).toContain("not in the app's synthesizer: SoundBankLoader.loadDLS");
    // What only the trimmed members used is gone: the DLS reader, the SF2 writer.
    expect(chunk.code).not.toMatch(/DLS parse error|Writing SDTA/);

    stubWorkletScope();
    // Runs the bundle as a function body. The scope has to be stubbed first, because the bundle's
    // top-level code looks up its globals as it runs.
    new Function(chunk.code)();
    const synth = new WorkletSynth({} as BaseAudioContext, SYNTH_GAIN);
    // Read only after `WorkletSynth` has been constructed, since that is what makes the node.
    const processor = FakeNode.last?.processor;
    if (!processor) throw new Error("no processor");
    await synth.isReady;
    await synth.addSoundBank(soundFontBytes());
    // Sixteen zero bytes carry no RIFF header. The load must be rejected with an error, and the
    // good bank added next shows that the synthesizer still works afterwards.
    await expect(synth.addSoundBank(new ArrayBuffer(16))).rejects.toThrow(/RIFF/);
    await synth.addSoundBank(soundFontBytes());
    synth.controllerChange(NOTE_CHANNEL, 91, REVERB_SEND);
    await delivered();
    // Equality is exact, with no tolerance, so the trimming may not change a single sample. Both
    // sides use the same reverb send and the same length.
    expect(renderStrum(processor, 400)).toEqual(await referenceStrum(REVERB_SEND, 400));
  });

  it("fails the build when a member to trim is not in spessasynth_core", () => {
    const code = "var SoundBankLoader = class { static fromArrayBuffer(b) { return b; } };";
    // The program's body is empty although the code declares a class, so nothing to trim can be
    // found in it. The error then begins its list with `BasicSoundBank`.
    const program = { type: "Program", start: 0, end: code.length, body: [] };
    expect(() => trimSynthCore(code, program)).toThrow(/not found to trim: BasicSoundBank/);
  });
});

describe("withoutIosStyles", () => {
  // Collects the iOS style literals, quotes included, in the order they appear. Single and double
  // quotes are both accepted, and a backslash takes the next character with it, so an escaped
  // quote does not end the literal.
  const styles = (source: string) =>
    [
      ...source.matchAll(
        /static get style\(\)\{return\{ios:("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'),md:/g,
      ),
    ].map((m) => m[1]);

  it("empties every element's iOS styles and keeps the rest of the module byte for byte", () => {
    const dir = "node_modules/@ionic/core/components";
    let elements = 0;
    for (const file of readdirSync(dir).filter((f) => f.endsWith(".js"))) {
      const code = readFileSync(join(dir, file), "utf8");
      const ios = styles(code);
      if (ios.length === 0) continue;
      elements += ios.length;
      const out = withoutIosStyles(code);
      // One empty literal is expected for each one found before, so a skipped element shows up as
      // well as a lost one.
      expect(styles(out)).toEqual(ios.map(() => '""'));
      // Put back, the iOS styles give the module as it was: nothing else changed.
      let i = 0;
      // The replacement is a function because `$` in a plain replacement string has a special
      // meaning and could garble the CSS put back. `i` walks through the literals in the order
      // they were collected.
      expect(out.replace(/return\{ios:"",md:/g, () => `return{ios:${ios[i++]},md:`)).toBe(code);
    }
    // Keeps the test from passing on nothing, should a new layout stop the pattern from matching.
    expect(elements).toBeGreaterThan(50);
  });

  it("reads quotes and escapes inside the styles, and fails on styles laid out otherwise", () => {
    // The literal holds escaped single quotes and bare double quotes; stopping at any of them
    // would leave part of the styles behind.
    const code = `a;static get style(){return{ios:'b[x=\\'y\\']{c:"d"}',md:".m{}"}}z`;
    expect(withoutIosStyles(code)).toBe(`a;static get style(){return{ios:"",md:".m{}"}}z`);
    // Three layouts that must throw rather than pass through unchanged: template literals, no `md`
    // after `ios`, and a literal that never ends.
    expect(() => withoutIosStyles("static get style(){return{ios:`a`,md:``}}")).toThrow();
    expect(() => withoutIosStyles('static get style(){return{ios:"a",ionic:"b"}}')).toThrow();
    expect(() => withoutIosStyles('static get style(){return{ios:"a')).toThrow();
  });
});

describe("withoutIosAnimations", () => {
  const dir = "node_modules/@ionic/core/components";
  // Gives name, iOS animation and Material Design animation for each overlay call. The optional
  // middle part covers dismissals, which pass two more arguments before the name:
  // `(this,t,e,"xLeave",c,d)` yields `xLeave`, `c`, `d`.
  const calls = (code: string) =>
    [...code.matchAll(/\(this,(?:\w+,\w+,)?"([a-z]+(?:Enter|Leave))",([\w$]+),([\w$]+)[,)]/g)].map(
      (m) => m.slice(1),
    );

  it("gives every overlay the Material Design animation both ways, the modal's gestures too", () => {
    const touched: string[] = [];
    for (const file of readdirSync(dir).filter((f) => f.endsWith(".js"))) {
      const code = readFileSync(join(dir, file), "utf8");
      const out = withoutIosAnimations(code);
      // Modules without an overlay come back unchanged and are skipped; the check on `touched` at
      // the end makes sure that not all of them were.
      if (out === code) continue;
      touched.push(...calls(code).map(([name]) => name ?? ""));
      for (const [name, ios, md] of calls(out)) {
        // After the edit both arguments are the same, so whichever mode is in force gets the
        // Material Design animation.
        expect(ios, `${file} ${name}`).toBe(md);
        // Where an animation by that name is asked of the settings, the iOS one is not the default.
        const before = calls(code).find(([n]) => n === name)?.[1];
        expect(out).not.toContain(`.get("${name}",${before})`);
      }
    }
    // The overlays the app shows are among them.
    for (const name of ["modal", "alert", "popover", "toast"])
      expect(touched).toEqual(expect.arrayContaining([`${name}Enter`, `${name}Leave`]));
  });

  it("swaps the animations in place, and fails on an overlay that presents itself otherwise", () => {
    const code =
      'present(this,"xEnter",a,b,{});dismiss(this,t,e,"xLeave",c,d);k=s.get("xEnter",a);m=s.get("yEnter",a)';
    // `a` becomes `b` for entering and `c` becomes `d` for leaving. The settings lookup for
    // `xEnter` follows, but the one for `yEnter` keeps `a`, since no overlay here is presented
    // under that name.
    expect(withoutIosAnimations(code)).toBe(
      'present(this,"xEnter",b,b,{});dismiss(this,t,e,"xLeave",d,d);k=s.get("xEnter",b);m=s.get("yEnter",a)',
    );
    // An enter call by itself, with neither a leave call nor a settings lookup, is refused; a text
    // with no overlay calls is returned as it is.
    expect(() => withoutIosAnimations('present(this,"xEnter",a,b,{})')).toThrow(/otherwise/);
    expect(withoutIosAnimations("nothing to do")).toBe("nothing to do");
  });
});

describe("withoutWebVersion", () => {
  it("registers the installed native-only plugins with no web version, and nothing else changes", () => {
    for (const name of ["app", "preferences"]) {
      const code = readFileSync(`node_modules/@capacitor/${name}/dist/esm/index.js`, "utf8");
      const out = withoutWebVersion(code);
      expect(out).not.toContain("./web");
      expect(out).toMatch(/= registerPlugin\('\w+', \{\}\);/);
      // Cuts the second argument from both texts, `{}` from the result and the several-line object
      // from the source. What is left must be equal, so nothing around it has changed.
      expect(out.replace(/, \{\}\);/, "")).toBe(code.replace(/, \{\n[\s\S]*?\n\}\);/, ""));
    }
    // A registration with no second argument has nothing to take out, and that is an error rather
    // than a silent pass.
    expect(() => withoutWebVersion("registerPlugin('X');")).toThrow(/web version/);
  });
});

describe("toolkitStartEdits", () => {
  const dir = "node_modules/@ionic/core/components";
  // Finds an edit's module by pattern, using the same kind of path the build would show it.
  const moduleOf = (edit: (typeof toolkitStartEdits)[number]) =>
    readdirSync(dir).filter((f) => edit.module.test(`/@ionic/core/components/${f}`));

  it("each finds its text exactly once in one module of the installed toolkit", () => {
    for (const edit of toolkitStartEdits) {
      const files = moduleOf(edit);
      // With two matching modules the edit could land in the wrong one; with none it would never
      // be made.
      expect(files).toHaveLength(1);
      const code = readFileSync(join(dir, files[0] ?? ""), "utf8");
      // Splitting at a text that occurs once gives two parts; one part would mean it is missing,
      // three that it occurs twice.
      expect(code.split(edit.find)).toHaveLength(2);
    }
  });

  it("copies the content element's helper exactly as the overlays' module defines it", () => {
    // Takes the first edit, so the content element's must stay at the head of the list.
    const [edit] = toolkitStartEdits;
    // The overlays' file name is read from the edit's own search text, so both always speak of the
    // same module.
    const from = /from"\.\/(p-[\w-]+\.js)"/.exec(edit?.find ?? "")?.[1] ?? "";
    const overlays = readFileSync(join(dir, from), "utf8");
    // The overlays' module exports it as `n`, made from two lists of its own.
    expect(overlays).toMatch(/export\{[^}]*\bnn as n\b/);
    const lists = /U=(\[[^\]]*\]),X=(\[[^\]]*\]),nn=(n=>\{[^}]*\})/.exec(overlays);
    expect(lists).not.toBeNull();
    const [, u = "", x = "", body = ""] = lists ?? [];
    // Rebuilds the replacement from the installed module by writing each list in place of its
    // variable. Each `replace` changes the first occurrence only, and the space before `U` goes
    // with it. If the toolkit changes a list or the function, the copy no longer matches.
    expect(edit?.replace).toBe(`const d=${body.replace(" U.", `${u}.`).replace("X.", `${x}.`)};`);
  });
});

describe("markEagerChunks", () => {
  // Makes a fresh bundle on each call, because marking changes the chunks in place.
  const bundle = () =>
    ({
      "assets/song_page.js": {
        type: "chunk",
        fileName: "assets/song_page.js",
        code: "import{a}from'./main.js';export function S(){}",
        map: { mappings: "AAAA" },
        modules: {
          "/app/src/pages/song_page.tsx": {},
          "/app/src/components/song_controls.tsx": {},
        },
      },
      "assets/main.js": {
        type: "chunk",
        fileName: "assets/main.js",
        code: "export const a=1;",
        map: null,
        modules: { "/app/src/pages/home.tsx": {}, "/app/src/pages/song_paths.ts": {} },
      },
      "assets/index.css": { type: "asset", fileName: "assets/index.css" },
    }) as unknown as Parameters<typeof markEagerChunks>[0];

  it("marks the chunks holding the modules once, first line, source map a line later", () => {
    const b = bundle();
    // The return value names only the chunks marked by this call, which is why the second pass
    // below gives an empty list.
    expect(markEagerChunks(b, ["src/pages/song_page.tsx"])).toEqual(["assets/song_page.js"]);
    const page = b["assets/song_page.js"] as { code: string; map: { mappings: string } };
    expect(page.code).toBe(`${EAGER_COMPILE_HINT}import{a}from'./main.js';export function S(){}`);
    // In a source map each `;` ends one generated line, so a leading one stands for the added hint
    // line and moves the old mappings down by one.
    expect(page.map.mappings).toBe(";AAAA");
    // A module whose name only ends like it ("paths.ts") is no match; a second pass adds nothing.
    expect(markEagerChunks(b, ["src/pages/song_page.tsx", "paths.ts"])).toEqual([]);
    expect((b["assets/main.js"] as { code: string }).code).toBe("export const a=1;");
  });
});

describe("the text face's two parts", () => {
  it("writes and reads unicode-range runs", () => {
    // The input is deliberately out of order: it is sorted, neighbours are joined (20, 21, 22
    // become `20-22`) and a lone point is written without a dash.
    expect(unicodeRange([0x41, 0x20, 0x21, 0x22, 0x2193, 0x42])).toBe("U+20-22, U+41-42, U+2193");
    // Reading is looser than writing: zero-padded numbers and a comma without a space are
    // understood too.
    expect(codePointsOf("U+0041-0043,U+2193")).toEqual([0x41, 0x42, 0x43, 0x2193]);
  });

  it("splits the package's Latin between them, each character once, the app's signs in the first", () => {
    // Keeps the printable part of the package's range: from 0x20 up, without 0x7F and the control
    // codes 0x80 to 0x9F.
    const latin = codePointsOf(
      JSON.parse(readFileSync("node_modules/@fontsource/barlow/unicode.json", "utf8")).latin,
    ).filter((n) => n >= 0x20 && (n < 0x7f || n >= 0xa0));
    // Joined and sorted, the two parts must equal the full list. A character in both parts would
    // appear twice and one in neither would be absent, so either mistake fails.
    expect([...textCore, ...textRest].sort((a, b) => a - b)).toEqual(latin.sort((a, b) => a - b));
    const core = String.fromCodePoint(...textCore);
    for (const sign of "Aaz09 ©·×–—‘’“”•…↓−") expect(core).toContain(sign);
    // Accented letters belong to the second part; one in the first would make it larger than it
    // needs to be.
    expect(core).not.toContain("é");
  });
});
