/**
 * A song as the player sees it: transposition, capo, chord spelling, readouts, Nashville numbers,
 * accessible chord names and the ChordPro text for sharing. Pure: no UI, no platform.
 *
 * What the chords mean: a sheet's chords are the shapes for its own `{capo:}`, and its `{key:}`
 * is the key of those written chords. The sounding chord is the written chord plus the sheet's
 * capo plus the transposition; the shapes shown are the sounding chord minus the player's capo,
 * which starts at the sheet's capo.
 *
 * Spelling: a chord moves by the interval from the sheet's key to the target key (the key the
 * shapes are in), letter and accidental alike, so that a song's B♭ in G stays a flat third in
 * its new key. Without a key the sheet is taken as in C, so the written accidentals are followed
 * and a move to F, B♭, E♭, A♭ or D♭ writes flats. A root that would come out as B♯, E♯, C♭, F♭ or
 * a double sign is written as its twin among the 17 key names instead.
 */

import { spokenLongName } from "../theory/chord_names";
import { catalogueType } from "../theory/chord_symbol";
import { type ChordTypeName, isKeyName, type KeyName } from "../theory/norvale_chords";
import { keyPitchClass, spokenKeyName, usualKeyName } from "../theory/ukulele";
import {
  parseSongSheet,
  readSourceLines,
  type SongChord,
  type SongSegment,
  type SongSheet,
  sectionDirective,
  sheetChords,
  songChord,
} from "./song_sheet";

/** The player's settings for one song. */
export interface SongView {
  /** Semitones, −11 to +11; 0 is the original key. */
  readonly transpose: number;
  /** The player's capo fret, 0 to 11. */
  readonly capo: number;
}

/** A key: its root among the 17 key names and its mode. */
export interface SongKey {
  readonly root: KeyName;
  readonly minor: boolean;
  /** As a song sheet writes it: "B♭", "F♯m". */
  readonly text: string;
}

/** A chord as shown: the shape to play under the player's capo, spelled for the key. */
export interface ShownChord {
  /** The chord as written on the sheet. */
  readonly chord: SongChord;
  /** The symbol to show, with ♯ and ♭: "B♭m7", "D/F♯"; "N.C." for no chord; as written when unreadable. */
  readonly text: string;
  /**
   * The root of the shapes among the 17 key names (set whenever the symbol is readable); with
   * `chordType`, the chord library's chord.
   */
  readonly key?: KeyName;
  /** The catalogue chord type; undefined when not in the chord library (or no chord). */
  readonly chordType?: ChordTypeName;
  /** The bass note of a slash chord, among the 17 key names: "G" for Am7/G. */
  readonly bass?: KeyName;
  /** True for "N.C.". */
  readonly noChord: boolean;
  /**
   * The chord as a Nashville number of the song's key ("1", "6m", "5/7"), when the sheet has a
   * key and the symbol is readable; `nashvilleNumber` gives it.
   */
  readonly number?: string;
}

export const minTranspose = -11;
export const maxTranspose = 11;
export const minCapo = 0;
export const maxCapo = 11;

const clamp = (n: number, low: number, high: number) =>
  Number.isFinite(n) ? Math.min(high, Math.max(low, Math.round(n))) : 0;

/** A view with its numbers made whole and brought into range (stored settings are outside input). */
export function clampView(view: SongView): SongView {
  return {
    transpose: clamp(view.transpose, minTranspose, maxTranspose),
    capo: clamp(view.capo, minCapo, maxCapo),
  };
}

/** The view a song opens with: original key, the sheet's capo. */
export function initialView(sheet: SongSheet): SongView {
  return { transpose: 0, capo: sheet.meta.capo ?? 0 };
}

// Letters and pitch classes.

const letters = "CDEFGAB";
const letterPitch = [0, 2, 4, 5, 7, 9, 11];
const mod = (n: number, m: number) => ((n % m) + m) % m;

/** The key name for a letter and a pitch class, if one of the 17 spells it so. */
function nameFor(letterIndex: number, pitchClass: number): KeyName | undefined {
  const letter = letters.charAt(letterIndex);
  const sign = mod(pitchClass - (letterPitch[letterIndex] ?? 0) + 6, 12) - 6;
  const name = sign === 0 ? letter : sign === 1 ? `${letter}♯` : sign === -1 ? `${letter}♭` : "";
  return isKeyName(name) ? name : undefined;
}

type Side = "sharp" | "flat" | "neutral";

