/**
 * The chord box of one ukulele shape, painted on a 2D canvas: nut, four strings, four fret rows,
 * a dot per fretted string (optionally with its finger number), a position number for shapes high
 * on the neck, and an "X"/"O" mark above every muted/open string.
 *
 * Everything is measured in u = canvas width / 10 and drawn inside the 10u × 10u square at the
 * canvas's top-left corner; the canvas height is never read.
 */

import { type Argb, cssColor } from "../colour";
import { log } from "../log";
import type { Finger, Fret, Shape } from "../theory/ukulele";

/** Lines (nut, strings, frets). */
export const lineColor: Argb = 0xff282828;
/** Filled dots of fretted strings. */
export const dotColor: Argb = 0xffdf0054;
/** Finger numbers inside the dots. */
export const fingerColor: Argb = 0xffffffff;
/** Position number beside the first row. */
export const positionColor: Argb = 0xff323232;
/** Position number when the user asks for more contrast. */
export const positionColorHighContrast: Argb = 0xff000000;
/** "X" and "O" above the strings. */
export const markColor: Argb = 0xff282828;

/** The colours a diagram is painted in; one per theme. */
export interface DiagramPalette {
  /** Names the palette in the keys of stored paints. */
  readonly name: string;
  readonly line: Argb;
  readonly dot: Argb;
  readonly finger: Argb;
  readonly position: Argb;
  readonly positionHighContrast: Argb;
  readonly mark: Argb;
}

/** The light theme's colours: dark lines on a light ground. */
export const lightPalette: DiagramPalette = Object.freeze({
  name: "light",
  line: lineColor,
  dot: dotColor,
  finger: fingerColor,
  position: positionColor,
  positionHighContrast: positionColorHighContrast,
  mark: markColor,
});

/**
 * The diagram's geometry, every value in units of u (a tenth of the canvas width). x grows to the
 * right, y downwards from the canvas's top-left corner.
 */
export const geometry = Object.freeze({
  /** x of the leftmost string (G). */
  firstStringX: 2,
  /** Distance between neighbouring strings; the strings stand at x = 2, 4, 6, 8. */
  stringGap: 2,
  /** y where the strings start: the nut's lower edge. */
  gridTop: 2,
  /** y where the strings end: the last fret line. */
  gridBottom: 10,
  /** Height of one fret row; fret lines at y = 4, 6, 8, 10 (the nut stands in for y = 2). */
  rowHeight: 2,
  /** Fret rows drawn below the nut. */
  rows: 4,
  /** Stroke width of strings and frets. */
  lineWidth: 1 / 11,
  /** Nut and fret lines reach this far past the outer strings (half a string's width). */
  overhang: 1 / 22,
  /** Stroke width of the nut. */
  nutWidth: 1 / 2,
  /** y of the nut's centre line: the bar covers y = 1.5 to 2. */
  nutY: 2 - 1 / 4,
  /** Radius of a dot. */
  dotRadius: 1 / 1.75,
  /** Finger numbers: text size, and width of the box they are centred in (centred on the dot). */
  fingerSize: 1 / 1.25,
  fingerBox: 1,
  /** Position number: text size, right-aligned in a box of this width whose top-left is at (x, y). */
  positionSize: 1.3,
  positionBox: 2,
  positionX: -1.25 / 1.65,
  positionY: 2,
  /**
   * Left-handed, the least room between the number's ink and the canvas's right edge: a number too
   * wide for its mirrored box (10–15) moves left by what it lacks.
   */
  positionEdgeRoom: 0.06,
  /** "X"/"O" marks: text size, centred in a box this wide whose top is at y = 0. */
  markSize: 1,
  markBox: 1,
});

/** Font family list of every diagram text: the design's face first, the shipped face behind it. */
export const diagramFontFamily = '"HelveticaNeue", "Arimo", sans-serif';

/**
 * Ascent of the shipped face (Arimo: hhea ascender 1854 / 2048 units per em), used only when the
 * canvas cannot measure the font's own ascent.
 */
const fallbackAscentPerEm = 1854 / 2048;

/** Largest fret that is drawn without shifting the shape. */
const highestUnshiftedFret = geometry.rows;

