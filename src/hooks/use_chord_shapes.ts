/**
 * The shapes of a list's chord rows, looked up by the list: one lookup per row, the rows given
 * their answers (`ChordRow` only draws them).
 */
import { useEffect, useReducer, useRef } from "react";
import { answerSentAhead, chordEngineView, getChordData } from "../engine/chord_lookup";
import { userHasActed } from "../platform/idle";
import type { ChordTypeName, KeyName } from "../theory/norvale_chords";
import type { Shape, Tuning } from "../theory/ukulele";
import { useInstrumentSettings } from "./use_instrument_settings";
import { failedLookup, notesOf } from "./use_voicings";

/** One row of a list: its key among the rows, and the chord it shows. */
export interface ChordSlot {
  /** The row's React key: a row keeps its shapes while its chord changes, until the new answer. */
  readonly id: string | number;
  readonly key: KeyName;
  readonly chordType: ChordTypeName;
}

/**
 * A row's shapes: undefined while its lookup is on its way; a failed lookup gives an empty list
 * that `isFailedLookup` tells apart.
 */
export type ShapesOf = (id: ChordSlot["id"]) => readonly Shape[] | undefined;

/** What one row has asked and been answered. */
interface RowState {
  key: KeyName;
  chordType: ChordTypeName;
  shapes: readonly Shape[] | undefined;
  /** The tuning the shapes are of. */
  tuning: Tuning;
  /** The last lookup sent for the row (see `wanted`): a row whose wanted lookup differs asks. */
  asked: string | undefined;
  /** Lookups sent again after a failure, once the engine stood again. */
  retries: number;
}

/** The lookup a row wants: its chord and tuning in the list's current round of asking. */
function wanted(round: number, row: RowState, tuning: Tuning): string {
  return `${round} ${row.key} ${row.chordType} ${tuning.id} ${row.retries}`;
}

const sameValues = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((v, i) => Object.is(v, b[i]));

/**
 * Looks up the shapes of a list's rows. A row asks as it joins the list (the first screenful of
 * a long list at once, the rest as they are built), again when its chord changes, when any value
 * in `askAgainOn` changes (the list's owner rebuilt it: a key chosen again, the home screen shown
 * again), and when the player's tuning changes; the lookups go out in list order. While the app
 * starts, a row that joins once a lookup sent ahead for it is in (`sendVoicingsAhead`) shows it
 * from its first render without asking. Answers apply in arrival order, each to its own row (the
 * other rows' shapes keep their identity, so memoised rows do not render again); an answer for a
 * row gone from the list is dropped and logged. Only shapes of the tuning in force are given: after
 * a change of tuning the old ones are gone at once. A lookup that failed (the engine's worker died)
 * gives no shapes and is sent again once a fresh worker stands. `ready` may give a joining row
 * answers looked up ahead of the list (at any time, not only while the app starts): it shows them
 * from its first render and does not ask.
 */
export function useChordShapes(
  slots: readonly ChordSlot[],
  askAgainOn: readonly unknown[],
  ready?: (key: KeyName, chordType: ChordTypeName, tuning: Tuning) => readonly Shape[] | undefined,
): ShapesOf {
  const { tuning } = useInstrumentSettings();
  const [, answered] = useReducer((n: number) => n + 1, 0);
  const rowsRef = useRef<Map<ChordSlot["id"], RowState>>(null);
  rowsRef.current ??= new Map();
  const rows = rowsRef.current;
  const rounds = useRef({ on: askAgainOn, round: 0 });
  if (!sameValues(rounds.current.on, askAgainOn))
    rounds.current = { on: askAgainOn, round: rounds.current.round + 1 };
  const round = rounds.current.round;
  const latest = useRef(slots);
  latest.current = slots;
  const mounted = useRef(false);

  // The rows follow the list as it renders: a row that joins takes an answer sent ahead that is
  // already in (only while the app starts; after an input rows are built empty and ask), a row
  // that left is forgotten.
  const early = !userHasActed();
  const present = new Set<ChordSlot["id"]>();
  for (const { id, key, chordType } of slots) {
    present.add(id);
    const row = rows.get(id);
    if (row) {
      row.key = key;
      row.chordType = chordType;
      continue;
    }
    const ahead =
      ready?.(key, chordType, tuning) ??
      (early ? answerSentAhead(key, notesOf(chordType), undefined, tuning) : undefined);
    const joined: RowState = {
      key,
      chordType,
      shapes: ahead,
      tuning,
      asked: undefined,
      retries: 0,
    };
    if (ahead) joined.asked = wanted(round, joined, tuning);
    rows.set(id, joined);
  }
  for (const id of rows.keys()) if (!present.has(id)) rows.delete(id);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const anyFailed = slots.some(({ id }) => rows.get(id)?.shapes === failedLookup);
  useEffect(() => {
    if (!anyFailed) return;
    return chordEngineView.onStands(() => {
      for (const row of rows.values()) if (row.shapes === failedLookup) row.retries++;
      answered();
    });
  }, [anyFailed, rows]);

  // After every render: each row whose wanted lookup has not gone out yet asks, in list order.
  useEffect(() => {
    mounted.current = true;
    for (const { id } of latest.current) {
      const row = rows.get(id);
      if (!row) continue;
      const want = wanted(round, row, tuning);
      if (row.asked === want) continue;
      row.asked = want;
      const asked = tuning;
      void getChordData(
        row.key,
        notesOf(row.chordType),
        {
          name: `ChordRow ${row.key} ${row.chordType}`,
          isMounted: () => mounted.current && rows.get(id) === row,
          apply: (shapes) => {
            row.shapes = shapes;
            row.tuning = asked;
            answered();
          },
          failed: () => {
            row.shapes = failedLookup;
            row.tuning = asked;
            answered();
          },
        },
        undefined,
        asked,
      );
    }
  });

  return (id) => {
    const row = rows.get(id);
    return row && row.tuning === tuning ? row.shapes : undefined;
  };
}