/** A pitch class's name when the letter move gives none: the natural, else by the key's side. */
function fallbackName(pitchClass: number, side: Side): KeyName {
  const usual = usualKeyName(pitchClass);
  if (usual.length === 1 || side === "neutral") return usual;
  const sharp = (["C♯", "D♯", "F♯", "G♯", "A♯"] as const).find(
    (k) => keyPitchClass(k) === pitchClass,
  );
  const flat = (["D♭", "E♭", "G♭", "A♭", "B♭"] as const).find(
    (k) => keyPitchClass(k) === pitchClass,
  );
  return (side === "flat" ? flat : sharp) ?? usual;
}

/** A move from one key to another: semitones, letters, and the target key's side. */
interface Move {
  readonly semitones: number;
  readonly letters: number;
  readonly side: Side;
}

/** A note moved: its name, and the letter and pitch class it stands for before any twin is taken. */
interface MovedNote {
  readonly name: KeyName;
  readonly letterIndex: number;
  readonly pitchClass: number;
}

/** A note name (as the chord-symbol module writes it: "C♭", "F♯") moved. */
function moveNoteFully(note: string, move: Move): MovedNote {
  const pitchClass = mod(keyPitchClass(note) + move.semitones, 12);
  const letterIndex = mod(letters.indexOf(note.charAt(0)) + move.letters, 7);
  const name = nameFor(letterIndex, pitchClass) ?? fallbackName(pitchClass, move.side);
  return { name, letterIndex, pitchClass };
}

const moveNote = (note: string, move: Move): KeyName => moveNoteFully(note, move).name;

// Keys.

const majorKeys: readonly KeyName[] = [
  "C",
  "D♭",
  "D",
  "E♭",
  "E",
  "F",
  "F♯",
  "G",
  "A♭",
  "A",
  "B♭",
  "B",
];
const minorKeys: readonly KeyName[] = [
  "C",
  "C♯",
  "D",
  "E♭",
  "E",
  "F",
  "F♯",
  "G",
  "G♯",
  "A",
  "B♭",
  "B",
];
/** For the pitch class with two usual names, the flat-side name: G♭ major, E♭ minor (else F♯, D♯). */
const sharpTies: Readonly<Record<string, KeyName>> = { "major:6": "F♯", "minor:3": "D♯" };
const flatTies: Readonly<Record<string, KeyName>> = { "major:6": "G♭", "minor:3": "E♭" };

/** Whether a key's signature has sharps or flats (C major and A minor: neutral). */
function sideOf(key: SongKey): Side {
  const major = mod(keyPitchClass(key.root) + (key.minor ? 3 : 0), 12);
  const relative = key.minor
    ? moveNote(key.root, { semitones: 3, letters: 2, side: "flat" })
    : key.root;
  if (major === 0) return "neutral";
  if (relative.endsWith("♭") || relative === "F") return "flat";
  return "sharp";
}

function keyOf(root: KeyName, minor: boolean): SongKey {
  return { root, minor, text: root + (minor ? "m" : "") };
}

/** Reads a key as sheets write it: "G", "Bb", "F#m", "A minor", "Ebmaj". */
export function readKey(text: string): SongKey | undefined {
  const chord = songChord(text);
  const intervals = chord.symbol?.intervals;
  if (!chord.symbol || !intervals || chord.symbol.bass !== undefined) return undefined;
  const minor = intervals.includes(3) && !intervals.includes(4);
  if (!minor && !intervals.includes(4)) return undefined;
  return keyOf(chord.symbol.key, minor);
}

const keys = new WeakMap<SongSheet, SongKey | null>();

/** The song's key, read from its `{key:}` (or "Key:" line), or undefined without a readable key. */
export function songKey(sheet: SongSheet): SongKey | undefined {
  let key = keys.get(sheet);
  if (key === undefined) {
    key = (sheet.meta.key === undefined ? undefined : readKey(sheet.meta.key)) ?? null;
    keys.set(sheet, key);
  }
  return key ?? undefined;
}

/** The key `semitones` above `key`, spelled among the usual key names. */
function movedKey(key: SongKey, semitones: number): SongKey {
  if (mod(semitones, 12) === 0) return key;
  const pitchClass = mod(keyPitchClass(key.root) + semitones, 12);
  const slot = `${key.minor ? "minor" : "major"}:${pitchClass}`;
  const ties = sideOf(key) === "flat" ? flatTies : sharpTies;
  const root = ties[slot] ?? (key.minor ? minorKeys : majorKeys)[pitchClass] ?? "C";
  return keyOf(root, key.minor);
}

/** The move from `from` to `to`. */
function moveBetween(from: SongKey, to: SongKey): Move {
  return {
    semitones: mod(keyPitchClass(to.root) - keyPitchClass(from.root), 12),
    letters: mod(letters.indexOf(to.root.charAt(0)) - letters.indexOf(from.root.charAt(0)), 7),
    side: sideOf(to),
  };
}

