/**
 * The finder's large fretboard, drawn like a chord diagram (nut, strings, fret lines, crimson
 * dots, position number, X/O marks) over five frets of the neck, with a button on every string
 * between two fret lines, an X/O toggle above every string and the strings' names (in the tuning,
 * left to right as drawn) below them.
 *
 * The buttons form a grid for keyboard users: one tab stop, arrow keys move the cursor (the
 * window follows it along the neck), Enter or Space sets or clears, M mutes or opens the string.
 */

import { type KeyboardEvent, useId, useLayoutEffect, useRef, useState } from "react";
import { cssColor } from "../colour";
import { type DiagramPalette, diagramFontFamily, geometry } from "../diagram/chord_diagram";
import { diagramPalette } from "../diagram/diagram_palettes";
import {
  type Cursor,
  clampWindowStart,
  columnStrings,
  lastWindowStart,
  moveCursor,
  spokenString,
  spokenStringState,
  windowFrets,
} from "../diagram/fretboard";
import type { Fret, Tuning } from "../theory/ukulele";
import { Icon } from "./icon";
import { chevronDown, chevronUp } from "./page_icons";
import { useDarkTheme } from "./theme_state";

export interface FinderFretboardProps {
  /** 4th string first: −1 muted, 0 open, n ≥ 1 fret n. */
  readonly frets: readonly Fret[];
  readonly tuning: Tuning;
  /** Mirrored: the 1st string at the left. */
  readonly leftHanded: boolean;
  /** The fret of the window's first row, 1–11. */
  readonly windowStart: number;
  readonly onWindowStart: (start: number) => void;
  /** A tap between two fret lines of `string` (0 = 4th string). */
  readonly onFret: (string: number, fret: Fret) => void;
  /** A tap on the X/O toggle of `string`, or M on the keyboard. */
  readonly onToggle: (string: number) => void;
  /**
   * Width of the drawing in CSS pixels; the board is 10 units wide and 12 high, with the string
   * names in a band 1.5 units high below it.
   */
  readonly width: number;
}

/** Units of the board: the diagram's own, with a fifth fret row. */
const rows = windowFrets;
const boardHeight = geometry.gridTop + geometry.rowHeight * rows;
const stringX = (column: number) => geometry.firstStringX + geometry.stringGap * column;
const left = geometry.firstStringX - geometry.overhang;
const right = stringX(3) + geometry.overhang;
/** Height of the band of string names below the board, and their text size. */
const namesBand = 1.5;
const nameSize = 0.8;
/** Baseline below a text box's top, for the shipped face (ascent 0.905 em). */
const baseline = (top: number, size: number) => top + size * 0.905;

const cellKey = (column: number, fret: Fret) => `${column}:${fret}`;

/** What the toggle above a string shows: its mark, or where a fret outside the window is. */
function toggleText(fret: Fret, windowStart: number): string {
  if (fret < 0) return "X";
  if (fret === 0) return "O";
  if (fret < windowStart) return `↑${fret}`;
  if (fret > windowStart + rows - 1) return `↓${fret}`;
  return "";
}

