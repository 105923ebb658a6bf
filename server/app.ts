import { mkdirSync } from "node:fs";
import type { Socket } from "node:net";
import multipart from "@fastify/multipart";
import rateLimit from "@fastify/rate-limit";
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from "fastify";
import { ApiPath, type ApiPathValue } from "../src/connection/contract";
import { applyDemoPassword, HashGate, LoginThrottle, Sessions } from "./auth";
import { type Db, getMeta, openDatabase, setMeta } from "./db";
import { ApiError, rawReply } from "./errors";
import { Operations, removeOrphanUploads, removeUnnamedUploads, waitText } from "./operations";
import { seedDatabase, seedLaterYears } from "./seed";
import { chooseEncoding, StaticFiles } from "./static_files";
import { PositionTree } from "./tree";
import { forward } from "./upstream";

export interface ServerOptions {
  dbPath: string;
  uploadsDir: string;
  staticDir: string | null;
  demoPassword: string;
  upstream: string | null;
  logger?: boolean;
  /** Where the log lines go while `logger` is on; standard output unless set. */
  logStream?: { write(line: string): void };
  /** Logs the requests for the app's own files too; those of the web service and every error
   * are logged whenever `logger` is on. */
  logStatic?: boolean;
  tokenIdleMs?: number;
  tokenMaxMs?: number;
  /** Largest evidence file, in bytes (10 MB unless set). */
  maxFileBytes?: number;
  /** Failed sign-ins of one user name from one address before it has to wait (5 unless set). */
  loginMaxFailures?: number;
  /** The first wait after those failures, doubling with each further one (1 minute unless set). */
  loginFirstDelayMs?: number;
  /** The longest wait, and the window in which failures count (15 minutes unless set). */
  loginLockMs?: number;
  /** Sign-in attempts of one client address within `loginAddressWindowMs` (30 unless set). */
  loginAddressMax?: number;
  loginAddressWindowMs?: number;
  /** Password checks that run at once (2 unless set) and that wait in line (32 unless set). */
  hashMaxActive?: number;
  hashMaxWaiting?: number;
  /** The service's clock in milliseconds; tests move it to expire sessions. */
  clock?: () => number;
}

export const DEFAULTS = {
  tokenIdleMs: 2 * 60 * 60 * 1000,
  tokenMaxMs: 12 * 60 * 60 * 1000,
  maxFileBytes: 10 * 1024 * 1024,
  loginMaxFailures: 5,
  loginFirstDelayMs: 60 * 1000,
  loginLockMs: 15 * 60 * 1000,
  loginAddressMax: 30,
  loginAddressWindowMs: 60 * 1000,
  hashMaxActive: 2,
  hashMaxWaiting: 32,
} as const;

/** How often uploads that no save has named are looked for, beside the look at start. */
const SWEEP_EVERY_MS = 60 * 60 * 1000;

/** Largest JSON body of each save: a few dozen texts of at most 5,000 characters. */
const SAVE_BODY_LIMIT = 256 * 1024;
const ADD_PLAN_BODY_LIMIT = 64 * 1024;

const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  // sonner adds a style element at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join("; ");

/**
 * The app's own hashed files that no browser runs as a page of their own (scripts, styles,
 * fonts, pictures other than SVG): a policy on them is never read, and the first screen loads
 * several of them on a slow line. Error replies keep it.
 */
function policyUnread(url: string, status: number, contentType: unknown): boolean {
  if (!url.startsWith("/assets/") || status >= 400 || typeof contentType !== "string") return false;
  return !/^(text\/html|image\/svg\+xml)\b/.test(contentType);
}

const NO_CACHE_FILES = new Set([
  "/index.html",
  "/sw.js",
  "/registerSW.js",
  "/manifest.webmanifest",
]);

function isAppPath(url: string): boolean {
  return url === "/app" || url.startsWith("/app/") || url.startsWith("/app?");
}

function pathOf(url: string): string {
  const q = url.indexOf("?");
  return q < 0 ? url : url.slice(0, q);
}

/**
 * Makes the demo database on first start; later starts keep what was saved. The first start in a
 * year after the first demo data gives that year its positions and empty reports.
 */
