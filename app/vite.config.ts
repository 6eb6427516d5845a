import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";

// The shop's phone is often offline, so the built client is kept by a service worker: after one
// visit the app opens from the cache, and a new build replaces the cached one at the next start
// while online. The new worker waits until the page tells it to take over (see app_update.browser.ts).
const offlineStart = VitePWA({
  registerType: "prompt",
  // The app registers the worker itself once its first screen is up.
  injectRegister: false,
  manifest: {
    name: "Kovantaris",
    short_name: "Kovantaris",
    description: "Repairs, sales, stock and the cash book of a phone shop",
    start_url: "/",
    scope: "/",
    display: "standalone",
    theme_color: "#1565c0",
    background_color: "#ffffff",
    icons: [],
  },
  workbox: {
    // Every chunk, also those the first screen does not load (the sections, the PDF kit, the
    // camera's code reader), so that each opens offline.
    globPatterns: ["**/*.{js,css,html,wasm,ttf,woff2,svg,png,ico,webmanifest}"],
    // The PDF kit's chunks and the shaping engine are large; the shop needs all of it offline.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Every page address of the app opens its index.html, as the shop service answers; the
    // service's own calls and real files (the sign-in redirect page) still go to the network.
    navigateFallback: "index.html",
    // The worker tests the path with its query, so a file's address may carry one.
    navigateFallbackDenylist: [/^\/v1\//, /^[^?]*\/[^/?]+\.[^/?]+(\?.*)?$/],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
  },
});

export default defineConfig({
  plugins: [react(), offlineStart],
  // The largest chunk is the barcode writer's; a larger one means the split has come undone.
  build: { outDir: "dist", emptyOutDir: true, chunkSizeWarningLimit: 1000 },
  server: { host: "127.0.0.1" },
});
