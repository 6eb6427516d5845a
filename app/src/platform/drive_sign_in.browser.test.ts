/*
 * Exercises the popup sign-in for Drive without a browser or network: first the helpers for
 * verifier, challenge, state, authorization URL and redirect message, then the whole class.
 * FakeHost plays the window, and its redirect method reads the state out of the URL the popup was
 * sent to, so the answer it posts fits the running sign-in. Token answers must be queued in
 * tokenAnswers before the step that uses them; fakeFetch hands them out in order and logs each
 * request in calls. Tests advance the FakeClock to drive the close poll and token expiry.
 */
import { webcrypto } from "node:crypto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "./clock.memory";
import {
  authorizationUrl,
  BrowserDriveSignIn,
  type BrowserDriveSignInOptions,
  codeChallengeFor,
  createCodeVerifier,
  createState,
  EMAIL_KEY,
  type PopupHost,
  type PopupWindow,
  REFRESH_TOKEN_KEY,
  readRedirectMessage,
} from "./drive_sign_in.browser";
import { MemorySecureStore } from "./secure_store.memory";

/**
 * Real randomness and SHA-256 from Node, so the challenges are truly computed; the cast bridges
 * Node's type and the DOM's.
 */
const crypto = webcrypto as unknown as Crypto;
const ORIGIN = "https://shop.example";
const CLIENT_ID = "client-123.apps.example";
const TOKEN_ENDPOINT = "https://tokens.example/token";
const REVOKE_ENDPOINT = "https://tokens.example/revoke";

// RFC 7636, appendix B: these random bytes give this verifier and challenge.
const RFC_BYTES = [
  116, 24, 223, 180, 151, 153, 224, 37, 79, 250, 96, 125, 216, 173, 187, 186, 22, 212, 37, 77, 105, 214, 191,
  240, 91, 88, 5, 88, 83, 132, 141, 121,
];
const RFC_VERIFIER = "dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk";
const RFC_CHALLENGE = "E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM";

describe("PKCE helpers", () => {
  it("turns RFC 7636's random bytes into its verifier, and that into its S256 challenge", async () => {
    // Like the real getRandomValues, this fills the caller's array in place and returns that same
    // array. It needs room for 32 bytes, since set throws a RangeError on a shorter one.
    const fixed = {
      getRandomValues: <T extends ArrayBufferView | null>(array: T): T => {
        (array as unknown as Uint8Array).set(RFC_BYTES);
        return array;
      },
    } as Pick<Crypto, "getRandomValues">;
    expect(createCodeVerifier(fixed)).toBe(RFC_VERIFIER);
    expect(await codeChallengeFor(RFC_VERIFIER, crypto)).toBe(RFC_CHALLENGE);
  });

  it("makes fresh 43-character verifiers and unguessable states from the system's randomness", () => {
    const verifiers = new Set(Array.from({ length: 20 }, () => createCodeVerifier(crypto)));
    expect(verifiers.size).toBe(20);
    // 32 bytes are 256 bits, and at 6 bits a character that takes 43 characters once the padding
    // is dropped. The 16 bytes of a state are 128 bits, hence 22 below.
    for (const verifier of verifiers) expect(verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(createState(crypto)).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(createState(crypto)).not.toBe(createState(crypto));
  });

  it("asks Google for a code with the S256 challenge, the state and the Drive scopes", () => {
    const url = authorizationUrl("https://accounts.example/auth", {
      clientId: CLIENT_ID,
      redirectUri: `${ORIGIN}/oauth_redirect.html`,
      codeChallenge: RFC_CHALLENGE,
      state: "state-1",
    });
    // Comparing the whole parameter set also catches an extra parameter, not just a missing or
    // wrong one.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      client_id: CLIENT_ID,
      redirect_uri: `${ORIGIN}/oauth_redirect.html`,
      response_type: "code",
      scope: "email https://www.googleapis.com/auth/drive.file",
      code_challenge: RFC_CHALLENGE,
      code_challenge_method: "S256",
      state: "state-1",
      access_type: "offline",
      prompt: "select_account consent",
    });
  });
});

