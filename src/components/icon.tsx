/**
 * The app's icons: a drawing of icons.tsx or page_icons.tsx in a 1em square, in the colour of
 * the text around it, hidden from screen readers (the button or label it sits in names it). It
 * is laid out as the toolkit's own icon element is: in a toolkit button, `slot` places it
 * ("start", "end" or "icon-only") and icon.css sizes it as the button sizes its icons.
 */
import type { ReactElement } from "react";
import "./icon.css";

/** The shapes of one icon, drawn on a 512 × 512 grid. */
export type IconDrawing = ReactElement;

export interface IconProps {
  readonly icon: IconDrawing;
  /** Its place in a toolkit button. */
  readonly slot?: "start" | "end" | "icon-only";
  readonly className?: string;
}

export function Icon({ icon, slot, className }: IconProps) {
  return (
    <svg
      className={className === undefined ? "icon" : `icon ${className}`}
      viewBox="0 0 512 512"
      slot={slot}
      aria-hidden="true"
    >
      {icon}
    </svg>
  );
}
