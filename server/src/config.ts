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
  /** Text of the forced-update screen; empty keeps the app's built-in text. */
  updateMessage: string;
  corsOrigins: string[];
  logLevel: string;
  /**
   * Which proxies in front of the service are trusted to name the client in X-Forwarded-For (the
   * rate limits use that address): false for none, a number of hops counted from the service, or
   * the proxies' addresses and networks. Entries left of the last trusted hop are the client's own
   * and are never believed.
   */
  trustProxy: TrustProxy;
  /** Largest photo upload accepted. */
  photoMaxBytes: number;
  /**
   * A pull page stops taking records once their texts pass this many characters, so a shop of
   * large records still pulls in pages the service can build; a page always carries one record.
   */
  syncPageMaxBytes: number;
  /** Outgoing mail; null writes every message into the outbox folder of the data folder instead. */
  smtp: SmtpConfig | null;
  mailFrom: string;
  /** Firebase ID tokens of Google owners; null refuses Google sign-in. */
  google: GoogleAuthConfig | null;
  rateLimits: RateLimitConfig;
}

export type TrustProxy = false | number | string[];

export interface SmtpConfig {
  host: string;
  port: number;
  /** TLS from the first byte (port 465); otherwise STARTTLS is used when the server offers it. */
  secure: boolean;
  user: string;
  password: string;
}

export interface GoogleAuthConfig {
  /** The key set that signs the ID tokens. */
  jwksUrl: string;
  issuer: string;
  audience: string;
}

/** Requests per address and window on the routes that guess secrets or send mail. */
export interface RateLimitConfig {
  windowMs: number;
  /** Log-in and account creation. */
  login: number;
  /** Password-reset code requests and resets. */
  reset: number;
  /** Staff pairing by code. */
  join: number;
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

function boolFrom(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === "") return fallback;
  const lowered = value.trim().toLowerCase();
  if (["1", "true", "yes", "on"].includes(lowered)) return true;
  if (["0", "false", "no", "off"].includes(lowered)) return false;
  throw new Error(`Not a yes or no: ${value}`);
}

/**
 * "false" or empty: no proxy; a whole number: that many trusted hops; "true": one hop, the usual
 * single reverse proxy (trusting every hop would believe a forged header); otherwise the trusted
 * proxies' addresses or networks, comma-separated.
 */
function trustProxyFrom(value: string | undefined): TrustProxy {
  const text = value?.trim() ?? "";
  if (text === "") return false;
  if (/^[0-9]+$/.test(text)) return Number(text) === 0 ? false : Number(text);
  const lowered = text.toLowerCase();
  if (["1", "true", "yes", "on"].includes(lowered)) return 1;
  if (["0", "false", "no", "off"].includes(lowered)) return false;
  return listFrom(text, []);
}

/** Capacitor's Android WebView serves the bundled client from this origin. */
const CAPACITOR_ORIGIN = "https://localhost";

const PHOTO_MAX_BYTES = 5 * 1024 * 1024;
const SYNC_PAGE_MAX_BYTES = 4 * 1024 * 1024;
const RATE_LIMIT_WINDOW_MS = 15 * 60 * 1000;
/** Firebase signs its ID tokens with these keys. */
const FIREBASE_JWKS_URL =
  "https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com";

function smtpFrom(env: NodeJS.ProcessEnv): SmtpConfig | null {
  const host = env.KOVANTARIS_SMTP_HOST?.trim() ?? "";
  if (host === "") return null;
  const secure = boolFrom(env.KOVANTARIS_SMTP_SECURE, false);
  return {
    host,
    port: intFrom(env.KOVANTARIS_SMTP_PORT, secure ? 465 : 587),
    secure,
    user: env.KOVANTARIS_SMTP_USER ?? "",
    password: env.KOVANTARIS_SMTP_PASSWORD ?? "",
  };
}

function googleFrom(env: NodeJS.ProcessEnv): GoogleAuthConfig | null {
  const projectId = env.KOVANTARIS_FIREBASE_PROJECT_ID?.trim() ?? "";
  const issuer =
    env.KOVANTARIS_GOOGLE_ISSUER?.trim() || (projectId && `https://securetoken.google.com/${projectId}`);
  const audience = env.KOVANTARIS_GOOGLE_AUDIENCE?.trim() || projectId;
  if (!issuer || !audience) return null;
  return { jwksUrl: env.KOVANTARIS_GOOGLE_JWKS_URL?.trim() || FIREBASE_JWKS_URL, issuer, audience };
}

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
    updateMessage: env.KOVANTARIS_UPDATE_MESSAGE ?? "",
    corsOrigins: listFrom(env.KOVANTARIS_CORS_ORIGINS, [CAPACITOR_ORIGIN, "capacitor://localhost"]),
    logLevel: env.KOVANTARIS_LOG_LEVEL ?? "info",
    trustProxy: trustProxyFrom(env.KOVANTARIS_TRUST_PROXY),
    photoMaxBytes: intFrom(env.KOVANTARIS_PHOTO_MAX_BYTES, PHOTO_MAX_BYTES),
    syncPageMaxBytes: intFrom(env.KOVANTARIS_SYNC_PAGE_MAX_BYTES, SYNC_PAGE_MAX_BYTES),
    smtp: smtpFrom(env),
    mailFrom: env.KOVANTARIS_MAIL_FROM ?? "Kovantaris <no-reply@localhost>",
    google: googleFrom(env),
    rateLimits: {
      windowMs: RATE_LIMIT_WINDOW_MS,
      login: intFrom(env.KOVANTARIS_LOGIN_RATE_LIMIT, 30),
      reset: intFrom(env.KOVANTARIS_RESET_RATE_LIMIT, 10),
      join: intFrom(env.KOVANTARIS_JOIN_RATE_LIMIT, 10),
    },
  };
}

/** Settings for tests: a temporary data folder, no client, no mail server, no Google, quiet log. */
export function testConfig(dataDir: string, overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...loadConfig({}),
    port: 0,
    dataDir,
    databaseUrl: process.env.DATABASE_URL || null,
    staticDir: null,
    logLevel: "silent",
    smtp: null,
    google: null,
    ...overrides,
  };
}
