import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";

/** Gzip size of the JavaScript the first screen loads: the entry and its preloaded chunks. */
export function startupJs(dist: string): { files: string[]; gzipBytes: number } {
  const html = readFileSync(resolve(dist, "index.html"), "utf8");
  const files = [...html.matchAll(/(?:src|href)="\/?([^"]+\.js)"/g)]
    .map((match) => match[1] ?? "")
    .filter((file) => file !== "" && !file.includes("registerSW"));
  const gzipBytes = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(resolve(dist, file)), { level: 9 }).length,
    0,
  );
  return { files, gzipBytes };
}
