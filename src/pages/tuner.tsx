/**
 * The tuner: the microphone's pitch against the strings of the player's tuning, with a reference
 * tone for each string. The microphone opens on "Start tuner" only, and closes when the page is
 * left or the app hidden.
 */
import { IonContent, IonPage, useIonViewWillLeave } from "@ionic/react";
import { useRef, useState } from "react";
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

export function TunerPage() {
  // The first "Play" must sound, whichever way the page was reached.
  useState(() => MIDIPlayer.instance);
  const { tuning } = useInstrumentSettings();
  const [mode, setMode] = useState<StringMode>(automatic);
  const input = useTunerInput();
  const titleRef = useRef<HTMLHeadingElement>(null);
  usePageFocus(titleRef, () => false);
  useIonViewWillLeave(input.stop);

  const reading = input.hz === undefined ? undefined : readingFor(input.hz, tuning, mode);
  const status = useThrottledText(reading?.status ?? "");
  const listening = input.state === "listening";

  return (
    <IonPage className="tuner">
      <PageHeader
        title={tunerTitle}
        spokenTitle={tunerTitle}
        titleRef={titleRef}
        titleClassName="tuner__title"
      />
      <IonContent>
        <TunerStart
          state={input.state}
          reason={microphoneReason}
          refusedHelp={refusedHelp(microphonePlatform())}
          unavailableHelp={unavailableHelp}
          startLabel={startLabel}
          stopLabel={stopLabel}
          onStart={input.start}
          onStop={input.stop}
        />
        <TunerMeter reading={reading} hint={listening ? listeningHint : undefined} />
        <p className="tuner__status" role="status">
          {status}
        </p>
        <TunerStrings
          tuning={tuning}
          mode={mode}
          current={mode.kind === "fixed" ? mode.string : reading?.string}
          onTapString={(s) => setMode((m) => tapString(m, s))}
          onPlay={(s) => {
            const note = tuning.openNotes[s];
            if (note !== undefined) MIDIPlayer.instance.strum([note]);
          }}
        />
      </IonContent>
    </IonPage>
  );
}