/** Semitones from the written chords to the shapes shown. */
const shapeShift = (sheet: SongSheet, view: SongView) =>
  (sheet.meta.capo ?? 0) + view.transpose - view.capo;
/** Semitones from the written chords to the sounding chords. */
const soundShift = (sheet: SongSheet, view: SongView) => (sheet.meta.capo ?? 0) + view.transpose;

/** The key the song sounds in under `view`, or undefined when the sheet has no key. */
export function soundingKey(sheet: SongSheet, view: SongView): SongKey | undefined {
  const key = songKey(sheet);
  return key && movedKey(key, soundShift(sheet, view));
}

/** The key of the shapes shown under `view` (the sounding key minus the player's capo). */
export function shapesKey(sheet: SongSheet, view: SongView): SongKey | undefined {
  const key = songKey(sheet);
  return key && movedKey(key, shapeShift(sheet, view));
}

/** "Sounds in B♭", "Sounds in F♯ minor"; undefined when the sheet has no key. */
export function soundsInText(sheet: SongSheet, view: SongView): string | undefined {
  const key = soundingKey(sheet, view);
  return key && `Sounds in ${key.root}${key.minor ? " minor" : ""}`;
}

/** "Original key", "Transpose +2", "Transpose -1" (ASCII hyphen-minus). */
export function transposeText(n: number): string {
  return n === 0 ? "Original key" : `Transpose ${n > 0 ? "+" : "-"}${Math.abs(n)}`;
}

/** "No capo", "Capo 3". */
export function capoText(n: number): string {
  return n === 0 ? "No capo" : `Capo ${n}`;
}

// Chords.

/** The quality part of a chord symbol's text: "m7" of "A♭m7/G♭". */
function qualityText(chord: SongChord): string {
  const symbol = chord.symbol;
  if (!symbol) return "";
  const end = symbol.bass === undefined ? symbol.text.length : symbol.text.lastIndexOf("/");
  return symbol.text.slice(symbol.root.length, end);
}

/** A chord moved by `move`; `key` is the target key, when the song has one, for its number. */
function moveChord(chord: SongChord, move: Move, target?: SongKey): ShownChord {
  const symbol = chord.symbol;
  if (chord.noChord) return { chord, text: "N.C.", noChord: true };
  if (!symbol) return { chord, text: chord.written.trim(), noChord: false };
  const root = moveNoteFully(symbol.root, move);
  const movedBass = symbol.bass === undefined ? undefined : moveNoteFully(symbol.bass, move);
  const key = root.name;
  const bass = movedBass?.name;
  const chordType = catalogueType(symbol.intervals);
  const quality = qualityText(chord);
  const number =
    target &&
    degree(root, target) +
      superscriptLead(quality) +
      (movedBass === undefined ? "" : `/${degree(movedBass, target)}`);
  return {
    chord,
    text: key + quality + (bass === undefined ? "" : `/${bass}`),
    key,
    ...(chordType === undefined ? {} : { chordType }),
    ...(bass === undefined ? {} : { bass }),
    noChord: false,
    ...(number === undefined ? {} : { number }),
  };
}

/** The move from the written chords to the shapes shown under `view`, and the song's key moved so. */
function shapeMove(sheet: SongSheet, view: SongView): { move: Move; target?: SongKey } {
  const key = songKey(sheet);
  const from = key ?? keyOf("C", false);
  const to = movedKey(from, shapeShift(sheet, view));
  return { move: moveBetween(from, to), ...(key ? { target: to } : {}) };
}

/** How `chord` is shown under `view`. */
export function shownChord(chord: SongChord, sheet: SongSheet, view: SongView): ShownChord {
  const { move, target } = shapeMove(sheet, view);
  return moveChord(chord, move, target);
}

/**
 * `shownChord` for many chords of one sheet under one view (a whole lyric view): the move is
 * worked out once and each written symbol shown once.
 */
export function chordShower(sheet: SongSheet, view: SongView): (chord: SongChord) => ShownChord {
  const { move, target } = shapeMove(sheet, view);
  const shown = new Map<string, ShownChord>();
  return (chord) => {
    const id = `${chord.noChord ? "N" : "C"}${chord.written}`;
    let out = shown.get(id);
    if (!out) {
      out = moveChord(chord, move, target);
      shown.set(id, out);
    }
    return out;
  };
}

