// Runs once before the journeys: builds the client they run and the tests' own pages, and makes the
// run's folder for the onboarded shops.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { CLIENT_DIR, repoRoot } from "./shop_service";

declare module "vitest" {
  export interface ProvidedContext {
    /** This run's folder for shared fixtures such as the onboarded shops. */
    runDir: string;
  }
}

/** Where the journeys reach the test pages on the app's origin. */
export const TEST_PAGE_BASE = "/__e2e/";
export const TEST_PAGES_DIR = path.join(repoRoot, ".test-output", "e2e-pages");

export default async function setup(project: TestProject) {
  // While working on a journey, the last builds can be run again as they are.
  const reuse = process.env.KOVANTARIS_E2E_REUSE_CLIENT === "1";
  if (!reuse || !fs.existsSync(path.join(CLIENT_DIR, "index.html"))) {
    // The client as `npm start` builds it, but with every save hint checked against a full comparison.
    viteBuild(["--outDir", CLIENT_DIR, "--emptyOutDir"], path.join(repoRoot, "app"), {
      VITE_VERIFY_SAVE_HINTS: "true",
    });
  }
  if (!reuse || !fs.existsSync(TEST_PAGES_DIR)) {
    viteBuild(["--config", path.join(repoRoot, "e2e", "pages", "vite.config.ts")], repoRoot, {});
  }
  const runDir = path.join(repoRoot, ".test-output", "e2e-run");
  fs.rmSync(runDir, { recursive: true, force: true });
  fs.mkdirSync(runDir, { recursive: true });
  project.provide("runDir", runDir);
}

function viteBuild(args: string[], cwd: string, env: Record<string, string>): void {
  const result = spawnSync(
    path.join(repoRoot, "node_modules", ".bin", "vite"),
    ["build", "--logLevel", "warn", ...args],
    {
      cwd,
      env: { ...process.env, ...env },
      stdio: "inherit",
    },
  );
  if (result.status !== 0) throw new Error(`The journeys' build in ${cwd} failed`);
}
