/*
 * Runs the customer functions through a store opened on in-memory preferences, so each result can
 * be checked both in the live lists and in the text that was written. Tests often push records
 * straight into the store's lists, which neither saves nor notifies, and then make one call and
 * look at its effects. Restart tests open a second store on the same preferences once the first
 * has finished writing. The small builders fill in fixed dates and ids, so a test spells out only
 * the fields it is about.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Customer, formatLocalIso, JobOrder, RetailSale, RetailSaleItem } from "../models";
import { captureDebugLog } from "../platform/debug_log";
import type { MemoryPreferenceStore } from "../platform/preference_store.memory";
import { openLoadedStore } from "./open_store.test-fixture";
import { SAVE_ERROR_TEXT } from "./persistence";
import { storedListText } from "./store_core.test-fixture";

/**
 * The expected creation time and id of the first customer a test registers. They hold only while
 * the store fixture's clock and id generator give the same values.
 */
const NOW = new Date(2025, 0, 15, 9, 30, 0, 0);
const FIRST_ID = "00000000-0000-4000-8000-000000000001";

// The rate look-up is offline in these tests and says so in the debug log.
let restoreDebugLog: () => void = () => {};
beforeEach(() => {
  // Capturing starts before each test and is undone after it, so no capture carries over into the
  // next test.
  restoreDebugLog = captureDebugLog().restore;
});
afterEach(() => restoreDebugLog());

/**
 * Reads the list back from the preferences rather than from the store, so it shows what was really
 * written. A key that was never written counts as an empty list.
 */
async function storedCustomers(preferences: MemoryPreferenceStore): Promise<unknown[]> {
  const text = await storedListText(preferences, "customers_list");
  return text === null ? [] : (JSON.parse(text) as unknown[]);
}

/**
 * The default id comes from the name, so two customers of one name need explicit ids to be told
 * apart.
 */
function customer(name: string, phone = "", address = "", id = `c-${name}`): Customer {
  return new Customer({ id, name, phone, address, createdAt: new Date(2024, 5, 1) });
}

function job(
  fields: Partial<ConstructorParameters<typeof JobOrder>[0]> & { customerName: string },
): JobOrder {
  // The given fields are spread last and win over the defaults. Jobs of one customer share an id
  // unless the test passes its own.
  return new JobOrder({ id: `job-${fields.customerName}`, receivedDate: new Date(2024, 10, 2), ...fields });
}

function sale(
  fields: Partial<ConstructorParameters<typeof RetailSale>[0]> & { customerName: string },
): RetailSale {
  // Unless overridden, a sale is worth 500 (one item at 500) with nothing paid, which the balance
  // sums at the end build on.
  return new RetailSale({
    id: `sale-${fields.customerName}`,
    paidAmount: 0,
    date: new Date(2024, 11, 3),
    items: [new RetailSaleItem({ partId: "p1", name: "Charger", quantity: 1, unitPrice: 500 })],
    ...fields,
  });
}