/** The strip's chords: distinct shown symbols in order of first appearance, without "N.C.". */
export function stripChords(sheet: SongSheet, view: SongView): ShownChord[] {
  const show = chordShower(sheet, view);
  const seen = new Map<string, ShownChord>();
  for (const chord of sheetChords(sheet)) {
    if (chord.noChord) continue;
    const shown = show(chord);
    if (!seen.has(shown.text)) seen.set(shown.text, shown);
  }
  return [...seen.values()];
}

// Numbers.

/** True when the sheet has a key, so that its chords can be shown as numbers. */
export function hasNumbers(sheet: SongSheet): boolean {
  return songKey(sheet) !== undefined;
}

const majorScale = [0, 2, 4, 5, 7, 9, 11];
const degreeBySemitone = ["1", "♭2", "2", "♭3", "3", "4", "♯4", "5", "♭6", "6", "♭7", "7"];

/**
 * A note's degree in `key`, by letter and then accidental ("♭3" for B♭ in G); 1 is the key's
 * root. The letter is the one the note stands for before a twin was taken (C♭, shown as B, is
 * still the ♭7 of D♭).
 */
function degree(note: Pick<MovedNote, "letterIndex" | "pitchClass">, key: SongKey): string {
  const semitones = mod(note.pitchClass - keyPitchClass(key.root), 12);
  const step = mod(note.letterIndex - letters.indexOf(key.root.charAt(0)), 7);
  const sign = mod(semitones - (majorScale[step] ?? 0) + 6, 12) - 6;
  if (sign === 0) return String(step + 1);
  if (Math.abs(sign) === 1) return (sign < 0 ? "♭" : "♯") + String(step + 1);
  return degreeBySemitone[semitones] ?? "1";
}

const superscripts = "⁰¹²³⁴⁵⁶⁷⁸⁹";

/** A quality's leading figures raised, so that they do not run into the degree: "7sus4" → "⁷sus4". */
function superscriptLead(quality: string): string {
  const figures = /^\d+/u.exec(quality)?.[0] ?? "";
  return (
    [...figures].map((d) => superscripts.charAt(Number(d))).join("") + quality.slice(figures.length)
  );
}

/**
 * The chord as a Nashville number of `key` (pass `shapesKey`, the key the shown chords are in):
 * the root's degree, then the symbol's quality as written (its leading figures raised: "5⁷"), then
 * "/" and the bass's degree: "1", "4", "6m", "5/7", "♭7", "2m7", "5⁷". Degrees count from the key's root in minor keys too (A minor:
 * Am is "1m", C is "♭3"). Undefined without a key; "N.C." stays "N.C."; an unreadable symbol
 * stays as written.
 */
export function nashvilleNumber(shown: ShownChord, key: SongKey | undefined): string | undefined {
  if (!key) return undefined;
  if (shown.noChord || shown.key === undefined) return shown.text;
  if (shown.number !== undefined) return shown.number;
  const note = (name: KeyName) => ({
    letterIndex: letters.indexOf(name.charAt(0)),
    pitchClass: keyPitchClass(name),
  });
  const bass = shown.bass === undefined ? "" : `/${degree(note(shown.bass), key)}`;
  return degree(note(shown.key), key) + superscriptLead(qualityText(shown.chord)) + bass;
}

// Names.

/** A symbol as a screen reader should say it: "F sharp m9", "C7 flat 5". */
function spokenSymbol(text: string): string {
  return text
    .replace(
      /^([A-G])([♯♭])/u,
      (_, letter: string, sign: string) => `${letter}${sign === "♯" ? " sharp" : " flat"} `,
    )
    .replaceAll("♯", " sharp ")
    .replaceAll("♭", " flat ")
    .replace(/\s+/gu, " ")
    .trim();
}

/**
 * The chord's accessible name: the app's long name ("A minor 7th", "F sharp minor"), with a
 * slash chord's bass ("A minor 7th, G in the bass"); "C9, not in the chord library" for a symbol
 * the library lacks; "No chord" for "N.C.".
 */
export function chordAccessibleName(shown: ShownChord): string {
  if (shown.noChord) return "No chord";
  if (shown.key === undefined || shown.chordType === undefined) {
    return `${spokenSymbol(shown.text)}, not in the chord library`;
  }
  const bass = shown.bass === undefined ? "" : `, ${spokenKeyName(shown.bass)} in the bass`;
  return spokenLongName(shown.key, shown.chordType) + bass;
}

// ChordPro for sharing.

/** A shown symbol in ASCII signs, as other song-sheet programs read it: "Bb", "F#m7b5". */
const asciiSigns = (text: string) => text.replaceAll("♯", "#").replaceAll("♭", "b");

/**
 * One line of inline ChordPro from segments, each chord written by `write`; annotations as
 * "[*text]", or as plain text on a line of chords alone (its marks: "| [C] / / |").
 */
