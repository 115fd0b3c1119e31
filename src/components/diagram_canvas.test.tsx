// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { ChordDiagram } from "../diagram/chord_diagram";
import { darkPalette } from "../diagram/diagram_palettes";
import { updateSettings } from "../store/player_settings";
import { DiagramCanvas, type DiagramCanvasProps } from "./diagram_canvas";
import { clearStoredImages } from "./diagram_paint/images";
import { darkClass, resetThemeState, settleTheme } from "./theme_state";

// React reads this global before it runs updates inside `act`. With it set, renders and effects
// are flushed by the time `act` returns, so a test can read `calls` right after a mount.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * happy-dom's observer never reports and lays nothing out, so this one decides: observed canvases
 * are on screen unless marked off screen; `show` brings one near.
 */
const offScreen = new WeakSet<Element>();
/**
 * Does nothing until an observer is constructed. After that it speaks for the observer constructed
 * last.
 */
let report: (target: Element, near: boolean) => void = () => {};
/** Reports several canvases near in one callback, as the browser does for one layout. */
let reportNear: (targets: Element[]) => void = () => {};
// Static imports run before this assignment, so the class serves observers that are constructed
// after the modules have loaded.
globalThis.IntersectionObserver = class {
  constructor(private readonly callback: IntersectionObserverCallback) {
    report = (target, near) =>
      this.callback(
        [{ target, isIntersecting: near } as IntersectionObserverEntry],
        this as unknown as IntersectionObserver,
      );
    reportNear = (targets) =>
      this.callback(
        targets.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry),
        this as unknown as IntersectionObserver,
      );
  }
  /**
   * Reports at once, inside the call, where a browser would report later. A canvas is therefore
   * near before its component's next layout effect asks for a paint, and a mount on screen can
   * paint within the same `act`.
   */
  observe(target: Element) {
    if (!offScreen.has(target)) report(target, true);
  }
  /**
   * Nothing is tracked per target, so stopping needs no work, and `report` would still reach the
   * callback for a target that is no longer observed.
   */
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
} as unknown as typeof IntersectionObserver;

/** Everything done to the canvases, in order. */
let calls: unknown[][];

/** Media queries whose answers the test sets; `set` fires their change listeners. */
function fakeMedia() {
  // Both maps are keyed by the query text, because every `matchMedia` call returns a new object.
  // Two objects for one query share their answer and their listeners.
  const answers = new Map<string, boolean>();
  const listeners = new Map<string, Set<() => void>>();
  window.matchMedia = ((query: string) => ({
    media: query,
    get matches() {
      // Resolution queries are answered from the current pixel ratio, not from the map: at ratio 2
      // `(resolution: 2dppx)` matches, and it stops matching as soon as a test sets the ratio to
      // 3.
      if (query.startsWith("(resolution:"))
        return query === `(resolution: ${window.devicePixelRatio}dppx)`;
      return answers.get(query) ?? false;
    },
    addEventListener: (_: string, l: () => void) => {
      const set = listeners.get(query) ?? new Set();
      set.add(l);
      listeners.set(query, set);
    },
    removeEventListener: (_: string, l: () => void) => listeners.get(query)?.delete(l),
  })) as unknown as typeof window.matchMedia;
  return {
    set(query: string, value: boolean) {
      answers.set(query, value);
      // Runs over a copy, because a listener may unsubscribe and subscribe again while it is
      // called. A Set visits entries added during its own iteration, so without the copy such a
      // listener could be called again and again.
      for (const l of [...(listeners.get(query) ?? [])]) l();
    },
    // Calls the listeners without storing an answer. This suits the resolution queries, whose
    // answer follows `devicePixelRatio`.
    fire(query: string) {
      for (const l of [...(listeners.get(query) ?? [])]) l();
    },
  };
}

