// @vitest-environment happy-dom
import "../test_support/css_text";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showToast } from "../components/toast";
import type { LookupTarget } from "../engine/chord_lookup";
import { log } from "../log";
import { shareText } from "../platform/share";
import { MIDIPlayer } from "../sound/midi_player";
import { numberOfColumns } from "../store/columns";
import { defaultSettings, updateSettings } from "../store/player_settings";
import { sharedText } from "../theory/chord_links";
import type { ChordTypeName, KeyName } from "../theory/norvale_chords";
import { type Shape, shapesFromAnswer, type Tuning, tuningById } from "../theory/ukulele";
import { ChordDetail } from "./chord_detail";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The pages here are opened as from another page, after a first tap: built in one go.
window.dispatchEvent(new Event("pointerdown"));

const lookups: {
  key: string;
  notes: string;
  target: LookupTarget;
  tuning?: Tuning;
  /** Ends the lookup: what waits for its end runs now. */
  end?: () => void;
}[] = [];

/** Ends the toast last shown. */
let endToast = () => {};
vi.mock("../components/toast", () => ({
  showToast: vi.fn(async () => ({
    closed: new Promise<void>((resolve) => {
      endToast = resolve;
    }),
  })),
}));
vi.mock("../log", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../log")>()),
  log: { debug: vi.fn(), error: vi.fn() },
}));
vi.mock("../sound/midi_player", () => ({ MIDIPlayer: { instance: { strum: vi.fn() } } }));
vi.mock("../platform/share", () => ({ shareText: vi.fn(async () => "shared") }));
vi.mock("../engine/chord_lookup", async (importOriginal) => {
  const real = await importOriginal<typeof import("../engine/chord_lookup")>();
  return {
    ...real,
    // Started already: the page must not start a worker of its own here.
    chordEngineView: { started: true },
    // A lookup ends when the test answers it (`answer`), in the same act as its shapes.
    getChordData: vi.fn(
      (key: string, notes: string, target: LookupTarget, _view: unknown, tuning?: Tuning) => {
        const lookup: (typeof lookups)[number] = { key, notes, target, tuning };
        lookups.push(lookup);
        return {
          // biome-ignore lint/suspicious/noThenProperty: a lookup's end, settled by the test
          then(ended: () => void) {
            lookup.end = ended;
          },
        };
      },
    ),
  };
});

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  lookups.length = 0;
  window.innerWidth = 360;
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => updateSettings(defaultSettings));
  act(() => root.unmount());
  container.remove();
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

const cMajor = {
  formula: ["3,0,0,0", "3,0,0,5", "7,4,4,5"],
  fingering: [
    [0, 0, 0, 1],
    [2, 0, 0, 1],
    [1, 1, 1, 3],
  ],
};

function renderPages(...chords: [KeyName, ChordTypeName][]) {
  act(() =>
    root.render(
      chords.map(([key, type]) => <ChordDetail key={key + type} chordKey={key} chordType={type} />),
    ),
  );
  return [...container.querySelectorAll<HTMLElement>(".chord-detail")];
}

/** Hands lookup `i` its shapes and ends it, as the engine's answer does. */
function answer(i: number, shapes: readonly Shape[]): void {
  act(() => {
    lookups[i]?.target.apply(shapes);
    lookups[i]?.end?.();
  });
}

const button = (page: HTMLElement, name: string) =>
  page.querySelector(`button[aria-label="${name}"]`) as HTMLElement;

