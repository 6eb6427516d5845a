// Session behaviour that needs the service to answer late, oddly or not at
// all, against a scripted stand-in on loopback.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../platform/debug_log";
import { MemoryGoogleSignIn } from "../platform/google_sign_in.memory";
import { ApiException } from "../services/api_client";
import { SESSION_ERROR_KEYS } from "./session_provider";
import {
  makeSession,
  refusedUrl,
  ScriptedService,
  type SessionFixture,
  seedSession,
  settle,
  storedSessionKeys,
  until,
} from "./session_provider.test-fixture";

const SHOP_A = { id: "shop-a", name: "City Mobiles", role: "owner" };
const SHOP_B = { id: "shop-b", name: "Star Repairs", role: "owner" };
const ME_A = {
  user: { name: "Asad", recovery_email: "asad@example.com", email_verified: true },
  shops: [SHOP_A],
};
/**
 * A second account that shares no name, address or shop with `ME_A`. If anything of the first
 * session leaked into the second, the mixed values would show in the assertions.
 */
const ME_B = {
  user: { name: "Bushra", recovery_email: "b@example.com", email_verified: true },
  shops: [SHOP_B],
};

/**
 * Stored values of a complete password session with a cached shop. Tests spread it and override
 * single keys, for example `shop: undefined` for a phone that has no cached shop yet. The shop is
 * JSON text because that is the form the session keeps under `session_shop`.
 */
const PASSWORD_OWNER_A = {
  mode: "owner",
  auth: "password",
  loginToken: "token-a",
  loginPhone: "+923001111111",
  userName: "Asad",
  shop: JSON.stringify(SHOP_A),
};

let service: ScriptedService;
let log: ReturnType<typeof captureDebugLog>;

// Both routes that `start` uses get a harmless default here. Tests rely on a later `on` or `hold`
// for the same route taking its place, so they name just the answers they care about.
beforeEach(async () => {
  log = captureDebugLog();
  service = await new ScriptedService().start();
  service.on("GET /v1/app-config", { body: { update_required: false } }).on("POST /v1/me", { body: ME_A });
});

afterEach(async () => {
  // Background refreshes still under way fail once the service is gone; their lines stay in the capture.
  await service.close();
  // The order matters: the failures caused by closing the service need a moment to be logged, and
  // restoring the log before that would let their lines escape the capture.
  await settle();
  log.restore();
});

/**
 * The values have to be stored before the test calls `start`, which is when the session reads
 * them. Leaving out `google` gives a build without Google sign-in.
 */
async function seeded(stored: Parameters<typeof seedSession>[1], google?: MemoryGoogleSignIn) {
  const fixture = makeSession(service.url, { google });
  await seedSession(fixture, stored);
  return fixture;
}

