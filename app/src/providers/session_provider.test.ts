// The account session against the real shop service on loopback.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  joinStaff,
  newPhone,
  ownerWithShop,
  registerOwner,
  startTestGoogle,
  startTestServer,
  type TestGoogle,
  type TestServer,
  testClock,
} from "../../../server/src/test_support";
import { captureDebugLog } from "../platform/debug_log";
import { MemoryGoogleSignIn } from "../platform/google_sign_in.memory";
import { makeSession, refusedUrl, restart, storedSessionKeys } from "./session_provider.test-fixture";

let server: TestServer;
let google: TestGoogle;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  log = captureDebugLog();
});

afterEach(() => {
  log.restore();
});

beforeAll(async () => {
  // Google and the shop service run on the same clock, so an ID token's times are judged by the
  // clock they came from. Google starts first because its config goes into the server's.
  const clock = testClock(Date.now());
  google = await startTestGoogle(clock);
  server = await startTestServer({ clock, config: { google: google.config } });
});

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed before assigning one of the two; the
  // clean-up then doesn't hide the first error.
  await server?.close();
  await google?.close();
});

/**
 * With empty stores `start` finds no mode, so the session counts as unusable and settles on
 * signedOut. The sign-in tests rely on that status: `_beginSession` clears leftover fields and
 * keys only from there.
 */
async function signedOutSession(options: Parameters<typeof makeSession>[1] = {}) {
  const fixture = makeSession(server.url, options);
  await fixture.session.start();
  expect(fixture.session.status).toBe("signedOut");
  return fixture;
}

describe("a new owner", () => {
  it("signs up, confirms the e-mail, sets up the shop and later opens offline from the cache", async () => {
    const fixture = await signedOutSession();
    const { session } = fixture;
    const phone = newPhone();
    const email = `sana${phone.slice(-7)}@example.com`;

    // The padded e-mail and name check the trimming in `register`. A null error also shows that
    // the service reported the code mail as sent, since any other `email_code` sets
    // email_unavailable_error even though the account stands.
    await session.register({ email: ` ${email} `, name: " Sana Malik ", password: "secret-pass", phone });
    expect([session.status, session.error, session.pendingEmail, session.usesPassword]).toEqual([
      "needsShop",
      null,
      email,
      true,
    ]);

    await expect(session.verifyEmailCode("000000")).resolves.toBe(false);
    expect(session.error).toBe("code_wrong_error");
    // The code is trimmed before it is sent. Success clears the pending address and then
    // refreshes, and with no shop yet that refresh leads back to needsShop.
    await expect(session.verifyEmailCode(` ${server.lastCode(email)} `)).resolves.toBe(true);
    expect([session.status, session.recoveryEmail, session.pendingEmail]).toEqual(["needsShop", email, null]);

    await expect(session.createShop({ currency: "PKR", name: "Sana Mobiles", phone })).resolves.toBe(true);
    expect([session.status, session.shop?.name, session.shop?.isOwner]).toEqual([
      "ready",
      "Sana Mobiles",
      true,
    ]);

    // Nothing listens at this address, so the app-config check fails and counts as no update
    // demanded. The cached shop then opens the session as ready, and the failing background
    // refresh leaves it alone because a shop is present.
    const offline = restart(fixture, await refusedUrl());
    await offline.session.start();
    expect([offline.session.status, offline.session.shop?.id, offline.session.userName]).toEqual([
      "ready",
      session.shop?.id,
      "Sana Malik",
    ]);
    expect(offline.session.loginPhone).toBe(phone);
  });

  it("without a connection and without a cached shop is told so", async () => {
    const online = await signedOutSession();
    const owner = await registerOwner(server);
    // This owner has no shop, so the login stores the mode and token but no shop. The restart
    // below therefore has a usable session with nothing to open, and must wait for its refresh.
    await online.session.login({ password: owner.password, phone: owner.phone });
    expect(online.session.status).toBe("needsShop");

    const offline = restart(online, await refusedUrl());
    await offline.session.start();
    // A failed connection carries status code 0, which becomes session_offline. An owner lands on
    // needsShop rather than signedOut, because the stored login is still held.
    expect([offline.session.status, offline.session.error]).toEqual(["needsShop", "session_offline"]);
  });
});

