/** Resolves in a task of its own, after whatever is already waiting to run. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Settles in the callback of the next frame, before it is drawn (after a second where no frames
 * are drawn).
 */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 1000);
    if (typeof requestAnimationFrame === "function")
      requestAnimationFrame(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

/**
 * Resolves in a task after the next frame has been drawn (after a second where no frames are
 * drawn): heavy work that a tap starts waits for it, so the frame answering the tap comes first.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 1000);
    if (typeof requestAnimationFrame === "function")
      requestAnimationFrame(() => {
        clearTimeout(timer);
        // The frame is drawn once its callbacks are done: the next task comes after it.
        setTimeout(resolve, 0);
      });
  });
}
