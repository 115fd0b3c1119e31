/*
 * Paints chord diagrams onto a fake canvas context and compares what it recorded with geometry
 * worked out by hand from one unit, a tenth of the width. Most tests go through `paint`, which
 * makes a fresh recorder per drawing; `lines`, `circles` and `texts` then reduce the record to the
 * properties that matter, and small builders give the expected values in the same form. The
 * left-handed tests reuse the right-handed drawing as their reference by mirroring it. The repaint
 * tests draw nothing: they only ask one diagram about another.
 */
import { describe, expect, it } from "vitest";
import { ChordDiagram, lightPalette, type PaintOptions } from "./chord_diagram";
import { diagramGlyphs } from "./diagram_glyphs";
import { darkPalette } from "./diagram_palettes";

/** The canvas state a drawing call ran under. */
interface DrawState {
  strokeStyle: string;
  fillStyle: string;
  /**
   * Kept exactly as it was set, unlike the recorded coordinates, so a comparison has to round it
   * first.
   */
  lineWidth: number;
  lineCap: string;
  font: string;
  textAlign: string;
  textBaseline: string;
  direction: string;
}

/**
 * Coordinates are rounded to six decimals when recorded. A circle's x and y are its centre; a
 * text's are the anchor given to `fillText`, whose meaning depends on the alignment and baseline
 * in `state`.
 */
type Drawn =
  | { kind: "line"; x1: number; y1: number; x2: number; y2: number; state: DrawState }
  | { kind: "circle"; x: number; y: number; r: number; state: DrawState }
  | { kind: "text"; text: string; x: number; y: number; state: DrawState };

/** Fake font metrics: ascent 0.9 em, glyphs 0.6 em wide. */
const ascentPerEm = 0.9;
/**
 * The number must touch "px", so '600 13px …' gives 13 and not the weight 600. A font without a px
 * size gives NaN, which spoils the measurements made from it instead of passing as a plausible
 * size.
 */
const fontPx = (font: string) => Number(/([\d.]+)px/.exec(font)?.[1] ?? Number.NaN);

/**
 * A 2D context that records what is drawn: every stroked segment, filled circle and text, each with
 * the state it was drawn under. Any method it does not know fails the test.
 */
