/**
 * Press ripples added once the page's first frame is drawn. A ripple is a toolkit element of its
 * own, with its own set-up; at rest it shows nothing, so it need not hold up that frame.
 */
import { useEffect, useState } from "react";

/** Controls waiting for their press ripples (a frame has been asked for while there are any). */
const waitingForRipple = new Set<() => void>();

/**
 * Whether a control's press ripple is to be there: once `wanted` (a chord row, once it has shapes),
 * from the task after the next frame. A list would otherwise build one for every row in the task
 * that its first screenful's diagrams wait for. Controls that want theirs in one frame get them
 * together, in one render.
 */
export function useRippleAfterFrame(wanted = true): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown || !wanted) return;
    const show = () => setShown(true);
    if (waitingForRipple.size === 0)
      requestAnimationFrame(() =>
        setTimeout(() => {
          const waiting = [...waitingForRipple];
          waitingForRipple.clear();
          for (const show of waiting) show();
        }, 0),
      );
    waitingForRipple.add(show);
    return () => {
      waitingForRipple.delete(show);
    };
  }, [shown, wanted]);
  return shown;
}
