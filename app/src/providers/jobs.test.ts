/*
 * Exercises how a store books repair jobs: their stock, cash rows, partner contributions,
 * customers, due dates and quick-pick lists. Each test opens a fresh store with `openStore`, seeds
 * it by pushing straight onto its lists, which triggers neither a save nor a notification, then
 * calls the operation and checks the lists and both counters. Where persistence matters,
 * `reloaded` builds a second store from what was written and `dataOf` reduces both to plain data
 * for comparison. Cash rows are expected with later bookings before earlier ones, and the row of a
 * part bought outside carries an id made from the part's id.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../localization/app_strings";
import {
  CashTransaction,
  InventoryItem,
  JobOrder,
  type JobOrderInit,
  type OrderStatus,
  Partner,
  UsedPart,
} from "../models";
import { FakeClock } from "../platform/clock.memory";
import { captureDebugLog } from "../platform/debug_log";
import { UUID_V4_PATTERN } from "../platform/ids";
import { SequentialIdSource } from "../platform/ids.memory";
import { MemoryPreferenceStore } from "../platform/preference_store.memory";
import type { AppProvider } from "./app_provider";
import { RECORD_GONE } from "./data_change";
import { loadedFrom, openLoadedStore } from "./open_store.test-fixture";
import { SAVE_ERROR_TEXT } from "./persistence";
import { storedListText } from "./store_core.test-fixture";

/**
 * The opened store's clock has to start at this moment, because dates the store stamps itself are
 * compared with it to the millisecond. Months count from 0, so this is 15 January, in local time.
 */
const NOW = new Date(2025, 0, 15, 9, 30, 0, 0);
/**
 * Differs from `NOW`, so an assertion can tell a date copied from the job from one read off the
 * clock.
 */
const RECEIVED = new Date(2025, 0, 10, 11, 0, 0, 0);

// The rate look-up is offline in these tests and says so in the debug log.
let restoreDebugLog: () => void = () => {};
// The restore function goes into an outer variable because the teardown needs it; its no-op start
// value keeps the teardown callable even if the capture itself throws.
beforeEach(() => {
  restoreDebugLog = captureDebugLog().restore;
});
// The arrow function reads the variable when the test ends. Passing `restoreDebugLog` itself would
// register the no-op it holds at this point.
afterEach(() => restoreDebugLog());

// The jobs are run by a named technician, in English.
async function openStore(preferences = new MemoryPreferenceStore()) {
  // The default argument is evaluated on each call, so tests that pass no preferences share no
  // storage.
  const opened = await openLoadedStore(preferences);
  // Notes, labels and built-in faults are compared as English text, so the language is fixed
  // before any operation runs.
  opened.store.language = AppLanguage.english;
  // This name is expected as `staffName` on rows booked by an action on an existing job. Rows
  // booked at intake carry the job's `createdByStaff` instead.
  opened.store.currentOperator.name = "Sana";
  return opened;
}

/** The shop's data as a fresh load reads it back from what the store has written so far. */
async function reloaded(preferences: MemoryPreferenceStore): Promise<ShopData> {
  // Copies the written entries into a separate preference store, so a change that lives only in
  // the first store's memory is missing from the result and fails the comparison. The `!` holds
  // because each key comes from the same `durable` object that is asked for its entry.
  const durable = preferences.durable();
  const copy = new MemoryPreferenceStore(durable.keys().map((key) => [key, durable.entry(key)!] as const));
  // The second store gets a clock and an id source of its own, so loading it does not disturb
  // those of the store under test.
  const again = await loadedFrom(copy, new FakeClock(NOW), new SequentialIdSource(1000));
  return dataOf(again);
}

/**
 * The lists are compared only as wholes, so the element type stays open.
 */
type ShopData = Record<"orders" | "inventory" | "cash" | "contributions" | "customers", unknown[]>;

/**
 * The trip through JSON turns model objects and dates into plain values and also takes a copy. A
 * snapshot made before an operation therefore stays as it was when the operation changes the live
 * objects in place.
 */
function dataOf(store: AppProvider): ShopData {
  return JSON.parse(
    JSON.stringify({
      orders: store.orders,
      inventory: store.inventory,
      cash: store.cashTransactions,
      contributions: store.partnerContributions,
      customers: store.customers,
    }),
  );
}

/**
 * The overrides are spread last and win over the defaults. Status, charges, advance and parts are
 * not set here, so a test that depends on one of them has to pass it. Each call builds a new
 * object, and two calls without an `id` give two jobs with the same id.
 */
function job(fields: Partial<JobOrderInit> = {}): JobOrder {
  return new JobOrder({
    id: "job-1",
    tokenNumber: "1001",
    customerName: "Ali Raza",
    customerPhone: "03001234567",
    customerAddress: "Saddar, Karachi",
    brand: "Samsung",
    model: "A52",
    receivedDate: RECEIVED,
    ...fields,
  });
}

/**
 * `partId` must equal the `id` of a `stockItem` for the shelf to change. The name plays no part:
 * every part and item from these two helpers is called "Screen", yet the battery's stock moves
 * separately from the screen's.
 */
function stockPart(partId: string, quantity: number, unitPrice = 800, unitCost = 400): UsedPart {
  return new UsedPart({ partId, name: "Screen", quantity, unitPrice, unitCost });
}

/**
 * The sale price defaults to twice the cost, so a cost of 350 gives a price of 700, and `fields`
 * can replace any value. `isOutsidePurchase` is what makes the store book money for the part
 * rather than take it from the shelf.
 */
function outsidePart(partId: string, unitCost: number, fields: Partial<UsedPart> = {}): UsedPart {
  return new UsedPart({
    partId,
    name: "Charging port",
    quantity: 1,
    unitPrice: unitCost * 2,
    unitCost,
    isOutsidePurchase: true,
    ...fields,
  });
}

