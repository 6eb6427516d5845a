/*
 * Drives the sync push and pull endpoints of a running test server and compares what devices get
 * back with what was pushed. A push adds changes to a shop's log, and a pull reads that log in
 * pages from a cursor, which the next pull has to carry on from. The three suites each start a
 * server of their own: the first covers paging, access and refusals, the second pages bounded by
 * size, the third merging of competing edits. Mostly a test opens its own shop to keep logs apart,
 * but the staff and refusal groups share one shop each.
 */
import { recordHash } from "@kovantaris/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { joinStaff, ownerWithShop, startTestServer, type TestServer, type TestShop } from "../test_support";
import { SYNC_PUSH_MAX_BYTES } from "./sync";

/**
 * The push helper below puts this one edit time on its changes, so a test in which a later push
 * wins cannot owe that to a newer stamp.
 */
const STAMP = "2025-01-15T09:00:00.000Z";

/**
 * Pulls return changes in this same form, so a value built for a push can also serve as the
 * expected result. The edit time is left out for that reason and added only on sending.
 */
type Change = { collection: string; id: string; data?: Record<string, unknown>; deleted?: true };

/**
 * The id is repeated inside data because the service refuses a change whose data carries a
 * different one.
 */
const upsert = (collection: string, id: string, data: Record<string, unknown>): Change => ({
  collection,
  id,
  data: { id, ...data },
});
const removal = (collection: string, id: string): Change => ({ collection, id, deleted: true });

