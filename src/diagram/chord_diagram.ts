// Placeholder: the painter's public shape. Replaced by the real painter.
export class ChordDiagram {
  constructor(
    readonly frets: readonly number[],
    readonly fingers: readonly number[] | undefined,
    readonly showFingers: boolean,
  ) {}

  paint(_canvas: CanvasRenderingContext2D, _size: { width: number; height: number }): void {}

  shouldRepaint(old: ChordDiagram): boolean {
    return old !== this;
  }
}
