/**
 * Reads chord symbols as song sheets write them ("G7", "Am7", "Dsus4", "D/F#", "Cø7") and finds
 * the catalogue chord that sounds the same. A symbol is a root, a quality text and an optional
 * bass after "/". A quality written as one of the catalogue's names of a type (its short and other
 * names: "maj", "m7♭5", "5") is that type; any other is read as a short sequence of tokens from the
 * tables below, each of which adds or removes tones, and the resulting pitch-class set picks the
 * catalogue type.
 * Pure: no UI, no state.
 */

import {
  type ChordRef,
  type ChordTypeName,
  chordData,
  chordKeys,
  chordTypeAliases,
  isKeyName,
  type KeyName,
} from "./norvale_chords";
import { type PitchClassSet, pitchClassesIn, pitchClassSet } from "./pitch_class_set";
import { keyPitchClass, usualKeyName } from "./ukulele";

/** A chord symbol taken apart. */
export interface ChordSymbol {
  /** The root as written, capital letter and Unicode sign: "C♭", "F♯". */
  readonly root: string;
  /** The root among the 17 key names: itself, or its twin for C♭, F♭, E♯ and B♯ (C♭ → B). */
  readonly key: KeyName;
  /** The chord's pitch classes as semitones above the root, 0–11, ascending, 0 first. */
  readonly intervals: readonly number[];
  /** The bass note after "/", capital letter and Unicode sign, or undefined. */
  readonly bass?: string;
  /** The symbol tidied for showing: blanks out, root capitalised, "b"/"#" as "♭"/"♯": "B♭m7♭5". */
  readonly text: string;
}

/** What the search shows above its list for a query: a chord, or a symbol the catalogue lacks. */
export type BestMatch =
  | {
      readonly kind: "chord";
      readonly key: KeyName;
      readonly chordType: ChordTypeName;
      /** The bass note of a slash chord ("B" for G/B); the shapes stay those of the upper chord. */
      readonly bass?: string;
    }
  | { readonly kind: "notInLibrary"; readonly symbol: string };

interface Token {
  readonly text: string;
  readonly part: "quality" | "extension" | "modifier";
  /** Which group a modifier belongs to; a group may occur once per symbol. */
  readonly group: string;
  /** Tones removed, then tones added (semitones above the root, 0–11). */
  readonly drop: readonly number[];
  readonly add: readonly number[];
  /** For a quality: the tone a following 7 stands for (10, or 9 after a diminished triad). */
  readonly seventh?: number;
}

// Semitones: 2 second/ninth, 3 minor third, 4 major third, 5 fourth/eleventh, 6 flat fifth,
// 7 fifth, 8 sharp fifth, 9 sixth/thirteenth, 10 minor seventh, 11 major seventh.

/** The tones of a symbol that writes no quality: major. */
const major = [0, 4, 7];

// Columns: spellings, tones, the seventh that a following 7 (9, 11, 13) adds. A quality opens
// the symbol; writing none is major. After a diminished triad a 7 is the diminished seventh.
const qualities: ReadonlyArray<readonly [string[], number[], number]> = [
  [["M", "maj", "major", "Δ", "∆", "△"], major, 10],
  [["m", "min", "mi", "minor", "-", "−", "–"], [0, 3, 7], 10],
  [["dim", "°", "º", "o", "0"], [0, 3, 6], 9],
  [["ø", "Ø"], [0, 3, 6, 10], 10],
  [["aug", "+"], [0, 4, 8], 10],
];
/** The minor seventh as the extensions' tables write it, before a quality's own seventh. */
const minorSeventh = 10;

/** Ways of writing "major seventh" directly before 7, 9, 11 or 13. */
const majorSeventhMarks = ["maj", "M", "ma", "j", "Δ", "∆", "△"];
/** Tones of the extensions 7, 9, 11 and 13 above a triad, without the seventh itself. */
const extensionDegrees: ReadonlyArray<readonly [string, number[]]> = [
  ["7", []],
  ["9", [2]],
  ["11", [2, 5]],
  ["13", [2, 9]],
];

// Columns: spellings, tones. At most one extension, right after the quality.
const extensions: ReadonlyArray<readonly [string[], number[]]> = [
  ...extensionDegrees.map(([degree, tones]): [string[], number[]] => [
    [degree, `dom${degree}`],
    [10, ...tones],
  ]),
  ...extensionDegrees.map(([degree, tones]): [string[], number[]] => [
    majorSeventhMarks.map((mark) => mark + degree),
    [11, ...tones],
  ]),
  [["6", "M6", "maj6"], [9]],
  [
    ["69", "6/9", "6add9"],
    [9, 2],
  ],
];

