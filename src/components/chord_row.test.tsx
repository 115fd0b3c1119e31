// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChordAnswer } from "../engine/chord_lookup";
import { failedLookup } from "../hooks/use_voicings";
import { defaultSettings, updateSettings } from "../store/player_settings";
import { shapeCount, spokenLongName } from "../theory/chord_names";
import type { ChordTypeName } from "../theory/norvale_chords";
import { type Shape, shapesFromAnswer } from "../theory/ukulele";
import { ChordRow, type ChordRowProps } from "./chord_row";

// React expects this flag wherever `act` is used and warns about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Builds an answer from the first `n` of six shapes, cutting formulas and fingerings alike so that
 * each shape keeps its own fingers. An `n` above 6 still gives six.
 */
const answer = (n: number): ChordAnswer => ({
  formula: ["3,0,0,0", "3,0,0,5", "7,4,4,5", "3,3,0,0", "8,7,0,0", "10,12,12,9"].slice(0, n),
  fingering: [
    [0, 0, 0, 1],
    [2, 0, 0, 1],
    [1, 1, 1, 3],
    [0, 0, 1, 2],
    [0, 0, 2, 3],
    [1, 4, 4, 2],
  ].slice(0, n),
});
const shapes = (n: number): readonly Shape[] => shapesFromAnswer(answer(n));

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Settings go back to their defaults while the row is still mounted, inside `act` so that a
  // re-render this causes is finished before the unmount.
  act(() => updateSettings(defaultSettings));
  act(() => root.unmount());
  container.remove();
});

/**
 * Lets a test leave out `shapes`, which stands for a row whose shapes have not been given yet.
 */
type Props = Omit<ChordRowProps, "onOpen" | "shapes"> &
  Partial<Pick<ChordRowProps, "onOpen" | "shapes">>;

/**
 * A second call within a test updates the row already mounted instead of creating another, so
 * state such as the answer count and the ripple carries over. The cast means a missing button
 * would only show up as null in the test that uses it.
 */
function render({ onOpen = () => {}, shapes, ...rest }: Props) {
  act(() => root.render(<ChordRow onOpen={onOpen} shapes={shapes} {...rest} />));
  return container.querySelector("button.chord-row") as HTMLButtonElement;
}