describe("an existing owner", () => {
  it("logs in on a new device and reaches the shop; a wrong password is refused", async () => {
    const { owner, shopId } = await ownerWithShop(server, "Hamza Mobiles");
    const { session } = await signedOutSession();
    await session.login({ password: "not-the-password", phone: owner.phone });
    // The refusal is thrown before `_beginSession`, so no session state is replaced, and `_run`
    // clears `busy` on failure too.
    expect([session.status, session.error, session.busy]).toEqual(["signedOut", "wrong_login_error", false]);

    await session.login({ password: owner.password, phone: owner.phone });
    expect([session.status, session.error, session.shop?.id, session.shop?.name]).toEqual([
      "ready",
      null,
      shopId,
      "Hamza Mobiles",
    ]);
  });

  it("resets a forgotten password with the mailed code", async () => {
    const owner = await registerOwner(server);
    const { session } = await signedOutSession();
    const hint = await session.requestPasswordReset(owner.phone);
    // An empty hint would mean that the service sent no mail. The full address must not appear,
    // since whoever asks has given only a phone number.
    expect(hint).not.toBe("");
    expect(hint).not.toContain(owner.email);

    await session.resetPassword({ code: "123456", newPassword: "new-secret", phone: owner.phone });
    expect([session.status, session.error]).toEqual(["signedOut", "code_wrong_error"]);
    await session.resetPassword({
      code: server.lastCode(owner.email),
      newPassword: "new-secret",
      phone: owner.phone,
    });
    // A successful reset signs the owner in with the token from its answer, so no separate login
    // follows.
    expect([session.status, session.error, session.usesPassword]).toEqual(["needsShop", null, true]);
    await expect(session.verifyPassword("new-secret")).resolves.toBe(true);
    await expect(session.changePassword("secret-pass", "other-secret")).resolves.toBe(false);
    expect(session.error).toBe("wrong_password_error");
  });

  it("is signed out with a notice when the service no longer accepts the session, and nothing is logged of it", async () => {
    const { owner } = await ownerWithShop(server);
    const fixture = await signedOutSession();
    const { session } = fixture;
    await session.login({ password: owner.password, phone: owner.phone });
    const token = session.loginToken!;
    // Ending the token by a direct call leaves the session's own fields untouched; it learns of
    // this only from the 401 to its next refresh.
    await server.call("POST", "/v1/auth/logout", { token, body: {} });

    await session.refresh();
    expect([session.status, session.noticeKey, session.mode, session.shop, session.loginToken]).toEqual([
      "signedOut",
      "session_expired_notice",
      null,
      null,
      null,
    ]);
    // `_forget` removes the keys from both stores, so the next start can't restore the refused
    // session.
    expect(await storedSessionKeys(fixture)).toEqual([]);
    expect(log.lines).toContain("Session refresh failed: ApiException(401, unauthorized)");
    expect(log.lines.join("\n")).not.toContain(token);
    expect(log.lines.join("\n")).not.toContain(owner.password);
  });

  it("ends its token on the service when signing out", async () => {
    const { owner } = await ownerWithShop(server);
    const fixture = await signedOutSession();
    await fixture.session.login({ password: owner.password, phone: owner.phone });
    const token = fixture.session.loginToken!;
    const statusAtCleanUp: string[] = [];
    fixture.session.onSignedOut = () => {
      // The status is read inside the callback, because after `signOut` returns it would show
      // signedOut whatever the order had been.
      statusAtCleanUp.push(fixture.session.status);
    };
    await fixture.session.signOut();
    // What belonged to the old account is let go before the welcome screen can show.
    expect(statusAtCleanUp).toEqual(["ready"]);
    expect(fixture.session.status).toBe("signedOut");
    expect(await storedSessionKeys(fixture)).toEqual([]);
    // `signOut` swallows a failed logout, so only asking the service with the saved token proves
    // that the token was ended there.
    expect((await server.call("POST", "/v1/me", { token, body: {} })).status).toBe(401);
  });
});

