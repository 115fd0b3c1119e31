/**
 * Host side of the voicing engine: the one hidden evaluator of the process (`chordEngineView`),
 * its launch, and `getChordData`, which asks it for the voicings of one chord.
 */

import { errorText, log } from "../log";
import {
  enginePitchClasses,
  type Shape,
  shapesFromAnswer,
  standardTuning,
  type Tuning,
} from "../theory/ukulele";
import type { EngineReply, EngineRequest, LaunchSettings } from "./engine_protocol";
import engineScript from "./voicing_engine.js?raw";

export { engineScript };

/**
 * What the evaluator needs from its backend: a message port in both directions, and (as a Worker
 * has them) word of its death and a way to end it.
 */
export interface EngineBackend {
  postMessage(message: EngineRequest): void;
  onmessage: ((event: MessageEvent<EngineReply>) => void) | null;
  onerror?: ((event: Event) => void) | null;
  onmessageerror?: ((event: MessageEvent) => void) | null;
  terminate?(): void;
}

/** The engine's answer: fret texts (strings A, E, C, G) and finger lists (G, C, E, A). */
export interface ChordAnswer {
  readonly formula: string[];
  readonly fingering: number[][];
}

/** The launch settings of the hidden evaluator: an empty page, hidden, scripts on. */
export const launchSettings: LaunchSettings = Object.freeze({
  url: "about:blank",
  hidden: true,
  javaScriptEnabled: true,
});

/** How patient the evaluator is with its backend. */
export interface EngineViewOptions {
  /** A backend that answers nothing for this long while requests wait is taken as dead (ms). */
  readonly timeoutMs?: number;
  /** At most this many fresh backends within `restartWindowMs`. */
  readonly maxRestarts?: number;
  readonly restartWindowMs?: number;
  /**
   * After a backend dies, a fresh one is started by itself this long after the death, and no
   * sooner than `restartGapMs` after the last start (ms); null: only the next request starts one.
   */
  readonly restartAfterMs?: number | null;
  readonly restartGapMs?: number;
  readonly now?: () => number;
}

interface Waiter {
  resolve(v: string | undefined): void;
  reject(e: Error): void;
}

/**
 * A script evaluator that keeps one global scope for its backend's life and evaluates texts one at
 * a time, in the order sent. It is started once by `launch`. When its backend dies (an error
 * event, a message that cannot be read, or no answer for `timeoutMs` while requests wait: also a
 * worker that closed itself), every waiting request fails and the backend is dropped; a fresh one
 * with the same launch settings is started soon after by itself (`restartAfterMs`), or by the next
 * request, whichever comes first, at most `maxRestarts` times per `restartWindowMs`. Once a fresh
 * backend stands (its launch answered), `onStands` listeners hear of it: whoever's request failed
 * asks again.
 */
export class EngineView {
  private backend: EngineBackend | undefined;
  private settings: LaunchSettings | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Waiter>();
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private restarts: number[] = [];
  private readonly timeoutMs: number;
  private readonly maxRestarts: number;
  private readonly restartWindowMs: number;
  private readonly now: () => number;
  private readonly restartAfterMs: number | null;
  private readonly restartGapMs: number;
  private lastStart = Number.NEGATIVE_INFINITY;
  private restartTimer: ReturnType<typeof setTimeout> | undefined;
  /** Whether a backend has died since the last one stood: the next to stand is news. */
  private down = false;
  private readonly standsListeners = new Set<() => void>();

  constructor(
    private readonly createBackend: () => EngineBackend,
    options: EngineViewOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? 5_000;
    this.maxRestarts = options.maxRestarts ?? 3;
    this.restartWindowMs = options.restartWindowMs ?? 60_000;
    this.now = options.now ?? Date.now;
    this.restartAfterMs = options.restartAfterMs === undefined ? 1_000 : options.restartAfterMs;
    this.restartGapMs = options.restartGapMs ?? 5_000;
  }

