/**
 * One entry of the preference store as the stores keep it: read at most once per process (the
 * start-up load, or the first save if that comes first), and written only once that read has
 * happened, so a save never replaces a stored text nobody has read. A failed read is not counted:
 * the next save tries again rather than writing blind.
 */
import { errorText, log } from "../log";

/** What a store needs of the preference store: strings under keys. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export class StoredCopy {
  private read = false;
  private reading: Promise<boolean> | undefined;

  /**
   * `name` is what log lines call the entry ("recent chords"); `prefs` gives the store, or
   * undefined while there is none yet; `onRead` takes the stored text (null when there is none)
   * once, when the read succeeds.
   */
  constructor(
    private readonly key: string,
    private readonly name: string,
    private readonly prefs: () => TextStore | undefined,
    private readonly onRead: (text: string | null) => void,
  ) {}

  /** True once the stored text has been read (whatever it held). */
  get isRead(): boolean {
    return this.read;
  }

  /** Reads the stored text unless that has happened; resolves true once it has. */
  ensureRead(): Promise<boolean> {
    if (this.read) return Promise.resolve(true);
    this.reading ??= this.readOnce().finally(() => {
      this.reading = undefined;
    });
    return this.reading;
  }

  /** Writes `text()` once the stored copy has been read. Failures are logged only. */
  async write(text: () => string): Promise<void> {
    const prefs = this.prefs();
    if (!prefs || !(await this.ensureRead())) {
      // Writing now could replace a stored text that was never read.
      log.debug(`${this.name} not saved: the stored copy could not be read`);
      return;
    }
    try {
      await prefs.set(this.key, text());
    } catch (err) {
      log.debug(`${this.name}: save failed:`, errorText(err));
    }
  }

  private async readOnce(): Promise<boolean> {
    const prefs = this.prefs();
    if (!prefs) return false;
    let text: string | null;
    try {
      text = await prefs.get(this.key);
    } catch (err) {
      log.debug(`${this.name}: could not read the stored copy:`, errorText(err));
      return false;
    }
    this.read = true;
    this.onRead(text);
    return true;
  }
}
