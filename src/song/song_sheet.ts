/**
 * Song sheets: a pasted or opened song text read into display lines with chords above their
 * syllables. Two formats are read, told apart from the text itself: ChordPro (inline "[C]" chords
 * and "{directive}" lines) and chords over words (a line of chord symbols above its lyric line).
 * Pure: no UI, no platform.
 *
 * The rest of the song rules live beside this file:
 * - song_view.ts: the player's view (`initialView`, `clampView`), transposition, capo and
 *   spelling (`shownChord`, `chordShower`, `stripChords`, `songKey`, `shapesKey`, `soundingKey`),
 *   readouts (`transposeText`, `capoText`, `soundsInText`), Nashville numbers (`hasNumbers`,
 *   `nashvilleNumber`), accessible chord names (`chordAccessibleName`) and the ChordPro text
 *   for sharing (`toChordPro`);
 * - song_file.ts: the export file (`joinSongFile`, `splitSongFile`) and reading an opened file
 *   (`decodeSongFile`, `songFileTooLarge`, `songFileExtensions`);
 * - sample_songs.ts: the three songs of a first run; bench_song.ts: a long song for benchmarks.
 */

import { type ChordSymbol, parseChordSymbol } from "../theory/chord_symbol";

/** A chord as a sheet writes it. */
export interface SongChord {
  /** The text as written between the brackets or on the chord line: "Am7", "Bb", "N.C.". */
  readonly written: string;
  /**
   * The symbol read by the chord-symbol module; undefined for "N.C." (no chord) and for text that
   * is no chord symbol ("[Xyz]" in ChordPro).
   */
  readonly symbol?: ChordSymbol;
  /** True for "N.C." (and "NC", "N.C", "(N.C.)"): no chord is played. */
  readonly noChord: boolean;
}

/**
 * One piece of a line: an optional chord (or annotation) set above the start of `text`. A line's
 * texts joined give the lyric line as written (for chords over words, padded with blanks where a
 * chord stands past the lyric's end).
 */
export interface SongSegment {
  readonly chord?: SongChord;
  /**
   * Text shown in the chord row that is no chord: a ChordPro annotation "[*Slowly]" ("Slowly"), or
   * a bar line, beat slash or repeat mark of a chord line ("|", "/", "x2"). A segment has a chord
   * or an annotation or neither, never both.
   */
  readonly annotation?: string;
  readonly text: string;
}

/** A display line of a song, in the order of the text. */
export type SongLine =
  /** A lyric line, with its chords (if any) above it. */
  | { readonly kind: "lyrics"; readonly segments: readonly SongSegment[] }
  /**
   * A line of chords (and marks: bar lines, beat slashes, repeat marks, as annotations) with no
   * lyric under it. The segments' texts are only the blanks between them as written, for a
   * monospace rendering; a screen may ignore them.
   */
  | { readonly kind: "chords"; readonly segments: readonly SongSegment[] }
  /** `{comment: …}`/`{c: …}` (plain) or `{ci: …}`/`{comment_italic: …}` (italic). */
  | { readonly kind: "comment"; readonly text: string; readonly italic: boolean }
  /**
   * The start of a section, shown as its title. `name` is the section's kind in lower case
   * ("verse", "chorus", "bridge", or any other word: "intro", "grid"); `title` is what to show:
   * the label after the colon, else the name capitalised ("Verse", "Chorus"). `repeat` is true
   * for `{chorus}`: the lines that follow, up to the section's end, repeat the last chorus.
   */
  | {
      readonly kind: "section";
      readonly name: string;
      readonly title: string;
      readonly repeat: boolean;
    }
  /** The end of the section last started: every "section" line has one, in order. */
  | { readonly kind: "sectionEnd"; readonly name: string }
  /** A tab block, its lines as written (shown monospace, never read for chords). */
  | { readonly kind: "tab"; readonly title?: string; readonly lines: readonly string[] }
  /** An empty (or blank) line of the text. */
  | { readonly kind: "blank" };

/** The song's metadata as the text gives it; every field is optional. */
export interface SongMeta {
  readonly title?: string;
  readonly subtitle?: string;
  readonly artist?: string;
  /** The key as written ("Bb", "Am", "F♯m"); see `songKey` in song_view.ts for the parsed key. */
  readonly key?: string;
  /** The capo fret the written chords are meant for, 1–11 (a capo of 0 is left out). */
  readonly capo?: number;
  /** Beats per minute, as written when it is a positive number. */
  readonly tempo?: number;
}

