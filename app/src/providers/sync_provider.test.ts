// The record sync against the real shop service on loopback.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { joinStaff, ownerWithShop, startTestServer, type TestServer } from "../../../server/src/test_support";
import { Customer, InventoryItem, JobOrder, Partner, ShopInfo, StaffMember } from "../models";
import { encodeBase64 } from "../platform/base64";
import { captureDebugLog } from "../platform/debug_log";
import type { MemoryPreferenceStore } from "../platform/preference_store.memory";
import { attachAndSync, type Device, makeDevice, plain } from "./sync.test-fixture";
import {
  contentTypeOf,
  readSyncState,
  STATE_WRITE_INTERVAL_MS,
  SYNC_DEBOUNCE_MS,
  SYNC_INTERVAL_MS,
  SYNC_STATE_KEY,
} from "./sync_provider";
import { readStoredSyncState } from "./sync_state_storage";

/**
 * The month index counts from 0, so this is 10 January 2025, 09:00 local time. A fixed date gives
 * equal records whichever device builds them, so no test depends on the moment it runs.
 */
const CREATED = new Date(2025, 0, 10, 9, 0, 0, 0);
/**
 * 64 bytes: four that open like a JPEG and 60 of filler. The service takes this as a photo upload,
 * while the HTML text in the refused photo test is turned down.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...new Array(60).fill(0x41)]);

const customer = (id: string, name: string) => new Customer({ id, name, phone: "", createdAt: CREATED });

/**
 * One service runs for the whole file and keeps what earlier tests stored, so each test that talks
 * to it creates a shop of its own instead of relying on an empty service.
 */
let server: TestServer;
let log: ReturnType<typeof captureDebugLog>;
let nextFirstId = 1;

beforeAll(async () => {
  server = await startTestServer();
});
// If the start in beforeAll failed, `server` is still undefined. The `?.` keeps this hook from
// throwing a second error on top of the real one.
afterAll(() => server?.close());
beforeEach(() => {
  // Captured anew for each test and restored after it, so a check on `log.lines` sees just the
  // lines of its own test.
  log = captureDebugLog();
});
afterEach(() => log.restore());

async function device(token: string, preferences?: MemoryPreferenceStore): Promise<Device> {
  // Devices get starting numbers a million apart: 1_000_001 for the first, 2_000_001 for the
  // second. Ranges that begin there stay apart as long as no device uses up a million.
  nextFirstId += 1_000_000;
  return makeDevice({ baseUrl: server.url, token, preferences, firstId: nextFirstId });
}

/**
 * Both devices are signed in but neither is attached, so nothing syncs yet. Tests use that gap to
 * fill the stores and decide what the first sync will find.
 */
async function ownerAndStaff(name: string) {
  const shop = await ownerWithShop(server, name);
  const staff = await joinStaff(server, shop, `${name} staff`);
  const owner = await device(shop.owner.token);
  const phone = await device(staff.token);
  return { shop, staff, owner, phone };
}

/** An owner who synced 1,300 customers (three pages of a pull), and a staff phone not yet synced. */
async function ownerWithCustomersAndStaff(name: string) {
  const devices = await ownerAndStaff(name);
  devices.owner.store.customers = Array.from({ length: 1_300 }, (_, i) => customer(`c${i}`, `Customer ${i}`));
  // Saved before attaching, so that the customers are part of the owner's first sync and lie on
  // the service when this returns.
  await devices.owner.store._saveData();
  await attachAndSync(devices.owner, devices.shop.shopId, false);
  return devices;
}

async function storedState(target: Device) {
  // The `!` claims that a state has been stored, so call this only after a run has written one;
  // otherwise the first property read on the result fails the test.
  return (await readStoredSyncState(target.preferences))!;
}

/**
 * `map` makes a new array, so the sort leaves the store's own list alone. Sorted names let the
 * tests compare content without depending on the order in which records arrived.
 */
const names = (list: { name: string }[]) => list.map((record) => record.name).sort();

