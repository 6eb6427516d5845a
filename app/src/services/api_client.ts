import {
  API_ROUTES,
  type AppConfigQuery,
  type AppConfigResponse,
  type AuthUser,
  type ChangePasswordRequest,
  type CreateInviteRequest,
  type CreateInviteResponse,
  type CreateShopRequest,
  type CreateShopResponse,
  type EmptyResponse,
  type ForgotPasswordRequest,
  type ForgotPasswordResponse,
  type LoginRequest,
  type LoginResponse,
  type MembersResponse,
  type MeResponse,
  type PhotoContentType,
  type PhotoUploadResponse,
  type RegisterRequest,
  type RegisterResponse,
  type ResetPasswordRequest,
  type ResetPasswordResponse,
  routePath,
  type SendEmailCodeRequest,
  type SendEmailCodeResponse,
  type ShopJson,
  type ShopMemberJson,
  type StaffJoinRequest,
  type StaffJoinResponse,
  type SyncPulledChange,
  type SyncPullQuery,
  type SyncPullResponse,
  type SyncPushRequest,
  type SyncPushResponse,
  type VerifyEmailRequest,
  type VerifyEmailResponse,
  type VerifyPasswordRequest,
} from "@kovantaris/protocol";
import { type Clock, systemClock } from "../platform/clock";
import { debugLog } from "../platform/debug_log";

/** A JSON object as the shop service answers it; every value is read defensively. */
export type JsonObject = Record<string, unknown>;

/** The bearer token valid at the moment of a request, or none. */
export type TokenProvider = () => Promise<string | null | undefined>;

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/**
 * How long a JSON call waits for its whole answer, headers and body. A body that stops half-way
 * would otherwise hold a sync run for minutes (without limit in a WebView).
 */
