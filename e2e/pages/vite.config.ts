import path from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const here = path.dirname(fileURLToPath(import.meta.url));

// The journeys' own pages, built once per run and served on the app's origin under "/__e2e/".
export default defineConfig({
  root: here,
  base: "/__e2e/",
  plugins: [react()],
  logLevel: "warn",
  build: {
    outDir: path.join(here, "..", "..", ".test-output", "e2e-pages"),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
    rollupOptions: {
      input: {
        store_tool: path.join(here, "store_tool.html"),
        owner_lock: path.join(here, "owner_lock.html"),
      },
    },
  },
});
