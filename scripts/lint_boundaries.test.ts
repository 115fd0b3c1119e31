// The layer rules of biome.json, tried on probe files: each probe imports across a boundary that
// lint must refuse, and the allowed imports beside them must pass. The layers are held by
// noRestrictedImports; the unit tests' support folder by a plugin (scripts/lint/).
import { execFileSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const biome = join(root, "node_modules/@biomejs/biome/bin/biome");

// Columns: the probe's path in the tree, the import it makes.
const refused: ReadonlyArray<readonly [string, string]> = [
  ["src/theory/probe.ts", "../components/chord_row"],
  ["src/theory/probe.ts", "../pages/home"],
  ["src/engine/probe.ts", "../app/theme"],
  ["src/colour.ts", "react"],
  ["src/colour.ts", "./platform/idle"],
  ["src/store/json_members.ts", "react"],
  ["src/store/json_members.ts", "../platform/idle"],
  ["src/store/chord_list_rules.ts", "@ionic/react"],
  ["src/diagram/probe.ts", "@capacitor/preferences"],
  ["src/components/probe.tsx", "../pages/home"],
  ["src/components/probe.tsx", "../app/routes"],
  ["src/hooks/probe.ts", "../pages/home"],
  ["src/hooks/probe.ts", "../app/routes"],
  ["src/theory/probe.ts", "../hooks/use_voicings"],
  ["src/store/chord_list_rules.ts", "../hooks/use_songs"],
  ["src/pages/probe.tsx", "../app/theme"],
];

/** What lint says of an import of src/test_support/ from app code. */
const testSupportRule = "App code imports nothing of src/test_support/";

// Columns as above: app code of every layer may not import the unit tests' support folder.
const refusedTestSupport: ReadonlyArray<readonly [string, string]> = [
  ["src/pages/probe.tsx", "../test_support/fake_preferences"],
  ["src/components/probe.tsx", "../test_support/css_text"],
  ["src/engine/probe.ts", "../test_support/fake_engine"],
  ["src/store/probe.ts", "../test_support/fake_preferences"],
  ["src/probe.tsx", "./test_support/fake_engine"],
];

const allowed: ReadonlyArray<readonly [string, string]> = [
  ["src/theory/probe.ts", "./ukulele"],
  ["src/components/probe.tsx", "../theory/chord_names"],
  ["src/components/probe.tsx", "react"],
  ["src/components/probe.tsx", "../hooks/use_voicings"],
  ["src/hooks/probe.ts", "../components/page_support"],
  ["src/pages/probe.tsx", "../components/chord_row"],
  ["src/app/probe.tsx", "../pages/home"],
  ["src/engine/probe.test.ts", "../test_support/fake_engine"],
  ["src/pages/probe.test.tsx", "../test_support/fake_preferences"],
  ["src/test_support/probe.ts", "./fake_preferences"],
];

// A copy of the lint configuration in a folder of its own, where the probes are written.
const work = mkdtempSync(join(tmpdir(), "lint-probes-"));
const config = JSON.parse(readFileSync(join(root, "biome.json"), "utf8"));
delete config.$schema;
config.vcs = { enabled: false };
config.files = { includes: ["**"] };
writeFileSync(join(work, "biome.json"), JSON.stringify(config));
cpSync(join(root, "scripts/lint"), join(work, "scripts/lint"), { recursive: true });
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The rules that lint reports for a file at `path` holding one import of `source`. */
function lintProbe(path: string, source: string): string {
  const file = join(work, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `import "${source}";\n`);
  try {
    execFileSync(process.execPath, [biome, "lint", "--max-diagnostics=5", path], {
      cwd: work,
      stdio: "pipe",
      encoding: "utf8",
    });
    return "";
  } catch (err) {
    const { stdout = "", stderr = "" } = err as { stdout?: string; stderr?: string };
    return stdout + stderr;
  } finally {
    rmSync(file);
  }
}

describe("layer boundaries", () => {
  it.each(refused)("%s may not import %s", (path, source) => {
    expect(lintProbe(path, source)).toContain("noRestrictedImports");
  });

  it.each(refusedTestSupport)("%s may not import %s", (path, source) => {
    expect(lintProbe(path, source)).toContain(testSupportRule);
  });

  it.each(allowed)("%s may import %s", (path, source) => {
    const said = lintProbe(path, source);
    expect(said).not.toContain("noRestrictedImports");
    expect(said).not.toContain(testSupportRule);
  });
});
