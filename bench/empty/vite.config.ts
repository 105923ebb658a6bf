import { resolve } from "node:path";
import { defineConfig } from "vite";

export default defineConfig({
  root: resolve(import.meta.dirname),
  logLevel: "warn",
  build: { outDir: resolve(import.meta.dirname, "../../dist-bench/empty"), emptyOutDir: true },
});
