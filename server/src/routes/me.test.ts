/*
 * Runs the signed-in account's routes over HTTP against a test server: reading the account,
 * mailing and confirming recovery codes, Google tokens and a paired staff phone. One server, one
 * test Google and one clock serve the whole suite, so a test that advances the clock moves time on
 * for the tests after it. The cases stay apart by registering fresh owners or using their own
 * Google subject. Codes are read back from the server by the address they were mailed to, so the
 * order of sending and reading matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HOUR_MS, MINUTE_MS } from "../clock";
import {
  joinStaff,
  ownerWithShop,
  registerOwner,
  startTestGoogle,
  startTestServer,
  type TestGoogle,
  type TestServer,
  testClock,
} from "../test_support";

describe("the signed-in account", () => {
  let server: TestServer;
  let google: TestGoogle;
  beforeAll(async () => {
    // The test Google and the server share this one clock, so advancing it moves both.
    const clock = testClock();
    google = await startTestGoogle(clock);
    // Google has to be running first, because the server takes its configuration from it.
    server = await startTestServer({ clock, config: { google: google.config } });
  });
  afterAll(async () => {
    await server.close();
    await google.close();
  });

  const me = (token: string) => server.call("POST", "/v1/me", { token, body: {} });
  const sendCode = (token: string, email: string) =>
    server.call("POST", "/v1/me/email", { token, body: { email, lang: "en" } });
  const verify = (token: string, code: string) =>
    server.call("POST", "/v1/me/email/verify", { token, body: { code } });

  describe("recovery e-mail", () => {
    it("confirms a new account's address with the mailed code", async () => {
      // Registering unconfirmed leaves a mailed code unused, which lastCode then finds by address.
      const owner = await registerOwner(server, { confirmed: false });
      const confirmed = await verify(owner.token, server.lastCode(owner.email));
      expect([confirmed.status, confirmed.body]).toEqual([200, { recovery_email: owner.email }]);
      expect((await me(owner.token)).body.user).toMatchObject({
        recovery_email: owner.email,
        email_verified: true,
        pending_email: null,
      });
    });

    it("keeps the confirmed address while a new one waits, then replaces it", async () => {
      const owner = await registerOwner(server);
      // The blanks around the address are trimmed, but the capitals are kept, as the hint and the
      // pending address below show.
      const sent = await sendCode(owner.token, "  Changed@Example.com ");
      expect([sent.status, sent.body]).toEqual([200, { email_hint: "C***@Example.com" }]);
      expect((await me(owner.token)).body.user).toMatchObject({
        recovery_email: owner.email,
        email_verified: true,
        pending_email: "Changed@Example.com",
      });
      // The code is looked up under the trimmed spelling, since that is what the mail was sent to.
      const confirmed = await verify(owner.token, server.lastCode("Changed@Example.com"));
      expect(confirmed.body).toEqual({ recovery_email: "Changed@Example.com" });
      expect((await me(owner.token)).body.user.pending_email).toBeNull();
    });

    // Each row turns the mailed code into the one typed. A wrong code has to differ from the real
    // one, so 000000 is swapped for 111111 in the rare case that it was mailed. The late row types
    // the right code but first moves the clock by exactly 15 minutes, which shows that the limit
    // itself already counts as expired.
    it.each([
      ["a wrong code", (code: string) => (code === "000000" ? "111111" : "000000"), "code_wrong"],
      [
        "a code after 15 minutes",
        (code: string) => {
          server.clock.advance(15 * MINUTE_MS);
          return code;
        },
        "code_expired",
      ],
    ])("refuses %s", async (_case, typed, error) => {
      const owner = await registerOwner(server, { confirmed: false });
      const answer = await verify(owner.token, typed(server.lastCode(owner.email)));
      expect([answer.status, answer.body]).toEqual([400, { error }]);
    });

    it("answers code_expired when no code was sent", async () => {
      // This owner's address is already confirmed, so no code is open. The answer is the same as
      // for an old code, not the one for a wrong code.
      const owner = await registerOwner(server);
      expect((await verify(owner.token, "123456")).body).toEqual({ error: "code_expired" });
    });

    it("refuses an invalid address and one that another account confirmed", async () => {
      const first = await registerOwner(server);
      const second = await registerOwner(server);
      const invalid = await sendCode(second.token, "no-at-sign.example.com");
      expect([invalid.status, invalid.body]).toEqual([400, { error: "email_invalid" }]);
      // Upper case proves that addresses are compared by key and not by spelling.
      const taken = await sendCode(second.token, first.email.toUpperCase());
      expect([taken.status, taken.body]).toEqual([409, { error: "email_taken" }]);
      // Asking again for one's own confirmed address is allowed: the route refuses only when the
      // holder is a different account.
      expect((await sendCode(first.token, first.email)).status).toBe(200);
    });

    it("refuses to confirm an address another account confirmed first", async () => {
      const first = await registerOwner(server, { confirmed: false });
      const second = await registerOwner(server, { confirmed: false });
      await sendCode(second.token, first.email);
      // Read this before the next send, because a later mail to the same address would become the
      // last code.
      const secondCode = server.lastCode(first.email);
      await sendCode(first.token, first.email);
      expect((await verify(first.token, server.lastCode(first.email))).status).toBe(200);
      // The second owner's code is a real one, so the refusal comes from the address, which now
      // belongs to the first account.
      const late = await verify(second.token, secondCode);
      expect([late.status, late.body]).toEqual([409, { error: "email_taken" }]);
    });

    it("sends at most five codes an hour", async () => {
      const owner = await registerOwner(server);
      // An hour later, codes from registration no longer count, so exactly five sends fit before
      // the sixth is refused.
      server.clock.advance(HOUR_MS);
      for (let i = 0; i < 5; i++) expect((await sendCode(owner.token, owner.email)).status).toBe(200);
      const sixth = await sendCode(owner.token, owner.email);
      expect([sixth.status, sixth.body]).toEqual([429, { error: "too_many_codes" }]);
    });
  });

  describe("Google owner", () => {
    it("creates the account on its first call and finds it again later", async () => {
      const token = await google.idToken({ sub: "google-first" });
      const first = await me(token);
      expect(first.status).toBe(200);
      // An exact comparison, so an extra field in the answer would fail it. The address counts as
      // verified although recovery_email is null, because the account's kind is not password.
      expect(first.body).toEqual({
        user: {
          id: expect.any(String),
          kind: "google",
          name: "Gul Khan",
          phone: null,
          recovery_email: null,
          email_verified: true,
          pending_email: null,
        },
        shops: [],
      });
      // A newly issued token with the same subject must lead to the same user id, not to a second
      // account.
      const again = await me(await google.idToken({ sub: "google-first" }));
      expect(again.body.user.id).toBe(first.body.user.id);

      const shop = await server.call("POST", "/v1/shops", {
        token,
        body: { name: "Gul Mobiles", phone: "+90 532 000 0000", currency: "TRY", country: "TR" },
      });
      expect(shop.body).toEqual({ shop: { id: expect.any(String), name: "Gul Mobiles", role: "owner" } });
      expect((await me(token)).body.shops).toEqual([shop.body.shop]);
      expect((await server.call("POST", "/v1/auth/logout", { token, body: {} })).status).toBe(200);
    });

    // Each row spoils one thing in an otherwise good token, through either its claims or the way
    // it is signed. JWT times are in seconds, hence the division by 1000. The two dates work only
    // while the test clock stands between the start of 2025 and the start of 2030.
    it.each([
      ["signed by another key", {}, { foreignKey: true }],
      ["for another project", { aud: "other-project" }, {}],
      ["from another issuer", { iss: "https://securetoken.google.com/other-project" }, {}],
      ["expired", { exp: Math.floor(Date.UTC(2025, 0, 1) / 1000) }, {}],
      ["of another sign-in provider", { firebase: { sign_in_provider: "anonymous" } }, {}],
      ["signed in in the future", { auth_time: Math.floor(Date.UTC(2030, 0, 1) / 1000) }, {}],
    ])("refuses a token %s", async (_case, claims, options) => {
      const token = await google.idToken({ sub: "google-refused", ...claims }, options);
      // Every case gets the same error, so the answer does not tell which check failed.
      expect((await me(token)).body).toEqual({ error: "unauthorized" });
    });

    it("has no recovery e-mail or password of its own", async () => {
      const token = await google.idToken({ sub: "google-second" });
      // Creates the account first, so the 403 answers below come from its kind and not from an
      // unknown user.
      await me(token);
      for (const [urlPath, body] of [
        ["/v1/me/email", { email: "x@example.com" }],
        ["/v1/auth/change-password", { old_password: "abcdef", new_password: "ghijkl" }],
        ["/v1/auth/verify-password", { password: "abcdef" }],
      ] as const) {
        expect((await server.call("POST", urlPath, { token, body })).status).toBe(403);
      }
    });

    it("is refused when Google sign-in is not configured", async () => {
      // A second server on the same clock but without Google settings. It is closed in finally, so
      // a failed expectation does not leave it running.
      const plain = await startTestServer({ clock: server.clock });
      try {
        const answer = await plain.call("POST", "/v1/me", { token: await google.idToken(), body: {} });
        expect([answer.status, answer.body]).toEqual([401, { error: "unauthorized" }]);
      } finally {
        await plain.close();
      }
    });
  });

  describe("staff phone", () => {
    it("lists its one shop as staff and has nothing to confirm", async () => {
      const shop = await ownerWithShop(server, "Corner Phones");
      const staff = await joinStaff(server, shop, "Sana");
      const answer = await me(staff.token);
      expect(answer.body.user).toMatchObject({ kind: "staff", name: "Sana", email_verified: true });
      expect(answer.body.shops).toEqual([{ id: shop.shopId, name: "Corner Phones", role: "staff" }]);
      // The name, phone and currency are all acceptable, so only the account's kind can cause the
      // refusal.
      const shops = await server.call("POST", "/v1/shops", {
        token: staff.token,
        body: { name: "Mine", phone: "+923001234567", currency: "PKR" },
      });
      expect([shops.status, shops.body]).toEqual([403, { error: "forbidden" }]);
      expect((await sendCode(staff.token, "sana@example.com")).status).toBe(403);
    });
  });
});