async function prepareDatabase(db: Db, tree: PositionTree, demoPassword: string, now: number) {
  if (getMeta(db, "seed") === null) {
    db.transaction(() => {
      seedDatabase(db, tree);
      setMeta(db, "seed", "1");
    })();
  }
  const added = seedLaterYears(db, tree, new Date(now).getFullYear());
  await applyDemoPassword(db, demoPassword);
  return added;
}

/**
 * Errors of the HTTP parser, before Fastify has a request: answered on the socket in the same
 * JSON shape as every other refusal.
 */
function clientError(
  this: FastifyInstance,
  error: Error & { code?: string },
  socket: Socket,
): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  // The code only: the error carries the raw bytes that came.
  this.log.warn({ code: error.code ?? null }, "client error");
  let refusal: ApiError;
  switch (error.code) {
    case "HPE_HEADER_OVERFLOW":
      refusal = new ApiError(431, "Header permintaan terlalu besar");
      break;
    case "ERR_HTTP_REQUEST_TIMEOUT":
    case "ERR_HTTP_REQUEST_HEADERS_TIMEOUT":
      refusal = new ApiError(408, "Permintaan terlalu lama dikirim");
      break;
    default:
      refusal = new ApiError(400, "Permintaan HTTP tidak sah");
  }
  if (socket.writable) socket.write(rawReply(refusal));
  socket.destroy(error);
}

/** Fastify's and the parsers' own errors, as a JSON object with an Indonesian message. */
function errorReply(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  const err = error as { code?: string; statusCode?: number };
  switch (err.code) {
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return new ApiError(415, "Jenis isi permintaan tidak didukung");
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return new ApiError(413, "Isi permintaan terlalu besar");
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
      return new ApiError(400, "Isi permintaan JSON kosong");
    case "FST_ERR_CTP_INVALID_CONTENT_LENGTH":
      return new ApiError(400, "Panjang isi permintaan tidak sesuai");
    case "FST_ERR_CTP_INVALID_JSON_BODY":
      return new ApiError(400, "Isi permintaan bukan JSON yang sah");
    case "FST_ERR_BAD_URL":
      return new ApiError(400, "Alamat permintaan tidak sah");
    case "FST_ERR_MAX_PARAM_LENGTH":
      return new ApiError(414, "Alamat permintaan terlalu panjang");
    default:
      break;
  }
  if (error instanceof SyntaxError) return new ApiError(400, "Isi permintaan bukan JSON yang sah");
  if (typeof err.statusCode === "number" && err.statusCode >= 400 && err.statusCode < 500) {
    return new ApiError(err.statusCode, "Permintaan tidak dapat diproses");
  }
  return new ApiError(500, "Terjadi kesalahan pada layanan. Coba lagi nanti.");
}

