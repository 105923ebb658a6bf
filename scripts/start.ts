/*
 * Rebuilds the web app when its sources are newer than the last build, then starts the server. The
 * build runs synchronously and a failed one ends the process, so the server never starts after a
 * failed rebuild.
 */
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { REPO_ROOT, runMain } from "../server/main";

const SOURCES = ["src", "public", "index.html", "vite.config.ts"];

/** The newest modification time under a file or folder. */
function newest(path: string): number {
  // A missing source counts as oldest and cannot trigger a rebuild.
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  // The folder's own time counts too, since deleting a file changes only that.
  let latest = info.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

function buildIfStale(): void {
  const built = join(REPO_ROOT, "dist", "index.html");
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
  const changedAt = Math.max(...SOURCES.map((source) => newest(join(REPO_ROOT, source))));
  // Equal times rebuild, as does a missing build, whose time is 0.
  if (builtAt > changedAt) return;
  console.log(builtAt === 0 ? "Membangun aplikasi…" : "Sumber berubah, membangun ulang aplikasi…");
  const result = spawnSync("npx", ["vite", "build"], {
    cwd: REPO_ROOT,
    stdio: "inherit",
    shell: process.platform === "win32",
  });
  if (result.status !== 0) {
    console.error("Pembangunan aplikasi gagal.");
    // The status is null when the command could not start or was killed by a signal.
    process.exit(result.status ?? 1);
  }
}

buildIfStale();
runMain().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
