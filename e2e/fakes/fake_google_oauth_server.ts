import { createHash, randomBytes } from "node:crypto";
import type http from "node:http";
import type { IncomingMessage, ServerResponse } from "node:http";
import { closeServer, listenOnLoopback, readBody } from "./loopback_server";

// Google's OAuth 2.0 sign-in for one account, in memory: the authorize page
// (a consent page with one button that sends the browser back to the
// redirect address with a code), and the token and revocation endpoints. It
// checks what Google checks for a public client with PKCE: the client id,
// the redirect address, the S256 challenge against the verifier, codes used
// once, and refresh tokens that were not revoked. The access token it hands
// out is the one the fake Drive server accepts.

export interface FakeGoogleOAuthOptions {
  clientId: string;
  /** The access token every grant hands out: the fake Drive's. */
  accessToken: string;
  email: string;
  /** The scopes the user grants; Google's drive.file scope and the e-mail unless told. */
  grantedScope?: string;
}

interface PendingCode {
  readonly redirectUri: string;
  readonly challenge: string;
}

export interface RecordedOAuthRequest {
  readonly method: string;
  readonly path: string;
  readonly form: Readonly<Record<string, string>>;
}

export const CONSENT_BUTTON_TEXT = "Allow";
const DEFAULT_SCOPE =
  "https://www.googleapis.com/auth/drive.file https://www.googleapis.com/auth/userinfo.email";

export class FakeGoogleOAuthServer {
  readonly url: string;
  readonly requests: RecordedOAuthRequest[] = [];
  /** Refresh tokens handed out and not revoked. */
  readonly liveRefreshTokens = new Set<string>();
  readonly revokedTokens: string[] = [];

  private readonly _server: http.Server;
  private readonly _options: Required<FakeGoogleOAuthOptions>;
  private readonly _codes = new Map<string, PendingCode>();

  private constructor(server: http.Server, url: string, options: FakeGoogleOAuthOptions) {
    this._server = server;
    this.url = url;
    this._options = { grantedScope: DEFAULT_SCOPE, ...options };
  }

  /** Listens on a free loopback port. */
  static async start(options: FakeGoogleOAuthOptions): Promise<FakeGoogleOAuthServer> {
    let fake: FakeGoogleOAuthServer | null = null;
    const { server, url } = await listenOnLoopback(async (request, response) =>
      fake?._handle(request, response),
    );
    fake = new FakeGoogleOAuthServer(server, url, options);
    return fake;
  }

  close(): Promise<void> {
    return closeServer(this._server);
  }

