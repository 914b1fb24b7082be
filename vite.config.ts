import { statSync } from "node:fs";
import path from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { assetTable, CHECKED_ASSETS, integrityOf } from "./scripts/asset-table.ts";
import { builtFirstScreen, RETURN_VISIT_PAGE } from "./scripts/built-first-screen.ts";
import { firstScreenSize } from "./scripts/first-screen-size.ts";
import { inlineStyles } from "./scripts/inline-styles.ts";
import { PRECACHE_FILE_LIMIT_BYTES } from "./scripts/precache-limit.ts";
import { contentSecurityPolicyMeta, previewSecurityHeaders } from "./scripts/security-headers.ts";

const assets = assetTable();
/**
 * Filled once the public folder is known: a checked asset over the limit is left to the app's own copy.
 * The Bible always is: it comes after the app is ready, and precached it would be fetched during the
 * first visit's install and kept twice. So is index.html, which only a first visit is served.
 */
const precacheIgnores = ["**/node_modules/**/*", "assets/bible.db", "index.html"];

const oversizedAssetsOutOfPrecache: Plugin = {
  name: "oversized-assets-out-of-precache",
  configResolved(config) {
    for (const key of CHECKED_ASSETS) {
      if (statSync(path.join(config.publicDir, key)).size > PRECACHE_FILE_LIMIT_BYTES) precacheIgnores.push(key);
    }
  },
};

export default defineConfig({
  plugins: [
    react(),
    assets,
    // Before the service worker's plugin, which reads its options once the config is resolved.
    oversizedAssetsOutOfPrecache,
    VitePWA({
      registerType: "prompt",
      injectRegister: false,
      includeAssets: ["favicon.svg", "icons/apple-touch-icon-180.png"],
      manifest: {
        name: "Corvane Hymns",
        short_name: "Corvane Hymns",
        description: "An offline hymn book and daily Bible reading-plan reader.",
        lang: "en-US",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "any",
        background_color: "#FFFFFF",
        theme_color: "#4C5BCE",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "icons/maskable-192.png", sizes: "192x192", type: "image/png", purpose: "maskable" },
          { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,woff2,wasm,db,json}"],
        globIgnores: precacheIgnores,
        maximumFileSizeToCacheInBytes: PRECACHE_FILE_LIMIT_BYTES,
        // Only the build's hashed files may skip a revision. corvane.db and plans.json share the
        // assets folder without a hash, so they need one, or a new release would never replace them.
        dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.\w+$/,
        // The worker's fetch of a checked asset must match the build's digest, or the release does not install:
        // a portal's page or a body cut short is never kept.
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.map((entry) => {
              const checked = assets.table()[entry.url];
              return checked ? { ...entry, integrity: integrityOf(checked) } : entry;
            }),
            warnings: [],
          }),
        ],
        // Every navigation the worker answers is a start after the device's first: its page carries no
        // built first screen. index.html, which does, is left to the network (a first visit has no worker).
        navigateFallback: RETURN_VISIT_PAGE,
        cleanupOutdatedCaches: true,
        // The first release takes the page at once; a later one waits for the page's "Reload".
        clientsClaim: true,
      },
    }),
    builtFirstScreen(),
    inlineStyles(),
    firstScreenSize(),
    contentSecurityPolicyMeta(),
    previewSecurityHeaders(),
  ],
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: { target: "es2022", chunkSizeWarningLimit: 1200 },
  preview: { host: "127.0.0.1", port: Number(process.env.PORT ?? 4173), strictPort: true },
});
