// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChordRow } from "../components/chord_row";
import { describeShape } from "../diagram/describe_shape";
import {
  answerSentAhead,
  type ChordAnswer,
  chordEngineView,
  type LookupTarget,
} from "../engine/chord_lookup";
import { userHasActed } from "../platform/idle";
import { defaultSettings, updateSettings } from "../store/player_settings";
import { shapesFromAnswer, type Tuning, tuningById } from "../theory/ukulele";
import { type ChordSlot, useChordShapes } from "./use_chord_shapes";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Every lookup sent, with the row that will receive its answer. */
const lookups: { key: string; notes: string; target: LookupTarget; tuning?: Tuning }[] = [];

vi.mock("../log", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../log")>()),
  log: { debug: vi.fn(), error: vi.fn() },
}));

vi.mock("../platform/idle", async (importOriginal) => {
  const real = await importOriginal<typeof import("../platform/idle")>();
  return { ...real, userHasActed: vi.fn(real.userHasActed) };
});

vi.mock("../diagram/describe_shape", async (importOriginal) => {
  const real = await importOriginal<typeof import("../diagram/describe_shape")>();
  return { ...real, describeShape: vi.fn(real.describeShape) };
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
  formula: ["3,0,0,0", "3,0,0,5", "7,4,4,5", "3,3,0,0"].slice(0, n),
  fingering: [
    [0, 0, 0, 1],
    [2, 0, 0, 1],
    [1, 1, 1, 3],
    [0, 0, 1, 2],
  ].slice(0, n),
});

/** Answers lookup `i`; returns whether its row was still there to take it. */
function answer(i: number, a: ChordAnswer): boolean {
  const target = lookups[i]?.target;
  if (!target?.isMounted()) return false;
  act(() => target.apply(shapesFromAnswer(a)));
  return true;
}

const open = () => {};

/** A list as the pages build one: rows keyed by slot, shapes from the hook, a stable onOpen. */
function List({
  slots,
  askAgainOn,
  ready,
}: {
  slots: readonly ChordSlot[];
  askAgainOn: unknown[];
  ready?: Parameters<typeof useChordShapes>[2];
}) {
  const shapesOf = useChordShapes(slots, askAgainOn, ready);
  return slots.map(({ id, key, chordType }) => (
    <ChordRow key={id} chordKey={key} chordType={chordType} shapes={shapesOf(id)} onOpen={open} />
  ));
}

const C = { id: 0, key: "C", chordType: "major" } as const;
const Fm = { id: 1, key: "F♯", chordType: "minor" } as const;
const G5 = { id: 2, key: "G", chordType: "5" } as const;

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

function render(
  slots: readonly ChordSlot[],
  askAgainOn: unknown[] = [],
  ready?: Parameters<typeof useChordShapes>[2],
) {
  act(() => root.render(<List slots={slots} askAgainOn={askAgainOn} ready={ready} />));
  return [...container.querySelectorAll<HTMLButtonElement>("button.chord-row")];
}

const asked = () => lookups.map((l) => `${l.key} ${l.notes}`);