export interface PaintOptions {
  /** The colours; the light theme's when not given. */
  readonly palette?: DiagramPalette;
  /** The user prefers more contrast: the position number takes the palette's strongest colour. */
  readonly highContrast?: boolean;
  /**
   * Mirrored left to right for a left-handed player: the 1st string at the left, the position
   * number at the right of the grid. Texts stay readable: their places move, not their glyphs.
   */
  readonly leftHanded?: boolean;
}

/** What the painter needs of the canvas's size: only the width is read. */
export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

/** The shape as it is drawn: rows after the position shift, and the position number, if any. */
interface DrawnShape {
  readonly rows: readonly number[];
  readonly position: number | undefined;
}

const isFretted = (fret: Fret) => fret !== -1 && fret !== 0;

/**
 * A shape whose highest fret is above the fourth row moves up so that its lowest fretted string
 * lands in row 1, and that lowest fret becomes the position number; open (0) and muted (−1) strings
 * stay as they are.
 */
function shift(frets: readonly Fret[]): DrawnShape {
  let lo = 1000;
  let hi = -1000;
  for (const fret of frets) {
    if (!isFretted(fret)) continue;
    if (fret < lo) lo = fret;
    if (fret > hi) hi = fret;
  }
  if (hi <= highestUnshiftedFret) return { rows: frets, position: undefined };
  return { rows: frets.map((f) => (isFretted(f) ? f - lo + 1 : f)), position: lo };
}

/** What a diagram paints into: a canvas's 2D context, on or off screen. */
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** One paint: the canvas, the unit and the shape as drawn. */
interface Pass {
  readonly ctx: Context2D;
  /** Canvas width / 10, in canvas pixels. */
  readonly u: number;
  readonly shape: DrawnShape;
  /** The strings as drawn from left to right (reversed when left-handed). */
  readonly diagram: {
    readonly frets: readonly Fret[];
    readonly fingers: readonly Finger[] | undefined;
    readonly showFingers: boolean;
  };
  readonly options: PaintOptions;
  readonly palette: DiagramPalette;
}

const stringX = (u: number, j: number) => u * (geometry.firstStringX + geometry.stringGap * j);
/** Centre y of a dot in row r: halfway between the row's two lines. */
const rowCentreY = (u: number, row: number) =>
  u * (geometry.gridTop + geometry.rowHeight * row - geometry.rowHeight / 2);

/** CSS texts of the painter's few colours, made once each. */
const cssColors = new Map<Argb, string>();
function css(argb: Argb): string {
  let text = cssColors.get(argb);
  if (text === undefined) {
    text = cssColor(argb);
    cssColors.set(argb, text);
  }
  return text;
}

function cssFont(weight: number, sizePx: number): string {
  return `${weight} ${sizePx}px ${diagramFontFamily}`;
}

/**
 * Sets the font and colour of one kind of text and answers where the baseline lies below a text
 * box's top. The box's top is the top of the line box, whose height is the font's ascent plus
 * descent, so the baseline sits one font ascent lower: texts are drawn with textBaseline
 * "alphabetic" (set once per paint, with the direction) at top + fontBoundingBoxAscent (measured on
 * the face actually in use). textBaseline "top" is not used: it names the em box, which starts
 * below the line box's top in most faces.
 */
function beginText(ctx: Context2D, weight: number, sizePx: number, argb: Argb) {
  ctx.font = cssFont(weight, sizePx);
  ctx.fillStyle = css(argb);
  const ascent = ctx.measureText("0").fontBoundingBoxAscent;
  return Number.isFinite(ascent) ? ascent : sizePx * fallbackAscentPerEm;
}

/**
 * Draws one line of text in a box of the given width whose top-left corner is at (left, top),
 * aligned inside the box; `ascent` comes from `beginText`.
 */
function drawTextBox(
  ctx: Context2D,
  text: string,
  align: "center" | "left" | "right",
  left: number,
  top: number,
  width: number,
  ascent: number,
): void {
  ctx.textAlign = align;
  const x = align === "center" ? left + width / 2 : align === "left" ? left : left + width;
  ctx.fillText(text, x, top + ascent);
}

