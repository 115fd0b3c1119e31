/**
 * The library's opening rows made ready while the home screen idles: the shapes of the first
 * screenful of one key's rows looked up, and their diagrams painted off screen, so that the
 * library's first build shows them at once and its canvases take the finished bitmaps.
 */
import { ChordDiagram } from "../diagram/chord_diagram";
import { rowDiagramSide } from "../diagram/layout";
import { answerSentAhead, sendAhead } from "../engine/chord_lookup";
import { notesOf } from "../hooks/use_voicings";
import { errorText, log } from "../log";
import { currentSettings } from "../store/player_settings";
import type { ChordTypeName, KeyName } from "../theory/norvale_chords";
import type { Shape, Tuning } from "../theory/ukulele";
import { dropPaintsAhead, paintAhead } from "./diagram_paint/paint_ahead";
import { paintEnv } from "./diagram_paint/paint_env";
import { screenWidth } from "./page_support";

/** The answers looked up ahead: one key's, in one tuning. */
interface Opening {
  readonly key: KeyName;
  readonly tuning: Tuning;
  readonly shapes: Map<ChordTypeName, readonly Shape[]>;
}

let opening: Opening | undefined;
let started = false;
/** The library has been built: nothing more is painted ahead. */
let built = false;

/**
 * The shapes looked up ahead for a row of `key` and `chordType` in `tuning`; undefined when none
 * were (another key or tuning, or not in yet). An answer stays valid: the engine gives the same
 * shapes for the same chord and tuning.
 */
export function openingShapes(
  key: KeyName,
  chordType: ChordTypeName,
  tuning: Tuning,
): readonly Shape[] | undefined {
  if (!opening || opening.key !== key || opening.tuning.id !== tuning.id) return undefined;
  return opening.shapes.get(chordType);
}

/** Runs `work` in the next idle period (or a later task where there are none). */
function whenIdle(work: (deadline?: IdleDeadline) => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: 3000 });
  else setTimeout(work, 50);
}

/** Idle time a paint is started in, at least, in ms: a slow phone's paint takes a few. */
const paintRoomMs = 8;

/** Paints the strips of the rows' diagrams ahead, a few per idle period. */
function paintStrips(ready: Opening, chordTypes: readonly ChordTypeName[]): void {
  const { leftHanded } = currentSettings();
  const side = rowDiagramSide(screenWidth());
  const env = paintEnv.snapshot();
  const queue = chordTypes.flatMap((type) =>
    (ready.shapes.get(type) ?? [])
      .slice(0, 4)
      .map((shape) => new ChordDiagram(shape, { leftHanded })),
  );
  const painted = queue.length;
  const paintSome = (deadline?: IdleDeadline) => {
    // The rows' own paints would differ now (the hand or the theme changed): leave it to them.
    if (
      built ||
      opening !== ready ||
      currentSettings().leftHanded !== leftHanded ||
      paintEnv.snapshot() !== env
    )
      return;
    try {
      while (queue.length > 0) {
        const diagram = queue.shift() as ChordDiagram;
        if (!paintAhead({ diagram, width: side, height: side, leftHanded, env })) return;
        if (!deadline || deadline.timeRemaining() < paintRoomMs) break;
      }
    } catch (err) {
      log.debug("library rows not painted ahead:", errorText(err));
      dropPaintsAhead();
      return;
    }
    if (queue.length > 0) whenIdle(paintSome);
    else log.debug(`library rows painted ahead: ${painted}`);
  };
  whenIdle(paintSome);
}

/** How often the answers sent ahead are looked for, in ms (they are kept for five seconds). */
const answerPollMs = 200;

/**
 * Once, while the app idles: sends the lookups of the rows of `key` for `chordTypes` in the
 * tuning in force, takes their answers as they arrive, then paints their strips' diagrams ahead.
 * They go out as lookups sent ahead: a library built while they are on their way takes them as its
 * own (no row asks twice). A lookup that fails, or is not in within a few seconds, leaves its row
 * to ask as usual.
 */
export function prepareOpening(key: KeyName, chordTypes: readonly ChordTypeName[]): void {
  if (started) return;
  started = true;
  whenIdle(() => {
    if (built) return;
    const { tuning } = currentSettings();
    const ready: Opening = { key, tuning, shapes: new Map() };
    opening = ready;
    for (const chordType of chordTypes) sendAhead(key, notesOf(chordType), undefined, tuning);
    let waiting = [...chordTypes];
    const until = Date.now() + 4000;
    const collect = () => {
      if (built || opening !== ready) return;
      waiting = waiting.filter((chordType) => {
        const shapes = answerSentAhead(key, notesOf(chordType), undefined, tuning);
        if (shapes) ready.shapes.set(chordType, shapes);
        return !shapes;
      });
      if (waiting.length === 0 || Date.now() > until) paintStrips(ready, chordTypes);
      else setTimeout(collect, answerPollMs);
    };
    setTimeout(collect, answerPollMs);
  });
}

/** The library is being built: its rows take what is ready, and nothing more is painted ahead. */
export function openingBuilt(): void {
  built = true;
}

/**
 * Lets go of the bitmaps painted ahead that no canvas took (the library's opening is over, or it
 * opened in another state); the shapes stay.
 */
export function openingShown(): void {
  built = true;
  dropPaintsAhead();
}
