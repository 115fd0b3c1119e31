// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from "vitest";
import { loadDiagramFaces } from "./paint_env";

afterEach(() => vi.restoreAllMocks());

it("loads the faces ahead, one load for callers while it is on its way, a new one after a failure", async () => {
  let resolve = () => {};
  const done = new Promise<void>((r) => {
    resolve = r;
  });
  const fonts = {
    forEach() {},
    load: vi.fn((_face: string, _text?: string) => done.then(() => [])),
  };
  Object.defineProperty(document, "fonts", { value: fonts, configurable: true });
  // Only the first face's load fails; the second stays pending on `done`, yet `Promise.all`
  // rejects at the first failure.
  fonts.load.mockRejectedValueOnce(new Error("offline"));
  const first = loadDiagramFaces();
  expect(loadDiagramFaces()).toBe(first);
  await expect(first).rejects.toThrow("offline");
  // The shared promise was cleared when it rejected, so this call starts a new load.
  const again = loadDiagramFaces();
  // The second call made while the first load was pending added no calls of its own.
  expect(fonts.load).toHaveBeenCalledTimes(4); // both faces, twice
  expect(fonts.load.mock.calls.map((c) => c[0])).toEqual([
    '400 13px "Arimo"',
    '600 13px "Arimo"',
    '400 13px "Arimo"',
    '600 13px "Arimo"',
  ]);
  resolve();
  await again;
});
