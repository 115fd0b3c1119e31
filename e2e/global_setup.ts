import type { TestProject } from "vitest/node";
import { ensureBuild } from "./build";
import { startPreview } from "./preview_server";

/**
 * Builds the app where the sources changed since the last build, then serves the production build
 * and the development one (with the test hooks); their addresses reach the tests as `baseURL` and
 * `devBaseURL`.
 */
export default async function setup(project: TestProject) {
  const production = await startPreview(ensureBuild("production"));
  const development = await startPreview(ensureBuild("development")).catch((err: unknown) => {
    production.stop();
    throw err;
  });
  project.provide("baseURL", production.url);
  project.provide("devBaseURL", development.url);
  return () => {
    production.stop();
    development.stop();
  };
}
