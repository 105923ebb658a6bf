import type { Plugin } from "vite";

/**
 * Chromium's file-wide compile hint: the functions of a file so marked are compiled while it
 * streams in, off the main thread, instead of one by one on the main thread when first called.
 */
export const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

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
          if (file.type !== "chunk" || runsInPart(file.name)) continue;
          // Only a comment opening the file counts.
          if (!file.code.startsWith(COMPILE_HINT)) file.code = COMPILE_HINT + file.code;
        }
      },
    },
  };
}