describe("staff phones", () => {
  it("pair by code, and are unpaired with a notice once the owner removes them", async () => {
    const shop = await ownerWithShop(server, "Star Repairs");
    // Two fixtures with separate stores act as two phones: this one manages the shop, the other
    // joins it.
    const owner = await signedOutSession();
    await owner.session.login({ password: shop.owner.password, phone: shop.owner.phone });
    const code = await owner.session.createStaffCode("  Bilal  ");
    expect(code).toEqual(expect.any(String));

    const staff = await signedOutSession();
    await staff.session.joinAsStaff(` ${code} `);
    expect([
      staff.session.status,
      staff.session.isStaff,
      staff.session.userName,
      staff.session.shop?.id,
    ]).toEqual(["ready", true, "Bilal", shop.shopId]);
    expect(staff.session.shop?.isOwner).toBe(false);
    // The bearer token belongs in the secure store alone; the next check makes sure that no copy
    // reached the preferences.
    expect(await staff.secureStore.read("session_device_token")).toBe(staff.session.deviceToken);
    expect(await staff.preferences.getString("session_device_token")).toBeNull();

    // A pairing code works once. The second phone is refused before its session begins, so it
    // stays signedOut with the error key mapped from the service's code.
    const again = await signedOutSession();
    await again.session.joinAsStaff(code!);
    expect([again.session.status, again.session.error]).toEqual(["signedOut", "staff_code_invalid"]);

    const bilal = (await owner.session.members()).find((member) => member.name === "Bilal");
    expect(bilal?.active).toBe(true);
    await expect(owner.session.removeStaff(bilal!.userId)).resolves.toBe(true);
    // A removed member stays in the list and is marked inactive, so look at `active`, not at
    // presence.
    expect((await owner.session.members()).find((m) => m.userId === bilal!.userId)?.active).toBe(false);

    // Removal doesn't reach the staff phone by itself. Its refresh ends the session with the same
    // notice whether the service answers 401 or returns no shops.
    await staff.session.refresh();
    expect([staff.session.status, staff.session.noticeKey, staff.session.deviceToken]).toEqual([
      "signedOut",
      "staff_removed_notice",
      null,
    ]);
    expect(await storedSessionKeys(staff)).toEqual([]);
  });

  it("restart offline from the cached pairing", async () => {
    const shop = await ownerWithShop(server);
    const { token } = await joinStaff(server, shop, "Nadia");
    const paired = makeSession(server.url);
    // The pairing is written by hand under the literal key names, each in the store that
    // `_readStored` reads it from. A token put in the preferences would not be found, and the
    // session would be unusable.
    await paired.secureStore.write("session_device_token", token);
    await paired.preferences.setString("session_mode", "staff");
    await paired.preferences.setString("session_shop", JSON.stringify({ id: shop.shopId, role: "staff" }));
    const offline = restart(paired, await refusedUrl());
    await offline.session.start();
    expect([offline.session.status, offline.session.isStaff, offline.session.shop?.id]).toEqual([
      "ready",
      true,
      shop.shopId,
    ]);
  });
});

describe("Google owners", () => {
  it("sign in, set up a shop, and keep the session when the service refuses a token", async () => {
    const googleSignIn = new MemoryGoogleSignIn({
      idToken: await google.idToken({ sub: `g-${newPhone()}`, email: "gul@gmail.test" }),
      email: "gul@gmail.test",
    });
    const fixture = await signedOutSession({ google: googleSignIn });
    const { session } = fixture;
    await expect(session.signInWithGoogle()).resolves.toBe(true);
    expect([session.status, session.auth, session.email, session.usesPassword]).toEqual([
      "needsShop",
      "google",
      "gul@gmail.test",
      false,
    ]);
    await expect(
      session.createShop({ currency: "TRY", name: "Gul Telekom", phone: "+905551112233" }),
    ).resolves.toBe(true);
    expect(session.status).toBe("ready");
    // A Google owner's ID token is requested when needed and never saved, so the secure store
    // stays empty.
    expect(fixture.secureStore.keys()).toEqual([]);

    // A refused token ends only staff and password sessions. For a Google owner the refresh just
    // fails, and the shop already loaded keeps the status at ready with no notice.
    googleSignIn.idTokenValue = await google.idToken({}, { foreignKey: true });
    await session.refresh();
    expect([session.status, session.shop?.name, session.noticeKey]).toEqual(["ready", "Gul Telekom", null]);
  });
});

it("shows the forced-update screen to a build below the service's minimum", async () => {
  // The minimum build applies to a whole server, so this test starts its own and leaves the shared
  // one open to the other sessions. Build 7 is below 8, so `start` returns before restoring
  // anything.
  const strict = await startTestServer({
    config: { minBuildNumber: 8, updateUrl: "https://example.com/update", updateMessage: "" },
  });
  try {
    const { session } = makeSession(strict.url, { buildNumber: 7 });
    await session.start();
    expect([session.status, session.updateUrl, session.updateMessage]).toEqual([
      "updateRequired",
      "https://example.com/update",
      "",
    ]);
  } finally {
    await strict.close();
  }
});
