import { type Shape, standardTuning, type Tuning } from "../theory/ukulele";

/**
 * Spoken form of a shape, string by string from the 4th to the 1st, named as `tuning` names them:
 * "G open, C open, E open, A fret 3". Frets are absolute (−1 muted, 0 open, n ≥ 1 fret n); with
 * `withFingers`, each fretted string also says its finger: "A fret 3, finger 1".
 */
export function describeShape(
  shape: Shape,
  withFingers = false,
  tuning: Tuning = standardTuning,
): string {
  return shape.frets
    .map((fret, j) => {
      const name = tuning.stringNames[j] ?? `String ${j + 1}`;
      if (fret === -1) return `${name} muted`;
      if (fret === 0) return `${name} open`;
      const finger = withFingers ? shape.fingers[j] : undefined;
      return finger === undefined
        ? `${name} fret ${fret}`
        : `${name} fret ${fret}, finger ${finger}`;
    })
    .join(", ");
}