/**
 * Uses the same cost and price as the defaults of `stockPart`, so an item and the part taken from
 * it agree.
 */
function stockItem(id: string, quantity: number): InventoryItem {
  return new InventoryItem({ id, name: "Screen", quantity, buyPrice: 400, sellPrice: 800 });
}

/** The fields of a cash-book row a test compares. */
function rowOf(row: CashTransaction) {
  // Picks the compared fields by name, so other fields of a row cannot break an exact match, and
  // turns the date into milliseconds so that it compares as a number.
  return {
    id: row.id,
    type: row.type,
    amount: row.amount,
    category: row.category,
    account: row.account,
    staffName: row.staffName,
    referenceId: row.referenceId,
    notes: row.notes,
    date: row.date.getTime(),
  };
}

/**
 * Stands in for ids the store draws itself, where only the form is checked. Ids of rows for
 * outside parts are derived from the part and are compared as exact text.
 */
const anyId = expect.stringMatching(UUID_V4_PATTERN);

describe("addJobOrder", () => {
  // One call has to change three lists: the job goes to the front, the advance becomes a cash-in
  // row, and the customer is registered from the job's name, phone and address.
  it("takes a job in: first in the list, advance dated when received, customer registered, all saved", async () => {
    const { store, preferences, notifications, saves } = await openStore();
    store.orders.push(job({ id: "older", tokenNumber: "1000" }));
    // `paymentMode` becomes the row's account and `createdByStaff` its staff name, although the
    // current operator has a different name.
    await store.addJobOrder(job({ advancePaid: 500, paymentMode: "Bank Transfer", createdByStaff: "Admin" }));

    expect(store.orders.map((order) => order.id)).toEqual(["job-1", "older"]);
    // The advance is dated with the job's received date, not with the clock.
    expect(store.cashTransactions.map(rowOf)).toEqual([
      {
        id: anyId,
        type: "cashIn",
        amount: 500,
        category: "cash_cat_repair_advance",
        account: "Bank Transfer",
        staffName: "Admin",
        referenceId: "1001",
        notes: "Advance for Samsung A52 (Ali Raza)",
        date: RECEIVED.getTime(),
      },
    ]);
    expect(store.customers.map((c) => [c.name, c.phone, c.address])).toEqual([
      ["Ali Raza", "03001234567", "Saddar, Karachi"],
    ]);
    // The number of notifications is left open, but the save must be a single one: job, advance
    // and customer go out in the same transaction.
    expect(notifications()).toBeGreaterThanOrEqual(1);
    expect(saves()).toBe(1);
    expect(await reloaded(preferences)).toEqual(dataOf(store));
  });

  it("stores the job, its advance and its customer together or not at all", async () => {
    const { store, preferences } = await openStore();
    // Makes a write fail while the job is being stored. The check below reads the reloaded data,
    // because the question is what reached storage, not what the lists in memory hold.
    preferences.failAtWrite(1);
    // The caller sees the original error, while `storageError` carries the text meant for the
    // user.
    await expect(store.addJobOrder(job({ advancePaid: 500 }))).rejects.toThrow(
      "Injected preference write failure.",
    );
    expect(store.storageError).toBe(SAVE_ERROR_TEXT);
    const saved = await reloaded(preferences);
    // All three lists must be empty. A job without its advance, or a customer without the job,
    // would mean the save had been split.
    expect([saved.orders, saved.cash, saved.customers]).toEqual([[], [], []]);
  });

  it("posts no cash row for an advance of 0", async () => {
    const { store } = await openStore();
    await store.addJobOrder(job({ advancePaid: 0 }));
    expect(store.cashTransactions).toEqual([]);
  });

  // The table covers blank names and walk-in names in different case and with outer spaces. The
  // job still has a phone and an address in each case, so the name alone decides.
  it.each(["", "   ", "Walk-In", " WALK-IN CUSTOMER "])("registers no customer named %j", async (name) => {
    const { store, preferences } = await openStore();
    await store.addJobOrder(job({ customerName: name }));
    expect(store.orders).toHaveLength(1);
    expect(store.customers).toEqual([]);
    // Checks the stored text as well, so a customer that was written but is not in the list would
    // be noticed.
    expect(await storedListText(preferences, "customers_list")).toBe("[]");
  });

  it("takes stock parts off the shelf, never below 0", async () => {
    const { store } = await openStore();
    store.inventory.push(stockItem("screen", 2), stockItem("battery", 10));
    // The shelf holds 2 screens and the job uses 3, so the level stops at 0 instead of −1. The
    // battery goes from 10 to 6, and a part whose id matches no item is passed over without an
    // error.
    await store.addJobOrder(
      job({ usedParts: [stockPart("screen", 3), stockPart("battery", 4), stockPart("unknown", 1)] }),
    );
    expect(store.inventory.map((item) => [item.id, item.quantity])).toEqual([
      ["screen", 0],
      ["battery", 6],
    ]);
  });

  it("pays parts bought outside from the cash drawer under the job's taker, or books the partner who paid", async () => {
    const { store, preferences } = await openStore();
    // Three outcomes for outside parts: the port costs 350 and is paid from the drawer, the glass
    // costs 2 × 150 = 300 and is booked to the partner, and the part with cost 0 produces no entry
    // at all.
    await store.addJobOrder(
      job({
        createdByStaff: "Admin",
        usedParts: [
          outsidePart("port", 350),
          outsidePart("glass", 150, { name: "Back glass", quantity: 2, paidByPartnerId: "partner-1" }),
          outsidePart("free", 0),
        ],
      }),
    );

    // Unlike an advance, the purchase is dated with the clock's time. The row id is "part-" plus
    // the part's id, which ties the money to that part.
    expect(store.cashTransactions.map(rowOf)).toEqual([
      {
        id: "part-port",
        type: "cashOut",
        amount: 350,
        category: "cash_cat_outside_part",
        account: "Cash Drawer",
        staffName: "Admin",
        referenceId: "1001",
        notes: "Purchased outside part: Charging port • 1001",
        date: NOW.getTime(),
      },
    ]);
    // A contribution refers to the part's id, whereas a cash row refers to the job's token. Its
    // date is written as local time without a zone suffix.
    expect(store.partnerContributions.map((c) => c.toMap())).toEqual([
      {
        id: anyId,
        partnerId: "partner-1",
        amount: 300,
        description: "Back glass • 1001",
        referenceId: "glass",
        date: expect.stringMatching(/^2025-01-15T09:30:00\.000$/),
      },
    ]);
    expect(await reloaded(preferences)).toEqual(dataOf(store));
  });

  it("gives a part bought outside without an id, or under an id already used, an id of its own", async () => {
    const { store } = await openStore();
    // Of the four parts, only the first "same" may keep its id. Both empty ids and the second
    // "same", which sits in another job, must be replaced.
    await store.addJobOrder(job({ id: "a", usedParts: [outsidePart("", 100), outsidePart("same", 200)] }));
    await store.addJobOrder(
      job({ id: "b", tokenNumber: "1002", usedParts: [outsidePart("same", 300), outsidePart("", 400)] }),
    );

    const partIds = store.orders.flatMap((order) => order.usedParts.map((part) => part.partId));
    expect(new Set(partIds).size).toBe(4);
    expect(partIds).not.toContain("");
    // Both sides are sorted because the cash book's order differs from that of the jobs. Row ids
    // come from part ids, so two parts sharing an id would also give two rows the same id.
    expect(store.cashTransactions.map((row) => row.id).sort()).toEqual(
      partIds.map((id) => `part-${id}`).sort(),
    );
  });

  it("ignores a job whose id is already stored, so a form sent twice books nothing twice", async () => {
    const { store, notifications } = await openStore();
    store.inventory.push(stockItem("screen", 5));
    await store.addJobOrder(job({ advancePaid: 200, usedParts: [stockPart("screen", 1)] }));
    const before = dataOf(store);
    const notified = notifications();
    // This is a new object with the same `id`, so the repeat is recognised by id and not by object
    // identity. Booking it again would take a second screen and post a second advance.
    await store.addJobOrder(job({ advancePaid: 200, usedParts: [stockPart("screen", 1)] }));
    expect(dataOf(store)).toEqual(before);
    // A repeated job must not even notify, since nothing changed.
    expect(notifications()).toBe(notified);
  });
});

