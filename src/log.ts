/** The debug log: one line per event, prefixed so it can be filtered in the console. */
export const log = {
  debug(...parts: unknown[]): void {
    console.debug("[velmora]", ...parts);
  },
  error(...parts: unknown[]): void {
    console.error("[velmora]", ...parts);
  },
};

/** The text of a thrown value for a log line: an error's message, anything else as a string. */
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
