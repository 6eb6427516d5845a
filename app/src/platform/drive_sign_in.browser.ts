import { encodeBase64 } from "./base64";
import { type Clock, systemClock } from "./clock";
import { DRIVE_SIGN_IN_SCOPES, type DriveSignIn } from "./drive_sign_in";
import type { SecureStore } from "./secure_store";

// Google sign-in for Drive as an OAuth 2.0 authorization-code flow with PKCE
// (RFC 7636) in a popup: the app never loads a script of Google's, and the
// code comes back through our own redirect page ("/oauth_redirect.html"),
// which posts it to this window. The refresh token is kept in the secure
// store so a later start can sign in silently.

export const DEFAULT_AUTHORIZATION_ENDPOINT = "https://accounts.google.com/o/oauth2/v2/auth";
export const DEFAULT_TOKEN_ENDPOINT = "https://oauth2.googleapis.com/token";
export const DEFAULT_REVOCATION_ENDPOINT = "https://oauth2.googleapis.com/revoke";
export const DEFAULT_USERINFO_ENDPOINT = "https://openidconnect.googleapis.com/v1/userinfo";
export const REDIRECT_PAGE_PATH = "/oauth_redirect.html";
export const DEFAULT_TOKEN_REQUEST_TIMEOUT_MS = 30_000;

// Secure-store keys of the remembered account.
export const REFRESH_TOKEN_KEY = "drive_google_refresh_token";
export const EMAIL_KEY = "drive_google_email";

const POPUP_NAME = "kovantaris_drive_sign_in";
const POPUP_FEATURES = "popup=yes,width=500,height=640";
const POPUP_POLL_MS = 500;
// An access token this close to its end is refreshed before use, so it does
// not expire between the check and Drive's answer.
const TOKEN_EXPIRY_MARGIN_MS = 60_000;
const VERIFIER_BYTES = 32;
const STATE_BYTES = 16;

type RandomSource = Pick<Crypto, "getRandomValues">;
type DigestSource = { readonly subtle: Pick<SubtleCrypto, "digest"> };

/** Base64url without padding (RFC 4648 section 5), as PKCE and OAuth use it. */
export function base64Url(bytes: Uint8Array): string {
  return encodeBase64(bytes).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** A PKCE code verifier: 32 random bytes as 43 base64url characters. */
export function createCodeVerifier(random: RandomSource): string {
  return base64Url(random.getRandomValues(new Uint8Array(VERIFIER_BYTES)));
}

/** The S256 code challenge of a verifier: base64url of its SHA-256. */
export async function codeChallengeFor(verifier: string, crypto: DigestSource): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(verifier));
  return base64Url(new Uint8Array(digest));
}

/** An unguessable state value binding a redirect to the sign-in that asked for it. */
export function createState(random: RandomSource): string {
  return base64Url(random.getRandomValues(new Uint8Array(STATE_BYTES)));
}

export function authorizationUrl(
  endpoint: string,
  params: { clientId: string; redirectUri: string; codeChallenge: string; state: string },
): URL {
  const url = new URL(endpoint);
  url.searchParams.set("client_id", params.clientId);
  url.searchParams.set("redirect_uri", params.redirectUri);
  url.searchParams.set("response_type", "code");
  url.searchParams.set("scope", DRIVE_SIGN_IN_SCOPES.join(" "));
  url.searchParams.set("code_challenge", params.codeChallenge);
  url.searchParams.set("code_challenge_method", "S256");
  url.searchParams.set("state", params.state);
  // A refresh token is what lets the next start sign in without the user; Google
  // hands one out only with consent asked for again.
  url.searchParams.set("access_type", "offline");
  url.searchParams.set("prompt", "select_account consent");
  return url;
}

export type RedirectResult =
  { readonly kind: "code"; readonly code: string } | { readonly kind: "error"; readonly error: string };