function linePaint({ ctx, u, palette }: Pass, width: number): void {
  ctx.strokeStyle = css(palette.line);
  ctx.lineCap = "butt";
  ctx.lineWidth = u * width;
}

function drawNut(pass: Pass): void {
  const { ctx, u } = pass;
  linePaint(pass, geometry.nutWidth);
  ctx.beginPath();
  ctx.moveTo(u * (geometry.firstStringX - geometry.overhang), u * geometry.nutY);
  ctx.lineTo(stringX(u, 3) + u * geometry.overhang, u * geometry.nutY);
  ctx.stroke();
}

function drawStrings(pass: Pass): void {
  const { ctx, u } = pass;
  linePaint(pass, geometry.lineWidth);
  ctx.beginPath();
  for (let j = 0; j < 4; j++) {
    ctx.moveTo(stringX(u, j), u * geometry.gridTop);
    ctx.lineTo(stringX(u, j), u * geometry.gridBottom);
  }
  ctx.stroke();
}

function drawFrets(pass: Pass): void {
  const { ctx, u } = pass;
  linePaint(pass, geometry.lineWidth);
  const left = u * (geometry.firstStringX - geometry.overhang);
  const right = stringX(u, 3) + u * geometry.overhang;
  ctx.beginPath();
  for (let k = 1; k <= geometry.rows; k++) {
    const y = u * (geometry.gridTop + geometry.rowHeight * k);
    ctx.moveTo(left, y);
    ctx.lineTo(right, y);
  }
  ctx.stroke();
}

function drawDots({ ctx, u, shape, palette }: Pass): void {
  const r = u * geometry.dotRadius;
  ctx.fillStyle = css(palette.dot);
  ctx.beginPath();
  shape.rows.forEach((row, j) => {
    if (!isFretted(row)) return;
    const x = stringX(u, j);
    const y = rowCentreY(u, row);
    ctx.moveTo(x + r, y);
    ctx.arc(x, y, r, 0, 2 * Math.PI);
  });
  ctx.fill();
}

function drawFingerNumbers({ ctx, u, shape, diagram, palette }: Pass): void {
  if (!diagram.showFingers) return;
  const fingers = diagram.fingers;
  // A shape without fingers (one the engine did not finger) shows its dots bare.
  if (!fingers || fingers.length === 0) return;
  const size = u * geometry.fingerSize;
  const box = u * geometry.fingerBox;
  const ascent = beginText(ctx, 400, size, palette.finger);
  shape.rows.forEach((row, j) => {
    if (!isFretted(row)) return;
    const x = stringX(u, j);
    const y = rowCentreY(u, row);
    drawTextBox(ctx, String(fingers[j]), "center", x - box / 2, y - box / 2, box, ascent);
  });
}

function drawPositionNumber({ ctx, u, shape, options, palette }: Pass): void {
  if (shape.position === undefined) return;
  const size = u * geometry.positionSize;
  const colour = options.highContrast ? palette.positionHighContrast : palette.position;
  const ascent = beginText(ctx, 600, size, colour);
  const text = String(shape.position);
  if (options.leftHanded !== true) {
    drawTextBox(
      ctx,
      text,
      "right",
      u * geometry.positionX,
      u * geometry.positionY,
      u * geometry.positionBox,
      ascent,
    );
    return;
  }
  // Left-handed, the box stands as far right of the grid as it otherwise stands left of it, and
  // the number keeps to the grid's side of the box; a two-digit number, wider than the room left
  // of the canvas's edge, moves left until its ink is inside.
  ctx.textAlign = "left";
  const measured = ctx.measureText(text);
  const inkRight = Number.isFinite(measured.actualBoundingBoxRight)
    ? measured.actualBoundingBoxRight
    : measured.width;
  const boxLeft = u * (10 - geometry.positionX - geometry.positionBox);
  const left = Math.min(boxLeft, u * (10 - geometry.positionEdgeRoom) - inkRight);
  drawTextBox(ctx, text, "left", left, u * geometry.positionY, u * geometry.positionBox, ascent);
}

