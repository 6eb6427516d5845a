/*
 * Exercises the account routes from outside, by calling a running test server and reading its
 * answers and the mails it put in the outbox. Most tests share one server, so they keep apart by
 * registering a new owner each, and time is moved with the server's clock instead of waiting.
 * Tests that need a failing mailer or low rate limits start a server of their own. A token's state
 * is judged by whether /v1/me still accepts it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HOUR_MS, MINUTE_MS } from "../clock";
import type { Mailer, MailMessage } from "../mail/mailer";
import { newPhone, registerOwner, startTestServer, type TestServer } from "../test_support";

/**
 * Rejects every message, to show what a route does once its own work is done but the mail fails.
 */
const failingMailer: Mailer = {
  send: async () => {
    throw new Error("SMTP refused");
  },
};

// The clock is shared as well and is only moved forward, so a test must measure from its own start
// and not count on an absolute time.
describe("account routes", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Serves as the probe for a token: 200 while it is valid, 401 once it has been ended.
  const me = (token: string) => server.call("POST", "/v1/me", { token, body: {} });
  const login = (phone: string, password: string) =>
    server.call("POST", "/v1/auth/login", { body: { phone, password, device_name: "android" } });

  describe("register", () => {
    // The spaces around the name and the address are there on purpose: the answer and the mail
    // must show both trimmed.
    it("opens the account, signs it in and mails a confirmation code", async () => {
      const phone = newPhone();
      const answer = await server.call("POST", "/v1/auth/register", {
        body: {
          phone,
          password: "secret1",
          email: " new.owner@example.com ",
          lang: "tr",
          name: " Ali ",
          device_name: "android",
        },
      });
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({
        token: expect.any(String),
        user: { phone, name: "Ali" },
        email_code: "sent",
      });
      // The outbox also holds mails of earlier tests, so the newest one is taken.
      const mail = server.outbox().at(-1)!;
      expect(mail.to).toBe("new.owner@example.com");
      expect(mail.subject).toContain("Kovantaris");
      expect(mail.text).toMatch(/\b\d{6}\b/);
      // These words occur in the Turkish text alone, which proves that the lang of the request
      // reached the mail.
      expect(mail.text).toContain("15 dakika");
      const account = await me(answer.body.token);
      // A new address stays in pending_email until its code is entered; until then recovery_email
      // is null and password resets have nowhere to go.
      expect(account.body.user).toMatchObject({
        name: "Ali",
        phone,
        recovery_email: null,
        email_verified: false,
        pending_email: "new.owner@example.com",
      });
      expect(account.body.shops).toEqual([]);
    });

    it("stores the phone in one form however it was typed", async () => {
      const phone = newPhone();
      // A phone such as +923001234567 becomes "+92 300-1234567" here, and must come back without
      // the space and the dash.
      const spaced = `${phone.slice(0, 3)} ${phone.slice(3, 6)}-${phone.slice(6)}`;
      const first = await server.call("POST", "/v1/auth/register", {
        body: { phone: spaced, password: "secret1", email: "spaced@example.com" },
      });
      expect(first.body.user.phone).toBe(phone);
      // This time the leading plus is missing. The e-mail differs from the first one, so the
      // conflict can come from the phone alone.
      const again = await server.call("POST", "/v1/auth/register", {
        body: { phone: phone.slice(1), password: "secret1", email: "again@example.com" },
      });
      expect(again.status).toBe(409);
      expect(again.body).toEqual({ error: "phone_taken" });
    });

    // Each case spoils one field of an otherwise valid body, so the error can be traced to that
    // field. A missing e-mail answers bad_request, while a malformed one answers email_invalid.
    it.each([
      ["a phone too short", { phone: "+92 300" }, 400, "phone_required"],
      ["letters in the phone", { phone: "+92300abc4567" }, 400, "phone_required"],
      ["a bad e-mail", { email: "owner@example.c" }, 400, "email_invalid"],
      ["a five-character password", { password: "12345" }, 400, "password_short"],
      ["no e-mail", { email: undefined }, 400, "bad_request"],
    ])("refuses %s", async (_case, change, status, code) => {
      const body = { phone: newPhone(), password: "secret1", email: "fine@example.com", ...change };
      const answer = await server.call("POST", "/v1/auth/register", { body });
      expect(answer.status).toBe(status);
      expect(answer.body).toEqual({ error: code });
    });

    it("refuses an address another account confirmed, but not one merely waiting", async () => {
      const first = await registerOwner(server);
      // Sent in upper case, because a confirmed address must be recognised whatever its case.
      const taken = await server.call("POST", "/v1/auth/register", {
        body: { phone: newPhone(), password: "secret1", email: first.email.toUpperCase() },
      });
      expect(taken.status).toBe(409);
      expect(taken.body).toEqual({ error: "email_taken" });

      // An address that was never confirmed reserves nothing, so a second account may wait for its
      // code on the same one.
      const waiting = await registerOwner(server, { confirmed: false });
      const shared = await server.call("POST", "/v1/auth/register", {
        body: { phone: newPhone(), password: "secret1", email: waiting.email },
      });
      expect(shared.status).toBe(200);
    });

    it("keeps the account when the confirmation mail fails", async () => {
      // The mailer is handed over at start, so this case needs its own server, closed in finally
      // even when an expect fails.
      const broken = await startTestServer({ mailer: failingMailer });
      try {
        const phone = newPhone();
        const answer = await broken.call("POST", "/v1/auth/register", {
          body: { phone, password: "secret1", email: "nomail@example.com" },
        });
        expect(answer.status).toBe(200);
        // The failed mail is reported inside a 200 answer; the login that follows proves that the
        // account was kept.
        expect(answer.body.email_code).toBe("failed");
        const again = await broken.call("POST", "/v1/auth/login", { body: { phone, password: "secret1" } });
        expect(again.status).toBe(200);
      } finally {
        await broken.close();
      }
    });
  });

  describe("login", () => {
    it("signs in and tells whether the e-mail is confirmed", async () => {
      const confirmed = await registerOwner(server);
      const unconfirmed = await registerOwner(server, { confirmed: false });
      for (const [owner, isVerified] of [
        [confirmed, true],
        [unconfirmed, false],
      ] as const) {
        const answer = await login(owner.phone, owner.password);
        expect(answer.status).toBe(200);
        expect(answer.body).toEqual({
          token: expect.any(String),
          user: { phone: owner.phone, name: null },
          email_verified: isVerified,
        });
        expect((await me(answer.body.token)).status).toBe(200);
      }
    });

    // Status and body must be equal in both cases, otherwise the answer would tell which numbers
    // have an account.
    it("answers a wrong password and an unknown number alike", async () => {
      const owner = await registerOwner(server);
      const wrong = await login(owner.phone, "not-the-password");
      const unknown = await login(newPhone(), "whatever1");
      expect([wrong.status, wrong.body]).toEqual([400, { error: "wrong_login" }]);
      expect([unknown.status, unknown.body]).toEqual([400, { error: "wrong_login" }]);
    });
  });

  describe("lockout after wrong passwords", () => {
    it("locks the number for 15 minutes at the fifth wrong password, even for the right one", async () => {
      const owner = await registerOwner(server);
      // Four wrong tries still get the plain answer. The fifth one sets the lock and already
      // answers login_locked itself.
      for (let i = 0; i < 4; i++)
        expect((await login(owner.phone, "wrong-pass")).body.error).toBe("wrong_login");
      const fifth = await login(owner.phone, "wrong-pass");
      expect([fifth.status, fifth.body]).toEqual([429, { error: "login_locked" }]);
      expect((await login(owner.phone, owner.password)).body).toEqual({ error: "login_locked" });
      // Pins the edge of the lock: one millisecond before the 15 minutes are over it still holds,
      // and at exactly 15 minutes it is gone. The refused tries in between must not have extended
      // it.
      server.clock.advance(15 * MINUTE_MS - 1);
      expect((await login(owner.phone, owner.password)).body).toEqual({ error: "login_locked" });
      server.clock.advance(1);
      expect((await login(owner.phone, owner.password)).status).toBe(200);
    });

    it("counts only the wrong passwords of the last 15 minutes", async () => {
      const owner = await registerOwner(server);
      for (let i = 0; i < 4; i++) await login(owner.phone, "wrong-pass");
      // A failure exactly 15 minutes old no longer counts. If it did, the first of the next four
      // tries would be the fifth failure and lock the number.
      server.clock.advance(15 * MINUTE_MS);
      for (let i = 0; i < 4; i++)
        expect((await login(owner.phone, "wrong-pass")).body.error).toBe("wrong_login");
      expect((await login(owner.phone, owner.password)).status).toBe(200);
    });

    it("locks an unknown number the same way, so a lock reveals no account", async () => {
      const phone = newPhone();
      const answers = [];
      for (let i = 0; i < 5; i++) answers.push((await login(phone, "wrong-pass")).body.error);
      expect(answers).toEqual(["wrong_login", "wrong_login", "wrong_login", "wrong_login", "login_locked"]);
    });

    // Three failed logins and one failed check make four, so the wrong old password of the change
    // is the fifth and meets the lock instead of wrong_password.
    it("counts wrong passwords of a signed-in check towards the same lock", async () => {
      const owner = await registerOwner(server);
      for (let i = 0; i < 3; i++) await login(owner.phone, "wrong-pass");
      const check = await server.call("POST", "/v1/auth/verify-password", {
        token: owner.token,
        body: { password: "wrong-pass" },
      });
      expect(check.body).toEqual({ error: "wrong_password" });
      const change = await server.call("POST", "/v1/auth/change-password", {
        token: owner.token,
        body: { old_password: "wrong-pass", new_password: "another1" },
      });
      expect([change.status, change.body]).toEqual([429, { error: "login_locked" }]);
    });
    // Runs the same burst on each route that checks a password. The routes differ in the body they
    // take and in their code for a wrong password, which is why both are worked out per route.
    describe.each([
      ["/v1/auth/login", "wrong_login"],
      ["/v1/auth/verify-password", "wrong_password"],
      ["/v1/auth/change-password", "wrong_password"],
    ])("a burst of parallel tries on %s", (urlPath, wrongCode) => {
      const bodyFor = (owner: { phone: string }, password: string) =>
        urlPath === "/v1/auth/login"
          ? { phone: owner.phone, password }
          : urlPath === "/v1/auth/verify-password"
            ? { password }
            : { old_password: password, new_password: "another1" };

      it("never lets the right password in once five wrong ones are counted", async () => {
        const owner = await registerOwner(server);
        // Index 29, the last of the thirty, holds the right password; the 29 wrong ones are
        // started before it without waiting for answers. A route that checked first and counted
        // later could let it through.
        const tries = Array.from({ length: 30 }, (_, i) => (i === 29 ? owner.password : `wrong-pass-${i}`));
        const answers = await Promise.all(
          tries.map((password) =>
            server.call("POST", urlPath, { token: owner.token, body: bodyFor(owner, password) }),
          ),
        );
        expect(answers.filter((a) => a.status === 200)).toEqual([]);
        // At most four tries may see the plain error, since the fifth counted failure already
        // answers login_locked. Fewer are allowed, as parallel tries can find the lock set.
        expect(answers.filter((a) => a.body.error === wrongCode).length).toBeLessThanOrEqual(4);
        for (const answer of answers) expect([wrongCode, "login_locked"]).toContain(answer.body.error);
        // The lock must outlast the burst and hold for the login route too, whichever route the
        // tries went to.
        const after = await login(owner.phone, owner.password);
        expect([after.status, after.body]).toEqual([429, { error: "login_locked" }]);
      });
    });
  });

  describe("password reset by mailed code", () => {
    // An owner whose address is unconfirmed cannot be mailed a reset code, and the answer must not
    // differ from that for a number without an account.
    it("answers an unknown number exactly like a number without a confirmed e-mail", async () => {
      const unconfirmed = await registerOwner(server, { confirmed: false });
      const unknown = await server.call("POST", "/v1/auth/forgot", {
        body: { phone: newPhone(), lang: "en" },
      });
      const noEmail = await server.call("POST", "/v1/auth/forgot", {
        body: { phone: unconfirmed.phone, lang: "en" },
      });
      expect([unknown.status, unknown.body]).toEqual([200, { sent: false }]);
      expect([noEmail.status, noEmail.body]).toEqual([200, { sent: false }]);
    });

    it("mails a code that sets a new password and ends every earlier session", async () => {
      const owner = await registerOwner(server);
      // A second session of the same owner, so that the reset has more than one token to end.
      const otherPhone = (await login(owner.phone, owner.password)).body.token;
      const forgot = await server.call("POST", "/v1/auth/forgot", {
        body: { phone: owner.phone, lang: "en" },
      });
      expect(forgot.body).toEqual({ sent: true, email_hint: `o***@${owner.email.split("@")[1]}` });
      const code = server.lastCode(owner.email);

      // Picks a code that is certain to be wrong: 000000, unless that happens to be the real one.
      const wrongCode = code === "000000" ? "111111" : "000000";
      const wrong = await server.call("POST", "/v1/auth/reset", {
        body: { phone: owner.phone, code: wrongCode, new_password: "brand-new", device_name: "android" },
      });
      expect([wrong.status, wrong.body]).toEqual([400, { error: "code_wrong" }]);

      // The one wrong try before has not used up the code, and the spaces around it are ignored.
      const reset = await server.call("POST", "/v1/auth/reset", {
        body: { phone: owner.phone, code: ` ${code} `, new_password: "brand-new", device_name: "android" },
      });
      expect(reset.status).toBe(200);
      expect(reset.body).toEqual({ token: expect.any(String), user: { phone: owner.phone, name: null } });
      expect((await me(owner.token)).status).toBe(401);
      expect((await me(otherPhone)).status).toBe(401);
      expect((await me(reset.body.token)).status).toBe(200);
      expect((await login(owner.phone, owner.password)).body.error).toBe("wrong_login");
      expect((await login(owner.phone, "brand-new")).status).toBe(200);

      // A used code answers code_expired even though its digits are right; code_wrong is kept for
      // digits that do not match a live code.
      const reused = await server.call("POST", "/v1/auth/reset", {
        body: { phone: owner.phone, code, new_password: "third-one" },
      });
      expect(reused.body).toEqual({ error: "code_expired" });
    });

    // The clock stands still here, so the final login could not succeed unless the reset itself
    // had removed the lock.
    it("lifts a login lock once the password is reset", async () => {
      const owner = await registerOwner(server);
      for (let i = 0; i < 5; i++) await login(owner.phone, "wrong-pass");
      await server.call("POST", "/v1/auth/forgot", { body: { phone: owner.phone } });
      const reset = await server.call("POST", "/v1/auth/reset", {
        body: { phone: owner.phone, code: server.lastCode(owner.email), new_password: "brand-new" },
      });
      expect(reset.status).toBe(200);
      expect((await login(owner.phone, "brand-new")).status).toBe(200);
    });

    // Each row brings its own way to spoil a code: the first moves the clock and ignores the
    // arguments, the second uses up the five tries. Both must end in code_expired for the right
    // digits.
    it.each([
      ["after 15 minutes", async () => server.clock.advance(15 * MINUTE_MS)],
      [
        "after five wrong tries",
        async (phone: string, code: string) => {
          const wrongCode = code === "000000" ? "111111" : "000000";
          for (let i = 0; i < 5; i++) {
            await server.call("POST", "/v1/auth/reset", {
              body: { phone, code: wrongCode, new_password: "brand-new" },
            });
          }
        },
      ],
    ])("lets a code die %s", async (_case, spoil) => {
      const owner = await registerOwner(server);
      await server.call("POST", "/v1/auth/forgot", { body: { phone: owner.phone } });
      const code = server.lastCode(owner.email);
      await spoil(owner.phone, code);
      const late = await server.call("POST", "/v1/auth/reset", {
        body: { phone: owner.phone, code, new_password: "brand-new" },
      });
      expect([late.status, late.body]).toEqual([400, { error: "code_expired" }]);
    });

    it("accepts only the newest code", async () => {
      const owner = await registerOwner(server);
      await server.call("POST", "/v1/auth/forgot", { body: { phone: owner.phone } });
      const older = server.lastCode(owner.email);
      await server.call("POST", "/v1/auth/forgot", { body: { phone: owner.phone } });
      const newer = server.lastCode(owner.email);
      // Two random codes can turn out equal, and then the older digits would rightly be accepted,
      // so the check is skipped in that case.
      if (older !== newer) {
        const stale = await server.call("POST", "/v1/auth/reset", {
          body: { phone: owner.phone, code: older, new_password: "brand-new" },
        });
        // The older digits are compared with the newest code and count as a plain wrong try, which
        // leaves the newer code usable.
        expect(stale.body).toEqual({ error: "code_wrong" });
      }
      const fresh = await server.call("POST", "/v1/auth/reset", {
        body: { phone: owner.phone, code: newer, new_password: "brand-new" },
      });
      expect(fresh.status).toBe(200);
    });

    it("sends at most five codes an hour to one account", async () => {
      const owner = await registerOwner(server);
      // Registration mailed a code as well. An hour later it has left the window, so the five
      // requests below have the full allowance.
      server.clock.advance(HOUR_MS);
      const forgot = () => server.call("POST", "/v1/auth/forgot", { body: { phone: owner.phone } });
      for (let i = 0; i < 5; i++) expect((await forgot()).body.sent).toBe(true);
      const sixth = await forgot();
      expect([sixth.status, sixth.body]).toEqual([429, { error: "too_many_codes" }]);
      server.clock.advance(HOUR_MS);
      expect((await forgot()).body.sent).toBe(true);
    });

    it("reports a code mail that could not be sent", async () => {
      const sent: MailMessage[] = [];
      // Read at each send, so the first code can still be delivered before the mail goes down.
      let isMailDown = false;
      const mailer: Mailer = {
        send: async (message) => {
          if (isMailDown) throw new Error("SMTP refused");
          sent.push(message);
        },
      };
      const flaky = await startTestServer({ mailer });
      try {
        const phone = newPhone();
        const { body } = await flaky.call("POST", "/v1/auth/register", {
          body: { phone, password: "secret1", email: "someone@example.com" },
        });
        const code = /\d{6}/.exec(sent[0].text)![0];
        // The address has to be confirmed first; otherwise forgot would answer sent: false without
        // trying to mail anything.
        await flaky.call("POST", "/v1/me/email/verify", { token: body.token, body: { code } });
        isMailDown = true;
        const forgot = await flaky.call("POST", "/v1/auth/forgot", { body: { phone } });
        // Unlike registration, these two calls fail as a whole when the mail does, because without
        // the code the caller cannot go on.
        expect([forgot.status, forgot.body]).toEqual([502, { error: "email_send_failed" }]);
        const change = await flaky.call("POST", "/v1/me/email", {
          token: body.token,
          body: { email: "other@example.com", lang: "en" },
        });
        expect([change.status, change.body]).toEqual([502, { error: "email_send_failed" }]);
      } finally {
        await flaky.close();
      }
    });
  });

  describe("signed-in password calls", () => {
    it("changes the password and signs out every other phone", async () => {
      const owner = await registerOwner(server);
      const otherPhone = (await login(owner.phone, owner.password)).body.token;
      // The old password is right here, so the refusal is about the length of the new one.
      const short = await server.call("POST", "/v1/auth/change-password", {
        token: owner.token,
        body: { old_password: owner.password, new_password: "12345" },
      });
      expect([short.status, short.body]).toEqual([400, { error: "password_short" }]);
      const wrong = await server.call("POST", "/v1/auth/change-password", {
        token: owner.token,
        body: { old_password: "not-it-at-all", new_password: "another1" },
      });
      expect([wrong.status, wrong.body]).toEqual([400, { error: "wrong_password" }]);

      const changed = await server.call("POST", "/v1/auth/change-password", {
        token: owner.token,
        body: { old_password: owner.password, new_password: "another1" },
      });
      expect([changed.status, changed.body]).toEqual([200, {}]);
      // The calling phone keeps its token, in contrast to a reset by mailed code, which ends every
      // earlier one.
      expect((await me(owner.token)).status).toBe(200);
      expect((await me(otherPhone)).status).toBe(401);
      expect((await login(owner.phone, "another1")).status).toBe(200);
    });

    it("verifies the password without changing anything", async () => {
      const owner = await registerOwner(server);
      const right = await server.call("POST", "/v1/auth/verify-password", {
        token: owner.token,
        body: { password: owner.password },
      });
      expect([right.status, right.body]).toEqual([200, {}]);
      const wrong = await server.call("POST", "/v1/auth/verify-password", {
        token: owner.token,
        body: { password: "not-it-at-all" },
      });
      expect([wrong.status, wrong.body]).toEqual([400, { error: "wrong_password" }]);
    });

    it("logs out only the calling phone", async () => {
      const owner = await registerOwner(server);
      const otherPhone = (await login(owner.phone, owner.password)).body.token;
      const out = await server.call("POST", "/v1/auth/logout", { token: owner.token, body: {} });
      expect([out.status, out.body]).toEqual([200, {}]);
      expect((await me(owner.token)).body).toEqual({ error: "unauthorized" });
      expect((await me(otherPhone)).status).toBe(200);
    });

    it.each([
      ["/v1/auth/change-password", { old_password: "secret-pass", new_password: "another1" }],
      ["/v1/auth/verify-password", { password: "secret-pass" }],
      ["/v1/auth/logout", {}],
      ["/v1/me", {}],
    ])("refuses %s without a valid token", async (urlPath, body) => {
      // Covers no token at all, an unknown one and one in three dotted parts like a JWT; the
      // answer must be the same 401 for each.
      for (const token of [null, "made-up-token", "a.b.c"]) {
        const answer = await server.call("POST", urlPath, { token, body });
        expect([answer.status, answer.body]).toEqual([401, { error: "unauthorized" }]);
      }
    });
  });

  describe("rate limits per address", () => {
    // Limits this low would stop the other tests, which call the same routes many times, so they
    // get a server of their own.
    let limited: TestServer;
    beforeAll(async () => {
      limited = await startTestServer({
        config: { rateLimits: { windowMs: HOUR_MS, login: 3, reset: 2, join: 2 } },
      });
    });
    afterAll(() => limited.close());

    // The cases share one server and the clock is not moved, so they also show that the routes are
    // counted apart: the calls to forgot take nothing from reset.
    it.each([
      ["/v1/auth/login", 3, { phone: "+923001111111", password: "whatever1" }],
      ["/v1/auth/forgot", 2, { phone: "+923001111111" }],
      ["/v1/auth/reset", 2, { phone: "+923001111111", code: "123456", new_password: "brand-new" }],
      ["/v1/staff/join", 2, { code: "ABCD-EFGH" }],
    ])("limits %s to %i calls", async (urlPath, max, body) => {
      // These calls may fail for other reasons, as long as it is not with 429. Three wrong logins
      // stay below the lockout at five, so the refusal that follows comes from the rate limit.
      for (let i = 0; i < max; i++)
        expect((await limited.call("POST", urlPath, { body })).status).not.toBe(429);
      const over = await limited.call("POST", urlPath, { body });
      expect([over.status, over.body]).toEqual([429, { error: "too_many_requests" }]);
    });
  });
});
