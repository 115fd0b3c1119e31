/** The debug log: one line per event, prefixed so it can be filtered in the console. */
export const log = {
  debug(...parts: unknown[]): void {
    console.debug("[velmora]", ...parts);
  },
  error(...parts: unknown[]): void {
    console.error("[velmora]", ...parts);
  },
};

/**
 * The text of a thrown value for a log line: a plain error's message, the kind and message of any
 * other error ("AbortError: Share canceled"), anything else as a string.
 */
export function errorText(err: unknown): string {
  if (!(err instanceof Error)) return String(err);
  return err.name === "Error" ? err.message : `${err.name}: ${err.message}`;
}