describe("ChordDetail", () => {
  it("asks once, titles the page with the short name and shows every shape with fingers", () => {
    const [page] = renderPages(["C", "major"]);
    expect(page.querySelector("h1")?.textContent).toBe("Cmaj");
    expect(lookups.map((l) => [l.key, l.notes])).toEqual([["C", "[0, 4, 7]"]]);
    expect(page.querySelector('[role="status"]')?.textContent).toBe("");
    answer(0, shapesFromAnswer(cMajor));
    expect(lookups).toHaveLength(1);
    const cells = [...page.querySelectorAll<HTMLButtonElement>(".chord-detail__cell")];
    expect(cells).toHaveLength(3);
    expect(cells[0].getAttribute("aria-label")).toBe(
      "Strum shape 1 of 3: G open, C open, E open, A fret 3, finger 1",
    );
    const canvas = cells[2].querySelector("canvas") as HTMLCanvasElement;
    expect(canvas.getAttribute("aria-label")).toMatch(
      /^Shape 3 of 3: G fret 5, finger 1, C fret 4, finger 1, /,
    );
    expect(canvas.style.width).toBe("160px");
    expect(Number.parseFloat(canvas.style.height)).toBeCloseTo(160 / 0.85, 6);
    expect(page.querySelector('[role="status"]')?.textContent).toBe("3 shapes");
  });

  it("strums the tapped shape from G to A, again at every tap", () => {
    const strum = vi.mocked(MIDIPlayer.instance.strum);
    const [page] = renderPages(["C", "major"]);
    answer(0, shapesFromAnswer(cMajor));
    const cells = page.querySelectorAll<HTMLButtonElement>(".chord-detail__cell");
    cells[1].click();
    cells[1].click();
    expect(strum.mock.calls).toEqual([[[72, 60, 64, 72]], [[72, 60, 64, 72]]]);
  });

  it("follows the tuning: asks again, drops the old shapes, names and strums the new strings", () => {
    const strum = vi.mocked(MIDIPlayer.instance.strum);
    const baritone = tuningById("baritone");
    const [page] = renderPages(["C", "major"]);
    answer(0, shapesFromAnswer(cMajor));
    act(() => updateSettings({ tuning: baritone, leftHanded: true }));
    expect(lookups.map((l) => l.tuning?.id)).toEqual(["standard", "baritone"]);
    expect(page.querySelectorAll(".chord-detail__cell")).toHaveLength(0);
    answer(1, shapesFromAnswer({ formula: ["0,1,0,2"], fingering: [[2, 0, 1, 0]] }));
    const [cell] = page.querySelectorAll<HTMLButtonElement>(".chord-detail__cell");
    expect(cell?.getAttribute("aria-label")).toBe(
      "Strum shape 1 of 1: D fret 2, finger 2, G open, B fret 1, finger 1, E open",
    );
    cell?.click();
    expect(strum.mock.calls).toEqual([[[52, 55, 60, 64]]]);
  });

  it("shares the chord's text from both controls; only the button logs it", () => {
    const [page] = renderPages(["C♯", "dominant 7th"]);
    const text = sharedText("C♯", "dominant 7th");
    button(page, "Share this chord").click();
    expect(shareText).toHaveBeenLastCalledWith(text);
    expect(log.debug).not.toHaveBeenCalledWith(text);
    (page.querySelector(".chord-detail__share-button") as HTMLElement).click();
    expect(shareText).toHaveBeenCalledTimes(2);
    expect(log.debug).toHaveBeenCalledWith(text);
  });

  it('says "Copied" when the text went to the clipboard, once while it shows', async () => {
    vi.mocked(showToast).mockClear();
    vi.mocked(shareText)
      .mockResolvedValueOnce("cancelled")
      .mockResolvedValueOnce("copied")
      .mockResolvedValueOnce("copied")
      .mockResolvedValueOnce("copied");
    const [page] = renderPages(["C", "major"]);
    // Found once: the toolkit moves the name onto its inner button once it has loaded.
    const share = button(page, "Share this chord");
    await act(async () => share.click());
    expect(showToast).not.toHaveBeenCalled();
    await act(async () => share.click());
    expect(showToast).toHaveBeenCalledWith({ message: "Copied", duration: 2000 });
    await act(async () => share.click());
    expect(showToast).toHaveBeenCalledTimes(1);
    // Gone, it is shown again by the next copy.
    await act(async () => endToast());
    await act(async () => share.click());
    expect(showToast).toHaveBeenCalledTimes(2);
  });

  it("shares the column count between pages, clamped to 1–6, and open pages follow", () => {
    const [first, second] = renderPages(["C", "major"], ["D", "minor"]);
    const columns = (p: HTMLElement) =>
      (p.querySelector(".chord-detail__grid") as HTMLElement).dataset.columns;
    expect(columns(first)).toBe(String(numberOfColumns()));
    for (let i = 0; i < 8; i++) act(() => button(first, "Zoom out").click());
    expect([columns(first), columns(second)]).toEqual(["6", "6"]);
    for (let i = 0; i < 8; i++) act(() => button(second, "Zoom in").click());
    expect([columns(first), columns(second)]).toEqual(["1", "1"]);
    act(() => root.render(null));
    const [later] = renderPages(["E", "5"]);
    expect(columns(later)).toBe("1");
  });

  it("says when the chord has no shapes and keeps the share button", () => {
    const [page] = renderPages(["C", "major"]);
    answer(0, []);
    expect(page.querySelectorAll(".chord-detail__cell")).toHaveLength(0);
    expect(page.querySelector('[role="status"]')?.textContent).toBe("No shapes");
    expect(page.querySelector(".chord-detail__share-button")).not.toBeNull();
  });
});