describe("updateJobOrder", () => {
  it("puts the edited sheet in place without touching stock, cash book or customers", async () => {
    const { store, preferences, saves } = await openStore();
    store.inventory.push(stockItem("screen", 5));
    store.orders.push(job({ id: "newer" }), job(), job({ id: "older" }));
    // The edited sheet differs in customer, advance and parts, which at intake would each cause a
    // booking. An edit only replaces the sheet.
    const edited = job({
      customerName: "Someone New",
      advancePaid: 900,
      usedParts: [stockPart("screen", 2), outsidePart("port", 300)],
    });
    await store.updateJobOrder(edited);

    // The store keeps the very object it was given, so a caller that goes on changing it changes
    // the stored job too.
    expect(store.orders[1]).toBe(edited);
    // The job keeps its place between its neighbours instead of moving to the front as a new one
    // does.
    expect(store.orders.map((order) => order.id)).toEqual(["newer", "job-1", "older"]);
    expect(store.inventory[0].quantity).toBe(5);
    expect(store.cashTransactions).toEqual([]);
    expect(store.customers).toEqual([]);
    expect(saves()).toBe(1);
    expect(await reloaded(preferences)).toEqual(dataOf(store));
  });
});

describe("guards that leave the data unchanged", () => {
  // Each entry must return quietly: a missing job or an index that hits no part is not an error to
  // the caller, and leaves nothing to save or announce.
  it.each<[string, (store: AppProvider) => Promise<unknown>]>([
    ["updateJobOrder of an unknown id", (store) => store.updateJobOrder(job({ id: "nope" }))],
    ["updateOrderStatus of an unknown id", (store) => store.updateOrderStatus("nope", "delivered")],
    [
      "addPartToJobOrder to an unknown id",
      (store) => store.addPartToJobOrder("nope", stockPart("screen", 1)),
    ],
    ["removePartFromJobOrder of an unknown id", (store) => store.removePartFromJobOrder("nope", 0)],
    ["removePartFromJobOrder below the first part", (store) => store.removePartFromJobOrder("job-1", -1)],
    ["removePartFromJobOrder past the last part", (store) => store.removePartFromJobOrder("job-1", 1)],
    ["removePartFromJobOrder at a broken index", (store) => store.removePartFromJobOrder("job-1", 0.5)],
    ["updateOrderPaymentDueDate of an unknown id", (store) => store.updateOrderPaymentDueDate("nope", NOW)],
  ])("%s", async (_title, operation) => {
    const { store, notifications, saves } = await openStore();
    store.inventory.push(stockItem("screen", 5));
    // The job has exactly one part, so 0 is the only valid index and 1 is just past the end. An
    // index of 0.5 lies between 0 and the length, so a range check alone would let it through.
    store.orders.push(job({ usedParts: [stockPart("screen", 1)], serviceCharges: 1000 }));
    const before = dataOf(store);
    await operation(store);
    expect(dataOf(store)).toEqual(before);
    expect(notifications()).toBe(0);
    expect(saves()).toBe(0);
  });
});