/** A font set whose faces are missing until `loaded()`. */
function fakeFonts(ready: boolean) {
  let resolve = () => {};
  // The executor runs during construction, so `resolve` already holds the promise's own function
  // when `loaded` can first be called.
  const done = new Promise<void>((r) => {
    resolve = r;
  });
  const fonts = {
    forEach(each: (face: Pick<FontFace, "family" | "weight" | "status">) => void) {
      // The status is worked out at each call from `ready`, so one font set reports both weights
      // as unloaded first and as loaded later.
      for (const weight of ["400", "600"])
        each({ family: '"Arimo"', weight, status: ready ? "loaded" : "unloaded" });
    },
    load: vi.fn((_face: string, _text?: string) => done.then(() => [])),
  };
  // Configurable, so that a test can put its own font set over the one from `beforeEach`.
  Object.defineProperty(document, "fonts", { value: fonts, configurable: true });
  return {
    fonts,
    async loaded() {
      // Set before the promise resolves: code woken by the load and looking through the faces
      // again must find them loaded.
      ready = true;
      resolve();
      await act(async () => {
        await done;
      });
    },
  };
}

let media: ReturnType<typeof fakeMedia>;
const roots: Root[] = [];

beforeEach(() => {
  // The mocks look the variable up when they record, so a test may also assign a new array halfway
  // through to count from there.
  calls = [];
  Object.defineProperty(window, "devicePixelRatio", { value: 2, configurable: true });
  media = fakeMedia();
  fakeFonts(true);
  // The image store outlives a test. Without this, a shape painted by an earlier test, such as
  // 0,0,0,3 at 80 px, could be copied from the store and the expected paint would be missing.
  clearStoredImages();
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    // The functions are arrows, so `this` in `drawImage` stays the canvas whose context was asked
    // for, and its place in or out of the page is read when the copy happens.
    return {
      setTransform: (...args: number[]) => calls.push(["setTransform", ...args]),
      clearRect: (...args: number[]) => calls.push(["clearRect", ...args]),
      // Copies into the image store (a canvas outside the page) or out of it.
      drawImage: () => calls.push([this.isConnected ? "copy from store" : "copy to store"]),
    };
  } as never);
  vi.spyOn(ChordDiagram.prototype, "paint").mockImplementation(function (
    this: ChordDiagram,
    _ctx,
    size,
    options,
  ) {
    // Records the frets, size and options but not the finger numbers, so paints with and without
    // fingers look alike in `calls`.
    calls.push(["paint", this.frets.join(","), size, options]);
  });
});