/** A song text read for showing. */
export interface SongSheet {
  readonly format: "chordpro" | "chordsOverWords";
  /** The text it was read from, as given. */
  readonly text: string;
  readonly meta: SongMeta;
  /** The title to show: `meta.title`, else the first non-blank lyric line, else "Untitled song". */
  readonly title: string;
  readonly lines: readonly SongLine[];
  /** `{define: …}` directives as written (kept, not used). */
  readonly defines: readonly string[];
}

/** The title of a song without one and without a lyric line. */
export const untitledSong = "Untitled song";

// Reading, in two passes: `readSourceLines` classes each line of the text (directive, comment,
// tab line, chord line over its lyric, lyric …) keeping the line as written, so that the ChordPro
// writer can rewrite a song line by line; `parseSongSheet` turns those into display lines.

/** One line of the text (or a chord line with its lyric line), classed. */
export type SourceLine =
  /** `{name: value}` or `{name}`; `name` in lower case, `value` trimmed ("" without one). */
  | {
      readonly kind: "directive";
      readonly raw: string;
      readonly name: string;
      readonly value: string;
    }
  /** A ChordPro `#` comment line: hidden. */
  | { readonly kind: "hidden"; readonly raw: string }
  /** A leading "Title:", "Artist:", "Key:" or "Capo:" line of a chords-over-words sheet. */
  | {
      readonly kind: "meta";
      readonly raw: string;
      readonly field: "title" | "artist" | "key" | "capo";
      readonly value: string;
    }
  /** A line of a tab block: inside `{start_of_tab}` … `{end_of_tab}`, or a tab staff line. */
  | { readonly kind: "tab"; readonly raw: string }
  /** A "[Verse 1]" line. */
  | {
      readonly kind: "sectionTitle";
      readonly raw: string;
      readonly name: string;
      readonly title: string;
    }
  /**
   * A lyric line, with inline chords if any. `chordOnly` when it has chords and, besides them,
   * only blanks and marks ("[C] / / | [G]").
   */
  | {
      readonly kind: "text";
      readonly raw: string;
      readonly segments: readonly SongSegment[];
      readonly chordOnly: boolean;
    }
  /** A chord line over its lyric line (`raw` the chord line, `lyricRaw` the lyric line). */
  | {
      readonly kind: "pair";
      readonly raw: string;
      readonly lyricRaw: string;
      readonly segments: readonly SongSegment[];
    }
  /** A chord line with no lyric line under it. */
  | { readonly kind: "chordLine"; readonly raw: string; readonly segments: readonly SongSegment[] }
  | { readonly kind: "blank"; readonly raw: string };

const noChordPattern = /^\(?\s*N\.?\s?C\.?\s*\)?$/i;

/** Chords read so far, by written text: a song writes the same few again and again. */
const readChords = new Map<string, SongChord>();
const maxReadChords = 4096;

/** A chord as written: "N.C." is no chord; other text is read by the chord-symbol module. */
export function songChord(written: string): SongChord {
  const known = readChords.get(written);
  if (known) return known;
  let chord: SongChord;
  if (noChordPattern.test(written.trim())) chord = { written, noChord: true };
  else {
    const symbol = parseChordSymbol(written);
    chord = symbol ? { written, symbol, noChord: false } : { written, noChord: false };
  }
  if (readChords.size >= maxReadChords) readChords.clear();
  readChords.set(written, Object.freeze(chord));
  return chord;
}

/** The text's lines: a leading BOM dropped; CRLF, CR and LF all end a line. */
export function textLines(text: string): string[] {
  return text.replace(/^\uFEFF/u, "").split(/\r\n|\r|\n/u);
}

const directivePattern = /^\s*\{\s*([A-Za-z_][\w-]*)\s*(?:[:\s]\s*(.*?))?\s*\}\s*$/su;

function readDirective(line: string): { name: string; value: string } | undefined {
  const found = directivePattern.exec(line);
  return found ? { name: (found[1] ?? "").toLowerCase(), value: found[2] ?? "" } : undefined;
}

/** Bar lines ("|", "||", "|:", ":|"), beat slashes ("/", "//") and repeat marks ("x2", "(x2)", "2x"). */
const markPattern = /^(?:[|:]*\|[|:]*|\/+|\(?[x×]\s?\d+\)?|\(?\d+\s?[x×]\)?)$/iu;

