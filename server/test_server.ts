import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer, type ServerOptions } from "./app";
import { DEFAULT_DEMO_PASSWORD } from "./demo_accounts";

export interface TestServer {
  readonly url: string;
  /** The app's base URL: `url` + "/app". */
  readonly baseUrl: string;
  readonly options: ServerOptions;
  close(): Promise<void>;
}

/**
 * Where the clock of a test service starts unless a test gives its own: its demo data (which
 * grows a year at the first start in each new year) is then the same whenever the tests run.
 */
export const TEST_SERVICE_START = Date.parse("2026-03-16T02:00:00Z");

/** A clock that runs from `start` at the pace of the real one. */
export function clockFrom(start: number): () => number {
  const offset = start - Date.now();
  return () => Date.now() + offset;
}

/** A service on 127.0.0.1 at a free port, with its own fresh database and upload folder. */
export async function startTestServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = await mkdtemp(join(tmpdir(), "korvel-test-"));
  const options: ServerOptions = {
    dbPath: join(dir, "korvel.sqlite"),
    uploadsDir: join(dir, "uploads"),
    staticDir: null,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    upstream: null,
    logger: false,
    clock: clockFrom(TEST_SERVICE_START),
    ...overrides,
  };
  const app = await createServer(options);
  let address: string;
  try {
    address = await app.listen({ host: "127.0.0.1", port: 0 });
  } catch (error) {
    await app.close();
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: address,
    baseUrl: `${address}/app`,
    options,
    async close() {
      await app.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