  private async _handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = (await readBody(request)).toString("utf8");
    // The token and revocation endpoints are called by the page's own script, across origins.
    response.setHeader("Access-Control-Allow-Origin", "*");
    if (request.method === "OPTIONS") {
      response.writeHead(204, {
        "Access-Control-Allow-Methods": "GET, POST",
        "Access-Control-Allow-Headers": "Authorization, Content-Type",
      });
      response.end();
      return;
    }
    const url = new URL(request.url ?? "/", this.url);
    const form = Object.fromEntries(new URLSearchParams(request.method === "POST" ? body : url.search));
    this.requests.push({ method: request.method ?? "GET", path: url.pathname, form });
    if (url.pathname === "/auth" && request.method === "GET") return this._authorize(form, response);
    if (url.pathname === "/consent" && request.method === "POST") return this._consent(form, response);
    let answer: JsonAnswer = [404, { error: "not_found" }];
    if (url.pathname === "/token" && request.method === "POST") answer = this._token(form);
    if (url.pathname === "/revoke" && request.method === "POST") answer = this._revoke(form);
    response.writeHead(answer[0], { "Content-Type": "application/json; charset=utf-8" });
    response.end(JSON.stringify(answer[1]));
  }

  /** The consent page: what the popup shows the user before the account is handed over. */
  private _authorize(query: Record<string, string>, response: ServerResponse): void {
    const problem = this._authorizeProblem(query);
    if (problem !== null) {
      response.writeHead(400, { "Content-Type": "text/plain; charset=utf-8" });
      response.end(`Error 400: ${problem}`);
      return;
    }
    const hidden = ["redirect_uri", "state", "code_challenge"]
      .map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(query[name])}">`)
      .join("");
    response.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
    response.end(
      `<!doctype html><html><head><meta charset="utf-8"><title>Sign in</title></head>` +
        `<body style="font-family:sans-serif;padding:24px"><h1>Choose an account</h1>` +
        `<p>${escapeHtml(this._options.email)} gives this app access to the files it creates on Drive.</p>` +
        `<form method="post" action="/consent">${hidden}` +
        `<button type="submit" name="answer" value="allow">${CONSENT_BUTTON_TEXT}</button> ` +
        `<button type="submit" name="answer" value="deny">Cancel</button></form></body></html>`,
    );
  }

  private _authorizeProblem(query: Record<string, string>): string | null {
    if (query.client_id !== this._options.clientId) return "invalid_client";
    if (query.response_type !== "code") return "unsupported_response_type";
    if (query.code_challenge_method !== "S256" || !query.code_challenge) return "invalid_request (PKCE)";
    if (!query.redirect_uri?.endsWith("/oauth_redirect.html")) return "redirect_uri_mismatch";
    if (!query.scope?.split(" ").includes("https://www.googleapis.com/auth/drive.file"))
      return "invalid_scope";
    return null;
  }

  /** The user's answer on the consent page: back to the redirect address with a code or an error. */
  private _consent(form: Record<string, string>, response: ServerResponse): void {
    const target = new URL(form.redirect_uri);
    if (form.answer === "allow") {
      const code = `code-${randomBytes(8).toString("hex")}`;
      this._codes.set(code, { redirectUri: form.redirect_uri, challenge: form.code_challenge });
      target.searchParams.set("code", code);
    } else {
      target.searchParams.set("error", "access_denied");
    }
    target.searchParams.set("state", form.state);
    response.writeHead(302, { Location: target.href });
    response.end();
  }

  private _token(form: Record<string, string>): JsonAnswer {
    if (form.client_id !== this._options.clientId) return [401, { error: "invalid_client" }];
    if (form.grant_type === "authorization_code") {
      const pending = this._codes.get(form.code);
      // A code works once, for the redirect address and the verifier it was asked with.
      this._codes.delete(form.code);
      const challenge = createHash("sha256")
        .update(form.code_verifier ?? "")
        .digest("base64url");
      if (
        pending === undefined ||
        pending.redirectUri !== form.redirect_uri ||
        pending.challenge !== challenge
      ) {
        return [400, { error: "invalid_grant" }];
      }
      const refreshToken = `refresh-${randomBytes(8).toString("hex")}`;
      this.liveRefreshTokens.add(refreshToken);
      return [
        200,
        {
          ...this._accessGrant(),
          refresh_token: refreshToken,
          id_token: unsignedIdToken({ aud: this._options.clientId, email: this._options.email }),
        },
      ];
    }
    if (form.grant_type === "refresh_token") {
      if (!this.liveRefreshTokens.has(form.refresh_token)) return [400, { error: "invalid_grant" }];
      return [200, this._accessGrant()];
    }
    return [400, { error: "unsupported_grant_type" }];
  }

  private _accessGrant(): Record<string, unknown> {
    return {
      access_token: this._options.accessToken,
      expires_in: 3599,
      token_type: "Bearer",
      scope: this._options.grantedScope,
    };
  }

  private _revoke(form: Record<string, string>): JsonAnswer {
    const token = form.token ?? "";
    if (!this.liveRefreshTokens.delete(token) && token !== this._options.accessToken) {
      return [400, { error: "invalid_token" }];
    }
    this.revokedTokens.push(token);
    return [200, {}];
  }
}

/** A status and the JSON body sent with it. */
type JsonAnswer = [number, unknown];

/** An ID token as the token endpoint hands it over TLS; the app reads its claims without a signature check. */
function unsignedIdToken(claims: Record<string, unknown>): string {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  return `${encode({ alg: "RS256", typ: "JWT" })}.${encode(claims)}.fake-signature`;
}

function escapeHtml(text: string | undefined): string {
  return (text ?? "").replace(
    /[&<>"']/g,
    (char) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[char] ?? char,
  );
}