function inlineLine(
  segments: readonly SongSegment[],
  write: (chord: SongChord) => string,
  plainAnnotations = false,
): string {
  return segments
    .map((s) => {
      const above = s.chord
        ? `[${write(s.chord)}]`
        : s.annotation === undefined
          ? ""
          : plainAnnotations
            ? s.annotation
            : `[*${s.annotation}]`;
      return above + s.text;
    })
    .join("");
}

/**
 * The song as ChordPro with `view` applied: chords as the shapes shown (as written when the
 * view moves nothing; else in ASCII signs, "Bb", which every song-sheet program reads), `{key:}`
 * the shapes' key, `{capo:}` the player's capo (left out at 0; added after the key, else the
 * title, else first, when the text has none). Every other line stays as written. A
 * chords-over-words text becomes inline ChordPro: its "Title:" lines become directives, each
 * chord line is set into its lyric line, marks above a lyric become annotations ("[*x2]"),
 * "[Verse 1]" lines become `{start_of_verse: Verse 1}` … `{end_of_verse}` and tab staff lines a
 * tab block. Lines end in "\n".
 */
export function toChordPro(song: SongSheet | string, view: SongView): string {
  const text = typeof song === "string" ? song : song.text;
  const sheet = typeof song === "string" ? parseSongSheet(text) : song;
  const { lines } = readSourceLines(text);
  const { move } = shapeMove(sheet, view);
  const moved = move.semitones !== 0 || move.letters !== 0;
  const write = (chord: SongChord) =>
    moved && chord.symbol ? asciiSigns(moveChord(chord, move).text) : chord.written;
  const key = shapesKey(sheet, view);
  const keyLine = (raw: string, value: string) =>
    moved && key && readKey(value) ? `{key: ${asciiSigns(key.text)}}` : raw;
  const capo = clampView(view).capo;
  const capoLine = capo > 0 ? `{capo: ${capo}}` : undefined;
  const out: string[] = [];
  let capoDone = false;
  let keyAt = -1;
  let titleAt = -1;
  let bracketSection: string | undefined;
  let directiveTab = false;
  let staffTab = false;
  const closeBracketSection = () => {
    if (bracketSection !== undefined) out.push(`{end_of_${bracketSection}}`);
    bracketSection = undefined;
  };
  const closeStaffTab = () => {
    if (staffTab) out.push("{end_of_tab}");
    staffTab = false;
  };
  const takeCapo = (raw: string) => {
    if (!capoDone && capoLine) out.push(capo === sheet.meta.capo ? raw : capoLine);
    capoDone = true;
  };
  for (const line of lines) {
    if (line.kind !== "tab") closeStaffTab();
    switch (line.kind) {
      case "directive": {
        const section = sectionDirective(line.name);
        if (section?.start) closeBracketSection();
        if (section?.name === "tab") directiveTab = section.start;
        if (line.name === "key") {
          keyAt = out.length;
          out.push(keyLine(line.raw, line.value));
        } else if (line.name === "capo") takeCapo(line.raw);
        else {
          if ((line.name === "title" || line.name === "t") && titleAt < 0) titleAt = out.length;
          out.push(line.raw);
        }
        break;
      }
      case "meta":
        if (line.field === "key") {
          keyAt = out.length;
          out.push(keyLine(`{key: ${line.value}}`, line.value));
        } else if (line.field === "capo") takeCapo(`{capo: ${line.value}}`);
        else {
          if (line.field === "title" && titleAt < 0) titleAt = out.length;
          out.push(`{${line.field}: ${line.value}}`);
        }
        break;
      case "tab":
        if (!directiveTab && !staffTab) {
          out.push("{start_of_tab}");
          staffTab = true;
        }
        out.push(line.raw);
        break;
      case "sectionTitle": {
        closeBracketSection();
        const name = /^[a-z]+$/u.test(line.name) && line.name !== "tab" ? line.name : "part";
        out.push(`{start_of_${name}: ${line.title}}`);
        bracketSection = name;
        break;
      }
      case "text":
        out.push(line.segments.some((s) => s.chord) ? inlineLine(line.segments, write) : line.raw);
        break;
      case "pair":
        out.push(inlineLine(line.segments, write));
        break;
      case "chordLine":
        out.push(inlineLine(line.segments, write, true));
        break;
      case "hidden":
      case "blank":
        out.push(line.raw);
        break;
    }
  }
  closeStaffTab();
  closeBracketSection();
  if (!capoDone && capoLine) out.splice((keyAt >= 0 ? keyAt : titleAt) + 1, 0, capoLine);
  return out.join("\n");
}
