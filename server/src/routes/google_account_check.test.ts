/*
 * Exercises the route that lets a Google owner prove the account again, over HTTP against a test
 * server and a test Google issuer. One session, made before the tests from an hour-old sign-in, is
 * shared by the cases. Each case pairs a session with a picked ID token and checks the status, and
 * for refused Google owners also the error code.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HOUR_MS, MINUTE_MS } from "../clock";
import {
  registerOwner,
  startTestGoogle,
  startTestServer,
  type TestGoogle,
  type TestServer,
  testClock,
} from "../test_support";

describe("the Google account check before an owner PIN reset", () => {
  let server: TestServer;
  let google: TestGoogle;
  let sessionToken: string;
  beforeAll(async () => {
    // Issuer and server share this clock, so token ages come out exact.
    const clock = testClock();
    google = await startTestGoogle(clock);
    server = await startTestServer({ clock, config: { google: google.config } });
    // The session's token is from the owner's first sign-in, an hour before the check.
    sessionToken = await google.idToken({ auth_time: Math.floor((clock.now() - HOUR_MS) / 1000) });
    const first = await server.call("POST", "/v1/me", { token: sessionToken, body: {} });
    expect(first.status).toBe(200);
  });
  afterAll(async () => {
    // The optional calls keep a failed setup from being masked by a second error here.
    await server?.close();
    await google?.close();
  });

  const check = (token: string, idToken: string) =>
    server.call("POST", "/v1/auth/verify-google", { token, body: { id_token: idToken } });

  it("accepts the session's own account picked just now", async () => {
    const picked = await google.idToken();
    expect((await check(sessionToken, picked)).status).toBe(200);
  });

  // auth_time is in whole seconds while the clock runs in milliseconds: 12,999 ms becomes 12.
  const seconds = (ms: number) => Math.floor(ms / 1000);

  // Claims are functions because this table is built before beforeAll has set the server. Six
  // minutes are 360,000 ms, beyond the allowed 300,000.
  it.each([
    [
      "another Google account",
      () => ({ sub: "google-user-2", email: "other@gmail.test" }),
      "google_account_other",
    ],
    [
      "a sign-in made six minutes ago, such as the session's own",
      () => ({ auth_time: seconds(server.clock.now() - 6 * MINUTE_MS) }),
      "google_sign_in_stale",
    ],
  ])("refuses %s", async (_, claims, code) => {
    const answer = await check(sessionToken, await google.idToken(claims()));
    expect([answer.status, answer.body]).toEqual([403, { error: code }]);
  });

  // A token that fails verification gets the same code as another account's valid token.
  it("refuses a token that is no valid Google sign-in of the project", async () => {
    const forged = await google.idToken({}, { foreignKey: true });
    const answer = await check(sessionToken, forged);
    expect([answer.status, answer.body]).toEqual([403, { error: "google_account_other" }]);
  });

  it("is only for Google owners, and only with a session", async () => {
    const owner = await registerOwner(server);
    const picked = await google.idToken();
    // The picked token is a good one, so this refusal comes from the kind of session; the call
    // below, without a session, stops at requireAccount with 401.
    expect((await check(owner.token, picked)).status).toBe(403);
    expect((await server.call("POST", "/v1/auth/verify-google", { body: { id_token: picked } })).status).toBe(
      401,
    );
  });
});
