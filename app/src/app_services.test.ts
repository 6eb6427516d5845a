// The stores over one platform, against the real shop service on loopback.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  ownerWithShop,
  registerOwner,
  startTestServer,
  type TestServer,
  testClock,
} from "../../server/src/test_support";
import { type AppServices, createAppServices } from "./app_services";
import { createMemoryPlatform, type Platform } from "./platform";
import { systemClock } from "./platform/clock";
import { MemoryDriveSignIn } from "./platform/drive_sign_in.memory";
import { refusedUrl } from "./providers/session_provider.test-fixture";

let server: TestServer;
let closedUrl: string;
/**
 * Services that tests have started, kept so that afterAll can stop them before the server they
 * talk to closes.
 */
const running: AppServices[] = [];

beforeAll(async () => {
  // The server's clock starts at the present because the stores under test run on systemClock.
  server = await startTestServer({ clock: testClock(Date.now()) });
  closedUrl = await refusedUrl();
});

afterAll(async () => {
  for (const services of running) {
    services.sync.detach();
    services.app.dispose();
  }
  // If the server failed to start, the variable is still undefined; the optional call keeps a
  // second error from hiding the first.
  await server?.close();
});

async function startedServices(): Promise<AppServices> {
  const platform: Platform = { ...createMemoryPlatform(), clock: systemClock };
  const services = createAppServices(
    platform,
    // The rate sources are never reached here: the first load's live-rate look-up meets a closed port.
    { shopServiceUrl: server.url, buildNumber: 1, rateTickerBaseUrl: closedUrl, rateForexBaseUrl: closedUrl },
    null,
    new MemoryDriveSignIn(),
  );
  running.push(services);
  // The shop data finishes loading before the session starts, so each test begins with both stores
  // settled and signed out.
  await services.app.initialLoad;
  await services.session.start();
  expect(services.session.status).toBe("signedOut");
  return services;
}

describe("the app's stores together", () => {
  it("let go of the Drive backup link when the session ends", async () => {
    const owner = await registerOwner(server);
    const { app, session } = await startedServices();
    await session.login({ password: owner.password, phone: owner.phone });
    expect(session.status).not.toBe("signedOut");
    // The link is written straight into the store and its preferences, which spares the test a
    // real Drive sign-in. Both copies must be gone afterwards, or the address would come back at
    // the next load.
    app.driveEmail = "owner@example.com";
    await app.preferences.setString("drive_linked_email", "owner@example.com");

    // Ending the session calls onSignedOut, which createAppServices ties to the app store's
    // unlinkDriveForAccountChange.
    await session.signOut();

    expect(session.status).toBe("signedOut");
    expect(app.driveEmail).toBeNull();
    expect(await app.preferences.getString("drive_linked_email")).toBeNull();
  });

  it("sign a removed staff phone out at its next sync", async () => {
    const shop = await ownerWithShop(server, "Removal Mobiles");
    const invite = await server.call("POST", `/v1/shops/${shop.shopId}/invites`, {
      token: shop.owner.token,
      body: { display_name: "Bilal" },
    });
    const { app, session, sync } = await startedServices();
    await session.joinAsStaff(invite.body.code);
    expect(session.status).toBe("ready");
    sync.attach(app, shop.shopId, true);
    // A sync without error before the removal shows that the token is still accepted, so the later
    // sign-out can only come from the removal.
    await sync.syncNow();
    expect(sync.error).toBeNull();

    const members = await server.call("GET", `/v1/shops/${shop.shopId}/members`, { token: shop.owner.token });
    // The first member who is not the owner is taken to be the phone that joined above; a second
    // staff member would make this pick ambiguous.
    const staff = (members.body.members as { user_id: string; role: string }[]).find(
      (m) => m.role !== "owner",
    )!;
    const removed = await server.call("DELETE", `/v1/shops/${shop.shopId}/members/${staff.user_id}`, {
      token: shop.owner.token,
    });
    expect(removed.status).toBe(200);

    // The phone learns of its removal here: the refused token calls onUnauthorized, which runs
    // session.refresh, and that ends the session with the notice for removed staff.
    await sync.syncNow();

    expect(session.status).toBe("signedOut");
    expect(session.noticeKey).toBe("staff_removed_notice");
  });
});