describe("redirect message check", () => {
  const popup = { name: "popup" };
  const expected = { origin: ORIGIN, source: popup, state: "state-1" };

  // Each row breaks one condition and keeps the others valid where it can. The expected null means
  // "not our answer", which leaves the sign-in waiting instead of ending it.
  it.each([
    [
      "another origin",
      { origin: "https://evil.example", source: popup, data: { code: "c", state: "state-1" } },
    ],
    ["another window", { origin: ORIGIN, source: {}, data: { code: "c", state: "state-1" } }],
    ["not an object", { origin: ORIGIN, source: popup, data: "code=c&state=state-1" }],
    ["neither code nor error", { origin: ORIGIN, source: popup, data: { state: "state-1" } }],
  ])("ignores a message from %s", (_, event) => {
    expect(readRedirectMessage(event as unknown as MessageEvent, expected)).toBeNull();
  });

  it.each([
    ["a code", { code: "c", state: "state-1" }, { kind: "code", code: "c" }],
    ["an error", { error: "access_denied", state: "state-1" }, { kind: "error", error: "access_denied" }],
  ])("accepts %s for this sign-in", (_, data, result) => {
    expect(
      readRedirectMessage({ origin: ORIGIN, source: popup, data } as unknown as MessageEvent, expected),
    ).toEqual(result);
  });

  // Unlike the ignored messages above, these come from the right origin and window, so a wrong
  // state throws and ends the sign-in. A null state passes the shape check and then fails the
  // comparison; a state of another type would be ignored.
  it.each([
    ["another state", "state-2"],
    ["no state", null],
  ])("refuses a redirect with %s", (_, state) => {
    const event = { origin: ORIGIN, source: popup, data: { code: "c", state } } as unknown as MessageEvent;
    expect(() => readRedirectMessage(event, expected)).toThrow(/state mismatch/);
  });
});

/**
 * The href starts at about:blank because sentPopup takes any other value as the sign that the flow
 * has navigated the window.
 */
class FakePopup implements PopupWindow {
  closed = false;
  location = { href: "about:blank" };
  close(): void {
    this.closed = true;
  }
}

class FakeHost implements PopupHost {
  readonly location = { origin: ORIGIN };
  readonly popups: FakePopup[] = [];
  isBlocked = false;
  private readonly _listeners = new Set<(event: MessageEvent) => void>();

  open(): PopupWindow | null {
    // Null is what window.open gives when a popup blocker steps in.
    if (this.isBlocked) return null;
    const popup = new FakePopup();
    this.popups.push(popup);
    return popup;
  }

  addEventListener(_: "message", listener: (event: MessageEvent) => void): void {
    this._listeners.add(listener);
  }

  removeEventListener(_: "message", listener: (event: MessageEvent) => void): void {
    this._listeners.delete(listener);
  }

  /**
   * Zero after a sign-in shows that the flow removed its message listener on that outcome.
   */
  get listenerCount(): number {
    return this._listeners.size;
  }

  /** The last popup, once it was sent to Google and the flow listens for the answer. */
  sentPopup(): Promise<FakePopup> {
    // waitFor retries as long as the callback throws. The flow awaits the SHA-256 digest between
    // opening the popup and navigating it, so the window exists for a while with a blank address
    // and no listener.
    return vi.waitFor(() => {
      const last = this.popups.at(-1);
      if (last === undefined || last.location.href === "about:blank" || this.listenerCount === 0) {
        throw new Error("popup not sent yet");
      }
      return last;
    });
  }

  /** Answers as the redirect page would, once the popup was sent to Google. */
  async redirect(data: Record<string, unknown>, origin = ORIGIN): Promise<URL> {
    const popup = await this.sentPopup();
    const url = new URL(popup.location.href);
    const state = url.searchParams.get("state");
    // The loop runs over a copy because a listener that accepts the message removes itself from
    // the set.
    for (const listener of [...this._listeners]) {
      // Data is spread after the state, so a test can replace the real state with its own, as the
      // forged one does.
      listener({ origin, source: popup, data: { state, ...data } } as unknown as MessageEvent);
    }
    return url;
  }
}

interface TokenCall {
  readonly url: string;
  readonly form: Record<string, string>;
}

/**
 * Builds the three dot-separated parts of a JWT. The signature is a plain word, as the flow
 * decodes just the middle part.
 */
function idToken(claims: Record<string, unknown>): string {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  return `${encode({ alg: "RS256" })}.${encode(claims)}.signature`;
}

