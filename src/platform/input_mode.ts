/**
 * Which kind of input the user works with, as `data-input` on <html>: "keyboard" after a key
 * press (other than a modifier or the back key), "pointer" after a touch or click. Pages put focus on their title by script when they
 * open; browsers only draw a focus ring for that after keyboard use of a focused control, so the
 * theme draws it itself while the user is on the keyboard.
 */
let started = false;

/** Keys whose press says nothing about how the user moves around the page. */
const notNavigation: ReadonlySet<string> = new Set([
  "Shift",
  "Control",
  "Alt",
  "Meta",
  "Escape",
  "GoBack",
  "BrowserBack",
]);

export function trackInputMode(root: HTMLElement = document.documentElement): void {
  if (started) return;
  started = true;
  const set = (mode: "keyboard" | "pointer") => {
    if (root.dataset.input !== mode) root.dataset.input = mode;
  };
  window.addEventListener(
    "keydown",
    (event) => {
      // Modifier keys alone (as in a screenshot shortcut) do not switch to the keyboard, and
      // neither does the back key: pressing it is no sign of finding one's way by keyboard.
      if (!notNavigation.has(event.key)) set("keyboard");
    },
    { capture: true },
  );
  window.addEventListener("pointerdown", () => set("pointer"), { capture: true });
}
