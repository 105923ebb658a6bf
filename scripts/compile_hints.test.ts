/*
 * Runs one real Vite build of a small app with the compile hint plugin, then checks which chunks
 * open with the hint and whether source maps still lead to the right source lines. The build
 * happens once, before the tests, and fills variables that they share and only read. Tests pick a
 * chunk by its name and its map by its file name. The sources live in a temporary folder, removed
 * once the tests are done.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { SourceMap } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type Rolldown } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { COMPILE_HINT, compileHints } from "./compile_hints";

// A small app: an entry, a lazily loaded screen with its own styles (so the entry gets the
// preload table) and a lazily loaded library that stays unmarked.
const SOURCES: Record<string, string[]> = {
  "main.js": [
    'export const first = () => "first-marker";',
    'import("./screen.js").then((m) => m.show(first()));',
    'import("./big_library.js");',
  ],
  "screen.js": [
    'import "./screen.css";',
    "",
    "export function show(text) {",
    '  return "screen-marker " + text;',
    "}",
  ],
  "screen.css": [".screen { color: red; }"],
  "big_library.js": ['export const library = () => "library-marker";'],
};

let dir: string;
let chunks: Rolldown.OutputChunk[];
let maps: Map<string, string>;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "compile-hints-"));
  for (const [name, lines] of Object.entries(SOURCES)) {
    writeFileSync(join(dir, name), `${lines.join("\n")}\n`);
  }
  const result = await build({
    root: dir,
    configFile: false,
    logLevel: "silent",
    plugins: [compileHints((name) => name.startsWith("big"))],
    build: {
      write: false,
      sourcemap: true,
      minify: false,
      rolldownOptions: { input: join(dir, "main.js") },
    },
  });
  const output = (Array.isArray(result) ? result : [result]).flatMap(
    (item) => (item as Rolldown.RolldownOutput).output,
  );
  chunks = output.filter((file): file is Rolldown.OutputChunk => file.type === "chunk");
  // Keyed by the file each map belongs to: the last four characters, `.map`, are cut off, so
  // `x.js.map` is found under `x.js`.
  maps = new Map(
    output.flatMap((file) =>
      file.type === "asset" && file.fileName.endsWith(".map")
        ? [[file.fileName.slice(0, -4), String(file.source)]]
        : [],
    ),
  );
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

function chunk(name: string): Rolldown.OutputChunk {
  const found = chunks.find((item) => item.name === name);
  if (!found) throw new Error(`no chunk ${name} in ${chunks.map((item) => item.name)}`);
  return found;
}

describe("the compile hint in a build", () => {
  it("opens the entry, before its preload table, and the lazily loaded screen", () => {
    const entry = chunk("main");
    expect(entry.code.startsWith(COMPILE_HINT)).toBe(true);
    expect(entry.code).toContain("__vite__mapDeps");
    expect(chunk("screen").code.startsWith(COMPILE_HINT)).toBe(true);
  });

  it("leaves out a chunk the app names as used in part", () => {
    expect(chunk("big_library").code).not.toContain(COMPILE_HINT.trim());
  });

  // The numbers are source lines counted from zero: `"screen-marker "` stands on the fourth line
  // of screen.js, hence 3. The hint pushes the built code down a line, so a map that did not move
  // with it would answer for the wrong place.
  it.each([
    ["main", '"first-marker"', "main.js", 0],
    ["screen", '"screen-marker "', "screen.js", 3],
  ])("keeps the %s chunk's source map on the right lines", (name, marker, source, line) => {
    const { code, fileName } = chunk(name);
    const at = code.indexOf(marker);
    const before = code.slice(0, at).split("\n");
    const map = new SourceMap(JSON.parse(maps.get(fileName) ?? "null"));
    const entry = map.findEntry(before.length - 1, (before.at(-1) ?? "").length);
    expect(entry).toMatchObject({ originalLine: line });
    expect("originalSource" in entry && entry.originalSource).toMatch(new RegExp(`${source}$`));
  });
});