describe("record sync", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // These changes carry no base, so the service has nothing to merge field by field and takes each
  // as a whole record.
  const push = (shop: TestShop, changes: Change[], token = shop.owner.token) =>
    server.call("POST", `/v1/shops/${shop.shopId}/sync/push`, {
      token,
      body: { changes: changes.map((c) => ({ ...c, updated_at: STAMP })) },
    });
  const pull = (shop: TestShop, since: number, limit = 500, token = shop.owner.token) =>
    server.call("GET", `/v1/shops/${shop.shopId}/sync/pull?since=${since}&limit=${limit}`, { token });

  /** Every page from the cursor on, as one list, with the cursor after the last page. */
  async function pullAll(shop: TestShop, since = 0, token = shop.owner.token) {
    const changes: any[] = [];
    let cursor = since;
    for (;;) {
      const page = await pull(shop, cursor, 500, token);
      expect(page.status).toBe(200);
      changes.push(...page.body.changes);
      cursor = page.body.cursor;
      // The end is told by has_more, not by an empty page. The cursor handed back lets a later
      // call read only what was logged after this one.
      if (!page.body.has_more) return { changes, cursor };
    }
  }

  it("pages by cursor with at most the asked number of changes and tells when more follow", async () => {
    const shop = await ownerWithShop(server, "Paging Mobiles");
    const ids = ["a", "b", "c", "d", "e"];
    expect(
      (
        await push(
          shop,
          ids.map((id) => upsert("customers", id, { name: id })),
        )
      ).status,
    ).toBe(200);

    const pages: { ids: string[]; hasMore: boolean }[] = [];
    let cursor = 0;
    for (;;) {
      const page = await pull(shop, cursor, 2);
      expect(page.status).toBe(200);
      // A cursor that stood still would make the loop fetch the same page for ever; this check
      // ends it with a failure instead.
      expect(page.body.cursor).toBeGreaterThan(cursor);
      cursor = page.body.cursor;
      pages.push({ ids: page.body.changes.map((c: Change) => c.id), hasMore: page.body.has_more });
      if (!page.body.has_more) break;
    }
    expect(pages).toEqual([
      { ids: ["a", "b"], hasMore: true },
      { ids: ["c", "d"], hasMore: true },
      { ids: ["e"], hasMore: false },
    ]);
    // With nothing new, the pull gives back the cursor it was asked with, so an idle device can
    // keep asking from the same place.
    const quiet = await pull(shop, cursor);
    expect(quiet.body).toEqual({ changes: [], cursor, has_more: false });
  });

  it("sends the latest version of each record once, and only what changed after the cursor", async () => {
    const shop = await ownerWithShop(server, "Latest Mobiles");
    await push(shop, [
      upsert("inventory", "p1", { name: "Screen", quantity: 4 }),
      upsert("inventory", "p2", { name: "Case" }),
    ]);
    const first = await pullAll(shop);
    await push(shop, [upsert("inventory", "p1", { name: "Screen", quantity: 3 })]);
    await push(shop, [upsert("inventory", "p1", { name: "Screen", quantity: 2 })]);

    // p1 went from 4 to 3 to 2 after the first cursor, yet it comes once, with 2: the version in
    // between is not sent.
    const since = await pullAll(shop, first.cursor);
    expect(since.changes).toEqual([upsert("inventory", "p1", { name: "Screen", quantity: 2 })]);
    const whole = await pullAll(shop);
    // A changed record moves to the end of the log, so p1 now follows p2 although it was pushed
    // first. The undefined is only p2 having no quantity.
    expect(whole.changes.map((c) => [c.id, c.data.quantity])).toEqual([
      ["p2", undefined],
      ["p1", 2],
    ]);
  });

  it("changes nothing when the same push arrives twice", async () => {
    const shop = await ownerWithShop(server, "Twice Mobiles");
    const batch = [upsert("sales", "s1", { total: 1500.5, items: [{ qty: 1 }] }), removal("sales", "gone")];
    const first = await push(shop, batch);
    // Removing "gone" counts as applied although no such record was ever pushed: it leaves a
    // tombstone, which the second push then finds already there.
    expect(first.body).toEqual({ applied: 2, refused: 0 });
    const after = await pullAll(shop);
    // Key order and 12 against 12.0 do not make a record different.
    const again = await push(shop, [
      { collection: "sales", id: "s1", data: { items: [{ qty: 1.0 }], total: 1500.5, id: "s1" } },
      removal("sales", "gone"),
    ]);
    expect(again.body).toEqual({ applied: 0, refused: 0 });
    // The count of 0 is not enough by itself. An empty pull from the earlier cursor shows that the
    // repeat did not move either record to a new place in the log, which would make devices fetch
    // them again.
    expect((await pullAll(shop, after.cursor)).changes).toEqual([]);
  });

  it("keeps a deleted record as a tombstone that pulls as a deletion, and can bring it back", async () => {
    const shop = await ownerWithShop(server, "Tombstone Mobiles");
    await push(shop, [upsert("expenses", "x1", { amount: 300 })]);
    const before = await pullAll(shop);
    await push(shop, [removal("expenses", "x1")]);

    expect((await pullAll(shop, before.cursor)).changes).toEqual([removal("expenses", "x1")]);
    // A device that never saw the record still learns of its removal.
    expect((await pullAll(shop)).changes).toEqual([removal("expenses", "x1")]);

    // Read again for its cursor, which now lies behind the deletion, so that the next pull shows
    // only the return of the record.
    const deleted = await pullAll(shop);
    await push(shop, [upsert("expenses", "x1", { amount: 350 })]);
    expect((await pullAll(shop, deleted.cursor)).changes).toEqual([
      upsert("expenses", "x1", { amount: 350 }),
    ]);
  });

  it("keeps the version pushed last when two devices change the same record", async () => {
    const shop = await ownerWithShop(server, "Last Mobiles");
    await push(shop, [upsert("inventory", "p1", { quantity: 10 })]);
    const staff = await joinStaff(server, shop, "Sana");
    await push(shop, [upsert("inventory", "p1", { quantity: 9 })], staff.token);
    await push(shop, [upsert("inventory", "p1", { quantity: 8 })]);
    // Without a base there is no difference to add up, so the quantities 10, 9 and 8 simply
    // replace one another and the last push stands, whichever device sent it.
    expect((await pullAll(shop)).changes).toEqual([upsert("inventory", "p1", { quantity: 8 })]);
  });

  describe("a staff device", () => {
    let shop: TestShop;
    let staffToken: string;
    // The order matters to the tests below: the first two entries are the ones holding PIN hashes
    // and are picked out with slice(0, 2), and "info" must be first in the log because a page of
    // one change is expected to bring it.
    const ownerRecords = [
      upsert("shop", "info", { name: "Owner Mobiles", ownerPinHash: "salt$digest" }),
      upsert("staff", "st1", { name: "Bilal", pin: "salt2$digest2" }),
      upsert("payment_accounts", "Cash Drawer", { name: "Cash Drawer" }),
      upsert("partners", "pa1", { name: "Hamza", share: 40 }),
    ];
    beforeAll(async () => {
      shop = await ownerWithShop(server, "Owner Mobiles");
      await push(shop, ownerRecords);
      staffToken = (await joinStaff(server, shop, "Bilal")).token;
    });

    it("is never sent a PIN hash, while the owner's devices are", async () => {
      const staffView = await pullAll(shop, 0, staffToken);
      const byId = Object.fromEntries(staffView.changes.map((c) => [c.id, c.data]));
      // Hashes are blanked and their fields kept, each in its own way: ownerPinHash turns into
      // null, pin into an empty text.
      expect(byId.info).toEqual({ id: "info", name: "Owner Mobiles", ownerPinHash: null });
      expect(byId.st1).toEqual({ id: "st1", name: "Bilal", pin: "" });
      // Both sample hashes contain the word "digest", so searching the whole answer also finds one
      // that turned up in some other field or record.
      expect(JSON.stringify(staffView.changes)).not.toContain("digest");

      const ownerView = await pullAll(shop);
      expect(ownerView.changes.filter((c) => ["shop", "staff"].includes(c.collection))).toEqual(
        ownerRecords.slice(0, 2),
      );
    });

    it("is never sent the owner's page read ahead for it, nor the owner a staff device's", async () => {
      const pinOf = (page: { body: { changes: Change[] } }) =>
        page.body.changes.find((c) => c.id === "st1")?.data?.pin;
      const first = await pull(shop, 0, 1, staffToken);
      expect(first.body.changes.map((c: Change) => c.id)).toEqual(["info"]);
      // Three pulls with the same cursor and limit, differing only in the token. If a page read
      // ahead were kept by cursor and limit alone, one side would be handed the other's version of
      // st1; going from owner to staff and back to owner tests both directions.
      expect(pinOf(await pull(shop, first.body.cursor, 1))).toBe("salt2$digest2");
      expect(pinOf(await pull(shop, first.body.cursor, 1, staffToken))).toBe("");
      expect(pinOf(await pull(shop, first.body.cursor, 1))).toBe("salt2$digest2");
    });

    it("has its changes to owner-only records refused one by one and gets the service's version back", async () => {
      const start = await pullAll(shop, 0, staffToken);
      const answer = await push(
        shop,
        [
          upsert("shop", "info", { name: "Taken Over" }),
          removal("staff", "st1"),
          upsert("payment_accounts", "Secret Bank", { name: "Secret Bank" }),
          removal("partners", "pa1"),
          upsert("sales", "s9", { total: 700 }),
        ],
        staffToken,
      );
      // A refusal does not fail the batch. The four owner-only changes are counted as refused,
      // while the sale at the end of the same push is still applied and the status stays 200.
      expect([answer.status, answer.body]).toEqual([200, { applied: 1, refused: 4 }]);

      const returned = await pullAll(shop, start.cursor, staffToken);
      // The sale comes first although it was pushed last, followed by the refused records in push
      // order. The service's version of each lands beyond the device's cursor although the owner
      // changed nothing; without that, the staff device would keep its own refused edits.
      expect(returned.changes).toEqual([
        upsert("sales", "s9", { total: 700 }),
        upsert("shop", "info", { name: "Owner Mobiles", ownerPinHash: null }),
        upsert("staff", "st1", { name: "Bilal", pin: "" }),
        // The service never had this account: its tombstone removes it from the staff device.
        removal("payment_accounts", "Secret Bank"),
        upsert("partners", "pa1", { name: "Hamza", share: 40 }),
      ]);
      const ownerView = await pullAll(shop);
      // arrayContaining leaves room for entries beyond the four owner records, such as the
      // tombstone of "Secret Bank".
      expect(ownerView.changes.filter((c) => c.collection !== "sales")).toEqual(
        expect.arrayContaining(ownerRecords),
      );
      expect(ownerView.changes.some((c) => c.data?.name === "Taken Over")).toBe(false);
    });

    // This table is built while the tests are being collected, before beforeAll has set shop and
    // server. The requests therefore sit in functions that read both only when the test runs.
    it.each([
      [
        "the owner removes it",
        (other: { userId: string }) =>
          server.call("DELETE", `/v1/shops/${shop.shopId}/members/${other.userId}`, {
            token: shop.owner.token,
          }),
      ],
      [
        "it signs out",
        (other: { token: string }) =>
          server.call("POST", "/v1/auth/logout", { token: other.token, body: {} }),
      ],
    ])("loses access at once when %s", async (_case, revoke) => {
      // Each case gets a staff member of its own, because the shared staffToken must stay valid:
      // the last check uses it to show that other staff keep their access.
      const other = await joinStaff(server, shop, "Leaving");
      // A first page of a longer log: the service reads the next one ahead for the device.
      const first = await pull(shop, 0, 1, other.token);
      expect([first.status, first.body.has_more]).toEqual([200, true]);
      expect((await revoke(other)).status).toBe(200);
      // This page may already have been read while the token was valid, so the token has to be
      // checked on serving as well, not just on reading.
      expect((await pull(shop, first.body.cursor, 1, other.token)).status).toBe(401);
      expect((await pull(shop, 0, 500, other.token)).status).toBe(401);
      expect((await push(shop, [upsert("sales", "late", {})], other.token)).status).toBe(401);
      expect((await pull(shop, 0, 500, staffToken)).status).toBe(200);
    });
  });

  describe("refuses", () => {
    let shop: TestShop;
    beforeAll(async () => {
      shop = await ownerWithShop(server, "Strict Mobiles");
    });

    // The second case puts a valid change ahead of the faulty one, so the empty pull afterwards
    // proves that a batch is taken or dropped as a whole. All cases use one shop, and a change
    // applied by one of them would fail the later ones too.
    it.each([
      ["an unknown collection", [{ collection: "users", id: "u", data: {} }]],
      [
        "a change with neither data nor deletion",
        [upsert("sales", "ok", {}), { collection: "sales", id: "x" }],
      ],
      ["an id over the length bound", [{ collection: "sales", id: "i".repeat(201), data: {} }]],
      [
        "more changes than a batch holds",
        Array.from({ length: 201 }, (_, i) => upsert("sales", `n${i}`, {})),
      ],
    ])("%s as a bad request, applying nothing", async (_case, changes) => {
      const answer = await push(shop, changes as Change[]);
      expect([answer.status, answer.body]).toEqual([400, { error: "bad_request" }]);
      expect((await pullAll(shop)).changes).toEqual([]);
    });

    it("a push over the size bound", async () => {
      // The filler alone is as long as the bound, so the JSON around it takes the body over.
      const filler = "x".repeat(SYNC_PUSH_MAX_BYTES);
      const answer = await push(shop, [upsert("sales", "big", { notes: filler })]);
      expect([answer.status, answer.body]).toEqual([413, { error: "too_large" }]);
    });

    // 2 ** 53 + 1 has no exact double and would round back to 2 ** 53; adding 2 gives the next
    // number that does exist.
    it.each([
      ["a cursor that is not a number", "?since=abc"],
      ["a limit of 0", "?since=0&limit=0"],
      ["a cursor beyond 2^53", `?since=${2 ** 53 + 2}`],
    ])("a pull with %s", async (_case, query) => {
      // Called directly because the pull helper takes only a numeric cursor and always sends a
      // limit.
      const answer = await server.call("GET", `/v1/shops/${shop.shopId}/sync/pull${query}`, {
        token: shop.owner.token,
      });
      expect(answer.status).toBe(400);
    });

    it("callers without a token or outside the shop", async () => {
      const stranger = await ownerWithShop(server, "Stranger Mobiles");
      // The token is passed in each of these calls because leaving it out would fall back to the
      // owner's. A caller without one gets 401, while a signed-in owner of another shop gets 404.
      expect((await pull(shop, 0, 500, "")).status).toBe(401);
      expect((await pull(shop, 0, 500, stranger.owner.token)).status).toBe(404);
      expect((await push(shop, [upsert("sales", "s", {})], stranger.owner.token)).status).toBe(404);
    });
  });

  it("sends ids and texts that JSON has to escape as they were pushed, in log order", async () => {
    const shop = await ownerWithShop(server, "Escaping Mobiles");
    const staff = await joinStaff(server, shop, "Sana");
    const ids = ['say "hi"', "back\\slash", "tab\there", "new\nline", "ünïcödé", "😀 emoji", "<tag>&amp;"];
    // JSON requires U+0001 to be escaped but lets U+2028 stand as it is, so each name holds one
    // character of either kind.
    const changes = [
      ...ids.map((id) => upsert("customers", id, { name: `${id} \u0001 \u2028` })),
      upsert("staff", 'st "1"', { name: "Bilal\\", pin: "salt$digest" }),
      removal("customers", ids[0]),
    ];
    expect((await push(shop, changes)).status).toBe(200);
    // The staff round matters separately: its record is altered on the way out, and blanking the
    // pin must leave the quotes and the backslash around it intact.
    for (const [token, pin] of [
      [shop.owner.token, "salt$digest"],
      [staff.token, ""],
    ]) {
      const { changes: pulled } = await pullAll(shop, 0, token);
      // ids[0] is pushed and removed within one batch, so it appears once, as a tombstone in the
      // removal's place at the end. That leaves six of the seven customers ahead of the staff
      // record, hence the slice from 1.
      expect(pulled.filter((c) => c.collection !== "staff" || c.id === 'st "1"')).toEqual([
        ...changes.slice(1, ids.length),
        upsert("staff", 'st "1"', { name: "Bilal\\", pin }),
        removal("customers", ids[0]),
      ]);
    }
  });

  it("brings a record changed while its page was read ahead in its latest version", async () => {
    const shop = await ownerWithShop(server, "Ahead Mobiles");
    const ids = ["a", "b", "c", "d"];
    await push(
      shop,
      ids.map((id) => upsert("customers", id, { name: `${id} 1` })),
    );
    const first = await pull(shop, 0, 2);
    expect(first.body.changes.map((c: Change) => c.id)).toEqual(["a", "b"]);
    // The page after it is read ahead meanwhile (on a slow machine it may not be yet, and is then
    // read afresh); then another phone changes a record on it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await push(shop, [upsert("customers", "c", { name: "c 2" })]);
    // Keyed by id, so a later version replaces an earlier one, as on a device. If the page read
    // ahead still says "c 1", the pull after the loop overwrites it with "c 2".
    const held = new Map<string, unknown>();
    let page = first;
    while (page.body.has_more) {
      page = await pull(shop, page.body.cursor, 2);
      for (const change of page.body.changes) held.set(change.id, change.data.name);
    }
    // A page read ahead is as of its reading: what changed since comes at the device's next run.
    for (const change of (await pullAll(shop, page.body.cursor)).changes)
      held.set(change.id, change.data.name);
    // a and b are missing because the map is filled only from pages after the first.
    expect(Object.fromEntries(held)).toEqual({ c: "c 2", d: "d 1" });
  });

  it("serves everything again to a cursor beyond the log", async () => {
    const shop = await ownerWithShop(server, "Restored Mobiles");
    await push(shop, [upsert("customers", "c1", { name: "Ali" })]);
    const page = await pull(shop, 9_000);
    expect(page.body.changes.map((c: Change) => c.id)).toEqual(["c1"]);
    // The cursor has to come down too. A device left at 9,000 would be beyond the log again on its
    // next pull and be sent everything once more.
    expect(page.body.cursor).toBeLessThan(9_000);
  });

  it("answers pulls and sign-in checks while another shop's write is still open", async () => {
    const shop = await ownerWithShop(server, "Reading Mobiles");
    await push(shop, [upsert("customers", "c1", { name: "Ali" })]);
    // The Promise constructor runs its callback at once, so the real resolve has replaced this
    // placeholder before the transaction starts.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Not awaited here: the transaction stays open on held until release is called, and the pull
    // below has to be answered in the meantime.
    const writing = server
      .database()
      .db.transaction()
      .execute(async (trx) => {
        await trx.insertInto("meta").values({ key: "long-write", value: "1" }).execute();
        await held;
      });
    try {
      // A pull that waited for the write would never return, since release comes only after this
      // race. The timer turns that deadlock into a failed comparison with a readable text after
      // five seconds.
      const answered = await Promise.race([
        pull(shop, 0).then((page) => page.body.changes.map((c: Change) => c.id)),
        new Promise((resolve) => setTimeout(() => resolve("not answered while the write was open"), 5_000)),
      ]);
      expect(answered).toEqual(["c1"]);
    } finally {
      // Release must come before awaiting the transaction, which is itself waiting for it. In the
      // finally block it also runs after a failed check, so no open write is left to the tests
      // that follow.
      release();
      await writing;
    }
  });

  it("gives every change of pushes made at once its own place in the log", async () => {
    const shop = await ownerWithShop(server, "Busy Mobiles");
    const staff = await joinStaff(server, shop, "Zara");
    // Six pushes of 20 changes make 120, sent by the owner for even n and by staff for odd n.
    await Promise.all(
      Array.from({ length: 6 }, (_, n) =>
        push(
          shop,
          Array.from({ length: 20 }, (_, i) => upsert("cash_txs", `t${n}-${i}`, { amount: i })),
          n % 2 === 0 ? shop.owner.token : staff.token,
        ),
      ),
    );
    const { changes } = await pullAll(shop);
    // The set shows that no id is lost, the length that none comes twice; either check alone would
    // miss one of the two.
    expect(new Set(changes.map((c) => c.id)).size).toBe(120);
    expect(changes).toHaveLength(120);
  });
});