describe("start", () => {
  // Each row lacks something its mode needs to act for the user. The second row has Google sign-in
  // available but no signed-in user, which sets it apart from the next test, where the same stored
  // mode is enough.
  it.each([
    ["a staff mode without a device token", { mode: "staff", shop: JSON.stringify(SHOP_A) }, null],
    ["an owner without a stored auth kind and no Firebase user", { mode: "owner" }, new MemoryGoogleSignIn()],
    ["a password owner without a login token", { mode: "owner", auth: "password" }, null],
    ["a Google owner on a build without Google sign-in", { mode: "owner", auth: "google" }, null],
    ["nothing stored", {}, null],
  ])("shows the welcome screen for %s, without asking the service", async (_name, stored, google) => {
    // The name is added to every row, so even "nothing stored" has a leftover value. A name alone
    // must not count as a session.
    const { session } = await seeded({ ...stored, userName: "Kept" }, google ?? undefined);
    await session.start();
    expect(session.status).toBe("signedOut");
    expect(session.mode).toBeNull();
    expect(service.bodiesOf("POST /v1/me")).toHaveLength(0);
  });

  it("reads an owner without a stored auth kind as a Google owner when Firebase has the user", async () => {
    const google = new MemoryGoogleSignIn({ isSignedIn: true, idToken: "google-id-1" });
    const { session } = await seeded({ mode: "owner", shop: JSON.stringify(SHOP_A) }, google);
    await session.start();
    expect([session.status, session.auth, session.email]).toEqual(["ready", "google", "owner@example.com"]);
    // With a cached shop `start` resolves without waiting for the refresh, so the request may not
    // have arrived yet and has to be waited for before its header is read.
    await until(session, () => service.seen.some((r) => r.route === "POST /v1/me"));
    expect(service.seen.find((r) => r.route === "POST /v1/me")?.authorization).toBe("Bearer google-id-1");
  });

  // Unreadable shop text counts as no cached shop. There is nothing to open with, so `start`
  // cannot leave the refresh to the background as it does for a readable one.
  it("awaits the refresh when the stored shop is not JSON", async () => {
    // Holding the answer is what makes the waiting visible: the status can be checked while the
    // request is still open, and the shop must then come from the answer.
    const held = service.hold("POST /v1/me");
    const { session } = await seeded({ ...PASSWORD_OWNER_A, shop: "{not json" });
    const started = session.start();
    await held.arrived;
    expect(session.status).toBe("checking");
    held.release();
    await started;
    expect([session.status, session.shop?.id]).toEqual(["ready", "shop-a"]);
  });

  it("asks for the app config as this Android build", async () => {
    const { session } = await seeded(PASSWORD_OWNER_A);
    await session.start();
    // The first recorded request is checked on purpose, not just a matching one: the config
    // question goes out before the account refresh.
    expect(service.seen[0]).toMatchObject({
      route: "GET /v1/app-config",
      query: { platform: "android", version_code: "7" },
    });
  });

  // The flag has to be the boolean true; the text "true" does not lock the app. The address and
  // message are taken over in both cases, so they do not by themselves mean that an update is
  // required.
  it.each([
    [true, "updateRequired"],
    ["true", "ready"],
  ])("with update_required %j and a valid session gives %s", async (flag, status) => {
    service.on("GET /v1/app-config", {
      body: { update_required: flag, update_url: "https://example.com/app", message: "Please update" },
    });
    const { session } = await seeded(PASSWORD_OWNER_A);
    await session.start();
    expect(session.status).toBe(status);
    expect([session.updateUrl, session.updateMessage]).toEqual(["https://example.com/app", "Please update"]);
    // The stored shop is valid here, yet it must not be exposed while the update screen is up.
    if (status === "updateRequired") expect(session.shop).toBeNull();
  });

  it("opens a cached session once the config wait is over, and a late update demand still wins", async () => {
    const config = service.hold("GET /v1/app-config");
    const { session, clock } = await seeded(PASSWORD_OWNER_A);
    const started = session.start();
    await config.arrived;
    // The clock is moved by hand, so the wait's timer must exist before it is advanced; otherwise
    // the step would pass unnoticed. The second condition ends this wait if the session has
    // already left "checking", and the check below then fails with a clear status.
    await until(session, () => clock.pendingTimerCount === 1 || session.status !== "checking");
    // Probes the exact limit: after 2,999 ms the session is still checking, and one more
    // millisecond makes 3,000 and opens it.
    clock.advance(2_999);
    await settle();
    expect(session.status).toBe("checking");
    clock.advance(1);
    await started;
    expect(session.status).toBe("ready");
    // The config answer is held back until the refresh has reached the service, so the update
    // demand arrives over a session that is already open and in use.
    await until(session, () => session.userName === "Asad" && service.bodiesOf("POST /v1/me").length === 1);

    config.release({ body: { update_required: true, update_url: "", message: "" } });
    await until(session, () => session.status === "updateRequired");
    // Nothing afterwards leads away from the forced-update screen.
    await session.refresh();
    await session.signOut();
    expect(session.status).toBe("updateRequired");
  });

  // The three-second limit applies when there is a cached shop to open with. Without one, even
  // 60,000 ms must not end the wait, because restoring the session would need the account request
  // before it is known whether this build may still run.
  it("without a cached shop waits for the app config before it restores anything", async () => {
    const config = service.hold("GET /v1/app-config");
    const { session, clock } = await seeded({ ...PASSWORD_OWNER_A, shop: undefined });
    const started = session.start();
    await config.arrived;
    clock.advance(60_000);
    await settle();
    expect(session.status).toBe("checking");
    config.release({ body: { update_required: true } });
    await started;
    // The stored mode was "owner"; a null mode shows that the restore did not begin before the
    // update demand was obeyed.
    expect([session.status, session.mode]).toEqual(["updateRequired", null]);
    expect(service.bodiesOf("POST /v1/me")).toHaveLength(0);
  });

  it.each([
    ["with a cached shop opens offline", JSON.stringify(SHOP_A), "ready", null],
    ["without a cached shop leaves the spinner for set-up", undefined, "needsShop", "session_offline"],
  ])("a Google owner whose ID token cannot be renewed %s", async (_name, shop, status, error) => {
    // The user is still signed in to Google and just the token renewal fails. That is treated like
    // a lost connection, logged as status 0, and not as an ended session.
    const google = new MemoryGoogleSignIn({ isSignedIn: true });
    google.idTokenError = new Error("auth/network-request-failed");
    const { session } = await seeded({ mode: "owner", auth: "google", shop }, google);
    await session.start();
    // In the cached row the refresh runs in the background after `start` has resolved, so the log
    // line is the sign that it has failed. Checking earlier could pass before the failure had any
    // effect.
    await until(session, () => log.lines.some((line) => line.startsWith("Session refresh failed: ")));
    expect([session.status, session.error]).toEqual([status, error]);
    expect(service.bodiesOf("POST /v1/me")).toHaveLength(0);
    expect(log.lines).toContain("Session refresh failed: ApiException(0, offline)");
  });

  it("treats an unreadable account answer as a server fault instead of hanging at the spinner", async () => {
    // A shop without an id cannot be used, so the answer as a whole is refused. With no cached
    // shop to fall back on, the user lands at set-up with an error to read.
    service.on("POST /v1/me", { body: { user: {}, shops: [{ name: "no id" }] } });
    const { session } = await seeded({ ...PASSWORD_OWNER_A, shop: undefined });
    await session.start();
    expect([session.status, session.error]).toEqual(["needsShop", "session_server_error"]);
  });

  it("keeps a staff phone paired when the shop list of the answer is unreadable", async () => {
    // `shops` is an object where a list belongs. The refresh fails and is logged, and the stored
    // shop and staff pairing stay as they were; an answer that cannot be read is no proof that the
    // phone was removed.
    service.on("POST /v1/me", { body: { user: { name: "Bilal" }, shops: { id: "shop-a" } } });
    const { session } = await seeded({ mode: "staff", deviceToken: "dev-1", shop: JSON.stringify(SHOP_A) });
    await session.start();
    await until(session, () => log.lines.some((line) => line.startsWith("Session refresh failed: ")));
    expect([session.status, session.isStaff, session.shop?.id]).toEqual(["ready", true, "shop-a"]);
  });
});