function recordingContext(metrics: "measured" | "unmeasured" = "measured") {
  // Handed to the caller before anything is painted and filled in place afterwards, so it must
  // never be replaced by a new array.
  const drawn: Drawn[] = [];
  // Starts with the canvas defaults, so a property the painter forgets to set shows up in the
  // record as its default. The object is changed in place by later assignments, which is why
  // whatever keeps it takes a copy.
  let state: DrawState = {
    strokeStyle: "#000000",
    fillStyle: "#000000",
    lineWidth: 1,
    lineCap: "butt",
    font: "10px sans-serif",
    textAlign: "start",
    textBaseline: "alphabetic",
    direction: "inherit",
  };
  const saved: DrawState[] = [];
  // As on a real canvas, the path outlives `stroke` and `fill` and is no part of the saved state;
  // only `beginPath` empties it. A painter that leaves that call out records its earlier segments
  // again.
  let path: (
    | { kind: "move" | "line"; x: number; y: number }
    | { kind: "arc"; x: number; y: number; r: number }
  )[] = [];
  // Takes out floating-point noise, so that values reached by different arithmetic still match
  // under `toEqual`.
  const round = (v: number) => Math.round(v * 1e6) / 1e6;

  // Typing the arguments as `never[]` lets methods with different parameter lists share one
  // record.
  const methods: Record<string, (...args: never[]) => unknown> = {
    // The copy is needed: pushing `state` itself would let later assignments change the saved
    // entry too.
    save: () => saved.push({ ...state }),
    restore: () => {
      // With nothing saved, the current state stays, as on a real canvas.
      state = saved.pop() ?? state;
    },
    beginPath: () => {
      path = [];
    },
    moveTo: (x: number, y: number) => path.push({ kind: "move", x, y }),
    lineTo: (x: number, y: number) => path.push({ kind: "line", x, y }),
    arc: (x: number, y: number, r: number, a0: number, a1: number) => {
      // Only a full turn from 0 to 2π is accepted, because the record keeps just centre and radius
      // and would show a partial arc as a whole circle.
      expect([a0, round(a1)]).toEqual([0, round(2 * Math.PI)]);
      path.push({ kind: "arc", x, y, r });
    },
    stroke: () => {
      // Each line point is joined to the point before it, and a move only sets a start: move (20,
      // 20), line (20, 100) records one vertical segment.
      path.forEach((p, i) => {
        // Undefined for the first point, so a path that opens with a line records no segment for
        // it.
        const prev = path[i - 1];
        // The record has no kind for an outlined circle, so one fails here instead of vanishing
        // from the comparison.
        if (p.kind === "arc") throw new Error("stroked arc");
        if (p.kind === "line" && prev && prev.kind !== "arc")
          drawn.push({
            kind: "line",
            x1: round(prev.x),
            y1: round(prev.y),
            x2: round(p.x),
            y2: round(p.y),
            state: { ...state },
          });
      });
    },
    fill: () => {
      // Moves are skipped, since they add no area of their own. Lines throw, so a filled shape
      // that is not a circle cannot go unrecorded.
      for (const p of path) {
        if (p.kind === "line") throw new Error("filled polygon");
        if (p.kind === "arc")
          drawn.push({
            kind: "circle",
            x: round(p.x),
            y: round(p.y),
            r: round(p.r),
            state: { ...state },
          });
      }
    },
    fillText: (text: string, x: number, y: number) =>
      drawn.push({ kind: "text", text, x: round(x), y: round(y), state: { ...state } }),
    // "unmeasured" leaves the ascent out, which forces the painter onto its fallback. Widths
    // depend on length alone: "10" at 13px is 2 × 0.6 × 13 = 15.6.
    measureText: (text: string) => {
      const px = fontPx(state.font);
      return metrics === "measured"
        ? { width: text.length * 0.6 * px, fontBoundingBoxAscent: ascentPerEm * px }
        : { width: text.length * 0.6 * px };
    },
  };
  // The target is an empty object, so each access goes through the two traps and nothing of a real
  // context can answer by accident.
  const ctx = new Proxy({} as CanvasRenderingContext2D, {
    get(_t, key) {
      // Symbol lookups, which the language makes by itself in conversions for example, get
      // undefined and not the error below.
      if (typeof key !== "string") return undefined;
      if (key in methods) return methods[key];
      if (key in state) return state[key as keyof DrawState];
      throw new Error(`unexpected use of ctx.${key}`);
    },
    set(_t, key, value) {
      // A property outside `DrawState` would affect the drawing without appearing in the record,
      // so setting one throws.
      if (typeof key !== "string" || !(key in state))
        throw new Error(`unexpected ctx.${String(key)}`);
      (state as unknown as Record<string, unknown>)[key] = value;
      // Modules run in strict mode, where a set trap that returns a falsy value makes the
      // assignment throw a TypeError.
      return true;
    },
  });
  return { ctx, drawn };
}

/**
 * With a width of 100 the unit `u` is 10: the strings stand at x = 20, 40, 60 and 80, and the fret
 * lines at y = 40, 60, 80 and 100.
 */
const W = 100;
const u = W / 10;
/**
 * Must round just as the recorder does, or expected values such as 10 / 1.75 would miss the
 * recorded 5.714286.
 */
const r6 = (v: number) => Math.round(v * 1e6) / 1e6;
const lineState = (lineWidth: number) => ({ strokeStyle: "#282828", lineCap: "butt", lineWidth });

/**
 * Each call has its own recorder, so two drawings can be compared without one adding to the other.
 */
function paint(diagram: ChordDiagram, options?: PaintOptions, height = W) {
  const { ctx, drawn } = recordingContext();
  diagram.paint(ctx, { width: W, height }, options);
  return drawn;
}

/**
 * Keeps the painting order, so comparing with `grid` also checks that the nut comes first, then
 * the strings, then the frets.
 */
const lines = (drawn: Drawn[]) =>
  drawn
    .filter((d) => d.kind === "line")
    .map(({ x1, y1, x2, y2, state }) => ({
      from: [x1, y1],
      to: [x2, y2],
      strokeStyle: state.strokeStyle,
      lineCap: state.lineCap,
      lineWidth: r6(state.lineWidth),
    }));
const circles = (drawn: Drawn[]) =>
  drawn
    .filter((d) => d.kind === "circle")
    .map(({ x, y, r, state }) => ({ x, y, r, fill: state.fillStyle }));