describe("saveOrUpdateCustomer", () => {
  it("adds a new customer at the front, trimmed, and writes only the customer key", async () => {
    const { store, preferences, notifications, saves } = await openLoadedStore();
    // Bilal exists in memory only. He still has to appear in the stored text below, because a save
    // writes the whole list and not just the new record.
    store.customers.push(customer("Bilal"));
    await store.saveOrUpdateCustomer("  Asha Khan ", " 0300 1234567 ", { address: "  Mall Road " });

    expect(store.customers.map((c) => c.name)).toEqual(["Asha Khan", "Bilal"]);
    expect(store.customers[0].toMap()).toEqual({
      id: FIRST_ID,
      name: "Asha Khan",
      phone: "0300 1234567",
      address: "Mall Road",
      createdAt: formatLocalIso(NOW),
    });
    expect(await storedCustomers(preferences)).toEqual(store.customers.map((c) => c.toMap()));
    expect(notifications()).toBe(1);
    // A customer is no shop record change for the sync layer or the Drive backup.
    expect(saves()).toBe(0);
    expect(store.driveChangeCounter).toBe(0);
  });

  // Phone and address treat blanks differently. The phone is trimmed before it is tested, so "   "
  // means not given; the address is tested untrimmed, so "   " counts as given and is then trimmed
  // to "".
  it.each([
    {
      title: "a phone and an address replace the stored ones",
      phone: " 0311 ",
      address: " New Street ",
      expected: { phone: "0311", address: "New Street" },
      isChange: true,
    },
    {
      title: "a blank phone keeps the stored one",
      phone: "   ",
      address: "",
      expected: { phone: "0300", address: "Old Street" },
      isChange: false,
    },
    {
      title: "an address of blanks empties the stored one",
      phone: "",
      address: "   ",
      expected: { phone: "0300", address: "" },
      isChange: true,
    },
  ])(
    "registering a stored name again in other capitals: $title",
    async ({ phone, address, expected, isChange }) => {
      const { store, preferences, notifications } = await openLoadedStore();
      store.customers.push(customer("Asha Khan", "0300", "Old Street", "c-1"));
      // Writes the pushed record first. The blank-phone case writes nothing itself, so without
      // this the stored list could not match at the end.
      await store._saveData();
      const result = await store.saveOrUpdateCustomer("  asha KHAN ", phone, { address });

      // A call that changes nothing resolves with ok false; it does not reject.
      expect(result.ok).toBe(isChange);
      expect(store.customers).toHaveLength(1);
      expect(store.customers[0]).toMatchObject({ id: "c-1", name: "Asha Khan", ...expected });
      expect(await storedCustomers(preferences)).toEqual([store.customers[0].toMap()]);
      expect(notifications()).toBe(isChange ? 1 : 0);
    },
  );

  // Names are trimmed and lowercased before the check, so " walk-in " and "WALK-IN" both become
  // "walk-in", and "   " becomes the empty key.
  it.each(["", "   ", "Walk-in Customer", " walk-in ", "WALK-IN"])(
    "registers nobody and tells nobody for the name %j",
    async (name) => {
      const { store, preferences, notifications } = await openLoadedStore();
      // Taken after loading, so only writes made by the call itself can raise the count.
      const writesBefore = preferences.writeCount;
      await store.saveOrUpdateCustomer(name, "0300");
      expect(store.customers).toEqual([]);
      expect(preferences.writeCount).toBe(writesBefore);
      expect(notifications()).toBe(0);
    },
  );

  it("keeps the change in memory and shows the storage error when the write fails", async () => {
    const { store, preferences, notifications } = await openLoadedStore();
    preferences.failAtWrite(1);
    await expect(store.saveOrUpdateCustomer("Asha", "0300")).rejects.toThrow(
      "Injected preference write failure.",
    );
    // The list is changed before the write is tried, and a failed write does not take the change
    // back.
    expect(store.customers.map((c) => c.name)).toEqual(["Asha"]);
    // The one notification is the failure's: the recovery screen takes over.
    expect(notifications()).toBe(1);
    expect(store.storageError).toBe(SAVE_ERROR_TEXT);
  });

  it("registers the customer named by a job or a sale, once per name, but never a walk-in", async () => {
    const { store, preferences } = await openLoadedStore();
    await store.addJobOrder(
      job({
        id: "j1",
        tokenNumber: "1001",
        customerName: "Asha",
        customerPhone: "0300",
        customerAddress: " Mall Road ",
      }),
    );
    // " ASHA " has the same key as the stored "Asha", and its blank phone must not wipe the 0300
    // that came from the job.
    await store.addRetailSale(
      sale({ id: "s1", invoiceNumber: "5001", customerName: " ASHA ", customerPhone: "" }),
    );
    await store.addRetailSale(sale({ id: "s2", invoiceNumber: "5002", customerName: "Walk-in Customer" }));

    expect(store.customers.map((c) => [c.name, c.phone, c.address])).toEqual([["Asha", "0300", "Mall Road"]]);
    const { store: reloaded } = await openLoadedStore(preferences.reopen());
    expect(reloaded.customers.map((c) => c.toMap())).toEqual(store.customers.map((c) => c.toMap()));
  });

  it("is found again after a restart", async () => {
    const { store, preferences } = await openLoadedStore();
    await store.saveOrUpdateCustomer("Asha", "0300", { address: "Mall Road" });
    // Waits for queued writes, so the second store does not read the preferences too early.
    await store.saveQueue;
    const { store: reloaded } = await openLoadedStore(preferences.reopen());
    expect(reloaded.customers.map((c) => c.toMap())).toEqual(store.customers.map((c) => c.toMap()));
  });
});

