import { mkdirSync } from "node:fs";
import multipart from "@fastify/multipart";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { ApiPath, type ApiPathValue } from "../src/connection/contract";
import { applyDemoPassword, LoginThrottle, Sessions } from "./auth";
import { type Db, getMeta, openDatabase, setMeta } from "./db";
import { ApiError } from "./errors";
import { Operations } from "./operations";
import { seedDatabase } from "./seed";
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
  tokenIdleMs?: number;
  tokenMaxMs?: number;
  /** Largest evidence file, in bytes (10 MB unless set). */
  maxFileBytes?: number;
  /** Failed sign-ins of one user name before it is locked (5 unless set). */
  loginMaxFailures?: number;
  /** How long a locked user name waits (15 minutes unless set). */
  loginLockMs?: number;
  /** The service's clock in milliseconds; tests move it to expire sessions. */
  clock?: () => number;
}

export const DEFAULTS = {
  tokenIdleMs: 2 * 60 * 60 * 1000,
  tokenMaxMs: 12 * 60 * 60 * 1000,
  maxFileBytes: 10 * 1024 * 1024,
  loginMaxFailures: 5,
  loginLockMs: 15 * 60 * 1000,
} as const;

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

/** Makes the demo database on first start; later starts keep what was saved. */
async function prepareDatabase(db: Db, tree: PositionTree, demoPassword: string) {
  if (getMeta(db, "seed") === null) {
    db.transaction(() => {
      seedDatabase(db, tree);
      setMeta(db, "seed", "1");
    })();
  }
  await applyDemoPassword(db, demoPassword);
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
    logger: options.logger ?? false,
    bodyLimit: options.upstream ? 4 * maxFileBytes + 1024 * 1024 : 1024 * 1024,
    // Uploads from a phone on a slow link can take a while.
    requestTimeout: 10 * 60 * 1000,
  });
  const statics = options.staticDir ? new StaticFiles(options.staticDir) : null;

  app.addHook("onSend", async (request, reply, payload) => {
    reply.header("x-content-type-options", "nosniff");
    reply.header("referrer-policy", "no-referrer");
    if (!reply.hasHeader("content-security-policy")) reply.header("content-security-policy", CSP);
    if (isAppPath(request.url)) reply.header("cache-control", "no-store");
    return payload;
  });

  app.setErrorHandler((error, request, reply) => {
    const refusal = errorReply(error);
    if (refusal.status >= 500) request.log.error({ err: error }, "request failed");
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
  try {
    await prepareDatabase(db, tree, options.demoPassword);
  } catch (error) {
    db.close();
    throw error;
  }
  const clock = options.clock ?? Date.now;
  const sessions = new Sessions(db, {
    idleMs: options.tokenIdleMs ?? DEFAULTS.tokenIdleMs,
    maxMs: options.tokenMaxMs ?? DEFAULTS.tokenMaxMs,
  });
  const throttle = new LoginThrottle(
    options.loginMaxFailures ?? DEFAULTS.loginMaxFailures,
    options.loginLockMs ?? DEFAULTS.loginLockMs,
    options.loginLockMs ?? DEFAULTS.loginLockMs,
  );
  const ops = new Operations(db, tree, sessions, throttle, {
    uploadsDir: options.uploadsDir,
    maxFileBytes,
    clock,
  });

  await app.register(multipart, {
    limits: { fileSize: maxFileBytes, files: 4, fields: 20, parts: 30, fieldSize: 64 * 1024 },
    throwFileSizeLimit: true,
  });

  type Handler = (request: FastifyRequest, reply: FastifyReply, user: number) => unknown;
  const guarded = (handler: Handler) => async (request: FastifyRequest, reply: FastifyReply) => {
    const user = ops.authenticate(request);
    return handler(request, reply, user);
  };

  // The contract's own table of paths, so the service and the app cannot drift apart.
  const at = (path: ApiPathValue) => `/app${path}`;
  app.post(at(ApiPath.login), (request, reply) => ops.login(request, reply));
  app.post(
    at(ApiPath.perkin),
    guarded((request, reply, user) => ops.perkin(request, reply, user)),
  );
  app.post(
    at(ApiPath.perkinCapaianSave),
    guarded((request, _reply, user) => ops.capaianSave(request.body, user)),
  );
  app.post(
    at(ApiPath.perkinDokumenSave),
    guarded((request, _reply, user) => ops.dokumenSave(request, user)),
  );
  app.post(
    at(ApiPath.iku),
    guarded((request, reply) => ops.iku(request, reply)),
  );
  app.post(
    at(ApiPath.renaksi),
    guarded((request, reply, user) => ops.renaksi(request, reply, user)),
  );
  app.post(
    at(ApiPath.renaksiCapaianSave),
    guarded((request, _reply, user) => ops.renaksiCapaianSave(request.body, user)),
  );
  app.post(
    at(ApiPath.renaksiSave),
    guarded((request, _reply, user) => ops.renaksiSave(request.body, user)),
  );
  app.post(
    at(ApiPath.anggota),
    guarded((request, reply, user) => ops.anggota(request, reply, user)),
  );
  app.get<{ Params: { nama: string } }>(
    "/app/dokumen/:nama",
    guarded((request, reply, user) =>
      ops.dokumen((request.params as { nama: string }).nama, reply, user),
    ),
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
  reply.header("vary", "Accept-Encoding");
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
