import path from "node:path";
import { fileURLToPath } from "node:url";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export interface ServerConfig {
  host: string;
  port: number;
  /** Folder for the embedded database, the mail outbox and other local state. */
  dataDir: string;
  /** PostgreSQL connection URL; when absent the embedded SQLite database is used. */
  databaseUrl: string | null;
  /** Folder with the built client, served at "/"; null serves no client. */
  staticDir: string | null;
  /** Lowest client build number that may still talk to this service. */
  minBuildNumber: number;
  updateUrl: string;
  corsOrigins: string[];
  logLevel: string;
}

function intFrom(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === "") return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed)) throw new Error(`Not a whole number: ${value}`);
  return parsed;
}

function listFrom(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined) return fallback;
  return value
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");
}

/** Capacitor's Android WebView serves the bundled client from this origin. */
const CAPACITOR_ORIGIN = "https://localhost";

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const staticDir = env.KOVANTARIS_STATIC_DIR ?? path.join(repoRoot, "app", "dist");
  return {
    host: env.KOVANTARIS_HOST ?? "127.0.0.1",
    port: intFrom(env.PORT, 8080),
    dataDir: path.resolve(env.KOVANTARIS_DATA_DIR ?? path.join(repoRoot, "data")),
    databaseUrl: env.DATABASE_URL && env.DATABASE_URL !== "" ? env.DATABASE_URL : null,
    staticDir: staticDir === "" ? null : path.resolve(staticDir),
    minBuildNumber: intFrom(env.KOVANTARIS_MIN_BUILD, 0),
    updateUrl: env.KOVANTARIS_UPDATE_URL ?? "",
    corsOrigins: listFrom(env.KOVANTARIS_CORS_ORIGINS, [CAPACITOR_ORIGIN, "capacitor://localhost"]),
    logLevel: env.KOVANTARIS_LOG_LEVEL ?? "info",
  };
}

/** Settings for tests: a temporary data folder, no client, quiet log. */
export function testConfig(dataDir: string, overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...loadConfig({}),
    port: 0,
    dataDir,
    databaseUrl: process.env.DATABASE_URL || null,
    staticDir: null,
    logLevel: "silent",
    ...overrides,
  };
}