function drawMarks({ ctx, u, shape, palette }: Pass): void {
  const size = u * geometry.markSize;
  const box = u * geometry.markBox;
  let ascent: number | undefined;
  shape.rows.forEach((row, j) => {
    if (row !== -1 && row !== 0) return;
    ascent ??= beginText(ctx, 600, size, palette.mark);
    drawTextBox(ctx, row === -1 ? "X" : "O", "center", stringX(u, j) - box / 2, 0, box, ascent);
  });
}

/** The drawing, in painting order: later steps draw over earlier ones. */
const steps: readonly ((pass: Pass) => void)[] = [
  drawNut,
  drawStrings,
  drawFrets,
  drawDots,
  drawFingerNumbers,
  drawPositionNumber,
  drawMarks,
];

const sameList = (a: readonly number[] | undefined, b: readonly number[] | undefined) =>
  a === b ||
  (a !== undefined && b !== undefined && a.length === b.length && a.every((v, i) => v === b[i]));

/** The strings right to left; the fingers are read only when they are shown. */
function mirroredStrings(diagram: ChordDiagram): Pass["diagram"] {
  const { frets, fingers, showFingers } = diagram;
  return {
    frets: frets.toReversed(),
    fingers: showFingers ? fingers.toReversed() : undefined,
    showFingers,
  };
}

/** How a diagram shows its shape. */
export interface ChordDiagramOptions {
  /** The dots carry the shape's finger numbers. */
  readonly showFingers?: boolean;
  /** Mirrored for a left-handed player (see `PaintOptions.leftHanded`). */
  readonly leftHanded?: boolean;
  /** Colours of its own; otherwise those the paint is given (the theme's), else the light ones. */
  readonly palette?: DiagramPalette;
}

/** The drawing of one shape. Built anew at every screen build; holds no drawing state. */
export class ChordDiagram {
  /** One entry per string, left to right G, C, E, A: −1 muted, 0 open, n ≥ 1 the absolute fret. */
  readonly frets: readonly Fret[];
  /** The finger of each string in the same order; read only when `showFingers`. */
  readonly fingers: readonly Finger[];
  readonly showFingers: boolean;
  readonly leftHanded: boolean;
  readonly palette: DiagramPalette | undefined;

  constructor(
    shape: Shape,
    { showFingers = false, leftHanded = false, palette }: ChordDiagramOptions = {},
  ) {
    this.frets = shape.frets;
    this.fingers = shape.fingers;
    this.showFingers = showFingers;
    this.leftHanded = leftHanded;
    this.palette = palette;
    if (showFingers && shape.fingers.length === 0)
      log.debug("ChordDiagram: finger numbers asked for without fingers");
  }

  /**
   * Paints the diagram into the 10u × 10u square at the canvas's top-left (u = width / 10). The
   * options are the painting environment's; a hand or palette given there stands for the
   * diagram's own hand, and the diagram's own palette for the one given there.
   */
  paint(canvas: Context2D, size: PaintSize, options: PaintOptions = {}): void {
    // Left-handed is the same drawing of the strings in reverse order (the grid is symmetric),
    // with the position number on the other side.
    const leftHanded = options.leftHanded ?? this.leftHanded;
    const strings = leftHanded ? mirroredStrings(this) : this;
    const pass: Pass = {
      ctx: canvas,
      u: size.width / 10,
      shape: shift(strings.frets),
      diagram: strings,
      options: { ...options, leftHanded },
      palette: this.palette ?? options.palette ?? lightPalette,
    };
    canvas.save();
    canvas.textBaseline = "alphabetic";
    canvas.direction = "ltr";
    for (const step of steps) step(pass);
    canvas.restore();
  }

  /**
   * True when `old` shows another drawing: the frets, the finger flag, the fingers shown, the
   * hand or the palette differ.
   */
  shouldRepaint(old: ChordDiagram): boolean {
    return (
      old.showFingers !== this.showFingers ||
      old.leftHanded !== this.leftHanded ||
      old.palette !== this.palette ||
      !sameList(old.frets, this.frets) ||
      (this.showFingers && !sameList(old.fingers, this.fingers))
    );
  }
}
