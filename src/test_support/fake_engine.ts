/** Test fakes of the engine: a worker that answers when told to, and a screen that asks. */
import type { EngineBackend } from "../engine/engine_client";
import type { EngineReply, EngineRequest } from "../engine/engine_protocol";
import type { Shape } from "../theory/ukulele";

/** A worker under the test's control: it records requests and answers only when told to. */
export class FakeWorker implements EngineBackend {
  static made: FakeWorker[] = [];
  readonly requests: EngineRequest[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<EngineReply>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;

  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(req: EngineRequest) {
    this.requests.push(req);
  }
  terminate() {
    this.terminated = true;
  }
  /** Answers the oldest `count` requests not yet answered: launches with the page, lookups with C major's first shape. */
  answer(count = this.requests.length) {
    for (const req of this.requests.splice(0, count)) {
      const reply: EngineReply = {
        id: req.id,
        ok: true,
        result:
          req.type === "launch"
            ? JSON.stringify(req.settings.url)
            : JSON.stringify('{"formula":["3,0,0,0"],"fingering":[[0,0,0,1]]}'),
      };
      this.onmessage?.({ data: reply } as MessageEvent<EngineReply>);
    }
  }
}

/** A screen that asks for shapes and records what it is given. */
export function target(name = "row", mounted = true) {
  const applied: (readonly Shape[])[] = [];
  return {
    name,
    applied,
    isMounted: () => mounted,
    apply: (shapes: readonly Shape[]) => applied.push(shapes),
  };
}