describe("refresh", () => {
  // The same 401 means different things by kind of session. A staff phone and a password owner are
  // signed out, each with its own notice, while a Google owner stays in the cached shop without
  // one.
  it.each([
    ["a staff phone", { mode: "staff", deviceToken: "dev-1" }, "signedOut", "staff_removed_notice"],
    [
      "a password owner",
      { mode: "owner", auth: "password", loginToken: "t" },
      "signedOut",
      "session_expired_notice",
    ],
    ["a Google owner", { mode: "owner", auth: "google" }, "ready", null],
  ])("answered 401 for %s", async (_name, stored, status, notice) => {
    service.on("POST /v1/me", { status: 401, body: { error: "unauthorized" } });
    const google = new MemoryGoogleSignIn({ isSignedIn: true });
    const fixture = await seeded({ ...stored, userName: "Bilal", shop: JSON.stringify(SHOP_A) }, google);
    const { session } = fixture;
    await session.start();
    await until(session, () => log.lines.some((line) => line.startsWith("Session refresh failed: ")));
    // The log line marks the failed refresh, not necessarily the end of what follows from it, such
    // as clearing the stored keys. This gives that work time to finish.
    await settle();
    expect([session.status, session.noticeKey]).toEqual([status, notice]);
    if (status === "signedOut") {
      expect([session.mode, session.shop, session.userName, session.deviceToken, session.loginToken]).toEqual(
        [null, null, null, null, null],
      );
      // Clearing the fields is not enough: keys left in storage would bring the session back at
      // the next start.
      expect(await storedSessionKeys(fixture)).toEqual([]);
    } else {
      expect(session.shop?.id).toBe("shop-a");
    }
  });

  it("sends an unconfirmed owner to the confirmation step with an empty pending address", async () => {
    service.on("POST /v1/me", { body: { user: { email_verified: false }, shops: [SHOP_A] } });
    const fixture = await seeded(PASSWORD_OWNER_A);
    await fixture.session.start();
    // The cached shop opens first, so the session passes through "ready" before the answer moves
    // it on. The answer does list a shop, but an unconfirmed address takes precedence, and the
    // cached copy goes too so that the next start cannot skip the step.
    await until(fixture.session, () => fixture.session.status === "needsShop");
    expect([fixture.session.pendingEmail, fixture.session.shop]).toEqual(["", null]);
    expect(await fixture.preferences.getString("session_email_pending")).toBe("");
    expect(await fixture.preferences.getString("session_shop")).toBeNull();
  });

  it("drops the pending address once the account has a confirmed one", async () => {
    const fixture = await seeded({ ...PASSWORD_OWNER_A, pendingEmail: "new@example.com" });
    await fixture.session.start();
    // Read right after `start`, this is the stored value, shown before any answer has been
    // applied.
    expect(fixture.session.pendingEmail).toBe("new@example.com");
    // The recovery address is not among the seeded values, so its appearance proves that the
    // account answer has been applied.
    await until(fixture.session, () => fixture.session.recoveryEmail === "asad@example.com");
    expect(fixture.session.pendingEmail).toBeNull();
    expect(await fixture.preferences.getString("session_email_pending")).toBeNull();
  });
});

