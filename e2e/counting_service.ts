import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createServer, type ServerOptions } from "../server/app";
import { DEMO_PASSWORD, SUITE_SIGN_IN_LIMITS } from "./browser";

/** A demo service of a test file's own, on the built app, that counts what it was asked. */
export interface CountingService {
  readonly url: string;
  /** Where the service stores uploaded files. */
  readonly uploadsDir: string;
  /** Requests received for `path` so far. */
  received(path: string): number;
  /** Of those, the ones answered. */
  answered(path: string): number;
  close(): Promise<void>;
}

/** Starts a demo service with a fresh database on a free port; `options` override the defaults. */
export async function startCountingService(
  options: Partial<ServerOptions> = {},
): Promise<CountingService> {
  const dir = await mkdtemp(join(tmpdir(), "korvel-e2e-"));
  const uploadsDir = join(dir, "uploads");
  const app = await createServer({
    dbPath: join(dir, "korvel.sqlite"),
    uploadsDir,
    staticDir: resolve(import.meta.dirname, "../dist"),
    demoPassword: DEMO_PASSWORD,
    upstream: null,
    logger: false,
    ...SUITE_SIGN_IN_LIMITS,
    ...options,
  });
  const received = new Map<string, number>();
  const answered = new Map<string, number>();
  const pathOf = (url: string) => url.split("?")[0] ?? "";
  const add = (counts: Map<string, number>, path: string) =>
    counts.set(path, (counts.get(path) ?? 0) + 1);
  app.addHook("onRequest", async (request) => {
    add(received, pathOf(request.url));
  });
  app.addHook("onResponse", async (request) => {
    add(answered, pathOf(request.url));
  });
  const url = await app.listen({ host: "127.0.0.1", port: 0 });
  return {
    url,
    uploadsDir,
    received: (path) => received.get(path) ?? 0,
    answered: (path) => answered.get(path) ?? 0,
    async close() {
      await app.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
