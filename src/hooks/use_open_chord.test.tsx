// @vitest-environment happy-dom
import { act, useRef } from "react";
import { createRoot } from "react-dom/client";
import { expect, it, vi } from "vitest";
import { addRecentChord } from "../store/recent_chords";
import { type OpenChordOptions, useOpenChord } from "./use_open_chord";

// React checks this global before it accepts `act`; without it, each `act` call logs a warning
// that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Vitest lifts `vi.mock` above this line, which works because the factory reads `push` only when
 * `useIonRouter` is called during a render.
 */
const push = vi.fn();
vi.mock("@ionic/react", () => ({ useIonRouter: () => ({ push }) }));
vi.mock("../store/recent_chords", () => ({ addRecentChord: vi.fn() }));

/** What the page under test hands out: its tap callback and its "opened" ref. */
const page: { tap: ReturnType<typeof useOpenChord>; opened: { current: boolean } } = {
  tap: () => {},
  opened: { current: false },
};

function Page({ guarded, recent }: { guarded: boolean; recent: boolean }) {
  const opened = useRef(false);
  const options: OpenChordOptions = guarded ? { opened, recent } : { recent };
  page.opened = opened;
  page.tap = useOpenChord(options);
  return null;
}

// The columns after the title are guarded, recent, expected pushes and expected recent chords.
it.each([
  ["a guarded page opens once until it is entered again", true, true, 1, 1],
  ["an unguarded page opens at every tap", false, true, 2, 2],
  ["a page whose chords stay out of the recent ones", false, false, 2, 0],
])("%s", (_, guarded, recent, pushes, recents) => {
  // Both mocks are shared by the rows, so calls left from one row would add to the next row's
  // counts.
  push.mockClear();
  vi.mocked(addRecentChord).mockClear();
  const root = createRoot(document.createElement("div"));
  act(() => root.render(<Page guarded={guarded} recent={recent} />));
  // Two taps with no entry between them: when guarded, the first sets `opened.current` and the
  // second returns before recording or pushing, giving 1 and 1.
  page.tap("B♭", "minor 7th");
  page.tap("B♭", "minor 7th");
  expect(push).toHaveBeenCalledTimes(pushes);
  expect(push).toHaveBeenCalledWith("/chords/b-flat-minor-7th", "forward");
  expect(addRecentChord).toHaveBeenCalledTimes(recents);
  if (guarded) {
    page.opened.current = false; // the page is entered again
    page.tap("C", "major");
    expect(push).toHaveBeenLastCalledWith("/chords/c-major", "forward");
  }
  act(() => root.unmount());
});
