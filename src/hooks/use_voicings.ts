import { startTransition, useEffect, useRef, useState } from "react";
import {
  answerSentAhead,
  chordEngineView,
  getChordData,
  intervalsText,
  sendAhead,
} from "../engine/chord_lookup";
import { userHasActed } from "../platform/idle";
import { currentSettings } from "../store/player_settings";
import { type ChordTypeName, chordTypeInfo, type KeyName } from "../theory/norvale_chords";
import type { Shape, Tuning } from "../theory/ukulele";
import { useInstrumentSettings } from "./use_instrument_settings";

const noShapes: readonly Shape[] = Object.freeze([]);
/** What a failed lookup shows: no shapes, as an answer (the row says there is nothing to show). */
export const failedLookup: readonly Shape[] = Object.freeze([]);

export interface VoicingsOptions {
  /** Runs once each lookup has ended, answered or failed, while the component is still mounted. */
  readonly onSettled?: () => void;
  /**
   * The answer builds many diagrams at once (a page of shapes): while the app starts it renders in
   * a transition, in slices between which the main thread stays free to take a first input, and
   * the end of its lookup renders with it. A row's few diagrams render at once.
   */
  readonly inSlices?: boolean;
  /**
   * An answer sent ahead that is already in is shown from the first render after an input too: a
   * page whose first screen waits for these few answers (a song's strip) is built with them
   * rather than built empty and then again.
   */
  readonly aheadFirst?: boolean;
}

/**
 * Ties chord lookups to a mounted component. A lookup is sent on mount, again whenever `trigger`
 * changes identity (a chord row passes its props object, which is new at every rebuild by its
 * owner and unchanged by the row's own updates), and again when the player's tuning changes; while
 * the app starts, the first lookup is answered by the first render when a lookup sent ahead for it
 * is already in (`sendVoicingsAhead`). Answers apply in arrival order; an answer for a component
 * already gone is dropped and logged. Only shapes of the tuning in force are returned: after a
 * change of tuning the old ones are gone at once, and an answer still on its way for the old
 * tuning is never shown. A lookup that failed (the engine's worker died) shows no shapes
 * (`isFailedLookup`) and is sent again once a fresh worker stands, with no page change.
 */
export function useVoicings(
  name: string,
  chordKey: KeyName,
  chordType: ChordTypeName,
  trigger: unknown,
  { onSettled, inSlices = false, aheadFirst = false }: VoicingsOptions = {},
): readonly Shape[] {
  const { tuning } = useInstrumentSettings();
  const [shown, setShown] = useState<{ shapes: readonly Shape[]; tuning: Tuning }>(() => ({
    // While the app starts, an answer sent ahead that is already in is shown from the first
    // render: the component is built with it rather than built empty and then again. After an
    // input, components are built empty, at once, and take their answers as they come.
    shapes:
      ((aheadFirst || !userHasActed()) &&
        answerSentAhead(chordKey, notesOf(chordType), undefined, tuning)) ||
      noShapes,
    tuning,
  }));
  /** The first lookup was answered by the first render. */
  const answeredFirst = useRef(isAnswer(shown.shapes));
  const mounted = useRef(false);
  const latest = useRef({ chordKey, chordType, onSettled, inSlices });
  latest.current = { chordKey, chordType, onSettled, inSlices };
  // Counts the engine's comebacks after this component's lookup failed: each one asks again.
  const [comebacks, askAgain] = useState(0);
  const failed = shown.shapes === failedLookup;
  useEffect(() => {
    if (!failed) return;
    return chordEngineView.onStands(() => askAgain((n) => n + 1));
  }, [failed]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the trigger and the tuning alone decide when to ask again
  useEffect(() => {
    mounted.current = true;
    const { chordKey: key, chordType: type } = latest.current;
    const asked = tuning;
    const take = (update: () => void) => {
      if (latest.current.inSlices && !userHasActed()) startTransition(update);
      else update();
    };
    if (answeredFirst.current) {
      answeredFirst.current = false;
      const settled = latest.current.onSettled;
      if (settled) take(settled);
      return;
    }
    void getChordData(
      key,
      notesOf(type),
      {
        name,
        isMounted: () => mounted.current,
        apply: (shapes) => take(() => setShown({ shapes, tuning: asked })),
        failed: () => take(() => setShown({ shapes: failedLookup, tuning: asked })),
      },
      undefined,
      asked,
    ).then(() => {
      const settled = latest.current.onSettled;
      if (mounted.current && settled) take(settled);
    });
  }, [trigger, tuning, comebacks]);

  return shown.tuning === tuning ? shown.shapes : noShapes;
}

/** Whether `useVoicings` gave an answer (perhaps an empty one) rather than nothing yet. */
export function isAnswer(shapes: readonly Shape[]): boolean {
  return shapes !== noShapes;
}

/**
 * Whether `useVoicings` or `useChordShapes` gave no shapes because the lookup failed (it is sent
 * again by itself).
 */
export function isFailedLookup(shapes: readonly Shape[]): boolean {
  return shapes === failedLookup;
}

/** The interval text a lookup of this chord type sends. */
export function notesOf(chordType: ChordTypeName): string {
  const info = chordTypeInfo(chordType);
  return info ? intervalsText(info.notes) : "";
}

/**
 * Sends, now, the lookups that `useVoicings` and `useChordShapes` will make for these chords in the tuning in force, for
 * components not built yet: each takes its answer instead of asking (see `sendAhead`), no sooner
 * than `notBefore` if given.
 */
export function sendVoicingsAhead(
  chords: Iterable<{ readonly key: KeyName; readonly chordType: ChordTypeName }>,
  notBefore?: Promise<unknown>,
): void {
  const { tuning } = currentSettings();
  for (const { key, chordType } of chords)
    sendAhead(key, notesOf(chordType), undefined, tuning, notBefore);
}