  /**
   * Calls `listener` each time a fresh backend stands after one died; returns the unsubscribe
   * function.
   */
  onStands(listener: () => void): () => void {
    this.standsListeners.add(listener);
    return () => this.standsListeners.delete(listener);
  }

  /** True once `launch` has been called, also while the backend is down between restarts. */
  get started(): boolean {
    return this.settings !== undefined;
  }

  /** Starts the evaluator with the given page; resolves once the page is set up. */
  launch(settings: LaunchSettings): Promise<void> {
    if (this.settings) return Promise.resolve();
    this.settings = settings;
    return this.start(settings);
  }

  /** Evaluates one script text; resolves with the JSON text of its completion value. */
  evaluate(script: string): Promise<string | undefined> {
    if (!this.settings) return Promise.reject(new Error("chordEngineView is not started"));
    if (!this.backend) {
      const recent = this.restarts.filter((t) => this.now() - t < this.restartWindowMs);
      this.restarts = recent;
      if (recent.length >= this.maxRestarts) {
        return Promise.reject(
          new Error(
            `chordEngineView failed ${recent.length} times within ${this.restartWindowMs / 1000} s; not restarted`,
          ),
        );
      }
      recent.push(this.now());
      // The launch's own failure is the failure of the evaluation sent behind it.
      this.start(this.settings).catch(() => {});
      if (!this.backend) return Promise.reject(new Error("chordEngineView could not be started"));
    }
    return this.send({ id: this.nextId++, type: "eval", script });
  }

  /** Starts a fresh backend by itself, some time after the last one died (see `restartAfterMs`). */
  private restartLater(): void {
    if (this.restartAfterMs === null || this.restartTimer !== undefined || !this.settings) return;
    const wait = Math.max(this.restartAfterMs, this.lastStart + this.restartGapMs - this.now());
    this.restartTimer = setTimeout(() => {
      this.restartTimer = undefined;
      const settings = this.settings;
      if (this.backend || !settings) return;
      const recent = this.restarts.filter((t) => this.now() - t < this.restartWindowMs);
      this.restarts = recent;
      if (recent.length >= this.maxRestarts) return; // the next request may try once the window allows
      recent.push(this.now());
      this.start(settings).catch(() => {});
    }, wait);
  }

  private start(settings: LaunchSettings): Promise<void> {
    this.lastStart = this.now();
    let backend: EngineBackend;
    try {
      backend = this.createBackend();
    } catch (err) {
      return Promise.reject(err instanceof Error ? err : new Error(String(err)));
    }
    backend.onmessage = (event) => {
      if (this.backend === backend) this.receive(event.data);
    };
    backend.onerror = (event) => {
      if (this.backend === backend) this.fail(`the engine worker failed (${describeEvent(event)})`);
    };
    backend.onmessageerror = () => {
      if (this.backend === backend)
        this.fail("the engine worker sent a message that cannot be read");
    };
    this.backend = backend;
    return this.send({ id: this.nextId++, type: "launch", settings }).then(() => {
      if (this.backend !== backend || !this.down) return;
      this.down = false;
      for (const listener of this.standsListeners) listener();
    });
  }

  private send(request: EngineRequest): Promise<string | undefined> {
    return new Promise((resolve, reject) => {
      this.pending.set(request.id, { resolve, reject });
      if (this.watchdog === undefined) this.arm();
      this.backend?.postMessage(request);
    });
  }

  private receive(reply: EngineReply): void {
    const waiter = this.pending.get(reply.id);
    if (!waiter) return;
    this.pending.delete(reply.id);
    // Answers come one at a time: the clock runs from the last answer, not from each request, so a
    // long queue on a slow phone is not taken for a dead backend.
    this.disarm();
    if (this.pending.size > 0) this.arm();
    if (reply.ok) waiter.resolve(reply.result);
    else waiter.reject(new Error(reply.error));
  }

  private arm(): void {
    this.watchdog = setTimeout(() => {
      this.watchdog = undefined;
      this.fail(`the engine worker gave no answer for ${this.timeoutMs} ms`);
    }, this.timeoutMs);
  }

