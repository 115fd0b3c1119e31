/** Resolves in a task of its own, after whatever is already waiting to run. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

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
        setTimeout(resolve, 0);
      });
  });
}