afterEach(() => {
  // Unmounts before the mocks are restored, so the components' cleanup still meets the mocked
  // browser. `splice(0)` empties the list for the next test, and React ignores the second unmount
  // of a root that a test has already unmounted.
  for (const root of roots.splice(0)) act(() => root.unmount());
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Renders into a host of its own in the page. `Canvas` can be the component from a freshly loaded
 * module, which `update` then renders too.
 */
function mount(props: DiagramCanvasProps, onScreen = true, Canvas = DiagramCanvas) {
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  roots.push(root);
  if (!onScreen) {
    // The canvas element does not exist before the render: mark whatever the host will hold.
    const observe = globalThis.IntersectionObserver.prototype.observe;
    // Marks the target first and then calls the original, which finds the mark and reports
    // nothing. The original is fetched before the spy replaces it, otherwise the call would end up
    // in itself. The spy stays until `afterEach`, so later mounts in the same test start off
    // screen as well.
    vi.spyOn(globalThis.IntersectionObserver.prototype, "observe").mockImplementation(function (
      this: IntersectionObserver,
      target,
    ) {
      offScreen.add(target);
      observe.call(this, target);
    });
  }
  act(() => root.render(<Canvas {...props} />));
  const canvas = host.querySelector("canvas") as HTMLCanvasElement;
  return {
    canvas,
    root,
    // Merges into the props of the mount, not into those of the last update: after `update({
    // width: 100 })`, an update without a width goes back to the mounted one.
    update: (next: Partial<DiagramCanvasProps>) =>
      act(() => root.render(<Canvas {...props} {...next} />)),
  };
}

const paints = () => calls.filter((c) => c[0] === "paint");
/**
 * Builds a new object at each call, so two calls with the same frets give diagrams that are equal
 * but not identical.
 */
const shape = (frets: number[]) => new ChordDiagram({ frets, fingers: [] });

it("is a named image at its CSS size, painted once into a backing store at the pixel ratio", () => {
  const { canvas } = mount({ diagram: shape([0, 0, 0, 3]), width: 80, height: 94, label: "C" });
  expect(canvas.getAttribute("role")).toBe("img");
  expect(canvas.getAttribute("aria-label")).toBe("C");
  expect([canvas.style.width, canvas.style.height]).toEqual(["80px", "94px"]);
  // 80 × 2 = 160 and 94 × 2 = 188. The clearing below runs under the identity transform, so it
  // covers the store in device pixels; only then does the scale of 2 let the diagram paint in CSS
  // pixels.
  expect([canvas.width, canvas.height]).toEqual([160, 188]);
  expect(calls).toEqual([
    ["setTransform", 1, 0, 0, 1, 0, 0],
    ["clearRect", 0, 0, 160, 188],
    ["setTransform", 2, 0, 0, 2, 0, 0],
    ["paint", "0,0,0,3", { width: 80, height: 94 }, { highContrast: false, leftHanded: false }],
  ]);
});

it("repaints for another shape, size or hand, not for an equal diagram", async () => {
  const props = { diagram: shape([0, 0, 0, 3]), width: 80, height: 80, label: "C" };
  const { canvas, update } = mount(props);
  // The new object makes the paint effect run again, so it is the comparison of the request with
  // what is shown that saves the paint.
  update({ diagram: shape([0, 0, 0, 3]) });
  expect(paints()).toHaveLength(1);
  update({ diagram: shape([2, 2, 2, 0]) });
  expect(paints().at(-1)?.[1]).toBe("2,2,2,0");
  // A new size (a zoom) repaints after the frame that shows the new layout.
  update({ diagram: shape([2, 2, 2, 0]), width: 100 });
  expect(paints()).toHaveLength(2);
  expect(canvas.hasAttribute("data-pending")).toBe(true);
  // Waits for a frame and then a few milliseconds more, because the repaint for a new size comes
  // after the frame.
  await act(async () => {
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 5)));
  });
  expect(paints()).toHaveLength(3);
  expect(canvas.width).toBe(200);
  expect(canvas.hasAttribute("data-pending")).toBe(false);
  update({
    diagram: new ChordDiagram(
      { frets: [2, 2, 2, 0], fingers: [1, 2, 3, 0] },
      { showFingers: true },
    ),
    width: 100,
  });
  expect(paints()).toHaveLength(4);
  // Same frets and finger numbers as the update before; the hand alone differs, and that is enough
  // for a fifth paint.
  const leftFingered = new ChordDiagram(
    { frets: [2, 2, 2, 0], fingers: [1, 2, 3, 0] },
    { showFingers: true, leftHanded: true },
  );
  update({ diagram: leftFingered, width: 100 });
  expect(paints()).toHaveLength(5);
  expect(paints().at(-1)?.[3]).toMatchObject({ leftHanded: true });
});

