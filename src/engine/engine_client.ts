/**
 * The worker client: `EngineView`, a script evaluator over a backend (a worker), with its launch,
 * its watchdog and its restarts after a death. It knows nothing of chords.
 */

import { log } from "../log";
import type { EngineReply, EngineRequest, LaunchSettings } from "./engine_protocol";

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
  /** The clock its timing reads (ms); the sent-ahead cache of its lookups reads it too. */
  readonly now: () => number;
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
