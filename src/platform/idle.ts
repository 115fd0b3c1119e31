/**
 * Work that the first screen does not need (the synthesizer, the offline cache, the other pages'
 * code) waits until start-up is over, so it does not compete with the home screen's first rows
 * for the main thread and the network.
 */
import { nextTask } from "../next_task";
import { isNativeShell } from "./native_shell";

/** How long after the first screen stands start-up counts as over, in ms. */
export const startUpMs = 1000;

let over: Promise<void> | undefined;

/** The last wait handed out: the next one ends in the task after it. */
let lastTurn: Promise<void> | undefined;

/**
 * Resolves `startUpMs` after the first call and then at the next idle moment. Each call's wait
 * ends in a task of its own, in the order of the calls: what start-up put off (the offline
 * cache, the other pages' code, the page transition) starts one piece a task, not all in the
 * one task that would block the main thread for the sum of them.
 */
export function afterStartUp(): Promise<void> {
  over ??= new Promise<void>((resolve) => {
    setTimeout(() => {
      if (typeof requestIdleCallback === "function")
        requestIdleCallback(() => resolve(), { timeout: 1000 });
      else resolve();
    }, startUpMs);
  });
  const turn = (lastTurn ?? over).then(nextTask);
  lastTurn = turn;
  return turn;
}

/**
 * Until the user's first press, key or click, the app is starting: the first screen is built and
 * painted in small pieces, a few per task, so the main thread stays free to take that first
 * input. After it, what the user opened is done in one go: they are waiting for exactly that.
 */
let acted = false;
let onFirstInput = () => {};
const firstInput = new Promise<void>((resolve) => {
  onFirstInput = resolve;
});
if (typeof window !== "undefined")
  for (const type of ["pointerdown", "keydown", "click"])
    window.addEventListener(
      type,
      () => {
        acted = true;
        onFirstInput();
      },
      { capture: true, once: true, passive: true },
    );

/** True once the user has pressed, typed or clicked (assistive technology clicks too). */
export function userHasActed(): boolean {
  return acted;
}

/**
 * Resolves once start-up is over (`afterStartUp`), or earlier at the user's first press, key or
 * click: for what serves the user's input (the toolkit's tap and keyboard helpers), which the
 * first screen does not need until then. In a native shell it resolves at once: the files are on
 * the phone, nothing competes for the network, and the hardware back key is handled by one of
 * those helpers, which a press in the first second must find.
 */
export function afterStartUpOrFirstInput(): Promise<void> {
  if (isNativeShell()) return Promise.resolve();
  return Promise.race([afterStartUp(), firstInput]);
}

/**
 * Runs `work` at the page's next idle moment (at the latest in 2 s; a short while later where
 * idle callbacks are not known). The returned function cancels it.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 50);
  return () => clearTimeout(id);
}
