/** "Select Root Note": the dialog of the 17 keys, laid out in a grid whose labels fit their cells. */
import { IonRippleEffect } from "@ionic/react";
import { useEffect } from "react";
import { afterNextFrame } from "../next_task";
import { allKeys, type KeyName } from "../theory/norvale_chords";
import { spokenKeyName } from "../theory/ukulele";
import { IonModal } from "./dialogs";
import { useScreenWidth } from "./page_support";

/** Key dialog grid: 3 columns, 8 px gaps, cells 1.25 wide : 1 high, 65 % of the screen wide. */
export const keyGrid = Object.freeze({ columns: 3, gap: 8, aspect: 1.25, widthShare: 0.65 });

/** Horizontal padding inside one key button, each side, CSS pixels. */
const keyLabelPadding = 4;

/** Width of one key button on a screen this wide. */
export function keyCellWidth(screenWidth: number): number {
  const { columns, gap, widthShare } = keyGrid;
  return (screenWidth * widthShare - gap * (columns - 1)) / columns;
}

/**
 * The largest font size from 20 down to 12, in steps of 1, at which the label fits on one line;
 * 12 when none does. `fits(size)` says whether the label fits at that size.
 */
export function fittingFontSize(fits: (size: number) => boolean, largest = 20, smallest = 12) {
  for (let size = largest; size > smallest; size--) if (fits(size)) return size;
  return smallest;
}

const keyLabelFont = '"ExpresswayKT", "Expressway", "Barlow", sans-serif';
let measureContext: CanvasRenderingContext2D | null | undefined;

/** Text width in CSS pixels at a size of the key label font, or 0 where nothing can measure. */
function labelWidth(text: string, size: number): number {
  if (measureContext === undefined) {
    try {
      measureContext = document.createElement("canvas").getContext("2d");
    } catch {
      measureContext = null;
    }
  }
  if (!measureContext) return 0;
  measureContext.font = `${size}px ${keyLabelFont}`;
  return measureContext.measureText(text).width;
}

export interface KeyDialogProps {
  readonly isOpen: boolean;
  readonly onChoose: (key: KeyName) => void;
  readonly onClose: () => void;
}

const keyDialogTitle = "Select Root Note";

/**
 * Names the modal's inner dialog element. (Given to the modal itself, the name stays on the host
 * too, an element outside any landmark that screen readers would announce as well.)
 */
function nameDialog(event: CustomEvent): void {
  const host = event.target as HTMLElement | null;
  host?.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute("aria-label", keyDialogTitle);
}

/** Label sizes of `allKeys` in order, by the room a label has; kept once the page's fonts are in. */
const keySizesByRoom = new Map<number, readonly number[]>();

function keySizes(room: number): readonly number[] {
  const kept = keySizesByRoom.get(room);
  if (kept) return kept;
  const sizes = allKeys.map((key) => fittingFontSize((s) => labelWidth(key, s) <= room));
  // Measured while a face may still be coming in, the sizes could be the fallback face's.
  if (typeof document !== "undefined" && document.fonts?.status === "loaded")
    keySizesByRoom.set(room, sizes);
  return sizes;
}

/** The title and the grid of keys: made only while the dialog is open. */
function KeyDialogBody({ onChoose }: Pick<KeyDialogProps, "onChoose">) {
  const cellWidth = keyCellWidth(useScreenWidth());
  const sizes = keySizes(cellWidth - 2 * keyLabelPadding);
  return (
    <div className="key-dialog__body">
      <h2 className="key-dialog__title">{keyDialogTitle}</h2>
      <div
        className="key-dialog__grid"
        style={{ gridTemplateColumns: `repeat(${keyGrid.columns}, ${cellWidth}px)` }}
      >
        {allKeys.map((key, i) => {
          const spoken = spokenKeyName(key);
          return (
            <button
              key={key}
              type="button"
              className="key-dialog__key ion-activatable"
              style={{ fontSize: sizes[i], height: cellWidth / keyGrid.aspect }}
              aria-label={spoken === key ? undefined : spoken}
              onClick={() => onChoose(key)}
            >
              {key}
              <IonRippleEffect />
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** "Select Root Note": the 17 keys; a tap outside closes it and changes nothing. */
export function KeyDialog({ isOpen, onChoose, onClose }: KeyDialogProps) {
  const room = keyCellWidth(useScreenWidth()) - 2 * keyLabelPadding;
  // The labels are measured while the page that holds the dialog is idle, not at its opening.
  useEffect(() => {
    if (typeof requestIdleCallback !== "function") return;
    const idle = requestIdleCallback(() => keySizes(room));
    return () => cancelIdleCallback(idle);
  }, [room]);
  return (
    <IonModal
      isOpen={isOpen}
      onWillPresent={nameDialog}
      onDidDismiss={onClose}
      className="key-dialog"
    >
      <KeyDialogBody onChoose={onChoose} />
    </IonModal>
  );
}

/**
 * Readies the toolkit's dialog element while the app is idle. The first `ion-modal` of a session
 * sets its component up (styles, shadow tree) in the task that builds it: without this, in the
 * first library page's build, which a slow phone feels as a tenth of a second more before its
 * diagrams show. The element is taken out again once a frame has shown it.
 */
export function prepareKeyDialog(): void {
  const host = document.querySelector("ion-app");
  if (!host || !customElements.get("ion-modal")) return;
  const modal = document.createElement("ion-modal");
  modal.setAttribute("aria-hidden", "true");
  host.append(modal);
  void afterNextFrame().then(() => modal.remove());
}