it("repaints the mounted canvases once the diagram fonts have loaded", async () => {
  // Has to come before the mounts, which would otherwise find the loaded font set from
  // `beforeEach`.
  const fonts = fakeFonts(false);
  mount({ diagram: shape([0, 0, 0, 3]), width: 80, height: 80, label: "C" });
  const gone = mount({ diagram: shape([2, 2, 2, 0]), width: 80, height: 80, label: "A" });
  expect(paints()).toHaveLength(2);
  // Two canvases are mounted, yet each face is asked for once.
  expect(fonts.fonts.load.mock.calls.map((c) => c[0])).toEqual([
    '400 13px "Arimo"',
    '600 13px "Arimo"',
  ]);
  act(() => gone.root.unmount());
  await fonts.loaded();
  // The third paint belongs to the canvas still mounted; the one unmounted before the fonts
  // arrived is left out.
  expect(paints().map((p) => p[1])).toEqual(["0,0,0,3", "2,2,2,0", "0,0,0,3"]);
});

it("follows the theme: the boot script's until the settings are read, then the choice or the phone", () => {
  const dark = "(prefers-color-scheme: dark)";
  const palette = () => paints().at(-1)?.[3] as { palette?: unknown };
  try {
    document.documentElement.classList.add(darkClass);
    mount({ diagram: shape([7, 7, 7, 0]), width: 80, height: 80, label: "G" });
    expect(palette().palette).toBe(darkPalette);
    // Read: System on a light phone is light, in the painter's own colours; then the phone turns.
    act(settleTheme);
    expect(paints()).toHaveLength(2);
    expect(palette()).not.toHaveProperty("palette");
    act(() => media.set(dark, true));
    expect(palette().palette).toBe(darkPalette);
    act(() => updateSettings({ theme: "light" }));
    expect(palette()).not.toHaveProperty("palette");
    // With light chosen, the phone's change brings no paint. The five are: the boot class, settled
    // light, phone dark, light chosen, dark chosen.
    act(() => media.set(dark, false));
    act(() => updateSettings({ theme: "dark" }));
    expect(palette().palette).toBe(darkPalette);
    expect(paints()).toHaveLength(5);
  } finally {
    // The settings and the theme state live in modules and the class on the page's root element,
    // so all three would carry over into the next test.
    act(() => {
      updateSettings({ theme: "system" });
      document.documentElement.classList.remove(darkClass);
      resetThemeState();
    });
  }
});

it("follows the contrast preference and the pixel ratio", () => {
  // Set before the mount, when nobody listens yet: the first paint has to read the preference by
  // itself.
  media.set("(prefers-contrast: more)", true);
  const { canvas } = mount({ diagram: shape([7, 7, 7, 0]), width: 80, height: 80, label: "G" });
  expect(paints().at(-1)?.[3]).toMatchObject({ highContrast: true });
  act(() => media.set("(prefers-contrast: more)", false));
  expect(paints()).toHaveLength(2);
  expect(paints().at(-1)?.[3]).toMatchObject({ highContrast: false });

  Object.defineProperty(window, "devicePixelRatio", { value: 3, configurable: true });
  // The ratio has changed already, so listeners on the query for the old ratio read 3 when they
  // are called, and the store becomes 80 × 3 = 240 wide.
  act(() => media.fire("(resolution: 2dppx)"));
  expect(paints()).toHaveLength(3);
  expect(canvas.width).toBe(240);
  expect(calls.at(-2)).toEqual(["setTransform", 3, 0, 0, 3, 0, 0]);
});

it("stays an empty, sized placeholder until it comes near the screen, then paints", () => {
  const { canvas } = mount(
    { diagram: shape([0, 0, 0, 3]), width: 80, height: 80, label: "C" },
    false,
  );
  expect(paints()).toHaveLength(0);
  expect(canvas.hasAttribute("data-pending")).toBe(true);
  expect([canvas.style.width, canvas.style.height]).toEqual(["80px", "80px"]);
  act(() => report(canvas, true));
  expect(paints()).toHaveLength(1);
  expect(canvas.hasAttribute("data-pending")).toBe(false);
  // Gone from the screen, a new shape waits; it shows once the canvas is back.
  act(() => report(canvas, false));
  // Leaving and coming back with the same shape costs nothing: the count stays at one.
  act(() => report(canvas, true));
  expect(paints()).toHaveLength(1);
});

