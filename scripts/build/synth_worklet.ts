import { resolve } from "node:path";
import type { Plugin } from "vite";

const SYNTH_PROCESSOR = /[\\/]src[\\/]sound[\\/]synth_processor\.ts$/;
const SYNTH_CORE = /[\\/]node_modules[\\/]spessasynth_core[\\/]dist[\\/]index\.js$/;

/**
 * Members of spessasynth_core's classes that the app's synthesizer never reaches (it reads one SF2
 * file and gets notes and controller changes), each with code that only it brings in. Class
 * methods are kept by tree-shaking whether called or not, so the worklet build gives each of these
 * a body that throws, and what they alone used goes.
 */
export const UNREACHED_SYNTH_MEMBERS: Readonly<Record<string, readonly string[]>> = {
  // Writing SF2, SFE and DLS files, merging and compressing banks.
  BasicSoundBank: [
    "mergeSoundBanks",
    "getSampleSoundBankFile",
    "setSampleFormat",
    "writeDLS",
    "writeSF2",
    "writeSFE",
    "trim",
  ],
  // Reading DLS files.
  SoundBankLoader: ["loadDLS"],
  // GS, XG and GM system exclusive messages (and the insertion effects only they select).
  SynthesizerCore: ["systemExclusive"],
  // Snapshots of the synthesizer's state; RPN and NRPN values (data entry, which the worklet
  // refuses).
  SpessaSynthProcessor: ["applySnapshot", "getSnapshot"],
  MIDIChannel: ["applySnapshot", "getSnapshot", "dataEntry"],
};

/** Top-level constants of spessasynth_core given another value in the worklet build. */
const REPLACED_SYNTH_CONSTANTS: Readonly<Record<string, string>> = {
  // The insertion effects a GS system exclusive message selects; the pass-through stays the default.
  INSERTION_EFFECT_LIST: "[ThruFX]",
  // The chorus and the delay: the app sends neither a chorus nor a delay level (controllers 93 and
  // 94), and its soundfont sets no chorus send, so the chorus's input is silence and the delay is
  // never switched on (its send levels stay 0). Their stand-ins add nothing, as they would.
  SpessaSynthChorus: "class { process() {} }",
  SpessaSynthDelay: "class { process() {} }",
};

interface AstNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}
const isNode = (x: unknown): x is AstNode =>
  typeof x === "object" && x !== null && typeof (x as AstNode).type === "string";
const nameOf = (x: unknown): string | undefined =>
  isNode(x) && x.type === "Identifier" ? (x.name as string) : undefined;

/**
 * spessasynth_core's bundle with UNREACHED_SYNTH_MEMBERS' bodies throwing and
 * REPLACED_SYNTH_CONSTANTS replaced. Throws when one of them is not found (another version of the
 * package), so the build fails rather than ship a worklet trimmed by guesswork.
 */
export function trimSynthCore(code: string, program: AstNode): string {
  const edits: [start: number, end: number, text: string][] = [];
  const found = new Set<string>();
  const visit = (node: unknown, className: string | undefined): void => {
    if (Array.isArray(node)) {
      for (const n of node) visit(n, className);
      return;
    }
    if (!isNode(node)) return;
    let owner = className;
    if (node.type === "VariableDeclarator") {
      const name = nameOf(node.id);
      const init = node.init;
      if (name && name in REPLACED_SYNTH_CONSTANTS && isNode(init)) {
        edits.push([init.start, init.end, REPLACED_SYNTH_CONSTANTS[name] ?? ""]);
        found.add(name);
        return;
      }
      if (isNode(init) && init.type === "ClassExpression") owner = name;
    }
    if (node.type === "ClassDeclaration" || node.type === "ClassExpression")
      owner = nameOf(node.id) ?? owner;
    const member = nameOf(node.key);
    if (
      (node.type === "MethodDefinition" || node.type === "PropertyDefinition") &&
      owner &&
      member &&
      UNREACHED_SYNTH_MEMBERS[owner]?.includes(member)
    ) {
      const fail = `throw new Error("not in the app's synthesizer: ${owner}.${member}");`;
      const value = node.value;
      if (node.type === "MethodDefinition" && isNode(value) && isNode(value.body))
        edits.push([value.body.start, value.body.end, `{ ${fail} }`]);
      else if (isNode(value)) edits.push([value.start, value.end, `() => { ${fail} }`]);
      found.add(`${owner}.${member}`);
      return;
    }
    for (const [key, child] of Object.entries(node))
      if (key !== "type" && typeof child === "object") visit(child, owner);
  };
  visit(program, undefined);
  const wanted = [
    ...Object.entries(UNREACHED_SYNTH_MEMBERS).flatMap(([owner, ms]) =>
      ms.map((m) => `${owner}.${m}`),
    ),
    ...Object.keys(REPLACED_SYNTH_CONSTANTS),
  ];
  const missing = wanted.filter((w) => !found.has(w));
  if (missing.length > 0)
    throw new Error(`spessasynth_core: not found to trim: ${missing.join(", ")}`);
  let out = code;
  for (const [start, end, text] of edits.sort((a, b) => b[0] - a[0]))
    out = out.slice(0, start) + text + out.slice(end);
  return out;
}

/**
 * The synthesizer's worklet bundle, lean: spessasynth_core's import of the Ogg Vorbis decoder gets
 * src/sound/no_vorbis.ts instead (the app's soundfont holds plain samples, and the decoder,
 * WebAssembly as base64 text compiled as the worklet starts, would be half the worklet), and the
 * core's members the app never reaches are trimmed (trimSynthCore). Only the processor's own
 * bundle is changed.
 */
export function leanSynthWorklet(): Plugin {
  const stub = resolve(import.meta.dirname, "../../src/sound/no_vorbis.ts");
  let forProcessor = false;
  return {
    name: "velmora:lean-synth-worklet",
    enforce: "pre",
    buildStart(options) {
      const input = options.input;
      const entries = Array.isArray(input) ? input : Object.values(input ?? {});
      forProcessor = entries.some((id) => SYNTH_PROCESSOR.test(id));
    },
    resolveId(id) {
      return forProcessor && id === "stb-vorbis" ? stub : null;
    },
    transform(code, id) {
      if (!forProcessor || !SYNTH_CORE.test(id)) return null;
      return { code: trimSynthCore(code, this.parse(code) as unknown as AstNode), map: null };
    },
  };
}
