/*
 * Runs proveOwnerAccount against a test server and a test Google service, both started once and
 * shared by the tests. The Google cases first sign a session in, then set what the next account
 * pick returns, and check that the session is left as it was. The password case registers an owner
 * and varies the answer to the password question.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  newPhone,
  registerOwner,
  startTestGoogle,
  startTestServer,
  type TestGoogle,
  type TestServer,
  testClock,
} from "../../../server/src/test_support";
import { MemoryGoogleSignIn } from "../platform/google_sign_in.memory";
import { makeSession } from "../providers/session_provider.test-fixture";
import { proveOwnerAccount } from "./owner_account_check";

let server: TestServer;
let google: TestGoogle;

beforeAll(async () => {
  const clock = testClock(Date.now());
  // Google starts first because the server's configuration needs its values; both get the same
  // clock, so token times and server time agree.
  google = await startTestGoogle(clock);
  server = await startTestServer({ clock, config: { google: google.config } });
});

afterAll(async () => {
  // The optional calls keep the cleanup from throwing when the setup failed before a variable was
  // set.
  await server?.close();
  await google?.close();
});

const HOUR_S = 3600;
/**
 * Answers like a cancelled question. If a Google owner were wrongly asked for a password, the
 * proof would fail with a null reason.
 */
const noPassword = async () => undefined;

async function googleOwner() {
  const uid = `g-${newPhone()}`;
  // The clock counts milliseconds and auth_time seconds. The session's own sign-in is then dated
  // one hour back.
  const nowS = Math.floor(server.clock.now() / 1000);
  const signIn = new MemoryGoogleSignIn({
    idToken: await google.idToken({ sub: uid, auth_time: nowS - HOUR_S }),
  });
  const { session } = makeSession(server.url, { google: signIn });
  await session.start();
  expect(await session.signInWithGoogle()).toBe(true);
  return { session, signIn, uid };
}

describe("proving the owner's account before a PIN reset", () => {
  it("accepts a fresh pick of the session's own Google account and keeps the session as it was", async () => {
    const { session, signIn, uid } = await googleOwner();
    signIn.pickedAccountToken = await google.idToken({ sub: uid });
    // Kept from before the proof, to show that the picked token does not replace the session's.
    const sessionToken = signIn.idTokenValue;
    expect(await proveOwnerAccount(session, noPassword)).toEqual({ isProved: true });
    expect([session.status, session.auth, signIn.idTokenValue]).toEqual([
      "needsShop",
      "google",
      sessionToken,
    ]);
    expect(signIn.calls).not.toContain("signOut");
  });

  // The rows hold functions, not tokens, because the table is built before beforeAll has set
  // google.
  it.each([
    [
      "another Google account",
      async () => google.idToken({ sub: "g-someone-else" }),
      "google_account_other_error",
    ],
    ["a cancelled pick", async () => null, "wrong_password_error"],
  ])("refuses %s without touching the session", async (_, picked, reason) => {
    const { session, signIn } = await googleOwner();
    const token = await picked();
    if (token === null) signIn.nextPick = "cancel";
    else signIn.pickedAccountToken = token;
    expect(await proveOwnerAccount(session, noPassword)).toEqual({ isProved: false, reason });
    expect([session.status, session.auth]).toEqual(["needsShop", "google"]);
  });

  it("checks a password owner's password, and an empty one is no answer at all", async () => {
    const owner = await registerOwner(server);
    const { session } = makeSession(server.url);
    await session.start();
    await session.login({ phone: owner.phone, password: owner.password });
    expect(await proveOwnerAccount(session, async () => owner.password)).toEqual({ isProved: true });
    expect(await proveOwnerAccount(session, async () => "wrong-pass")).toEqual({
      isProved: false,
      reason: "wrong_password_error",
    });
    // An empty answer returns before the password is verified; the null reason marks it as
    // cancelled, not wrong.
    expect(await proveOwnerAccount(session, async () => "")).toEqual({ isProved: false, reason: null });
  });
});
