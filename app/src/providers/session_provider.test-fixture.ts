// Shared by the session tests: a session over memory stores, waits on its
// notifications, and a small scripted shop service whose answers a test can hold back.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { FakeClock } from "../platform/clock.memory";
import type { FirebaseGoogleAuthService } from "../platform/google_sign_in";
import { MemoryPreferenceStore } from "../platform/preference_store.memory";
import { MemorySecureStore } from "../platform/secure_store.memory";
import { ApiClient } from "../services/api_client";
import { SESSION_KEYS, SessionProvider } from "./session_provider";

export interface SessionFixture {
  session: SessionProvider;
  api: ApiClient;
  preferences: MemoryPreferenceStore;
  secureStore: MemorySecureStore;
  /** Runs the session's own timer (the app-config wait). */
  clock: FakeClock;
}

export interface SessionFixtureOptions {
  google?: FirebaseGoogleAuthService | null;
  preferences?: MemoryPreferenceStore;
  secureStore?: MemorySecureStore;
  buildNumber?: number;
}

export function makeSession(baseUrl: string, options: SessionFixtureOptions = {}): SessionFixture {
  const preferences = options.preferences ?? new MemoryPreferenceStore();
  const secureStore = options.secureStore ?? new MemorySecureStore();
  const clock = new FakeClock();
  // The client's time-outs run on a clock of their own that never moves, so a
  // held answer waits as long as the test wants.
  const api = new ApiClient(baseUrl, { clock: new FakeClock() });
  const session = new SessionProvider(api, options.buildNumber ?? 7, options.google ?? null, {
    preferences,
    secureStore,
    clock,
  });
  return { session, api, preferences, secureStore, clock };
}

/** The same stores, as the next start of the app finds them. */
export function restart(fixture: SessionFixture, baseUrl: string, google?: FirebaseGoogleAuthService | null) {
  return makeSession(baseUrl, {
    preferences: fixture.preferences.reopen(),
    secureStore: fixture.secureStore,
    google,
  });
}

/** Resolves once the predicate holds, checked after every notification and every few milliseconds. */
export function until(
  notifier: SessionProvider,
  predicate: () => boolean,
  what = "the session",
): Promise<void> {
  if (predicate()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const poll = setInterval(check, 5);
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`Timed out waiting for ${what} (status ${notifier.status})`));
    }, 5_000);
    function stop() {
      clearInterval(poll);
      clearTimeout(timer);
      notifier.removeListener(check);
    }
    function check() {
      if (!predicate()) return;
      stop();
      resolve();
    }
    notifier.addListener(check);
  });
}

/** Lets pending promise work and loopback I/O run. */
export function settle(ms = 20): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Every session key still stored, in either store. */
export async function storedSessionKeys(fixture: Pick<SessionFixture, "preferences" | "secureStore">) {
  const preferenceKeys = (await fixture.preferences.getKeys()).filter((key) => key.startsWith("session_"));
  return [...preferenceKeys, ...fixture.secureStore.keys()].sort();
}

export interface SeededSession {
  mode?: string;
  deviceToken?: string;
  auth?: string;
  loginToken?: string;
  loginPhone?: string;
  userName?: string;
  /** Stored as it is. */
  shop?: string;
  pendingEmail?: string;
}

/** Stores a session as an earlier run of the app would have left it. */
export async function seedSession(
  fixture: Pick<SessionFixture, "preferences" | "secureStore">,
  seeded: SeededSession,
): Promise<void> {
  for (const [field, key] of Object.entries(SESSION_KEYS)) {
    const value = seeded[field as keyof SeededSession];
    if (value === undefined) continue;
    if (key === SESSION_KEYS.deviceToken || key === SESSION_KEYS.loginToken) {
      await fixture.secureStore.write(key, value);
    } else {
      await fixture.preferences.setString(key, value);
    }
  }
}

/** The address of a loopback port that nothing listens on. */
export async function refusedUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

export interface ScriptedAnswer {
  status?: number;
  body?: unknown;
}

export interface SeenRequest {
  route: string;
  query: Record<string, string>;
  body: unknown;
  authorization: string | undefined;
}

type Script = ScriptedAnswer | ((request: SeenRequest) => ScriptedAnswer);

interface HeldRoute {
  arrived: Promise<void>;
  markArrived: () => void;
  release: (answer: ScriptedAnswer) => void;
  answer: Promise<ScriptedAnswer>;
}

/**
 * A stand-in for the shop service on loopback that answers each route
 * ("POST /v1/me") as the test scripted it, records what it was sent, and can
 * hold the next answer of a route back until the test releases it.
 */
export class ScriptedService {
  readonly seen: SeenRequest[] = [];
  private readonly _scripts = new Map<string, Script>();
  private readonly _held = new Map<string, HeldRoute>();
  private _server: Server | null = null;
  url = "";

  async start(): Promise<this> {
    this._server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", async () => {
        const url = new URL(request.url ?? "/", "http://localhost");
        const text = Buffer.concat(chunks).toString("utf8");
        const seen: SeenRequest = {
          route: `${request.method} ${url.pathname}`,
          query: Object.fromEntries(url.searchParams),
          body: text === "" ? undefined : JSON.parse(text),
          authorization: request.headers.authorization,
        };
        this.seen.push(seen);
        const answer = await this._answer(seen);
        if (response.destroyed) return;
        response.writeHead(answer.status ?? 200, { "content-type": "application/json" });
        response.end(JSON.stringify(answer.body ?? {}));
      });
    });
    await new Promise<void>((resolve) => this._server!.listen(0, "127.0.0.1", resolve));
    this.url = `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
    return this;
  }

  async close(): Promise<void> {
    if (this._server === null) return;
    this._server.closeAllConnections();
    await new Promise((resolve) => this._server!.close(resolve));
  }

  /** Answers every later request of the route this way; unscripted routes answer 404. */
  on(route: string, script: Script): this {
    this._scripts.set(route, script);
    return this;
  }

  /** Holds the next answer of the route until `release`; `arrived` resolves when the request came. */
  hold(route: string): { arrived: Promise<void>; release: (answer?: ScriptedAnswer) => void } {
    let markArrived = () => {};
    const arrived = new Promise<void>((resolve) => {
      markArrived = resolve;
    });
    let release: (answer: ScriptedAnswer) => void = () => {};
    const answer = new Promise<ScriptedAnswer>((resolve) => {
      release = resolve;
    });
    this._held.set(route, { arrived, markArrived, release, answer });
    return {
      arrived,
      release: (scripted) => release(scripted ?? this._scripted(route)),
    };
  }

  bodiesOf(route: string): unknown[] {
    return this.seen.filter((request) => request.route === route).map((request) => request.body);
  }

  private _answer(request: SeenRequest): Promise<ScriptedAnswer> | ScriptedAnswer {
    const held = this._held.get(request.route);
    if (held) {
      this._held.delete(request.route);
      held.markArrived();
      return held.answer;
    }
    const script = this._scripts.get(request.route);
    if (script === undefined) return { status: 404, body: { error: "not_found" } };
    return typeof script === "function" ? script(request) : script;
  }

  private _scripted(route: string): ScriptedAnswer {
    const script = this._scripts.get(route);
    if (script === undefined || typeof script === "function")
      return { status: 404, body: { error: "not_found" } };
    return script;
  }
}
