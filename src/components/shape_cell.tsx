/**
 * One shape of a chord's page: its diagram with finger numbers, a button that asks `onStrum` to
 * sound it, with the press feedback of Ionic's activatable elements. Display only: the page gives
 * the shape and what a tap does.
 */
import { IonRippleEffect } from "@ionic/react";
import type { MouseEvent, PointerEvent } from "react";
import { ChordDiagram } from "../diagram/chord_diagram";
import { describeShape } from "../diagram/describe_shape";
import type { Shape, Tuning } from "../theory/ukulele";
import { DiagramCanvas } from "./diagram_canvas";

/** A press held this long ripples before it is let go, as Ionic's activatable elements do. */
const PRESS_RIPPLE_MS = 100;

/** Starts the cell's ripple from (x, y); what it resolves to fades it out once it has spread. */
function ripple(cell: Element, x: number, y: number): Promise<() => void> {
  return cell.querySelector("ion-ripple-effect")?.addRipple(x, y) ?? Promise.resolve(() => {});
}

/** Fades a ripple out as soon as it has spread. */
function fadeOut(started: Promise<() => void>): void {
  started.then((fade) => fade()).catch(() => undefined);
}

/** The press on a shape cell under way, if any (one pointer at a time). */
let press:
  | {
      cell: Element;
      timer?: ReturnType<typeof setTimeout>;
      rippled?: Promise<() => void>;
      letGo?: boolean;
    }
  | undefined;

/** Ends the press's wait for its ripple; a ripple it has started fades out. */
function letGo(): void {
  if (!press || press.letGo) return;
  press.letGo = true;
  clearTimeout(press.timer);
  if (press.rippled) fadeOut(press.rippled);
}

/**
 * A shape cell's press feedback. A ripple started by the press itself would be drawn in the frame
 * that comes between the tap and its strum's first note (a timer, which waits for that frame), so
 * a quick tap ripples from its click, once the strum's first note has had its turn; a press held
 * PRESS_RIPPLE_MS ripples while still down, until let go. A click from the keyboard does not ripple.
 */
const cellPress = {
  onPointerDown(e: PointerEvent<HTMLElement>) {
    if (e.button === 2) return;
    letGo();
    const { currentTarget: cell, clientX: x, clientY: y } = e;
    const current: NonNullable<typeof press> = { cell };
    current.timer = setTimeout(() => {
      current.rippled = ripple(cell, x, y);
    }, PRESS_RIPPLE_MS);
    press = current;
  },
  onPointerUp: letGo,
  onPointerLeave: letGo,
  onPointerCancel() {
    letGo();
    press = undefined;
  },
};

/** After a cell's strum has started: the click's ripple, unless its press rippled already. */
function rippleAfterStrum(e: MouseEvent<HTMLElement>): void {
  const { currentTarget: cell, clientX: x, clientY: y } = e;
  const rippled = press?.cell === cell && press.rippled !== undefined;
  press = undefined;
  if (rippled || e.detail === 0) return;
  // Timers of one delay run in the order they were set: the first note's goes first.
  setTimeout(() => fadeOut(ripple(cell, x, y)), 0);
}

export interface ShapeCellProps {
  readonly shape: Shape;
  /** Its place among the page's shapes, from 1, and how many there are. */
  readonly place: number;
  readonly total: number;
  /** CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** The tuning the shape is described in. */
  readonly tuning: Tuning;
  readonly leftHanded: boolean;
  /** Runs at a tap, before the tap's ripple. */
  readonly onStrum: (shape: Shape) => void;
}

export function ShapeCell({
  shape,
  place,
  total,
  width,
  height,
  tuning,
  leftHanded,
  onStrum,
}: ShapeCellProps) {
  const spoken = describeShape(shape, true, tuning);
  return (
    <button
      type="button"
      className="chord-detail__cell"
      style={{ width, height }}
      aria-label={`Strum shape ${place} of ${total}: ${spoken}`}
      {...cellPress}
      onClick={(e) => {
        onStrum(shape);
        rippleAfterStrum(e);
      }}
    >
      <DiagramCanvas
        diagram={new ChordDiagram(shape, { showFingers: true, leftHanded })}
        width={width}
        height={height}
        label={`Shape ${place} of ${total}: ${spoken}`}
      />
      <IonRippleEffect />
    </button>
  );
}