describe("updateOrderStatus", () => {
  // `completed` is the repair end already on the job, and `expected` gives both dates after the
  // change. Reaching ready overwrites an earlier repair end, while delivery only fills an empty
  // one.
  it.each<{ title: string; from: OrderStatus; to: OrderStatus; completed: Date | null; expected: object }>([
    {
      title: "ready stamps the repair's end, also over an earlier one",
      from: "inProgress",
      to: "ready",
      completed: RECEIVED,
      expected: { completedDate: NOW, deliveredDate: null },
    },
    {
      title: "delivered stamps the hand-over and fills an empty repair end",
      from: "ready",
      to: "delivered",
      completed: null,
      expected: { completedDate: NOW, deliveredDate: NOW },
    },
    {
      title: "delivered keeps a repair end already stamped",
      from: "ready",
      to: "delivered",
      completed: RECEIVED,
      expected: { completedDate: RECEIVED, deliveredDate: NOW },
    },
    {
      title: "cancelled takes nothing back",
      from: "delivered",
      to: "cancelled",
      completed: RECEIVED,
      expected: { completedDate: RECEIVED, deliveredDate: RECEIVED },
    },
  ])("$title", async ({ from, to, completed, expected }) => {
    const { store, saves } = await openStore();
    // Only a job that starts out delivered gets a hand-over date, which lets the cancelled case
    // show that both dates stay.
    const delivered = from === "delivered" ? RECEIVED : null;
    // The job has no charges and no parts, so nothing is due and delivery posts no cash row.
    store.orders.push(job({ status: from, completedDate: completed, deliveredDate: delivered }));
    await store.updateOrderStatus("job-1", to);
    expect(store.orders[0]).toMatchObject({ status: to, ...expected });
    expect(store.cashTransactions).toEqual([]);
    expect(saves()).toBe(1);
  });

  it("collects the rest on delivery into the chosen account under the acting person", async () => {
    const { store, preferences } = await openStore();
    // The rest to collect is 2000 − 100 − 500 = 1400.
    store.orders.push(job({ status: "ready", serviceCharges: 2000, discount: 100, advancePaid: 500 }));
    await store.updateOrderStatus("job-1", "delivered", { paymentAccount: "Card" });

    // `advancePaid` holds everything received so far, not just the first payment: 500 + 1400 =
    // 1900, the job's net total, which brings the balance to 0.
    expect(store.orders[0].advancePaid).toBe(1900);
    expect(store.orders[0].balanceDue).toBe(0);
    expect(store.cashTransactions.map(rowOf)).toEqual([
      {
        id: anyId,
        type: "cashIn",
        amount: 1400,
        category: "cash_cat_repair_final_payment",
        account: "Card",
        staffName: "Sana",
        referenceId: "1001",
        notes: "Collected balance on delivery for Samsung A52 (Ali Raza)",
        date: NOW.getTime(),
      },
    ]);
    expect(await reloaded(preferences)).toEqual(dataOf(store));
  });

  // A payment beyond the total leaves a negative balance, here 1000 − 1200 = −200, and that must
  // not post a row either.
  it.each<{ title: string; fields: Partial<JobOrderInit> }>([
    { title: "a job paid in full", fields: { serviceCharges: 1000, advancePaid: 1000 } },
    { title: "a job paid beyond its total", fields: { serviceCharges: 1000, advancePaid: 1200 } },
    // 0.1 + 0.2 is 0.30000000000000004: a floating leftover, not a debt.
    {
      title: "a floating leftover of a full payment",
      fields: { serviceCharges: 0.1 + 0.2, advancePaid: 0.3 },
    },
    { title: "a job already delivered", fields: { status: "delivered", serviceCharges: 1000 } },
  ])("collects nothing from $title", async ({ fields }) => {
    const { store } = await openStore();
    // `fields` comes after the status, so the last case really starts as delivered while the
    // others start as ready.
    store.orders.push(job({ status: "ready", ...fields }));
    const advance = store.orders[0].advancePaid;
    await store.updateOrderStatus("job-1", "delivered");
    expect(store.cashTransactions).toEqual([]);
    // The advance must stay untouched too; adding even a tiny leftover to it would alter the
    // stored amount.
    expect(store.orders[0].advancePaid).toBe(advance);
    expect(store.orders[0].deliveredDate).toEqual(NOW);
  });

  it.each([
    { title: "with a due date sets it", dueDate: new Date(2025, 1, 1), expected: new Date(2025, 1, 1) },
    { title: "without a due date clears an earlier one", dueDate: null, expected: null },
  ])("delivering on credit $title and books no money", async ({ dueDate, expected }) => {
    const { store } = await openStore();
    // The job starts with a due date of its own, so the case without one shows that the old date
    // is cleared rather than kept.
    store.orders.push(job({ status: "ready", serviceCharges: 1000, paymentDueDate: new Date(2025, 0, 20) }));
    // With `collectBalance` false the whole 1000 stays due and `advancePaid` stays 0; the delivery
    // changes only the status and dates.
    await store.updateOrderStatus("job-1", "delivered", { collectBalance: false, udharDueDate: dueDate });
    expect(store.orders[0]).toMatchObject({ paymentDueDate: expected, advancePaid: 0, balanceDue: 1000 });
    expect(store.cashTransactions).toEqual([]);
  });

  it("a job moved back and delivered again collects only what is then still due", async () => {
    const { store, clock } = await openStore();
    store.orders.push(job({ status: "ready", serviceCharges: 1000 }));
    // The first delivery collects 1000. Moving the job back does not undo that payment, so after
    // an extra part of 300 the total is 1300 and only 300 is left to collect.
    await store.updateOrderStatus("job-1", "delivered");
    await store.updateOrderStatus("job-1", "inProgress");
    await store.addPartToJobOrder("job-1", new UsedPart({ name: "Labour extra", unitPrice: 300 }));
    // Moves the clock by a minute, so the second hand-over date can be told from the first.
    clock.advance(60_000);
    await store.updateOrderStatus("job-1", "delivered");

    expect(store.cashTransactions.map((row) => [row.category, row.amount])).toEqual([
      ["cash_cat_repair_final_payment", 300],
      ["cash_cat_repair_final_payment", 1000],
    ]);
    expect(store.orders[0]).toMatchObject({ advancePaid: 1300, deliveredDate: clock.now() });
  });
});

