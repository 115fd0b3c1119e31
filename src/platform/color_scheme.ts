/** The phone's own light or dark mode, as the browser reports it. */

const darkQuery = "(prefers-color-scheme: dark)";

function query(): MediaQueryList | undefined {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(darkQuery)
    : undefined;
}

/** Whether the phone is in dark mode now (false where the browser cannot tell). */
export function systemPrefersDark(): boolean {
  return query()?.matches ?? false;
}

/** Calls `listener` whenever the phone switches between light and dark; returns the unsubscribe. */
export function onSystemSchemeChange(listener: () => void): () => void {
  const list = query();
  list?.addEventListener("change", listener);
  return () => list?.removeEventListener("change", listener);
}