export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const maxFileBytes = options.maxFileBytes ?? DEFAULTS.maxFileBytes;
  const app = Fastify({
    logger: options.logger ? (options.logStream ? { stream: options.logStream } : true) : false,
    // One line per request, written by the hook below: no headers, no query, no body.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: options.upstream ? 4 * maxFileBytes + 1024 * 1024 : 1024 * 1024,
    // Uploads from a phone on a slow link can take a while.
    requestTimeout: 10 * 60 * 1000,
    clientErrorHandler: clientError,
    frameworkErrors: (error, _request, reply) => {
      const refusal = errorReply(error);
      (reply as FastifyReply).code(refusal.status).send(refusal.body());
    },
    // Answered by the hook below, in the shape of every other refusal.
    return503OnClosing: false,
  });
  let closing = false;
  app.addHook("preClose", async () => {
    closing = true;
  });
  app.addHook("onRequest", async (request, reply) => {
    if (closing) {
      reply.header("connection", "close").header("retry-after", "5");
      throw new ApiError(503, "Layanan sedang dihentikan. Coba lagi sebentar lagi.");
    }
    // Nothing answers these, so their bodies are never read.
    if (request.is404 && request.method !== "GET" && request.method !== "HEAD") {
      throw new ApiError(
        404,
        isAppPath(request.url) ? "Operasi tidak dikenal" : "Halaman tidak ditemukan",
      );
    }
  });
  const statics = options.staticDir ? new StaticFiles(options.staticDir) : null;

  const logStatic = options.logStatic ?? false;
  app.addHook("onResponse", async (request, reply) => {
    const status = reply.statusCode;
    if (status < 400 && !logStatic && !isAppPath(request.url)) return;
    const line = {
      method: request.method,
      path: pathOf(request.url),
      status,
      ms: Math.round(reply.elapsedTime),
    };
    if (status >= 500) request.log.error(line, "request failed");
    else if (status >= 400) request.log.warn(line, "request refused");
    else request.log.info(line, "request completed");
  });

  app.addHook("onSend", async (request, reply, payload) => {
    reply.header("x-content-type-options", "nosniff");
    reply.header("referrer-policy", "no-referrer");
    if (
      !reply.hasHeader("content-security-policy") &&
      !policyUnread(request.url, reply.statusCode, reply.getHeader("content-type"))
    ) {
      reply.header("content-security-policy", CSP);
    }
    if (isAppPath(request.url)) reply.header("cache-control", "no-store");
    return payload;
  });

  app.setErrorHandler((error, request, reply) => {
    const refusal = errorReply(error);
    if (refusal.status >= 500) request.log.error({ err: error }, "request error");
    reply.code(refusal.status).send(refusal.body());
  });

  app.setNotFoundHandler(async (request, reply) => {
    if (
      isAppPath(request.url) ||
      !statics ||
      (request.method !== "GET" && request.method !== "HEAD")
    ) {
      const message = isAppPath(request.url) ? "Operasi tidak dikenal" : "Halaman tidak ditemukan";
      return reply.code(404).send(new ApiError(404, message).body());
    }
    return serveStatic(statics, request, reply);
  });

  if (options.upstream) {
    const upstream = options.upstream;
    // Bodies are passed on as they came.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser("*", { parseAs: "buffer" }, (_request, body, done) => {
      done(null, body);
    });
    app.all("/app", (request, reply) => forward(upstream, request, reply));
    app.all("/app/*", (request, reply) => forward(upstream, request, reply));
    return app;
  }

  mkdirSync(options.uploadsDir, { recursive: true });
  const tree = PositionTree.load();
  const db = openDatabase(options.dbPath);
  app.addHook("onClose", async () => {
    db.close();
  });
  const clock = options.clock ?? Date.now;
  try {
    const added = await prepareDatabase(db, tree, options.demoPassword, clock());
    if (added.length > 0) app.log.info({ years: added }, "demo data added for new years");
  } catch (error) {
    db.close();
    throw error;
  }
  const sessions = new Sessions(db, {
    idleMs: options.tokenIdleMs ?? DEFAULTS.tokenIdleMs,
    maxMs: options.tokenMaxMs ?? DEFAULTS.tokenMaxMs,
  });
  const lockMs = options.loginLockMs ?? DEFAULTS.loginLockMs;
  const throttle = new LoginThrottle({
    maxFailures: options.loginMaxFailures ?? DEFAULTS.loginMaxFailures,
    windowMs: lockMs,
    firstDelayMs: Math.min(lockMs, options.loginFirstDelayMs ?? DEFAULTS.loginFirstDelayMs),
    maxDelayMs: lockMs,
  });
  const gate = new HashGate(
    options.hashMaxActive ?? DEFAULTS.hashMaxActive,
    options.hashMaxWaiting ?? DEFAULTS.hashMaxWaiting,
  );
  const ops = new Operations(db, tree, sessions, throttle, gate, {
    uploadsDir: options.uploadsDir,
    maxFileBytes,
    clock,
  });
  const orphans = await removeOrphanUploads(db, options.uploadsDir);
  if (orphans.length > 0) app.log.info({ files: orphans.length }, "removed orphan uploads");
  const sweep = async () => {
    const unnamed = await removeUnnamedUploads(db, options.uploadsDir, clock());
    if (unnamed.length > 0) app.log.info({ files: unnamed.length }, "removed unnamed uploads");
  };
  await sweep();
  const sweeper = setInterval(() => {
    sweep().catch((error: unknown) => app.log.error({ err: error }, "upload clean-up failed"));
  }, SWEEP_EVERY_MS);
  sweeper.unref();
  app.addHook("preClose", async () => {
    clearInterval(sweeper);
  });

  await app.register(multipart, {
    limits: { fileSize: maxFileBytes, files: 4, fields: 20, parts: 30, fieldSize: 64 * 1024 },
    throwFileSizeLimit: true,
  });
  // Per client address, on every sign-in attempt, before its body is read.
  await app.register(rateLimit, {
    global: false,
    max: options.loginAddressMax ?? DEFAULTS.loginAddressMax,
    timeWindow: options.loginAddressWindowMs ?? DEFAULTS.loginAddressWindowMs,
    errorResponseBuilder: (_request, context) =>
      new ApiError(
        429,
        `Terlalu banyak percobaan masuk dari alamat ini. Coba lagi dalam ${waitText(context.ttl)}.`,
      ),
  });

  // The token is checked when the request arrives, before any of its body is read.
  const users = new WeakMap<FastifyRequest, number>();
  const guard = (bodyLimit?: number) => ({
    onRequest: async (request: FastifyRequest) => {
      users.set(request, ops.authenticate(request));
    },
    ...(bodyLimit === undefined ? {} : { bodyLimit }),
  });
  const userOf = (request: FastifyRequest): number => {
    const user = users.get(request);
    if (user === undefined) throw new ApiError(401, "Sesi tidak ditemukan. Silakan masuk kembali.");
    return user;
  };

  // The contract's own table of paths, so the service and the app cannot drift apart.
  const at = (path: ApiPathValue) => `/app${path}`;
  app.post(at(ApiPath.login), { config: { rateLimit: {} } }, (request, reply) =>
    ops.login(request, reply),
  );
  app.post(at(ApiPath.perkin), guard(), (request, reply) =>
    ops.perkin(request, reply, userOf(request)),
  );
  app.post(at(ApiPath.perkinCapaianSave), guard(SAVE_BODY_LIMIT), (request) =>
    ops.capaianSave(request.body, userOf(request)),
  );
  app.post(at(ApiPath.perkinDokumenSave), guard(), (request) =>
    ops.dokumenSave(request, userOf(request)),
  );
  app.post(at(ApiPath.iku), guard(), (request, reply) => ops.iku(request, reply));
  app.post(at(ApiPath.renaksi), guard(), (request, reply) =>
    ops.renaksi(request, reply, userOf(request)),
  );
  app.post(at(ApiPath.renaksiCapaianSave), guard(SAVE_BODY_LIMIT), (request) =>
    ops.renaksiCapaianSave(request.body, userOf(request)),
  );
  app.post(at(ApiPath.renaksiSave), guard(ADD_PLAN_BODY_LIMIT), (request) =>
    ops.renaksiSave(request.body, userOf(request)),
  );
  app.post(at(ApiPath.anggota), guard(), (request, reply) =>
    ops.anggota(request, reply, userOf(request)),
  );
  app.get<{ Params: { nama: string } }>("/app/dokumen/:nama", guard(), (request, reply) =>
    ops.dokumen(request.params.nama, reply, userOf(request)),
  );

  if (statics) statics.warm();
  return app;
}

