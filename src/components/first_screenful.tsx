/**
 * A long list whose first screenful is built and drawn first: the first `first` children at once,
 * the rest in a task after the next frame has been drawn. Mounted anew, it starts again with the
 * first screenful; later updates render every child.
 */
import { Children, type ReactNode, useEffect, useState } from "react";

export interface FirstScreenfulProps {
  /** How many children fill the screen. */
  readonly first: number;
  readonly children: ReactNode;
}

export function FirstScreenful({ first, children }: FirstScreenfulProps) {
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
  // Both ways through toArray, whose keys differ from the children's own: the first screenful's
  // elements must keep their keys, or they would mount again (and rows ask again).
  const list = Children.toArray(children);
  return all ? list : list.slice(0, first);
}
