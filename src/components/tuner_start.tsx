import { IonButton } from "@ionic/react";
import { memo } from "react";
import type { TunerInputState } from "../hooks/use_tuner_input";

export interface TunerStartProps {
  readonly state: TunerInputState;
  /** Why the microphone is needed (before any answer). */
  readonly reason: string;
  /** What to do after a refusal. */
  readonly refusedHelp: string;
  /** What to say when there is no microphone to open. */
  readonly unavailableHelp: string;
  readonly startLabel: string;
  readonly stopLabel: string;
  readonly onStart: () => void;
  readonly onStop: () => void;
}

/** Before listening: why the microphone, or why it is not there, and "Start tuner"; then "Stop tuner". */
export const TunerStart = memo(function TunerStart(props: TunerStartProps) {
  const { state } = props;
  if (state === "listening")
    return (
      <div className="tuner-start">
        <IonButton fill="outline" className="tuner-start__button" onClick={props.onStop}>
          {props.stopLabel}
        </IonButton>
      </div>
    );
  const text =
    state === "refused"
      ? props.refusedHelp
      : state === "unavailable"
        ? props.unavailableHelp
        : props.reason;
  return (
    <div className="tuner-start">
      <p className={`tuner-start__text tuner-start__text--${state}`}>{text}</p>
      <IonButton
        className="tuner-start__button"
        disabled={state === "asking"}
        onClick={props.onStart}
      >
        {props.startLabel}
      </IonButton>
    </div>
  );
});
