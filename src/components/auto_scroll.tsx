/**
 * Auto-scroll of a page's content: a play button with slower and faster. It stops at the end, at
 * a touch (or wheel) on the content, and when the page is left, and keeps the screen awake while
 * it runs.
 */

import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { keepScreenOn, type ScreenLock } from "../platform/wake_lock";
import { Icon } from "./icon";
import { pause, play, playBack, playForward } from "./page_icons";
import "./songs.css";

/** Scroll speeds, CSS px per second. */
export const scrollSpeeds: readonly number[] = Object.freeze([8, 12, 17, 24, 33, 45, 60, 80]);
/**
 * An index into `scrollSpeeds`: entry 3 is 24 px per second, shown as "Speed 4".
 */
const firstSpeed = 3;

export interface AutoScroll {
  readonly playing: boolean;
  /** Index into `scrollSpeeds`. */
  readonly speed: number;
  toggle(): void;
  stop(): void;
  faster(): void;
  slower(): void;
}

/** Scrolls `content` (an ion-content) while playing. */
export function useAutoScroll(content: RefObject<HTMLIonContentElement | null>): AutoScroll {
  const [playing, setPlaying] = useState(false);
  const [speed, setSpeed] = useState(firstSpeed);
  // The frame loop reads the speed through this ref, so a change takes effect at the next frame
  // without restarting the run.
  const speedRef = useRef(speed);
  speedRef.current = speed;
  // Holds the clean-up of the current run and is undefined while stopped. It changes at once,
  // whereas `playing` waits for a render, so `start` and `toggle` decide by it.
  const run = useRef<{ stop: () => void } | undefined>(undefined);

  const stop = useCallback(() => {
    run.current?.stop();
    run.current = undefined;
    setPlaying(false);
  }, []);

  const start = useCallback(async () => {
    const el = await content.current?.getScrollElement();
    // Two quick taps can both be waiting for the element; checking `run` after the wait lets only
    // the first one start a loop.
    if (!el || run.current) return;
    let live = true;
    let frame = 0;
    let last: number | undefined;
    // The exact position is kept here because one frame may move less than a pixel: at 8 px per
    // second and 60 frames per second it is about 0.13 px, which could be lost if `scrollTop` were
    // rounded and read back.
    let position = el.scrollTop;
    let lock: ScreenLock | undefined;
    const lockScreen = () =>
      void keepScreenOn().then((l) => {
        // A lock granted after the run has ended is released at once, since `end` had none to
        // release.
        if (live) lock = l;
        else l?.release();
      });
    // Browsers drop a screen wake lock when the page is hidden, so it is requested again on
    // return.
    const onVisible = () => {
      if (document.visibilityState === "visible") lockScreen();
    };
    const onTouch = () => stop();
    const end = () => {
      live = false;
      cancelAnimationFrame(frame);
      lock?.release();
      el.removeEventListener("pointerdown", onTouch);
      el.removeEventListener("wheel", onTouch);
      document.removeEventListener("visibilitychange", onVisible);
    };
    run.current = { stop: end };
    setPlaying(true);
    lockScreen();
    el.addEventListener("pointerdown", onTouch, { passive: true });
    el.addEventListener("wheel", onTouch, { passive: true });
    document.addEventListener("visibilitychange", onVisible);
    const step = (now: number) => {
      if (!live) return;
      // A scroll made by hand in between (the keyboard, a scrollbar) is taken over.
      if (Math.abs(el.scrollTop - position) > 2) position = el.scrollTop;
      if (last !== undefined) {
        // The step is capped at 100 ms so that a gap between frames causes no jump: at 24 px per
        // second it moves at most 2.4 px. The first frame only records its time.
        const dt = Math.min(100, now - last);
        position += ((scrollSpeeds[speedRef.current] ?? 24) * dt) / 1000;
        el.scrollTop = position;
      }
      last = now;
      // The 1 px allowance lets the run end even when fractional scroll positions fall just short
      // of the full height.
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
        stop();
        return;
      }
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
  }, [content, stop]);

  useEffect(() => stop, [stop]);

  return {
    playing,
    speed,
    toggle: () => (run.current ? stop() : void start()),
    stop,
    faster: () => setSpeed((s) => Math.min(scrollSpeeds.length - 1, s + 1)),
    slower: () => setSpeed((s) => Math.max(0, s - 1)),
  };
}

/**
 * The outer buttons are disabled at the same limits, index 0 and the last, that `slower` and
 * `faster` clamp to.
 */
export function AutoScrollBar({ scroll }: { readonly scroll: AutoScroll }) {
  return (
    <div className="song-scroll-bar">
      <button
        type="button"
        className="song-round-button"
        aria-label="Scroll slower"
        disabled={scroll.speed === 0}
        onClick={scroll.slower}
      >
        <Icon icon={playBack} />
      </button>
      <button
        type="button"
        className="song-round-button song-round-button--main"
        aria-label="Auto-scroll"
        aria-pressed={scroll.playing}
        onClick={scroll.toggle}
      >
        <Icon icon={scroll.playing ? pause : play} />
      </button>
      <button
        type="button"
        className="song-round-button"
        aria-label="Scroll faster"
        disabled={scroll.speed === scrollSpeeds.length - 1}
        onClick={scroll.faster}
      >
        <Icon icon={playForward} />
      </button>
      <span className="song-scroll-bar__speed" aria-live="polite">
        Speed {scroll.speed + 1}
      </span>
    </div>
  );
}
