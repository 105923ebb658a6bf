import { resolve } from "node:path";
import { defineConfig } from "vite";

// The bench's helper for the kept reports, one module the bench serves into the app's page.
export default defineConfig({
  logLevel: "warn",
  publicDir: false,
  // A library build leaves this to its user; the page has no `process`.
  define: { "process.env.NODE_ENV": JSON.stringify("production") },
  build: {
    outDir: resolve(import.meta.dirname, "../../dist-bench/kept_fill"),
    emptyOutDir: true,
    target: "es2022",
    lib: { entry: resolve(import.meta.dirname, "fill.ts"), formats: ["es"], fileName: "fill" },
  },
});