export const ANSWER_TIMEOUT_MS = 20_000;
/** Photo downloads are larger, so their whole answer may take longer. */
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
    return this._exchange(
      this.baseUrl + path,
      { method: "GET", headers },
      this._downloadTimeoutMs,
      async (response) => {
        if (response.status !== 200) {
          // The body of a refused download is of no use; dropping it frees the connection.
          await response.body?.cancel().catch(() => {});
          throw new ApiException(response.status, "download_failed");
        }
        return readBody(response);
      },
    );
  }

  // One method per route of the service. Each reads its answer into the protocol's answer type
  // by the rules the app has always read it with (absent texts are null, flags count only as the
  // JSON value); an answer that lacks what the app cannot do without fails with a TypeError.

  async appConfig(query: AppConfigQuery): Promise<AppConfigResponse> {
    const pairs = Object.entries(query).filter((pair): pair is [string, string] => pair[1] !== undefined);
    return readAppConfig(await this.get(API_ROUTES.appConfig, { query: Object.fromEntries(pairs) }));
  }

  async register(body: RegisterRequest): Promise<RegisterResponse> {
    const answer = await this.post(API_ROUTES.register, body);
    return {
      token: requiredText(answer.token, "token"),
      user: readAuthUser(answer.user),
      email_code: answer.email_code === "sent" ? "sent" : "failed",
    };
  }

  async login(body: LoginRequest): Promise<LoginResponse> {
    const answer = await this.post(API_ROUTES.login, body);
    return {
      token: requiredText(answer.token, "token"),
      user: readAuthUser(answer.user),
      // Unconfirmed only when the service says so.
      email_verified: answer.email_verified !== false,
    };
  }

  async forgotPassword(body: ForgotPasswordRequest): Promise<ForgotPasswordResponse> {
    const answer = await this.post(API_ROUTES.forgotPassword, body);
    const hint = jsonText(answer.email_hint);
    if (answer.sent !== true) return { sent: false };
    return hint === null ? { sent: true } : { sent: true, email_hint: hint };
  }

  async resetPassword(body: ResetPasswordRequest): Promise<ResetPasswordResponse> {
    const answer = await this.post(API_ROUTES.resetPassword, body);
    return { token: requiredText(answer.token, "token"), user: readAuthUser(answer.user) };
  }

  async changePassword(body: ChangePasswordRequest): Promise<EmptyResponse> {
    await this.post(API_ROUTES.changePassword, body);
    return {};
  }

  async verifyPassword(body: VerifyPasswordRequest): Promise<EmptyResponse> {
    await this.post(API_ROUTES.verifyPassword, body);
    return {};
  }

  async logout(): Promise<EmptyResponse> {
    await this.post(API_ROUTES.logout, {});
    return {};
  }

  async me(): Promise<MeResponse> {
    const answer = await this.post(API_ROUTES.me, {});
    const user = objectOrEmpty(answer.user);
    const shops = answer.shops ?? [];
    // A "shops" value that is not a list must not read as "no shop": a staff phone would be unpaired.
    if (!Array.isArray(shops)) throw new TypeError('The account answer\'s "shops" is not a list.');
    return {
      user: {
        id: jsonText(user.id) ?? "",
        kind: jsonText(user.kind),
        name: jsonText(user.name),
        phone: jsonText(user.phone),
        recovery_email: jsonText(user.recovery_email),
        email_verified: user.email_verified !== false,
        pending_email: jsonText(user.pending_email),
      },
      shops: shops.map(readShop),
    };
  }

  async sendEmailCode(body: SendEmailCodeRequest): Promise<SendEmailCodeResponse> {
    const answer = await this.post(API_ROUTES.sendEmailCode, body);
    return { email_hint: jsonText(answer.email_hint) };
  }

  async verifyEmail(body: VerifyEmailRequest): Promise<VerifyEmailResponse> {
    const answer = await this.post(API_ROUTES.verifyEmail, body);
    return { recovery_email: jsonText(answer.recovery_email) };
  }

  async createShop(body: CreateShopRequest): Promise<CreateShopResponse> {
    const answer = await this.post(API_ROUTES.shops, body);
    return { shop: readShop(answer.shop) };
  }

  async members(shopId: string): Promise<MembersResponse> {
    const answer = await this.get(routePath(API_ROUTES.members, { shop: shopId }));
    const members = answer.members ?? [];
    if (!Array.isArray(members)) throw new TypeError('The members answer has no "members" list.');
    return { members: members.map(readShopMember) };
  }

  async createInvite(shopId: string, body: CreateInviteRequest): Promise<CreateInviteResponse> {
    const answer = await this.post(routePath(API_ROUTES.invites, { shop: shopId }), body);
    const code = jsonText(answer.code);
    if (code === null) throw new TypeError('The invite answer has no "code".');
    return { code };
  }

  async removeMember(shopId: string, userId: string): Promise<EmptyResponse> {
    await this.delete(routePath(API_ROUTES.member, { shop: shopId, user: userId }));
    return {};
  }

  async staffJoin(body: StaffJoinRequest): Promise<StaffJoinResponse> {
    const answer = await this.post(API_ROUTES.staffJoin, body);
    return {
      device_token: requiredText(answer.device_token, "device_token"),
      user: { name: jsonText(objectOrEmpty(answer.user).name) },
      shop: readShop(answer.shop),
    };
  }

  async syncPull(shopId: string, query: SyncPullQuery): Promise<SyncPullResponse> {
    const answer = await this.get(routePath(API_ROUTES.syncPull, { shop: shopId }), { query: { ...query } });
    const changes: SyncPulledChange[] = [];
    for (const change of Array.isArray(answer.changes) ? answer.changes : []) {
      if (isPulledChange(change)) changes.push(change);
      else debugLog(`Sync change skipped: ${JSON.stringify(change)}`);
    }
    const cursor = answer.cursor;
    return {
      changes,
      cursor: typeof cursor === "number" && Number.isFinite(cursor) ? Math.trunc(cursor) : null,
      has_more: answer.has_more === true,
    };
  }

  /**
   * Done only when the service itself answered with its figures: a captive portal's "200 <html>"
   * would otherwise mark records as synced that the service never saw.
   */
  async syncPush(shopId: string, body: SyncPushRequest): Promise<SyncPushResponse> {
    const answer = await this.post(routePath(API_ROUTES.syncPush, { shop: shopId }), body);
    const { applied, refused } = answer;
    if (typeof applied !== "number" || typeof refused !== "number") {
      throw new TypeError("The push was not answered by the shop service.");
    }
    return { applied, refused };
  }

  async uploadPhoto(
    shopId: string,
    bytes: Uint8Array,
    contentType: PhotoContentType,
  ): Promise<PhotoUploadResponse> {
    const answer = await this.postBytes(routePath(API_ROUTES.photos, { shop: shopId }), bytes, contentType);
    const photoId = answer.photo_id;
    if (typeof photoId !== "string") throw new TypeError('The photo upload answer has no text "photo_id".');
    return { photo_id: photoId };
  }

  downloadPhoto(shopId: string, photoId: string): Promise<Uint8Array> {
    return this.getBytes(routePath(API_ROUTES.photo, { shop: shopId, photo: photoId }));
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
    return this._exchange(
      url.toString(),
      { method, headers, body },
      this._answerTimeoutMs,
      async (response) => {
        const answer = answerObject(await readBody(response));
        if (response.status >= 200 && response.status <= 299) return answer;
        throw new ApiException(response.status, errorCodeOf(answer));
      },
    );
  }

  // A failing token source is passed on as it is and no request goes out.
  private async _authorize(headers: Record<string, string>): Promise<void> {
    const token = this.tokenProvider ? await this.tokenProvider() : null;
    if (token) headers.authorization = `Bearer ${token}`;
  }

  /**
   * Sends the request and reads its answer with `read`, all within `timeoutMs`. The limit is also
   * raced, not only signalled: an HTTP client that does not stop reading a body on abort (some
   * WebView bridges) still cannot hold the caller past it.
   */
  private async _exchange<T>(
    url: string,
    init: RequestInit,
    timeoutMs: number,
    read: (response: Response) => Promise<T>,
  ): Promise<T> {
    const controller = new AbortController();
    let timedOut = false;
    let expire: (error: ApiException) => void = () => {};
    const expired = new Promise<never>((_resolve, reject) => {
      expire = reject;
    });
    expired.catch(() => {});
    const timer = this._clock.setTimeout(() => {
      timedOut = true;
      // Settled before the abort, so the race reports the time-out rather than a broken read.
      expire(new ApiException(0, "timeout"));
      controller.abort();
    }, timeoutMs);
    try {
      let response: Response;
      try {
        response = await Promise.race([this.client(url, { ...init, signal: controller.signal }), expired]);
      } catch {
        throw new ApiException(0, timedOut ? "timeout" : "offline");
      }
      return await Promise.race([read(response), expired]);
    } finally {
      this._clock.clearTimeout(timer);
    }
  }
}

