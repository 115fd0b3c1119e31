// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  answerSentAhead,
  type ChordAnswer,
  chordEngineView,
  type LookupTarget,
} from "../engine/chord_lookup";
import { userHasActed } from "../platform/idle";
import { defaultSettings, updateSettings } from "../store/player_settings";
import { shapeCount, spokenLongName } from "../theory/chord_names";
import type { ChordTypeName } from "../theory/norvale_chords";
import { shapesFromAnswer, type Tuning, tuningById } from "../theory/ukulele";
import { ChordRow, type ChordRowProps } from "./chord_row";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Every lookup sent, with the screen that will receive its answer. */
const lookups: { key: string; notes: string; target: LookupTarget; tuning?: Tuning }[] = [];

vi.mock("../log", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../log")>()),
  log: { debug: vi.fn(), error: vi.fn() },
}));

vi.mock("../platform/idle", async (importOriginal) => {
  const real = await importOriginal<typeof import("../platform/idle")>();
  return { ...real, userHasActed: vi.fn(real.userHasActed) };
});

vi.mock("../engine/chord_lookup", async (importOriginal) => {
  const real = await importOriginal<typeof import("../engine/chord_lookup")>();
  return {
    ...real,
    answerSentAhead: vi.fn(() => undefined),
    getChordData: vi.fn(
      async (key: string, notes: string, target: LookupTarget, _view: unknown, tuning?: Tuning) => {
        lookups.push({ key, notes, target, tuning });
      },
    ),
  };
});

const shapes = (n: number): ChordAnswer => ({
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

function answer(i: number, a: ChordAnswer) {
  act(() => lookups[i]?.target.apply(shapesFromAnswer(a)));
}

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  lookups.length = 0;
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => updateSettings(defaultSettings));
  act(() => root.unmount());
  container.remove();
});

function render(props: ChordRowProps) {
  act(() => root.render(<ChordRow {...props} />));
  return container.querySelector("button.chord-row") as HTMLButtonElement;
}

