import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type Plugin, type Rolldown } from "vite";

/** For the build plugins' tests: a page whose root is empty and whose script is `/main.js`. */
export const FIXTURE_PAGE = `<!doctype html>
<html>
  <head><title>fixture</title></head>
  <body>
    <div id="root"></div>
    <script type="module" src="/main.js"></script>
  </body>
</html>
`;

const dirs: string[] = [];

/** Removes what `buildFixture` wrote; for `afterEach`. */
export function removeFixtures(): void {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/**
 * Builds a small app from `sources` (file name → text, an index.html among them) with
 * `plugins`, unminified and not written, and gives its built files and its index.html.
 */
export async function buildFixture(
  sources: Record<string, string>,
  plugins: Plugin[],
): Promise<{ html: string; output: (Rolldown.OutputChunk | Rolldown.OutputAsset)[] }> {
  const dir = mkdtempSync(join(tmpdir(), "build-fixture-"));
  dirs.push(dir);
  for (const [name, text] of Object.entries(sources)) writeFileSync(join(dir, name), text);
  const result = await build({
    root: dir,
    configFile: false,
    logLevel: "silent",
    plugins,
    build: { write: false, minify: false },
  });
  const output = (Array.isArray(result) ? result : [result]).flatMap(
    (item) => (item as Rolldown.RolldownOutput).output,
  );
  const html = output.find((file) => file.fileName === "index.html");
  if (html?.type !== "asset") throw new Error("the build wrote no index.html");
  return { html: String(html.source), output };
}