describe("answers that arrive too late", () => {
  it("a refresh answered after a sign-out and a new log-in brings nothing of the old session back", async () => {
    // The hold is set before `start`, so the background refresh of the first session is caught and
    // stays open across the sign-out.
    const oldRefresh = service.hold("POST /v1/me");
    service.on("POST /v1/auth/logout", { body: {} });
    const fixture = await seeded(PASSWORD_OWNER_A);
    const { session } = fixture;
    await session.start();
    await oldRefresh.arrived;

    await session.signOut();
    expect([session.status, session.shop, session.loginToken]).toEqual(["signedOut", null, null]);
    // The old answer is a valid success, not an error. It must be dropped because the session that
    // asked for it is gone; applying it would store shop-a again on a signed-out phone.
    oldRefresh.release({ body: ME_A });
    await settle();
    expect([session.status, session.shop]).toEqual(["signedOut", null]);
    expect(await storedSessionKeys(fixture)).toEqual([]);

    // From here on the service speaks for the second account, so each value below has to come from
    // the new log-in.
    service.on("POST /v1/me", { body: ME_B });
    service.on("POST /v1/auth/login", { body: { token: "token-b", user: { phone: "+923002222222" } } });
    await session.login({ password: "secret-b", phone: "+923002222222" });
    expect([session.status, session.shop?.id, session.userName, session.loginToken]).toEqual([
      "ready",
      "shop-b",
      "Bushra",
      "token-b",
    ]);
    expect(JSON.parse((await fixture.preferences.getString("session_shop")) ?? "null")).toEqual(SHOP_B);
  });

  // Nobody signs out here and the token stays the same, so checking that the session is still the
  // same one would not be enough. The refresh has to count as outdated because an action finished
  // after it was asked.
  it("a refresh asked before a newer action does not undo it", async () => {
    const oldRefresh = service.hold("POST /v1/me");
    service.on("POST /v1/me/email", { body: { email_hint: "n***@example.com" } });
    const fixture = await seeded(PASSWORD_OWNER_A);
    const { session } = fixture;
    await session.start();
    await oldRefresh.arrived;
    await expect(session.sendEmailCode("new@example.com")).resolves.toBe("n***@example.com");
    // This answer would drop the pending address, as the account already has a confirmed one.
    oldRefresh.release({ body: ME_A });
    await settle();
    expect(session.pendingEmail).toBe("new@example.com");
    expect(await fixture.preferences.getString("session_email_pending")).toBe("new@example.com");
  });

  it("an action answered after a forced sign-out leaves nothing behind", async () => {
    const refresh = service.hold("POST /v1/me");
    const sendCode = service.hold("POST /v1/me/email");
    const fixture = await seeded(PASSWORD_OWNER_A);
    const { session } = fixture;
    await session.start();
    await refresh.arrived;
    // Deliberately not awaited: the action must still be under way when the refresh is answered
    // 401 and ends the session.
    const action = session.sendEmailCode("new@example.com");
    await sendCode.arrived;
    refresh.release({ status: 401, body: { error: "unauthorized" } });
    await until(session, () => session.status === "signedOut");
    sendCode.release({ body: { email_hint: "n***@example.com" } });
    // The service did accept the address, but the result is null and not the hint, as there is no
    // session left to show it in. The action still has to clear `busy`, and it must leave the
    // expiry notice in place.
    await expect(action).resolves.toBeNull();
    expect([session.pendingEmail, session.noticeKey, session.busy]).toEqual([
      null,
      "session_expired_notice",
      false,
    ]);
    expect(await storedSessionKeys(fixture)).toEqual([]);
  });
});