describe("updateCustomer", () => {
  // The id is tried first, so "Asha K." with id c-1 replaces index 0 despite the new name. The id
  // job-7 matches nothing, so "BILAL" falls back to the name and replaces index 1.
  it.each([
    { title: "by id", edited: customer("Asha K.", "0399", "", "c-1"), replaced: 0 },
    {
      title: "by name in any case when the id is unknown",
      edited: customer("BILAL", "0399", "", "job-7"),
      replaced: 1,
    },
  ])("puts the edited record in place of the stored one $title", async ({ edited, replaced }) => {
    const { store, preferences, notifications } = await openLoadedStore();
    store.customers.push(customer("Asha", "0300", "", "c-1"), customer("Bilal", "", "", "c-2"));
    await store.updateCustomer(edited);

    // The edited object itself goes into the list, so Bilal's record also takes on the id job-7.
    expect(store.customers[replaced]).toBe(edited);
    expect(store.customers).toHaveLength(2);
    expect(await storedCustomers(preferences)).toEqual(store.customers.map((c) => c.toMap()));
    expect(notifications()).toBe(1);
  });

  it("writes nothing for a customer known only from jobs and sales", async () => {
    const { store, preferences, notifications } = await openLoadedStore();
    store.customers.push(customer("Asha", "0300", "", "c-1"));
    store.orders.push(job({ customerName: "Danish", customerPhone: "0345" }));
    // This record is built from the job during the read and carries the job's id. Neither its id
    // nor its name is in the stored list, so the update finds nothing to replace.
    const fromJob = store.allUniqueCustomers.find((c) => c.name === "Danish")!;
    fromJob.phone = "0346";
    const writesBefore = preferences.writeCount;

    await store.updateCustomer(fromJob);

    expect(store.customers.map((c) => c.name)).toEqual(["Asha"]);
    expect(preferences.writeCount).toBe(writesBefore);
    expect(notifications()).toBe(0);
  });
});

describe("allUniqueCustomers", () => {
  it("merges stored customers with the names met on jobs and sales, one per name, sorted by name", async () => {
    const { store } = await openLoadedStore();
    const storedAsha = customer("Asha", "", "Old Street", "c-asha");
    // The walk-in and the blank name are stored, yet must be left out of the merged list.
    store.customers.push(
      storedAsha,
      customer("walk-in", "0300", "", "c-walk"),
      customer("  ", "", "", "c-blank"),
    );
    // Newest means first in the list: both Asha jobs have the same date, and 0301 wins because it
    // is met first. The address "Elsewhere" is ignored, since a known customer gains only a phone.
    store.orders.push(
      job({ id: "j-new", customerName: " asha ", customerPhone: " 0301 ", customerAddress: "Elsewhere" }),
      job({ id: "j-old", customerName: "Asha", customerPhone: "0399" }),
      job({
        id: "j-zara",
        customerName: " Zara ",
        customerPhone: " 0333 ",
        customerAddress: " Canal View ",
        receivedDate: new Date(2024, 9, 9),
      }),
      job({ id: "j-walk", customerName: "Walk-in Customer", customerPhone: "0377" }),
    );
    // Jobs are read before sales, so Zara keeps the job's id, date and 0333, and the sale's 0344
    // is dropped.
    store.sales.push(
      sale({ id: "s-bilal", customerName: "bilal", customerPhone: "0322", date: new Date(2024, 8, 8) }),
      sale({ id: "s-zara", customerName: "ZARA", customerPhone: "0344" }),
      sale({ id: "s-walk", customerName: "Walk-in Customer" }),
    );

    const merged = store.allUniqueCustomers;

    // Sorting compares lowercased names. By raw code units "bilal" would come after "Zara".
    expect(merged.map((c) => c.toMap())).toEqual([
      // The stored record, with the phone of the newest job that has one.
      {
        id: "c-asha",
        name: "Asha",
        phone: "0301",
        address: "Old Street",
        createdAt: formatLocalIso(new Date(2024, 5, 1)),
      },
      {
        id: "s-bilal",
        name: "bilal",
        phone: "0322",
        address: "",
        createdAt: formatLocalIso(new Date(2024, 8, 8)),
      },
      {
        id: "j-zara",
        name: "Zara",
        phone: "0333",
        address: "Canal View",
        createdAt: formatLocalIso(new Date(2024, 9, 9)),
      },
    ]);
    // The stored customer itself gains the phone, to be written by the next save.
    expect(merged[0]).toBe(storedAsha);
    // Nothing is awaited after the read, so the phone reaches the stored record during the read
    // itself; only the write follows later.
    expect(storedAsha.phone).toBe("0301");
  });

  it("saves the phone a stored customer takes from a job, so it is there at the next start", async () => {
    const { store, preferences } = await openLoadedStore();
    await store.saveOrUpdateCustomer("Asha", "");
    store.orders.push(job({ customerName: "Asha", customerPhone: " 0301 " }));
    await store._saveData();

    expect(store.allUniqueCustomers.map((c) => [c.name, c.phone])).toEqual([["Asha", "0301"]]);
    // Reading the merged list queued a background save, which has to finish before the restart.
    await store.saveQueue;
    const { store: reloaded } = await openLoadedStore(preferences.reopen());
    // Checks the plain customer list, because the merged one would fill in the phone from the job
    // again and hide a missing save.
    expect(reloaded.customers.map((c) => [c.name, c.phone])).toEqual([["Asha", "0301"]]);
  });

  it("shows the phone but leaves the stored record alone while the data cannot be saved", async () => {
    const { store, preferences } = await openLoadedStore();
    await store.saveOrUpdateCustomer("Asha", "");
    preferences.failAtWrite(1);
    // The failed write concerns a brand, not a customer, yet it stops saving for the whole store.
    // From then on the merged list hands out copies carrying the phone.
    await expect(store.addQuickBrand("Nokia")).rejects.toThrow();
    store.orders.push(job({ customerName: "Asha", customerPhone: "0301" }));

    expect(store.allUniqueCustomers.map((c) => [c.name, c.phone])).toEqual([["Asha", "0301"]]);
    expect(store.customers[0].phone).toBe("");
  });

  it("lets a later stored customer of the same name stand for both", async () => {
    const { store } = await openLoadedStore();
    store.customers.push(customer("Asha", "0300", "", "c-1"), customer("ASHA ", "0301", "", "c-2"));
    // Both names give the key "asha", and the later record overwrites the earlier one under it.
    expect(store.allUniqueCustomers.map((c) => c.id)).toEqual(["c-2"]);
  });
});

