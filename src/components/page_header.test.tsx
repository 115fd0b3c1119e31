// @vitest-environment happy-dom
import "../test_support/css_text";
import { NavContext, type NavContextState } from "@ionic/react";
import { act, useContext } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppBar, AppBarButton } from "./app_bar";
import { BackArrow } from "./page_header";
import { add } from "./page_icons";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let container: HTMLElement | undefined;
// Unmounting comes before the container is removed, so React takes down a tree that is still in
// the document. Clearing `root` keeps a later test that renders nothing from unmounting it again.
afterEach(() => {
  act(() => root?.unmount());
  container?.remove();
  root = undefined;
});

function render(node: React.ReactNode): HTMLElement {
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
  act(() => root?.render(node));
  return container;
}

/** The arrow in the toolkit's router, under a listener that counts the clicks reaching it. */
function WithRouter({ goBack, outer }: { goBack: () => void; outer: () => void }) {
  const nav = useContext(NavContext);
  // Everything but these two members comes from the context's own default, so the arrow sees a
  // router whose `goBack` is the spy.
  const value: NavContextState = { ...nav, hasIonicRouter: () => true, goBack };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a listener above the arrow
    // biome-ignore lint/a11y/useKeyWithClickEvents: only clicks are counted
    <div onClick={outer}>
      <NavContext.Provider value={value}>
        <BackArrow />
      </NavContext.Provider>
    </div>
  );
}

describe("the back arrow", () => {
  it("goes back through the toolkit's router, home for an empty stack, and stops the click there", () => {
    const goBack = vi.fn();
    const outer = vi.fn();
    const page = render(<WithRouter goBack={goBack} outer={outer} />);
    const arrow = page.querySelector<HTMLButtonElement>('button[aria-label="back"]');
    act(() => arrow?.click());
    // Comparing the whole call list checks both that there was one call and that "/" was its only
    // argument.
    expect(goBack.mock.calls).toEqual([["/"]]);
    expect(outer).not.toHaveBeenCalled();
  });
});

describe("an app-bar button", () => {
  it("gets its press ripple only after the first frame", async () => {
    // Frame callbacks are held here and not run, which keeps the button in its state before the
    // first frame until the test releases them.
    const frames: FrameRequestCallback[] = [];
    const raf = vi.spyOn(window, "requestAnimationFrame").mockImplementation((f) => {
      frames.push(f);
      return frames.length;
    });
    const page = render(<AppBarButton aria-label="Zoom in" icon={add} />);
    const ripple = () => page.querySelector(".app-bar-button__native > ion-ripple-effect");
    expect(ripple()).toBeNull();
    await act(async () => {
      // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of
      // them waits and is not run in this loop.
      for (const f of frames.splice(0)) f(0);
      // Lets work that the frame put off to a later task finish while `act` is still open, so its
      // re-render is in place for the check below.
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(ripple()).not.toBeNull();
    raf.mockRestore();
  });
});

describe("the app bar", () => {
  it("keeps room for actions still to come, and none when it has no actions", () => {
    const title = { current: null };
    const bar = (actionsToCome?: number) =>
      render(
        <AppBar
          title="Velmora Chords"
          titleRef={title}
          titleClassName="t"
          actionsToCome={actionsToCome}
        />,
      ).querySelector<HTMLElement>(".app-bar__buttons--end");
    // Two actions to come reserve 96 px, 48 px each.
    expect(bar(2)?.style.minWidth).toBe("96px");
    // The next `bar()` overwrites `root`, so the first tree has to be unmounted here; `afterEach`
    // would reach only the second.
    act(() => root?.unmount());
    expect(bar()).toBeNull();
  });
});
