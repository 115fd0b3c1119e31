/**
 * A short notice at the bottom of the screen (a toast): one line, no buttons, gone after a few
 * seconds. It blocks nothing: taps go through to the page. Plain DOM, so it works even when the
 * overlay code (dialogs.ts) could not be loaded. A notice shown again while it stands only stays
 * longer.
 */
import "./notice.css";

const shownFor = 4_000;
let element: HTMLElement | undefined;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows `text` (set as text, never as markup) for a few seconds. */
export function showNotice(text: string): void {
  if (!element?.isConnected) {
    element = document.createElement("div");
    element.className = "app-notice";
    element.setAttribute("role", "status");
    document.body.append(element);
  }
  element.textContent = text;
  element.hidden = false;
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    if (element) element.hidden = true;
  }, shownFor);
}
