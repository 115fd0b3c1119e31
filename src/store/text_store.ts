/** What the stores need of the platform's preference store: strings under keys. */
export interface TextStore {
  /** The string stored under `key`, or null when there is none. */
  get(key: string): Promise<string | null>;
  /** Stores `value` under `key`; resolves once the store has taken it. */
  set(key: string, value: string): Promise<void>;
  /** Removes the entry under `key` (only needed to make room in a full store). */
  remove?(key: string): Promise<void>;
  /**
   * Reads the text under `key` and stores `change(text)` in one step, with nothing another tab
   * does in between; rejects when the read or the write fails.
   */
  update?(key: string, change: (text: string | null) => string): Promise<void>;
  /** Calls `listener` with the key whenever another tab changed an entry (null: any entry). */
  watch?(listener: (key: string | null) => void): () => void;
  /** Tells the other tabs that this one changed the entry under `key`. */
  announce?(key: string): void;
}