/**
 * Keeps the state that decides where and how a text lands; the same x means another place under
 * another alignment.
 */
const texts = (drawn: Drawn[]) =>
  drawn
    .filter((d) => d.kind === "text")
    .map(({ text, x, y, state }) => ({
      text,
      x,
      y,
      fill: state.fillStyle,
      font: state.font,
      align: state.textAlign,
      baseline: state.textBaseline,
      direction: state.direction,
    }));

/** The grid every shape gets: the nut, then four strings, then four fret lines. */
const grid = [
  {
    from: [r6(2 * u - u / 22), 2 * u - u / 4],
    to: [r6(8 * u + u / 22), 2 * u - u / 4],
    ...lineState(u / 2),
  },
  ...[0, 1, 2, 3].map((j) => ({
    from: [2 * u + 2 * u * j, 2 * u],
    to: [2 * u + 2 * u * j, 10 * u],
    ...lineState(r6(u / 11)),
  })),
  ...[1, 2, 3, 4].map((k) => ({
    from: [r6(2 * u - u / 22), 2 * u + 2 * u * k],
    to: [r6(8 * u + u / 22), 2 * u + 2 * u * k],
    ...lineState(r6(u / 11)),
  })),
];

/**
 * `row` is the drawn row, not the fret. Row 1 lies between y = 20 and y = 40, so its dot is
 * centred at 30; string 3 in row 3 gives (80, 70).
 */
const dot = (j: number, row: number) => ({
  x: 2 * u + 2 * u * j,
  y: u + 2 * u * row,
  r: r6(u / 1.75),
  fill: "#df0054",
});
/** A mark's box: u wide, centred over string j, top at y = 0 (baseline one ascent lower). */
const mark = (j: number, text: "X" | "O") => ({
  text,
  x: 2 * u + 2 * u * j,
  y: r6(ascentPerEm * u),
  fill: "#282828",
  font: '600 10px "HelveticaNeue", "Arimo", sans-serif',
  align: "center",
  baseline: "alphabetic",
  direction: "ltr",
});
/** The position number: right-aligned in a 2u box whose top-left is (−1.25u/1.65, 2u). */
const position = (n: number, fill = "#323232") => ({
  text: String(n),
  x: r6((-1.25 * u) / 1.65 + 2 * u),
  y: r6(2 * u + ascentPerEm * 1.3 * u),
  fill,
  font: '600 13px "HelveticaNeue", "Arimo", sans-serif',
  align: "right",
  baseline: "alphabetic",
  direction: "ltr",
});
/** A finger number: centred in a u × u box around the dot of string j in row `row`. */
const finger = (j: number, row: number, n: number) => ({
  text: String(n),
  x: 2 * u + 2 * u * j,
  y: r6(u + 2 * u * row - u / 2 + ascentPerEm * 0.8 * u),
  fill: "#ffffff",
  font: '400 8px "HelveticaNeue", "Arimo", sans-serif',
  align: "center",
  baseline: "alphabetic",
  direction: "ltr",
});

