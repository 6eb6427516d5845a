import os from "node:os";
import { defineConfig } from "vitest/config";

// Browser journeys: each file is one worker with its own shop services, databases and Chromium
// profiles, so files run side by side; the tests of one file run in turn.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.test.ts"],
    environment: "node",
    globalSetup: ["e2e/support/global_setup.ts"],
    testTimeout: 120_000,
    hookTimeout: 180_000,
    fileParallelism: true,
    maxWorkers: Math.max(2, Math.min(6, Math.floor(os.availableParallelism() / 2))),
  },
});
