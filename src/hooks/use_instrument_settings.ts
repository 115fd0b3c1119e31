import { useSyncExternalStore } from "react";
import {
  currentSettings,
  type InstrumentSettings,
  subscribeSettings,
} from "../store/player_settings";

/** The player's tuning and hand; the component renders again whenever they change. */
export function useInstrumentSettings(): InstrumentSettings {
  return useSyncExternalStore(subscribeSettings, currentSettings, currentSettings);
}