describe("ChordRow", () => {
  it("shows its long name and, before its shapes are given, a sized strip with no text; taps are ignored", () => {
    const onOpen = vi.fn();
    const row = render({ onOpen, chordKey: "C", chordType: "6 suspended 4th" });
    expect(row.querySelector(".chord-row__header")?.textContent).toBe("C6 suspended 4th");
    const empty = row.querySelector(".chord-row__empty") as HTMLElement;
    expect(empty.textContent).toBe("");
    // Only the presence of a height is checked, not its value: the strip must reserve room before
    // there is anything to draw.
    expect(empty.style.height).not.toBe("");
    expect(row.querySelector(".chord-row__chevron")).toBeNull();
    expect(row.getAttribute("aria-disabled")).toBe("true");
    expect(row.getAttribute("aria-label")).toBe("C6 suspended 4th, no shapes");
    expect(row.classList.contains("ion-activatable")).toBe(false);
    expect(row.dataset.answers).toBe("0");
    // `aria-disabled` by itself does not block clicks in the DOM, so the tap has to be seen to
    // have no effect.
    row.click();
    expect(onOpen).not.toHaveBeenCalled();
  });

  // Each pair is shapes given and diagrams drawn. Six shapes draw only four diagrams, while the
  // label still counts all six.
  it.each([
    [1, 1],
    [3, 3],
    [4, 4],
    [6, 4],
  ])("with %i shapes draws %i diagrams, then the chevron, and taps open its chord", (n, drawn) => {
    const onOpen = vi.fn();
    const row = render({ onOpen, chordKey: "C", chordType: "major", shapes: shapes(n) });
    const strip = row.querySelector(".chord-row__strip") as HTMLElement;
    const children = [...strip.children];
    expect(children.filter((c) => c.tagName === "CANVAS")).toHaveLength(drawn);
    expect(children.at(-1)?.classList.contains("chord-row__chevron")).toBe(true); // right after the last diagram
    expect(row.textContent).not.toContain("Nothing to show here");
    expect(row.getAttribute("aria-label")).toBe(`C major, ${shapeCount(n)}`);
    expect(row.hasAttribute("aria-disabled")).toBe(false);
    expect(row.classList.contains("ion-activatable")).toBe(true);
    row.click();
    // A click on the header inside the button bubbles up to it, so the two clicks must give
    // exactly two calls.
    (row.querySelector(".chord-row__header") as HTMLElement).click();
    expect(onOpen.mock.calls).toEqual([
      ["C", "major"],
      ["C", "major"],
    ]);
  });

  it("gets its press ripple in the task after the frame that shows its shapes, and keeps it", async () => {
    // Frames are collected here and run by hand, so the test can look at the row after its shapes
    // are rendered but before any frame has passed.
    const frames: FrameRequestCallback[] = [];
    const raf = vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => {
      frames.push(cb);
      return frames.length;
    });
    const ripple = () => container.querySelector("button.chord-row > ion-ripple-effect");
    render({ chordKey: "C", chordType: "major" });
    render({ chordKey: "C", chordType: "major", shapes: shapes(2) });
    expect(ripple()).toBeNull();
    await act(async () => {
      // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of
      // them waits instead of joining this pass. The zero timeout then lets the task queued after
      // the frame run, with `act` still open to flush its update.
      for (const frame of frames.splice(0)) frame(performance.now());
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(ripple()).not.toBeNull();
    render({ chordKey: "C", chordType: "major", shapes: shapes(3) }); // a new answer
    expect(ripple()).not.toBeNull();
    raf.mockRestore();
  });

  it("draws boxes of the screen width / 4.5, without fingers, named by their shape", () => {
    // 360 / 4.5 gives the 80 px box, and the later width of 450 gives 100 px.
    window.innerWidth = 360;
    const row = render({ chordKey: "C", chordType: "major", shapes: shapes(1) });
    const canvas = row.querySelector("canvas") as HTMLCanvasElement;
    expect(canvas.style.width).toBe("80px");
    expect(canvas.style.height).toBe("80px");
    // The shape comes from the formula "3,0,0,0": its first number is the fret of the A string,
    // which the label names last.
    expect(canvas.getAttribute("aria-label")).toMatch(/^G open, C open, E open, A fret 3$/);
    // The resize event is sent inside `act` so that the redrawn canvas is in place before its
    // width is read.
    act(() => {
      window.innerWidth = 450;
      window.dispatchEvent(new Event("resize"));
    });
    expect((row.querySelector("canvas") as HTMLCanvasElement).style.width).toBe("100px");
  });

  it("says there is nothing to show for an empty answer and a failed lookup, counting only answers", () => {
    const onOpen = vi.fn();
    const row = render({ onOpen, chordKey: "C", chordType: "major", shapes: shapes(2) });
    // The shapes are equal in content but form a new array, and that is enough to count as another
    // answer.
    render({ onOpen, chordKey: "C", chordType: "major", shapes: shapes(2) }); // a new answer
    expect(row.dataset.answers).toBe("2");
    // A failed lookup shows the same text as an empty answer but leaves the count at 2; the empty
    // array further down is a real answer and raises it to 3.
    render({ onOpen, chordKey: "C", chordType: "major", shapes: failedLookup });
    expect(row.textContent).toContain("Nothing to show here :(");
    expect(row.dataset.answers).toBe("2");
    render({ onOpen, chordKey: "C", chordType: "major", shapes: [] });
    expect(row.textContent).toContain("Nothing to show here :(");
    expect([row.dataset.answers, row.getAttribute("aria-disabled")]).toEqual(["3", "true"]);
    row.click();
    expect(onOpen).not.toHaveBeenCalled();
  });

  it("shows an optional second line under the title and speaks it before the shapes", () => {
    const row = render({ chordKey: "G", chordType: "major", subtitle: "Low" });
    // The `+` selector also proves the order: the second line must directly follow the header.
    expect(row.querySelector(".chord-row__header + .chord-row__subtitle")?.textContent).toBe("Low");
    expect(row.getAttribute("aria-label")).toBe("G major, Low, no shapes");
    render({ chordKey: "G", chordType: "major" });
    expect(row.querySelector(".chord-row__subtitle")).toBeNull();
  });

  it("is named by its visible texts, signs as shown", () => {
    const row = render({
      chordKey: "B♭",
      chordType: "major",
      subtitle: "also A♯ major",
      shapes: shapes(2),
    });
    expect(row.querySelector(".chord-row__subtitle")?.textContent).toBe("also A♯ major");
    expect(row.getAttribute("aria-label")).toBe("B♭ major, also A♯ major, 2 shapes");
  });

  it("puts a marked shape it has first, ringed and named so; one it lacks changes nothing", () => {
    const all = shapes(6);
    const labels = (row: HTMLElement) =>
      [...row.querySelectorAll("canvas")].map((c) => c.getAttribute("aria-label"));
    const plain = labels(render({ chordKey: "C", chordType: "major", shapes: all }));
    expect(plain).toHaveLength(4);

    // The sixth shape lies beyond the four that are drawn, so marking it must bring it into view
    // as well as move it to the front.
    const sixth = all[5]?.frets ?? [];
    const row = render({ chordKey: "C", chordType: "major", markedFrets: sixth, shapes: all });
    const marked = labels(row);
    expect(marked[0]).toMatch(/: the shape on the fretboard$/);
    // The marked shape takes one of the four places: the first three plain diagrams follow in
    // their old order and the fourth drops out.
    expect(marked.slice(1)).toEqual(plain.slice(0, 3));
    expect(row.querySelectorAll(".chord-row__diagram--marked")).toHaveLength(1);
    expect(row.querySelector("canvas")?.classList.contains("chord-row__diagram--marked")).toBe(
      true,
    );

    // No shape in the answer has frets 1, 1, 1, 1, so the order and the labels must match the
    // unmarked row.
    const none = render({
      chordKey: "C",
      chordType: "major",
      markedFrets: [1, 1, 1, 1],
      shapes: all,
    });
    expect(labels(none)).toEqual(plain);
    expect(none.querySelectorAll(".chord-row__diagram--marked")).toHaveLength(0);
  });

  it("survives a chord type outside the catalogue", () => {
    // Only damaged data can bring such a type past the guards.
    const row = render({ chordKey: "C", chordType: "power" as ChordTypeName });
    expect(row.querySelector(".chord-row__header")?.textContent).toBe("C power");
  });
});

// Signs are spoken as words here, unlike in the row's own label. A type that starts with a digit
// joins the key without a space, as in "C5", while "minor" is set apart by one.
it.each([
  ["F♯", "minor", "F sharp minor"],
  ["B♭", "6 suspended 2nd", "B flat6 suspended 2nd"],
  ["C", "5", "C5"],
] as const)("speaks %s %s as %s", (key, type, spoken) => {
  expect(spokenLongName(key, type)).toBe(spoken);
});