it("while the app starts, a canvas left for the next task by the paint budget paints there, with what a re-render asked meanwhile", async () => {
  const props = { width: 80, height: 80, label: "C" };
  const first = mount({ ...props, diagram: shape([0, 0, 0, 3]) }, false);
  // Off screen too: the first mount's marking of observed canvases stays for the test.
  const second = mount({ ...props, diagram: shape([0, 0, 0, 1]) });
  // A paint that takes longer than the start-up's budget for a task: one paint spends it.
  vi.mocked(ChordDiagram.prototype.paint).mockImplementation(function (this: ChordDiagram) {
    const end = performance.now() + 15;
    while (performance.now() < end);
    calls.push(["paint", this.frets.join(",")]);
  });
  // Both canvases arrive in one callback, so they share one task's budget: the first spends it
  // with its 15 ms and the second is left waiting.
  act(() => reportNear([first.canvas, second.canvas]));
  expect(paints().map((c) => c[1])).toEqual(["0,0,0,3"]);
  second.update({ diagram: shape([2, 0, 0, 0]) });
  expect(paints().map((c) => c[1])).toEqual(["0,0,0,3"]);
  await act(async () => {
    await new Promise((done) => setTimeout(done, 0));
  });
  // 0,0,0,1 is never painted: the re-render replaced it while the canvas waited.
  expect(paints().map((c) => c[1])).toEqual(["0,0,0,3", "2,0,0,0"]);
  expect(second.canvas.hasAttribute("data-pending")).toBe(false);
});

/** Lets the idle-time copies into the image store run. */
const idle = () =>
  act(async () => {
    await new Promise((done) => setTimeout(done, 300));
  });

it("copies an equal paint from the image store instead of painting it again", async () => {
  const first = mount({ diagram: shape([0, 0, 0, 3]), width: 80, height: 80, label: "C" });
  // The copy into the store waits for an idle moment, and is skipped for a canvas that by then
  // shows another paint.
  const changed = mount({ diagram: shape([2, 2, 2, 0]), width: 80, height: 80, label: "A" });
  changed.update({ diagram: shape([2, 0, 1, 3]) });
  expect(calls.filter((c) => c[0] === "copy to store")).toHaveLength(0);
  await idle();
  // Three paints but two copies: 2,2,2,0 had been replaced on its canvas by 2,0,1,3 before the
  // idle moment came.
  expect(calls.filter((c) => c[0] === "copy to store")).toHaveLength(2);
  // The stored image must outlast the canvas it was copied from, so that canvas goes before the
  // equal ones are mounted.
  act(() => first.root.unmount());
  calls = [];
  mount({ diagram: shape([0, 0, 0, 3]), width: 80, height: 80, label: "C" });
  const second = mount({ diagram: shape([0, 0, 0, 3]), width: 80, height: 80, label: "C" });
  expect(paints()).toHaveLength(0);
  expect(calls.at(-1)).toEqual(["copy from store"]);
  expect(second.canvas.width).toBe(160);
  // Another size, finger numbers or contrast is another image.
  mount({ diagram: shape([0, 0, 0, 3]), width: 100, height: 100, label: "C" });
  mount({
    diagram: new ChordDiagram(
      { frets: [0, 0, 0, 3], fingers: [0, 0, 0, 3] },
      { showFingers: true },
    ),
    width: 80,
    height: 80,
    label: "C",
  });
  // Five canvases are mounted by now and repaint in the order of their mounting. The two equal
  // ones both paint, since a copy into the store would have to wait for an idle moment.
  act(() => media.set("(prefers-contrast: more)", true));
  expect(paints().map((p) => [p[1], p[2], p[3]])).toEqual([
    ["0,0,0,3", { width: 100, height: 100 }, { highContrast: false, leftHanded: false }],
    ["0,0,0,3", { width: 80, height: 80 }, { highContrast: false, leftHanded: false }], // with fingers
    // More contrast: every canvas paints anew (no image of that kind is stored yet).
    ["2,0,1,3", { width: 80, height: 80 }, { highContrast: true, leftHanded: false }],
    ["0,0,0,3", { width: 80, height: 80 }, { highContrast: true, leftHanded: false }],
    ["0,0,0,3", { width: 80, height: 80 }, { highContrast: true, leftHanded: false }],
    ["0,0,0,3", { width: 100, height: 100 }, { highContrast: true, leftHanded: false }],
    ["0,0,0,3", { width: 80, height: 80 }, { highContrast: true, leftHanded: false }],
  ]);
});

