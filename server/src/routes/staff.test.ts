/*
 * Follows a staff phone from invite code to removal over HTTP: making a code, joining with it,
 * listing the members and removing one. The suite shares one server, one shop and one clock, and
 * time moved forward by a test stays so for the tests after it. Tests needing an exact member list
 * or an outsider open a shop of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { INVITE_ALPHABET } from "../auth/invite_codes";
import { DAY_MS } from "../clock";
import { joinStaff, ownerWithShop, startTestServer, type TestServer, type TestShop } from "../test_support";

/**
 * Two groups of four characters joined by a dash, each drawn from the alphabet the server itself
 * uses.
 */
const CODE_PATTERN = new RegExp(`^[${INVITE_ALPHABET}]{4}-[${INVITE_ALPHABET}]{4}$`);

describe("staff pairing and members", () => {
  let server: TestServer;
  let shop: TestShop;
  beforeAll(async () => {
    server = await startTestServer();
    shop = await ownerWithShop(server, "Pairing Shop");
  });
  afterAll(() => server.close());

  const makeCode = async (name = "Bilal") => {
    const answer = await server.call("POST", `/v1/shops/${shop.shopId}/invites`, {
      token: shop.owner.token,
      body: { display_name: name },
    });
    // Checked here so that a failed invite shows at its cause and not later as a refused join.
    expect(answer.status).toBe(200);
    return answer.body.code as string;
  };
  // No token is sent: the code alone lets a new phone in.
  const join = (code: string) =>
    server.call("POST", "/v1/staff/join", { body: { code, device_name: "Phone" } });
  const me = (token: string) => server.call("POST", "/v1/me", { token, body: {} });

  describe("invite codes", () => {
    it("pairs a phone once with a code of eight unambiguous characters", async () => {
      const code = await makeCode("  Bilal ");
      expect(code).toMatch(CODE_PATTERN);
      const joined = await join(code);
      expect(joined.status).toBe(200);
      expect(joined.body).toEqual({
        device_token: expect.any(String),
        user: { name: "Bilal" },
        shop: { id: shop.shopId, name: "Pairing Shop", role: "staff" },
      });
      expect((await me(joined.body.device_token)).body.shops).toEqual([joined.body.shop]);
      // The first join used the code up, so the same text is now answered like an unknown code.
      const again = await join(code);
      expect([again.status, again.body]).toEqual([400, { error: "invite_invalid" }]);
    });

    it("matches the code whatever its case, blanks or dash", async () => {
      const code = await makeCode();
      // Drops the dash, lowers the case and moves the gap: WXYZ-2345 would be typed as wxy z2345
      // with a blank at each end.
      const typed = ` ${code.replace("-", "").toLowerCase().slice(0, 3)} ${code.replace("-", "").toLowerCase().slice(3)} `;
      expect((await join(typed)).status).toBe(200);
    });

    it("lets two phones racing for one code pair only one of them", async () => {
      const code = await makeCode();
      // The three requests start together and any of them may win, so the statuses are sorted
      // before they are compared.
      const answers = await Promise.all([join(code), join(code), join(code)]);
      expect(answers.map((a) => a.status).sort()).toEqual([200, 400, 400]);
    });

    it("keeps a code for seven days", async () => {
      // Both codes are made at the same clock time, because one code could not be tried twice once
      // it had worked.
      const lastMoment = await makeCode();
      const tooLate = await makeCode();
      // One millisecond short of seven days still works. The further millisecond below makes it
      // exactly seven days, and the code is then refused.
      server.clock.advance(7 * DAY_MS - 1);
      expect((await join(lastMoment)).status).toBe(200);
      server.clock.advance(1);
      expect((await join(tooLate)).body).toEqual({ error: "invite_invalid" });
    });

    // Malformed codes and well-formed ones that were not issued get the same answer, so a caller
    // cannot tell them apart.
    it.each(["ABCD-EFG", "IIII-OOOO", "ZZZZ-ZZZZ", ""])("refuses the code %j", async (code) => {
      const answer = await join(code);
      expect([answer.status, answer.body]).toEqual([400, { error: "invite_invalid" }]);
    });

    it("needs a name for the new phone", async () => {
      const answer = await server.call("POST", `/v1/shops/${shop.shopId}/invites`, {
        token: shop.owner.token,
        body: { display_name: "   " },
      });
      expect([answer.status, answer.body]).toEqual([400, { error: "name_required" }]);
    });
  });

  describe("members and removal", () => {
    it("lists the owner and the paired phones, and marks removed ones inactive", async () => {
      // A separate shop, because phones paired in other tests would appear in the shared shop's
      // list.
      const own = await ownerWithShop(server, "Listing Shop");
      const first = await joinStaff(server, own, "Asma");
      // Gives the two phones different join times; with equal ones the order would fall to their
      // random ids.
      server.clock.advance(1000);
      const second = await joinStaff(server, own, "Omar");
      await server.call("DELETE", `/v1/shops/${own.shopId}/members/${second.userId}`, {
        token: own.owner.token,
      });
      const list = await server.call("GET", `/v1/shops/${own.shopId}/members`, { token: own.owner.token });
      // The owner has an address but no name, and staff the reverse. The removed phone keeps its
      // place and only turns inactive.
      expect(list.body.members).toEqual([
        { user_id: expect.any(String), name: null, email: own.owner.email, role: "owner", active: true },
        { user_id: first.userId, name: "Asma", email: null, role: "staff", active: true },
        { user_id: second.userId, name: "Omar", email: null, role: "staff", active: false },
      ]);
    });

    it("stops a removed phone at once and leaves the others working", async () => {
      // The second phone shows that removal revokes the tokens of one user and not of the whole
      // shop.
      const kept = await joinStaff(server, shop, "Kept");
      const gone = await joinStaff(server, shop, "Gone");
      const removal = await server.call("DELETE", `/v1/shops/${shop.shopId}/members/${gone.userId}`, {
        token: shop.owner.token,
      });
      expect([removal.status, removal.body]).toEqual([200, {}]);
      expect((await me(gone.token)).status).toBe(401);
      expect((await me(kept.token)).status).toBe(200);
    });

    it("never removes the owner, nor anyone outside the shop", async () => {
      const other = await ownerWithShop(server, "Elsewhere");
      const outsider = await joinStaff(server, other, "Outsider");
      const ownerId = (await me(shop.owner.token)).body.user.id;
      const self = await server.call("DELETE", `/v1/shops/${shop.shopId}/members/${ownerId}`, {
        token: shop.owner.token,
      });
      // The owner is a member, so the row is found and the refusal is 403, unlike the 404 for the
      // outsider below.
      expect([self.status, self.body]).toEqual([403, { error: "forbidden" }]);
      const foreign = await server.call("DELETE", `/v1/shops/${shop.shopId}/members/${outsider.userId}`, {
        token: shop.owner.token,
      });
      expect([foreign.status, foreign.body]).toEqual([404, { error: "not_found" }]);
      // The refused removal must also have left the outsider's token working.
      expect((await me(outsider.token)).status).toBe(200);
    });
  });
});