describe("ChordDiagram.paint", () => {
  // Open and muted strings do not count as the lowest fret: 7, 7, 7, 0 is shifted to position 7,
  // with its 7s in row 1. In 4, 4, 4, 7 the last dot lands in row 7 − 4 + 1 = 4.
  it.each([
    // frets G, C, E, A → dots [string, drawn row], position number, marks
    {
      frets: [0, 0, 0, 3],
      dots: [dot(3, 3)],
      pos: [],
      marks: [mark(0, "O"), mark(1, "O"), mark(2, "O")],
    },
    {
      frets: [2, 2, 2, 0],
      dots: [dot(0, 2), dot(1, 2), dot(2, 2)],
      pos: [],
      marks: [mark(3, "O")],
    },
    {
      frets: [4, 4, 4, 7],
      dots: [dot(0, 1), dot(1, 1), dot(2, 1), dot(3, 4)],
      pos: [position(4)],
      marks: [],
    },
    {
      frets: [7, 7, 7, 0],
      dots: [dot(0, 1), dot(1, 1), dot(2, 1)],
      pos: [position(7)],
      marks: [mark(3, "O")],
    },
    {
      frets: [-1, 0, 0, 0],
      dots: [],
      pos: [],
      marks: [mark(0, "X"), mark(1, "O"), mark(2, "O"), mark(3, "O")],
    },
    // highest fret 4 stays at its absolute frets; 5 shifts the lowest fretted string to row 1
    { frets: [1, 2, 3, 4], dots: [dot(0, 1), dot(1, 2), dot(2, 3), dot(3, 4)], pos: [], marks: [] },
    {
      frets: [2, 3, 4, 5],
      dots: [dot(0, 1), dot(1, 2), dot(2, 3), dot(3, 4)],
      pos: [position(2)],
      marks: [],
    },
    // shifted with a muted string: the mark stays, no dot
    {
      frets: [-1, 7, 8, 9],
      dots: [dot(1, 1), dot(2, 2), dot(3, 3)],
      pos: [position(7)],
      marks: [mark(0, "X")],
    },
    // the engine's fret text 13,12,12,12 (A first) as drawn: a two-digit position
    {
      frets: [12, 12, 12, 13],
      dots: [dot(0, 1), dot(1, 1), dot(2, 1), dot(3, 2)],
      pos: [position(12)],
      marks: [],
    },
  ])("draws $frets", ({ frets, dots, pos, marks }) => {
    const drawn = paint(new ChordDiagram({ frets, fingers: [] }));
    expect(lines(drawn)).toEqual(grid);
    expect(circles(drawn)).toEqual(dots);
    // The order counts too: the position number is painted before the marks.
    expect(texts(drawn)).toEqual([...pos, ...marks]);
  });

  it("ends a two-digit position number left of the first string", () => {
    // Without finger numbers the position number is the first text, so taking the first element is
    // enough.
    const [number] = texts(paint(new ChordDiagram({ frets: [10, 12, 12, 11], fingers: [] })));
    expect(number).toMatchObject({ text: "10", align: "right" });
    // For right-aligned text x is the right end: about 12.42 here, against a nut that begins near
    // 19.55.
    expect(number.x).toBeLessThan(2 * u - u / 22);
  });

  it("draws finger numbers white inside the dots, over them, for fretted strings only", () => {
    const drawn = paint(
      new ChordDiagram({ frets: [2, 2, 2, 0], fingers: [1, 2, 3, 0] }, { showFingers: true }),
    );
    expect(texts(drawn)).toEqual([finger(0, 2, 1), finger(1, 2, 2), finger(2, 2, 3), mark(3, "O")]);
    // Later calls cover earlier ones, so the first text has to come after the last dot or a dot
    // could hide its number.
    const lastDot = drawn.findLastIndex((d) => d.kind === "circle");
    expect(drawn.findIndex((d) => d.kind === "text")).toBeGreaterThan(lastDot);

    // Once shifted, a finger number follows its dot's drawn row: the finger at fret 7 is expected
    // in row 4.
    const shifted = paint(
      new ChordDiagram({ frets: [4, 4, 4, 7], fingers: [1, 1, 1, 4] }, { showFingers: true }),
    );
    expect(texts(shifted)).toEqual([
      finger(0, 1, 1),
      finger(1, 1, 1),
      finger(2, 1, 1),
      finger(3, 4, 4),
      position(4),
    ]);
  });

  it("reads neither the fingers without showFingers nor the height", () => {
    // Throws on any property read, even `length`, so neither building nor painting the diagram may
    // touch the list.
    const untouchable = new Proxy([] as number[], {
      get() {
        throw new Error("fingers read");
      },
    });
    const { ctx, drawn } = recordingContext();
    const size = {
      width: W,
      get height(): number {
        throw new Error("height read");
      },
    };
    new ChordDiagram({ frets: [0, 0, 0, 3], fingers: untouchable }).paint(ctx, size);
    // Shows that the painting really ran to its marks, and did not merely avoid the two traps.
    expect(texts(drawn).map((t) => t.text)).toEqual(["O", "O", "O"]);
  });

  it("draws nothing below the last fret line on a canvas taller than wide", () => {
    const drawn = paint(
      new ChordDiagram({ frets: [4, 4, 4, 7], fingers: [1, 1, 1, 4] }, { showFingers: true }),
      {},
      118,
    );
    // A stroke spreads half its width to both sides, which lowers the bottom of horizontal lines
    // only; vertical ones end flat at their end point because the cap is "butt".
    const bottom = (d: Drawn) =>
      d.kind === "line"
        ? Math.max(d.y1, d.y2) + (d.y1 === d.y2 ? d.state.lineWidth / 2 : 0)
        : d.kind === "circle"
          ? d.y + d.r
          : d.y + 0.3 * fontPx(d.state.font); // baseline plus the fake face's descent
    // The limit is the lower edge of the last fret line, 100 + 10/22 ≈ 100.45. The tiny slack
    // absorbs rounding, as line widths are recorded unrounded.
    expect(Math.max(...drawn.map(bottom))).toBeLessThanOrEqual(10 * u + u / 22 + 1e-9);
    expect(
      paint(
        new ChordDiagram({ frets: [4, 4, 4, 7], fingers: [1, 1, 1, 4] }, { showFingers: true }),
        {},
        W,
      ),
    ).toEqual(drawn);
  });

  it("turns only the position number black for high contrast", () => {
    const diagram = new ChordDiagram(
      { frets: [7, 7, 7, 0], fingers: [1, 1, 1, 0] },
      { showFingers: true },
    );
    const normal = paint(diagram);
    const high = paint(diagram, { highContrast: true });
    // "7" occurs once among the texts, the fingers being 1s. The index is then used on the other
    // drawing, which relies on both painting their texts in the same order.
    const pos = texts(normal).findIndex((t) => t.text === "7");
    expect(texts(high)[pos]).toEqual(position(7, "#000000"));
    expect(texts(high).toSpliced(pos, 1)).toEqual(texts(normal).toSpliced(pos, 1));
    expect(lines(high)).toEqual(lines(normal));
    expect(circles(high)).toEqual(circles(normal));
  });

  it.each([
    [false, "#e0e0e0"],
    [true, "#ffffff"],
  ])("paints in the palette it is given (high contrast %s), in the same places", (high, pos) => {
    const diagram = new ChordDiagram(
      { frets: [7, 7, 7, 0], fingers: [1, 1, 1, 0] },
      { showFingers: true },
    );
    const light = paint(diagram, { highContrast: high });
    // Naming the light palette must change nothing, which pins it as the default at either
    // contrast.
    expect(paint(diagram, { highContrast: high, palette: lightPalette })).toEqual(light);
    const dark = paint(diagram, { highContrast: high, palette: darkPalette });
    // Translates the light text colours to the dark ones. The position number is #323232 or, in
    // high contrast, #000000, and both become `pos`; the white finger numbers are not listed and
    // stay as they are.
    const recolour = (fill: string) =>
      ({ "#282828": "#e0e0e0", "#323232": pos, "#000000": pos })[fill] ?? fill;
    expect(lines(dark)).toEqual(lines(light).map((l) => ({ ...l, strokeStyle: "#c8c8c8" })));
    expect(circles(dark)).toEqual(circles(light));
    expect(texts(dark)).toEqual(texts(light).map((t) => ({ ...t, fill: recolour(t.fill) })));
  });

  it("falls back to the shipped face's ascent when the canvas cannot measure it", () => {
    const { ctx, drawn } = recordingContext("unmeasured");
    new ChordDiagram({ frets: [-1, 0, 0, 0], fingers: [] }).paint(ctx, { width: W, height: W });
    // The first text is the X, whose baseline lies one ascent below the top: 1854 / 2048 × 10 ≈
    // 9.05. The measured ascent would give 9, so the two cases cannot be confused.
    expect(texts(drawn)[0].y).toBeCloseTo((1854 / 2048) * u, 6);
  });

  it("leaves the numbers out when asked for fingers it was not given", () => {
    const drawn = paint(
      new ChordDiagram({ frets: [0, 0, 0, 3], fingers: [] }, { showFingers: true }),
    );
    expect(circles(drawn)).toEqual([dot(3, 3)]);
    expect(texts(drawn).map((t) => t.text)).toEqual(["O", "O", "O"]);
  });

  it("scales everything with the width", () => {
    const { ctx, drawn } = recordingContext();
    new ChordDiagram({ frets: [0, 0, 0, 3], fingers: [] }).paint(ctx, { width: 80, height: 80 });
    // At width 80 the unit is 8, so string 3 is at 16 + 48 = 64 and row 3 at 8 + 48 = 56.
    expect(circles(drawn)).toEqual([{ x: 64, y: 56, r: r6(8 / 1.75), fill: "#df0054" }]);
    expect(texts(drawn)[0]).toMatchObject({
      x: 16,
      font: '600 8px "HelveticaNeue", "Arimo", sans-serif',
    });
  });
});