describe("a customer's records", () => {
  it("match by name alone without a phone, and by phone under another name with one", async () => {
    const { store } = await openLoadedStore();
    store.orders.push(
      job({ id: "j1", customerName: "asha ", status: "delivered", serviceCharges: 1000, advancePaid: 400 }),
      job({ id: "j2", customerName: "Someone", customerPhone: "0300", status: "ready", serviceCharges: 800 }),
    );
    store.sales.push(
      sale({ id: "s1", customerName: "Mr. A", customerPhone: " 0300 ", paidAmount: 100 }),
      sale({ id: "s2", customerName: "Asha", paidAmount: 500 }),
    );

    const byName = customer("Asha");
    expect(store.getCustomerOrders(byName).map((j) => j.id)).toEqual(["j1"]);
    expect(store.getCustomerSales(byName).map((s) => s.id)).toEqual(["s2"]);
    // Job j1 leaves 1000 - 400 = 600 open, and sale s2 is paid in full. The records under phone
    // 0300 stay out because this customer has no phone.
    expect(store.getCustomerTotalDebt(byName)).toBe(600);

    const withPhone = customer("Asha", "0300");
    // Ids are sorted first, so the check does not depend on the order in which matches are
    // returned.
    expect(
      store
        .getCustomerOrders(withPhone)
        .map((j) => j.id)
        .sort(),
    ).toEqual(["j1", "j2"]);
    expect(
      store
        .getCustomerSales(withPhone)
        .map((s) => s.id)
        .sort(),
    ).toEqual(["s1", "s2"]);
    // Only the delivered job counts towards the money figures.
    expect(store.getCustomerTotalDebt(withPhone)).toBe(600 + 400);
    // Job j2 matches by phone but is only ready, so its charge of 800 is missing from the
    // purchases, which come to 2000.
    expect(store.getCustomerTotalPaid(withPhone)).toBe(400 + 100 + 500);
    expect(store.getCustomerTotalPurchases(withPhone)).toBe(1000 + 500 + 500);
  });
});
