/*
 * Turns environment variables into checked settings, starts the server with them, prints a
 * start-up notice and arranges an orderly stop. The settings are read first and throw on a bad
 * value, so a mistake ends the start before the server is created. The closing lines run all this
 * only when the module is the script Node was given, which lets tests import it.
 */
import { resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { FastifyInstance } from "fastify";
import { createServer, type ServerOptions } from "./app";
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from "./demo_accounts";

/**
 * The parent of this module's directory. Relative paths are resolved against it, so the working
 * directory does not matter.
 */
export const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));

export interface MainSettings {
  readonly host: string;
  readonly port: number;
  readonly options: ServerOptions;
}

/**
 * Unset and empty both give undefined, so the caller can leave the option out. "0", "-1", "abc"
 * and "Infinity" throw, while a fraction such as "0.5" passes.
 */
function positiveNumber(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text === "") return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}

/** The service's settings from the environment, each with its default. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): MainSettings {
  // The empty string needs its own test, as Number("") is 0, which is a valid port here.
  const port = env.PORT === undefined || env.PORT === "" ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error("PORT must be 0 to 65535");
  const idleMinutes = positiveNumber(env.KORVEL_TOKEN_IDLE_MINUTES, "KORVEL_TOKEN_IDLE_MINUTES");
  const maxHours = positiveNumber(env.KORVEL_TOKEN_MAX_HOURS, "KORVEL_TOKEN_MAX_HOURS");
  const maxMb = positiveNumber(env.KORVEL_UPLOAD_MAX_MB, "KORVEL_UPLOAD_MAX_MB");
  // A value of spaces only becomes null as well, which means that no upstream is used.
  const upstream = env.KORVEL_UPSTREAM?.trim() || null;
  if (upstream !== null && !/^https?:\/\//i.test(upstream)) {
    throw new Error("KORVEL_UPSTREAM must be an http(s) URL");
  }
  // resolve() keeps an absolute path and puts a relative one under REPO_ROOT. Limits that are not
  // set are left out of the options altogether. Rounding keeps the file limit a whole number of
  // bytes: "0.5" gives 524288.
  return {
    host: env.HOST?.trim() || "127.0.0.1",
    port,
    options: {
      dbPath: resolve(REPO_ROOT, env.KORVEL_DB || "data/korvel.sqlite"),
      uploadsDir: resolve(REPO_ROOT, env.KORVEL_UPLOADS || "uploads"),
      staticDir: resolve(REPO_ROOT, "dist"),
      demoPassword: env.KORVEL_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
      upstream,
      logger: true,
      logStatic: env.KORVEL_LOG_STATIC === "1",
      ...(idleMinutes === undefined ? {} : { tokenIdleMs: idleMinutes * 60_000 }),
      ...(maxHours === undefined ? {} : { tokenMaxMs: maxHours * 3_600_000 }),
      ...(maxMb === undefined ? {} : { maxFileBytes: Math.round(maxMb * 1024 * 1024) }),
    },
  };
}

/** Starts the service, prints where it listens and how to sign in, and stops on a signal. */
export async function runMain(env: NodeJS.ProcessEnv = process.env): Promise<FastifyInstance> {
  const settings = settingsFromEnv(env);
  const app = await createServer(settings.options);
  const address = await app.listen({ host: settings.host, port: settings.port });
  const shown = settings.host === "0.0.0.0" ? address.replace("0.0.0.0", "localhost") : address;
  const lines = [
    "",
    `KORVEL berjalan di ${shown}/`,
    settings.options.upstream
      ? `Permintaan /app diteruskan ke ${settings.options.upstream} (tanpa data demo).`
      : `Akun demo (${DEMO_ACCOUNTS.map((a) => a.username).join(", ")}), kata sandi: ${
          env.KORVEL_DEMO_PASSWORD ? "nilai KORVEL_DEMO_PASSWORD" : DEFAULT_DEMO_PASSWORD
        }`,
    "",
  ];
  // Index 3 is just after the line about the accounts and before the closing blank line.
  if (!settings.options.upstream) {
    lines.splice(
      3,
      0,
      ...DEMO_ACCOUNTS.map((a) => `  ${a.username.padEnd(6)} ${a.namaLevel}: ${a.nama}`),
    );
  }
  process.stdout.write(`${lines.join("\n")}\n`);
  // The process ends once close() has settled, with code 1 if closing failed.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With "once", a second signal of the same kind meets Node's default handling and ends the
  // process at once, even if closing hangs.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  return app;
}

/**
 * argv[1] can be missing, for example under "node -e". It is turned into a file URL so that it has
 * the same form as import.meta.url.
 */
const direct = process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (direct) {
  runMain().catch((error: unknown) => {
    // Only the message is printed, so a wrong setting shows one readable line and no stack.
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