describe("the diagram's characters", () => {
  // The shipped face is cut to these characters: one drawn outside them would fall back to
  // another face.
  it("are all in the cut face, at every position, with fingers, marks and either hand", () => {
    const drawnChars = new Set<string>();
    for (let low = 1; low <= 24; low++)
      for (const leftHanded of [false, true]) {
        // One shape brings both marks and two finger numbers. At `low` = 1 the highest fret is 4
        // and no position is shown; from 2 on, the number drawn is `low`, up to 24, which covers
        // the ten digits.
        const shape = { frets: [-1, 0, low, low + 3], fingers: [0, 0, 1, 4] };
        for (const t of texts(paint(new ChordDiagram(shape, { showFingers: true, leftHanded }))))
          for (const ch of t.text) drawnChars.add(ch);
      }
    // Compared as whole sets, so a character in the face that is never drawn fails just like a
    // drawn one that is missing.
    expect([...drawnChars].sort().join("")).toBe([...diagramGlyphs].sort().join(""));
  });
});

describe("ChordDiagram.paint left-handed", () => {
  /** What is drawn, mirrored left to right with texts kept readable; sorted, for comparing. */
  const mirrorOf = (drawn: Drawn[]) =>
    drawn.map((d) => {
      // The ends swap as they are mirrored, so that x1 stays the left one: the nut from 19.55 to
      // 80.45 maps onto itself, not onto a line running backwards.
      if (d.kind === "line") return { ...d, x1: r6(W - d.x2), x2: r6(W - d.x1) };
      const x = r6(W - d.x);
      if (d.kind === "circle") return { ...d, x };
      // Text anchored at its right end must be anchored at its left after mirroring: the position
      // number goes from x ≈ 12.42, right-aligned, to x ≈ 87.58, left-aligned. Centred text falls
      // through unchanged.
      const align = { left: "right", right: "left" }[d.state.textAlign] ?? d.state.textAlign;
      return { ...d, x, state: { ...d.state, textAlign: align } };
    });
  // Drops the painting order, which may differ between the hands, and compares only what is drawn.
  const sorted = (drawn: Drawn[]) => drawn.map((d) => JSON.stringify(d)).sort();

  // Positions here have one digit at most. A two-digit number does not keep its mirrored place and
  // has its own test below.
  it.each([
    [
      [0, 0, 0, 3],
      [0, 0, 0, 1],
    ],
    [
      [2, 0, 1, 0],
      [2, 0, 1, 0],
    ],
    [
      [4, 4, 4, 7],
      [1, 1, 1, 4],
    ],
    [
      [-1, 7, 8, 9],
      [0, 1, 2, 3],
    ],
  ])("draws %j as the mirror of the right-handed drawing, texts unmirrored", (frets, fingers) => {
    for (const showFingers of [false, true]) {
      const diagram = new ChordDiagram({ frets, fingers }, { showFingers });
      const left = paint(diagram, { leftHanded: true });
      expect(sorted(left)).toEqual(sorted(mirrorOf(paint(diagram))));
      // A left-handed diagram paints the same, and its hand is what the paint is told otherwise.
      const leftDiagram = new ChordDiagram({ frets, fingers }, { showFingers, leftHanded: true });
      expect(paint(leftDiagram)).toEqual(left);
      // The hand given to `paint` wins over the diagram's own, even when it is an explicit false.
      expect(paint(leftDiagram, { leftHanded: false })).toEqual(paint(diagram));
    }
  });

  it("moves a two-digit position number left until its ink is 0.06u inside the right edge", () => {
    const diagram = new ChordDiagram(
      { frets: [10, 12, 12, 11], fingers: [1, 3, 4, 2] },
      { showFingers: true },
    );
    // Mirrored exactly, "10" would start at about 87.58 and, being 15.6 wide, end past the edge at
    // 100. It is expected at 100 − 0.6 − 15.6 = 83.8 instead.
    const left = paint(diagram, { leftHanded: true });
    const isNumber = (d: Drawn) => d.kind === "text" && d.text === "10";
    // The fake measures 0.6 em a digit and no ink box: the advance stands in for the ink.
    expect(left.filter(isNumber).map((d) => d.kind === "text" && d.x)).toEqual([
      r6(W - 0.06 * u - 2 * 0.6 * 1.3 * u),
    ]);
    const rest = (drawn: Drawn[]) => drawn.filter((d) => !isNumber(d));
    // Only the number may move; the remaining drawing must still be the plain mirror.
    expect(sorted(rest(left))).toEqual(sorted(rest(mirrorOf(paint(diagram)))));
  });

  it("puts the 1st string's dot at the left and the position number right of the grid", () => {
    const drawn = paint(
      new ChordDiagram({ frets: [7, 7, 7, 0], fingers: [1, 1, 1, 0] }, { showFingers: true }),
      { leftHanded: true },
    );
    // E, C and G fretted: the strings at 4u, 6u and 8u; the open A at 2u.
    expect(circles(drawn).map((c) => c.x)).toEqual([4 * u, 6 * u, 8 * u]);
    const number = texts(drawn).find((t) => t.text === "7");
    expect(number).toMatchObject({ align: "left", direction: "ltr" });
    // Left-aligned text starts at x, so this keeps the whole number clear of the nut's right end,
    // near 80.45.
    expect(number?.x).toBeGreaterThan(8 * u + u / 22);
    expect(texts(drawn).find((t) => t.text === "O")?.x).toBe(2 * u);
  });
});

