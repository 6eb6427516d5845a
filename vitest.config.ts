import { defineConfig } from "vitest/config";

// Unit and service tests of every workspace; the browser journeys have their own config under e2e/.
export default defineConfig({
  test: {
    include: ["{app,server,protocol}/src/**/*.test.{ts,tsx}"],
    environment: "node",
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
