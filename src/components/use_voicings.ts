import { useEffect, useRef, useState } from "react";
import { getChordData, intervalsText } from "../engine/chord_lookup";
import { chordTypeInfo } from "../theory/norvale_chords";
import type { Shape } from "../theory/ukulele";

const noShapes: readonly Shape[] = Object.freeze([]);

/**
 * Ties chord lookups to a mounted component. A lookup is sent on mount and again whenever
 * `trigger` changes identity (a chord row passes its props object, which is new at every rebuild
 * by its owner and unchanged by the row's own updates); answers apply in arrival order, and an
 * answer for a component already gone is dropped and logged.
 */
export function useVoicings(
  name: string,
  chordKey: string,
  chordType: string,
  trigger: unknown,
): readonly Shape[] {
  const [shapes, setShapes] = useState<readonly Shape[]>(noShapes);
  const mounted = useRef(false);
  const latest = useRef({ chordKey, chordType });
  latest.current = { chordKey, chordType };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the trigger alone decides when to ask again
  useEffect(() => {
    mounted.current = true;
    const { chordKey: key, chordType: type } = latest.current;
    const info = chordTypeInfo(type);
    void getChordData(key, info ? intervalsText(info.notes) : "", {
      name,
      isMounted: () => mounted.current,
      apply: setShapes,
    });
  }, [trigger]);

  return shapes;
}
