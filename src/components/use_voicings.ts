import { useEffect, useRef, useState } from "react";
import { getChordData, intervalsText } from "../engine/chord_lookup";
import { chordTypeInfo } from "../theory/norvale_chords";
import type { Shape } from "../theory/ukulele";

const noShapes: readonly Shape[] = Object.freeze([]);

/**
 * Ties chord lookups to a mounted component. A lookup is sent on mount and again whenever
 * `trigger` changes identity (a chord row passes its props object, which is new at every rebuild
 * by its owner and unchanged by the row's own updates); answers apply in arrival order, and an
 * answer for a component already gone is dropped and logged. `onSettled`, if given, runs once
 * each lookup has ended, answered or failed, while the component is still mounted.
 */
export function useVoicings(
  name: string,
  chordKey: string,
  chordType: string,
  trigger: unknown,
  onSettled?: () => void,
): readonly Shape[] {
  const [shapes, setShapes] = useState<readonly Shape[]>(noShapes);
  const mounted = useRef(false);
  const latest = useRef({ chordKey, chordType, onSettled });
  latest.current = { chordKey, chordType, onSettled };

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
    }).then(() => {
      if (mounted.current) latest.current.onSettled?.();
    });
  }, [trigger]);

  return shapes;
}