describe("pull pages of large records", () => {
  const PAGE_MAX = 64 * 1024;
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ config: { syncPageMaxBytes: PAGE_MAX } });
  });
  afterAll(() => server.close());

  it("bound each page by size as well as by count, and pull to the end on every device", async () => {
    const shop = await ownerWithShop(server, "Bulky Mobiles");
    const staff = await joinStaff(server, shop, "Nadia");
    // Large job sheets one by one, one larger than a whole page, and small records between them.
    const sizes = [30_000, 30_000, 30_000, 100_000, 500, 30_000, 20, 30_000];
    for (const [i, size] of sizes.entries()) {
      const change = upsert("orders", `j${i}`, { notes: "n".repeat(size) });
      // The push helper belongs to the first suite and is bound to that suite's server, so
      // requests are written out here.
      const answer = await server.call("POST", `/v1/shops/${shop.shopId}/sync/push`, {
        token: shop.owner.token,
        body: { changes: [{ ...change, updated_at: STAMP }] },
      });
      expect(answer.status).toBe(200);
    }

    for (const token of [shop.owner.token, staff.token]) {
      const pages: string[][] = [];
      let cursor = 0;
      for (;;) {
        const page = await server.call(
          "GET",
          `/v1/shops/${shop.shopId}/sync/pull?since=${cursor}&limit=500`,
          {
            token,
          },
        );
        expect(page.status).toBe(200);
        const texts = page.body.changes.map((c: { data: unknown }) => JSON.stringify(c.data));
        expect(texts.length).toBeGreaterThan(0);
        // A page of one record may exceed the bound, as j3 does, so only fuller pages are
        // measured. The notes are plain ASCII, which makes text length equal to bytes.
        if (texts.length > 1) expect(texts.join("").length).toBeLessThanOrEqual(PAGE_MAX);
        pages.push(page.body.changes.map((c: Change) => c.id));
        cursor = page.body.cursor;
        if (!page.body.has_more) break;
      }
      // With 65,536 bytes to a page, j0 and j1 fit at about 60,000 and j2 would make 90,000. j2
      // then stays alone because j3 brings 100,000. j3 is over the bound by itself but is sent
      // anyway, or no pull could get past it. The last four add up to about 60,500 and share a
      // page.
      expect(pages).toEqual([["j0", "j1"], ["j2"], ["j3"], ["j4", "j5", "j6", "j7"]]);
    }
  });
});