/**
 * Reads a message as the redirect page's answer to this sign-in: null when it
 * is not (another origin, another window, another shape), so it is ignored;
 * an error when it is the redirect but carries another sign-in's state.
 */
export function readRedirectMessage(
  event: Pick<MessageEvent, "origin" | "source" | "data">,
  expected: { origin: string; source: unknown; state: string },
): RedirectResult | null {
  if (event.origin !== expected.origin) return null;
  if (expected.source !== null && event.source !== expected.source) return null;
  const data: unknown = event.data;
  if (typeof data !== "object" || data === null) return null;
  const { code, error, state } = data as Record<string, unknown>;
  if (typeof state !== "string" && state !== null) return null;
  if (typeof code !== "string" && typeof error !== "string") return null;
  if (state !== expected.state)
    throw new Error("Google sign-in answered for another request (state mismatch).");
  if (typeof code === "string" && code !== "") return { kind: "code", code };
  return { kind: "error", error: typeof error === "string" ? error : "no_code" };
}

/** The window features the flow uses, so tests can stand in for the browser. */
export interface PopupHost {
  readonly location: { readonly origin: string };
  open(url: string, target: string, features: string): PopupWindow | null;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

export interface PopupWindow {
  readonly closed: boolean;
  close(): void;
  location: { href: string };
}

export interface BrowserDriveSignInOptions {
  secureStore: SecureStore;
  /** The OAuth client id; empty means Drive is not available in this build. */
  clientId?: string;
  /** Must be registered with the OAuth client; defaults to the redirect page on this origin. */
  redirectUri?: string;
  authorizationEndpoint?: string;
  tokenEndpoint?: string;
  revocationEndpoint?: string;
  userInfoEndpoint?: string;
  fetch?: typeof fetch;
  crypto?: Crypto;
  window?: PopupHost;
  clock?: Clock;
  tokenRequestTimeoutMs?: number;
}

interface Session {
  readonly email: string;
  accessToken: string;
  expiresAtMs: number;
  refreshToken: string | null;
}

interface TokenAnswer {
  readonly accessToken: string;
  readonly expiresInS: number;
  readonly refreshToken: string | null;
  readonly idToken: string | null;
  readonly scope: string | null;
}

interface PlainAnswer {
  readonly ok: boolean;
  readonly status: number;
  readonly json: Record<string, unknown> | null;
}

/** The refresh token no longer works (revoked, expired or for another client). */
class InvalidGrant extends Error {}

const DRIVE_FILE_SCOPE = DRIVE_SIGN_IN_SCOPES[1];

export class BrowserDriveSignIn implements DriveSignIn {
  readonly isAvailable: boolean;
  private readonly _clientId: string;
  private readonly _redirectUri: string | undefined;
  private readonly _authorizationEndpoint: string;
  private readonly _tokenEndpoint: string;
  private readonly _revocationEndpoint: string;
  private readonly _userInfoEndpoint: string;
  private readonly _secureStore: SecureStore;
  private readonly _fetch: typeof fetch;
  private readonly _crypto: Crypto | undefined;
  private readonly _window: PopupHost | undefined;
  private readonly _clock: Clock;
  private readonly _timeoutMs: number;
  private _session: Session | null = null;
  private _refreshing: Promise<void> | null = null;
  private _openPopup: PopupWindow | null = null;

