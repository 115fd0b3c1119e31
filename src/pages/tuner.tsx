/**
 * The tuner: the microphone's pitch against the strings of the player's tuning, with a reference
 * tone for each string. The microphone opens on "Start tuner" only, and closes when the page is
 * left or the app hidden.
 */
import { IonContent, IonPage, useIonViewDidEnter, useIonViewWillLeave } from "@ionic/react";
import { memo, type RefObject, useCallback, useRef, useState } from "react";
import { PageHeader } from "../components/page_header";
import { usePageFocus } from "../components/page_support";
import { TunerMeter } from "../components/tuner_meter";
import { TunerStart } from "../components/tuner_start";
import { TunerStrings } from "../components/tuner_strings";
import { useInstrumentSettings } from "../hooks/use_instrument_settings";
import { useThrottledText, useTunerInput } from "../hooks/use_tuner_input";
import { microphonePlatform } from "../platform/microphone";
import { MIDIPlayer } from "../sound/midi_player";
import { automatic, readingFor, type StringMode, tapString } from "../tuner/strings";
import {
  listeningHint,
  microphoneReason,
  refusedHelp,
  startLabel,
  stopLabel,
  tunerTitle,
  unavailableHelp,
} from "../tuner/texts";
import "./tuner.css";

/** The header holds nothing that changes: the page's own renders (each reading) pass it by. */
const TunerHeader = memo(function TunerHeader({
  titleRef,
}: {
  readonly titleRef: RefObject<HTMLHeadingElement | null>;
}) {
  return (
    <PageHeader
      title={tunerTitle}
      spokenTitle={tunerTitle}
      titleRef={titleRef}
      titleClassName="tuner__title"
    />
  );
});

export function TunerPage() {
  // The first "Play" must sound, whichever way the page was reached.
  useState(() => MIDIPlayer.instance);
  const { tuning } = useInstrumentSettings();
  const [mode, setMode] = useState<StringMode>(automatic);
  const input = useTunerInput();
  const titleRef = useRef<HTMLHeadingElement>(null);
  usePageFocus(titleRef, () => false);
  useIonViewWillLeave(input.stop);
  useIonViewDidEnter(input.prepare);

  const reading = input.hz === undefined ? undefined : readingFor(input.hz, tuning, mode);
  const status = useThrottledText(reading?.status ?? "");
  const listening = input.state === "listening";
  const { stop, prepare } = input;
  // Stopped by the user on the page: the next start is readied again.
  const onStop = useCallback(() => {
    stop();
    prepare();
  }, [stop, prepare]);
  const onTapString = useCallback((s: number) => setMode((m) => tapString(m, s)), []);
  const onPlay = useCallback(
    (s: number) => {
      const note = tuning.openNotes[s];
      if (note !== undefined) MIDIPlayer.instance.strum([note]);
    },
    [tuning],
  );

  return (
    <IonPage className="tuner">
      <TunerHeader titleRef={titleRef} />
      <IonContent>
        <TunerStart
          state={input.state}
          reason={microphoneReason}
          refusedHelp={refusedHelp(microphonePlatform())}
          unavailableHelp={unavailableHelp}
          startLabel={startLabel}
          stopLabel={stopLabel}
          onStart={input.start}
          onStop={onStop}
        />
        <TunerMeter reading={reading} hint={listening ? listeningHint : undefined} />
        <p className="tuner__status" role="status">
          {status}
        </p>
        <TunerStrings
          tuning={tuning}
          mode={mode}
          current={mode.kind === "fixed" ? mode.string : reading?.string}
          onTapString={onTapString}
          onPlay={onPlay}
        />
      </IonContent>
    </IonPage>
  );
}
