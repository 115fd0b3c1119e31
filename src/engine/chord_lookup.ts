/**
 * Host side of the voicing engine: the one hidden evaluator of the process (`chordEngineView`),
 * its launch, and `getChordData`, which asks it for the voicings of one chord.
 */

import { log } from "../log";
import type { EngineReply, EngineRequest, LaunchSettings } from "./engine_protocol";
import engineScript from "./voicing_engine.js?raw";

export { engineScript };

/** What the evaluator needs from its backend: a message port in both directions. */
export interface EngineBackend {
  postMessage(message: EngineRequest): void;
  onmessage: ((event: MessageEvent<EngineReply>) => void) | null;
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

/**
 * A script evaluator that keeps one global scope for its whole life and evaluates texts one at a
 * time, in the order sent. It is started once by `launch` and never restarted.
 */
export class EngineView {
  private backend: EngineBackend | undefined;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve(v: string | undefined): void; reject(e: Error): void }
  >();

  constructor(private readonly createBackend: () => EngineBackend) {}

  get started(): boolean {
    return this.backend !== undefined;
  }

  /** Starts the evaluator with the given page; resolves once the page is set up. */
  launch(settings: LaunchSettings): Promise<void> {
    if (this.backend) return Promise.resolve();
    const backend = this.createBackend();
    backend.onmessage = (event) => this.receive(event.data);
    this.backend = backend;
    return this.send({ id: this.nextId++, type: "launch", settings }).then(() => undefined);
  }

  /** Evaluates one script text; resolves with the JSON text of its completion value. */
  evaluate(script: string): Promise<string | undefined> {
    if (!this.backend) return Promise.reject(new Error("chordEngineView is not started"));
    return this.send({ id: this.nextId++, type: "eval", script });
  }

  private send(request: EngineRequest): Promise<string | undefined> {
    return new Promise((resolve, reject) => {
      this.pending.set(request.id, { resolve, reject });
      this.backend?.postMessage(request);
    });
  }

  private receive(reply: EngineReply): void {
    const waiter = this.pending.get(reply.id);
    if (!waiter) return;
    this.pending.delete(reply.id);
    if (reply.ok) waiter.resolve(reply.result);
    else waiter.reject(new Error(reply.error));
  }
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
    log.debug("chordEngineView failed to start:", describe(err));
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

/** The request text: the engine script followed by one call of render. */
export function requestText(key: string, notes: string): string {
  return `${engineScript} render(${quoted(keyToken(key))},${quoted(notes)});`;
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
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
 * The screen that asked: `apply` runs inside its state update; `isMounted` tells whether it is
 * still open when the answer arrives.
 */
export interface LookupTarget {
  readonly name: string;
  isMounted(): boolean;
  apply(answer: ChordAnswer): void;
}

/**
 * Looks up the voicings of one chord and hands them to the screen. Every failure is written to the
 * debug log once and leaves the screen's lists as they were. Resolves when the lookup has ended.
 */
export async function getChordData(
  key: string,
  notes: string,
  target: LookupTarget,
  view: EngineView = chordEngineView,
): Promise<void> {
  try {
    const answer = decodeAnswer(await view.evaluate(requestText(key, notes)));
    if (!target.isMounted()) throw new Error(`${target.name} was closed before its answer arrived`);
    target.apply(answer);
  } catch (err) {
    log.debug(`chord lookup ${key} ${notes} failed:`, describe(err));
  }
}

/** A fret text (strings A, E, C, G) as a fret list in drawing order G, C, E, A: "3,0,0,0" → [0, 0, 0, 3]. */
export function fretList(fretText: string): number[] {
  return fretText
    .split(",")
    .reverse()
    .map((piece) => Number.parseInt(piece, 10));
}
