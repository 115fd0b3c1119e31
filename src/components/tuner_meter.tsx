import { memo } from "react";
import { IN_TUNE_CENTS, roundedCents, type TunerReading } from "../tuner/strings";
import { frequencyText } from "../tuner/texts";

/** The strip's half width in cents: the needle stops at its ends. */
const RANGE_CENTS = 50;

export interface TunerMeterProps {
  /** The reading to show; undefined: nothing heard (the needle rests, greyed). */
  readonly reading: TunerReading | undefined;
  /** A hint in place of the note while nothing is heard ("Pluck a string"), or none. */
  readonly hint?: string;
}

/**
 * The note heard with its octave and its frequency, and a strip from −50 to +50 cents with a
 * needle at the reading's distance from its string; all of it green when in tune. The strip is
 * drawn only: the page's status line says the same in words.
 */
export const TunerMeter = memo(function TunerMeter({ reading, hint }: TunerMeterProps) {
  const cents = reading ? roundedCents(reading.cents) : 0;
  const clamped = Math.max(-RANGE_CENTS, Math.min(RANGE_CENTS, cents));
  // The needle's place along the strip: 0 % at −50 cents, 100 % at +50.
  const at = 50 + (clamped / RANGE_CENTS) * 50;
  const band = (IN_TUNE_CENTS / RANGE_CENTS) * 50;
  const state = reading ? (reading.inTune ? "in-tune" : "off") : "idle";
  return (
    <div className={`tuner-meter tuner-meter--${state}`}>
      <p className="tuner-meter__note">{reading ? reading.note : (hint ?? "–")}</p>
      <p className="tuner-meter__hz">{reading ? frequencyText(reading.hz) : " "}</p>
      <div className="tuner-meter__strip" aria-hidden="true">
        <div
          className="tuner-meter__band"
          style={{ left: `${50 - band}%`, width: `${2 * band}%` }}
        />
        <div className="tuner-meter__zero" />
        {reading && <div className="tuner-meter__needle" style={{ left: `${at}%` }} />}
      </div>
      <div className="tuner-meter__scale" aria-hidden="true">
        <span>−50</span>
        <span>0</span>
        <span>+50</span>
      </div>
      <p className="tuner-meter__cents" aria-hidden="true">
        {reading ? `${cents > 0 ? "+" : cents < 0 ? "−" : ""}${Math.abs(cents)} cents` : " "}
      </p>
    </div>
  );
});