  private disarm(): void {
    clearTimeout(this.watchdog);
    this.watchdog = undefined;
  }

  /** Drops the backend and fails every waiting request; the next request starts a fresh one. */
  private fail(reason: string): void {
    const backend = this.backend;
    this.backend = undefined;
    this.disarm();
    try {
      backend?.terminate?.();
    } catch {
      // already gone
    }
    const waiters = [...this.pending.values()];
    this.pending.clear();
    log.debug(`chordEngineView: ${reason}; ${waiters.length} request(s) failed`);
    const error = new Error(reason);
    for (const waiter of waiters) waiter.reject(error);
    this.down = true;
    this.restartLater();
  }
}

function describeEvent(event: Event): string {
  const message = (event as ErrorEvent).message;
  return message ? message : `${event.type} event`;
}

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

/** Engine key token: the first "♭" becomes "f", then the first "♯" becomes "s" (C♯ → Cs, B♭ → Bf). */
export function keyToken(key: string): string {
  return key.replace("♭", "f").replace("♯", "s");
}

/** Intervals text: "[" + the numbers joined by ", " + "]", for example "[0, 4, 7]". */
export function intervalsText(notes: readonly number[]): string {
  return `[${notes.join(", ")}]`;
}

// Characters that stand for themselves inside a single-quoted literal; everything else is escaped
// as \uXXXX, so neither a key text nor a notes text can end its literal or add code.
const plainLiteralChar = /[A-Za-z0-9 ,[\]♯♭-]/;

function quoted(text: string): string {
  let out = "'";
  for (const ch of text) {
    if (plainLiteralChar.test(ch)) out += ch;
    else
      for (const unit of ch.split(""))
        out += `\\u${unit.charCodeAt(0).toString(16).padStart(4, "0")}`;
  }
  return `${out}'`;
}

const standardOpenText = intervalsText(enginePitchClasses(standardTuning));

/**
 * The engine's third argument for a tuning: its open strings' pitch classes, 1st string to 4th,
 * written like the intervals ("[4, 11, 7, 2]" for baritone); undefined when they are the
 * standard ones (Standard and Low G), which the engine assumes without it.
 */
function openStringsText(tuning: Tuning): string | undefined {
  const text = intervalsText(enginePitchClasses(tuning));
  return text === standardOpenText ? undefined : text;
}

/**
 * The request text: the engine script followed by one call of render. In standard re-entrant or
 * low-G tuning the call has two arguments; other tunings add their open strings as a third.
 */
export function requestText(key: string, notes: string, tuning: Tuning = standardTuning): string {
  const open = openStringsText(tuning);
  const third = open === undefined ? "" : `,${quoted(open)}`;
  return `${engineScript} render(${quoted(keyToken(key))},${quoted(notes)}${third});`;
}

