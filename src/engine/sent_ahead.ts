/**
 * The sent-ahead cache: lookups sent before their screen asked, each kept under its lookup key
 * for a short while and taken by one caller. The clock is injected (`now`).
 */

/** A lookup sent before its screen asked: what the evaluator will answer, and when it was sent. */
interface SentAhead {
  /** The evaluator's answer, handed over once `notBefore` has settled too. */
  readonly result: Promise<string | undefined>;
  readonly at: number;
  /** The answer's text once `result` has resolved with one. */
  arrived?: string;
}

export interface SentAheadOptions {
  /**
   * A lookup sent ahead is taken only this soon after it went out (ms); later it is dropped and
   * the screen asks afresh.
   */
  readonly keepForMs?: number;
  readonly now?: () => number;
}

export class SentAheadCache {
  private readonly entries = new Map<string, SentAhead>();
  private readonly keepForMs: number;
  private readonly now: () => number;

  constructor(options: SentAheadOptions = {}) {
    this.keepForMs = options.keepForMs ?? 5_000;
    this.now = options.now ?? Date.now;
  }

  /**
   * Sends the lookup under `key` with `send`, unless one sent recently is still waiting to be
   * taken. Its answer is handed over no sooner than `notBefore` settles.
   */
  put(key: string, send: () => Promise<string | undefined>, notBefore?: Promise<unknown>): void {
    const at = this.now();
    const earlier = this.entries.get(key);
    if (earlier && this.isRecent(earlier)) return;
    const answer = send();
    const result = notBefore
      ? Promise.all([answer, notBefore.catch(() => {})]).then(([r]) => r)
      : answer;
    const entry: SentAhead = { result, at };
    result.then(
      (text) => {
        if (typeof text === "string") entry.arrived = text;
      },
      () => {},
    );
    this.entries.set(key, entry);
  }

  /** The lookup sent ahead under `key`, if one went out recently; taken, so only one caller has it. */
  take(key: string): Promise<string | undefined> | undefined {
    const ahead = this.entries.get(key);
    if (!ahead) return undefined;
    this.entries.delete(key);
    return this.isRecent(ahead) ? ahead.result : undefined;
  }

  /** The answer's text of a recent lookup under `key` that has arrived (not taken). */
  arrived(key: string): string | undefined {
    const ahead = this.entries.get(key);
    return ahead?.arrived !== undefined && this.isRecent(ahead) ? ahead.arrived : undefined;
  }

  /** Whether a lookup sent ahead is still recent enough to be taken. */
  private isRecent(ahead: SentAhead): boolean {
    return this.now() - ahead.at < this.keepForMs;
  }
}
