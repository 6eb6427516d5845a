// Helpers for the service tests: a real server on a free loopback port, on SQLite in a temporary
// folder, or on PostgreSQL in a schema of its own when DATABASE_URL is set.
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { exportJWK, generateKeyPair, type JWTPayload, SignJWT } from "jose";
import pg from "pg";
import { buildApp } from "./app";
import type { Clock } from "./clock";
import { type GoogleAuthConfig, type ServerConfig, testConfig } from "./config";
import { type OpenDatabase, openDatabase } from "./db/database";
import { randomId } from "./ids";
import { type Mailer, type MailMessage, OUTBOX_DIR_NAME } from "./mail/mailer";

export interface TestClock extends Clock {
  advance(ms: number): void;
}

/** Starts at a fixed moment and moves only when told. */
export function testClock(start = Date.UTC(2025, 0, 15, 9, 0, 0)): TestClock {
  let now = start;
  return {
    now: () => now,
    advance: (ms) => {
      now += ms;
    },
  };
}

export interface CallOptions {
  token?: string | null;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as they are, with contentType. */
  bytes?: Uint8Array;
  contentType?: string;
  headers?: Record<string, string>;
}

export interface CallResult {
  status: number;
  /** The parsed JSON answer, or null when the answer is not JSON. */
  body: any;
  headers: Headers;
  bytes: Uint8Array;
}

/** A running service as its callers reach it: its address, and the mail it wrote to its folder. */
export interface ServiceCalls {
  url: string;
  dataDir: string;
  call(method: string, urlPath: string, options?: CallOptions): Promise<CallResult>;
  /** The messages written to the outbox folder, oldest first. */
  outbox(): (MailMessage & { from: string })[];
  /** The 6-digit code of the newest message to that address. */
  lastCode(to: string): string;
}

export interface TestServer extends ServiceCalls {
  clock: TestClock;
  /** The running service's database. */
  database(): OpenDatabase;
  /**
   * Restarts the service on the same port and database, as a crash or a redeploy leaves the
   * devices: requests in flight are cut off, and no kept-alive connection holds the old one open.
   */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  config?: Partial<ServerConfig>;
  mailer?: Mailer;
  clock?: TestClock;
}

/** One call of the service at url, as the app makes it. */
export async function callService(
  url: string,
  method: string,
  urlPath: string,
  options: CallOptions = {},
): Promise<CallResult> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: RequestInit["body"];
  if (options.bytes !== undefined) {
    headers["content-type"] = options.contentType ?? "application/octet-stream";
    body = options.bytes as Uint8Array<ArrayBuffer>;
  } else if (options.body !== undefined) {
    headers["content-type"] = "application/json";
    body = JSON.stringify(options.body);
  }
  const response = await fetch(url + urlPath, { method, headers, body });
  const bytes = new Uint8Array(await response.arrayBuffer());
  let parsed: unknown = null;
  if (response.headers.get("content-type")?.includes("json")) {
    parsed = JSON.parse(new TextDecoder().decode(bytes));
  }
  return { status: response.status, body: parsed, headers: response.headers, bytes };
}

/** Each server gets a schema of its own, so tests never see each other's rows. */
export async function privatePostgresUrl(
  baseUrl: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  // A database of its own per test server, not a schema: schema introspection reads the whole
  // catalog of one database, and another test dropping its schema meanwhile makes it fail.
  const name = `test_${randomId()
    .replace(/[^A-Za-z0-9]/g, "")
    .toLowerCase()}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE "${name}"`);
  await admin.end();
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: baseUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
      await client.end();
    },
  };
}

