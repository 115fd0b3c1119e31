// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { standardTuning } from "../theory/ukulele";
import { FinderFretboard, type FinderFretboardProps } from "./finder_fretboard";

// React flushes updates and effects inside `act` without warnings only in an environment that sets
// this flag.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
beforeEach(() => {
  container = document.createElement("div");
  // The container must be in the document, because an element outside it cannot take focus and the
  // keyboard test relies on `document.activeElement`.
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * Renders into the one root of the test, so a second call updates the mounted board and its cursor
 * state survives. The callbacks are mocks that feed nothing back: `windowStart` stays as given
 * until the next call. Returns the props, so a test can check the mocks of that very render.
 */
function render(props: Partial<FinderFretboardProps>) {
  const all: FinderFretboardProps = {
    frets: [0, 0, 0, 0],
    tuning: standardTuning,
    leftHanded: false,
    windowStart: 1,
    onWindowStart: vi.fn(),
    onFret: vi.fn(),
    onToggle: vi.fn(),
    width: 260,
    ...props,
  };
  act(() => root.render(<FinderFretboard {...all} />));
  return all;
}

const labels = (selector: string) =>
  [...container.querySelectorAll(selector)].map((el) => el.getAttribute("aria-label"));
const button = (name: string) =>
  container.querySelector(`button[aria-label="${name}"]`) as HTMLButtonElement;
const press = (key: string) =>
  act(() => {
    // Sent to whatever has focus now, so successive presses follow the cursor. It has to bubble,
    // as the key handler sits on the table and not on the buttons.
    document.activeElement?.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
  });

describe("the finder's fretboard", () => {
  it("lays the strings out 4th to 1st, mirrored for the left hand", () => {
    render({});
    // The first table row holds the X/O toggles, so the second is the window's first fret.
    expect(labels("tr:nth-child(2) button")).toEqual(
      ["G", "C", "E", "A"].map((s) => `${s} string, fret 1`),
    );
    render({ leftHanded: true });
    expect(labels("tr:nth-child(2) button")).toEqual(
      ["A", "E", "C", "G"].map((s) => `${s} string, fret 1`),
    );
  });

  it("puts the position number left of the grid, and right of it for the left hand", () => {
    const position = () => container.querySelector(".fretboard__position");
    render({ windowStart: 5 });
    const right = position();
    expect([right?.textContent, right?.getAttribute("text-anchor")]).toEqual(["5", "end"]);
    // Read before the next render, which updates the same text element in place.
    const x = Number(right?.getAttribute("x"));
    render({ windowStart: 5, leftHanded: true });
    const left = position();
    expect(left?.getAttribute("text-anchor")).toBe("start");
    // Mirrored: the box that ends at x on the left starts at 10 − x on the right.
    expect(Number(left?.getAttribute("x"))).toBeCloseTo(10 - x);
  });

  it("shows X, O, nothing, or where a fret outside the window is", () => {
    // Starting at 3, the window covers frets 3 to 7: fret 7 falls in its last row and gets the
    // only dot, while fret 2 lies above it and shows as "↑2".
    render({ frets: [-1, 0, 7, 2], windowStart: 3 });
    expect([...container.querySelectorAll(".fretboard__toggle")].map((b) => b.textContent)).toEqual(
      ["X", "O", "", "↑2"],
    );
    expect(button("E string, fret 7").getAttribute("aria-pressed")).toBe("true");
    expect(container.querySelector("svg text")?.textContent).toBe("3");
    expect(container.querySelectorAll("svg circle")).toHaveLength(1);
  });

  it("reports taps and toggles by string, 0 being the 4th", () => {
    // Mirroring changes the columns and not the string numbers: C is drawn third here but still
    // reports 1, and A, drawn first, reports 3.
    const props = render({ leftHanded: true });
    act(() => button("C string, fret 3").click());
    expect(props.onFret).toHaveBeenCalledWith(1, 3);
    act(() => button("A string, open. Mute").click());
    expect(props.onToggle).toHaveBeenCalledWith(3);
  });

  it("moves the window by its buttons, within frets 1 to 15", () => {
    const props = render({ windowStart: 1 });
    expect(button("Lower frets").disabled).toBe(true);
    act(() => button("Higher frets").click());
    expect(props.onWindowStart).toHaveBeenCalledWith(2);
    // Five rows from 11 end at fret 15, the last one.
    render({ windowStart: 11 });
    expect(button("Higher frets").disabled).toBe(true);
    expect(labels("tr:last-child button")[0]).toBe("G string, fret 15");
  });

  it("keeps one tab stop that arrow keys move; M mutes the string under it", () => {
    const props = render({});
    const stops = () => labels('button[tabindex="0"]');
    expect(stops()).toEqual(["G string, fret 1"]);
    act(() => button("G string, fret 1").focus());
    press("ArrowRight");
    press("ArrowDown");
    expect(stops()).toEqual(["C string, fret 2"]);
    expect(document.activeElement?.getAttribute("aria-label")).toBe("C string, fret 2");
    press("m");
    expect(props.onToggle).toHaveBeenCalledWith(1);
    // From fret 2, three presses reach fret 5, the window's last row; the fourth goes past it and
    // asks for a window starting at 2.
    for (let i = 0; i < 4; i++) press("ArrowDown");
    expect(props.onWindowStart).toHaveBeenCalledWith(2);
  });
});