describe("parts added to and removed from a job", () => {
  it("a stock part leaves the shelf and comes back on removal, beyond its old level if need be", async () => {
    const { store, preferences } = await openStore();
    store.inventory.push(stockItem("screen", 1));
    store.orders.push(job());
    // Only one screen is on the shelf, so adding three brings the level to 0. Removal gives back
    // the part's full quantity, not the amount by which the shelf fell, and the level ends at 3.
    await store.addPartToJobOrder("job-1", stockPart("screen", 3));
    expect(store.inventory[0].quantity).toBe(0);
    expect(store.orders[0].usedParts.map((part) => part.partId)).toEqual(["screen"]);
    // Reloaded after the addition as well as after the removal, because each of the two operations
    // has to save its own change.
    expect(await reloaded(preferences)).toEqual(dataOf(store));

    await store.removePartFromJobOrder("job-1", 0);
    expect(store.inventory[0].quantity).toBe(3);
    expect(store.orders[0].usedParts).toEqual([]);
    expect(await reloaded(preferences)).toEqual(dataOf(store));
  });

  it("a part bought outside is paid from the chosen account and its row leaves with it", async () => {
    const { store, preferences } = await openStore();
    store.orders.push(job());
    // The account comes from the options of this call, and the row names the current operator, not
    // the person who took the job in.
    await store.addPartToJobOrder("job-1", outsidePart("port", 350), { paymentAccount: "Bank Transfer" });
    expect(store.cashTransactions.map(rowOf)).toEqual([
      {
        id: "part-port",
        type: "cashOut",
        amount: 350,
        category: "cash_cat_outside_part",
        account: "Bank Transfer",
        staffName: "Sana",
        referenceId: "1001",
        notes: "Purchased outside part: Charging port • 1001",
        date: NOW.getTime(),
      },
    ]);
    // An account may go below zero: with no earlier money in it, the purchase alone gives −350.
    expect(store.getBalanceByAccount("Bank Transfer")).toBe(-350);

    await store.removePartFromJobOrder("job-1", 0);
    // Removal deletes the row instead of posting a refund against it, and the balance returns to 0
    // as a result.
    expect(store.cashTransactions).toEqual([]);
    expect(store.getBalanceByAccount("Bank Transfer")).toBe(0);
    expect(await reloaded(preferences)).toEqual(dataOf(store));
  });

  it("a part a partner paid for books the partner, and removing it takes the contribution back", async () => {
    const { store } = await openStore();
    store.orders.push(job());
    // The partner is credited with quantity times unit cost, 2 × 250 = 500, and the cash book
    // stays empty because no money of the shop moved.
    await store.addPartToJobOrder("job-1", outsidePart("glass", 250, { quantity: 2, paidByPartnerId: "p1" }));
    expect(store.cashTransactions).toEqual([]);
    expect(store.partnerTotalInvested("p1")).toBe(500);

    await store.removePartFromJobOrder("job-1", 0);
    expect(store.partnerContributions).toEqual([]);
  });

  it("the same part added twice gets two ids, so removing one leaves the other's money", async () => {
    const { store } = await openStore();
    store.orders.push(job());
    // The same object is passed twice. The second entry must still end up with its own id while
    // the first keeps "port", so the job cannot hold one shared object for both.
    const part = outsidePart("port", 350);
    await store.addPartToJobOrder("job-1", part);
    await store.addPartToJobOrder("job-1", part);
    const [first, second] = store.orders[0].usedParts;
    expect(first.partId).toBe("port");
    expect(second.partId).toMatch(UUID_V4_PATTERN);

    await store.removePartFromJobOrder("job-1", 0);
    // What remains is the row named after the second part's generated id. With a shared id, the
    // two purchases could not be told apart here.
    expect(store.cashTransactions.map((row) => [row.id, row.amount])).toEqual([
      [`part-${second.partId}`, 350],
    ]);
  });

  it("removing a part of older data without an id takes only its own row", async () => {
    const { store } = await openStore();
    // Pushed straight into the list, because parts passed through `addJobOrder` would be given
    // ids.
    const legacy = (name: string, cost: number) => outsidePart("", cost, { name });
    store.orders.push(job({ usedParts: [legacy("Port", 100), legacy("Glass", 200)] }));
    // Both rows have the id "part-", so the id cannot say which part a row belongs to; only the
    // name in the notes and the amount differ. `as const` keeps the literal type that the row's
    // constructor needs.
    const oldRow = (name: string, amount: number) => ({
      id: "part-",
      type: "cashOut" as const,
      amount,
      category: "cash_cat_outside_part",
      referenceId: "1001",
      notes: `Purchased outside part: ${name} • 1001`,
      date: RECEIVED,
    });
    // The row of the other part stands first, so a removal that took the first row with a matching
    // id would delete the wrong one.
    store.cashTransactions.push(
      new CashTransaction(oldRow("Glass", 200)),
      new CashTransaction(oldRow("Port", 100)),
    );

    await store.removePartFromJobOrder("job-1", 0);
    expect(store.cashTransactions.map((row) => row.notes)).toEqual(["Purchased outside part: Glass • 1001"]);
    expect(store.orders[0].usedParts.map((part) => part.name)).toEqual(["Glass"]);
  });

  it("a part that is neither from stock nor bought outside touches neither", async () => {
    const { store } = await openStore();
    store.inventory.push(stockItem("screen", 5));
    store.orders.push(job());
    // This part has a cost but neither a stock id nor the outside flag, so the cost posts no row,
    // and removing the part changes no shelf level.
    await store.addPartToJobOrder("job-1", new UsedPart({ name: "Service", unitPrice: 500, unitCost: 100 }));
    await store.removePartFromJobOrder("job-1", 0);
    expect(store.inventory[0].quantity).toBe(5);
    expect(store.cashTransactions).toEqual([]);
  });
});

