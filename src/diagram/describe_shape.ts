// Placeholder: spoken description of a shape. Replaced by the real function.
export function describeShape(frets: readonly number[], fingers?: readonly number[]): string {
  return `${frets.join(",")}${fingers ? "" : ""}`;
}
