/*
 * Serves the ionic_starter bench fixture, prints its URL and stays alive through an idle timer.
 */
import { serveFixture } from "./scripts/bench/fixture_apps";
const s = await serveFixture("ionic_starter");
console.log(s.url);
setInterval(() => {}, 1 << 30);
