/**
 * A song's lines as read: lyrics with their chords above the syllables (a chord and the syllable
 * under it never part; the lines wrap), lines of chords alone, comments, section titles and tab
 * blocks (monospace, scrolling sideways). One element per line, so a screen reader reads the song
 * line by line; each chord is heard by its name ("A minor 7th") rather than its symbol. A tap on a
 * chord calls `onChord` with the chord's shown symbol.
 */
import {
  memo,
  type ReactNode,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { SongChord, SongLine, SongSegment } from "../song/song_sheet";
import "./songs.css";

/** How one written chord is shown: its symbol (or number), the shown symbol and its name. */
export interface ChordLabel {
  /** What stands above the lyric: "B♭m7", or "6m" with numbers on. */
  readonly text: string;
  /** The shown symbol, which names its shape: "B♭m7". */
  readonly symbol: string;
  /** Spoken: "B flat minor 7th". */
  readonly name: string;
  readonly noChord: boolean;
}

export interface SongSheetLinesProps {
  readonly lines: readonly SongLine[];
  /** Labels by written chord text. */
  readonly label: (chord: SongChord) => ChordLabel;
  readonly onChord: (symbol: string) => void;
  /**
   * The lines past the first screenful are built once this is true (the page has slid in), in
   * steps a frame apart, each in a render that gives way to input: building them earlier would
   * hold up the page's entrance.
   */
  readonly rest: boolean;
  /** A strip of chord diagrams stands above the sheet: fewer lines fill the first screen. */
  readonly belowStrip?: boolean;
}

function ChordMark({ chord, label }: { chord: SongChord; label: SongSheetLinesProps["label"] }) {
  const shown = label(chord);
  return (
    <span
      className={shown.noChord ? "song-chord song-chord--none" : "song-chord"}
      data-chord={shown.noChord ? undefined : shown.symbol}
    >
      <span aria-hidden="true">{shown.text}</span>
      <span className="visually-hidden">{` ${shown.name} `}</span>
    </span>
  );
}

/** The text's first word (what the chord stands over), and the rest. */
function splitHead(text: string): [string, string] {
  const m = /^\S*/u.exec(text);
  const head = m ? m[0] : "";
  return [head, text.slice(head.length)];
}

function Segment({
  segment,
  label,
}: {
  segment: SongSegment;
  label: SongSheetLinesProps["label"];
}): ReactNode {
  const { chord, annotation, text } = segment;
  if (!chord && annotation === undefined) return text;
  const [head, rest] = splitHead(text);
  return (
    <>
      <span className="song-seg">
        {chord ? (
          <ChordMark chord={chord} label={label} />
        ) : (
          <span className="song-annotation">{annotation}</span>
        )}
        {head === "" ? "\u00a0" : head}
      </span>
      {rest}
    </>
  );
}

/** Whether a line shows chords, whose labels change with the view. */
function showsChords(line: SongLine): boolean {
  return (line.kind === "lyrics" || line.kind === "chords") && line.segments.some((s) => s.chord);
}

/**
 * One line of the song. A new view (transposition, capo, numbers) renders again only the lines
 * with chords: the rest keep what they are.
 */
const Line = memo(
  function Line({ line, label }: { line: SongLine; label: SongSheetLinesProps["label"] }) {
    return lineContent(line, label);
  },
  (before, after) =>
    before.line === after.line && (before.label === after.label || !showsChords(after.line)),
);

function lineContent(line: SongLine, label: SongSheetLinesProps["label"]): ReactNode {
  switch (line.kind) {
    case "lyrics": {
      const chorded = line.segments.some((s) => s.chord || s.annotation !== undefined);
      return (
        <div className={chorded ? "song-line song-line--chorded" : "song-line"}>
          {line.segments.map((segment, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: segments are places in their line
            <Segment key={i} segment={segment} label={label} />
          ))}
        </div>
      );
    }
    case "chords":
      return (
        <div className="song-line song-line--chords">
          {line.segments
            .filter((s) => s.chord || s.annotation !== undefined)
            .map((s, i) =>
              s.chord ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: places in their line
                <ChordMark key={i} chord={s.chord} label={label} />
              ) : (
                // biome-ignore lint/suspicious/noArrayIndexKey: places in their line
                <span key={i} className="song-annotation">
                  {s.annotation}
                </span>
              ),
            )}
        </div>
      );
    case "comment":
      return (
        <p className={line.italic ? "song-comment song-comment--italic" : "song-comment"}>
          {line.text}
        </p>
      );
    case "section":
      return <h2 className="song-section">{line.title}</h2>;
    case "sectionEnd":
      return null;
    case "tab":
      return (
        // biome-ignore lint/a11y/noNoninteractiveTabindex lint/a11y/useSemanticElements: a block that scrolls sideways takes the keyboard; a fieldset is no block of text
        <pre className="song-tab" tabIndex={0} role="group" aria-label={line.title ?? "Tab"}>
          {line.lines.join("\n")}
        </pre>
      );
    case "blank":
      return <div className="song-blank" aria-hidden="true" />;
  }
}

/**
 * Lower bounds of the lines' heights, CSS px, at the sheet's 17 px text: a row of lyrics, a row of
 * chords over lyrics, a section's title with its margins, a blank line, a comment, a row of tab.
 */
