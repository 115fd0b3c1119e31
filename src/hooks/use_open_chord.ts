import { useIonRouter } from "@ionic/react";
import { type RefObject, useCallback, useRef } from "react";
import { addRecentChord } from "../store/recent_chords";
import { detailPath } from "../theory/chord_links";
import type { ChordTypeName, KeyName } from "../theory/norvale_chords";

export interface OpenChordOptions {
  /**
   * True from a tap that opened a chord until the page clears it as it is entered again. While
   * it is true further taps are ignored: a second tap before the chord's page is in would stack
   * that page twice. Without it every tap opens.
   */
  readonly opened?: RefObject<boolean>;
  /** The chord joins the recent chords as it opens (true unless given). */
  readonly recent?: boolean;
}

/**
 * Opening a chord's page from a page's list: a stable callback that pushes the chord's detail
 * page forward through the router of the moment.
 */
export function useOpenChord({
  opened,
  recent = true,
}: OpenChordOptions = {}): (key: KeyName, chordType: ChordTypeName) => void {
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  return useCallback(
    (key: KeyName, chordType: ChordTypeName) => {
      if (opened?.current) return;
      if (recent) addRecentChord(key, chordType);
      if (opened) opened.current = true;
      routerRef.current.push(detailPath(key, chordType), "forward");
    },
    [opened, recent],
  );
}