/** Capitalised words that read as chords; see `chordLineTokens`. */
const wordLikeChords: ReadonlySet<string> = new Set(["A", "Am", "Em", "Do", "Go"]);

interface Token {
  readonly column: number;
  readonly text: string;
}

/** Blank-separated tokens of a line, with the column (code point) each starts at. */
function tokensOf(chars: readonly string[]): Token[] {
  const out: Token[] = [];
  let at = 0;
  while (at < chars.length) {
    while (at < chars.length && /\s/u.test(chars[at] ?? "")) at++;
    const start = at;
    while (at < chars.length && !/\s/u.test(chars[at] ?? "")) at++;
    if (at > start) out.push({ column: start, text: chars.slice(start, at).join("") });
  }
  return out;
}

/** Tabs as blanks to the next multiple of 8, so that columns line up as a monospace view shows them. */
function columns(line: string): string[] {
  const out: string[] = [];
  for (const ch of line) {
    if (ch === "\t")
      do out.push(" ");
      while (out.length % 8 !== 0);
    else out.push(ch);
  }
  return out;
}

/** A chord written on a chord line: its root letter in upper case (so "a" and "am" stay words). */
function lineChord(token: string): SongChord | undefined {
  const chord = songChord(token);
  if (chord.noChord) return chord;
  return chord.symbol && /^[A-G]/u.test(token) ? chord : undefined;
}

/**
 * The chords and marks of a chord line, or undefined when the line is no chord line. Every token
 * must be a chord symbol (root letter in upper case), "N.C." or a mark, with at least one chord
 * or "N.C.". A line whose chords are all capitalised words ("A", "Am", "Em", "Do", "Go") and
 * that has several tokens one blank apart and no mark is a lyric line ("Go Go Go"); alone ("A")
 * or spaced out ("Am   Em") it is a chord line.
 */
function chordLineTokens(line: string): Array<Token & { chord?: SongChord }> | undefined {
  const tokens = tokensOf(columns(line));
  if (tokens.length === 0) return undefined;
  const read: Array<Token & { chord?: SongChord }> = [];
  for (const token of tokens) {
    if (markPattern.test(token.text)) read.push(token);
    else {
      const chord = lineChord(token.text);
      if (!chord) return undefined;
      read.push({ ...token, chord });
    }
  }
  const chords = read.filter((t) => t.chord);
  if (chords.length === 0) return undefined;
  const wordLike =
    chords.length === read.length &&
    read.length > 1 &&
    read.every((t) => wordLikeChords.has(t.text)) &&
    read.every(
      (t, i) =>
        i === 0 || t.column === (read[i - 1]?.column ?? 0) + (read[i - 1]?.text.length ?? 0) + 1,
    );
  return wordLike ? undefined : read;
}

/**
 * A line of chords alone: one segment per chord (or mark, as an annotation), each text the
 * blanks up to the next; blanks before the first in a segment of their own.
 */
function chordLineSegments(
  line: string,
  tokens: ReadonlyArray<Token & { chord?: SongChord }>,
): SongSegment[] {
  const chars = columns(line);
  const lead = chars.slice(0, tokens[0]?.column ?? 0).join("");
  const out: SongSegment[] = lead === "" ? [] : [{ text: lead }];
  tokens.forEach((token, i) => {
    const next = tokens[i + 1];
    const text = next ? chars.slice(token.column + token.text.length, next.column).join("") : "";
    out.push(token.chord ? { chord: token.chord, text } : { annotation: token.text, text });
  });
  return out;
}

/** An inline line of chords alone ("[C] / / | [G]") with its marks as annotations, like a chord line. */
function spreadMarks(segments: readonly SongSegment[]): SongSegment[] {
  const out: SongSegment[] = [];
  for (const segment of segments) {
    const chars = [...segment.text];
    const tokens = tokensOf(chars);
    const lead = chars.slice(0, tokens[0]?.column ?? chars.length).join("");
    if (segment.chord || segment.annotation !== undefined || lead !== "") {
      out.push({ ...segment, text: lead });
    }
    tokens.forEach((token, i) => {
      const end = tokens[i + 1]?.column ?? chars.length;
      out.push({
        annotation: token.text,
        text: chars.slice(token.column + token.text.length, end).join(""),
      });
    });
  }
  return out;
}