  constructor(options: BrowserDriveSignInOptions) {
    this._clientId = String(options.clientId ?? import.meta.env.VITE_GOOGLE_DRIVE_CLIENT_ID ?? "").trim();
    this._redirectUri = options.redirectUri;
    const env = import.meta.env;
    this._authorizationEndpoint =
      options.authorizationEndpoint ??
      buildSetting(env.VITE_GOOGLE_DRIVE_AUTHORIZATION_ENDPOINT) ??
      DEFAULT_AUTHORIZATION_ENDPOINT;
    this._tokenEndpoint =
      options.tokenEndpoint ?? buildSetting(env.VITE_GOOGLE_DRIVE_TOKEN_ENDPOINT) ?? DEFAULT_TOKEN_ENDPOINT;
    this._revocationEndpoint =
      options.revocationEndpoint ??
      buildSetting(env.VITE_GOOGLE_DRIVE_REVOCATION_ENDPOINT) ??
      DEFAULT_REVOCATION_ENDPOINT;
    this._userInfoEndpoint = options.userInfoEndpoint ?? DEFAULT_USERINFO_ENDPOINT;
    this._secureStore = options.secureStore;
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._crypto = options.crypto ?? globalThis.crypto;
    this._window =
      options.window ?? (typeof window === "undefined" ? undefined : (window as unknown as PopupHost));
    this._clock = options.clock ?? systemClock;
    this._timeoutMs = options.tokenRequestTimeoutMs ?? DEFAULT_TOKEN_REQUEST_TIMEOUT_MS;
    this.isAvailable =
      this._clientId !== "" && this._window !== undefined && this._crypto?.subtle !== undefined;
  }

  async signIn(): Promise<string | null> {
    if (!this.isAvailable) throw new Error("Google sign-in for Drive is not available in this build.");
    const host = this._window!;
    const crypto = this._crypto!;
    // Opened before anything is awaited, while the tap that asked for it
    // still counts as a user gesture; popup blockers refuse it later.
    this._openPopup?.close();
    const popup = host.open("about:blank", POPUP_NAME, POPUP_FEATURES);
    if (popup === null) throw new Error("The Google sign-in window was blocked.");
    this._openPopup = popup;
    try {
      const verifier = createCodeVerifier(crypto);
      const state = createState(crypto);
      const redirectUri = this._redirectUriFor(host);
      const challenge = await codeChallengeFor(verifier, crypto);
      popup.location.href = authorizationUrl(this._authorizationEndpoint, {
        clientId: this._clientId,
        redirectUri,
        codeChallenge: challenge,
        state,
      }).href;
      const result = await this._awaitRedirect(host, popup, new URL(redirectUri).origin, state);
      if (result === null) return null;
      if (result.kind === "error") {
        // The user declining on Google's page is a cancel, like closing the window.
        if (result.error === "access_denied") return null;
        throw new Error(`Google sign-in failed: ${result.error}`);
      }
      const tokens = await this._tokenRequest({
        grant_type: "authorization_code",
        code: result.code,
        code_verifier: verifier,
        redirect_uri: redirectUri,
        client_id: this._clientId,
      });
      // The user may untick Drive on the consent page; backups would then only fail.
      if (tokens.scope !== null && !tokens.scope.split(" ").includes(DRIVE_FILE_SCOPE)) {
        throw new Error("Google Drive access was not granted.");
      }
      const email = await this._emailOf(tokens);
      await this._remember(email, tokens);
      return email;
    } finally {
      if (!popup.closed) popup.close();
      if (this._openPopup === popup) this._openPopup = null;
    }
  }

  async signInSilently(): Promise<string | null> {
    if (!this.isAvailable) return null;
    if (this._session !== null) return this._session.email;
    const refreshToken = await this._secureStore.read(REFRESH_TOKEN_KEY);
    const email = await this._secureStore.read(EMAIL_KEY);
    if (refreshToken === null || email === null) return null;
    this._session = { email, accessToken: "", expiresAtMs: 0, refreshToken };
    try {
      await this._refresh();
    } catch (error) {
      if (error instanceof InvalidGrant) return null;
      this._session = null;
      throw error;
    }
    return this._session?.email ?? null;
  }

  async disconnect(): Promise<void> {
    const session = this._session;
    const token =
      session?.refreshToken ?? (await this._secureStore.read(REFRESH_TOKEN_KEY)) ?? session?.accessToken;
    if (token) {
      const answer = await this._post(this._revocationEndpoint, { token });
      // Google answers 400 for a token that is already invalid: nothing left to revoke.
      if (!answer.ok && answer.status !== 400) {
        throw new Error(`Google token revocation failed (${answer.status})`);
      }
    }
    await this.signOut();
  }