function Drawing({
  frets,
  columns,
  windowStart,
  leftHanded,
  palette,
}: {
  frets: readonly Fret[];
  columns: number[];
  windowStart: number;
  leftHanded: boolean;
  palette: DiagramPalette;
}) {
  const line = cssColor(palette.line);
  return (
    <svg
      className="fretboard__drawing"
      viewBox={`0 0 10 ${boardHeight}`}
      aria-hidden="true"
      focusable="false"
      overflow="visible"
    >
      <line
        x1={left}
        y1={geometry.nutY}
        x2={right}
        y2={geometry.nutY}
        stroke={line}
        strokeWidth={geometry.nutWidth}
      />
      {columns.map((_, j) => (
        <line
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed column
          key={`s${j}`}
          x1={stringX(j)}
          y1={geometry.gridTop}
          x2={stringX(j)}
          y2={boardHeight}
          stroke={line}
          strokeWidth={geometry.lineWidth}
        />
      ))}
      {Array.from({ length: rows }, (_, k) => {
        const y = geometry.gridTop + geometry.rowHeight * (k + 1);
        return (
          <line
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed row
            key={`f${k}`}
            x1={left}
            y1={y}
            x2={right}
            y2={y}
            stroke={line}
            strokeWidth={geometry.lineWidth}
          />
        );
      })}
      {columns.map((string, j) => {
        const row = (frets[string] ?? 0) - windowStart + 1;
        if ((frets[string] ?? 0) < 1 || row < 1 || row > rows) return null;
        return (
          <circle
            key={`d${string}`}
            cx={stringX(j)}
            cy={geometry.gridTop + geometry.rowHeight * row - geometry.rowHeight / 2}
            r={geometry.dotRadius}
            fill={cssColor(palette.dot)}
          />
        );
      })}
      {windowStart > 1 && (
        <text
          // Right-aligned left of the grid; mirrored, left-aligned right of it, as in the diagrams.
          x={
            leftHanded
              ? 10 - geometry.positionX - geometry.positionBox
              : geometry.positionX + geometry.positionBox
          }
          y={baseline(geometry.positionY, geometry.positionSize)}
          textAnchor={leftHanded ? "start" : "end"}
          fontFamily={diagramFontFamily}
          fontSize={geometry.positionSize}
          fontWeight={600}
          fill={cssColor(palette.position)}
          className="fretboard__position"
        >
          {windowStart}
        </text>
      )}
    </svg>
  );
}