describe("account actions", () => {
  // Built from the real table, so a newly added code is tested without touching this file. The two
  // extra rows cover codes that are expected to fall back to the general server error, one with
  // status 422 and one with 500.
  const errorCases: [code: string, status: number, key: string][] = [
    ...Object.entries(SESSION_ERROR_KEYS).map(([code, key]): [string, number, string] => [code, 400, key]),
    ["something_new", 422, "session_server_error"],
    ["server_error", 500, "session_server_error"],
  ];
  it.each(errorCases)("maps the service error %s (%i) to %s", async (code, status, key) => {
    service.on("POST /v1/auth/login", { status, body: { error: code } });
    const { session } = makeSession(service.url);
    const notified: boolean[] = [];
    // Records `busy` at each notification. Exactly true, then false means one notice when the
    // action starts and one when it ends, so the screen neither misses a change nor redraws in
    // between.
    session.addListener(() => notified.push(session.busy));
    await session.login({ password: "pw", phone: "+923001111111" });
    expect([session.error, session.busy, session.status]).toEqual([key, false, "checking"]);
    expect(notified).toEqual([true, false]);
  });

  it("reports no connection as session_offline and never throws", async () => {
    const { session } = makeSession(await refusedUrl());
    // The promise resolves to false and does not reject, so callers learn the reason from `error`.
    await expect(session.createShop({ currency: "PKR", name: "A", phone: "1" })).resolves.toBe(false);
    expect([session.error, session.busy]).toEqual(["session_offline", false]);
  });

  it("clears the last error and notice when an action starts", async () => {
    service.on("POST /v1/auth/forgot", { body: { sent: false } });
    const { session } = makeSession(service.url);
    // Both are set by hand, as if left over from earlier, because the test needs old messages that
    // this action did not cause.
    session.error = "wrong_login_error";
    session.noticeKey = "session_expired_notice";
    await expect(session.requestPasswordReset("+923001111111")).resolves.toBe("");
    expect([session.error, session.noticeKey]).toEqual([null, null]);
    expect(service.bodiesOf("POST /v1/auth/forgot")).toEqual([{ phone: "+923001111111", lang: "en" }]);
  });

  it("registers without a blank name and keeps the account when the code mail failed", async () => {
    service.on("POST /v1/auth/register", {
      body: { token: "tok", user: { phone: "+923001111111" }, email_code: "failed" },
    });
    service.on("POST /v1/me", {
      body: { user: { email_verified: false, pending_email: "sana@example.com" }, shops: [] },
    });
    const fixture = makeSession(service.url);
    fixture.session.lang = "ur";
    await fixture.session.register({
      email: " sana@example.com ",
      name: "   ",
      password: "pw1234",
      phone: "+923001111111",
    });
    // An exact match: the blank name is left out of the body instead of being sent as spaces, and
    // the address has lost its surrounding blanks.
    expect(service.bodiesOf("POST /v1/auth/register")).toEqual([
      {
        phone: "+923001111111",
        password: "pw1234",
        email: "sana@example.com",
        lang: "ur",
        device_name: "android",
      },
    ]);
    // The account exists even though its mail failed. The session therefore keeps the log-in and
    // moves on to the next step, with the mail problem reported as an error beside it.
    expect([fixture.session.status, fixture.session.error, fixture.session.usesPassword]).toEqual([
      "needsShop",
      "email_unavailable_error",
      true,
    ]);
    // The token belongs in the secure store; the next check makes sure that no copy ends up in the
    // plain preferences.
    expect(await fixture.secureStore.read("session_login_token")).toBe("tok");
    expect(await fixture.preferences.getString("session_login_token")).toBeNull();
    expect(await fixture.preferences.getString("session_email_pending")).toBe("sana@example.com");
  });

  it.each([
    ["an address waits", "wait@example.com", 1],
    ["no address waits", null, 0],
  ])("a log-in of an unconfirmed account re-sends the code only when %s", async (_name, pending, sends) => {
    service.on("POST /v1/auth/login", { body: { token: "tok", user: {}, email_verified: false } });
    service.on("POST /v1/me", {
      body: { user: { email_verified: false, pending_email: pending }, shops: [] },
    });
    // The re-send is made to fail on purpose. In the first row one request goes out and its
    // failure is logged; in the second there is no address, so neither a request nor a log line
    // may appear.
    service.on("POST /v1/me/email", { status: 500, body: { error: "email_send_failed" } });
    const { session } = makeSession(service.url);
    await session.login({ password: "pw", phone: "+923001111111" });
    expect(service.bodiesOf("POST /v1/me/email")).toEqual(
      sends ? [{ email: "wait@example.com", lang: "en" }] : [],
    );
    // A failed re-send is only logged.
    expect([session.status, session.error]).toEqual(["needsShop", null]);
    expect(log.lines.some((line) => line.startsWith("Email code not sent: "))).toBe(sends === 1);
  });

  // The country is derived from the currency where the table gives one: TRY sends "TR" and PKR
  // sends "PK". For USD the field is left out of the body altogether.
  it.each([
    ["USD", undefined],
    ["TRY", "TR"],
    ["PKR", "PK"],
  ])("creates a shop in %s with country %s", async (currency, country) => {
    service.on("POST /v1/shops", { body: { shop: SHOP_A } });
    const fixture = makeSession(service.url);
    await expect(
      fixture.session.createShop({ currency, name: " City Mobiles ", phone: " +905551112233 " }),
    ).resolves.toBe(true);
    expect(service.bodiesOf("POST /v1/shops")).toEqual([
      { name: "City Mobiles", phone: "+905551112233", currency, ...(country ? { country } : {}) },
    ]);
    expect([fixture.session.status, fixture.session.shop?.isOwner]).toEqual(["ready", true]);
  });

  it("gives the address as typed when the service sends no hint", async () => {
    service.on("POST /v1/me/email", { body: {} });
    const { session, preferences } = makeSession(service.url);
    // Two forms of one address: the caller gets the text back with its leading blank, while the
    // stored pending address is trimmed.
    await expect(session.sendEmailCode(" new@example.com")).resolves.toBe(" new@example.com");
    expect(await preferences.getString("session_email_pending")).toBe("new@example.com");
  });

  // Cancelling drops a change of address, but here the waiting address is the account's first.
  // Dropping it would leave nothing to confirm.
  it("keeps the pending address on cancel when no address is confirmed yet", async () => {
    const fixture = await seeded({ ...PASSWORD_OWNER_A, pendingEmail: "wait@example.com" });
    service.on("POST /v1/me", {
      body: { user: { email_verified: false, pending_email: "wait@example.com" } },
    });
    await fixture.session.start();
    await fixture.session.cancelEmailChange();
    expect(fixture.session.pendingEmail).toBe("wait@example.com");
  });

  it("lets a failed member list reach the caller without touching busy or error", async () => {
    service.on("GET /v1/shops/shop-a/members", { status: 403, body: { error: "forbidden" } });
    const { session } = await seeded(PASSWORD_OWNER_A);
    await session.start();
    // Unlike the actions above, this call rejects, and the caller handles the failure itself.
    // Turning the rejection into a value lets its type and status be checked; `busy` and `error`
    // belong to the actions and stay untouched.
    const failure = await session.members().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect([(failure as ApiException).statusCode, session.busy, session.error]).toEqual([403, false, null]);
  });

  it("answers false without a request when Google sign-in is off", async () => {
    const { session } = makeSession(service.url);
    await expect(session.signInWithGoogle()).resolves.toBe(false);
    expect([session.busy, service.seen]).toEqual([false, []]);
  });

  // Both rows return false and leave the session without a mode. They differ in the message:
  // closing the picker is the user's choice and shows no error, while a broken service does.
  it.each([
    ["a cancelled pick", "cancel" as const, false, null],
    ["a failing Google service", new Error("popup closed"), false, "google_signin_failed"],
  ])("signs in with Google: %s changes nothing", async (_name, pick, result, error) => {
    const google = new MemoryGoogleSignIn();
    google.nextPick = pick;
    const { session } = makeSession(service.url, { google });
    await expect(session.signInWithGoogle()).resolves.toBe(result);
    expect([session.mode, session.error, session.busy]).toEqual([null, error, false]);
  });

  it("signs in with Google and sends the ID token", async () => {
    const google = new MemoryGoogleSignIn({ idToken: "google-id-2" });
    const fixture = makeSession(service.url, { google });
    await expect(fixture.session.signInWithGoogle()).resolves.toBe(true);
    expect([fixture.session.status, fixture.session.auth, fixture.session.shop?.id]).toEqual([
      "ready",
      "google",
      "shop-a",
    ]);
    expect(service.seen.at(-1)?.authorization).toBe("Bearer google-id-2");
    // The full list of keys is compared, which also shows that the Google ID token is not stored.
    expect(await storedSessionKeys(fixture)).toEqual([
      "session_auth",
      "session_mode",
      "session_shop",
      "session_user_name",
    ]);
  });
});