describe("deleteJobOrder and updateOrderPaymentDueDate", () => {
  it("deleting removes the job only; its stock and money stay booked", async () => {
    const { store, preferences } = await openStore();
    store.inventory.push(stockItem("screen", 5));
    // Takes 2 of 5 screens, posts the advance of 300 and pays 150 for the port. Deleting the job
    // reverses none of this, so the shelf stays at 3.
    await store.addJobOrder(
      job({ advancePaid: 300, usedParts: [stockPart("screen", 2), outsidePart("port", 150)] }),
    );
    await store.deleteJobOrder("job-1");
    expect(store.orders).toEqual([]);
    expect(store.inventory[0].quantity).toBe(3);
    // The advance stands before the part although its date is earlier, so the list follows the
    // order of booking and is not sorted by date.
    expect(store.cashTransactions.map((row) => row.category)).toEqual([
      "cash_cat_repair_advance",
      "cash_cat_outside_part",
    ]);
    expect(await reloaded(preferences)).toEqual(dataOf(store));
  });

  it("deleting an unknown id says the job is gone and saves nothing", async () => {
    const { store, notifications, saves } = await openStore();
    // A missing job is reported through the returned value, not by throwing, so a caller has to
    // look at the result.
    expect(await store.deleteJobOrder("nope")).toEqual(RECORD_GONE);
    expect(notifications()).toBe(0);
    expect(saves()).toBe(0);
  });

  it.each([new Date(2025, 2, 1), null])("sets the payment due date to %s", async (dueDate) => {
    const { store, preferences } = await openStore();
    // Starts with a due date, so the null case proves that the date is removed and that the
    // removal is saved.
    store.orders.push(
      job({ status: "delivered", serviceCharges: 500, paymentDueDate: new Date(2025, 0, 1) }),
    );
    await store.updateOrderPaymentDueDate("job-1", dueDate);
    expect(store.orders[0].paymentDueDate).toEqual(dueDate);
    expect(await reloaded(preferences)).toEqual(dataOf(store));
  });
});

describe("getNextTokenNumber", () => {
  // The next token is the highest number found in the tokens plus one, and at least 1001. "T-1005"
  // counts as 1005 and gives 1006, "abc" is passed over, and "0999" would give 1000, which is
  // raised to 1001. The last case is beyond the range in which a JavaScript number is exact, so
  // plain number arithmetic would lose its final digits.
  it.each<[string[], string]>([
    [[], "1001"],
    [["T-1005", "abc", "998"], "1006"],
    [["12", "0999"], "1001"],
    [["#20250115000000000123"], "20250115000000000124"],
  ])("tokens %j give %s", async (tokens, expected) => {
    const { store } = await openStore();
    // The index only gives each job a distinct id; the tokens are what is tested.
    for (const [index, token] of tokens.entries())
      store.orders.push(job({ id: `j${index}`, tokenNumber: token }));
    expect(store.getNextTokenNumber()).toBe(expected);
  });
});

describe("texts of the job form", () => {
  it("offers the four technicians by the id a job stores, named in the interface language", async () => {
    const { store } = await openStore();
    // The ids are what jobs store, so they must not change with the language; only the labels are
    // translated. The order is part of the check.
    expect(store.technicians).toEqual([
      { id: "General", label: "General Service / Counter" },
      { id: "Master Morvek", label: "Master Tech (Morvek)" },
      { id: "Selvar Hardware", label: "Hardware & IC Tech (Selvar)" },
      { id: "Kadrin Tech", label: "Software & Screen Tech (Kadrin)" },
    ]);
  });

  it.each<[OrderStatus, string]>([
    ["pending", "Pending"],
    ["inProgress", "In Progress"],
    ["waitingParts", "Waiting for parts"],
    ["ready", "Ready / Repaired"],
    ["delivered", "Delivered"],
    ["cancelled", "Cancelled / Returned"],
  ])("labels %s as %j", async (status, label) => {
    const { store } = await openStore();
    expect(store.statusLabel(status)).toBe(label);
  });
});

describe("jobs still in the shop with parts", () => {
  it("lists the unfinished jobs carrying a part with a cost, oldest first, and sums their parts' cost", async () => {
    const { store } = await openStore();
    // The cost that counts is quantity times unit cost: 2 × 400 = 800.
    const withCost = [stockPart("screen", 2, 800, 400)];
    // The newer job is pushed before the older one, so the expected order needs a sort by received
    // date. One job drops out because its part costs 0, another because it is delivered.
    store.orders.push(
      job({ id: "new", status: "pending", receivedDate: new Date(2025, 0, 12), usedParts: withCost }),
      job({ id: "free", status: "inProgress", usedParts: [stockPart("x", 1, 100, 0)] }),
      job({ id: "gone", status: "delivered", usedParts: withCost }),
      job({
        id: "old",
        status: "ready",
        receivedDate: new Date(2025, 0, 2),
        usedParts: [outsidePart("p", 150)],
      }),
    );
    expect(store.jobsInShopWithParts.map((order) => order.id)).toEqual(["old", "new"]);
    // 800 for the screens plus 150 for the outside part; the delivered job's 800 is not counted.
    expect(store.jobsInShopPartsCost).toBe(950);
  });
});

