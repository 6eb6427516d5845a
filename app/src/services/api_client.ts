import { type Clock, systemClock } from "../platform/clock";

/** A JSON object as the shop service answers it; every value is read defensively. */
export type JsonObject = Record<string, unknown>;

/** The bearer token valid at the moment of a request, or none. */
export type TokenProvider = () => Promise<string | null | undefined>;

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** How long a JSON call waits for its answer to begin (status and headers). */
export const ANSWER_TIMEOUT_MS = 20_000;
/** Photo downloads are larger, so their answer may take longer to begin. */
export const DOWNLOAD_TIMEOUT_MS = 30_000;

/** Error codes made by the client itself rather than sent by the service. */
export const CLIENT_ERROR_CODES = ["error", "timeout", "offline", "download_failed"] as const;

/** A failed call to the shop service: the HTTP status (0 when no answer came) and an error code. */
export class ApiException extends Error {
  readonly statusCode: number;
  readonly error: string;

  constructor(statusCode: number, error: string) {
    super(`ApiException(${statusCode}, ${error})`);
    this.name = "ApiException";
    this.statusCode = statusCode;
    this.error = error;
  }

  override toString(): string {
    return `ApiException(${this.statusCode}, ${this.error})`;
  }
}

export interface ApiClientOptions {
  /** The HTTP client; the platform's fetch unless a test gives another. */
  fetch?: FetchLike;
  /** Runs the time-out timers. */
  clock?: Clock;
  answerTimeoutMs?: number;
  downloadTimeoutMs?: number;
}

interface SendOptions {
  body?: object;
  bytes?: Uint8Array;
  contentType?: string;
  query?: Readonly<Record<string, string>>;
}

/** The app's one client of the shop service, shared by the session and the record sync. */
export class ApiClient {
  /** The service's origin without a trailing slash; paths are appended to it as they are. */
  readonly baseUrl: string;
  readonly client: FetchLike;
  /** Asked anew before every request, so each carries the token valid at that moment. */
  tokenProvider: TokenProvider | null = null;

  private readonly _clock: Clock;
  private readonly _answerTimeoutMs: number;
  private readonly _downloadTimeoutMs: number;

  constructor(baseUrl: string, options: ApiClientOptions = {}) {
    this.baseUrl = baseUrl.replace(/\/+$/, "");
    // Called through a wrapper: browsers refuse a fetch detached from its window.
    this.client = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._clock = options.clock ?? systemClock;
    this._answerTimeoutMs = options.answerTimeoutMs ?? ANSWER_TIMEOUT_MS;
    this._downloadTimeoutMs = options.downloadTimeoutMs ?? DOWNLOAD_TIMEOUT_MS;
  }

  get(path: string, options: { query?: Readonly<Record<string, string>> } = {}): Promise<JsonObject> {
    return this._send("GET", path, { query: options.query });
  }

  /** A call without a body still sends the JSON text {}. */
  post(path: string, body: object = {}): Promise<JsonObject> {
    return this._send("POST", path, { body });
  }

  delete(path: string): Promise<JsonObject> {
    return this._send("DELETE", path);
  }

  postBytes(path: string, bytes: Uint8Array, contentType: string): Promise<JsonObject> {
    return this._send("POST", path, { bytes, contentType });
  }

  async getBytes(path: string): Promise<Uint8Array> {
    const headers: Record<string, string> = {};
    await this._authorize(headers);
    const response = await this._fetch(
      this.baseUrl + path,
      { method: "GET", headers },
      this._downloadTimeoutMs,
    );
    if (response.status !== 200) {
      // The body of a refused download is of no use; dropping it frees the connection.
      await response.body?.cancel().catch(() => {});
      throw new ApiException(response.status, "download_failed");
    }
    return readBody(response);
  }