/**
 * A chord line over a lyric line: each chord (and mark) above the lyric character under which it
 * begins. A lyric shorter than its chord line is padded with blanks up to the last chord.
 */
function pairSegments(
  lyric: string,
  tokens: ReadonlyArray<Token & { chord?: SongChord }>,
): SongSegment[] {
  const chars = columns(lyric);
  const last = tokens[tokens.length - 1]?.column ?? 0;
  while (chars.length < last) chars.push(" ");
  const out: SongSegment[] = [];
  const firstColumn = tokens[0]?.column ?? 0;
  if (firstColumn > 0) out.push({ text: chars.slice(0, firstColumn).join("") });
  tokens.forEach((token, i) => {
    const end = tokens[i + 1]?.column ?? chars.length;
    const text = chars.slice(token.column, end).join("");
    out.push(token.chord ? { chord: token.chord, text } : { annotation: token.text, text });
  });
  return out;
}

/** Inline ChordPro chords "[C]" and annotations "[*Slowly]"; other text as written. */
function inlineSegments(line: string): SongSegment[] | undefined {
  const pattern = /\[([^[\]]*)\]/gu;
  const out: SongSegment[] = [];
  let pending: { chord?: SongChord; annotation?: string } = {};
  let textStart = 0;
  let any = false;
  for (const found of line.matchAll(pattern)) {
    const inner = found[1] ?? "";
    if (inner.trim() === "") continue;
    const text = line.slice(textStart, found.index);
    if (text !== "" || pending.chord || pending.annotation !== undefined)
      out.push({ ...pending, text });
    pending = inner.startsWith("*") ? { annotation: inner.slice(1) } : { chord: songChord(inner) };
    textStart = found.index + found[0].length;
    any = true;
  }
  if (!any) return undefined;
  out.push({ ...pending, text: line.slice(textStart) });
  return out;
}

/** The title and name of a "[Verse 1]" line, or undefined when it is none (or "[C]" a chord). */
function sectionTitleOf(line: string): { name: string; title: string } | undefined {
  const found = /^\s*\[([^[\]]+)\]\s*$/u.exec(line);
  const title = found?.[1]?.trim();
  if (!title || title.startsWith("*")) return undefined;
  if (songChord(title).symbol || songChord(title).noChord) return undefined;
  return { name: sectionName(title), title };
}

/** A section's kind from its title: its first word in lower case ("Verse 1" → "verse"). */
function sectionName(title: string): string {
  const word = /[\p{L}_]+/u.exec(title)?.[0];
  return word ? word.toLowerCase() : "section";
}

const metaPattern = /^\s*(title|artist|key|capo)\s*:\s*(.*?)\s*$/iu;

