import { standardTuning, type Tuning } from "../theory/ukulele";

/**
 * Spoken form of a shape, string by string from the 4th to the 1st, named as `tuning` names them:
 * "G open, C open, E open, A fret 3".
 * `frets` are absolute (−1 muted, 0 open, n ≥ 1 fret n) in the order G, C, E, A; when `fingers` is
 * given, each fretted string also says its finger: "A fret 3, finger 1".
 */
export function describeShape(
  frets: readonly number[],
  fingers?: readonly number[],
  tuning: Tuning = standardTuning,
): string {
  return frets
    .map((fret, j) => {
      const name = tuning.stringNames[j] ?? `String ${j + 1}`;
      if (fret === -1) return `${name} muted`;
      if (fret === 0) return `${name} open`;
      const finger = fingers?.[j];
      return finger === undefined
        ? `${name} fret ${fret}`
        : `${name} fret ${fret}, finger ${finger}`;
    })
    .join(", ");
}