describe("quick faults and quick brands", () => {
  // Order and length matter: the tests below address entries by index, and with eight entries the
  // index 8 is the first one past the end.
  const englishDefaults = [
    "Broken Screen",
    "Battery Problem",
    "Not Charging",
    "Dead / Not Turning On",
    "Water Damage",
    "Speaker / Mic Problem",
    "Camera Problem",
    "Software / Hanging",
  ];

  // No custom list exists at the start, so the first real change has to write out the whole
  // built-in list with the change applied. Storing only the new text would lose the other faults.
  it.each<{ title: string; change: (store: AppProvider) => Promise<unknown>; expected: string[] }>([
    {
      title: "adding to the built-in list stores it with the trimmed text after it",
      change: (store) => store.addQuickFault("  Face ID  "),
      expected: [...englishDefaults, "Face ID"],
    },
    {
      title: "editing a built-in fault stores the list with it replaced",
      change: (store) => store.editQuickFault(1, " Swollen battery "),
      expected: ["Broken Screen", "Swollen battery", ...englishDefaults.slice(2)],
    },
    {
      title: "deleting a built-in fault stores the rest",
      change: (store) => store.deleteQuickFault(0),
      expected: englishDefaults.slice(1),
    },
  ])("$title", async ({ change, expected }) => {
    const { store, preferences, notifications, saves } = await openStore();
    await change(store);
    expect(store.quickFaults).toEqual(expected);
    expect(await preferences.getStringList("custom_quick_faults")).toEqual(expected);
    // The screen still has to be told, although the list bypasses the normal save.
    expect(notifications()).toBe(1);
    // A key of its own: no save transaction, so no sync notice.
    expect(saves()).toBe(0);
  });

  // Covers both ends of the index range, blank texts and a duplicate.
  it.each<[string, (store: AppProvider) => Promise<unknown>]>([
    ["adding a blank fault", (store) => store.addQuickFault("   ")],
    ["adding a fault already offered", (store) => store.addQuickFault("Water Damage")],
    ["editing past the last fault", (store) => store.editQuickFault(8, "X")],
    ["editing to a blank text", (store) => store.editQuickFault(0, " ")],
    ["deleting before the first fault", (store) => store.deleteQuickFault(-1)],
  ])("%s stores nothing, so the built-in faults keep following the language", async (_title, change) => {
    const { store, preferences, notifications } = await openStore();
    // Read before the change instead of assuming what an untouched key returns.
    const storedBefore = await preferences.getStringList("custom_quick_faults");
    await change(store);
    // While this list is empty the store offers the built-in faults in the current language. A
    // refused change that still wrote the list would freeze the English texts, which the switch to
    // Turkish below would reveal.
    expect(store.customQuickFaults).toEqual([]);
    expect(await preferences.getStringList("custom_quick_faults")).toEqual(storedBefore);
    expect(notifications()).toBe(0);
    store.language = AppLanguage.turkish;
    expect(store.quickFaults).not.toEqual(englishDefaults);
  });

  it("a stored fault list is changed as it is, without the built-in faults", async () => {
    const { store, preferences } = await openStore();
    // With a custom list present, "Battery" is refused as an addition because it is already there.
    // Editing has no such check, so the first entry may become a second "Battery".
    store.customQuickFaults.push("Screen", "Battery");
    await store.addQuickFault("Battery");
    await store.addQuickFault("Speaker");
    await store.editQuickFault(0, "Battery");
    expect(await preferences.getStringList("custom_quick_faults")).toEqual(["Battery", "Battery", "Speaker"]);
  });

  // `expected` is null where the change must be refused; the list, the stored value and the
  // notification count then have to stay as they were.
  it.each<{ title: string; change: (store: AppProvider) => Promise<unknown>; expected: string[] | null }>([
    {
      title: "adds a trimmed brand",
      change: (store) => store.addQuickBrand(" Nokia "),
      expected: ["Apple", "Samsung", "Nokia"],
    },
    {
      title: "ignores a brand already there",
      change: (store) => store.addQuickBrand("Apple"),
      expected: null,
    },
    { title: "ignores a blank brand", change: (store) => store.addQuickBrand("  "), expected: null },
    {
      title: "edits a brand",
      change: (store) => store.editQuickBrand(1, " Galaxy "),
      expected: ["Apple", "Galaxy"],
    },
    {
      title: "ignores an edit past the end",
      change: (store) => store.editQuickBrand(2, "X"),
      expected: null,
    },
    { title: "deletes a brand", change: (store) => store.deleteQuickBrand(0), expected: ["Samsung"] },
    { title: "ignores a delete past the end", change: (store) => store.deleteQuickBrand(2), expected: null },
  ])("quick brands: $title", async ({ change, expected }) => {
    const { store, preferences, notifications } = await openStore();
    // Replaces the contents in place, so each case starts from two known brands whatever the store
    // began with, and without writing to the preferences.
    store.quickBrands.splice(0, store.quickBrands.length, "Apple", "Samsung");
    const storedBefore = await preferences.getStringList("custom_quick_brands");
    await change(store);
    expect(store.quickBrands).toEqual(expected ?? ["Apple", "Samsung"]);
    expect(await preferences.getStringList("custom_quick_brands")).toEqual(expected ?? storedBefore);
    expect(notifications()).toBe(expected === null ? 0 : 1);
  });
});

