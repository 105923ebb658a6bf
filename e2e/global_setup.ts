/*
 * Starts one test server over the built `dist/` folder and provides its address as `appUrl`, which
 * test files read with `inject("appUrl")`. A missing build stops the run before the server starts,
 * and vitest calls the returned function at the end to close it.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { TestProject } from "vitest/node";
import { startTestServer } from "../server/test_server";
import { SUITE_SIGN_IN_LIMITS } from "./browser";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
  }
}

/** One demo service on the built app for every browser test file. */
export default async function setup(project: TestProject) {
  const dist = resolve(import.meta.dirname, "../dist");
  if (!existsSync(resolve(dist, "index.html"))) {
    throw new Error("dist/ is missing: build the app (npx vite build) before the browser tests");
  }
  const server = await startTestServer({ staticDir: dist, ...SUITE_SIGN_IN_LIMITS });
  project.provide("appUrl", server.url);
  return async () => {
    await server.close();
  };
}
