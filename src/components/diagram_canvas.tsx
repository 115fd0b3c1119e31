/**
 * The canvas that shows one `ChordDiagram`: CSS size width × height, backing store at the device
 * pixel ratio, repainted only when the shape, the size, the pixel ratio, the contrast preference or
 * the loading of the diagram's fonts calls for it.
 */
import { useLayoutEffect, useRef, useSyncExternalStore } from "react";
import type { ChordDiagram } from "../diagram/chord_diagram";
import { log } from "../log";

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

/** What a paint depends on besides the diagram and its size. */
interface PaintEnv {
  readonly dpr: number;
  readonly highContrast: boolean;
  /** The shipped faces are loaded (or there is nothing to wait for). */
  readonly fontsReady: boolean;
}

/** The faces the painter uses (regular finger numbers, semi-bold marks and position numbers). */
const diagramFaces = ['400 13px "Arimo"', '600 13px "Arimo"'];
const diagramGlyphs = "0123456789XO";

const contrastQuery = "(prefers-contrast: more)";

/**
 * One store for every mounted canvas (the library shows about a hundred): a single listener for
 * each of the pixel ratio, the contrast preference and the font load, started with the first
 * canvas and stopped with the last.
 */
const paintEnv = (() => {
  const listeners = new Set<() => void>();
  let env: PaintEnv = { dpr: 1, highContrast: false, fontsReady: true };
  let stop: (() => void) | undefined;

  const readDpr = () => (typeof window !== "undefined" && window.devicePixelRatio) || 1;
  const media = (query: string): MediaQueryList | undefined =>
    typeof window !== "undefined" && typeof window.matchMedia === "function"
      ? window.matchMedia(query)
      : undefined;

  function update(next: Partial<PaintEnv>): void {
    const merged = { ...env, ...next };
    if (
      merged.dpr === env.dpr &&
      merged.highContrast === env.highContrast &&
      merged.fontsReady === env.fontsReady
    )
      return;
    env = merged;
    for (const listener of listeners) listener();
  }

  function fontsLoaded(): boolean {
    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    if (!fonts || typeof fonts.check !== "function") return true;
    return diagramFaces.every((face) => fonts.check(face, diagramGlyphs));
  }

  /** Reads the environment afresh while nothing listens (keeping the object when unchanged). */
  function refresh(): void {
    update({
      dpr: readDpr(),
      highContrast: media(contrastQuery)?.matches ?? false,
      fontsReady: fontsLoaded(),
    });
  }

  function start(): () => void {
    let live = true;
    refresh();
    const contrast = media(contrastQuery);
    const onContrast = () => update({ highContrast: contrast?.matches ?? false });
    contrast?.addEventListener("change", onContrast);

    // A resolution query matches only the current ratio; re-armed at every change.
    let resolution: MediaQueryList | undefined;
    const onResolution = () => {
      resolution?.removeEventListener("change", onResolution);
      update({ dpr: readDpr() });
      resolution = media(`(resolution: ${readDpr()}dppx)`);
      resolution?.addEventListener("change", onResolution);
    };
    onResolution();

    if (!env.fontsReady) {
      Promise.all(diagramFaces.map((face) => document.fonts.load(face, diagramGlyphs))).then(
        () => {
          if (live) update({ fontsReady: true });
        },
        (err: unknown) => log.debug("diagram fonts did not load:", String(err)),
      );
    }

    return () => {
      live = false;
      contrast?.removeEventListener("change", onContrast);
      resolution?.removeEventListener("change", onResolution);
    };
  }

  return {
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      stop ??= start();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          stop?.();
          stop = undefined;
        }
      };
    },
    snapshot(): PaintEnv {
      if (!stop) refresh();
      return env;
    },
  };
})();

/** A canvas without a 2D context is logged once, not at every paint of every canvas. */
let missingContextLogged = false;

/** What the canvas shows now. */
interface Painted {
  diagram: ChordDiagram;
  readonly width: number;
  readonly height: number;
  readonly env: PaintEnv;
}

function needsPaint(last: Painted | undefined, next: Painted): boolean {
  if (!last) return true;
  return (
    last.width !== next.width ||
    last.height !== next.height ||
    last.env.dpr !== next.env.dpr ||
    last.env.highContrast !== next.env.highContrast ||
    (!last.env.fontsReady && next.env.fontsReady) ||
    next.diagram.shouldRepaint(last.diagram)
  );
}

/** One chord diagram as an image for assistive technology, named by `label`. */
export function DiagramCanvas({ diagram, width, height, label, className }: DiagramCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const painted = useRef<Painted | undefined>(undefined);
  const env = useSyncExternalStore(paintEnv.subscribe, paintEnv.snapshot, paintEnv.snapshot);

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const next: Painted = { diagram, width, height, env };
    if (!needsPaint(painted.current, next)) {
      // Same drawing: keep it, and compare the next shape with the newest diagram.
      if (painted.current) painted.current.diagram = diagram;
      return;
    }
    const backingWidth = Math.max(1, Math.round(width * env.dpr));
    const backingHeight = Math.max(1, Math.round(height * env.dpr));
    // Setting a size clears the canvas; only do it when the size changes.
    if (canvas.width !== backingWidth) canvas.width = backingWidth;
    if (canvas.height !== backingHeight) canvas.height = backingHeight;
    const ctx = canvas.getContext("2d");
    if (!ctx) {
      if (!missingContextLogged) log.debug("DiagramCanvas: the canvas gave no 2D context");
      missingContextLogged = true;
      return;
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, backingWidth, backingHeight);
    ctx.setTransform(env.dpr, 0, 0, env.dpr, 0, 0);
    diagram.paint(ctx, { width, height }, { highContrast: env.highContrast });
    painted.current = next;
  }, [diagram, width, height, env]);

  return (
    <canvas
      ref={ref}
      role="img"
      aria-label={label}
      className={className}
      style={{ width, height, display: "block" }}
    />
  );
}