// A transfer that breaks off counts as no connection.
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

function objectOrEmpty(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

function requiredText(value: unknown, key: string): string {
  if (typeof value !== "string" || value === "") throw new TypeError(`The answer has no text "${key}".`);
  return value;
}

function readAppConfig(answer: JsonObject): AppConfigResponse {
  return {
    update_required: answer.update_required === true,
    update_url: jsonText(answer.update_url) ?? "",
    message: jsonText(answer.message) ?? "",
  };
}

function readAuthUser(value: unknown): AuthUser {
  const user = objectOrEmpty(value);
  return { phone: jsonText(user.phone), name: jsonText(user.name) };
}

function readShop(value: unknown): ShopJson {
  return ServerShop.fromJson(value).toJson();
}

function readShopMember(value: unknown): ShopMemberJson {
  if (!isJsonObject(value)) throw new TypeError("A shop member must be a JSON object.");
  return {
    user_id: jsonText(value.user_id) ?? "",
    name: jsonText(value.name),
    email: jsonText(value.email),
    role: jsonText(value.role) ?? "",
    active: value.active === true,
  };
}

// A change is kept whole, members the app does not know included; only its shape is checked.
function isPulledChange(value: unknown): value is SyncPulledChange {
  if (!isJsonObject(value) || typeof value.collection !== "string" || typeof value.id !== "string")
    return false;
  return value.deleted === true || isJsonObject(value.data);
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
    const member = readShopMember(json);
    return new ShopMember(member.user_id, member.name ?? member.email ?? "", member.role, member.active);
  }
}