/** The service's database alone, migrated, on SQLite or on a PostgreSQL database of its own. */
export async function openTestDatabase(): Promise<{ database: OpenDatabase; close: () => Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kovantaris-db-"));
  const postgres = process.env.DATABASE_URL ? await privatePostgresUrl(process.env.DATABASE_URL) : null;
  const database = await openDatabase(testConfig(dataDir, { databaseUrl: postgres?.url ?? null }));
  return {
    database,
    close: async () => {
      await database.close();
      await postgres?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kovantaris-server-"));
  const clock = options.clock ?? testClock();
  const postgres = process.env.DATABASE_URL ? await privatePostgresUrl(process.env.DATABASE_URL) : null;
  const config = testConfig(dataDir, {
    databaseUrl: postgres?.url ?? null,
    // Every test calls from one address; the tests of the limits set their own.
    rateLimits: { windowMs: 60_000, login: 100_000, reset: 100_000, join: 100_000 },
    ...options.config,
  });
  const discard = async () => {
    await postgres?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  let app: Awaited<ReturnType<typeof buildApp>>;
  try {
    app = await buildApp(config, { clock, mailer: options.mailer });
    await app.listen({ port: 0, host: "127.0.0.1" });
  } catch (error) {
    await discard();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  return {
    ...serviceAt(`http://127.0.0.1:${port}`, dataDir),
    clock,
    database: () => app.database,
    async restart() {
      const closed = app.close();
      app.server.closeAllConnections();
      await closed;
      app = await buildApp(config, { clock, mailer: options.mailer });
      await app.listen({ port, host: "127.0.0.1" });
    },
    async close() {
      await app.close();
      await discard();
    },
  };
}

/** The service at url that writes its mail into dataDir's outbox folder, in this process or another. */
export function serviceAt(url: string, dataDir: string): ServiceCalls {
  const outbox = () => {
    const folder = path.join(dataDir, OUTBOX_DIR_NAME);
    if (!fs.existsSync(folder)) return [];
    return fs
      .readdirSync(folder)
      .filter((name) => name.endsWith(".json") && !name.startsWith("."))
      .sort()
      .map((name) => JSON.parse(fs.readFileSync(path.join(folder, name), "utf8")));
  };
  return {
    url,
    dataDir,
    outbox,
    lastCode(to) {
      const message = outbox()
        .filter((m) => m.to === to)
        .at(-1);
      const code = message && /\b(\d{6})\b/.exec(message.text)?.[1];
      if (!code) throw new Error(`No code was mailed to ${to}`);
      return code;
    },
    call: (method, urlPath, callOptions) => callService(url, method, urlPath, callOptions),
  };
}

// --- Accounts and shops as the app makes them ----------------------------------------------

let phoneSequence = 0;

/** A fresh Pakistani mobile number per call, in the form the app sends. */
export function newPhone(): string {
  phoneSequence += 1;
  return `+92300${String(1_000_000 + phoneSequence).slice(-7)}`;
}

export interface TestOwner {
  token: string;
  phone: string;
  password: string;
  email: string;
}

/** A password owner; `confirmed` also confirms the e-mail with the mailed code. */
export async function registerOwner(
  server: ServiceCalls,
  options: { confirmed?: boolean; password?: string } = {},
): Promise<TestOwner> {
  const phone = newPhone();
  const password = options.password ?? "secret-pass";
  const email = `owner${phone.slice(-7)}@example.com`;
  const answer = await server.call("POST", "/v1/auth/register", {
    body: { phone, password, email, lang: "en", device_name: "android" },
  });
  if (answer.status !== 200) throw new Error(`register answered ${answer.status}`);
  const owner = { token: answer.body.token as string, phone, password, email };
  if (options.confirmed ?? true) {
    const verified = await server.call("POST", "/v1/me/email/verify", {
      token: owner.token,
      body: { code: server.lastCode(email) },
    });
    if (verified.status !== 200) throw new Error(`verify answered ${verified.status}`);
  }
  return owner;
}

export interface TestShop {
  owner: TestOwner;
  shopId: string;
}

export async function ownerWithShop(server: ServiceCalls, name = "City Mobiles"): Promise<TestShop> {
  const owner = await registerOwner(server);
  const answer = await server.call("POST", "/v1/shops", {
    token: owner.token,
    body: { name, phone: owner.phone, currency: "PKR", country: "PK" },
  });
  if (answer.status !== 200) throw new Error(`create shop answered ${answer.status}`);
  return { owner, shopId: answer.body.shop.id };
}

/** Pairs a staff phone to the shop by a fresh code; answers its device token and user id. */
export async function joinStaff(server: ServiceCalls, shop: TestShop, name = "Bilal") {
  const invite = await server.call("POST", `/v1/shops/${shop.shopId}/invites`, {
    token: shop.owner.token,
    body: { display_name: name },
  });
  if (invite.status !== 200) throw new Error(`invite answered ${invite.status}`);
  const joined = await server.call("POST", "/v1/staff/join", {
    body: { code: invite.body.code, device_name: "Phone" },
  });
  if (joined.status !== 200) throw new Error(`join answered ${joined.status}`);
  const members = await server.call("GET", `/v1/shops/${shop.shopId}/members`, { token: shop.owner.token });
  const member = (members.body.members as { user_id: string; name: string }[]).findLast(
    (m) => m.name === name,
  );
  return { token: joined.body.device_token as string, userId: member!.user_id };
}

// --- Google sign-in ------------------------------------------------------------------------

export const TEST_FIREBASE_PROJECT = "kovantaris-test";

export interface TestGoogle {
  config: GoogleAuthConfig;
  /** A Firebase ID token of a Google sign-in, with claims replaced or added as given. */
  idToken(claims?: JWTPayload & Record<string, unknown>, options?: { foreignKey?: boolean }): Promise<string>;
  close(): Promise<void>;
}

/** Serves a key set on loopback, as Google serves Firebase's, and signs tokens with its key. */
export async function startTestGoogle(clock: Clock): Promise<TestGoogle> {
  const { publicKey, privateKey } = await generateKeyPair("RS256");
  const foreign = await generateKeyPair("RS256");
  const jwk = { ...(await exportJWK(publicKey)), kid: "test-key", alg: "RS256", use: "sig" };
  const keyServer = http.createServer((_request, response) => {
    response.writeHead(200, { "content-type": "application/json" });
    response.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => keyServer.listen(0, "127.0.0.1", resolve));
  const { port } = keyServer.address() as AddressInfo;
  const issuer = `https://securetoken.google.com/${TEST_FIREBASE_PROJECT}`;
  return {
    config: { jwksUrl: `http://127.0.0.1:${port}/keys`, issuer, audience: TEST_FIREBASE_PROJECT },
    async idToken(claims = {}, options = {}) {
      const nowSeconds = Math.floor(clock.now() / 1000);
      const payload = {
        iss: issuer,
        aud: TEST_FIREBASE_PROJECT,
        sub: "google-user-1",
        iat: nowSeconds,
        exp: nowSeconds + 3600,
        auth_time: nowSeconds,
        email: "owner@gmail.test",
        name: "Gul Khan",
        firebase: { sign_in_provider: "google.com" },
        ...claims,
      };
      return new SignJWT(payload)
        .setProtectedHeader({ alg: "RS256", kid: "test-key" })
        .sign(options.foreignKey ? foreign.privateKey : privateKey);
    },
    close: () => new Promise<void>((resolve) => keyServer.close(() => resolve())),
  };
}