it("where the browser can, paints off screen and hands the canvas the finished bitmap", async () => {
  const offscreen: unknown[][] = [];
  class FakeOffscreenCanvas {
    constructor(
      public width: number,
      public height: number,
    ) {}
    getContext() {
      return {
        canvas: this,
        setTransform: (...args: number[]) => offscreen.push(["setTransform", ...args]),
        clearRect: (...args: number[]) => offscreen.push(["clearRect", ...args]),
        drawImage: () => offscreen.push(["copy from store"]),
      };
    }
    /**
     * The bitmap is a plain object naming its size, so the test can tell from `calls` what was
     * handed to the page's canvas.
     */
    transferToImageBitmap() {
      return { bitmap: `${this.width}x${this.height}` };
    }
  }
  vi.stubGlobal("OffscreenCanvas", FakeOffscreenCanvas);
  vi.stubGlobal("ImageBitmapRenderingContext", class {});
  vi.mocked(HTMLCanvasElement.prototype.getContext).mockImplementation(function (
    this: HTMLCanvasElement,
    kind: string,
  ) {
    if (kind === "bitmaprenderer")
      return { transferFromImageBitmap: (bitmap: unknown) => calls.push(["show", bitmap]) };
    return {
      drawImage: () => calls.push([this.isConnected ? "copy from page" : "copy to store"]),
    };
  } as never);
  // The off-screen canvas is looked for once per page; a fresh module looks again.
  vi.resetModules();
  // The fresh module brings its own image store, so the first mount has to paint. The diagrams
  // still come from the `ChordDiagram` imported at the top, whose `paint` is the mocked one.
  const { DiagramCanvas: Fresh } = await import("./diagram_canvas");

  const props = { diagram: shape([0, 0, 0, 3]), width: 80, height: 80, label: "C" };
  const first = mount(props, true, Fresh);
  expect(first.canvas.width).toBe(160);
  expect(paints()).toHaveLength(1);
  const [paintedInto] = vi.mocked(ChordDiagram.prototype.paint).mock.calls[0] ?? [];
  expect((paintedInto as unknown as { canvas: unknown }).canvas).toBeInstanceOf(
    FakeOffscreenCanvas,
  );
  expect(offscreen).toEqual([
    ["setTransform", 1, 0, 0, 1, 0, 0],
    ["clearRect", 0, 0, 160, 160],
    ["setTransform", 2, 0, 0, 2, 0, 0],
  ]);
  expect(calls.at(-1)).toEqual(["show", { bitmap: "160x160" }]);

  // The shown canvas is what the image store copies; an equal paint is copied off screen and shown.
  await idle();
  expect(calls.filter((c) => c[0] === "copy to store")).toHaveLength(1);
  // Emptied in place, because the array is a constant that the fake contexts keep pushing to.
  offscreen.length = 0;
  mount({ ...props, diagram: shape([0, 0, 0, 3]) }, true, Fresh);
  // Still the one paint from the first mount: the second canvas got its picture by a copy off
  // screen and a bitmap handed over.
  expect(paints()).toHaveLength(1);
  expect(offscreen.at(-1)).toEqual(["copy from store"]);
  expect(calls.at(-1)).toEqual(["show", { bitmap: "160x160" }]);
});
