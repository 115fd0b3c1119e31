/**
 * A long press on a button: held this long without moving off, it runs `onLong` and the click that
 * follows is dropped. The context-menu event (a long touch on Android, the menu key or Shift+F10 on
 * a keyboard) does the same.
 */
import { type MouseEvent, type PointerEvent, useRef } from "react";

export const longPressMs = 500;
/** A finger that moves this far (CSS px) is scrolling, not pressing. */
const slopPx = 10;

export function useLongPress(onLong: () => void) {
  const state = useRef<{
    timer?: ReturnType<typeof setTimeout>;
    x: number;
    y: number;
    fired: boolean;
  }>({ x: 0, y: 0, fired: false });
  const cancel = () => {
    clearTimeout(state.current.timer);
    state.current.timer = undefined;
  };
  const fire = () => {
    cancel();
    state.current.fired = true;
    onLong();
  };
  return {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      if (e.button !== 0) return;
      cancel();
      state.current = {
        x: e.clientX,
        y: e.clientY,
        fired: false,
        timer: setTimeout(fire, longPressMs),
      };
    },
    onPointerMove(e: PointerEvent<HTMLElement>) {
      const s = state.current;
      if (s.timer !== undefined && Math.hypot(e.clientX - s.x, e.clientY - s.y) > slopPx) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(e: MouseEvent<HTMLElement>) {
      e.preventDefault();
      if (!state.current.fired) fire();
    },
    /** Wraps the click handler: a click that ends a long press is dropped. */
    click(handler: () => void) {
      return () => {
        if (state.current.fired) {
          state.current.fired = false;
          return;
        }
        handler();
      };
    },
  };
}
