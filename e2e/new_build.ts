import { cp, mkdtemp, readdir, readFile, rename, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

/** A copy of the built app in a folder of its own, which a test may then rebuild in place. */
export async function copyOfBuild(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "korvel-build-"));
  await cp(resolve(import.meta.dirname, "../dist"), dir, { recursive: true });
  return dir;
}

/** What the new build's files are named with: `<name>-nv<n>…`. */
export const NEW_BUILD_MARK = "-nv";

const HASHED = /^(.+)-([A-Za-z0-9_-]{8})\.(js|css)$/;
const TEXT = /\.(js|css|html|webmanifest)$/;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/**
 * Puts a new build of the app where the service serves it, as `vite build` would: every hashed
 * script and stylesheet under a new name (the old ones gone), the page and the worker naming
 * the new files, and the worker's list of files changed, so the browser finds a new worker.
 */
export async function putNewBuild(dir: string, round = 1): Promise<void> {
  const assets = join(dir, "assets");
  const renames = new Map<string, string>();
  for (const name of await readdir(assets)) {
    const match = HASHED.exec(name);
    if (!match) continue;
    const [, base, hash, ext] = match;
    // Eight characters still, as a hash: `nv1` and the rest of the old one.
    const fresh = `${base}${NEW_BUILD_MARK}${round}${(hash ?? "").slice(2 + String(round).length)}.${ext}`;
    renames.set(name, fresh);
    await rename(join(assets, name), join(assets, fresh));
  }
  for (const file of await filesUnder(dir)) {
    if (!TEXT.test(file)) continue;
    let text = await readFile(file, "utf8");
    for (const [from, to] of renames) text = text.split(from).join(to);
    // The page changed with its script names: the worker's record of it changes too.
    text = text.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, `$1${"f".repeat(31)}${round}"`);
    await writeFile(file, text);
  }
}
