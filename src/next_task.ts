/** Resolves in a task of its own, after whatever is already waiting to run. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Calls `settle` in the callback of the next frame; settles after a second where no frames are
 * drawn (a hidden page).
 */
function atNextFrame(settle: (resolve: () => void) => void): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 1000);
    if (typeof requestAnimationFrame === "function")
      requestAnimationFrame(() => {
        clearTimeout(timer);
        settle(resolve);
      });
  });
}

/** Settles in the callback of the next frame, before it is drawn. */
export const nextFrame = (): Promise<void> => atNextFrame((resolve) => resolve());

/**
 * Resolves in a task after the next frame has been drawn: heavy work that a tap starts waits for
 * it, so the frame answering the tap comes first.
 */
export const afterNextFrame = (): Promise<void> =>
  // The frame is drawn once its callbacks are done: the next task comes after it.
  atNextFrame((resolve) => setTimeout(resolve, 0));
