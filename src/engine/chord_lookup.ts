/**
 * The engine as the screens use it: the application's one evaluator (`chordEngineView`), its
 * launch, and `getChordData`, which asks it for the voicings of one chord (with `sendAhead` and
 * `answerSentAhead`, for lookups sent before their screen asks). The worker client is
 * engine_client.ts, the request and answer codec engine_codec.ts, the sent-ahead cache
 * sent_ahead.ts; their names are exported here too.
 */

import { errorText, log } from "../log";
import type { KeyName } from "../theory/norvale_chords";
import { type Shape, shapesFromAnswer, standardTuning, type Tuning } from "../theory/ukulele";
import { type EngineBackend, EngineView, launchSettings } from "./engine_client";
import { decodeAnswer, lookupKey, requestText } from "./engine_codec";
import { SentAheadCache } from "./sent_ahead";

export {
  type EngineBackend,
  EngineView,
  type EngineViewOptions,
  launchSettings,
} from "./engine_client";
export {
  type ChordAnswer,
  decodeAnswer,
  engineScript,
  intervalsText,
  keyToken,
  requestText,
} from "./engine_codec";

/** The application's one evaluator: a module worker, started by `_loadWebView`. */
export const chordEngineView = new EngineView(
  () =>
    new Worker(new URL("./engine_worker.ts", import.meta.url), {
      type: "module",
      name: "chord-engine",
    }) as unknown as EngineBackend,
);

/** Starts the engine's evaluator on "about:blank", hidden, with scripts on. Nobody waits for it. */
export async function _loadWebView(view: EngineView = chordEngineView): Promise<void> {
  try {
    await view.launch(launchSettings);
  } catch (err) {
    log.debug("chordEngineView failed to start:", errorText(err));
  }
}

/**
 * Starts the engine's evaluator if nobody has. The home screen starts it; a page opened by a deep
 * link calls this while it first renders, so the launch goes out before the page's first lookups.
 */
export function ensureEngineStarted(): void {
  if (!chordEngineView.started) void _loadWebView();
}

/**
 * The screen that asked: `apply` runs inside its state update with the answer's shapes;
 * `isMounted` tells whether it is still open when the answer arrives.
 */
export interface LookupTarget {
  readonly name: string;
  isMounted(): boolean;
  apply(shapes: readonly Shape[]): void;
  /** Runs when the lookup failed (the evaluator's failure, or an answer that does not read). */
  failed?(): void;
}

/** Lookups sent ahead, per evaluator; each is taken by one `getChordData`. */
const sentAhead = new WeakMap<EngineView, SentAheadCache>();

function sentAheadOf(view: EngineView): SentAheadCache {
  let cache = sentAhead.get(view);
  if (!cache) {
    cache = new SentAheadCache({ now: view.now });
    sentAhead.set(view, cache);
  }
  return cache;
}

/**
 * Sends the lookup of one chord now, for a screen that is about to be built and will ask for it
 * with `getChordData` (the same key, notes and tuning): that call then waits for this answer
 * instead of sending its own, so the screen still makes one lookup, just earlier. The answer is
 * handed over no sooner than `notBefore` settles (the screen may want it only after a frame). A
 * lookup already sent ahead and not yet taken is not sent again. Nothing is logged here: a failure
 * is the failure of the `getChordData` that takes it.
 */
export function sendAhead(
  key: KeyName,
  notes: string,
  view: EngineView = chordEngineView,
  tuning: Tuning = standardTuning,
  notBefore?: Promise<unknown>,
): void {
  sentAheadOf(view).put(
    lookupKey(key, notes, tuning),
    () => view.evaluate(requestText(key, notes, tuning)),
    notBefore,
  );
}

/**
 * The shapes of a lookup sent ahead whose answer has already arrived, taken now (for a screen
 * being built, which then shows them from its first render instead of asking); undefined while it
 * is still on its way, or when it failed or does not read as an answer: `getChordData` then takes
 * it as usual, and logs the failure.
 */
export function answerSentAhead(
  key: KeyName,
  notes: string,
  view: EngineView = chordEngineView,
  tuning: Tuning = standardTuning,
): readonly Shape[] | undefined {
  const lookup = lookupKey(key, notes, tuning);
  const cache = sentAheadOf(view);
  const arrived = cache.arrived(lookup);
  if (arrived === undefined) return undefined;
  let shapes: readonly Shape[];
  try {
    shapes = shapesFromAnswer(decodeAnswer(arrived));
  } catch {
    return undefined;
  }
  cache.take(lookup);
  return shapes;
}

/**
 * Looks up the voicings of one chord and hands them to the screen as typed shapes (with
 * `answerSentAhead`, the only places where the engine's fret texts are read). Every failure is
 * written to the debug log once and leaves the screen's lists as they were. Resolves when the
 * lookup has ended.
 * The shapes are those of `tuning` (standard unless given). A lookup of the same chord sent ahead
 * (`sendAhead`) is answered by that one, not sent again.
 */
export async function getChordData(
  key: KeyName,
  notes: string,
  target: LookupTarget,
  view: EngineView = chordEngineView,
  tuning: Tuning = standardTuning,
): Promise<void> {
  try {
    const ahead = sentAhead.get(view)?.take(lookupKey(key, notes, tuning));
    const answer = decodeAnswer(await (ahead ?? view.evaluate(requestText(key, notes, tuning))));
    if (!target.isMounted()) throw new Error(`${target.name} was closed before its answer arrived`);
    target.apply(shapesFromAnswer(answer));
  } catch (err) {
    log.debug(`chord lookup ${key} ${notes} failed:`, errorText(err));
    if (target.isMounted()) target.failed?.();
  }
}
