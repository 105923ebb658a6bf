import { resolve } from "node:path";
import { defineConfig } from "vite";
import { compileHints } from "../../scripts/compile_hints.ts";

export default defineConfig({
  root: resolve(import.meta.dirname),
  logLevel: "warn",
  // Built as the app is, so the two pages differ only in what they show.
  plugins: [compileHints(() => false)],
  build: { outDir: resolve(import.meta.dirname, "../../dist-bench/empty"), emptyOutDir: true },
});
