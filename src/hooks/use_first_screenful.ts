/**
 * A long list whose first screenful is built and drawn first: the first `first` entries at once,
 * the rest in a task after the next frame has been drawn. A list mounted anew starts again with
 * the first screenful; later updates build every entry.
 */
import { useEffect, useState } from "react";

/** How many of the list's entries to build now: `first`, then (after the next frame) all. */
export function useFirstScreenful(first: number): number {
  const [all, setAll] = useState(false);
  useEffect(() => {
    if (all) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before that frame is drawn; the timer after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAll(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [all]);
  return all ? Number.POSITIVE_INFINITY : first;
}