const rowPx = { lyric: 22, chorded: 45, section: 30, blank: 13, comment: 22, tab: 17 } as const;
/** The narrowest a character of the lyrics comes out on average, CSS px (for the wraps). */
const narrowCharPx = 6;
/** The sheet's side paddings, CSS px. */
const sheetSidesPx = 32;
/** The least that stands above the sheet on the screen: the app bar and the controls, CSS px. */
const aboveSheetPx = 150;
/** The least height of a strip of chord diagrams over the controls, CSS px (songs.css). */
const stripLeastPx = 96;

/**
 * How many of `lines` surely fill a screen of `width` × `height` CSS px below what stands above
 * the sheet (with `belowStrip`, the strip of chord diagrams too), and one more: each line is taken
 * at its least height (its wraps counted at the narrowest characters), so the count errs on the
 * side of more lines.
 */
export function firstScreenLineCount(
  lines: readonly SongLine[],
  width: number,
  height: number,
  belowStrip = false,
): number {
  const perRow = Math.max(1, Math.floor((width - sheetSidesPx) / narrowCharPx));
  const rows = (chars: number) => Math.max(1, Math.ceil(chars / perRow));
  const budget = height - aboveSheetPx - (belowStrip ? stripLeastPx : 0);
  let filled = 0;
  for (let i = 0; i < lines.length; i++) {
    if (filled >= budget) return i + 1;
    const line = lines[i] as SongLine;
    switch (line.kind) {
      case "lyrics": {
        const chars = line.segments.reduce((n, s) => n + s.text.length, 0);
        const chorded = line.segments.some((s) => s.chord || s.annotation !== undefined);
        filled += rows(chars) * (chorded ? rowPx.chorded : rowPx.lyric);
        break;
      }
      case "chords":
        filled += rowPx.lyric;
        break;
      case "comment":
        filled += rows(line.text.length) * rowPx.comment;
        break;
      case "section":
        filled += rowPx.section;
        break;
      case "tab":
        filled += line.lines.length * rowPx.tab;
        break;
      case "blank":
        filled += rowPx.blank;
        break;
      case "sectionEnd":
        break;
    }
  }
  return lines.length;
}

/**
 * Lines built in one step past the first screenful: a few screens' worth, so that no step holds
 * up a tap for long.
 */
const linesPerStep = 40;

/** How far from the screen a line counts as far: a screen height above and below. */
const farMargin = "100% 0px";

/**
 * Marks `sheet` settled (`data-settled`) two frames after its lines were last built or changed,
 * and takes the mark off as they change again (before that change is laid out). In a settled
 * sheet the lines more than a screen away from it (`data-far`) are skipped by style, layout, paint
 * and hit testing, each standing in its place at the size it had when last laid out (songs.css):
 * a tap on the page then costs what the lines near the screen cost, not what the whole song does.
 * Lines near the screen are never skipped, so they are drawn as they would be without it. Off
 * while lines change, so that each change is laid out in full once and no skipped line keeps a
 * size from before it. Returns the function that calls off the mark and the watch.
 */
export function settleWhenLaidOut(sheet: HTMLElement): () => void {
  delete sheet.dataset.settled;
  let watch: IntersectionObserver | undefined;
  let frame = requestAnimationFrame(() => {
    // The frame after the one that laid the lines out: their sizes are recorded by then.
    frame = requestAnimationFrame(() => {
      if (typeof IntersectionObserver !== "function") return;
      watch = new IntersectionObserver(
        (entries) => {
          for (const { target, isIntersecting } of entries)
            if (target instanceof HTMLElement) {
              if (isIntersecting) delete target.dataset.far;
              else target.dataset.far = "";
            }
        },
        { rootMargin: farMargin, scrollMargin: farMargin } as IntersectionObserverInit,
      );
      for (const line of sheet.children) watch.observe(line);
      sheet.dataset.settled = "";
    });
  });
  return () => {
    cancelAnimationFrame(frame);
    watch?.disconnect();
  };
}

export const SongSheetLines = memo(function SongSheetLines({
  lines,
  label,
  onChord,
  rest,
  belowStrip = false,
}: SongSheetLinesProps) {
  const [first] = useState(() =>
    typeof window === "undefined"
      ? lines.length
      : firstScreenLineCount(lines, window.innerWidth, window.innerHeight, belowStrip),
  );
  // How many lines are built: the first screenful, then a step more after each frame.
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (!rest || count >= lines.length) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setCount((n) => n + linesPerStep)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [rest, count, lines.length]);
  const shown = count >= lines.length ? lines : lines.slice(0, count);
  const sheet = useRef<HTMLDivElement>(null);
  // Settled once every line is built, and again after each new view of the chords (a new label).
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new label is a change of the lines' content
  useLayoutEffect(() => {
    const el = sheet.current;
    if (!el) return;
    if (shown !== lines) {
      delete el.dataset.settled;
      return;
    }
    return settleWhenLaidOut(el);
  }, [shown, lines, label]);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the chords are also buttons of the strip, which the keyboard reaches
    <div
      ref={sheet}
      className="song-sheet"
      onClick={(e) => {
        const target = (e.target as Element).closest?.("[data-chord]");
        const symbol = target?.getAttribute("data-chord");
        if (symbol) onChord(symbol);
      }}
    >
      {shown.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines are places in the song
        <Line key={i} line={line} label={label} />
      ))}
    </div>
  );
});