describe("the first sync", () => {
  it("on the owner's phone keeps and pushes the local data; a staff phone drops its own and pulls", async () => {
    const { shop, owner, phone } = await ownerAndStaff("First Sync Mobiles");
    owner.store.customers = [customer("c1", "Ali"), customer("c2", "Sana")];
    owner.store.shopInfo = new ShopInfo({ name: "First Sync Mobiles", currency: "PKR" });
    await owner.store._saveData();
    // The id x1 is used on no other device, so finding it in a push could only mean that the staff
    // phone's old data went out.
    phone.store.customers = [customer("x1", "Left over")];
    phone.store.shopInfo = new ShopInfo({ name: "Old", currency: "TRY" });
    await phone.store._saveData();

    // The last argument is false for each owner device and true for each staff device in these
    // tests. Here the owner must also go first, since the phone can only pull what has already
    // been pushed.
    await attachAndSync(owner, shop.shopId, false);
    expect(owner.sync.error).toBeNull();
    expect(names(owner.store.customers)).toEqual(["Ali", "Sana"]);
    // One run may split its changes over several push requests, so the bodies are joined before
    // looking at them. The filter below is needed because starter accounts, the shop profile and
    // text lists are pushed too.
    const pushed = owner.log.pushBodies().flatMap((body) => body.changes);
    expect(
      pushed
        .filter((c) => c.collection === "customers")
        .map((c) => c.id)
        .sort(),
    ).toEqual(["c1", "c2"]);

    await attachAndSync(phone, shop.shopId, true);
    expect(phone.sync.error).toBeNull();
    expect(names(phone.store.customers)).toEqual(["Ali", "Sana"]);
    expect(phone.store.shopInfo.name).toBe("First Sync Mobiles");
    // Nothing of the staff phone's old data went out.
    expect(
      phone.log
        .pushBodies()
        .flatMap((body) => body.changes)
        .some((c) => c.id === "x1"),
    ).toBe(false);

    const state = await storedState(phone);
    expect(state.shopId).toBe(shop.shopId);
    expect(state.cursor).toBeGreaterThan(0);
    // The hashes are grouped by collection, then by record id. Two entries mean that the pulled
    // customers count as known, so the next run does not take them for new local records and push
    // them back.
    expect(state.hashes.get("customers")?.size).toBe(2);
  });

  it("on a device that synced another shop wipes the local data and pulls the new shop from the start", async () => {
    const first = await ownerWithShop(server, "Shop One");
    const second = await ownerWithShop(server, "Shop Two");
    // A separate device fills the second shop, so what the switching device shows later can only
    // have come from the service.
    const seeder = await device(second.owner.token);
    seeder.store.customers = [customer("s2", "Second shop customer")];
    await seeder.store._saveData();
    await attachAndSync(seeder, second.shopId, false);

    const owner = await device(first.owner.token);
    owner.store.customers = [customer("s1", "First shop customer")];
    await owner.store._saveData();
    await attachAndSync(owner, first.shopId, false);

    // The first shop's Drive backup must not receive the second shop's data.
    owner.store.driveEmail = "first.shop@example.com";
    // The Drive link is held both in the store's field and under this preference key. The switch
    // has to clear both, which is why both are checked below.
    await owner.store.preferences.setString("drive_linked_email", "first.shop@example.com");

    // The same device now signs in as the second owner. The token has to change before attaching,
    // because the run that starts there already sends requests for the second shop.
    owner.token = second.owner.token;
    await attachAndSync(owner, second.shopId, false);
    expect(owner.sync.error).toBeNull();
    expect(names(owner.store.customers)).toEqual(["Second shop customer"]);
    expect(owner.store.driveEmail).toBeNull();
    expect(await owner.store.preferences.getString("drive_linked_email")).toBeNull();
    expect((await storedState(owner)).shopId).toBe(second.shopId);
    // The log still holds the first shop's requests, so the pulls are picked out by the second
    // shop's id.
    const pulls = owner.log.requests.filter((r) => r.path.includes(`${second.shopId}/sync/pull`));
    expect(pulls.length).toBeGreaterThan(0);
  });
});

