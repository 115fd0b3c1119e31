// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showToast } from "./toast";

/** The fades: each ends when the test says so (`endFades`), as the browser's would. */
let fades: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; end: () => void }[] = [];
const endFades = async () => {
  // `splice(0)` empties the list before anything resumes, so a fade started in answer to these
  // becomes `fades[0]`.
  for (const f of fades.splice(0)) f.end();
  // Moves the clock by 0 ms but lets the promise callbacks waiting on `finished` run, which the
  // assertions after it depend on.
  await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  vi.useFakeTimers();
  fades = [];
  // Stands in for the browser's animation; `finished` is the one member `showToast` reads from it.
  HTMLElement.prototype.animate = (keyframes, options) => {
    // Replaced at once, since a promise's executor runs synchronously: the `end` pushed below is
    // the real resolver.
    let end = () => {};
    const finished = new Promise<void>((resolve) => {
      end = resolve;
    });
    fades.push({ keyframes: keyframes as Keyframe[], options: options as object, end });
    return { finished } as unknown as Animation;
  };
  // A fresh root for each test drops earlier toasts, whose z-index would otherwise raise the next
  // one's.
  document.body.innerHTML = "<ion-app></ion-app>";
});

afterEach(() => {
  vi.useRealTimers();
});

const shownToasts = () => [...document.querySelectorAll<HTMLElement>("ion-app > .app-toast")];
/**
 * The toast's parts are in its shadow root, which a query on the document does not enter.
 */
const part = (toast: HTMLElement, selector: string) =>
  toast.shadowRoot?.querySelector<HTMLElement>(selector) ?? null;

describe("showToast", () => {
  it("fades in, tells screen readers once it stands, and goes after its time", async () => {
    // Not awaited yet: it resolves only after the fade in, which `endFades` has to end first.
    const shown = showToast({ message: "<b>Song</b> deleted", duration: 2000 });
    const [toast] = shownToasts();
    if (!toast) throw new Error("no toast");
    const region = part(toast, '[role="status"]');
    expect(region?.getAttribute("aria-live")).toBe("polite");
    // Text, never markup; hidden from screen readers while it comes in.
    expect(part(toast, ".toast-message")?.textContent).toBe("<b>Song</b> deleted");
    expect(part(toast, ".toast-message")?.getAttribute("aria-hidden")).toBe("true");
    expect(fades[0]?.keyframes).toEqual([{ opacity: 0.01 }, { opacity: 1 }]);
    expect(fades[0]?.options).toMatchObject({ duration: 400, fill: "both" });
    // Its time counts from when it stands.
    await vi.advanceTimersByTimeAsync(5000);
    expect(shownToasts()).toHaveLength(1);
    await endFades();
    const { closed } = await shown;
    const message = part(toast, ".toast-message");
    expect(message?.hasAttribute("aria-hidden")).toBe(false);
    expect(region?.contains(message ?? null)).toBe(true);
    // A flag shows whether `closed` is still pending, which awaiting it could not.
    let gone = false;
    void closed.then(() => {
      gone = true;
    });
    // The timer started as the fade in ended, so 1999 ms leaves it 1 ms short of 2000 and no fade
    // out has begun.
    await vi.advanceTimersByTimeAsync(1999);
    expect(fades).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fades[0]?.keyframes).toEqual([{ opacity: 0.99 }, { opacity: 0 }]);
    expect(fades[0]?.options).toMatchObject({ duration: 300 });
    expect(gone).toBe(false);
    await endFades();
    expect(gone).toBe(true);
    expect(shownToasts()).toHaveLength(0);
  });

  it("runs its button's handler and closes, once it stands when tapped as it comes in", async () => {
    const handler = vi.fn();
    const shown = showToast({ message: "Song deleted", action: { text: "Undo", handler } });
    const [toast] = shownToasts();
    const button = toast && part(toast, "button.toast-button");
    expect(button?.textContent).toBe("Undo");
    // Tapped before the fade in ends: the handler runs synchronously, while the close is queued
    // behind that fade.
    button?.click();
    expect(handler).toHaveBeenCalledTimes(1);
    // The fade out waits for the fade in.
    expect(fades).toHaveLength(1);
    await endFades();
    await shown;
    expect(fades[0]?.keyframes).toEqual([{ opacity: 0.99 }, { opacity: 0 }]);
    await endFades();
    expect(shownToasts()).toHaveLength(0);
    // Its time no longer runs: nothing is left to close.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fades).toHaveLength(0);
  });

  it("stacks above the overlays and toasts shown, as the toolkit stacks a later overlay", async () => {
    const root = document.querySelector("ion-app") as HTMLElement;
    // A dialog of the toolkit's (the element itself is left out: happy-dom cannot style it).
    const dialog = document.createElement("div");
    // At or above 60000, so it counts as an overlay: the first toast gets 60004 + 1, the second
    // 60005 + 1.
    dialog.style.zIndex = "60004";
    root.append(dialog);
    // The host is appended before the function's first `await`, so the toasts can be read without
    // ending their fades.
    void showToast({ message: "one" });
    void showToast({ message: "two" });
    expect(shownToasts().map((t) => t.style.zIndex)).toEqual(["60005", "60006"]);
  });

  it("brings its rules in a style element where the engine has no shared style sheets", () => {
    // This class has no `replaceSync` on its prototype, which sends `addRules` to its style
    // element branch.
    vi.stubGlobal("CSSStyleSheet", class {});
    try {
      void showToast({ message: "Copied" });
    } finally {
      vi.unstubAllGlobals();
    }
    const [toast] = shownToasts();
    expect(toast?.shadowRoot?.querySelector("style")?.textContent).toContain(".toast-wrapper{");
  });
});
