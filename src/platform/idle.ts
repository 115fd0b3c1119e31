/**
 * Work that the first screen does not need (the synthesizer, the offline cache, the other pages'
 * code) waits until start-up is over, so it does not compete with the home screen's first rows
 * for the main thread and the network.
 */

/** How long after the first screen stands start-up counts as over, in ms. */
export const startUpMs = 1000;

let over: Promise<void> | undefined;

/** Resolves once, `startUpMs` after the first call and then at the next idle moment. */
export function afterStartUp(): Promise<void> {
  over ??= new Promise<void>((resolve) => {
    setTimeout(() => {
      if (typeof requestIdleCallback === "function")
        requestIdleCallback(() => resolve(), { timeout: 1000 });
      else resolve();
    }, startUpMs);
  });
  return over;
}
