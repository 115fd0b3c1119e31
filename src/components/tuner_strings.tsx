import { IonButton } from "@ionic/react";
import { memo } from "react";
import type { Tuning } from "../theory/ukulele";
import { openStringName, type StringMode } from "../tuner/strings";
import { playLabel, stringModeHint } from "../tuner/texts";

export interface TunerStringsProps {
  readonly tuning: Tuning;
  readonly mode: StringMode;
  /** The string the reading is compared with now (highlighted), or none. */
  readonly current: number | undefined;
  /** A tap on a string: fixes it, or frees the fixed one. */
  readonly onTapString: (string: number) => void;
  /** "Play G": sound that open string. */
  readonly onPlay: (string: number) => void;
}

/**
 * The four strings of the tuning, 4th to 1st: each a toggle (pressed while it is fixed) named by
 * its note and octave, with its reference tone under it; and a line saying which string is
 * compared.
 */
export const TunerStrings = memo(function TunerStrings({
  tuning,
  mode,
  current,
  onTapString,
  onPlay,
}: TunerStringsProps) {
  const fixed = mode.kind === "fixed" ? mode.string : undefined;
  return (
    <section className="tuner-strings" aria-label="Strings">
      <div className="tuner-strings__row">
        {tuning.stringNames.map((name, s) => {
          const open = openStringName(tuning, s);
          const classes = ["tuner-string"];
          if (s === current) classes.push("tuner-string--current");
          if (s === fixed) classes.push("tuner-string--fixed");
          return (
            <div className="tuner-strings__column" key={`${tuning.id} ${open}`}>
              <button
                type="button"
                className={classes.join(" ")}
                aria-pressed={s === fixed}
                aria-label={`${name} string, ${open}`}
                onClick={() => onTapString(s)}
              >
                {open}
              </button>
              <IonButton
                fill="outline"
                size="small"
                className="tuner-play"
                onClick={() => onPlay(s)}
              >
                {playLabel(name)}
              </IonButton>
            </div>
          );
        })}
      </div>
      <p className="tuner-strings__hint">
        {stringModeHint(fixed === undefined ? undefined : tuning.stringNames[fixed])}
      </p>
    </section>
  );
});
