// An owner's phone and two staff phones of one shop work through a few
// hundred random operations, going offline and back, while the shop service
// is restarted under them; afterwards every device must hold exactly the
// service's records. SYNC_SEED picks another run; SYNC_OPERATIONS its length.
import { OWNER_ONLY_COLLECTIONS, type SyncSnapshot, withoutInlinePhoto } from "@kovantaris/protocol";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { joinStaff, ownerWithShop, startTestServer, type TestServer } from "../../../server/src/test_support";
import {
  type Customer,
  InventoryItem,
  JobOrder,
  Partner,
  PaymentAccount,
  RetailSale,
  RetailSaleItem,
  ShopExpense,
  ShopInfo,
  StaffMember,
} from "../models";
import { captureDebugLog } from "../platform/debug_log";
import type { AppProvider } from "./app_provider";
import { saveOrUpdateCustomer } from "./customers";
import { addJobOrder, deleteJobOrder } from "./jobs";
import { addExpense, deleteExpense } from "./money";
import { addRetailSale } from "./sales";
import { addInventoryItem, deleteInventoryItem } from "./stock";
import { attachAndSync, type Device, makeDevice } from "./sync.test-fixture";
import { SYNC_DEBOUNCE_MS } from "./sync_provider";

/**
 * The first test seeds its generator with this number and the test of conflicting edits with the
 * number plus one. It also appears in their titles and shop names, so a failing report tells which
 * seed repeats the run.
 */
const SEED = Number(process.env.SYNC_SEED ?? 20250115);
const OPERATIONS = Number(process.env.SYNC_OPERATIONS ?? 300);
/**
 * Bounds the settling loops at the end. The first test fails when it is reached; the test of
 * conflicting edits simply goes on to its next step and leaves the verdict to the final
 * comparisons.
 */
const QUIET_ROUNDS_MAX = 12;
/** Rounds of offline work on the same records in the test of conflicting edits (SYNC_ROUNDS). */
const ROUNDS = Number(process.env.SYNC_ROUNDS ?? 4);
/**
 * Months count from zero, so this is 10 January 2025, nine in the morning local time. A fixed date
 * keeps the records the same whenever the tests are run.
 */
const CREATED = new Date(2025, 0, 10, 9, 0, 0, 0);

