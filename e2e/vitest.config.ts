import { defineConfig } from "vitest/config";

// Browser journeys: each file starts the shop service with the built client and drives Chromium.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.test.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 90_000,
    fileParallelism: false,
  },
});