async function serveStatic(statics: StaticFiles, request: FastifyRequest, reply: FastifyReply) {
  const path = pathOf(request.url);
  let file = statics.find(path);
  // Routes of the app itself get the app; a missing file gets a 404.
  if (!file && !/\.[A-Za-z0-9]+$/.test(path)) file = statics.find("/index.html");
  if (!file) {
    return reply.code(404).send(new ApiError(404, "Halaman tidak ditemukan").body());
  }
  const cacheControl =
    NO_CACHE_FILES.has(path) || file.path.endsWith("index.html") ? "no-cache" : file.cacheControl;
  reply.header("cache-control", cacheControl);
  reply.header("etag", file.etag);
  // Only a file that may go out compressed varies with what the browser accepts.
  if (file.compressible) reply.header("vary", "Accept-Encoding");
  if (request.headers["if-none-match"] === file.etag) return reply.code(304).send();
  const acceptEncoding = request.headers["accept-encoding"];
  const encoding = file.compressible
    ? chooseEncoding(Array.isArray(acceptEncoding) ? acceptEncoding.join(",") : acceptEncoding)
    : null;
  const body = await statics.body(file, encoding);
  if (encoding) reply.header("content-encoding", encoding);
  reply.type(file.type);
  return reply.send(request.method === "HEAD" ? undefined : body);
}
