/*
 * Checks how an owner opens a shop and who may then use the shop's routes. The first suite covers
 * creation, input errors and the limit of one shop. The second builds a table of routes and
 * callers and turns each pair into its own test with an expected status. The table is built before
 * any server runs, so its entries reach tokens and ids only through functions called inside the
 * tests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  joinStaff,
  ownerWithShop,
  registerOwner,
  startTestServer,
  type TestServer,
  type TestShop,
} from "../test_support";

/**
 * The first three bytes are what marks this as a JPEG; no whole image is needed.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

describe("shops", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const createShop = (token: string, body: Record<string, unknown>) =>
    server.call("POST", "/v1/shops", { token, body });

  it("creates the owner's one shop", async () => {
    const owner = await registerOwner(server);
    // The blanks around the name and the lower-case currency are deliberate: the name must come
    // back trimmed, and the currency pattern accepts either case.
    const created = await createShop(owner.token, {
      name: "  City Mobiles ",
      phone: "+92 300 1234567",
      currency: "pkr",
      country: "PK",
    });
    expect(created.status).toBe(200);
    expect(created.body).toEqual({
      shop: { id: expect.stringMatching(/^[A-Za-z0-9_-]{16,}$/), name: "City Mobiles", role: "owner" },
    });
    const me = await server.call("POST", "/v1/me", { token: owner.token, body: {} });
    expect(me.body.shops).toEqual([created.body.shop]);

    // The input is valid, so the refusal can come only from the shop this owner already has.
    const second = await createShop(owner.token, { name: "Second", phone: owner.phone, currency: "PKR" });
    expect([second.status, second.body]).toEqual([409, { error: "too_many_shops" }]);
  });

  // Each row overrides one field of a valid body. A blank name and the phone 12 pass the schema
  // and fail in the handler with their own codes, while RUPEES breaks the three-letter pattern. An
  // undefined currency is left out of the JSON, so a required field is missing.
  it.each([
    ["a blank name", { name: "   " }, "name_required"],
    ["a bad phone", { phone: "12" }, "phone_required"],
    ["a currency that is no code", { currency: "RUPEES" }, "bad_request"],
    ["no currency", { currency: undefined }, "bad_request"],
  ])("refuses %s", async (_case, change, error) => {
    const owner = await registerOwner(server);
    const answer = await createShop(owner.token, {
      name: "Shop",
      phone: owner.phone,
      currency: "PKR",
      ...change,
    });
    expect([answer.status, answer.body]).toEqual([400, { error }]);
  });

  it("needs a signed-in account", async () => {
    const answer = await createShop("", { name: "Shop", phone: "+923001234567", currency: "PKR" });
    expect([answer.status, answer.body]).toEqual([401, { error: "unauthorized" }]);
  });
});

describe("access to shop routes", () => {
  let server: TestServer;
  let shop: TestShop;
  let otherShop: TestShop;
  let staffToken: string;
  let removedToken: string;
  let photoId: string;

  beforeAll(async () => {
    server = await startTestServer();
    shop = await ownerWithShop(server, "Main Shop");
    otherShop = await ownerWithShop(server, "Other Shop");
    staffToken = (await joinStaff(server, shop, "Staff One")).token;
    // This phone joins properly and is then removed, while its old token is kept. Removal revokes
    // the tokens, so the table expects 401 for it and not 403.
    const removed = await joinStaff(server, shop, "Removed One");
    removedToken = removed.token;
    await server.call("DELETE", `/v1/shops/${shop.shopId}/members/${removed.userId}`, {
      token: shop.owner.token,
    });
    const upload = await server.call("POST", `/v1/shops/${shop.shopId}/photos`, {
      token: shop.owner.token,
      bytes: JPEG,
      contentType: "image/jpeg",
    });
    // The photo must exist before the tests run, or the download rows would answer 404 for members
    // too.
    photoId = upload.body.photo_id;
  });
  afterAll(() => server.close());

  type Caller = "owner" | "staff" | "removed" | "other shop" | "no token";
  // Builds the map at each call, because the tokens are set in beforeAll, after the test cases
  // have been collected.
  const tokenOf = (caller: Caller): string | null =>
    ({
      owner: shop.owner.token,
      staff: staffToken,
      removed: removedToken,
      "other shop": otherShop.owner.token,
      "no token": null,
    })[caller];

  const routes: {
    name: string;
    send: (token: string | null) => Promise<{ status: number }>;
    /**
     * The Record type makes the compiler demand a status for each kind of caller.
     */
    expected: Record<Caller, number>;
  }[] = [
    {
      name: "GET members",
      send: (token) => server.call("GET", `/v1/shops/${shop.shopId}/members`, { token }),
      expected: { owner: 200, staff: 403, removed: 401, "other shop": 404, "no token": 401 },
    },
    {
      name: "POST invites",
      send: (token) =>
        server.call("POST", `/v1/shops/${shop.shopId}/invites`, { token, body: { display_name: "New" } }),
      expected: { owner: 200, staff: 403, removed: 401, "other shop": 404, "no token": 401 },
    },
    {
      name: "DELETE member",
      send: async (token) => {
        // A fresh staff member for each caller, so the owner's successful removal cannot affect
        // another row. As the target exists, the 404 for the other shop's owner comes from the
        // access check.
        const target = await joinStaff(server, shop, `Target ${Math.random()}`);
        return server.call("DELETE", `/v1/shops/${shop.shopId}/members/${target.userId}`, { token });
      },
      expected: { owner: 200, staff: 403, removed: 401, "other shop": 404, "no token": 401 },
    },
    {
      name: "POST photo",
      send: (token) =>
        server.call("POST", `/v1/shops/${shop.shopId}/photos`, {
          token,
          bytes: JPEG,
          contentType: "image/jpeg",
        }),
      expected: { owner: 200, staff: 200, removed: 401, "other shop": 404, "no token": 401 },
    },
    {
      name: "GET photo",
      send: (token) => server.call("GET", `/v1/shops/${shop.shopId}/photos/${photoId}`, { token }),
      expected: { owner: 200, staff: 200, removed: 401, "other shop": 404, "no token": 401 },
    },
  ];

  // Five routes with five callers each give 25 tests.
  const cases = routes.flatMap((route) =>
    (Object.keys(route.expected) as Caller[]).map((caller) => ({ ...route, caller })),
  );

  it.each(cases)("$name as $caller", async ({ send, caller, expected }) => {
    const answer = await send(tokenOf(caller));
    expect(answer.status).toBe(expected[caller]);
  });

  it("answers an unknown shop like a foreign one", async () => {
    // The answer is the 404 that another shop's owner gets, so it does not reveal whether a shop
    // id exists.
    const answer = await server.call("GET", "/v1/shops/no-such-shop/members", { token: shop.owner.token });
    expect([answer.status, answer.body]).toEqual([404, { error: "not_found" }]);
  });
});