  async signOut(): Promise<void> {
    this._session = null;
    this._refreshing = null;
    await this._secureStore.delete(REFRESH_TOKEN_KEY);
    await this._secureStore.delete(EMAIL_KEY);
  }

  currentEmail(): string | null {
    return this._session?.email ?? null;
  }

  async accessHeaders(): Promise<Record<string, string>> {
    if (this._session === null) throw new Error("No Google account is signed in.");
    if (this._clock.now().getTime() >= this._session.expiresAtMs - TOKEN_EXPIRY_MARGIN_MS) {
      try {
        await this._refresh();
      } catch (error) {
        if (error instanceof InvalidGrant) throw new Error("Google sign-in has expired; sign in again.");
        throw error;
      }
    }
    if (this._session === null) throw new Error("No Google account is signed in.");
    return { Authorization: `Bearer ${this._session.accessToken}` };
  }

  private _redirectUriFor(host: PopupHost): string {
    return this._redirectUri ?? `${host.location.origin}${REDIRECT_PAGE_PATH}`;
  }

  /** The redirect's answer, or null once the user closed the window without one. */
  private _awaitRedirect(
    host: PopupHost,
    popup: PopupWindow,
    origin: string,
    state: string,
  ): Promise<RedirectResult | null> {
    return new Promise((resolve, reject) => {
      const finish = (outcome: () => void) => {
        host.removeEventListener("message", onMessage);
        this._clock.clearInterval(poll);
        outcome();
      };
      const onMessage = (event: MessageEvent) => {
        let result: RedirectResult | null;
        try {
          result = readRedirectMessage(event, { origin, source: popup, state });
        } catch (error) {
          finish(() => reject(error));
          return;
        }
        if (result !== null) finish(() => resolve(result));
      };
      // The redirect page posts its message and then closes itself, and the
      // message may be delivered after a poll already sees the window closed:
      // only a window still closed (and silent) one poll later is a cancel.
      let wasClosed = false;
      const poll = this._clock.setInterval(() => {
        if (wasClosed) finish(() => resolve(null));
        wasClosed = popup.closed;
      }, POPUP_POLL_MS);
      host.addEventListener("message", onMessage);
    });
  }

  // One refresh at a time: Drive requests that start together share it.
  private _refresh(): Promise<void> {
    if (this._refreshing === null) {
      const refreshing = this._doRefresh().finally(() => {
        if (this._refreshing === refreshing) this._refreshing = null;
      });
      this._refreshing = refreshing;
    }
    return this._refreshing;
  }

  private async _doRefresh(): Promise<void> {
    const session = this._session;
    if (session === null || session.refreshToken === null) {
      throw new InvalidGrant("No refresh token; sign in again.");
    }
    let tokens: TokenAnswer;
    try {
      tokens = await this._tokenRequest({
        grant_type: "refresh_token",
        refresh_token: session.refreshToken,
        client_id: this._clientId,
      });
    } catch (error) {
      if (error instanceof InvalidGrant) {
        // A revoked grant never works again; forget it so no later start tries it.
        await this.signOut();
      }
      throw error;
    }
    if (this._session !== session) return;
    session.accessToken = tokens.accessToken;
    session.expiresAtMs = this._clock.now().getTime() + tokens.expiresInS * 1000;
    if (tokens.refreshToken !== null && tokens.refreshToken !== session.refreshToken) {
      session.refreshToken = tokens.refreshToken;
      await this._secureStore.write(REFRESH_TOKEN_KEY, tokens.refreshToken);
    }
  }

