/// <reference lib="webworker" />
// The hidden script evaluator: evaluates each received text in this one global scope, in arrival
// order, and answers with the JSON text of the completion value. It imports nothing of the app.

import type { EngineReply, EngineRequest } from "./engine_protocol";

// Indirect eval: global scope, sloppy mode, so each script's function declarations become globals
// that the next evaluation simply redefines.
// biome-ignore lint/security/noGlobalEval: evaluating the engine script is this worker's job
const indirectEval: (script: string) => unknown = globalThis.eval;
const scope = self as unknown as DedicatedWorkerGlobalScope;
let page: string | undefined;

scope.onmessage = (event: MessageEvent<EngineRequest>) => {
  const req = event.data;
  let reply: EngineReply;
  if (req.type === "launch") {
    page = req.settings.url;
    reply = { id: req.id, ok: true, result: JSON.stringify(page) };
  } else if (page === undefined) {
    reply = { id: req.id, ok: false, error: "the engine page is not loaded" };
  } else {
    try {
      reply = { id: req.id, ok: true, result: JSON.stringify(indirectEval(req.script)) };
    } catch (err) {
      reply = {
        id: req.id,
        ok: false,
        error: err instanceof Error ? `${err.name}: ${err.message}` : String(err),
      };
    }
  }
  scope.postMessage(reply);
};