/** Decodes the evaluator's result twice: a JSON text holding a JSON string holding the answer. */
export function decodeAnswer(result: string | undefined): ChordAnswer {
  if (typeof result !== "string") throw new TypeError("the evaluation gave no result");
  const outer: unknown = JSON.parse(result);
  if (typeof outer !== "string")
    throw new TypeError("the result is not a JSON text holding a text");
  const inner: unknown = JSON.parse(outer);
  if (inner === null || typeof inner !== "object" || Array.isArray(inner)) {
    throw new TypeError("the answer is not a JSON object");
  }
  const { formula, fingering } = inner as Record<string, unknown>;
  const isFretText = (t: unknown) =>
    typeof t === "string" && /^\d{1,2},\d{1,2},\d{1,2},\d{1,2}$/.test(t);
  const isFingers = (f: unknown) =>
    Array.isArray(f) && f.length === 4 && f.every((n) => Number.isInteger(n) && n >= 0 && n <= 4);
  if (
    !Array.isArray(formula) ||
    !Array.isArray(fingering) ||
    formula.length !== fingering.length ||
    !formula.every(isFretText) ||
    !fingering.every(isFingers)
  ) {
    throw new TypeError("the answer's formula and fingering are not matching lists of shapes");
  }
  return { formula: formula as string[], fingering: fingering as number[][] };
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

/** A lookup sent before its screen asked: what the evaluator will answer, and when it was sent. */
interface SentAhead {
  /** The evaluator's answer, handed over once `notBefore` has settled too. */
  readonly result: Promise<string | undefined>;
  readonly at: number;
  /** The answer's text once `result` has resolved with one. */
  arrived?: string;
}

/** Lookups sent ahead, per evaluator, by `aheadKey`; each is taken by one `getChordData`. */
const sentAhead = new WeakMap<EngineView, Map<string, SentAhead>>();

/**
 * A lookup sent ahead is taken only this soon after it went out; later it is dropped and the
 * screen asks afresh.
 */
const aheadForMs = 5_000;

/** What tells lookups apart, as their request texts do (without building those). */
function aheadKey(key: string, notes: string, tuning: Tuning): string {
  return `${keyToken(key)}|${notes}|${openStringsText(tuning) ?? ""}`;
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
  key: string,
  notes: string,
  view: EngineView = chordEngineView,
  tuning: Tuning = standardTuning,
  notBefore?: Promise<unknown>,
): void {
  const lookup = aheadKey(key, notes, tuning);
  let sent = sentAhead.get(view);
  if (!sent) {
    sent = new Map();
    sentAhead.set(view, sent);
  }
  const now = Date.now();
  const earlier = sent.get(lookup);
  if (earlier && isRecent(earlier)) return;
  const answer = view.evaluate(requestText(key, notes, tuning));
  const result = notBefore
    ? Promise.all([answer, notBefore.catch(() => {})]).then(([r]) => r)
    : answer;
  const entry: SentAhead = { result, at: now };
  result.then(
    (text) => {
      if (typeof text === "string") entry.arrived = text;
    },
    () => {},
  );
  sent.set(lookup, entry);
}

/** Whether a lookup sent ahead is still recent enough to be taken. */
function isRecent(ahead: SentAhead): boolean {
  return Date.now() - ahead.at < aheadForMs;
}

/** The lookup sent ahead under `lookup`, if one went out recently; taken, so only one caller has it. */
function takeSentAhead(view: EngineView, lookup: string): Promise<string | undefined> | undefined {
  const sent = sentAhead.get(view);
  const ahead = sent?.get(lookup);
  if (!ahead) return undefined;
  sent?.delete(lookup);
  return isRecent(ahead) ? ahead.result : undefined;
}

/**
 * The shapes of a lookup sent ahead whose answer has already arrived, taken now (for a screen
 * being built, which then shows them from its first render instead of asking); undefined while it
 * is still on its way, or when it failed or does not read as an answer: `getChordData` then takes
 * it as usual, and logs the failure.
 */
export function answerSentAhead(
  key: string,
  notes: string,
  view: EngineView = chordEngineView,
  tuning: Tuning = standardTuning,
): readonly Shape[] | undefined {
  const lookup = aheadKey(key, notes, tuning);
  const ahead = sentAhead.get(view)?.get(lookup);
  if (ahead?.arrived === undefined || !isRecent(ahead)) return undefined;
  let shapes: readonly Shape[];
  try {
    shapes = shapesFromAnswer(decodeAnswer(ahead.arrived));
  } catch {
    return undefined;
  }
  takeSentAhead(view, lookup);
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
  key: string,
  notes: string,
  target: LookupTarget,
  view: EngineView = chordEngineView,
  tuning: Tuning = standardTuning,
): Promise<void> {
  try {
    const ahead = takeSentAhead(view, aheadKey(key, notes, tuning));
    const answer = decodeAnswer(await (ahead ?? view.evaluate(requestText(key, notes, tuning))));
    if (!target.isMounted()) throw new Error(`${target.name} was closed before its answer arrived`);
    target.apply(shapesFromAnswer(answer));
  } catch (err) {
    log.debug(`chord lookup ${key} ${notes} failed:`, errorText(err));
    if (target.isMounted()) target.failed?.();
  }
}