export function FinderFretboard(props: FinderFretboardProps) {
  const { frets, tuning, leftHanded, windowStart, onWindowStart, onFret, onToggle, width } = props;
  const u = width / 10;
  const palette = diagramPalette(useDarkTheme());
  const columns = columnStrings(leftHanded);
  const [cursor, setCursor] = useState<Cursor>({ column: 0, fret: 1 });
  const buttons = useRef(new Map<string, HTMLButtonElement>());
  const focusCursor = useRef(false);
  const keysHint = useId();

  // The cursor stays inside the window when the window moves by its buttons.
  const shownCursor: Cursor =
    cursor.fret === 0 || (cursor.fret >= windowStart && cursor.fret < windowStart + rows)
      ? cursor
      : {
          column: cursor.column,
          fret: Math.min(Math.max(cursor.fret, windowStart), windowStart + rows - 1),
        };

  useLayoutEffect(() => {
    if (!focusCursor.current) return;
    focusCursor.current = false;
    buttons.current.get(cellKey(shownCursor.column, shownCursor.fret))?.focus();
  });

  const onKeyDown = (event: KeyboardEvent<HTMLTableElement>) => {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    if (event.key === "m" || event.key === "M") {
      event.preventDefault();
      onToggle(columns[shownCursor.column] as number);
      return;
    }
    const moved = moveCursor(shownCursor, event.key, windowStart);
    if (!moved) return;
    event.preventDefault();
    focusCursor.current = true;
    setCursor(moved.cursor);
    if (moved.windowStart !== windowStart) onWindowStart(moved.windowStart);
  };

  const register = (column: number, fret: Fret) => (el: HTMLButtonElement | null) => {
    if (el) buttons.current.set(cellKey(column, fret), el);
    else buttons.current.delete(cellKey(column, fret));
  };
  const tabIndex = (column: number, fret: Fret) =>
    column === shownCursor.column && fret === shownCursor.fret ? 0 : -1;
  const place = (x: number, y: number, w: number, h: number) => ({
    left: x * u,
    top: y * u,
    width: w * u,
    height: h * u,
  });

  const lastStart = windowStart >= lastWindowStart;
  return (
    <div
      className="fretboard"
      style={{ width, height: boardHeight * u, marginBottom: namesBand * u }}
    >
      <Drawing
        frets={frets}
        columns={columns}
        windowStart={windowStart}
        leftHanded={leftHanded}
        palette={palette}
      />
      <table
        // biome-ignore lint/a11y/noNoninteractiveElementToInteractiveRole: the data-grid pattern (a table whose cells hold buttons); the role lets screen readers hand the arrow keys on
        role="grid"
        aria-label={`Fretboard, frets ${windowStart} to ${windowStart + rows - 1}`}
        aria-describedby={keysHint}
        className="fretboard__grid"
        style={place(
          geometry.firstStringX - geometry.stringGap / 2,
          0,
          4 * geometry.stringGap,
          boardHeight,
        )}
        onKeyDown={onKeyDown}
      >
        <tbody>
          <tr style={{ height: geometry.gridTop * u }}>
            {columns.map((string, j) => {
              const fret = frets[string] ?? 0;
              return (
                <td key={string}>
                  <button
                    type="button"
                    ref={register(j, 0)}
                    tabIndex={tabIndex(j, 0)}
                    className="fretboard__toggle"
                    style={{
                      fontFamily: diagramFontFamily,
                      fontSize: (fret > 0 ? 0.6 : geometry.markSize) * u,
                      color: cssColor(palette.mark),
                    }}
                    aria-label={`${spokenStringState(tuning, string, fret)}. ${fret === -1 ? "Open" : "Mute"}`}
                    onClick={() => {
                      setCursor({ column: j, fret: 0 });
                      onToggle(string);
                    }}
                  >
                    {toggleText(fret, windowStart)}
                  </button>
                </td>
              );
            })}
          </tr>
          {Array.from({ length: rows }, (_, k) => {
            const fret = windowStart + k;
            return (
              <tr key={fret} style={{ height: geometry.rowHeight * u }}>
                {columns.map((string, j) => (
                  <td key={string}>
                    <button
                      type="button"
                      ref={register(j, fret)}
                      tabIndex={tabIndex(j, fret)}
                      className="fretboard__cell"
                      aria-label={`${spokenString(tuning, string)}, fret ${fret}`}
                      aria-pressed={frets[string] === fret}
                      onClick={() => {
                        setCursor({ column: j, fret });
                        onFret(string, fret);
                      }}
                    />
                  </td>
                ))}
              </tr>
            );
          })}
        </tbody>
      </table>
      {/* Said by every string's buttons already. */}
      <div className="fretboard__names" aria-hidden="true">
        {columns.map((string, j) => (
          <span
            key={string}
            className="fretboard__name"
            style={{
              ...place(
                stringX(j) - geometry.stringGap / 2,
                boardHeight,
                geometry.stringGap,
                namesBand,
              ),
              fontFamily: diagramFontFamily,
              fontSize: nameSize * u,
              color: cssColor(palette.mark),
            }}
          >
            {tuning.stringNames[string]}
          </span>
        ))}
      </div>
      <span id={keysHint} className="visually-hidden">
        Arrow keys move over strings and frets, Enter sets or clears a fret, M mutes.
      </span>
      <button
        type="button"
        className="fretboard__move"
        style={place(9.1, geometry.gridTop, 1.4, geometry.rowHeight * 2)}
        aria-label="Lower frets"
        disabled={windowStart <= 1}
        onClick={() => onWindowStart(clampWindowStart(windowStart - 1))}
      >
        <Icon icon={chevronUp} />
      </button>
      <button
        type="button"
        className="fretboard__move"
        style={place(9.1, geometry.gridTop + geometry.rowHeight * 3, 1.4, geometry.rowHeight * 2)}
        aria-label="Higher frets"
        disabled={lastStart}
        onClick={() => onWindowStart(clampWindowStart(windowStart + 1))}
      >
        <Icon icon={chevronDown} />
      </button>
    </div>
  );
}