  private async _remember(email: string, tokens: TokenAnswer): Promise<void> {
    this._session = {
      email,
      accessToken: tokens.accessToken,
      expiresAtMs: this._clock.now().getTime() + tokens.expiresInS * 1000,
      refreshToken: tokens.refreshToken,
    };
    if (tokens.refreshToken === null) {
      // Without a refresh token of this account, a stored one would bring
      // back the previous account at the next start.
      await this._secureStore.delete(REFRESH_TOKEN_KEY);
      await this._secureStore.delete(EMAIL_KEY);
      return;
    }
    await this._secureStore.write(REFRESH_TOKEN_KEY, tokens.refreshToken);
    await this._secureStore.write(EMAIL_KEY, email);
  }

  private async _emailOf(tokens: TokenAnswer): Promise<string> {
    // The ID token came straight from the token endpoint over TLS, so its
    // claims need no signature check (OpenID Connect Core 3.1.3.7); the
    // audience still must be this app.
    if (tokens.idToken !== null) {
      const claims = decodeJwtClaims(tokens.idToken);
      if (
        claims !== null &&
        claims.aud === this._clientId &&
        typeof claims.email === "string" &&
        claims.email !== ""
      ) {
        return claims.email;
      }
    }
    const answer = await this._timed((signal) =>
      this._fetch(this._userInfoEndpoint, {
        headers: { Authorization: `Bearer ${tokens.accessToken}` },
        signal,
      }),
    );
    const email = answer.json?.email;
    if (!answer.ok || typeof email !== "string" || email === "") {
      throw new Error(`Google account e-mail lookup failed (${answer.status})`);
    }
    return email;
  }

  private async _tokenRequest(form: Record<string, string>): Promise<TokenAnswer> {
    const answer = await this._post(this._tokenEndpoint, form);
    const body = answer.json;
    if (!answer.ok) {
      if (body?.error === "invalid_grant") throw new InvalidGrant("Google refused the sign-in grant.");
      throw new Error(`Google token request failed (${answer.status}): ${String(body?.error ?? "")}`);
    }
    const accessToken = body?.access_token;
    const expiresIn = body?.expires_in;
    if (typeof accessToken !== "string" || accessToken === "")
      throw new Error("Google token answer has no access token.");
    return {
      accessToken,
      expiresInS: typeof expiresIn === "number" && expiresIn > 0 ? expiresIn : 3600,
      refreshToken:
        typeof body?.refresh_token === "string" && body.refresh_token !== "" ? body.refresh_token : null,
      idToken: typeof body?.id_token === "string" ? body.id_token : null,
      scope: typeof body?.scope === "string" ? body.scope : null,
    };
  }

  private _post(endpoint: string, form: Record<string, string>): Promise<PlainAnswer> {
    return this._timed((signal) =>
      this._fetch(endpoint, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams(form).toString(),
        signal,
      }),
    );
  }

  /** One request whose whole answer must arrive within the time-out. */
  private async _timed(request: (signal: AbortSignal) => Promise<Response>): Promise<PlainAnswer> {
    const controller = new AbortController();
    const timer = this._clock.setTimeout(
      () => controller.abort(new Error(`Google sign-in request timed out after ${this._timeoutMs} ms`)),
      this._timeoutMs,
    );
    try {
      const response = await request(controller.signal);
      return { ok: response.ok, status: response.status, json: parseJsonObject(await response.text()) };
    } catch (error) {
      throw controller.signal.aborted ? controller.signal.reason : error;
    } finally {
      this._clock.clearTimeout(timer);
    }
  }
}

/** A build setting's text, or undefined when it is unset or blank. */
function buildSetting(value: unknown): string | undefined {
  const text = String(value ?? "").trim();
  return text === "" ? undefined : text;
}

function parseJsonObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function decodeJwtClaims(jwt: string): Record<string, unknown> | null {
  const payload = jwt.split(".")[1];
  if (payload === undefined) return null;
  try {
    const base64 = payload.replace(/-/g, "+").replace(/_/g, "/");
    const padded = base64 + "=".repeat((4 - (base64.length % 4)) % 4);
    const binary = atob(padded);
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
