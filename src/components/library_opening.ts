/**
 * The library's opening rows made ready while the home screen idles: the shapes of the first
 * screenful of one key's rows looked up and their diagrams painted off screen, so that the
 * library's first build shows them at once and its canvases take the finished bitmaps.
 */
import { ChordDiagram } from "../diagram/chord_diagram";
import { rowDiagramSide } from "../diagram/layout";
import { answerSentAhead } from "../engine/chord_lookup";
import { notesOf, sendVoicingsAhead } from "../hooks/use_voicings";
import { log } from "../log";
import { currentSettings } from "../store/player_settings";
import type { ChordTypeName, KeyName } from "../theory/norvale_chords";
import type { Shape, Tuning } from "../theory/ukulele";
import { backingSide, paintedAhead, paintOf, scratchContext } from "./diagram_paint/hand_over";
import { paintEnv } from "./diagram_paint/paint_env";
import { screenWidth } from "./page_support";

/** The answers looked up ahead: one key's, in one tuning. */
let opening: { key: KeyName; tuning: Tuning; shapes: Map<ChordTypeName, readonly Shape[]> };
/** 0: not started; 1: under way; 2: the library is being built, nothing more is made ahead. */
let stage = 0;

/**
 * The shapes looked up ahead for a row of `key` and `chordType` in `tuning` (by default the one in
 * force); undefined when none were (another key or tuning, or not in yet). An answer stays valid:
 * the engine gives the same shapes for the same chord and tuning. Asked by the library as it is
 * built, from when nothing more is made ahead.
 */
export function openingShapes(
  key: KeyName,
  chordType: ChordTypeName,
  tuning = currentSettings().tuning,
): readonly Shape[] | undefined {
  stage = 2;
  return opening?.key === key && opening.tuning.id === tuning.id
    ? opening.shapes.get(chordType)
    : undefined;
}

/**
 * The longest run of paints in one idle period, in ms. An idle period lasts up to 50 ms, and
 * filling it would make one long task of it: a tap arriving meanwhile would wait for all of it.
 */
export const idlePaintSliceMs = 8;

/** Runs `work` in the next idle period (or a later task where there are none). */
const whenIdle = (work: (deadline?: IdleDeadline) => void) =>
  (self.requestIdleCallback ?? setTimeout)(work);

/**
 * Once, while the app idles: sends the lookups of the rows of `key` for `chordTypes` in the
 * tuning in force, takes their answers as they arrive (looking every 100 ms, for 3 s at most),
 * then paints their strips' diagrams ahead as bitmaps (`paintedAhead`), which the rows' canvases
 * take. The lookups go out as lookups sent ahead: a library built while they are on their way
 * takes them as its own (no row asks twice), and one that fails or is not in by then is left to
 * its row (where the engine has not been started, they all fail). A few paints per idle period
 * (for `idlePaintSliceMs` at most, and while 8 ms of it are left: a slow phone's paint takes a
 * few), until the library is built.
 */
export function prepareOpening(key: KeyName, chordTypes: readonly ChordTypeName[]): void {
  if (stage > 0) return;
  stage = 1;
  whenIdle(() => {
    if (stage > 1) return;
    const { tuning } = currentSettings();
    const shapes = new Map<ChordTypeName, readonly Shape[]>();
    opening = { key, tuning, shapes };
    sendVoicingsAhead(chordTypes.map((chordType) => ({ key, chordType })));
    let looks = 30;
    const collect = () => {
      const scratch = scratchContext();
      if (stage > 1 || !scratch) return;
      for (const type of chordTypes) {
        const answer = shapes.get(type) ?? answerSentAhead(key, notesOf(type), undefined, tuning);
        if (answer) shapes.set(type, answer);
      }
      if (shapes.size < chordTypes.length && --looks > 0) return void setTimeout(collect, 100);
      const { leftHanded } = currentSettings();
      const side = rowDiagramSide(screenWidth());
      const env = paintEnv.snapshot();
      const queue = chordTypes.flatMap((type) => shapes.get(type)?.slice(0, 4) ?? []);
      const paintSome = (deadline?: IdleDeadline) => {
        const until = performance.now() + idlePaintSliceMs;
        for (let shape = queue.shift(); shape && stage < 2; shape = queue.shift()) {
          const next = {
            diagram: new ChordDiagram(shape, { leftHanded }),
            width: side,
            height: side,
            leftHanded,
            env,
          };
          const { options, key } = paintOf(next);
          scratch.canvas.width = scratch.canvas.height = backingSide(side, env.dpr);
          scratch.setTransform(env.dpr, 0, 0, env.dpr, 0, 0);
          next.diagram.paint(scratch, next, options);
          paintedAhead.set(key, scratch.canvas.transferToImageBitmap());
          if (!deadline || deadline.timeRemaining() < 8 || performance.now() > until) break;
        }
        if (stage > 1) return;
        if (queue.length > 0) whenIdle(paintSome);
        else log.debug(`library rows painted ahead: ${shapes.size}`);
      };
      whenIdle(paintSome);
    };
    setTimeout(collect, 100);
  });
}