describe("between devices", () => {
  it("carries new records, edits and deletions both ways and then has nothing to send", async () => {
    const { shop, owner, phone } = await ownerAndStaff("Both Ways Mobiles");
    await attachAndSync(owner, shop.shopId, false);
    await attachAndSync(phone, shop.shopId, true);

    owner.store.customers.unshift(customer("c1", "Ali"), customer("c2", "Sana"));
    await owner.store._saveData();
    // The order matters: the owner's run has to push before the phone's run pulls. The other way
    // round, the phone would not see the records until a later run.
    await owner.sync.syncNow();
    await phone.sync.syncNow();
    expect(names(phone.store.customers)).toEqual(["Ali", "Sana"]);

    phone.store.customers.find((c) => c.id === "c1")!.name = "Ali Raza";
    // A deletion is just a record missing from the list. The sync has to work it out by comparing
    // the list with the ids it remembers from earlier runs.
    phone.store.customers = phone.store.customers.filter((c) => c.id !== "c2");
    await phone.store._saveData();
    await phone.sync.syncNow();
    await owner.sync.syncNow();
    expect(names(owner.store.customers)).toEqual(["Ali Raza"]);

    // Both counters are taken once the devices agree. A further run may then neither push nor
    // raise the store's version; echoing pulled records back would show in the first, a needless
    // change notice in the second.
    const pushesBefore = owner.log.count("/sync/push");
    const notifiedBefore = owner.store.version;
    await owner.sync.syncNow();
    expect(owner.log.count("/sync/push")).toBe(pushesBefore);
    expect(owner.store.version).toBe(notifiedBefore);
  });

  it("pushes a removal also when a new record takes the removed one's place and the list keeps its length", async () => {
    const { shop, owner, phone } = await ownerAndStaff("Swap Mobiles");
    owner.store.customers = [customer("c1", "Ali"), customer("c2", "Sana")];
    await owner.store._saveData();
    await attachAndSync(owner, shop.shopId, false);
    await attachAndSync(phone, shop.shopId, true);

    // The list goes from c1, c2 to c3, c2 and has two entries both times. Comparing lengths alone
    // would miss that c1 is gone, so the removal must be found by id.
    owner.store.customers = [customer("c3", "Bilal"), owner.store.customers[1]];
    await owner.store._saveData();
    await owner.sync.syncNow();
    const pushed = owner.log.pushBodies().at(-1)!.changes;
    // The new record comes first and the deletion after it. The unchanged c2 is in neither place,
    // as its hash still matches.
    expect(pushed.map((change) => [change.id, "deleted" in change])).toEqual([
      ["c3", false],
      ["c1", true],
    ]);
    await phone.sync.syncNow();
    expect(names(phone.store.customers).sort()).toEqual(["Bilal", "Sana"]);
  });

  it("keeps an edit made here since the last sync and merges it with another phone's edit of the record", async () => {
    const { shop, owner, phone } = await ownerAndStaff("Edit Wins Mobiles");
    owner.store.customers = [customer("c1", "Ali")];
    await owner.store._saveData();
    await attachAndSync(owner, shop.shopId, false);
    await attachAndSync(phone, shop.shopId, true);

    // The two devices edit different fields of c1: the phone sets the number, the owner the
    // address. Neither edit has reached the other device when both exist, so a merge of whole
    // records would lose one of them.
    phone.store.customers[0].phone = "03001234567";
    await phone.store._saveData();
    await phone.sync.syncNow();
    owner.store.customers[0].address = "Saddar";
    await owner.store._saveData();

    // The owner's run keeps its edit against the phone's newer version and pushes it; the next
    // run brings the record as the service merged it.
    await owner.sync.syncNow();
    // The empty number shows that the pulled version was held back: the owner's record had an
    // unsent edit, and taking the service's copy over it would have lost "Saddar".
    expect(plain(owner.store.customers[0])).toMatchObject({ phone: "", address: "Saddar" });
    // The owner's second run fetches the merged record, which the phone's run after it fetches
    // too. From then on both hold the number and the address.
    await owner.sync.syncNow();
    await phone.sync.syncNow();
    for (const held of [owner, phone]) {
      expect(plain(held.store.customers[0])).toMatchObject({ phone: "03001234567", address: "Saddar" });
    }
  });

  it("keeps an edit made here while a pulled page is being checked", async () => {
    const { shop, owner, phone } = await ownerAndStaff("Edit Meanwhile Mobiles");
    owner.store.customers = [customer("c1", "Ali"), customer("c2", "Sana")];
    await owner.store._saveData();
    await attachAndSync(owner, shop.shopId, false);
    await attachAndSync(phone, shop.shopId, true);
    owner.store.customers[0].address = "Saddar";
    await owner.store._saveData();
    // This puts a newer version of c1 on the service, so the phone's next run has a change to
    // apply to the very record its user is about to edit.
    await owner.sync.syncNow();

    // The phone's user changes the record just after the page's copy of it was taken.
    const copy = phone.store.syncSnapshotInSlices.bind(phone.store);
    let edited: Promise<unknown> | null = null;
    vi.spyOn(phone.store, "syncSnapshotInSlices").mockImplementationOnce(async (wanted) => {
      const snapshot = await copy(wanted);
      // Started but not awaited, so the run goes on with a snapshot that lacks the new number
      // while the store is changing. The promise is kept in `edited` so that the test can wait for
      // the save afterwards.
      edited = phone.store.updateCustomer(
        new Customer({ id: "c1", name: "Ali", phone: "03001234567", createdAt: CREATED }),
      );
      return snapshot;
    });
    await phone.sync.syncNow();
    await edited;
    // Had the run trusted its snapshot, c1 would have looked unedited and the owner's version
    // would have replaced it, losing the number.
    expect(plain(phone.store.customers.find((c) => c.id === "c1")!)).toMatchObject({ phone: "03001234567" });
    // The edit goes out with this phone's next run and meets the owner's.
    await phone.sync.syncNow();
    await owner.sync.syncNow();
    expect(plain(owner.store.customers.find((c) => c.id === "c1")!)).toMatchObject({
      phone: "03001234567",
      address: "Saddar",
    });
  });

  it("never hands a PIN hash to a staff phone, and gets back what a staff phone may not change", async () => {
    const { shop, owner, phone } = await ownerAndStaff("Owner Only Mobiles");
    owner.store.shopInfo = new ShopInfo({ name: "Owner Only Mobiles", ownerPinHash: "salt$ownerhash" });
    owner.store.staffList = [new StaffMember({ id: "st1", name: "Bilal", pin: "salt$staffhash" })];
    owner.store.partners = [new Partner({ id: "pa1", name: "Hamza", sharePercent: 40 })];
    await owner.store._saveData();
    await attachAndSync(owner, shop.shopId, false);
    await attachAndSync(phone, shop.shopId, true);

    expect(phone.store.shopInfo.ownerPinHash).toBeNull();
    expect(phone.store.staffList.map((s) => [s.name, s.pin])).toEqual([["Bilal", ""]]);
    // Both test values contain "hash", so this one search covers the whole snapshot, whatever
    // field they might turn up in. The match is case-sensitive, so a key such as `ownerPinHash`
    // does not set it off.
    expect(JSON.stringify(phone.store.syncSnapshot())).not.toContain("hash");

    // Three kinds of change in one save: an edit to the shop profile and the removal of a partner,
    // which the service must not take from staff, and a new customer, which it must.
    phone.store.shopInfo.name = "Staff Was Here";
    phone.store.partners = [];
    phone.store.customers = [customer("c1", "Allowed")];
    await phone.store._saveData();
    await phone.sync.syncNow();
    // The second run gives the service's version of the profile and the partner time to come back,
    // after the first has sent the phone's changes.
    await phone.sync.syncNow();
    expect(phone.store.shopInfo.name).toBe("Owner Only Mobiles");
    expect(names(phone.store.partners)).toEqual(["Hamza"]);

    await owner.sync.syncNow();
    expect(owner.store.shopInfo.toMap()).toMatchObject({
      name: "Owner Only Mobiles",
      ownerPinHash: "salt$ownerhash",
    });
    expect(names(owner.store.customers)).toEqual(["Allowed"]);
    // The phone holds an empty PIN for this staff member and null for the owner's. Neither blank
    // may travel back and overwrite the hashes on the owner's device.
    expect(owner.store.staffList[0].pin).toBe("salt$staffhash");
  });

  it("skips a record from the service that cannot be read, with a log line, and goes on", async () => {
    const { shop, staff, phone } = await ownerAndStaff("Damaged Mobiles");
    // Sent straight to the service, because a device would not produce a customer whose name is a
    // number. The service accepts it, as the status check confirms, so it is the pulling phone
    // that has to cope.
    const pushed = await server.call("POST", `/v1/shops/${shop.shopId}/sync/push`, {
      token: staff.token,
      body: {
        changes: [
          { collection: "customers", id: "bad", updated_at: "x", data: { id: "bad", name: 42 } },
          { collection: "customers", id: "good", updated_at: "x", data: plain(customer("good", "Readable")) },
        ],
      },
    });
    expect(pushed.status).toBe(200);
    await attachAndSync(phone, shop.shopId, true);
    expect(phone.sync.error).toBeNull();
    expect(names(phone.store.customers)).toEqual(["Readable"]);
    expect(log.lines.some((line) => line.startsWith("Sync change skipped: customers/bad"))).toBe(true);
    // Two changes were pushed, and the cursor has moved past both. If it stopped at the unreadable
    // one, each later run would fetch that record again.
    expect((await storedState(phone)).cursor).toBeGreaterThanOrEqual(2);
  });

  it("sends changes in batches of 200; a failed batch keeps the ones before it, and the next run sends the rest", async () => {
    const shop = await ownerWithShop(server, "Batch Mobiles");
    const owner = await device(shop.owner.token);
    owner.store.customers = Array.from({ length: 401 }, (_, i) => customer(`c${i}`, `Customer ${i}`));
    await owner.store._saveData();
    // With `remaining` at 0 nothing fails yet. The rule is put in place now so that the test can
    // arm it in the middle of the run by changing one number. Status 0 stands for no connection.
    owner.log.failing = { pathPart: "/sync/push", status: 0, remaining: 0 };
    // Attached directly rather than through `attachAndSync`, since the test has to step in while
    // the run is still going.
    owner.sync.attach(owner.store, shop.shopId, false);
    // Let the first batch through, then fail the second.
    const batches = () => owner.log.pushBodies().length;
    const started = owner.sync.currentRun!;
    // Real one-millisecond waits give the run its turns until the first push is logged; then the
    // next push request is made to fail.
    while (batches() < 1) await new Promise((resolve) => setTimeout(resolve, 1));
    owner.log.failing.remaining = 1;
    await started;
    expect(owner.sync.error).toBe("sync_offline");
    // Adds up the remembered records over all collections. Just the 200 of the batch that got
    // through may count as known; were the failed batch included, its records would never be sent
    // again.
    const stored = [...(await storedState(owner)).hashes.values()].reduce(
      (sum, inner) => sum + inner.size,
      0,
    );
    expect(stored).toBe(200);

    const firstBatch = new Set(owner.log.pushBodies()[0].changes.map((c) => c.id));
    // Taken after the failed run, so the slice below holds only what the next run sends: 409
    // changes less the 200 already stored leaves 209, in batches of 200 and 9.
    const before = owner.log.pushBodies().length;
    await owner.sync.syncNow();
    expect(owner.sync.error).toBeNull();
    const later = owner.log.pushBodies().slice(before);
    // 401 customers, 3 starter accounts, the shop profile and 4 text lists: 409 changes in all.
    expect(later.map((body) => body.changes.length)).toEqual([200, 9]);
    expect(later.flatMap((body) => body.changes).some((c) => firstBatch.has(c.id))).toBe(false);
  });
});

