// Brings a fresh clone up to date before start or test: installs the npm dependencies when they are
// missing or older than the lock file, and finds (or, as root on Debian, installs) Chromium for the
// browser journeys. Uses only Node's own modules, since it runs before anything is installed.
import { execFileSync, spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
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

/** Installs a Debian package when running as root where apt is; false when it cannot. */
function aptInstall(packageName, purpose) {
  if (process.getuid?.() !== 0 || !onPath("apt-get")) return false;
  console.log(`Installing Debian's ${packageName} for ${purpose} ...`);
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
  execFileSync("apt-get", ["install", "-y", "-qq", packageName], {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  return true;
}

/** The Chromium to drive in browser tests: CHROMIUM_PATH, else chromium on PATH, else installed via apt as root. */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = onPath("chromium") ?? onPath("chromium-browser");
  if (found) return found;
  if (aptInstall("chromium", "the browser tests")) {
    const installed = onPath("chromium");
    if (installed) return installed;
  }
  throw new Error(
    "The browser tests need Chromium. Install Debian's package (sudo apt-get install chromium) " +
      "or set CHROMIUM_PATH to a Chromium or Chrome binary.",
  );
}

/** Poppler's pdfinfo, pdftotext and pdftoppm, which the document tests read PDFs back with; installed via apt as root. */
export function ensurePoppler() {
  if (onPath("pdftoppm")) return;
  if (aptInstall("poppler-utils", "the document tests") && onPath("pdftoppm")) return;
  throw new Error(
    "The document tests need poppler-utils. Install Debian's package (sudo apt-get install poppler-utils).",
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

// Debian installs each PostgreSQL major version under its own folder.
function postgresBinDir() {
  const root = "/usr/lib/postgresql";
  if (!fs.existsSync(root)) return null;
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(root, versions[0], "bin") : null;
}

/**
 * A throwaway PostgreSQL server for the service tests, when Debian's PostgreSQL is installed (or, as
 * root, can be). Returns its connection URL and a stop function, or null when there is none.
 */
export function startTestPostgres() {
  if (process.env.KOVANTARIS_SKIP_POSTGRES === "1") return null;
  const isRoot = process.getuid?.() === 0;
  let bin = postgresBinDir();
  if (!bin && isRoot && onPath("apt-get")) {
    console.log("Installing Debian's PostgreSQL for the service tests ...");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    const install = spawnSync("apt-get", ["install", "-y", "-qq", "postgresql"], { stdio: "inherit", env });
    if (install.status !== 0) console.log("PostgreSQL could not be installed; its tests are skipped");
    bin = postgresBinDir();
  }
  if (!bin) return null;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kovantaris-pg-"));
  // PostgreSQL refuses to run as root: as root, the cluster belongs to Debian's postgres user.
  const asUser = isRoot
    ? (cmd, args) => ["runuser", ["-u", "postgres", "--", cmd, ...args]]
    : (cmd, args) => [cmd, args];
  if (isRoot)
    fs.chownSync(dir, Number(spawnSync("id", ["-u", "postgres"], { encoding: "utf8" }).stdout.trim()), 0);
  const port = 20000 + Math.floor(Math.random() * 20000);
  const pgRun = (cmd, args) => {
    const [c, a] = asUser(path.join(bin, cmd), args);
    return spawnSync(c, a, { encoding: "utf8" });
  };
  const init = pgRun("initdb", ["-D", path.join(dir, "data"), "-A", "trust", "-U", "postgres", "--no-sync"]);
  if (init.status !== 0) {
    console.log(`PostgreSQL did not initialise; its tests are skipped\n${init.stderr}`);
    return null;
  }
  const options = `-p ${port} -k ${dir} -h 127.0.0.1 -c fsync=off -c max_connections=200`;
  const start = pgRun("pg_ctl", [
    "-D",
    path.join(dir, "data"),
    "-o",
    options,
    "-l",
    path.join(dir, "log"),
    "-w",
    "start",
  ]);
  if (start.status !== 0) {
    console.log(`PostgreSQL did not start; its tests are skipped\n${start.stderr}`);
    return null;
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    /** Restarts the server as a database upgrade would, ending every connection; resolves once it is up. */
    restart() {
      const [c, a] = asUser(path.join(bin, "pg_ctl"), [
        "-D",
        path.join(dir, "data"),
        "-o",
        options,
        "-l",
        path.join(dir, "log"),
        "-m",
        "fast",
        "-w",
        "restart",
      ]);
      return new Promise((resolve, reject) => {
        const child = spawn(c, a, { stdio: "ignore" });
        child.on("error", reject);
        child.on("exit", (status) =>
          status === 0 ? resolve() : reject(new Error(`pg_ctl restart: ${status}`)),
        );
      });
    },
    stop() {
      pgRun("pg_ctl", ["-D", path.join(dir, "data"), "-m", "immediate", "stop"]);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
