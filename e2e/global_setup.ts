import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { TestProject } from "vitest/node";
import { startTestServer } from "../server/test_server";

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
  // Every browser of the suite signs in from the one loopback address, many at once: those
  // limits are the service tests' business, not something these tests should trip over.
  const server = await startTestServer({
    staticDir: dist,
    loginAddressMax: 100_000,
    hashMaxWaiting: 1_000,
  });
  project.provide("appUrl", server.url);
  return async () => {
    await server.close();
  };
}