// Columns: group, spellings, tones dropped, tones added. Any order after the extension.
const modifiers: ReadonlyArray<readonly [string, string[], number[], number[]]> = [
  ["sus4", ["sus4", "sus", "4"], [3, 4], [5]],
  ["sus2", ["sus2"], [3, 4], [2]],
  ["add9", ["add9", "add2", "2"], [], [2]],
  ["add11", ["add11", "add4"], [], [5]],
  ["add13", ["add13", "add6"], [], [9]],
  ["flat5", ["b5", "-5"], [7], [6]],
  ["sharp5", ["#5", "+5", "+", "aug"], [7], [8]],
  ["flat9", ["b9"], [], [1]],
  ["sharp9", ["#9"], [], [3]],
  ["sharp11", ["#11"], [], [6]],
  ["flat13", ["b13"], [], [8]],
  ["no3", ["no3", "omit3"], [3, 4], []],
  ["no5", ["no5", "omit5"], [7], []],
];

/** Every token, longest first, so that "maj7" is read before "maj" and "sus4" before "sus". */
const tokens: readonly Token[] = [
  ...qualities.flatMap(([texts, add, seventh]) =>
    texts.map((text): Token => ({ text, part: "quality", group: "", drop: [], add, seventh })),
  ),
  ...extensions.flatMap(([texts, add]) =>
    texts.map((text): Token => ({ text, part: "extension", group: "", drop: [], add })),
  ),
  ...modifiers.flatMap(([group, texts, drop, add]) =>
    texts.map((text): Token => ({ text, part: "modifier", group, drop, add })),
  ),
].sort((a, b) => b.text.length - a.text.length);

/**
 * True when `token` is written at `at`. Case matters only for a lone "m" or "M" (minor against
 * major, also in "M7"); words such as "maj", "min", "sus" and "dim" may be written in any case.
 */
function writtenAt(text: string, at: number, token: string): boolean {
  const piece = text.slice(at, at + token.length);
  return /^m(?![a-z])/i.test(token) ? piece === token : piece.toLowerCase() === token.toLowerCase();
}

/** Signs that only group the tokens: "m(maj7)", "7(b5)", "min/maj7", "(no 3)". */
const separators = new Set(["(", ")", ",", "/"]);

/** Symbols longer than this are not read: no real one comes near. */
const maxQualityLength = 24;

/**
 * Splits a quality text (blanks removed, signs in ASCII) into tokens: the first full reading
 * with at most one quality (first), at most one extension (next) and then modifiers, each group
 * once. Longest tokens are tried first and shorter ones only when the rest cannot be read.
 */
function readTokens(text: string): Token[] | undefined {
  const read = (at: number, stage: number, groups: ReadonlySet<string>): Token[] | undefined => {
    while (at < text.length && separators.has(text.charAt(at))) {
      // "/" only stands between two tokens, so "G/" (half-typed "G/B") is not a chord yet.
      if (text.charAt(at) === "/" && (at === 0 || at === text.length - 1)) return undefined;
      at++;
    }
    if (at === text.length) return [];
    for (const token of tokens) {
      if (!writtenAt(text, at, token.text)) continue;
      const order = token.part === "quality" ? 0 : token.part === "extension" ? 1 : 2;
      if (order < stage || (order === 0 && at > 0) || groups.has(token.group)) continue;
      const next = token.part === "modifier" ? new Set(groups).add(token.group) : groups;
      // After a quality comes an extension or modifiers; after an extension, modifiers only.
      const rest = read(at + token.text.length, Math.min(order + 1, 2), next);
      if (rest) return [token, ...rest];
    }
    return undefined;
  };
  return text.length > maxQualityLength ? undefined : read(0, 0, new Set());
}

/**
 * True when the grouping signs of a quality text stand as a symbol writes them: each "(" closed
 * by a ")" with something between them, no group inside another, and each "," between two
 * tokens. "m(maj7)", "7(b5,#9)" pass; "((((", ")", "()" and "7(,b5)" do not.
 */
function wellGrouped(text: string): boolean {
  let depth = 0;
  let previous = "";
  for (const c of text) {
    if (c === "(") {
      if (depth > 0) return false;
      depth++;
    } else if (c === ")") {
      if (depth === 0 || previous === "(" || previous === ",") return false;
      depth--;
    } else if (c === ",") {
      if (previous === "" || previous === "(" || previous === "," || previous === "/") return false;
    }
    previous = c;
  }
  return depth === 0 && previous !== ",";
}