describe("a shape cell's ripple", () => {
  let order: string[];
  let ripples: [number, number][];
  let fadeOuts: number;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    order = [];
    ripples = [];
    fadeOuts = 0;
    // The player sounds a strum's first note from a 0 ms timer.
    vi.mocked(MIDIPlayer.instance.strum).mockImplementation(() => {
      setTimeout(() => order.push("first note"), 0);
    });
  });
  afterEach(() => vi.useRealTimers());

  /** The first cell of a C major page, its ripple recorded. */
  function firstCell(): HTMLElement {
    const [page] = renderPages(["C", "major"]);
    answer(0, shapesFromAnswer(cMajor));
    const cell = page.querySelector<HTMLElement>(".chord-detail__cell") as HTMLElement;
    const effect = cell.querySelector("ion-ripple-effect") as HTMLIonRippleEffectElement;
    effect.addRipple = async (x, y) => {
      order.push("ripple");
      ripples.push([x, y]);
      return () => {
        fadeOuts++;
      };
    };
    return cell;
  }

  // Timers run inside act: the app bar's press ripples join from one of them.
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const point = { clientX: 40, clientY: 90, bubbles: true };
  const pointer = (cell: HTMLElement, type: string) =>
    act(() => {
      cell.dispatchEvent(new PointerEvent(type, { ...point, button: 0, pointerId: 1 }));
    });
  const click = (cell: HTMLElement, detail: number) =>
    act(() => {
      cell.dispatchEvent(new MouseEvent("click", { ...point, detail }));
    });

  it("of a quick tap comes from the click, after the strum's first note, and fades out", async () => {
    const cell = firstCell();
    pointer(cell, "pointerdown");
    pointer(cell, "pointerup");
    click(cell, 1);
    expect(order).toEqual([]);
    await advance(1000);
    expect(order).toEqual(["first note", "ripple"]);
    expect(ripples).toEqual([[40, 90]]);
    expect(fadeOuts).toBe(1);
  });

  it.each([
    {
      name: "a press held 100 ms ripples while down, until let go, and its click not again",
      run: async (cell: HTMLElement) => {
        pointer(cell, "pointerdown");
        await advance(100);
        expect(order).toEqual(["ripple"]);
        await advance(900);
        expect(fadeOuts).toBe(0);
        pointer(cell, "pointerup");
        await advance(0);
        expect(fadeOuts).toBe(1);
        click(cell, 1);
      },
      happens: ["ripple", "first note"],
    },
    {
      name: "a press let go at 99 ms ripples once, from its click",
      run: async (cell: HTMLElement) => {
        pointer(cell, "pointerdown");
        await advance(99);
        pointer(cell, "pointerup");
        click(cell, 1);
      },
      happens: ["first note", "ripple"],
    },
    {
      name: "a press that turns into a scroll (cancelled) neither strums nor ripples",
      run: async (cell: HTMLElement) => {
        pointer(cell, "pointerdown");
        await advance(50);
        pointer(cell, "pointercancel");
      },
      happens: [],
    },
    {
      name: "a click from the keyboard strums without a ripple",
      run: async (cell: HTMLElement) => click(cell, 0),
      happens: ["first note"],
    },
  ])("$name", async ({ run, happens }) => {
    const cell = firstCell();
    await run(cell);
    await advance(1000);
    expect(order).toEqual(happens);
  });
});