  private async _send(method: string, path: string, options: SendOptions = {}): Promise<JsonObject> {
    const url = new URL(this.baseUrl + path);
    if (options.query) url.search = new URLSearchParams(options.query).toString();
    const headers: Record<string, string> = { accept: "application/json" };
    await this._authorize(headers);
    let body: BodyInit | undefined;
    if (options.body !== undefined) {
      headers["content-type"] = "application/json";
      body = JSON.stringify(options.body);
    } else if (options.bytes !== undefined) {
      if (options.contentType !== undefined) headers["content-type"] = options.contentType;
      body = options.bytes as Uint8Array<ArrayBuffer>;
    }
    const response = await this._fetch(url.toString(), { method, headers, body }, this._answerTimeoutMs);
    const answer = answerObject(await readBody(response));
    if (response.status >= 200 && response.status <= 299) return answer;
    throw new ApiException(response.status, errorCodeOf(answer));
  }

  // A failing token source is passed on as it is and no request goes out.
  private async _authorize(headers: Record<string, string>): Promise<void> {
    const token = this.tokenProvider ? await this.tokenProvider() : null;
    if (token) headers.authorization = `Bearer ${token}`;
  }

  /** Sends the request and waits at most `timeoutMs` for the status and headers. */
  private async _fetch(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = this._clock.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      return await this.client(url, { ...init, signal: controller.signal });
    } catch {
      throw new ApiException(0, timedOut ? "timeout" : "offline");
    } finally {
      this._clock.clearTimeout(timer);
    }
  }
}

// Once the answer has begun it is read in full without a limit; a transfer
// that breaks off counts as no connection.
async function readBody(response: Response): Promise<Uint8Array> {
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch {
    throw new ApiException(0, "offline");
  }
}

/** The answer as a JSON object; an empty body, non-JSON text or a JSON list or value reads as {}. */
function answerObject(bytes: Uint8Array): JsonObject {
  if (bytes.length === 0) return {};
  try {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return isJsonObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function errorCodeOf(answer: JsonObject): string {
  const code = answer.error;
  if (code === undefined || code === null) return "error";
  return typeof code === "object" ? JSON.stringify(code) : String(code);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The text form of a JSON value (a number becomes its decimal text); none for null or a missing key. */
export function jsonText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** A shop as the service returns it; also the stored form of the session's shop. */
export class ServerShop {
  readonly id: string;
  readonly name: string;
  /** The signed-in account's role in this shop: "owner" or "staff". */
  readonly role: string;

  constructor(id: string, name = "", role = "staff") {
    this.id = id;
    this.name = name;
    this.role = role;
  }

  get isOwner(): boolean {
    return this.role === "owner";
  }

  /** Fails with a TypeError on an object the app cannot use as a shop. */
  static fromJson(json: unknown): ServerShop {
    if (!isJsonObject(json)) throw new TypeError("A shop must be a JSON object.");
    const { id, name, role } = json;
    if (typeof id !== "string") throw new TypeError('A shop needs a text "id".');
    if (name != null && typeof name !== "string") throw new TypeError('A shop\'s "name" must be a text.');
    if (role != null && typeof role !== "string") throw new TypeError('A shop\'s "role" must be a text.');
    return new ServerShop(id, name ?? "", role ?? "staff");
  }

  toJson(): { id: string; name: string; role: string } {
    return { id: this.id, name: this.name, role: this.role };
  }
}

/** One person of a shop as the service lists the shop's members. */
export class ShopMember {
  readonly userId: string;
  readonly name: string;
  readonly role: string;
  readonly active: boolean;

  constructor(userId: string, name: string, role: string, active: boolean) {
    this.userId = userId;
    this.name = name;
    this.role = role;
    this.active = active;
  }

  static fromJson(json: unknown): ShopMember {
    if (!isJsonObject(json)) throw new TypeError("A shop member must be a JSON object.");
    return new ShopMember(
      jsonText(json.user_id) ?? "",
      jsonText(json.name) ?? jsonText(json.email) ?? "",
      jsonText(json.role) ?? "",
      json.active === true,
    );
  }
}
