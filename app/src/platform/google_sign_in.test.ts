/*
 * Checks that a failing starter is turned into null plus a debug line, while a service that does
 * start is passed through as the same object. The failing cases run the real browser starter,
 * whose configuration check throws before the Firebase SDK is imported.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "./debug_log";
import { startGoogleSignIn } from "./google_sign_in";
import { startBrowserGoogleSignIn } from "./google_sign_in.browser";
import { MemoryGoogleSignIn } from "./google_sign_in.memory";

afterEach(() => {
  // A stubbed build variable would otherwise carry over into later tests.
  vi.unstubAllEnvs();
});

describe("starting Google sign-in", () => {
  it.each([
    ["without a Firebase configuration", "", "this build has no Firebase configuration"],
    ["with a configuration that is not JSON", "{apiKey", "the build's Firebase configuration is not JSON"],
    [
      "with a configuration that lacks the project",
      '{"apiKey":"k","authDomain":"shop.example"}',
      'the build\'s Firebase configuration lacks "projectId"',
    ],
  ])("a web build %s runs with Google sign-in off", async (_name, config, reason) => {
    vi.stubEnv("VITE_FIREBASE_CONFIG", config);
    const log = captureDebugLog();
    try {
      await expect(startGoogleSignIn(startBrowserGoogleSignIn)).resolves.toBeNull();
      // Comparing the whole list also fails on an extra line.
      expect(log.lines).toEqual([`Firebase init failed, Google sign-in off: Error: ${reason}`]);
    } finally {
      log.restore();
    }
  });

  it("hands out the service when it starts", async () => {
    const service = new MemoryGoogleSignIn();
    await expect(startGoogleSignIn(async () => service)).resolves.toBe(service);
  });
});
