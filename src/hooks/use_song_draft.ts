/**
 * The editor's draft: the text typed is written to the store a moment after typing stops, and at
 * once when the page is hidden, left or closed, so nothing typed is lost. Writes go one after the
 * other; a save waits for the ones before it.
 */
import { useIonViewWillLeave } from "@ionic/react";
import { useCallback, useEffect, useRef } from "react";
import { errorText, log } from "../log";
import { draftKey } from "../store/song_rules";
import { songStore } from "../store/songs";

/** Quiet time after the last key before the draft is written, in ms. */
export const draftDelayMs = 400;

export interface SongDraft {
  /** The text changed: written after the delay (or at once when the page is left). */
  changed(text: string): void;
  /** Writes what is waiting now. */
  flush(): Promise<void>;
  /**
   * Runs `save` after every write before it, with nothing left waiting (its own write drops the
   * draft); what is typed after it is a new draft.
   */
  then<T>(save: () => Promise<T>): Promise<T>;
}

/**
 * `songId` is the edited song's (none for a new one); `base()` is the text the editor started from:
 * a draft equal to it is dropped rather than kept. `active` is false until the editor is ready
 * (the stored draft offered back), so nothing is written over it before.
 */
export function useSongDraft(songId: string | undefined, base: () => string): SongDraft {
  const key = draftKey(songId);
  const pending = useRef<string | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const baseRef = useRef(base);
  baseRef.current = base;

  /** Writes what waits; `now`: within this task (the page is being hidden or closed). */
  const flush = useCallback(
    (now = false): Promise<void> => {
      clearTimeout(timer.current);
      timer.current = undefined;
      const text = pending.current;
      pending.current = undefined;
      if (text === undefined) return queue.current.then(() => undefined);
      const draft = { key, songId, text, saved: Date.now() };
      const unchanged = text === baseRef.current();
      const write = unchanged ? () => songStore.deleteDraft(key) : () => songStore.saveDraft(draft);
      // A page that is going away may run no later task: the draft is written now, ahead of
      // writes still queued (which are older texts of the same draft, or its deletion).
      const next = (
        now && !unchanged ? songStore.saveDraftNow(draft) : queue.current.then(write)
      ).catch((err: unknown) => {
        log.debug("draft not kept:", errorText(err));
      });
      queue.current = next;
      return next;
    },
    [key, songId],
  );

  const changed = useCallback(
    (text: string) => {
      pending.current = text;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => void flush(), draftDelayMs);
    },
    [flush],
  );

  const then = useCallback(<T>(save: () => Promise<T>): Promise<T> => {
    clearTimeout(timer.current);
    timer.current = undefined;
    pending.current = undefined;
    const result = queue.current.then(save);
    queue.current = result.catch(() => undefined);
    return result;
  }, []);

  useEffect(() => {
    const onHide = () => {
      if (document.visibilityState === "hidden") void flush(true);
    };
    const onPageHide = () => void flush(true);
    document.addEventListener("visibilitychange", onHide);
    window.addEventListener("pagehide", onPageHide);
    return () => {
      document.removeEventListener("visibilitychange", onHide);
      window.removeEventListener("pagehide", onPageHide);
      void flush(true);
    };
  }, [flush]);
  useIonViewWillLeave(() => void flush());

  return { changed, flush, then };
}
