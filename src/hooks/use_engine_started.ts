import { useState } from "react";
import { ensureEngineStarted } from "../engine/chord_lookup";

/**
 * Starts the chord engine while the calling page first renders, if nobody has yet: a page opened
 * by a deep link sends the launch before its first lookups. Once per mounted page.
 */
export function useEngineStarted(): void {
  useState(ensureEngineStarted);
}
