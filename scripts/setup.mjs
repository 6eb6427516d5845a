// Brings a fresh clone up to date before start or test: installs the npm dependencies when they are
// missing or older than the lock file, and finds (or, as root on Debian, installs) Chromium for the
// browser journeys. Uses only Node's own modules, since it runs before anything is installed.
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: "inherit", cwd: repoRoot, ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

export function ensureDependencies() {
  const marker = path.join(repoRoot, "node_modules", ".package-lock.json");
  const lock = path.join(repoRoot, "package-lock.json");
  const required = ["vitest", "vite", "tsx", "tsc", "biome"].map((b) =>
    path.join(repoRoot, "node_modules", ".bin", b),
  );
  const stale = mtime(marker) === 0 || mtime(lock) > mtime(marker) || required.some((b) => !fs.existsSync(b));
  if (!stale) return;
  console.log("Installing dependencies ...");
  const args = fs.existsSync(lock)
    ? ["ci", "--no-audit", "--no-fund"]
    : ["install", "--no-audit", "--no-fund"];
  if (run("npm", args) !== 0) throw new Error("npm could not install the dependencies");
}

function onPath(name) {
  const result = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
  return result.status === 0 ? result.stdout.trim() : null;
}

/** The Chromium to drive in browser tests: CHROMIUM_PATH, else chromium on PATH, else installed via apt as root. */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = onPath("chromium") ?? onPath("chromium-browser");
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath("apt-get")) {
    console.log("Installing Debian's chromium for the browser tests ...");
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
    execFileSync("apt-get", ["install", "-y", "-qq", "chromium"], {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    const installed = onPath("chromium");
    if (installed) return installed;
  }
  throw new Error(
    "The browser tests need Chromium. Install Debian's package (sudo apt-get install chromium) " +
      "or set CHROMIUM_PATH to a Chromium or Chrome binary.",
  );
}

export function buildClient() {
  if (
    run(path.join(repoRoot, "node_modules", ".bin", "vite"), ["build", "--logLevel", "warn"], {
      cwd: path.join(repoRoot, "app"),
    }) !== 0
  ) {
    throw new Error("The client did not build");
  }
}
