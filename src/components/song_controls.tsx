/** The song view's controls: transposition, capo, the key it sounds in and the numbers switch. */

import { memo } from "react";
import { Icon } from "./icon";
import { add, remove } from "./page_icons";
import "./songs.css";

/**
 * Nothing here holds state: a press only calls back, and the readouts, flags and switch change
 * when the parent passes new props.
 */
export interface SongControlsProps {
  readonly transposeText: string;
  readonly capoText: string;
  /** "Sounds in B♭"; none without a key. */
  readonly soundsIn?: string;
  /**
   * The limits arrive as booleans: no number is compared here, and a false flag disables its
   * button, so a step past that end is never reported.
   */
  readonly canTransposeDown: boolean;
  readonly canTransposeUp: boolean;
  readonly canCapoDown: boolean;
  readonly canCapoUp: boolean;
  readonly numbers: boolean;
  /** The song has a key, so its chords have numbers. */
  readonly numbersAvailable: boolean;
  /**
   * The step is a direction, not the new value: -1 from the left button, 1 from the right, so the
   * parent works out the result.
   */
  readonly onTranspose: (step: -1 | 1) => void;
  readonly onCapo: (step: -1 | 1) => void;
  /**
   * Receives the state wanted, the opposite of `numbers` as last rendered.
   */
  readonly onNumbers: (on: boolean) => void;
}

function Stepper({
  what,
  readout,
  canDown,
  canUp,
  onStep,
}: {
  /**
   * Also names the buttons, which hold only an icon: "Capo" gives "Capo down" and "Capo up".
   */
  readonly what: "Transpose" | "Capo";
  readonly readout: string;
  readonly canDown: boolean;
  readonly canUp: boolean;
  readonly onStep: (step: -1 | 1) => void;
}) {
  return (
    <div className="song-stepper">
      <button
        type="button"
        className="song-round-button"
        aria-label={`${what} down`}
        disabled={!canDown}
        onClick={() => onStep(-1)}
      >
        <Icon icon={remove} />
      </button>
      <output className="song-stepper__readout" aria-live="polite">
        {readout}
      </output>
      <button
        type="button"
        className="song-round-button"
        aria-label={`${what} up`}
        disabled={!canUp}
        onClick={() => onStep(1)}
      >
        <Icon icon={add} />
      </button>
    </div>
  );
}

/**
 * `memo` compares props shallowly, so a render is skipped only while the parent keeps the same
 * three callbacks; a function made anew on each parent render defeats it.
 */
export const SongControls = memo(function SongControls(props: SongControlsProps) {
  return (
    <div className="song-controls">
      <Stepper
        what="Transpose"
        readout={props.transposeText}
        canDown={props.canTransposeDown}
        canUp={props.canTransposeUp}
        onStep={props.onTranspose}
      />
      <Stepper
        what="Capo"
        readout={props.capoText}
        canDown={props.canCapoDown}
        canUp={props.canCapoUp}
        onStep={props.onCapo}
      />
      <div className="song-controls__last">
        <span className="song-controls__key" aria-live="polite">
          {props.soundsIn ?? ""}
        </span>
        <button
          type="button"
          role="switch"
          className="song-switch"
          aria-checked={props.numbers}
          disabled={!props.numbersAvailable}
          title={props.numbersAvailable ? undefined : "Numbers need the song's key"}
          onClick={() => props.onNumbers(!props.numbers)}
        >
          <span className="song-switch__track" aria-hidden="true">
            <span className="song-switch__thumb" />
          </span>
          Numbers
        </button>
      </div>
    </div>
  );
});
