/**
 * The player's own settings: the tuning and the hand the diagrams are drawn for, with a small
 * preview of C major's first shape as it will be shown. A choice applies at once, everywhere.
 */
import {
  IonContent,
  IonItem,
  IonPage,
  IonRadio,
  IonRadioGroup,
  type RadioGroupCustomEvent,
} from "@ionic/react";
import { useRef, useState } from "react";
import { DiagramCanvas } from "../components/diagram_canvas";
import { PageHeader } from "../components/page_header";
import { usePageFocus } from "../components/page_support";
import { useInstrumentSettings } from "../components/use_instrument_settings";
import { useVoicings } from "../components/use_voicings";
import { ChordDiagram } from "../diagram/chord_diagram";
import { describeShape } from "../diagram/describe_shape";
import { ensureEngineStarted } from "../engine/chord_lookup";
import { updateSettings } from "../store/settings";
import { tuningById, tunings } from "../theory/ukulele";
import "./settings.css";

/**
 * The values are what the radio group reports and what chooseHand tests for, while the store keeps
 * a boolean: "left" stands for leftHanded true, "right" for false. A value renamed here must be
 * renamed there too, or the choice is ignored.
 */
const hands = [
  { value: "right", label: "Right-handed" },
  { value: "left", label: "Left-handed" },
] as const;

/** Side of the preview diagram, CSS pixels. */
const previewSide = 96;

// The preview asks again only when the tuning changes (useVoicings follows it).
const askOnce = Object.freeze({});

/**
 * Keeps no copy of the settings: both groups and the preview are drawn from what
 * useInstrumentSettings returns, and a choice goes to the store through updateSettings. The shown
 * choice is therefore the stored one, not what was last tapped.
 */
export function SettingsPage() {
  // Passed as a lazy initializer, the function is called while the first render runs and not at
  // later ones, so the engine is asked to start before useVoicings below needs it. The state
  // itself is not used.
  useState(ensureEngineStarted);
  const { tuning, leftHanded } = useInstrumentSettings();
  // Until a shape has come, first is undefined and an empty box of the same 96 by 96 pixels holds
  // the diagram's place, so the caption does not jump when it arrives.
  const [first] = useVoicings("Settings preview", "C", "major", askOnce);
  const titleRef = useRef<HTMLHeadingElement>(null);
  // The callback can answer false at all times because nothing on this page opens a further page
  // to return from.
  usePageFocus(titleRef, () => false);

  const chooseTuning = (event: RadioGroupCustomEvent) => {
    // The event carries the tuning's id, not the tuning. An id that finds no tuning leaves the
    // settings as they are.
    const chosen = tuningById(event.detail.value);
    if (chosen) updateSettings({ tuning: chosen });
  };
  const chooseHand = (event: RadioGroupCustomEvent) => {
    // The event's value is not typed as one of the two hands, so both are tested by name. Without
    // the test, an undefined value would compare unequal to "left" and be stored as right-handed.
    if (event.detail.value === "left" || event.detail.value === "right")
      updateSettings({ leftHanded: event.detail.value === "left" });
  };

  return (
    <IonPage className="settings">
      <PageHeader
        title="Settings"
        spokenTitle="Settings"
        titleRef={titleRef}
        titleClassName="settings__title"
      />
      <IonContent>
        <h2 className="settings__heading" id="settings-tuning">
          Tuning
        </h2>
        <IonRadioGroup
          value={tuning.id}
          onIonChange={chooseTuning}
          aria-labelledby="settings-tuning"
          className="settings__group"
        >
          {tunings.map((t) => (
            <IonItem key={t.id} lines="none">
              <IonRadio value={t.id} labelPlacement="end" justify="start">
                {t.label}
              </IonRadio>
            </IonItem>
          ))}
        </IonRadioGroup>
        <h2 className="settings__heading" id="settings-hand">
          Diagrams
        </h2>
        <IonRadioGroup
          value={leftHanded ? "left" : "right"}
          onIonChange={chooseHand}
          aria-labelledby="settings-hand"
          className="settings__group"
        >
          {hands.map((h) => (
            <IonItem key={h.value} lines="none">
              <IonRadio value={h.value} labelPlacement="end" justify="start">
                {h.label}
              </IonRadio>
            </IonItem>
          ))}
        </IonRadioGroup>
        <figure className="settings__preview">
          {first ? (
            <DiagramCanvas
              diagram={new ChordDiagram(first.frets, first.fingers, true)}
              width={previewSide}
              height={previewSide}
              leftHanded={leftHanded}
              label={`C major, shape 1: ${describeShape(first, true, tuning)}`}
            />
          ) : (
            <div style={{ width: previewSide, height: previewSide }} />
          )}
          <figcaption className="settings__caption">C major</figcaption>
        </figure>
      </IonContent>
    </IonPage>
  );
}
