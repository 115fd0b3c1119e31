/**
 * The player's own settings: the tuning and the hand the diagrams are drawn for, with a small
 * preview of C major's first shape as it will be shown, and the colour theme. A choice applies at
 * once, everywhere.
 */
import { IonContent, IonPage, type RadioGroupCustomEvent } from "@ionic/react";
import { useRef } from "react";
import { DiagramCanvas } from "../components/diagram_canvas";
import { IonItem, IonRadio, IonRadioGroup } from "../components/dialogs";
import { PageHeader } from "../components/page_header";
import { usePageFocus } from "../components/page_support";
import { ChordDiagram } from "../diagram/chord_diagram";
import { describeShape } from "../diagram/describe_shape";
import { useInstrumentSettings } from "../hooks/use_instrument_settings";
import { useVoicings } from "../hooks/use_voicings";
import { themeChoices, updateSettings } from "../store/player_settings";
import { tuningById, tunings } from "../theory/ukulele";
import "./settings_page.css";
import { useEngineStarted } from "../hooks/use_engine_started";

const hands = [
  { value: "right", label: "Right-handed" },
  { value: "left", label: "Left-handed" },
] as const;

const themes = [
  { value: "system", label: "System" },
  { value: "light", label: "Light" },
  { value: "dark", label: "Dark" },
] as const;

/** Side of the preview diagram, CSS pixels. */
const previewSide = 96;

// The preview asks again only when the tuning changes (useVoicings follows it).
const askOnce = Object.freeze({});

interface ChoicesProps {
  /** Id of the heading. */
  readonly id: string;
  readonly heading: string;
  readonly options: readonly { readonly value: string; readonly label: string }[];
  readonly value: string;
  readonly onChoose: (value: unknown) => void;
}

/**
 * One setting: its heading and a radio group of its choices. The group is named by aria-label:
 * the toolkit's group drops an aria-labelledby at its first re-render (a choice), as it keeps only
 * a label of its own.
 */
function Choices({ id, heading, options, value, onChoose }: ChoicesProps) {
  return (
    <>
      <h2 className="settings__heading" id={id}>
        {heading}
      </h2>
      <IonRadioGroup
        value={value}
        onIonChange={(event: RadioGroupCustomEvent) => onChoose(event.detail.value)}
        aria-label={heading}
        className="settings__group"
      >
        {options.map((option) => (
          <IonItem key={option.value} lines="none">
            <IonRadio value={option.value} labelPlacement="end" justify="start">
              {option.label}
            </IonRadio>
          </IonItem>
        ))}
      </IonRadioGroup>
    </>
  );
}

export function SettingsPage() {
  useEngineStarted();
  const { tuning, leftHanded, theme } = useInstrumentSettings();
  const [first] = useVoicings("Settings preview", "C", "major", askOnce);
  const titleRef = useRef<HTMLHeadingElement>(null);
  usePageFocus(titleRef, () => false);

  const chooseTuning = (value: unknown) => {
    const chosen = tuningById(value);
    if (chosen) updateSettings({ tuning: chosen });
  };
  const chooseHand = (value: unknown) => {
    if (value === "left" || value === "right") updateSettings({ leftHanded: value === "left" });
  };
  const chooseTheme = (value: unknown) => {
    const chosen = themeChoices.find((choice) => choice === value);
    if (chosen) updateSettings({ theme: chosen });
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
        <Choices
          id="settings-tuning"
          heading="Tuning"
          options={tunings.map((t) => ({ value: t.id, label: t.label }))}
          value={tuning.id}
          onChoose={chooseTuning}
        />
        <Choices
          id="settings-hand"
          heading="Diagrams"
          options={hands}
          value={leftHanded ? "left" : "right"}
          onChoose={chooseHand}
        />
        <figure className="settings__preview">
          {first ? (
            <DiagramCanvas
              diagram={new ChordDiagram(first, { showFingers: true, leftHanded })}
              width={previewSide}
              height={previewSide}
              label={`C major, shape 1: ${describeShape(first, true, tuning)}`}
            />
          ) : (
            <div style={{ width: previewSide, height: previewSide }} />
          )}
          <figcaption className="settings__caption">C major</figcaption>
        </figure>
        <Choices
          id="settings-theme"
          heading="Theme"
          options={themes}
          value={theme}
          onChoose={chooseTheme}
        />
      </IonContent>
    </IonPage>
  );
}