describe("sign-out", () => {
  it.each([
    ["the log-out call fails", { status: 500, body: { error: "server_error" } }],
    ["the log-out call succeeds", { body: {} }],
  ])("forgets the whole session when %s", async (_name, answer) => {
    service.on("POST /v1/auth/logout", answer);
    const fixture: SessionFixture = await seeded({ ...PASSWORD_OWNER_A, pendingEmail: "x@example.com" });
    await fixture.session.start();
    // Waits until the refresh has filled the recovery address. Without this it could still be null
    // from the start, and the null check after the sign-out would prove nothing.
    await until(fixture.session, () => fixture.session.recoveryEmail !== null);
    // Set by hand to show that signing out leaves an existing error alone; the expected state
    // below still carries it, while everything else about the session is null.
    fixture.session.error = "session_server_error";
    await fixture.session.signOut();
    const { session } = fixture;
    // The service can end the session just if it is told which one, so the request has to carry
    // the token before the phone forgets it.
    expect(service.seen.find((r) => r.route === "POST /v1/auth/logout")?.authorization).toBe(
      "Bearer token-a",
    );
    expect({
      status: session.status,
      mode: session.mode,
      auth: session.auth,
      loginToken: session.loginToken,
      loginPhone: session.loginPhone,
      userName: session.userName,
      shop: session.shop,
      recoveryEmail: session.recoveryEmail,
      pendingEmail: session.pendingEmail,
      noticeKey: session.noticeKey,
      error: session.error,
    }).toEqual({
      status: "signedOut",
      mode: null,
      auth: null,
      loginToken: null,
      loginPhone: null,
      userName: null,
      shop: null,
      recoveryEmail: null,
      pendingEmail: null,
      noticeKey: null,
      error: "session_server_error",
    });
    expect(await storedSessionKeys(fixture)).toEqual([]);
  });

  it("signs a Google owner out of Google and still forgets the session when that fails", async () => {
    const google = new MemoryGoogleSignIn({ isSignedIn: true });
    // The Google sign-out is attempted, as the recorded call proves, but its failure must not keep
    // the user signed in here: the local session and its stored keys go regardless.
    google.signOutError = new Error("offline");
    const fixture = await seeded({ mode: "owner", auth: "google", shop: JSON.stringify(SHOP_A) }, google);
    await fixture.session.start();
    await fixture.session.signOut();
    expect(google.calls).toContain("signOut");
    expect([fixture.session.status, fixture.session.email]).toEqual(["signedOut", null]);
    expect(await storedSessionKeys(fixture)).toEqual([]);
  });
});