describe("changes of several devices to one record", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // States an edit with its full base record; pushEdits replaces that base with its hash, which is
  // what the service receives. The time in at is when the edit was made and is independent of the
  // order of pushing.
  interface Edit {
    collection: string;
    id: string;
    /** The record as the device based its edit on; none for a device without a base. */
    base?: Record<string, unknown>;
    data?: Record<string, unknown>;
    deleted?: true;
    at: string;
  }
  // Minutes outside 0 to 59 roll over, so at(-5) is 08:55, earlier than the first version pushed
  // at minute 0.
  const at = (minute: number) => new Date(Date.UTC(2025, 0, 15, 9, minute)).toISOString();
  // A null data stands for a deletion. An undefined base leaves the key out altogether, which
  // makes the edit one from a device without a base.
  const edit = (
    base: Record<string, unknown> | undefined,
    data: Record<string, unknown> | null,
    minute: number,
  ) =>
    ({
      collection: "orders",
      id: "j1",
      ...(base === undefined ? {} : { base }),
      ...(data === null ? { deleted: true as const } : { data }),
      at: at(minute),
    }) as Edit;

  // One request per edit, each awaited, so the array order is the order of arrival that the tests
  // want to vary.
  async function pushEdits(shop: TestShop, edits: Edit[]) {
    for (const e of edits) {
      const change = {
        collection: e.collection,
        id: e.id,
        updated_at: e.at,
        ...(e.base === undefined ? {} : { base: recordHash(e.base) }),
        ...(e.deleted ? { deleted: true } : { data: e.data }),
      };
      const answer = await server.call("POST", `/v1/shops/${shop.shopId}/sync/push`, {
        token: shop.owner.token,
        body: { changes: [change] },
      });
      expect(answer.status).toBe(200);
    }
  }

  // Gives the record's data, the text "deleted" for a tombstone, or undefined if the log has no
  // entry for it. It reads to the last page, and a later entry replaces an earlier one.
  async function heldRecord(shop: TestShop, collection = "orders", id = "j1") {
    let cursor = 0;
    let found: unknown;
    for (;;) {
      const page = await server.call("GET", `/v1/shops/${shop.shopId}/sync/pull?since=${cursor}&limit=500`, {
        token: shop.owner.token,
      });
      for (const change of page.body.changes) {
        if (change.collection === collection && change.id === id)
          found = change.deleted ? "deleted" : change.data;
      }
      cursor = page.body.cursor;
      if (!page.body.has_more) return found;
    }
  }

  const job = { id: "j1", status: "received", notes: "", price: 500 };

  // Edits of different fields both survive. On the same field minute 20 beats minute 10, giving
  // 650. At equal times 700 wins over 650 in both orders, so arrival does not settle the tie. An
  // edit at minute 5 outlives a deletion at minute 30, so time does not decide there. Without a
  // base nothing can be compared field by field: the copy of minute 10 stands whole, and the notes
  // of minute 5 are dropped.
  it.each([
    [
      "keeps both devices' changes to different fields",
      [edit(job, { ...job, status: "in_progress" }, 10), edit(job, { ...job, notes: "Screen cracked" }, 5)],
      { ...job, status: "in_progress", notes: "Screen cracked" },
    ],
    [
      "takes the later edit of a field both devices changed",
      [edit(job, { ...job, price: 700 }, 10), edit(job, { ...job, price: 650 }, 20)],
      { ...job, price: 650 },
    ],
    [
      "decides equal edit times alike in every order",
      [edit(job, { ...job, price: 700 }, 10), edit(job, { ...job, price: 650 }, 10)],
      { ...job, price: 700 },
    ],
    [
      "keeps an edit over a deletion made on another device",
      [edit(job, null, 30), edit(job, { ...job, notes: "Waiting for part" }, 5)],
      { ...job, notes: "Waiting for part" },
    ],
    [
      "takes changes without a base as whole records, the later edit winning",
      [edit(undefined, { ...job, status: "ready" }, 10), edit(undefined, { ...job, notes: "old copy" }, 5)],
      { ...job, status: "ready" },
    ],
  ])("%s, whatever order the pushes arrive in", async (_, edits, expected) => {
    // The array is copied before reversing because reverse works in place and would change the
    // table's own entry.
    for (const order of [edits, [...edits].reverse()]) {
      const shop = await ownerWithShop(server, "Merge Mobiles");
      // Pushing the job first makes it a version the service knows, so that edits naming it as
      // their base can be merged. Minute 0 is earlier than every edit in the table.
      await pushEdits(shop, [{ collection: "orders", id: "j1", data: job, at: at(0) }]);
      await pushEdits(shop, order);
      expect(await heldRecord(shop)).toEqual(expected);
    }
  });

  it("takes a change on a base it never handed out as a whole record, as one without a base", async () => {
    const shop = await ownerWithShop(server, "Unknown Base Mobiles");
    await pushEdits(shop, [
      { collection: "orders", id: "j1", data: job, at: at(0) },
      edit(job, { ...job, status: "ready" }, 10),
      edit({ ...job, notes: "never pushed" }, { ...job, notes: "restored" }, 20),
    ]);
    // Status is back to "received": the base of the minute 20 edit is unknown, so that edit
    // replaces the whole record, including the "ready" of minute 10.
    expect(await heldRecord(shop)).toEqual({ ...job, notes: "restored" });
    // Minute 15 is later than the "ready" edit but earlier than the version now held, so this copy
    // loses as a whole.
    await pushEdits(shop, [edit({ ...job, notes: "never pushed" }, { ...job, notes: "older copy" }, 15)]);
    expect(await heldRecord(shop)).toEqual({ ...job, notes: "restored" });
  });

  it("deletes a record when the deletion is based on the version held", async () => {
    const shop = await ownerWithShop(server, "Delete Mobiles");
    // No other edit lies between base and deletion, so nothing outweighs it, unlike the deletion
    // in the table above.
    await pushEdits(shop, [{ collection: "orders", id: "j1", data: job, at: at(0) }, edit(job, null, 5)]);
    expect(await heldRecord(shop)).toBe("deleted");
  });

  it("adds up stock sold on several phones", async () => {
    const shop = await ownerWithShop(server, "Stock Mobiles");
    const item = (quantity: number) => ({ id: "p1", name: "Charger", quantity, price: 900 });
    // Sells one unit, counted from the quantity the phone last saw.
    const sale = (from: number, minute: number): Edit => ({
      collection: "inventory",
      id: "p1",
      base: item(from),
      data: item(from - 1),
      at: at(minute),
    });
    await pushEdits(shop, [{ collection: "inventory", id: "p1", data: item(10), at: at(0) }]);
    // Two phones sell two units each, offline from 10; each phone's second sale is based on its first.
    await pushEdits(shop, [sale(10, 1), sale(10, 2), sale(9, 3), sale(9, 4)]);
    // Each sale counts as its difference from its base, here -1, and the four of them take 10 to
    // 6. Keeping the latest quantity instead would leave 8, the figure in both second sales.
    expect(await heldRecord(shop, "inventory", "p1")).toEqual(item(6));
    // A sale sent again because its answer was lost counts once.
    await pushEdits(shop, [sale(9, 4)]);
    // sale(9, 3) and sale(9, 4) differ only in their minute, yet both counted above. The repeated
    // one matches an earlier sale in its minute as well, and that tells it from a new sale.
    expect(await heldRecord(shop, "inventory", "p1")).toEqual(item(6));
    // A price change on a third phone meanwhile stays, and the count goes on from there.
    await pushEdits(shop, [
      { collection: "inventory", id: "p1", base: item(10), data: { ...item(10), price: 950 }, at: at(5) },
    ]);
    // Base and data both say 10, a difference of 0, so the count stays at 6 while the price moves
    // from 900 to 950.
    expect(await heldRecord(shop, "inventory", "p1")).toEqual({ ...item(6), price: 950 });
  });

  it("sends the held record back to a device whose change was overruled", async () => {
    const shop = await ownerWithShop(server, "Overruled Mobiles");
    await pushEdits(shop, [{ collection: "orders", id: "j1", data: job, at: at(0) }]);
    const before = await server.call("GET", `/v1/shops/${shop.shopId}/sync/pull?since=0&limit=500`, {
      token: shop.owner.token,
    });
    // Made at minute -5 and without a base, this copy is older than the held job and loses as a
    // whole.
    await pushEdits(shop, [edit(undefined, { ...job, notes: "stale" }, -5)]);
    const after = await server.call(
      "GET",
      `/v1/shops/${shop.shopId}/sync/pull?since=${before.body.cursor}&limit=500`,
      {
        token: shop.owner.token,
      },
    );
    // The job's content did not change, yet it appears after the earlier cursor: being overruled
    // gives it a new place in the log. Otherwise the device would keep its stale notes without
    // ever hearing of the held version.
    expect(after.body.changes).toEqual([{ collection: "orders", id: "j1", data: job }]);
  });

  it.each([
    ["an id other than the change's", { collection: "orders", id: "j1", data: { id: "j2" } }],
    ["a base that is no hash", { collection: "orders", id: "j1", base: 7, data: { id: "j1" } }],
  ])("refuses a change with %s", async (_, change) => {
    const shop = await ownerWithShop(server, "Mismatch Mobiles");
    const answer = await server.call("POST", `/v1/shops/${shop.shopId}/sync/push`, {
      token: shop.owner.token,
      body: { changes: [{ updated_at: at(1), ...change }] },
    });
    expect([answer.status, answer.body]).toEqual([400, { error: "bad_request" }]);
    // Undefined rather than "deleted" shows that the refused change left no entry in the log, not
    // even a tombstone.
    expect(await heldRecord(shop)).toBeUndefined();
  });
});