/** Mulberry32: a small seeded generator, so one seed always makes the same run. */
function seededRandom(seed: number): () => number {
  // The shift forces the seed into an unsigned 32-bit integer; a seed that was not a number
  // becomes 0 here.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power of 32 gives a number from 0 up to but
    // not including 1. The pick helpers rely on that: multiplied by a list's length and rounded
    // down, it is always a valid index of a non-empty list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One simulated device together with the token it was made with. The token is kept so a test can
 * later pull from the service as this very phone and compare its store with what that token is
 * sent.
 */
interface Phone {
  name: string;
  device: Device;
  isStaff: boolean;
  token: string;
}

/**
 * Both sides of a comparison are brought into this flat shape, with keys such as "shop/info", so
 * that one equality check covers all collections at once.
 */
type Records = Record<string, Record<string, unknown>>;

/**
 * Code below takes the collection back out as the part before the first slash, and the test of
 * conflicting edits also splits off an id and a field, so the ids used there must contain no
 * slash.
 */
const keyOf = (collection: string, id: string) => `${collection}/${id}`;
const ownerOnly = new Set<string>(OWNER_ONLY_COLLECTIONS);

/** The service's live records (tombstones left out) as the holder of the token is sent them. */
async function serviceRecords(server: TestServer, shopId: string, token: string): Promise<Records> {
  const records: Records = {};
  let cursor = 0;
  // Pulls page after page, handing the cursor of the last page back as the next starting point,
  // until the service reports that nothing more follows. Stopping after one page would miss
  // records once a shop has more than 500 changes.
  for (;;) {
    const page = await server.call("GET", `/v1/shops/${shopId}/sync/pull?since=${cursor}&limit=500`, {
      token,
    });
    expect(page.status).toBe(200);
    for (const change of page.body.changes) {
      const key = keyOf(change.collection, change.id);
      // Changes are applied in the order received, so a deletion takes away a record that an
      // earlier page put in, and data arriving after a deletion brings it back. Deleting a key
      // that is absent does nothing.
      if (change.deleted) delete records[key];
      else records[key] = change.data;
    }
    cursor = page.body.cursor;
    if (!page.body.has_more) return records;
  }
}

/**
 * Flattens a store's snapshot into the same keys that serviceRecords makes. Records pass through
 * withoutInlinePhoto first, so it is that form, not the raw one, that is held against the
 * service's.
 */
function deviceRecords(snapshot: SyncSnapshot): Records {
  const records: Records = {};
  for (const [collection, byId] of Object.entries(snapshot)) {
    for (const [id, record] of Object.entries(byId))
      records[keyOf(collection, id)] = withoutInlinePhoto(collection, record);
  }
  return records;
}

/**
 * Builds a new set on each call, so a set taken before an operation is not altered by the
 * operation and can be compared with one taken afterwards.
 */
const heldKeys = (store: AppProvider) => new Set(Object.keys(deviceRecords(store.syncSnapshot())));

/**
 * One service runs for all the tests in this suite; they stay apart because each of them creates
 * its own shop on it.
 */
let server: TestServer;
let log: ReturnType<typeof captureDebugLog>;
beforeAll(async () => {
  server = await startTestServer();
});
// The optional call matters when the start itself failed: the variable is then still undefined,
// and the real error is not followed by a second one from here.
afterAll(() => server?.close());
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

/**
 * Creates a shop with its owner, lets two staff members join, and makes a device for each token.
 * The owner's token goes in first, and the tests depend on this order: index 0 is the owner's
 * phone, and higher indexes are staff.
 */
async function shopWithThreePhones(name: string): Promise<{ shopId: string; phones: Phone[] }> {
  const shop = await ownerWithShop(server, name);
  const tokens = [shop.owner.token];
  for (const staffName of ["Bilal", "Sana"]) tokens.push((await joinStaff(server, shop, staffName)).token);
  const phones: Phone[] = [];
  for (const [index, token] of tokens.entries()) {
    // The phones get first ids of 10,000,000, 20,000,000 and 30,000,000, far enough apart that ids
    // counted up from them do not meet in a run of this size.
    const device = await makeDevice({ baseUrl: server.url, token, firstId: (index + 1) * 10_000_000 });
    phones.push({ name: ["owner", "staff A", "staff B"][index], device, isStaff: index > 0, token });
  }
  return { shopId: shop.shopId, phones };
}

/**
 * Offline is simulated by a failure rule on the device's request log that matches paths with
 * "/v1/" and never runs out; null removes it. The random run also reads this rule back to learn
 * whether a phone is offline.
 */
function setOnline(device: Device, isOnline: boolean): void {
  device.log.failing = isOnline ? null : { pathPart: "/v1/", status: 0, remaining: Number.POSITIVE_INFINITY };
}

describe("sync between an owner's phone and two staff phones", () => {
  it(`ends with every device holding exactly the service's records (seed ${SEED}, ${OPERATIONS} operations)`, async () => {
    // All choices of the run draw from this one generator, so adding, removing or reordering a
    // single call changes everything after it for the same seed.
    const random = seededRandom(SEED);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    const { shopId, phones } = await shopWithThreePhones(`Converge ${SEED}`);
    const [owner] = phones;

    const ownerStore = owner.device.store;
    // The word "digest" in this hash and in the staff PIN below is a marker: the end of the test
    // searches the staff phones' snapshots for it.
    ownerStore.shopInfo = new ShopInfo({ name: "Converge Mobiles", ownerPinHash: "salt$ownerdigest" });
    ownerStore.staffList = [new StaffMember({ id: "st-1", name: "Counter", pin: "salt$staffdigest" })];
    ownerStore.partners = [new Partner({ id: "pa-1", name: "Hamza", sharePercent: 30 })];
    for (let i = 0; i < 8; i++) {
      ownerStore.inventory.push(
        new InventoryItem({
          id: ownerStore.idGenerator.uuid(),
          name: `Part ${i}`,
          quantity: 20,
          sellPrice: 500 + i,
        }),
      );
    }
    await ownerStore._saveData();
    // The owner's phone is first in the list, so the phone holding the starting records is
    // attached before the staff phones.
    for (const phone of phones) await attachAndSync(phone.device, shopId, phone.isStaff);

    // What the run did, to check the end state against.
    const created = new Map<string, string>();
    const deleted = new Set<string>();
    // Keys a staff phone added to or removed from owner-only collections. They appear in its own
    // lists at first, so they are kept apart from the changes that are expected to last.
    const refusedCreated = new Set<string>();
    const refusedDeleted = new Set<string>();
    const refusedShopNames = new Set<string>();
    // Sync runs that were started without waiting for them. They overlap with later operations on
    // purpose and are awaited once the random steps are over.
    const pending: Promise<void>[] = [];
    let serial = 0;

    // Each entry chooses its target for the given phone and returns a run function that makes the
    // change, or null when the phone holds nothing to work on. Keeping the two apart lets
    // businessOperation record the keys just before the change happens.
    const operations: ((phone: Phone) => { run: () => Promise<unknown> } | null)[] = [
      (phone) => {
        const store = phone.device.store;
        serial += 1;
        const job = new JobOrder({
          id: store.idGenerator.uuid(),
          tokenNumber: String(2000 + serial),
          customerName: `Customer ${serial}`,
          problemDescription: "Screen broken",
          serviceCharges: 1500,
          advancePaid: random() < 0.5 ? 500 : 0,
          receivedDate: CREATED,
        });
        return { run: () => addJobOrder(store, job) };
      },
      (phone) => {
        const store = phone.device.store;
        if (store.orders.length === 0) return null;
        const job = pick(store.orders);
        return {
          run: () => {
            job.technicianNotes = `Checked by ${phone.name} at ${serial++}`;
            job.status = pick(["inProgress", "ready"] as const);
            return store._saveData();
          },
        };
      },
      (phone) => {
        const store = phone.device.store;
        if (store.orders.length === 0) return null;
        const job = pick(store.orders);
        return { run: () => deleteJobOrder(store, job.id) };
      },
      (phone) => {
        const store = phone.device.store;
        // Takes the first part in stock, not a random one. Requiring more than zero means that
        // selling one unit does not push this phone's count below zero.
        const item = store.inventory.find((candidate) => candidate.quantity > 0);
        if (item === undefined) return null;
        serial += 1;
        const sale = new RetailSale({
          id: store.idGenerator.uuid(),
          invoiceNumber: String(6000 + serial),
          items: [
            new RetailSaleItem({ partId: item.id, name: item.name, quantity: 1, unitPrice: item.sellPrice }),
          ],
          paidAmount: item.sellPrice,
          paymentAccount: "Cash Drawer",
          date: CREATED,
        });
        return { run: () => addRetailSale(store, sale) };
      },
      (phone) => {
        const store = phone.device.store;
        if (store.inventory.length === 0) return null;
        const item = pick(store.inventory);
        return {
          run: () => {
            // Gives a change from -3 to 3: a draw of 0 yields -3, and 0.99 yields 6 - 3 = 3. A
            // result of 0 saves an unchanged item, and a count of 1 can fall to -2, after which
            // the sale operation passes the item over.
            item.quantity += Math.floor(random() * 7) - 3;
            return store._saveData();
          },
        };
      },
      (phone) => {
        const store = phone.device.store;
        serial += 1;
        const item = new InventoryItem({
          id: store.idGenerator.uuid(),
          name: `New part ${serial}`,
          quantity: 5,
        });
        return { run: () => addInventoryItem(store, item, "") };
      },
      (phone) => {
        const store = phone.device.store;
        if (store.inventory.length === 0) return null;
        const item = pick(store.inventory);
        return { run: () => deleteInventoryItem(store, item.id) };
      },
      (phone) => {
        const store = phone.device.store;
        serial += 1;
        return {
          // Padding the serial makes a different number for each call; serial 42 becomes
          // 03000000042.
          run: () => saveOrUpdateCustomer(store, `Walk ${serial}`, `0300${String(serial).padStart(7, "0")}`),
        };
      },
      (phone) => {
        const store = phone.device.store;
        if (store.customers.length === 0) return null;
        const victim = pick(store.customers);
        return {
          run: () => {
            store.customers = store.customers.filter((c) => c !== victim);
            return store._saveData();
          },
        };
      },
      (phone) => {
        const store = phone.device.store;
        serial += 1;
        const expense = new ShopExpense({
          id: store.idGenerator.uuid(),
          title: `Tea ${serial}`,
          amount: 150,
          paidFromAccount: "Cash Drawer",
          date: CREATED,
        });
        return { run: () => addExpense(store, expense) };
      },
      (phone) => {
        const store = phone.device.store;
        if (store.expenses.length === 0) return null;
        return { run: () => deleteExpense(store, pick(store.expenses).id) };
      },
      // Changes only the owner may make; a staff phone tries them too and must be refused.
      (phone) => {
        const store = phone.device.store;
        serial += 1;
        const name = `${phone.isStaff ? "Taken over" : "Converge Mobiles"} ${serial}`;
        // Renaming the shop neither adds nor removes a record, so the comparison of keys cannot
        // notice it. The refused names are therefore collected here and checked against the
        // service's shop name at the end.
        if (phone.isStaff) refusedShopNames.add(name);
        return {
          run: () => {
            store.shopInfo.name = name;
            return store._saveData();
          },
        };
      },
      (phone) => {
        const store = phone.device.store;
        serial += 1;
        return {
          run: () => {
            if (random() < 0.5 && store.partners.length > 0) store.partners.pop();
            else
              store.partners.push(new Partner({ id: store.idGenerator.uuid(), name: `Partner ${serial}` }));
            return store._saveData();
          },
        };
      },
      (phone) => {
        const store = phone.device.store;
        serial += 1;
        return {
          run: () => {
            store.accounts.push(
              new PaymentAccount({ id: `Wallet ${serial}`, name: `Wallet ${serial}`, type: "wallet" }),
            );
            return store._saveData();
          },
        };
      },
    ];

    // Performs one random operation and works out what it did by comparing the store's keys before
    // and after. Records added or removed as a side effect are counted too, but edits within a
    // record are not seen.
    async function businessOperation(phone: Phone): Promise<void> {
      const store = phone.device.store;
      const operation = pick(operations)(phone);
      if (operation === null) return;
      const before = heldKeys(store);
      // An operation changes the lists before its first wait, so the keys taken right after it
      // show its own changes and none that a sync run in the background applies meanwhile.
      const done = operation.run();
      const after = heldKeys(store);
      await done;
      for (const key of after) {
        if (before.has(key)) continue;
        // A staff phone's new record in an owner-only collection counts as refused; anything else
        // is expected to reach the service unless some phone deletes it.
        if (phone.isStaff && ownerOnly.has(key.split("/")[0])) refusedCreated.add(key);
        else created.set(key, phone.name);
      }
      for (const key of before) {
        if (after.has(key)) continue;
        if (phone.isStaff && ownerOnly.has(key.split("/")[0])) refusedDeleted.add(key);
        else deleted.add(key);
      }
    }

    // With 300 operations the restarts come before steps 100 and 200. For very short runs both can
    // fall on the same step, and the set then keeps one.
    const restarts = new Set([Math.floor(OPERATIONS / 3), Math.floor((2 * OPERATIONS) / 3)]);
    for (let step = 0; step < OPERATIONS; step++) {
      if (restarts.has(step)) await server.restart();
      const phone = pick(phones);
      const roll = random();
      // About one step in ten asks for a sync, one in twenty switches a phone between online and
      // offline, one in twenty fires the save timer, and the remaining four fifths do shop work.
      if (roll < 0.1) {
        const run = phone.device.sync.syncNow();
        if (random() < 0.5) await run;
        else pending.push(run);
      } else if (roll < 0.15) {
        // A failure rule being present means the phone is offline, so this passes true and brings
        // it back; with no rule it goes offline.
        setOnline(phone.device, phone.device.log.failing !== null);
      } else if (roll < 0.2) {
        // The 3 s timer after a local save starts a run in the background.
        phone.device.clock.advance(SYNC_DEBOUNCE_MS);
        if (phone.device.sync.currentRun !== null) pending.push(phone.device.sync.currentRun);
      } else {
        await businessOperation(phone);
      }
    }

    // Background runs must end before the settling rounds, or their pushes and applied changes
    // would mix with the counts taken there.
    await Promise.all(pending);
    for (const phone of phones) setOnline(phone.device, true);
    let rounds = 0;
    // Syncs the phones in turn until a whole round neither pushes anything nor changes a store's
    // version. One round is not enough in general: what the last phone pushes can reach the first
    // phone only in the following round.
    for (; rounds < QUIET_ROUNDS_MAX; rounds++) {
      const pushesBefore = phones.map((phone) => phone.device.log.count("/sync/push"));
      const versionsBefore = phones.map((phone) => phone.device.store.version);
      for (const phone of phones) await phone.device.sync.syncNow();
      const isQuiet = phones.every(
        (phone, index) =>
          phone.device.log.count("/sync/push") === pushesBefore[index] &&
          phone.device.store.version === versionsBefore[index],
      );
      if (isQuiet) break;
    }
    // Leaving the loop through the break keeps the count below the limit; reaching the limit means
    // the phones never came to rest.
    expect(rounds).toBeLessThan(QUIET_ROUNDS_MAX);

    const ownerView = await serviceRecords(server, shopId, owner.token);
    for (const phone of phones) {
      expect(phone.device.sync.error, phone.name).toBeNull();
      // A staff phone is measured against what its own token is sent, because its view need not
      // equal the owner's.
      const expected = phone.isStaff ? await serviceRecords(server, shopId, phone.token) : ownerView;
      const held = deviceRecords(phone.device.store.syncSnapshot());
      // Joins the keys of both sides, so a record missing on either one is reported. The resulting
      // short list of keys makes a failure readable before the full comparison that follows.
      // Comparing as JSON text also notices a different order of fields.
      const differing = [...new Set([...Object.keys(held), ...Object.keys(expected)])].filter(
        (key) => JSON.stringify(held[key]) !== JSON.stringify(expected[key]),
      );
      expect(differing, phone.name).toEqual([]);
      expect(held, phone.name).toEqual(expected);
    }

    // Keys that some phone deleted are left out, since either outcome is accepted for them here;
    // all other created records must have reached the service.
    const missing = [...created].filter(([key]) => !deleted.has(key) && !(key in ownerView));
    expect(missing).toEqual([]);
    expect([...refusedCreated].filter((key) => key in ownerView)).toEqual([]);
    // A staff phone's removal of an owner-only record is undone, unless the record was its own refused one.
    const refusedAndGone = [...refusedDeleted].filter(
      (key) => !deleted.has(key) && !refusedCreated.has(key) && !(key in ownerView),
    );
    expect(refusedAndGone).toEqual([]);
    expect(refusedShopNames.has(String(ownerView["shop/info"].name))).toBe(false);
    expect(ownerView["shop/info"].ownerPinHash).toBe("salt$ownerdigest");
    for (const phone of phones.filter((p) => p.isStaff)) {
      expect(JSON.stringify(phone.device.store.syncSnapshot()), phone.name).not.toContain("digest");
    }
    // The run did what it set out to do: plenty of changes, refusals and deletions on the way.
    expect(created.size).toBeGreaterThan(OPERATIONS / 4);
    expect(deleted.size + refusedCreated.size + refusedDeleted.size).toBeGreaterThan(0);
  }, 120_000);

  it(`keeps every phone's offline edits to the same records, as a model of the rules says (seed ${SEED})`, async () => {
    const random = seededRandom(SEED + 1);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    const { shopId, phones } = await shopWithThreePhones(`Conflicts ${SEED}`);
    const ownerStore = phones[0].device.store;
    // The ids are fixed and shared by all phones, and there are few of them, so edits made offline
    // often meet on the same record.
    const jobIds = Array.from({ length: 5 }, (_, i) => `job-${i}`);
    const itemIds = Array.from({ length: 4 }, (_, i) => `item-${i}`);
    for (const id of jobIds) {
      ownerStore.orders.push(
        new JobOrder({
          id,
          tokenNumber: id,
          customerName: "Walk-in",
          serviceCharges: 1000,
          receivedDate: CREATED,
        }),
      );
    }
    for (const id of itemIds) {
      ownerStore.inventory.push(new InventoryItem({ id, name: id, quantity: 50, sellPrice: 900 }));
    }
    await ownerStore._saveData();
    for (const phone of phones) await attachAndSync(phone.device, shopId, phone.isStaff);

    // The model: each field's value as the rules make it, the units sold, the records made.
    type Field = "status" | "technicianNotes" | "serviceCharges" | "sellPrice";
    const expectedFields = new Map<string, unknown>();
    const sold = new Map<string, number>(itemIds.map((id) => [id, 0]));
    const madeSales = new Set<string>();
    // Jobs the model holds to be deleted. Later rounds do not touch them again, and their fields
    // are left out of the final check.
    const gone = new Set<string>();
    let serial = 0;

    for (let round = 0; round < ROUNDS; round++) {
      for (const phone of phones) setOnline(phone.device, false);
      // This round's edits of each field, by every phone, with the phone's time of the edit.
      const edits = new Map<string, { value: unknown; at: number; phone: string }[]>();
      // At most one phone deletes a given job in a round, so a single name per key is enough.
      const deletedBy = new Map<string, string>();
      const editedBy = new Map<string, Set<string>>();
      for (const phone of phones) {
        const store = phone.device.store;
        const touched = new Set<string>();
        // A change carries the time of its record's first edit since the last sync.
        const firstEdit = new Map<string, number>();
        // Returns the time of this phone's first edit of the record in the round, even for a later
        // edit. If an item is sold at 10:00 and its price changed at 10:05, the price edit is
        // entered with 10:00.
        const editAt = (key: string) => {
          if (!firstEdit.has(key)) firstEdit.set(key, phone.device.clock.now().getTime());
          return firstEdit.get(key)!;
        };
        for (let step = 0; step < 4; step++) {
          // Every phone's clock runs its own way, so the edit times of the phones interleave.
          phone.device.clock.advance(1_000 + Math.floor(random() * 600_000));
          const roll = random();
          if (roll < 0.35) {
            const item = store.inventory.find((candidate) => candidate.id === pick(itemIds));
            if (item === undefined || item.quantity < 1) continue;
            serial += 1;
            const sale = new RetailSale({
              id: `sale-${serial}`,
              invoiceNumber: String(9000 + serial),
              items: [new RetailSaleItem({ partId: item.id, name: item.name, quantity: 1, unitPrice: 900 })],
              paidAmount: 900,
              paymentAccount: "Cash Drawer",
              date: CREATED,
            });
            await addRetailSale(store, sale);
            editAt(keyOf("inventory", item.id));
            // Sales are added up across phones, unlike field edits, where one value replaces
            // another.
            sold.set(item.id, sold.get(item.id)! + 1);
            madeSales.add(sale.id);
          } else if (roll < 0.92) {
            // One field edit per record and phone in a round, so the model knows its value.
            const isJob = random() < 0.7;
            const id = isJob ? pick(jobIds) : pick(itemIds);
            const key = keyOf(isJob ? "orders" : "inventory", id);
            if (touched.has(key) || gone.has(key)) continue;
            const job = isJob ? store.orders.find((candidate) => candidate.id === id) : undefined;
            const item = isJob ? undefined : store.inventory.find((candidate) => candidate.id === id);
            if (job === undefined && item === undefined) continue;
            serial += 1;
            const field: Field = isJob
              ? pick(["status", "technicianNotes", "serviceCharges"] as const)
              : "sellPrice";
            const value =
              field === "status"
                ? pick(["inProgress", "waitingParts", "ready"] as const)
                : field === "technicianNotes"
                  ? `${phone.name} note ${serial}`
                  : 1000 + serial;
            const record = (job ?? item) as unknown as Record<string, unknown>;
            // Setting the value a field has already is no edit.
            if (record[field] === value) continue;
            touched.add(key);
            record[field] = value;
            await store._saveData();
            const fieldKey = `${key}/${field}`;
            edits.set(fieldKey, [
              ...(edits.get(fieldKey) ?? []),
              { value, at: editAt(key), phone: phone.name },
            ]);
            editedBy.set(key, new Set([...(editedBy.get(key) ?? []), phone.name]));
          } else {
            const id = pick(jobIds);
            const key = keyOf("orders", id);
            // Skipping jobs this phone has edited in the round keeps the model simple: a phone
            // never both edits and deletes the same job in one round.
            if (touched.has(key) || gone.has(key) || deletedBy.has(key)) continue;
            if (store.orders.every((candidate) => candidate.id !== id)) continue;
            touched.add(key);
            await deleteJobOrder(store, id);
            deletedBy.set(key, phone.name);
          }
          // The run after the save stamps the edit (offline, it goes no further).
          phone.device.clock.advance(SYNC_DEBOUNCE_MS);
          await phone.device.sync.currentRun;
        }
      }

      // What the rules make of the round: the later edit of each field wins; an edit on another
      // phone keeps a deleted job, with every edit but the deleting phone's.
      for (const [fieldKey, list] of edits) {
        // Drops the field from the key, turning "orders/job-1/status" into "orders/job-1", which
        // is how deletions are recorded.
        const recordKey = fieldKey.split("/").slice(0, 2).join("/");
        const deleter = deletedBy.get(recordKey);
        const kept = list.filter((edit) => edit.phone !== deleter);
        if (kept.length === 0) continue;
        // The strict comparison keeps the entry listed first when two times are equal, which is
        // the order of the phones: owner, staff A, staff B.
        const latest = kept.reduce((a, b) => (b.at > a.at ? b : a));
        // Replaces the value of an earlier round, so the map ends with the last round's winner for
        // each field.
        expectedFields.set(fieldKey, latest.value);
      }
      for (const [key, deleter] of deletedBy) {
        if ([...(editedBy.get(key) ?? [])].some((name) => name !== deleter)) continue;
        gone.add(key);
      }

      // Phones come back in a random order, so the result must not depend on who syncs first. A
      // copy is shuffled because index 0 of the original list has to remain the owner.
      for (const phone of [...phones].sort(() => random() - 0.5)) {
        setOnline(phone.device, true);
        await phone.device.sync.syncNow();
      }
      // Brings all phones to the same state before the next round takes them offline again, which
      // the model assumes.
      for (let quiet = 0; quiet < QUIET_ROUNDS_MAX; quiet++) {
        const pushesBefore = phones.map((phone) => phone.device.log.count("/sync/push"));
        for (const phone of phones) await phone.device.sync.syncNow();
        if (phones.every((phone, index) => phone.device.log.count("/sync/push") === pushesBefore[index]))
          break;
      }
    }

    const ownerView = await serviceRecords(server, shopId, phones[0].token);
    for (const phone of phones) {
      const held = deviceRecords(phone.device.store.syncSnapshot());
      const expected = phone.isStaff ? await serviceRecords(server, shopId, phone.token) : ownerView;
      expect(held, phone.name).toEqual(expected);
    }
    for (const id of itemIds) {
      // Checks that sales from different phones add up: an item sold three times in total must
      // stand at 50 - 3 = 47, whichever phones sold it.
      expect(ownerView[keyOf("inventory", id)]?.quantity, id).toBe(50 - sold.get(id)!);
    }
    for (const [fieldKey, value] of expectedFields) {
      const [collection, id, field] = fieldKey.split("/");
      if (gone.has(keyOf(collection, id))) continue;
      expect(ownerView[keyOf(collection, id)]?.[field], fieldKey).toEqual(value);
    }
    for (const id of jobIds) {
      const key = keyOf("orders", id);
      // Tests both directions: a job lost although another phone edited it fails, and so does a
      // deleted job that came back.
      expect(key in ownerView, key).toBe(!gone.has(key));
    }
    expect([...madeSales].filter((id) => !(keyOf("sales", id) in ownerView))).toEqual([]);
    // Guards against an empty pass: with 4 rounds, the model must have predicted at least 5 field
    // values.
    expect(expectedFields.size).toBeGreaterThan(ROUNDS);
  }, 120_000);

  it("counts every unit two phones sold while offline", async () => {
    const { shopId, phones } = await shopWithThreePhones("Offline Twice");
    const [owner, staffA, staffB] = phones;
    owner.device.store.inventory = [new InventoryItem({ id: "p1", name: "Charger", quantity: 10 })];
    await owner.device.store._saveData();
    for (const phone of phones) await attachAndSync(phone.device, shopId, phone.isStaff);

    for (const [phone, sold] of [
      [staffA, 2],
      [staffB, 3],
    ] as const) {
      setOnline(phone.device, false);
      // Lowers the count directly instead of recording a sale. The phones then hold 8 and 7, and
      // keeping either number would lose the other phone's units.
      phone.device.store.inventory[0].quantity -= sold;
      await phone.device.store._saveData();
    }
    for (const phone of [staffA, staffB]) {
      setOnline(phone.device, true);
      await phone.device.sync.syncNow();
    }
    // Staff A synced before staff B had pushed, so another pass is needed for it, and for the
    // owner, to receive B's change.
    for (const phone of phones) await phone.device.sync.syncNow();

    // 10 - 2 - 3 = 5 on all three phones.
    expect(phones.map((phone) => phone.device.store.inventory[0].quantity)).toEqual([5, 5, 5]);
  });

  it("keeps a customer registered on a staff phone even when the owner's phone never syncs its save", async () => {
    const { shopId, phones } = await shopWithThreePhones("Single Key");
    const [owner, staffA] = phones;
    for (const phone of phones) await attachAndSync(phone.device, shopId, phone.isStaff);
    await saveOrUpdateCustomer(staffA.device.store, "Imran", "03001112223");
    // The staff phone has to sync before the owner's, or the owner's run would find no new
    // customer to fetch.
    await staffA.device.sync.syncNow();
    await owner.device.sync.syncNow();
    expect(owner.device.store.customers.map((c: Customer) => c.name)).toEqual(["Imran"]);
  });
});