/** The pitch classes of a token sequence; a sequence without a quality starts from major. */
function tonesOf(read: readonly Token[]): number[] {
  const first = read[0];
  const quality = first?.part === "quality" ? first : undefined;
  const tones = new Set<number>(quality ? quality.add : major);
  const seventh = quality?.seventh ?? minorSeventh;
  for (const token of read) {
    if (token === quality) continue;
    for (const tone of token.drop) tones.delete(tone);
    for (const tone of token.add) tones.add(tone === minorSeventh ? seventh : tone);
  }
  return [...tones].sort((a, b) => a - b);
}

/** A quality text with its signs as the token tables write them: "♭" as "b", "♯" as "#". */
const inAscii = (text: string) => text.replaceAll("♭", "b").replaceAll("♯", "#");

/** The catalogue's names of the types, blanks removed and signs in ASCII ("(no 3)" → "(no3)"). */
const aliases: ReadonlyMap<string, ChordTypeName> = new Map(
  [...chordTypeAliases].map(([name, type]) => [inAscii(name.replace(/\s+/gu, "")), type]),
);

const sign: Readonly<Record<string, string>> = { "#": "♯", "♯": "♯", b: "♭", "♭": "♭" };

/** A note name as written ("f#", "Bb") in the app's spelling: "F♯", "B♭". */
function noteName(letter: string, accidental: string): string {
  return letter.toUpperCase() + (sign[accidental] ?? "");
}

/**
 * Takes a chord symbol apart, or gives undefined when the text is not one. The root is a letter
 * A–G in either case with an optional "#", "♯", "b" or "♭" directly after it (so "C#5" is C♯ and
 * "C #5" is C augmented); blanks elsewhere are ignored.
 */
export function parseChordSymbol(input: string): ChordSymbol | undefined {
  const found = /^\s*([A-Ga-g])([#♯b♭]?)(.*)$/su.exec(input);
  if (!found) return undefined;
  const [, letter = "", accidental = "", after = ""] = found;
  let quality = after.replace(/\s+/gu, "");
  let bass: string | undefined;
  const slash = /^(.*)\/([A-Ga-g])([#♯b♭]?)$/su.exec(quality);
  if (slash) {
    quality = slash[1] ?? "";
    bass = noteName(slash[2] ?? "", slash[3] ?? "");
  }
  const ascii = inAscii(quality);
  const alias = aliases.get(ascii);
  // The whole text must read as a symbol: stray grouping signs make it none.
  const read = alias || !wellGrouped(ascii) ? undefined : readTokens(ascii);
  const intervals = alias
    ? pitchClassesIn(pitchClassSet(chordData.chords.get(alias)?.notes ?? []))
    : read && tonesOf(read);
  if (!intervals) return undefined;
  const root = noteName(letter, accidental);
  // A blank keeps "C #5" (C augmented) apart from "C♯5" when shown.
  const shown =
    (ascii.startsWith("#") ? " " : "") + ascii.replaceAll("b", "♭").replaceAll("#", "♯");
  return {
    root,
    key: isKeyName(root) ? root : usualKeyName(keyPitchClass(root)),
    intervals,
    ...(bass === undefined ? {} : { bass }),
    text: root + shown + (bass === undefined ? "" : `/${bass}`),
  };
}

/** Catalogue types by their pitch-class set ({0, 2, 4, 7} is major add 9: the ninth is a 2). */
const typeByPitchSet: ReadonlyMap<PitchClassSet, ChordTypeName> = new Map(
  chordKeys.map((type) => [pitchClassSet(chordData.chords.get(type)?.notes ?? []), type]),
);

/** The catalogue type with exactly these pitch classes above the root, or undefined. */
export function catalogueType(intervals: readonly number[]): ChordTypeName | undefined {
  return typeByPitchSet.get(pitchClassSet(intervals));
}

/**
 * What to show above the search's list for `query`, whose list starts with `firstRow`: the
 * symbol's chord, unless it is already that first row; a note when the symbol is a chord the
 * catalogue lacks; undefined when the query is no chord symbol or its chord is already first.
 */
export function bestMatch(query: string, firstRow: ChordRef | undefined): BestMatch | undefined {
  const symbol = parseChordSymbol(query);
  if (!symbol) return undefined;
  const chordType = catalogueType(symbol.intervals);
  if (!chordType) return { kind: "notInLibrary", symbol: symbol.text };
  if (firstRow?.key === symbol.key && firstRow.chordType === chordType) return undefined;
  return {
    kind: "chord",
    key: symbol.key,
    chordType,
    ...(symbol.bass === undefined ? {} : { bass: symbol.bass }),
  };
}
