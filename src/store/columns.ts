/**
 * The column count of the chord pages' shape grid: one value for the process, changed only by the
 * zoom buttons, with listeners so that pages already open follow at once.
 */

export const minColumns = 1;
export const maxColumns = 6;

/** Columns of every detail page of the process; starts at 2, changed only by the zoom buttons. */
let _numberOfColumns = 2;
const columnListeners = new Set<() => void>();

/** Zoom out: one more column, at most 6. */
export function zoomedOut(columns: number): number {
  return Math.min(maxColumns, columns + 1);
}

/** Zoom in: one column fewer, at least 1. */
export function zoomedIn(columns: number): number {
  return Math.max(minColumns, columns - 1);
}

export function numberOfColumns(): number {
  return _numberOfColumns;
}

export function setNumberOfColumns(columns: number): void {
  if (columns === _numberOfColumns) return;
  _numberOfColumns = columns;
  // Pages already open (lower in the stack) follow at once.
  for (const listener of columnListeners) listener();
}

export function subscribeToColumns(listener: () => void): () => void {
  columnListeners.add(listener);
  return () => columnListeners.delete(listener);
}