describe("ChordDiagram.shouldRepaint", () => {
  // Shows its fingers, so a changed or missing finger list counts as a visible difference in the
  // cases built on it.
  const base = new ChordDiagram(
    { frets: [0, 0, 0, 3], fingers: [0, 0, 0, 1] },
    { showFingers: true },
  );
  it.each([
    { old: base, next: base, repaint: false },
    {
      old: base,
      next: new ChordDiagram({ frets: [0, 0, 0, 3], fingers: [0, 0, 0, 1] }, { showFingers: true }),
      repaint: false,
    },
    {
      old: base,
      next: new ChordDiagram({ frets: [0, 0, 0, 5], fingers: [0, 0, 0, 1] }, { showFingers: true }),
      repaint: true,
    },
    {
      old: base,
      next: new ChordDiagram({ frets: [0, 0, 0, 3], fingers: [0, 0, 0, 2] }, { showFingers: true }),
      repaint: true,
    },
    {
      old: base,
      next: new ChordDiagram({ frets: [0, 0, 0, 3], fingers: [0, 0, 0, 1] }),
      repaint: true,
    },
    {
      old: base,
      next: new ChordDiagram({ frets: [0, 0, 0, 3], fingers: [] }, { showFingers: true }),
      repaint: true,
    },
    {
      old: base,
      next: new ChordDiagram({ frets: [0, 0, 3], fingers: [0, 0, 0, 1] }, { showFingers: true }),
      repaint: true,
    },
    {
      old: new ChordDiagram({ frets: [2, 2, 2, 0], fingers: [] }),
      next: new ChordDiagram({ frets: [2, 2, 2, 0], fingers: [] }),
      repaint: false,
    },
    // Fingers not shown do not count; the hand and the palette do.
    {
      old: new ChordDiagram({ frets: [2, 2, 2, 0], fingers: [] }),
      next: new ChordDiagram({ frets: [2, 2, 2, 0], fingers: [1, 2, 3, 0] }),
      repaint: false,
    },
    {
      old: base,
      next: new ChordDiagram(
        { frets: [0, 0, 0, 3], fingers: [0, 0, 0, 1] },
        { showFingers: true, leftHanded: true },
      ),
      repaint: true,
    },
    {
      old: base,
      next: new ChordDiagram(
        { frets: [0, 0, 0, 3], fingers: [0, 0, 0, 1] },
        { showFingers: true, palette: darkPalette },
      ),
      repaint: true,
    },
  ])(
    "$old.frets/$old.fingers/$old.showFingers → $next.frets/$next.fingers/$next.showFingers: $repaint",
    ({ old, next, repaint }) => {
      // The new diagram is asked, with the one it replaces as argument. Equal content in separate
      // objects must give false, so comparing by identity would not do.
      expect(next.shouldRepaint(old)).toBe(repaint);
    },
  );
});
