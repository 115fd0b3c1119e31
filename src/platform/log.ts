/** The debug log: one line per event, prefixed so it can be filtered in the console. */
export const log = {
  debug(...parts: unknown[]): void {
    console.debug("[velmora]", ...parts);
  },
  error(...parts: unknown[]): void {
    console.error("[velmora]", ...parts);
  },
};