describe("a repair job from intake to the last payment", () => {
  // Follows one job through the operations tested separately above, to show that their bookings
  // add up when combined.
  it("books every movement of money once and leaves every balance right", async () => {
    const { store, clock, preferences } = await openStore();
    await store.addPartner(new Partner({ id: "p-kamran", name: "Kamran", sharePercent: 40 }));
    store.inventory.push(stockItem("screen", 4));

    // Intake: labour 1500, discount 100, advance 300 into the cash drawer.
    await store.addJobOrder(
      job({
        serviceCharges: 1500,
        discount: 100,
        advancePaid: 300,
        paymentMode: "Cash Drawer",
        createdByStaff: "Admin",
      }),
    );
    // Kept for the end, where the repair's end must lie after intake.
    const intake = new Date(NOW);

    // The repair: a screen from stock, a port bought outside from the bank,
    // and back glass bought by the partner.
    clock.advance(3_600_000);
    // The port's cash row is expected at this time, an hour after intake. Each later step also
    // advances the clock first and records the time.
    const partsDay = clock.now();
    await store.updateOrderStatus("job-1", "inProgress");
    // A stock part moves no money now; it only lowers the shelf from 4 to 3 and adds 800 to the
    // bill and 400 to the cost.
    await store.addPartToJobOrder("job-1", stockPart("screen", 1, 800, 400));
    await store.addPartToJobOrder("job-1", outsidePart("port", 700, { unitPrice: 1200 }), {
      paymentAccount: "Bank Transfer",
    });
    await store.addPartToJobOrder(
      "job-1",
      outsidePart("glass", 250, {
        name: "Back glass",
        quantity: 2,
        unitPrice: 900,
        paidByPartnerId: "p-kamran",
      }),
    );
    await store.updateOrderStatus("job-1", "ready");

    // Hand-over on credit, due at the end of the month.
    clock.advance(86_400_000);
    const handOver = clock.now();
    const due = new Date(2025, 0, 31);
    await store.updateOrderStatus("job-1", "delivered", { collectBalance: false, udharDueDate: due });
    // This is the live object, not a copy. The checks at the end read the later payments from it,
    // which works because the store updates the job in place.
    const order = store.orders[0];
    // 800 + 1200 + 2 × 900 + 1500 − 100 = 5200, of which 300 came in advance.
    expect(order).toMatchObject({
      netTotal: 5200,
      balanceDue: 4900,
      paymentDueDate: due,
      deliveredDate: handOver,
    });
    expect(store.totalPendingUdhar).toBe(4900);

    // Two payments against the credit.
    clock.advance(86_400_000);
    const firstPayment = clock.now();
    // The entry is fetched again for each payment, since the amount still open changes: 4900 −
    // 2000 leaves 2900, which the second payment clears exactly.
    await store.collectUdharEntry(store.allUdharEntries[0], null, "Cash Drawer", "Sana", 2000);
    clock.advance(86_400_000);
    const secondPayment = clock.now();
    await store.collectUdharEntry(store.allUdharEntries[0], null, "Bank Transfer", "Sana", 2900);

    // Four rows for four movements of the shop's money. The stock screen, the partner's glass and
    // the hand-over on credit must leave none.
    expect(store.cashTransactions.map(rowOf)).toEqual([
      {
        id: anyId,
        type: "cashIn",
        amount: 2900,
        category: "cash_cat_repair_debt_collection",
        account: "Bank Transfer",
        staffName: "Sana",
        referenceId: "1001",
        notes: "Customer: Ali Raza - Token 1001 repair debt collection. (Remaining: 0)",
        date: secondPayment.getTime(),
      },
      {
        id: anyId,
        type: "cashIn",
        amount: 2000,
        category: "cash_cat_repair_debt_collection",
        account: "Cash Drawer",
        staffName: "Sana",
        referenceId: "1001",
        notes: "Customer: Ali Raza - Token 1001 repair debt collection. (Remaining: 2900)",
        date: firstPayment.getTime(),
      },
      {
        id: "part-port",
        type: "cashOut",
        amount: 700,
        category: "cash_cat_outside_part",
        account: "Bank Transfer",
        staffName: "Sana",
        referenceId: "1001",
        notes: "Purchased outside part: Charging port • 1001",
        date: partsDay.getTime(),
      },
      {
        id: anyId,
        type: "cashIn",
        amount: 300,
        category: "cash_cat_repair_advance",
        account: "Cash Drawer",
        staffName: "Admin",
        referenceId: "1001",
        notes: "Advance for Samsung A52 (Ali Raza)",
        date: RECEIVED.getTime(),
      },
    ]);
    // The drawer got the advance and the first payment, 300 + 2000. The bank got 2900 and paid 700
    // for the port, leaving 2200.
    expect(store.getBalanceByAccount("Cash Drawer")).toBe(2300);
    expect(store.getBalanceByAccount("Bank Transfer")).toBe(2200);
    expect(
      store.partnerContributions.map((c) => [c.partnerId, c.amount, c.referenceId, c.description]),
    ).toEqual([["p-kamran", 500, "glass", "Back glass • 1001"]]);
    expect(store.partnerTotalInvested("p-kamran")).toBe(500);

    // Received: 300 + 2000 + 2900 = 5200. Parts cost 400 + 700 + 2 × 250 = 1600, including the
    // glass the partner paid for, so the profit is 5200 − 1600 = 3600.
    expect(order).toMatchObject({ advancePaid: 5200, balanceDue: 0, partsCostTotal: 1600, profit: 3600 });
    expect(order.completedDate?.getTime()).toBeGreaterThan(intake.getTime());
    // Once the last payment is in, the job must disappear from the open credits and not stay
    // listed with 0 due.
    expect(store.totalPendingUdhar).toBe(0);
    expect(store.allUdharEntries).toEqual([]);
    expect(store.inventory[0].quantity).toBe(3);
    expect(store.customers.map((c) => c.name)).toEqual(["Ali Raza"]);
    expect(await reloaded(preferences)).toEqual(dataOf(store));
  });
});
