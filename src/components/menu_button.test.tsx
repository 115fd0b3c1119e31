// @vitest-environment happy-dom
import "../test_support/css_text";
import { act } from "react";
import { createRoot } from "react-dom/client";
import { expect, it, vi } from "vitest";
import { MenuButton } from "./menu_button";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The popup: stays open until the test closes it with a choice (or none). */
let closeMenu: (value: string | undefined) => void = () => undefined;
vi.mock("./dialogs", () => ({
  showMenu: vi.fn(
    () =>
      new Promise<string | undefined>((resolve) => {
        // Each opening hands over its own resolver, so `closeMenu` acts on the latest popup only.
        closeMenu = resolve;
      }),
  ),
}));

let pageRenders = 0;
/**
 * A plain array, not state: recording a choice cannot itself re-render the page.
 */
const chosen: string[] = [];

/** A page around the button that counts its renders. */
function Page() {
  pageRenders++;
  return (
    <MenuButton
      label="More options"
      entries={[{ value: "a", label: "A" }]}
      onSelect={(v) => chosen.push(v)}
    />
  );
}

it("opens and closes its popup without re-rendering the page around it", async () => {
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(<Page />));
  const button = () => container.querySelector("button");

  // The async `act` gives the import and the popup call behind the click time to run, so that
  // `closeMenu` is the popup's resolver by the next step.
  await act(async () => {
    button()?.click();
  });
  await act(async () => closeMenu(undefined));
  expect(chosen).toEqual([]);

  await act(async () => {
    button()?.click();
  });
  await act(async () => closeMenu("a"));
  expect(chosen).toEqual(["a"]);
  // The first render alone, after two openings, a dismissal and a choice.
  expect(pageRenders).toBe(1);
  act(() => root.unmount());
  container.remove();
  vi.restoreAllMocks();
});
