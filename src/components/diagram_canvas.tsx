/**
 * The canvas that shows one `ChordDiagram`: CSS size width × height, backing store at the device
 * pixel ratio, repainted only when the shape, the size, the pixel ratio, the contrast preference or
 * the loading of the diagram's fonts calls for it, and only while it is on or near the screen; an
 * equal paint made before is copied from the stored images instead. This is the React side only:
 * the painting service is diagram_paint/ (paint_env.ts, images.ts, hand_over.ts, scheduler.ts).
 */
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import type { ChordDiagram } from "../diagram/chord_diagram";
import { backingSide } from "./diagram_paint/hand_over";
import { paintEnv } from "./diagram_paint/paint_env";
import { requestPaint, type Slot, watchCanvas } from "./diagram_paint/scheduler";

export { loadDiagramFaces } from "./diagram_paint/paint_env";

export interface DiagramCanvasProps {
  readonly diagram: ChordDiagram;
  /** CSS pixels. */
  readonly width: number;
  /** CSS pixels; the drawing only uses the top width × width square. */
  readonly height: number;
  /** Accessible name of the picture. */
  readonly label: string;
  readonly className?: string;
}

/** One chord diagram as an image for assistive technology, named by `label`. */
export function DiagramCanvas({ diagram, width, height, label, className }: DiagramCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const slot = useRef<Slot | undefined>(undefined);
  const env = useSyncExternalStore(paintEnv.subscribe, paintEnv.snapshot, paintEnv.snapshot);

  // Declared before the paint effect, so the canvas is observed before its first paint request.
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const watched = watchCanvas(canvas);
    slot.current = watched.slot;
    return () => {
      watched.stop();
      slot.current = undefined;
    };
  }, []);

  useLayoutEffect(() => {
    if (slot.current)
      requestPaint(slot.current, { diagram, width, height, leftHanded: diagram.leftHanded, env });
  }, [diagram, width, height, env]);

  // The backing size it is made with, before it joins the page (setting it afterwards lays the
  // canvas out again). Later sizes are set by the paint, which keeps the old drawing until then.
  const [made] = useState(() => ({
    width: backingSide(width, env.dpr),
    height: backingSide(height, env.dpr),
  }));

  return (
    <canvas
      ref={ref}
      width={made.width}
      height={made.height}
      role="img"
      aria-label={label}
      className={className}
      style={{ width, height, display: "block" }}
    />
  );
}
