// The committed soundfont, rendered offline at the app's levels, against the report's targets:
// a change to the string model that drifts out of range fails here before anyone hears it.
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { SOUNDFONT_PATH } from "./make_soundfont";
import { measureNotes, meets, TARGETS } from "./sound_report";
import { median, type NoteMeasures } from "./soundfont/measures";
import { loadBank } from "./soundfont/render";

const bank = loadBank(new Uint8Array(readFileSync(SOUNDFONT_PATH)));
let notes: NoteMeasures[];
// Five notes of 3 s each, rendered and measured: a few seconds, more on a busy machine.
beforeAll(async () => {
  notes = await measureNotes(bank);
}, 120_000);

describe("the ukulele as the report measures it", () => {
  it.each(TARGETS.filter((t) => !t.optional))("$label: median within target", (target) => {
    const m = median(notes.map((n) => n[target.key]));
    expect(meets(target, m), `${target.label}: ${m} ${target.unit}`).toBe(true);
  });
});
