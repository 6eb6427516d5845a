// Runs once before the journeys: builds the client they run and the tests' own pages into a folder
// of this run (so runs side by side never share a build), which also holds the shared fixtures.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { FAKE_GOOGLE_BUILD_SETTINGS } from "../fakes/google_routes";
import { repoRoot } from "./shop_service";

declare module "vitest" {
  export interface ProvidedContext {
    /** This run's folder for shared fixtures such as the onboarded shops. */
    runDir: string;
    /** The client the journeys run: built with the store's save-hint check on. */
    clientDir: string;
    /** The tests' own pages, served on the app's origin under TEST_PAGE_BASE. */
    pagesDir: string;
  }
}

/** Where the journeys reach the test pages on the app's origin. */
export const TEST_PAGE_BASE = "/__e2e/";

const outputDir = path.join(repoRoot, ".test-output");

export default async function setup(project: TestProject) {
  fs.mkdirSync(outputDir, { recursive: true });
  const runDir = fs.mkdtempSync(path.join(outputDir, "e2e-run-"));
  let clientDir = path.join(runDir, "client");
  let pagesDir = path.join(runDir, "pages");
  // While working on a journey, builds made beforehand (a folder with "client" and "pages") can be
  // run as they are.
  const prebuilt = process.env.KOVANTARIS_E2E_PREBUILT;
  if (prebuilt) {
    clientDir = path.join(prebuilt, "client");
    pagesDir = path.join(prebuilt, "pages");
  } else {
    // The client as `npm start` builds it, but with every save hint checked against a full comparison,
    // and with Google's sign-in and Drive at addresses a journey can hand to its fakes.
    // The test runner's NODE_ENV=test would otherwise bundle React's development build.
    viteBuild(["--outDir", clientDir], path.join(repoRoot, "app"), {
      NODE_ENV: "production",
      VITE_VERIFY_SAVE_HINTS: "true",
      ...FAKE_GOOGLE_BUILD_SETTINGS,
    });
    viteBuild(
      ["--config", path.join(repoRoot, "e2e", "pages", "vite.config.ts"), "--outDir", pagesDir],
      repoRoot,
      {},
    );
  }
  project.provide("runDir", runDir);
  project.provide("clientDir", clientDir);
  project.provide("pagesDir", pagesDir);
  return () => fs.rmSync(runDir, { recursive: true, force: true });
}

function viteBuild(args: string[], cwd: string, env: Record<string, string>): void {
  const result = spawnSync(
    path.join(repoRoot, "node_modules", ".bin", "vite"),
    ["build", "--logLevel", "warn", "--emptyOutDir", ...args],
    { cwd, env: { ...process.env, ...env }, stdio: "inherit" },
  );
  if (result.status !== 0) throw new Error(`The journeys' build in ${cwd} failed`);
}
