/*
 * Runs the wizard's last step against a started test server and checks its three outcomes: the
 * shop is created, a shop the account already has is joined, or a message key comes back and the
 * wizard's data stays. The tests share one server, but each registers its own owner and builds its
 * own session and in-memory store.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  registerOwner,
  startTestServer,
  type TestServer,
  testClock,
} from "../../../../server/src/test_support";
import { Partner } from "../../models";
import { MemoryPreferenceStore } from "../../platform/preference_store.memory";
import { makeSession, refusedUrl, restart } from "../../providers/session_provider.test-fixture";
import { loadStore } from "../../providers/store_core.test-fixture";
import { finishSetup } from "./setup_finish";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ clock: testClock(Date.now()) });
});

afterAll(async () => {
  // The optional call covers a server that was never assigned because its start failed.
  await server?.close();
});

/** A device in the set-up wizard of a signed-in owner, the shop step and a partner entered. */
async function wizardDevice() {
  const owner = await registerOwner(server);
  const fixture = makeSession(server.url);
  const { session } = fixture;
  await session.start();
  const app = await loadStore(new MemoryPreferenceStore());
  app.shopInfo.name = "Wizard Mobile";
  app.shopInfo.phone = owner.phone;
  await app.addPartner(new Partner({ id: "p-1", name: "Zahid", sharePercent: 30 }));
  return { owner, session, app, fixture };
}

async function signIn(
  session: Awaited<ReturnType<typeof wizardDevice>>["session"],
  owner: { phone: string; password: string },
) {
  await session.login({ phone: owner.phone, password: owner.password });
  // finishSetup asks the service for a shop only from this status; from another it would complete
  // the set-up at once.
  expect(session.status).toBe("needsShop");
}

describe("finishing the set-up wizard", () => {
  it("creates the shop and keeps what the wizard entered", async () => {
    const { owner, session, app } = await wizardDevice();
    await signIn(session, owner);
    expect(await finishSetup(app, session, async () => {})).toBeNull();
    expect([session.status, session.shop?.name, app.setupCompleted]).toEqual([
      "ready",
      "Wizard Mobile",
      true,
    ]);
    expect(app.partners.map((partner) => partner.name)).toContain("Zahid");
  });

  it("joins the shop the account made meanwhile on another device, leaving the shop's data to the first sync", async () => {
    const { owner, session, app } = await wizardDevice();
    await signIn(session, owner);
    // Goes to the service with the owner's token and past the session, so the session still says
    // needsShop. createShop then fails with one_shop_only, which leads finishSetup into its
    // joining path.
    const elsewhere = await server.call("POST", "/v1/shops", {
      token: owner.token,
      body: { name: "Real Shop", phone: owner.phone, currency: "PKR" },
    });
    expect(elsewhere.status).toBe(200);

    expect(await finishSetup(app, session, async () => {})).toBeNull();
    expect([session.status, session.shop?.id, app.setupCompleted]).toEqual([
      "ready",
      elsewhere.body.shop.id,
      true,
    ]);
    // Nothing of the wizard's is left to push over the shop's own profile and partners.
    expect([app.shopInfo.name, app.partners]).toEqual(["", []]);
  });

  it("stays with the session's message when the shop cannot be made", async () => {
    const { owner, session: online, app, fixture } = await wizardDevice();
    await signIn(online, owner);
    // The sign-in outlives the restart, so the new session still reaches needsShop. Its createShop
    // then fails with session_offline, and finishSetup returns before it wipes anything, which is
    // why the shop name is still there below.
    const { session } = restart(fixture, await refusedUrl());
    await session.start();
    expect(session.status).toBe("needsShop");
    expect(await finishSetup(app, session, async () => {})).toBe("session_offline");
    expect([session.status, app.setupCompleted, app.shopInfo.name]).toEqual([
      "needsShop",
      false,
      "Wizard Mobile",
    ]);
  });
});