/** A staff line of a tab written without directives: "e|---0---|", "G|--2--". */
const tabStaffPattern = /^\s*[A-Ga-g]?[#b♯♭]?\s*[|:].*-{2,}/u;

const shortSections: Readonly<Record<string, readonly [string, boolean]>> = {
  sov: ["verse", true],
  eov: ["verse", false],
  soc: ["chorus", true],
  eoc: ["chorus", false],
  sob: ["bridge", true],
  eob: ["bridge", false],
  sot: ["tab", true],
  eot: ["tab", false],
  sog: ["grid", true],
  eog: ["grid", false],
};

/** A section directive's kind and whether it starts ("start_of_verse", "sov") or ends one. */
export function sectionDirective(name: string): { name: string; start: boolean } | undefined {
  const short = shortSections[name];
  if (short) return { name: short[0], start: short[1] };
  const found = /^(start|end)_of_(.+)$/u.exec(name);
  return found ? { name: found[2] ?? "", start: found[1] === "start" } : undefined;
}

/** True when the text uses ChordPro: a directive line or an inline chord. */
function isChordPro(lines: readonly string[]): boolean {
  return lines.some(
    (line) =>
      readDirective(line) !== undefined ||
      (sectionTitleOf(line) === undefined &&
        (inlineSegments(line)?.some(
          (s) => s.chord?.symbol || s.chord?.noChord || s.annotation !== undefined,
        ) ??
          false)),
  );
}

/** Classes each line of a song text. */
export function readSourceLines(text: string): {
  format: SongSheet["format"];
  lines: SourceLine[];
} {
  const lines = textLines(text);
  const chordPro = isChordPro(lines);
  const out: SourceLine[] = [];
  let inTab = false;
  let header = !chordPro;
  for (let i = 0; i < lines.length; i++) {
    const raw = lines[i] ?? "";
    const directive = chordPro ? readDirective(raw) : undefined;
    if (inTab) {
      const section = directive && sectionDirective(directive.name);
      if (directive && section?.name === "tab" && !section.start) {
        inTab = false;
        out.push({ kind: "directive", raw, ...directive });
      } else out.push({ kind: "tab", raw });
      continue;
    }
    if (directive) {
      const section = sectionDirective(directive.name);
      if (section?.name === "tab" && section.start) inTab = true;
      out.push({ kind: "directive", raw, ...directive });
      continue;
    }
    if (chordPro && raw.startsWith("#")) {
      out.push({ kind: "hidden", raw });
      continue;
    }
    if (raw.trim() === "") {
      out.push({ kind: "blank", raw });
      continue;
    }
    const meta = header ? metaPattern.exec(raw) : null;
    if (meta) {
      const field = (meta[1] ?? "").toLowerCase() as "title" | "artist" | "key" | "capo";
      out.push({ kind: "meta", raw, field, value: meta[2] ?? "" });
      continue;
    }
    header = false;
    const section = sectionTitleOf(raw);
    if (section) {
      out.push({ kind: "sectionTitle", raw, ...section });
      continue;
    }
    const inline = chordPro ? inlineSegments(raw) : undefined;
    if (inline) {
      const chordOnly = inline.every((s) =>
        tokensOf([...s.text]).every((t) => markPattern.test(t.text)),
      );
      out.push({ kind: "text", raw, segments: inline, chordOnly });
      continue;
    }
    if (tabStaffPattern.test(raw)) {
      out.push({ kind: "tab", raw });
      continue;
    }
    const tokens = chordLineTokens(raw);
    if (tokens) {
      const next = lines[i + 1];
      if (next !== undefined && isPlainLyric(next, chordPro)) {
        out.push({ kind: "pair", raw, lyricRaw: next, segments: pairSegments(next, tokens) });
        i++;
      } else out.push({ kind: "chordLine", raw, segments: chordLineSegments(raw, tokens) });
      continue;
    }
    out.push({ kind: "text", raw, segments: [{ text: raw }], chordOnly: false });
  }
  return { format: chordPro ? "chordpro" : "chordsOverWords", lines: out };
}

/** True for a line that a chord line above it is set over: a lyric line with no chords of its own. */
function isPlainLyric(line: string, chordPro: boolean): boolean {
  if (line.trim() === "" || sectionTitleOf(line) || tabStaffPattern.test(line)) return false;
  if (chordPro && (readDirective(line) || line.startsWith("#") || inlineSegments(line)))
    return false;
  return chordLineTokens(line) === undefined;
}

/** "verse" → "Verse", "pre_chorus" → "Pre chorus". */
function capitalised(name: string): string {
  const words = name.replaceAll("_", " ");
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** A positive whole number at the start of a value ("3", "3rd fret", "120 bpm"), or undefined. */
function leadingNumber(value: string): number | undefined {
  const found = /^\s*(\d{1,4})(?!\d)/u.exec(value);
  return found ? Number(found[1]) : undefined;
}

type MutableMeta = { -readonly [K in keyof SongMeta]: SongMeta[K] };

/** Takes one metadata value into `meta`; the first of each field wins, except artists, which add up. */
function takeMeta(meta: MutableMeta, name: string, value: string): boolean {
  const text = value.trim();
  switch (name) {
    case "title":
    case "t":
      if (meta.title === undefined && text !== "") meta.title = text;
      return true;
    case "subtitle":
    case "st":
      if (meta.subtitle === undefined && text !== "") meta.subtitle = text;
      return true;
    case "artist":
      if (text !== "") meta.artist = meta.artist === undefined ? text : `${meta.artist}, ${text}`;
      return true;
    case "key":
      if (meta.key === undefined && text !== "") meta.key = text;
      return true;
    case "capo": {
      const capo = leadingNumber(text);
      if (meta.capo === undefined && capo !== undefined && capo >= 1 && capo <= 11)
        meta.capo = capo;
      return true;
    }
    case "tempo": {
      const tempo = leadingNumber(text);
      if (meta.tempo === undefined && tempo !== undefined && tempo > 0) meta.tempo = tempo;
      return true;
    }
    default:
      return false;
  }
}

/** Reads a song text; the format is found from the text. Never throws. */
export function parseSongSheet(text: string): SongSheet {
  const { format, lines: source } = readSourceLines(text);
  const meta: MutableMeta = {};
  const lines: SongLine[] = [];
  const defines: string[] = [];
  let open: { name: string; lines: SongLine[] } | undefined;
  let lastChorus: readonly SongLine[] = [];
  let tab: { title?: string; lines: string[] } | undefined;

  const push = (line: SongLine) => {
    lines.push(line);
    open?.lines.push(line);
  };
  const startSection = (name: string, title: string, repeat = false) => {
    endSection();
    lines.push({ kind: "section", name, title, repeat });
    open = { name, lines: [] };
  };
  const endSection = () => {
    if (!open) return;
    lines.push({ kind: "sectionEnd", name: open.name });
    if (open.name === "chorus") lastChorus = open.lines;
    open = undefined;
  };
  const endTab = () => {
    if (!tab) return;
    push({ kind: "tab", ...(tab.title ? { title: tab.title } : {}), lines: tab.lines });
    tab = undefined;
  };

  for (const line of source) {
    if (line.kind !== "tab") endTab();
    switch (line.kind) {
      case "directive": {
        const { name, value } = line;
        if (takeMeta(meta, name, value)) break;
        if (name === "meta") {
          const found = /^(\S+)\s+(.*)$/u.exec(value);
          if (found) takeMeta(meta, (found[1] ?? "").toLowerCase(), found[2] ?? "");
          break;
        }
        if (name === "define") {
          defines.push(line.raw.trim());
          break;
        }
        if (["comment", "c", "highlight", "comment_box", "cb"].includes(name)) {
          push({ kind: "comment", text: value, italic: false });
          break;
        }
        if (["comment_italic", "ci"].includes(name)) {
          push({ kind: "comment", text: value, italic: true });
          break;
        }
        if (name === "chorus") {
          startSection("chorus", value || "Chorus", true);
          const repeated = lastChorus;
          for (const l of repeated) push(l);
          endSection();
          lastChorus = repeated;
          break;
        }
        const section = sectionDirective(name);
        if (section?.name === "tab") {
          if (section.start) tab = { ...(value ? { title: value } : {}), lines: [] };
        } else if (section?.start) startSection(section.name, value || capitalised(section.name));
        else if (section) endSection();
        break;
      }
      case "meta":
        takeMeta(meta, line.field, line.value);
        break;
      case "hidden":
        break;
      case "tab":
        if (!tab) tab = { lines: [] };
        tab.lines.push(line.raw);
        break;
      case "sectionTitle":
        startSection(line.name, line.title);
        break;
      case "text":
        if (line.chordOnly) push({ kind: "chords", segments: spreadMarks(line.segments) });
        else push({ kind: "lyrics", segments: line.segments });
        break;
      case "pair":
        push({ kind: "lyrics", segments: line.segments });
        break;
      case "chordLine":
        push({ kind: "chords", segments: line.segments });
        break;
      case "blank":
        push({ kind: "blank" });
        break;
    }
  }
  endTab();
  endSection();
  return {
    format,
    text,
    meta,
    title: meta.title ?? firstLyric(lines) ?? untitledSong,
    lines,
    defines,
  };
}

/** The first non-blank lyric line's text, trimmed. */
function firstLyric(lines: readonly SongLine[]): string | undefined {
  for (const line of lines) {
    if (line.kind !== "lyrics") continue;
    const text = line.segments
      .map((s) => s.text)
      .join("")
      .trim();
    if (text !== "") return text;
  }
  return undefined;
}

/** Every chord of a sheet's lines, in order, "N.C." included (tab blocks hold none). */
export function sheetChords(sheet: SongSheet): SongChord[] {
  return sheet.lines.flatMap((line) =>
    line.kind === "lyrics" || line.kind === "chords"
      ? line.segments.flatMap((s) => (s.chord ? [s.chord] : []))
      : [],
  );
}

/** The distinct chords a sheet writes (by written text), in order of first appearance; no "N.C.". */
export function songChords(sheet: SongSheet): SongChord[] {
  const seen = new Map<string, SongChord>();
  for (const chord of sheetChords(sheet)) {
    if (!chord.noChord && !seen.has(chord.written)) seen.set(chord.written, chord);
  }
  return [...seen.values()];
}