describe("useChordShapes", () => {
  it("asks for each row in list order as it joins, and again when the owner asks or a chord changes", () => {
    render([C, Fm], [1]);
    expect(asked()).toEqual(["C [0, 4, 7]", "F♯ [0, 3, 7]"]);
    expect(answer(1, shapes(2))).toBe(true);
    expect(lookups).toHaveLength(2); // its own answer asks nothing
    render([C, Fm], [1]); // rendered again, nothing new
    expect(lookups).toHaveLength(2);
    render([C, Fm, G5], [1]); // a row joins (the rest of a long list)
    expect(asked().slice(2)).toEqual(["G [0, 7]"]);
    render([C, Fm, G5], [2]); // the owner rebuilt the list: every row asks
    expect(asked().slice(3)).toEqual(["C [0, 4, 7]", "F♯ [0, 3, 7]", "G [0, 7]"]);
    render([C, { ...Fm, key: "A" }, G5], [2]); // a place shows another chord
    expect(asked().slice(6)).toEqual(["A [0, 3, 7]"]);
  });

  it("renders only the row an answer is for", () => {
    render([C, Fm, G5]);
    answer(0, shapes(2));
    answer(2, shapes(1));
    vi.mocked(describeShape).mockClear();
    answer(1, shapes(3));
    expect(vi.mocked(describeShape)).toHaveBeenCalledTimes(3); // F♯ minor's three diagrams alone
  });

  it("keeps a row's old shapes under its new chord until the new answer, applying answers in order", () => {
    const [row] = render([C], [1]);
    answer(0, shapes(4));
    render([{ ...C, key: "D" }], [2]);
    expect(row?.querySelector(".chord-row__header")?.textContent).toBe("D major");
    expect(row?.querySelectorAll("canvas")).toHaveLength(4);
    answer(1, shapes(0)); // a chord without shapes
    expect(row?.textContent).toContain("Nothing to show here :(");
  });

  it("drops the answer of a row that has left the list", () => {
    render([C, Fm]);
    render([C]);
    expect(answer(1, shapes(2))).toBe(false);
    render([C, Fm]); // back as a new row: it asks afresh
    expect(asked()[2]).toBe("F♯ [0, 3, 7]");
  });

  it("at start-up shows a row's answer sent ahead from its first render without asking", () => {
    vi.mocked(answerSentAhead).mockImplementation((key) =>
      key === "C" ? shapesFromAnswer(shapes(2)) : undefined,
    );
    vi.mocked(userHasActed).mockReturnValue(false);
    const [c] = render([C, Fm], [1]);
    expect([c?.querySelectorAll("canvas").length, c?.dataset.answers]).toEqual([2, "1"]);
    expect(asked()).toEqual(["F♯ [0, 3, 7]"]);
    render([C, Fm], [2]); // the owner's next rebuild asks as usual
    expect(asked().slice(1)).toEqual(["C [0, 4, 7]", "F♯ [0, 3, 7]"]);

    // After an input a row joins empty and asks, whatever is in.
    vi.mocked(userHasActed).mockReturnValue(true);
    const rows = render([C, Fm, { ...C, id: 3 }], [2]);
    expect(rows[2]?.querySelectorAll("canvas")).toHaveLength(0);
    expect(asked()).toHaveLength(4);
    vi.mocked(answerSentAhead).mockReset().mockReturnValue(undefined);
    vi.mocked(userHasActed).mockReset();
  });

  it("shows the answers readied for the list from a row's first render, after an input too, without asking", () => {
    vi.mocked(userHasActed).mockReturnValue(true);
    const readied = shapesFromAnswer(shapes(3));
    const ready = vi.fn((key: string, _type: string, tuning: Tuning) =>
      key === "C" && tuning.id === "standard" ? readied : undefined,
    );
    const [c, fm] = render([C, Fm], [1], ready);
    expect([c?.querySelectorAll("canvas").length, c?.dataset.answers]).toEqual([3, "1"]);
    expect(fm?.querySelectorAll("canvas")).toHaveLength(0);
    expect(asked()).toEqual(["F♯ [0, 3, 7]"]);
    render([C, Fm], [2], ready); // the owner's next rebuild asks as usual
    expect(asked().slice(1)).toEqual(["C [0, 4, 7]", "F♯ [0, 3, 7]"]);
    // Only rows that join consult it, in the tuning in force.
    act(() => updateSettings({ tuning: tuningById("baritone") }));
    render([C, Fm, { ...C, id: 3 }], [2], ready);
    expect(ready.mock.calls.map(([key, , tuning]) => `${key} ${tuning.id}`)).toEqual([
      "C standard",
      "F♯ standard",
      "C baritone",
    ]);
    expect(asked().slice(3)).toEqual(["C [0, 4, 7]", "F♯ [0, 3, 7]", "C [0, 4, 7]"]);
    vi.mocked(userHasActed).mockReset();
  });

  it("after a failed lookup says there is nothing to show, and asks again once the engine stands", () => {
    const listeners: Array<() => void> = [];
    const stands = vi
      .spyOn(chordEngineView, "onStands")
      .mockImplementation((listener: () => void) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      });
    const [c, fm] = render([C, Fm]);
    answer(1, shapes(1));
    act(() => lookups[0]?.target.failed?.());
    expect(c?.textContent).toContain("Nothing to show here :(");
    expect(c?.dataset.answers).toBe("0");
    expect(lookups).toHaveLength(2);
    act(() => {
      for (const listener of [...listeners]) listener();
    });
    expect(asked().slice(2)).toEqual(["C [0, 4, 7]"]); // the failed row alone
    answer(2, shapes(2));
    expect(c?.querySelectorAll("canvas")).toHaveLength(2);
    expect(fm?.querySelectorAll("canvas")).toHaveLength(1);
    expect(listeners).toHaveLength(0); // no longer waiting for the engine
    stands.mockRestore();
  });

  it("asks again in a new tuning and never shows another tuning's shapes", () => {
    const [row] = render([C]);
    answer(0, shapes(4));
    act(() => updateSettings({ tuning: tuningById("baritone") }));
    expect(lookups.map((l) => l.tuning?.id)).toEqual(["standard", "baritone"]);
    expect(row?.querySelectorAll("canvas")).toHaveLength(0); // the standard shapes are gone
    expect(row?.textContent).not.toContain("Nothing to show here"); // and the new ones not yet in
    answer(0, shapes(3)); // a late answer for the old tuning
    expect(row?.querySelectorAll("canvas")).toHaveLength(0);
    answer(1, shapes(1));
    expect(row?.querySelector("canvas")?.getAttribute("aria-label")).toBe(
      "D open, G open, B open, E fret 3",
    );
  });
});