describe("ChordRow", () => {
  it("shows its long name and, before any answer, a sized strip with no text; taps are ignored", () => {
    const onTap = vi.fn();
    const row = render({ onTap, chordKey: "C", chordType: "6 suspended 4th" });
    expect(row.querySelector(".chord-row__header")?.textContent).toBe("C6 suspended 4th");
    const empty = row.querySelector(".chord-row__empty") as HTMLElement;
    expect(empty.textContent).toBe("");
    expect(empty.style.height).not.toBe("");
    expect(row.querySelector("ion-icon")).toBeNull();
    expect(row.getAttribute("aria-disabled")).toBe("true");
    expect(row.getAttribute("aria-label")).toBe("C6 suspended 4th, no shapes");
    expect(row.classList.contains("ion-activatable")).toBe(false);
    row.click();
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([
    [1, 1],
    [3, 3],
    [4, 4],
    [6, 4],
  ])("with %i shapes draws %i diagrams, then the chevron, and taps call onTap", (n, drawn) => {
    const onTap = vi.fn();
    const row = render({ onTap, chordKey: "C", chordType: "major" });
    answer(0, shapes(n));
    const strip = row.querySelector(".chord-row__strip") as HTMLElement;
    const children = [...strip.children];
    expect(children.filter((c) => c.tagName === "CANVAS")).toHaveLength(drawn);
    expect(children.at(-1)?.classList.contains("chord-row__chevron")).toBe(true); // right after the last diagram
    expect(row.textContent).not.toContain("Nothing to show here");
    expect(row.getAttribute("aria-label")).toBe(`C major, ${shapeCount(n)}`);
    expect(row.hasAttribute("aria-disabled")).toBe(false);
    expect(row.classList.contains("ion-activatable")).toBe(true);
    row.click();
    (row.querySelector(".chord-row__header") as HTMLElement).click();
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("draws boxes of the screen width / 4.5, without fingers, named by their shape", () => {
    window.innerWidth = 360;
    const row = render({ onTap: () => {}, chordKey: "C", chordType: "major" });
    answer(0, shapes(1));
    const canvas = row.querySelector("canvas") as HTMLCanvasElement;
    expect(canvas.style.width).toBe("80px");
    expect(canvas.style.height).toBe("80px");
    expect(canvas.getAttribute("aria-label")).toMatch(/^G open, C open, E open, A fret 3$/);
    act(() => {
      window.innerWidth = 450;
      window.dispatchEvent(new Event("resize"));
    });
    expect((row.querySelector("canvas") as HTMLCanvasElement).style.width).toBe("100px");
  });

  it("asks again at every rebuild by its owner, but not when its own answer arrives", () => {
    render({ onTap: () => {}, chordKey: "F♯", chordType: "minor" });
    expect(lookups.map((l) => [l.key, l.notes])).toEqual([["F♯", "[0, 3, 7]"]]);
    answer(0, shapes(2));
    expect(lookups).toHaveLength(1);
    render({ onTap: () => {}, chordKey: "F♯", chordType: "minor" }); // same values, new build
    expect(lookups).toHaveLength(2);
    render({ onTap: () => {}, chordKey: "G", chordType: "5" });
    expect(lookups.map((l) => [l.key, l.notes])[2]).toEqual(["G", "[0, 7]"]);
  });

  it("built at start-up once its answer sent ahead is in, shows it from its first render without asking", () => {
    const answered = () => shapesFromAnswer(shapes(2));
    vi.mocked(answerSentAhead).mockClear().mockImplementation(answered);
    vi.mocked(userHasActed).mockReturnValue(false);
    const props = { onTap: () => {}, chordKey: "C", chordType: "major" } as const;
    const row = render(props);
    expect(vi.mocked(answerSentAhead).mock.calls[0]?.slice(0, 2)).toEqual(["C", "[0, 4, 7]"]);
    expect([row.querySelectorAll("canvas").length, row.dataset.answers]).toEqual([2, "1"]);
    expect(lookups).toHaveLength(0);
    render({ ...props }); // the owner's next rebuild asks as usual
    expect(lookups).toHaveLength(1);

    // After an input a row is built empty and asks, whatever is in.
    vi.mocked(userHasActed).mockReturnValue(true);
    act(() => root.render(<ChordRow {...props} key="again" />));
    expect(container.querySelectorAll("canvas")).toHaveLength(0);
    expect(lookups).toHaveLength(2);
    vi.mocked(answerSentAhead).mockReset().mockReturnValue(undefined);
    vi.mocked(userHasActed).mockReset();
  });

  it("keeps the old shapes under the new name until the new answer, applying answers in order", () => {
    const onTap = vi.fn();
    const row = render({ onTap: () => {}, chordKey: "C", chordType: "major" });
    answer(0, shapes(4));
    render({ onTap, chordKey: "D", chordType: "major" });
    expect(row.querySelector(".chord-row__header")?.textContent).toBe("D major");
    expect(row.querySelectorAll("canvas")).toHaveLength(4);
    row.click();
    expect(onTap).toHaveBeenCalledOnce(); // the new tap action
    answer(1, shapes(0)); // a chord without shapes
    expect(row.textContent).toContain("Nothing to show here :(");
    row.click();
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("after a failed lookup says there is nothing to show, and asks again once the engine stands", () => {
    const listeners: Array<() => void> = [];
    const stands = vi
      .spyOn(chordEngineView, "onStands")
      .mockImplementation((listener: () => void) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      });
    const row = render({ onTap: () => {}, chordKey: "C", chordType: "major" });
    act(() => lookups[0]?.target.failed?.());
    expect(row.textContent).toContain("Nothing to show here :(");
    expect(row.dataset.answers).toBe("0");
    expect(lookups).toHaveLength(1);
    act(() => {
      for (const listener of [...listeners]) listener();
    });
    expect(lookups).toHaveLength(2);
    answer(1, shapes(2));
    expect(row.querySelectorAll("canvas")).toHaveLength(2);
    expect(listeners).toHaveLength(0); // no longer waiting for the engine
    stands.mockRestore();
  });

  it("asks again in a new tuning and never shows another tuning's shapes", () => {
    const row = render({ onTap: () => {}, chordKey: "C", chordType: "major" });
    answer(0, shapes(4));
    act(() => updateSettings({ tuning: tuningById("baritone") }));
    expect(lookups.map((l) => l.tuning?.id)).toEqual(["standard", "baritone"]);
    expect(row.querySelectorAll("canvas")).toHaveLength(0); // the standard shapes are gone
    expect(row.textContent).not.toContain("Nothing to show here"); // and the new ones not yet in
    answer(0, shapes(3)); // a late answer for the old tuning
    expect(row.querySelectorAll("canvas")).toHaveLength(0);
    answer(1, shapes(1));
    expect(row.querySelector("canvas")?.getAttribute("aria-label")).toBe(
      "D open, G open, B open, E fret 3",
    );
  });

  it("shows an optional second line under the title and speaks it before the shapes", () => {
    const row = render({ onTap: () => {}, chordKey: "G", chordType: "major", subtitle: "Low" });
    expect(row.querySelector(".chord-row__header + .chord-row__subtitle")?.textContent).toBe("Low");
    expect(row.getAttribute("aria-label")).toBe("G major, Low, no shapes");
    render({ onTap: () => {}, chordKey: "G", chordType: "major" });
    expect(row.querySelector(".chord-row__subtitle")).toBeNull();
  });

  it("is named by its visible texts, signs as shown", () => {
    const row = render({
      onTap: () => {},
      chordKey: "B♭",
      chordType: "major",
      subtitle: "also A♯ major",
    });
    answer(0, shapes(2));
    expect(row.querySelector(".chord-row__subtitle")?.textContent).toBe("also A♯ major");
    expect(row.getAttribute("aria-label")).toBe("B♭ major, also A♯ major, 2 shapes");
  });

  it("puts a marked shape it has first, ringed and named so; one it lacks changes nothing", () => {
    const all = shapesFromAnswer(shapes(6));
    const labels = (row: HTMLElement) =>
      [...row.querySelectorAll("canvas")].map((c) => c.getAttribute("aria-label"));
    const unmarked = render({ onTap: () => {}, chordKey: "C", chordType: "major" });
    answer(0, shapes(6));
    const plain = labels(unmarked);
    expect(plain).toHaveLength(4);

    const sixth = all[5]?.frets ?? [];
    const row = render({ onTap: () => {}, chordKey: "C", chordType: "major", markedFrets: sixth });
    answer(1, shapes(6));
    const marked = labels(row);
    expect(marked[0]).toMatch(/: the shape on the fretboard$/);
    expect(marked.slice(1)).toEqual(plain.slice(0, 3));
    expect(row.querySelectorAll(".chord-row__diagram--marked")).toHaveLength(1);
    expect(row.querySelector("canvas")?.classList.contains("chord-row__diagram--marked")).toBe(
      true,
    );

    const none = render({
      onTap: () => {},
      chordKey: "C",
      chordType: "major",
      markedFrets: [1, 1, 1, 1],
    });
    answer(2, shapes(6));
    expect(labels(none)).toEqual(plain);
    expect(none.querySelectorAll(".chord-row__diagram--marked")).toHaveLength(0);
  });

  it("survives a chord type outside the catalogue", () => {
    // Only damaged data can bring such a type past the guards.
    const row = render({ onTap: () => {}, chordKey: "C", chordType: "power" as ChordTypeName });
    expect(row.querySelector(".chord-row__header")?.textContent).toBe("C power");
  });
});

it.each([
  ["F♯", "minor", "F sharp minor"],
  ["B♭", "6 suspended 2nd", "B flat6 suspended 2nd"],
  ["C", "5", "C5"],
] as const)("speaks %s %s as %s", (key, type, spoken) => {
  expect(spokenLongName(key, type)).toBe(spoken);
});