describe("BrowserDriveSignIn", () => {
  let host: FakeHost;
  let store: MemorySecureStore;
  let clock: FakeClock;
  let calls: TokenCall[];
  let tokenAnswers: { status: number; body: Record<string, unknown> }[];

  const fakeFetch: typeof fetch = async (input, init) => {
    calls.push({
      url: String(input),
      form: Object.fromEntries(new URLSearchParams(String(init?.body ?? ""))),
    });
    // With the queue empty the answer is a 200 with an empty object, which a token request rejects
    // for lack of an access token. An unplanned refresh therefore fails the test.
    const answer = tokenAnswers.shift() ?? { status: 200, body: {} };
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  };

  // Overrides are spread last so they win over the defaults.
  const make = (options: Partial<BrowserDriveSignInOptions> = {}) =>
    new BrowserDriveSignIn({
      secureStore: store,
      clientId: CLIENT_ID,
      tokenEndpoint: TOKEN_ENDPOINT,
      revocationEndpoint: REVOKE_ENDPOINT,
      fetch: fakeFetch,
      crypto,
      window: host,
      clock,
      ...options,
    });

  // The granted scopes come in another order and form than requested; the flow splits the list and
  // looks for drive.file. The audience equals the client id, so the e-mail comes from the ID token
  // and no second request is made.
  const grant = (extra: Record<string, unknown> = {}) => ({
    status: 200,
    body: {
      access_token: "access-1",
      expires_in: 3600,
      refresh_token: "refresh-1",
      scope: "https://www.googleapis.com/auth/drive.file https://www.googleapis.com/auth/userinfo.email",
      id_token: idToken({ aud: CLIENT_ID, email: "owner@example.com" }),
      ...extra,
    },
  });

  beforeEach(() => {
    host = new FakeHost();
    store = new MemorySecureStore();
    clock = new FakeClock();
    calls = [];
    tokenAnswers = [];
  });

  it("exchanges the redirected code with the verifier behind the challenge, and remembers the account", async () => {
    const signIn = make();
    tokenAnswers.push(grant());

    // Not awaited here: the promise stays pending until the redirect arrives, so awaiting it first
    // would hang the test.
    const result = signIn.signIn();
    const authUrl = await host.redirect({ code: "code-1" });

    expect(await result).toBe("owner@example.com");
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(TOKEN_ENDPOINT);
    // The verifier is random, so it is taken out before the exact comparison and checked by
    // hashing it against the challenge sent in the URL.
    const { code_verifier: verifier, ...form } = calls[0].form;
    expect(form).toEqual({
      grant_type: "authorization_code",
      code: "code-1",
      redirect_uri: `${ORIGIN}/oauth_redirect.html`,
      client_id: CLIENT_ID,
    });
    expect(await codeChallengeFor(verifier, crypto)).toBe(authUrl.searchParams.get("code_challenge"));
    expect(await signIn.accessHeaders()).toEqual({ Authorization: "Bearer access-1" });
    expect(signIn.currentEmail()).toBe("owner@example.com");
    expect([await store.read(REFRESH_TOKEN_KEY), await store.read(EMAIL_KEY)]).toEqual([
      "refresh-1",
      "owner@example.com",
    ]);
    expect(host.popups[0].closed).toBe(true);
    expect(host.listenerCount).toBe(0);
  });

  it("ignores an answer posted from another origin", async () => {
    const signIn = make();
    tokenAnswers.push(grant());
    const result = signIn.signIn();

    // State and window are right here, so the origin check alone drops this message. The listener
    // stays in place, and the second answer completes the same sign-in.
    await host.redirect({ code: "stolen" }, "https://evil.example");
    await host.redirect({ code: "code-1" });

    expect(await result).toBe("owner@example.com");
    expect(calls.map((call) => call.form.code)).toEqual(["code-1"]);
  });

  it.each([
    ["closes the window", async () => (await host.sentPopup()).close()],
    ["declines on Google's page", async () => void (await host.redirect({ error: "access_denied" }))],
  ])("gives null and asks for no token when the user %s", async (_, cancel) => {
    const signIn = make();
    const result = signIn.signIn();

    await cancel();
    // Two polls of 500 ms: the first notes that the window is closed, the second treats it as a
    // cancel. In the declined case the message has already ended the wait.
    clock.advance(1_000);

    expect(await result).toBeNull();
    expect(calls).toEqual([]);
    expect(host.listenerCount).toBe(0);
  });

  it("takes a code delivered just after the redirect page closed itself", async () => {
    const signIn = make();
    tokenAnswers.push(grant());
    const result = signIn.signIn();
    (await host.sentPopup()).close();
    // One poll has now seen the closed window, but a cancel takes a second one, so the code can
    // still arrive.
    clock.advance(500);

    await host.redirect({ code: "code-1" });

    expect(await result).toBe("owner@example.com");
  });

  it("fails on a redirect carrying another sign-in's state", async () => {
    const signIn = make();
    const result = signIn.signIn();
    await host.redirect({ code: "code-1", state: "forged" });
    await expect(result).rejects.toThrow(/state mismatch/);
    expect(calls).toEqual([]);
  });

  it("refuses an account whose user did not grant Drive access", async () => {
    const signIn = make();
    tokenAnswers.push(grant({ scope: "https://www.googleapis.com/auth/userinfo.email" }));
    const result = signIn.signIn();
    await host.redirect({ code: "code-1" });
    await expect(result).rejects.toThrow("Google Drive access was not granted.");
    // The scope check throws before the account is remembered, so no session is left behind.
    expect(signIn.currentEmail()).toBeNull();
  });

  it("does not take the e-mail from an ID token issued to another app", async () => {
    const signIn = make({ userInfoEndpoint: "https://tokens.example/userinfo" });
    // Two answers are queued: the token exchange, then the user info lookup that the flow falls
    // back to when the audience is not its own client id.
    tokenAnswers.push(grant({ id_token: idToken({ aud: "someone-else", email: "victim@example.com" }) }), {
      status: 200,
      body: { email: "owner@example.com" },
    });
    const result = signIn.signIn();
    await host.redirect({ code: "code-1" });
    expect(await result).toBe("owner@example.com");
    expect(calls[1].url).toBe("https://tokens.example/userinfo");
  });

  it("refreshes an access token that is about to expire before handing out headers", async () => {
    const signIn = make();
    tokenAnswers.push(grant());
    const result = signIn.signIn();
    await host.redirect({ code: "code-1" });
    await result;

    // Of the 3600 s lifetime 30 s remain, which is inside the 60 s margin, so the next
    // accessHeaders call refreshes first.
    clock.advance(3600_000 - 30_000);
    tokenAnswers.push({ status: 200, body: { access_token: "access-2", expires_in: 3600 } });

    expect(await signIn.accessHeaders()).toEqual({ Authorization: "Bearer access-2" });
    expect(calls[1].form).toEqual({
      grant_type: "refresh_token",
      refresh_token: "refresh-1",
      client_id: CLIENT_ID,
    });
  });

  it("signs in silently from the remembered refresh token", async () => {
    await store.write(REFRESH_TOKEN_KEY, "refresh-1");
    await store.write(EMAIL_KEY, "owner@example.com");
    // One answer is enough: the restored session starts with no access token and is refreshed
    // once, and the headers then reuse that token.
    tokenAnswers.push({ status: 200, body: { access_token: "access-2", expires_in: 3600 } });
    const signIn = make();

    expect(await signIn.signInSilently()).toBe("owner@example.com");
    expect(await signIn.accessHeaders()).toEqual({ Authorization: "Bearer access-2" });
    expect(host.popups).toEqual([]);
  });

  it("forgets a revoked grant: the silent sign-in gives null", async () => {
    await store.write(REFRESH_TOKEN_KEY, "refresh-1");
    await store.write(EMAIL_KEY, "owner@example.com");
    // The invalid_grant code is what makes the flow delete both stored keys and return null;
    // another token error would be thrown with the keys left in place.
    tokenAnswers.push({ status: 400, body: { error: "invalid_grant" } });
    const signIn = make();

    expect(await signIn.signInSilently()).toBeNull();
    expect(store.keys()).toEqual([]);
    expect(signIn.currentEmail()).toBeNull();
  });

  it("revokes the refresh token on disconnect and forgets everything", async () => {
    await store.write(REFRESH_TOKEN_KEY, "refresh-1");
    await store.write(EMAIL_KEY, "owner@example.com");
    // Queue order matters: the first answer serves the silent sign-in's refresh, the second the
    // revocation.
    tokenAnswers.push(
      { status: 200, body: { access_token: "access-2", expires_in: 3600 } },
      { status: 200, body: {} },
    );
    const signIn = make();
    await signIn.signInSilently();

    await signIn.disconnect();

    expect(calls[1]).toEqual({ url: REVOKE_ENDPOINT, form: { token: "refresh-1" } });
    expect(store.keys()).toEqual([]);
    await expect(signIn.accessHeaders()).rejects.toThrow();
  });

  it("keeps the account when revoking fails, so the caller can fall back to a plain sign-out", async () => {
    await store.write(REFRESH_TOKEN_KEY, "refresh-1");
    await store.write(EMAIL_KEY, "owner@example.com");
    tokenAnswers.push(
      { status: 200, body: { access_token: "access-2", expires_in: 3600 } },
      { status: 503, body: {} },
    );
    const signIn = make();
    await signIn.signInSilently();

    // The 503 makes disconnect throw before it reaches its own signOut, so the stored account
    // survives until the explicit call below. A 400 would count as already revoked.
    await expect(signIn.disconnect()).rejects.toThrow("(503)");
    await signIn.signOut();
    expect(store.keys()).toEqual([]);
  });

  it("fails at once when the browser blocks the window", async () => {
    host.isBlocked = true;
    await expect(make().signIn()).rejects.toThrow("blocked");
  });

  it("is unavailable without a client id, and then never opens a window", async () => {
    // An empty string is not nullish, so it is kept and the build's own client id setting is not
    // consulted.
    const signIn = make({ clientId: "" });
    expect(signIn.isAvailable).toBe(false);
    expect(await signIn.signInSilently()).toBeNull();
    await expect(signIn.signIn()).rejects.toThrow("not available");
    expect(host.popups).toEqual([]);
  });
});
