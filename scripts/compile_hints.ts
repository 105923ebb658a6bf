import type { Plugin } from "vite";

/**
 * Chromium's file-wide compile hint: the functions of a file so marked are compiled while it
 * streams in, off the main thread, instead of one by one on the main thread when first called.
 */
export const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/** The same mappings for code that gained one line at its top. */
function oneLineDown(mappings: string): string {
  return `;${mappings}`;
}

/**
 * Marks the built chunks whose code runs as soon as they arrive: the first screen and what the
 * idle preload brings for the next ones. A chunk for which `runsInPart` says so (a large
 * library of which a screen calls a little) stays lazily compiled: compiling all of it would
 * cost memory for code that never runs.
 */
export function compileHints(runsInPart: (chunkName: string) => boolean): Plugin {
  return {
    name: "korvel:compile-hints",
    apply: "build",
    enforce: "post",
    generateBundle: {
      // Last, so nothing is put before the hint: the bundler prefixes the entry with its
      // preload table in this same step.
      order: "post",
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          // Only a comment opening the file counts.
          if (file.type !== "chunk" || runsInPart(file.name)) continue;
          if (file.code.startsWith(COMPILE_HINT)) continue;
          file.code = COMPILE_HINT + file.code;
          // A source map built with the chunk has to follow its lines.
          if (file.map) file.map.mappings = oneLineDown(file.map.mappings);
          const written = bundle[`${file.fileName}.map`];
          if (written?.type === "asset" && typeof written.source === "string") {
            const map = JSON.parse(written.source) as { mappings: string };
            map.mappings = oneLineDown(map.mappings);
            written.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}
