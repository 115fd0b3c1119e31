import type { TestProject } from "vitest/node";
import { startPreview } from "./preview_server";

/** Serves the built app for the browser tests; the address reaches them as `baseURL`. */
export default async function setup(project: TestProject) {
  const server = await startPreview();
  project.provide("baseURL", server.url);
  return () => server.stop();
}
