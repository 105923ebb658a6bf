import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { compileHints } from "./scripts/compile_hints.ts";
import { firstScreenHtml } from "./scripts/first_screen_html.ts";
import { inlineEntryCss } from "./scripts/inline_entry_css.ts";

export default defineConfig({
  plugins: [
    react(),
    tailwindcss(),
    // The loading animations' player is large and used in part.
    compileHints((chunk) => chunk.startsWith("lottie")),
    // The login screen is painted from the page's own markup.
    firstScreenHtml({ entry: "/src/first_screen.tsx" }),
    // Its styles come in the page itself.
    inlineEntryCss(),
    VitePWA({
      // A new version waits until the user takes it up ("Muat ulang"): a page open on the old one
      // keeps its files, which an update taking over at once would delete under it.
      registerType: "prompt",
      // Registered by the app once the first screen is idle (src/app_start.tsx), not on load.
      injectRegister: false,
      // The glob below already takes every shell file; listing one twice breaks the install.
      includeManifestIcons: false,
      manifest: {
        name: "KORVEL",
        short_name: "KORVEL",
        description: "Laporan kinerja pegawai Velmora",
        lang: "id",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "any",
        background_color: "#ffffff",
        theme_color: "#1976d2",
        icons: [
          { src: "/assets/icons/app_icon_192.png", sizes: "192x192", type: "image/png" },
          { src: "/assets/icons/app_icon_512.png", sizes: "512x512", type: "image/png" },
          {
            src: "/assets/icons/app_icon_512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      workbox: {
        // The app shell only; web-service replies under /app are never cached.
        globPatterns: ["**/*.{js,css,html,woff2,svg,png,webp,json}"],
        navigateFallback: "/index.html",
        navigateFallbackDenylist: [/^\/app(\/|$)/],
        runtimeCaching: [],
        // Taken up, the new worker takes every open page over at once (they then reload).
        clientsClaim: true,
      },
    }),
  ],
  server: {
    // `npm run dev` talks to the demo service started with `npm start` (or KORVEL_DEV_SERVICE).
    proxy: { "/app": process.env.KORVEL_DEV_SERVICE ?? "http://127.0.0.1:8080" },
  },
  build: {
    target: "es2022",
    sourcemap: false,
    // Every browser the app runs in knows module preloads: the polyfill's check would only
    // cost the first screen's download and a query of the page at each start.
    modulePreload: { polyfill: false },
  },
  test: {
    // Generous limits: they catch a hang, not slowness; a loaded machine must not fail a test.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: "app",
          environment: "jsdom",
          include: ["src/**/*.test.{ts,tsx}"],
          setupFiles: ["src/test_setup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          environment: "node",
          include: ["server/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
    ],
  },
});
