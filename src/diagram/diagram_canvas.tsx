// Placeholder: the canvas host of one diagram. Replaced by the real component.
import type { ChordDiagram } from "./chord_diagram";

export interface DiagramCanvasProps {
  readonly diagram: ChordDiagram;
  /** CSS pixels. */
  readonly width: number;
  /** CSS pixels; the drawing only uses the top width × width square. */
  readonly height: number;
  /** Accessible name of the picture. */
  readonly label: string;
}

export function DiagramCanvas({ width, height, label }: DiagramCanvasProps) {
  return <canvas role="img" aria-label={label} style={{ width, height, display: "block" }} />;
}
