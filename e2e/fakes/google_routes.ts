import type { BrowserContext } from "playwright-core";
import type { FakeDriveServer } from "./fake_drive_server";
import type { FakeGoogleOAuthServer } from "./fake_google_oauth_server";

// The journeys' client is built once, before any fake listens, so it is pointed at fixed addresses
// that no network holds; a journey that needs Google hands them to its own fakes on its browser
// context. In every other journey they stay cut off like the rest of the outside world.

export const FAKE_GOOGLE_ACCOUNTS_ORIGIN = "http://accounts.fake-google.test";
export const FAKE_GOOGLE_DRIVE_ORIGIN = "http://drive.fake-google.test";
export const JOURNEY_DRIVE_CLIENT_ID = "kovantaris-journeys.apps.fake-google.test";

/** The client's build settings that send its Drive sign-in and backup to the fixed addresses. */
export const FAKE_GOOGLE_BUILD_SETTINGS: Readonly<Record<string, string>> = {
  VITE_GOOGLE_DRIVE_CLIENT_ID: JOURNEY_DRIVE_CLIENT_ID,
  VITE_GOOGLE_DRIVE_AUTHORIZATION_ENDPOINT: `${FAKE_GOOGLE_ACCOUNTS_ORIGIN}/auth`,
  VITE_GOOGLE_DRIVE_TOKEN_ENDPOINT: `${FAKE_GOOGLE_ACCOUNTS_ORIGIN}/token`,
  VITE_GOOGLE_DRIVE_REVOCATION_ENDPOINT: `${FAKE_GOOGLE_ACCOUNTS_ORIGIN}/revoke`,
  VITE_DRIVE_BASE_URL: FAKE_GOOGLE_DRIVE_ORIGIN,
};

/** Hands the browser's requests to the fixed addresses, popups included, to these fakes. */
export async function routeToFakeGoogle(
  context: BrowserContext,
  fakes: { oauth: FakeGoogleOAuthServer; drive: FakeDriveServer },
): Promise<void> {
  const routes: [string, string][] = [
    [FAKE_GOOGLE_ACCOUNTS_ORIGIN, fakes.oauth.url],
    [FAKE_GOOGLE_DRIVE_ORIGIN, fakes.drive.url],
  ];
  for (const [origin, target] of routes) {
    await context.route(`${origin}/**`, (route) => {
      const url = new URL(route.request().url());
      return route.continue({ url: `${target}${url.pathname}${url.search}` });
    });
  }
}