describe("faults on the way", () => {
  it("keeps the pages of a pull cut part-way and goes on from there", async () => {
    const { shop, phone } = await ownerWithCustomersAndStaff("Cut Pull Mobiles");

    // `after: 2` lets two pulls through and `remaining: 1` fails the one after them, so the pull
    // breaks off at its third page.
    phone.log.failing = { pathPart: "/sync/pull", status: 0, remaining: 1, after: 2 };
    await attachAndSync(phone, shop.shopId, true);
    expect(phone.sync.error).toBe("sync_offline");
    // The two pages of 500 that came (the shop profile and settings among them) are kept.
    expect(phone.store.customers.length).toBeGreaterThan(990);
    // The two pages hold 1,000 changes. At most nine of them are not customers, going by the count
    // in the batch test, so at least 991 customers arrive, and fewer than 1,000 once any other
    // record is among them.
    expect(phone.store.customers.length).toBeLessThan(1_000);
    const { cursor } = await storedState(phone);
    expect(cursor).toBeGreaterThan(0);

    const before = phone.log.requests.length;
    await phone.sync.syncNow();
    expect(phone.store.customers).toHaveLength(1_300);
    const pulls = phone.log.requests.slice(before).filter((r) => r.path.includes("/sync/pull"));
    // Some 300 changes are left, which fit in one page of 500. A pull that started again from the
    // beginning would need three requests.
    expect(pulls).toHaveLength(1);
  });

  it("asks for the next page while it applies the gathered ones, and keeps them when that page fails", async () => {
    const { shop, phone } = await ownerWithCustomersAndStaff("Slow Pull Mobiles");

    // Every page takes longer than the gathering time, so each one is applied on its own and the
    // next is asked for ahead; the third page fails.
    let now = 0;
    // Each reading of the clock is a full write interval later than the one before, so any time
    // measured between two readings has reached the limit, without real waiting.
    const clock = vi.spyOn(performance, "now").mockImplementation(() => (now += STATE_WRITE_INTERVAL_MS));
    try {
      phone.log.failing = { pathPart: "/sync/pull", status: 0, remaining: 1, after: 2 };
      await attachAndSync(phone, shop.shopId, true);
    } finally {
      // Restored in `finally`, because a clock left running like this would disturb the tests
      // after it even when this one fails.
      clock.mockRestore();
    }
    expect(phone.sync.error).toBe("sync_offline");
    // Nothing is asked for once a page failed.
    expect(phone.log.count("/sync/pull")).toBe(3);
    expect(phone.store.customers.length).toBeGreaterThan(990);
    expect(phone.store.customers.length).toBeLessThan(1_000);
    expect((await storedState(phone)).cursor).toBeGreaterThan(0);

    const before = phone.log.requests.length;
    await phone.sync.syncNow();
    expect(phone.sync.error).toBeNull();
    expect(phone.store.customers).toHaveLength(1_300);
    const pulls = phone.log.requests.slice(before).filter((r) => r.path.includes("/sync/pull"));
    expect(pulls).toHaveLength(1);
  });

  it("reads the following pages while the gathered ones are applied", async () => {
    const { shop, phone } = await ownerWithCustomersAndStaff("Ahead Pull Mobiles");

    // Each page ends a gathering; the first apply is held until the pull asked for all three pages.
    let now = 0;
    const clock = vi.spyOn(performance, "now").mockImplementation(() => (now += STATE_WRITE_INTERVAL_MS));
    // Bound before the method is replaced, so that the mock can hand over to the real one.
    const apply = phone.store.applySyncChanges.bind(phone.store);
    let pullsDuringFirstApply: number | null = null;
    const applying = vi.spyOn(phone.store, "applySyncChanges").mockImplementation(async (changes) => {
      if (pullsDuringFirstApply === null) {
        // Real waits, at most 100 times 10 ms. If the sync does not read ahead, the loop gives up
        // after about a second and the test fails on the count of 3 instead of hanging.
        for (let turn = 0; turn < 100 && phone.log.count("/sync/pull") < 3; turn++) {
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        // Setting the number also ends the special treatment: later calls find it non-null and go
        // straight to the real method.
        pullsDuringFirstApply = phone.log.count("/sync/pull");
      }
      return apply(changes);
    });
    try {
      await attachAndSync(phone, shop.shopId, true);
    } finally {
      clock.mockRestore();
      applying.mockRestore();
    }
    expect(pullsDuringFirstApply).toBe(3);
    expect(phone.sync.error).toBeNull();
    expect(phone.store.customers).toHaveLength(1_300);
    // Reading ahead must not cost extra requests: three pages, three pulls.
    expect(phone.log.count("/sync/pull")).toBe(3);
  });

  it("pushes the records when the photo upload fails, and uploads the photo at a later run", async () => {
    const { shop, owner, phone } = await ownerAndStaff("Photo Down Mobiles");
    owner.store.inventory = [new InventoryItem({ id: "p1", name: "Case", photoBase64: encodeBase64(JPEG) })];
    owner.store.customers = [customer("c1", "Ali")];
    await owner.store._saveData();
    // Only the first photo request fails, so the upload at the owner's next run succeeds.
    owner.log.failing = { pathPart: "/photos", status: 500, remaining: 1 };
    await attachAndSync(owner, shop.shopId, false);
    expect(owner.sync.error).toBe("sync_failed");
    // The local photo must survive the failed upload, as it is the only copy and the later run
    // uploads from it.
    expect(owner.store.inventory[0].photoBase64).toBe(encodeBase64(JPEG));

    await attachAndSync(phone, shop.shopId, true);
    expect(names(phone.store.customers)).toEqual(["Ali"]);
    expect(names(phone.store.inventory)).toEqual(["Case"]);

    await owner.sync.syncNow();
    expect(owner.sync.error).toBeNull();
    // The upload gives the record its service-side photo id. That id has to reach the phone with
    // the record before the phone can fetch the photo, hence the phone's run after the owner's.
    expect(owner.store.inventory[0].photoServerId).not.toBe("");
    await phone.sync.syncNow();
    expect(phone.store.inventory[0].photoBase64).toBe(encodeBase64(JPEG));
  });

  it("sends each change with the time of its edit, so the later edit wins whenever it is pushed", async () => {
    const { shop, owner, phone } = await ownerAndStaff("Edit Time Mobiles");
    owner.store.customers = [customer("c1", "Ali")];
    await owner.store._saveData();
    await attachAndSync(owner, shop.shopId, false);
    await attachAndSync(phone, shop.shopId, true);

    // The phone's edit is the earlier one but, made offline, reaches the service last.
    phone.log.failing = { pathPart: "/v1/", status: 0, remaining: Number.POSITIVE_INFINITY };
    phone.store.customers[0].address = "Saddar";
    await phone.store._saveData();
    // Lets the timers set by the save run out, so that the phone tries to sync and fails while
    // offline. The edit itself was made before the clock moved.
    phone.clock.advance(5 * 60_000);
    await phone.sync.currentRun;
    // Counting from the phone's edit at minute 0, the owner edits at minute 10, and the phone gets
    // through after 5 + 120 = 125 minutes on its own clock. Stamped with the time of the push,
    // "Saddar" would look newer and win wrongly.
    owner.clock.advance(10 * 60_000);
    owner.store.customers[0].address = "Clifton";
    await owner.store._saveData();
    // The save only sets a timer; moving the clock by the debounce time starts the run, which the
    // next line waits for.
    owner.clock.advance(SYNC_DEBOUNCE_MS);
    await owner.sync.currentRun;
    phone.clock.advance(2 * 60 * 60_000);
    await phone.sync.currentRun;
    phone.log.failing = null;
    await phone.sync.syncNow();
    await owner.sync.syncNow();
    for (const held of [owner, phone]) expect(held.store.customers[0].address).toBe("Clifton");
  });
});

describe("a phone's first push of a busy shop", () => {
  it("lets the screens in while it copies the records, and a restore meanwhile stops it before anything goes out", async () => {
    const shop = await ownerWithShop(server, "Busy First Push");
    const owner = await device(shop.owner.token);
    // So many records that copying them takes several slices; with a few, the copy might finish
    // without giving up a turn.
    owner.store.customers = Array.from({ length: 20_000 }, (_, i) => customer(`c${i}`, `Customer ${i}`));
    await owner.store._saveData();
    // A restore that lands on the first turn the push gives away while it copies the records.
    const copy = owner.store.syncTextsInSlices.bind(owner.store);
    let restoredMidway: Promise<void> | null = null;
    vi.spyOn(owner.store, "syncTextsInSlices").mockImplementationOnce((wanted) => {
      const copying = copy(wanted);
      // A real timer of 0 ms, not one on the device's clock. It cannot fire until the running code
      // gives the event loop a turn, so it lands between two slices of the copy.
      setTimeout(() => {
        restoredMidway = owner.sync.forgetKnownHashes();
      }, 0);
      return copying;
    });
    owner.sync.attach(owner.store, shop.shopId, false);
    await owner.sync.currentRun;
    expect(restoredMidway).not.toBeNull();
    // Nothing worked out for the data before the restore went out.
    expect(owner.log.pushBodies()).toEqual([]);

    // The stopped run must not have marked anything as sent, so the next one pushes all 20,000
    // customers.
    await owner.sync.syncNow();
    const pushed = owner.log.pushBodies().flatMap((body) => body.changes);
    expect(pushed.filter((change) => change.collection === "customers")).toHaveLength(20_000);
  });
});

describe("photos", () => {
  it("uploads a photo once, pushes its record without it, and the other device fetches and keeps it", async () => {
    const { shop, owner, phone } = await ownerAndStaff("Photo Sync Mobiles");
    owner.store.inventory = [new InventoryItem({ id: "p1", name: "Case", photoBase64: encodeBase64(JPEG) })];
    await owner.store._saveData();
    await attachAndSync(owner, shop.shopId, false);

    const serverId = owner.store.inventory[0].photoServerId;
    expect(serverId).toMatch(/^[A-Za-z0-9_-]+$/);
    const pushedItem = owner.log
      .pushBodies()
      .flatMap((b) => b.changes)
      .find((c) => c.id === "p1")!;
    // The picture travels only through the photo upload. The pushed record carries its id instead,
    // which keeps the image data out of the record changes.
    expect(pushedItem.data).not.toHaveProperty("photoBase64");
    expect(pushedItem.data.photoServerId).toBe(serverId);

    await attachAndSync(phone, shop.shopId, true);
    expect(phone.store.inventory[0].photoBase64).toBe(encodeBase64(JPEG));
    await owner.sync.syncNow();
    // Counted after a second run: once the record has its photo id, the same picture is not
    // uploaded again.
    expect(owner.log.count("/photos")).toBe(1);

    // A change of the record elsewhere keeps the photo that came with the same photo id.
    owner.store.inventory[0].quantity = 9;
    await owner.store._saveData();
    await owner.sync.syncNow();
    await phone.sync.syncNow();
    expect([phone.store.inventory[0].quantity, phone.store.inventory[0].photoBase64]).toEqual([
      9,
      encodeBase64(JPEG),
    ]);
    // One download over both of the phone's runs. The second pull brought a changed quantity but
    // the same photo id, so the picture already held is kept.
    expect(phone.log.count("/photos/")).toBe(1);
  });

  it("skips a photo the service refuses for good, and still syncs the record", async () => {
    const shop = await ownerWithShop(server, "Refused Photo Mobiles");
    const owner = await device(shop.owner.token);
    // Valid base64 whose content is not an image, so the refusal comes from the service and not
    // from decoding on the device.
    const notAnImage = encodeBase64(new TextEncoder().encode("<html>not a photo</html>"));
    owner.store.orders = [
      new JobOrder({ id: "j1", tokenNumber: "1001", receivedDate: CREATED, devicePhotoBase64: notAnImage }),
    ];
    await owner.store._saveData();
    await attachAndSync(owner, shop.shopId, false);
    // A lasting refusal does not count as a failed run, unlike the 500 in the photo upload test,
    // which leaves "sync_failed" and is tried again.
    expect(owner.sync.error).toBeNull();
    expect(
      owner.log
        .pushBodies()
        .flatMap((b) => b.changes)
        .some((c) => c.id === "j1"),
    ).toBe(true);
    expect(log.lines.some((line) => line.startsWith("Photo of orders/j1 refused: "))).toBe(true);
    await owner.sync.syncNow();
    // Still the one request after a second run: a refused photo is not offered again each time.
    expect(owner.log.count("/photos")).toBe(1);
  });

  it("logs a photo the service does not have and finishes the run", async () => {
    const shop = await ownerWithShop(server, "Missing Photo Mobiles");
    const owner = await device(shop.owner.token);
    // The record names a photo id but holds no picture, so the run tries to fetch it and gets a
    // 404. That is logged and the run still ends without an error.
    owner.store.inventory = [new InventoryItem({ id: "p1", name: "Case", photoServerId: "no-such-photo" })];
    await owner.store._saveData();
    await attachAndSync(owner, shop.shopId, false);
    expect(owner.sync.error).toBeNull();
    expect(log.lines).toContain("Photo no-such-photo not available: ApiException(404, download_failed)");
  });

  it("serves the photo view: none without a shop, one request for two asks, a retry after a failure", async () => {
    const shop = await ownerWithShop(server, "Photo View Mobiles");
    const owner = await device(shop.owner.token);
    expect(await owner.sync.photoBytes("anything")).toBeNull();
    // Uploaded past the store, so no record refers to this photo and the sync has no reason to
    // fetch it. The requests counted below therefore come from `photoBytes` alone.
    const uploaded = await owner.api.postBytes(`/v1/shops/${shop.shopId}/photos`, JPEG, "image/jpeg");
    owner.sync.attach(owner.store, shop.shopId, false);
    await owner.sync.currentRun;

    const photoId = uploaded.photo_id as string;
    const [first, second] = await Promise.all([
      owner.sync.photoBytes(photoId),
      owner.sync.photoBytes(photoId),
    ]);
    expect(Array.from(first!)).toEqual(Array.from(JPEG));
    // The very same object, not just equal bytes: the second ask joined the first while it was
    // still open.
    expect(second).toBe(first);
    expect(owner.log.count(`/photos/${photoId}`)).toBe(1);

    owner.log.failing = { pathPart: "/photos/gone", status: 0, remaining: 1 };
    expect(await owner.sync.photoBytes("gone")).toBeNull();
    // Only the first request was set to fail. The count of 2 shows that the failure was not
    // remembered, so the view can get a photo once the connection is back.
    await owner.sync.photoBytes("gone");
    expect(owner.log.count("/photos/gone")).toBe(2);
    // An id that could step out of the photo address is never put into a path.
    expect(await owner.sync.photoBytes("../members")).toBeNull();
    expect(owner.log.count("/members")).toBe(0);
  });

  // The short rows test the limits: three bytes where the PNG row has four, and twelve where the
  // WebP row has thirteen. Whatever is not recognised is sent as image/jpeg.
  it.each([
    ["PNG", [0x89, 0x50, 0x4e, 0x47], "image/png"],
    ["WebP", [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 0], "image/webp"],
    ["three bytes that start as PNG", [0x89, 0x50, 0x4e], "image/jpeg"],
    ["twelve bytes that look like WebP", [0, 0, 0, 0, 0, 0, 0, 0, 0x57, 0x45, 0, 0], "image/jpeg"],
    ["anything else", [0xff, 0xd8, 0xff], "image/jpeg"],
  ])("uploads %s as %s", (_case, bytes, type) => {
    expect(contentTypeOf(Uint8Array.from(bytes))).toBe(type);
  });
});

describe("runs", () => {
  it("folds any number of requests during a run into one further run", async () => {
    const shop = await ownerWithShop(server, "Fold Mobiles");
    const owner = await device(shop.owner.token);
    owner.sync.attach(owner.store, shop.shopId, false);
    const requests = [owner.sync.syncNow(), owner.sync.syncNow(), owner.sync.syncNow()];
    // Whether the attach run has already sent its pull by now is left open, so this is 0 or 1. The
    // exact check is the total of 2 below.
    const pullsAtStart = owner.log.count("/sync/pull");
    // Each promise settles only when a run that covers its request is over, so no run is left in
    // progress afterwards.
    await Promise.all(requests);
    expect(owner.sync.currentRun).toBeNull();
    // The attach run and exactly one further run: one pull each.
    expect(owner.log.count("/sync/pull") - pullsAtStart).toBeLessThanOrEqual(2);
    expect(owner.log.count("/sync/pull")).toBe(2);
  });

  it("runs on attach, every 30 s and 3 s after a local save; a second attach changes nothing", async () => {
    const shop = await ownerWithShop(server, "Timer Mobiles");
    const owner = await device(shop.owner.token);
    await attachAndSync(owner, shop.shopId, false);
    // Same store, shop and role as before. A null `currentRun` right after it shows that no new
    // run was started.
    owner.sync.attach(owner.store, shop.shopId, false);
    expect(owner.sync.currentRun).toBeNull();
    expect(owner.clock.pendingTimerCount).toBeGreaterThanOrEqual(1);

    const pulls = () => owner.log.count("/sync/pull");
    // One millisecond short of the interval nothing may run, and the next millisecond starts the
    // run. The device's clock is moved by hand, so the limits can be tested exactly.
    owner.clock.advance(SYNC_INTERVAL_MS - 1);
    expect(owner.sync.currentRun).toBeNull();
    owner.clock.advance(1);
    await owner.sync.currentRun;
    expect(pulls()).toBe(2);

    owner.store.customers.unshift(customer("c1", "Ali"));
    await owner.store._saveData();
    // Two saves in a row lead to one run: the pull count goes from 2 to 3, not to 4. The 3 s are
    // far short of the next 30 s tick, so the run comes from the save.
    await owner.store._saveData();
    owner.clock.advance(SYNC_DEBOUNCE_MS - 1);
    expect(owner.sync.currentRun).toBeNull();
    owner.clock.advance(1);
    expect(owner.sync.currentRun).not.toBeNull();
    await owner.sync.currentRun;
    expect(pulls()).toBe(3);

    // Detaching must stop the repeating timer, checked over three whole intervals, and unhook the
    // store so that later saves no longer ask for a run.
    owner.sync.detach();
    owner.clock.advance(SYNC_INTERVAL_MS * 3);
    expect(owner.sync.currentRun).toBeNull();
    expect(owner.store.onLocalChange).toBeNull();
  });

  it.each([
    ["no connection", 0, "sync_offline"],
    ["a service error", 503, "sync_failed"],
  ])("records %s as %s and keeps the last good time", async (_case, status, key) => {
    const shop = await ownerWithShop(server, `Failing ${status} Mobiles`);
    const owner = await device(shop.owner.token);
    await attachAndSync(owner, shop.shopId, false);
    // The time of the successful attach run. The failed run below must leave it as it is, so it
    // still tells when the data was last in step.
    const lastSync = owner.sync.lastSync;
    owner.log.failing = { pathPart: "/sync/pull", status, remaining: 1 };
    await owner.sync.syncNow();
    expect([owner.sync.error, owner.sync.syncing, owner.sync.lastSync]).toEqual([key, false, lastSync]);
    expect(log.lines.some((line) => line.startsWith("Sync stopped: ApiException("))).toBe(true);
    await owner.sync.syncNow();
    expect(owner.sync.error).toBeNull();
  });

  it("has the session check itself when the service no longer takes the token", async () => {
    const { shop, staff, phone } = await ownerAndStaff("Removed Phone Mobiles");
    await attachAndSync(phone, shop.shopId, true);
    // The owner removes the staff member, after which the service refuses the phone's token. The
    // phone learns of it only through its next request.
    await server.call("DELETE", `/v1/shops/${shop.shopId}/members/${staff.userId}`, {
      token: shop.owner.token,
    });
    await phone.sync.syncNow();
    // The run ends like any service error, and the session is told exactly once.
    expect([phone.sync.error, phone.unauthorizedCount]).toEqual(["sync_failed", 1]);
  });

  it("writes its state with the keys in order, and starts cleanly after a state it cannot read", async () => {
    const shop = await ownerWithShop(server, "State Mobiles");
    const owner = await device(shop.owner.token);
    await attachAndSync(owner, shop.shopId, false);
    const text = (await owner.preferences.getString(SYNC_STATE_KEY))!;
    // `JSON.parse` keeps text keys in the order they were written, so this checks the order in the
    // stored text and not just which keys exist.
    expect(Object.keys(JSON.parse(text))).toEqual(["shop_id", "cursor", "hashes", "last_sync"]);
    expect(JSON.parse(text).last_sync).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

    // The run reads its state from the preferences, so the broken text makes the first run fail.
    // The second succeeds, so an unreadable state costs one run and does not block syncing for
    // good.
    await owner.preferences.setString(SYNC_STATE_KEY, "{not json");
    await owner.sync.syncNow();
    expect(owner.sync.error).toBe("sync_failed");
    await owner.sync.syncNow();
    expect(owner.sync.error).toBeNull();
  });

  // Absent and unreadable times stay distinct: no `last_sync` gives undefined, "soon" gives null.
  // A cursor of 12.9 is cut to 12, and `size` counts collections, so one hash under "a" gives 1.
  it.each([
    ["absent keys", "{}", { shopId: null, cursor: 0, size: 0, lastSync: undefined }],
    [
      "a fractional cursor and an unreadable time",
      '{"shop_id":"s","cursor":12.9,"hashes":{"a":{"1":"h"}},"last_sync":"soon"}',
      { shopId: "s", cursor: 12, size: 1, lastSync: null },
    ],
  ])("reads a stored state with %s", (_case, text, expected) => {
    const state = readSyncState(text);
    expect({
      shopId: state.shopId,
      cursor: state.cursor,
      size: state.hashes.size,
      lastSync: state.lastSync,
    }).toEqual(expected);
  });

  // All three are valid JSON of the wrong shape. They must throw instead of being filled in with
  // defaults, unlike the fractional cursor and the unreadable time above.
  it.each([
    ["a list", "[]"],
    ["a text shop id", '{"shop_id":5}'],
    ["a hash that is not text", '{"hashes":{"a":{"1":2}}}'],
  ])("refuses a stored state with %s", (_case, text) => {
    expect(() => readSyncState(text)).toThrow(TypeError);
  });
});

describe("after a backup restore", () => {
  it("pushes the restored records as edits and no record the backup lacks as a deletion", async () => {
    const { shop, owner, phone } = await ownerAndStaff("Restore Mobiles");
    owner.store.customers = [customer("c1", "Ali"), customer("c2", "Sana")];
    await owner.store._saveData();
    await attachAndSync(owner, shop.shopId, false);
    await attachAndSync(phone, shop.shopId, true);
    // The service now holds c3, which the owner has not pulled yet, so the restored owner lacks
    // both a record it once knew, c2, and one it never saw.
    phone.store.customers.unshift(customer("c3", "Added after the backup"));
    await phone.store._saveData();
    await phone.sync.syncNow();

    // As a restore leaves it: the backup's records, without c2 and c3, one of them changed.
    owner.store.customers = [customer("c1", "Ali from backup")];
    await owner.store._saveData();
    // Called by hand, as the restore itself is not run here, and before the next run. Without it
    // the sync would still remember c2, find it missing from the list and push it as a deletion.
    // The save's own timer waits on the device's clock, so no run slips in between.
    owner.store.onDataReplaced?.();
    await owner.sync.syncNow();

    const lastPush = owner.log.pushBodies().at(-1)!.changes;
    expect(lastPush.filter((c) => c.deleted)).toEqual([]);
    await phone.sync.syncNow();
    // c1 took the backup's name, while c2 and c3 are still there: what the backup lacks was left
    // alone on the service.
    expect(names(phone.store.customers)).toEqual(["Added after the backup", "Ali from backup", "Sana"]);
    expect((await storedState(owner)).cursor).toBeGreaterThan(0);
  });
});
