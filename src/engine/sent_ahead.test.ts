/*
 * Checks the cache that holds lookups sent before they are asked for: one sending per key while
 * recent, one taker per answer, expiry by age, and the wait for a second promise. Each test builds
 * its own cache over a clock that moves only through tick, so ages are exact, while real promise
 * turns decide when an answer has arrived.
 */
import { describe, expect, it, vi } from "vitest";
import { SentAheadCache } from "./sent_ahead";

describe("SentAheadCache", () => {
  function setUp() {
    let now = 0;
    const cache = new SentAheadCache({ now: () => now, keepForMs: 5_000 });
    const send = vi.fn(() => Promise.resolve<string | undefined>("answer"));
    return { cache, send, tick: (ms: number) => (now += ms) };
  }

  it("sends once per key while recent, and hands the answer to one taker", async () => {
    const { cache, send } = setUp();
    cache.put("C", send);
    cache.put("C", send);
    cache.put("G", send);
    expect(send).toHaveBeenCalledTimes(2);
    expect(cache.arrived("C")).toBeUndefined(); // still on its way
    // The cache notes the text in a promise callback, so arrived can see it only after microtasks
    // have run.
    await Promise.resolve();
    await Promise.resolve();
    expect(cache.arrived("C")).toBe("answer");
    await expect(cache.take("C")).resolves.toBe("answer");
    expect(cache.take("C")).toBeUndefined();
    expect(cache.arrived("C")).toBeUndefined();
  });

  it("drops what is 5 s old by its own clock, and sends that key afresh", async () => {
    const { cache, send, tick } = setUp();
    cache.put("C", send);
    await Promise.resolve();
    await Promise.resolve();
    tick(4_999);
    expect(cache.arrived("C")).toBe("answer");
    // The age is now exactly 5,000 ms, and the limit is exclusive: 5,000 < 5,000 is false.
    tick(1);
    expect(cache.arrived("C")).toBeUndefined();
    cache.put("C", send);
    expect(send).toHaveBeenCalledTimes(2);
    tick(5_000);
    expect(cache.take("C")).toBeUndefined();
  });

  it("holds the answer back until `notBefore` settles, also when that fails", async () => {
    const { cache, send } = setUp();
    let fail = (_: Error) => {};
    cache.put("C", send, new Promise((_, reject) => (fail = reject)));
    const taken = cache.take("C");
    let settled = false;
    void taken?.then(() => (settled = true));
    // A timer turn runs after the pending microtasks, so a still unsettled take is held back by
    // notBefore alone.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    fail(new Error("frame"));
    await expect(taken).resolves.toBe("answer");
  });

  it("keeps no text of a failed lookup: the taker gets the failure", async () => {
    const { cache } = setUp();
    cache.put("C", () => Promise.reject(new Error("worker died")));
    await new Promise((r) => setTimeout(r, 0));
    expect(cache.arrived("C")).toBeUndefined();
    await expect(cache.take("C")).rejects.toThrow("worker died");
  });
});
