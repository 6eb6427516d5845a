import { afterEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "./debug_log";
import { startGoogleSignIn } from "./google_sign_in";
import { startBrowserGoogleSignIn } from "./google_sign_in.browser";
import { MemoryGoogleSignIn } from "./google_sign_in.memory";

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("starting Google sign-in", () => {
  it.each([
    ["without a Firebase configuration", "", "this build has no Firebase configuration"],
    [
      "with a configuration but no Firebase SDK",
      '{"apiKey":"k"}',
      "this build does not include the Firebase SDK",
    ],
  ])("a web build %s runs with Google sign-in off", async (_name, config, reason) => {
    vi.stubEnv("VITE_FIREBASE_CONFIG", config);
    const log = captureDebugLog();
    try {
      await expect(startGoogleSignIn(startBrowserGoogleSignIn)).resolves.toBeNull();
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
