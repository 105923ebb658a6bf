import { createHash } from "node:crypto";
import { readdirSync, type Stats, statSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { extname, join, relative, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json; charset=utf-8",
};

/**
 * PNG, JPEG, WebP and WOFF2 are compressed formats already, so they are left out: another pass
 * would cost time and save next to nothing.
 */
const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".svg",
  ".txt",
  ".map",
]);

/** Vite's hashed build output never changes under its name. */
const HASHED = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.(js|css|woff2?)$/;

export interface StaticFile {
  readonly path: string;
  /** What a rewrite of the file changes: inode, size and times. */
  readonly stamp: string;
  readonly type: string;
  readonly size: number;
  /**
   * Built from size and modification time, both in base 36: a file of 2816 bytes gets a tag
   * starting with 268. The quotes are part of the value, as HTTP requires.
   */
  readonly etag: string;
  readonly cacheControl: string;
  readonly compressible: boolean;
}

export type Encoding = "br" | "gzip" | null;

/** Picks brotli, then gzip, from an Accept-Encoding header (a q of 0 refuses). */
export function chooseEncoding(header: string | undefined): Encoding {
  if (!header) return null;
  const accepted = new Map<string, number>();
  for (const item of header.split(",")) {
    const [name, ...params] = item.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    // No q means 1, and a q that is not a number becomes 0, which refuses the encoding.
    accepted.set(name ?? "", q ? Number(q.slice(2)) || 0 : 1);
  }
  // An encoding's own entry wins over the wildcard: "*, br;q=0" refuses brotli but allows gzip.
  // The size of q does not rank them, so "gzip, br;q=0.1" still gives brotli.
  const allows = (name: string) => (accepted.get(name) ?? accepted.get("*") ?? 0) > 0;
  if (allows("br")) return "br";
  if (allows("gzip")) return "gzip";
  return null;
}

function stampOf(info: Stats): string {
  return `${info.ino}:${info.size}:${info.mtimeMs}:${info.ctimeMs}`;
}

/**
 * The built app, looked up by URL path in an index of the folder's files: a request path is
 * never joined onto the folder, so nothing outside it can be named. A file found changed or gone
 * (a new build) makes the index be read again at once, so a rebuilt app is served at its next
 * request, never a page, worker or compressed body kept from the build before.
 */
export class StaticFiles {
  private index = new Map<string, StaticFile>();
  private scannedAt = 0;
  private warmed = false;
  private readonly compressed = new Map<string, Promise<Buffer>>();

  constructor(private readonly root: string) {
    this.scan();
  }

  private scan(): void {
    const index = new Map<string, StaticFile>();
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const full = join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (entry.isFile()) {
          const url = `/${relative(this.root, full).split(sep).join("/")}`;
          const info = statSync(full, { throwIfNoEntry: false });
          if (!info) continue;
          const ext = extname(entry.name).toLowerCase();
          const stamp = stampOf(info);
          index.set(url, {
            path: full,
            stamp,
            type: TYPES[ext] ?? "application/octet-stream",
            size: info.size,
            etag: `"${info.size.toString(36)}-${createHash("sha1").update(stamp).digest("base64url").slice(0, 16)}"`,
            cacheControl: HASHED.test(url) ? "public, max-age=31536000, immutable" : "no-cache",
            compressible: COMPRESSIBLE.has(ext) && info.size > 512,
          });
        }
      }
    };
    try {
      walk(this.root);
    } catch {
      // A missing folder serves nothing until it appears.
    }
    this.index = index;
    this.scannedAt = Date.now();
    // Bodies of files no longer there, or no longer like this, are dropped.
    const current = new Set([...index.values()].map((file) => `${file.path}:${file.etag}`));
    for (const key of this.compressed.keys()) {
      if (!current.has(key.slice(key.indexOf(":") + 1))) this.compressed.delete(key);
    }
    if (this.warmed) this.warm();
  }

  /** The file for a URL path; a miss rescans (at most once a second) to pick up a new build. */
  find(urlPath: string): StaticFile | undefined {
    let path: string;
    try {
      path = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    if (path.endsWith("/")) path += "index.html";
    const found = this.index.get(path);
    if (found) {
      const info = statSync(found.path, { throwIfNoEntry: false });
      if (info && stampOf(info) === found.stamp) return found;
      this.scan();
      return this.index.get(path);
    }
    if (Date.now() - this.scannedAt > 1000) {
      this.scan();
      return this.index.get(path);
    }
    return undefined;
  }

  async body(file: StaticFile, encoding: Encoding): Promise<Buffer> {
    // An incompressible file comes back raw even when an encoding is given, so a caller has to
    // check compressible before it announces one.
    if (!encoding || !file.compressible) return readFile(file.path);
    const key = `${encoding}:${file.path}:${file.etag}`;
    let pending = this.compressed.get(key);
    if (!pending) {
      pending = readFile(file.path).then((raw) =>
        encoding === "br"
          ? brotli(raw, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 11,
                [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
              },
            })
          : gzipAsync(raw, { level: 9 }),
      );
      // A failed read or compression is dropped from the cache so that a later request tries
      // again; the current caller still receives the error through pending.
      pending.catch(() => this.compressed.delete(key));
      this.compressed.set(key, pending);
    }
    return pending;
  }

  /** Compresses every compressible file ahead of the first visit, and after each new build. */
  warm(): void {
    this.warmed = true;
    for (const file of this.index.values()) {
      if (!file.compressible) continue;
      this.body(file, "br").catch(() => undefined);
      this.body(file, "gzip").catch(() => undefined);
    }
  }
}
