// Runs once before the journeys: builds the client they run, starts one Vite server for the
// tests' own pages (shared by every worker) and makes the run's folder for the onboarded shops.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { createServer } from "vite";
import type { TestProject } from "vitest/node";
import { CLIENT_DIR, repoRoot } from "./shop_service";

declare module "vitest" {
  export interface ProvidedContext {
    /** Where the test pages are served; the journeys reach them under TEST_PAGE_BASE. */
    testPagesOrigin: string;
    /** This run's folder for shared fixtures such as the onboarded shops. */
    runDir: string;
  }
}

export const TEST_PAGE_BASE = "/__e2e/";

export default async function setup(project: TestProject) {
  buildTestClient();
  const runDir = path.join(repoRoot, ".test-output", "e2e-run");
  fs.rmSync(runDir, { recursive: true, force: true });
  fs.mkdirSync(runDir, { recursive: true });

  const pages = await createServer({
    root: path.join(repoRoot, "e2e", "pages"),
    base: TEST_PAGE_BASE,
    configFile: false,
    logLevel: "warn",
    cacheDir: path.join(repoRoot, ".test-output", "vite-e2e-pages"),
    optimizeDeps: { entries: ["*.html"] },
    server: { host: "127.0.0.1", port: 0, hmr: false, fs: { allow: [repoRoot] } },
  });
  await pages.listen();
  const address = pages.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("Vite did not listen");
  project.provide("testPagesOrigin", `http://127.0.0.1:${address.port}`);
  project.provide("runDir", runDir);
  return async () => {
    await pages.close();
  };
}

/** The client as `npm start` builds it, but with every save hint checked against a full comparison. */
function buildTestClient(): void {
  // While working on a journey, the last build can be run again as it is.
  if (process.env.KOVANTARIS_E2E_REUSE_CLIENT === "1" && fs.existsSync(path.join(CLIENT_DIR, "index.html")))
    return;
  const result = spawnSync(
    path.join(repoRoot, "node_modules", ".bin", "vite"),
    ["build", "--logLevel", "warn", "--outDir", CLIENT_DIR, "--emptyOutDir"],
    {
      cwd: path.join(repoRoot, "app"),
      env: { ...process.env, VITE_VERIFY_SAVE_HINTS: "true" },
      stdio: "inherit",
    },
  );
  if (result.status !== 0) throw new Error("The client for the journeys did not build");
}
