/*
 * Runs edits through `changeData` and through the store's own operations, then checks what memory
 * holds and what a second store reads back from the same preferences. Those preferences can be
 * told to fail or to crash at a chosen write, which is how a store is brought to refuse changes
 * and how a kill between writes is played. Tests that count saves or notifications on a filled
 * shop take their baseline after the setup, since `shop` saves too.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../localization/app_strings";
import { CashTransaction, InventoryItem, JobOrder, ShopInfo } from "../models";
import { captureDebugLog } from "../platform/debug_log";
import type { AppProvider } from "./app_provider";
import { changeData, INVALID_AMOUNT, NOTHING_CHANGED } from "./data_change";
import { openStore } from "./open_store.test-fixture";
import { StorageError } from "./persistence";
import { dataOf, line, reopen, sale, split, stockItem } from "./sales.test-fixture";

// The rate look-up is offline in these tests and says so in the debug log.
let restoreDebugLog: () => void = () => {};
beforeEach(() => {
  restoreDebugLog = captureDebugLog().restore;
});
afterEach(() => restoreDebugLog());

/**
 * The fixed id `row-1` lets the kill test find this row again, and the empty `referenceId` keeps
 * it out of the count of rows that belong to the sale.
 */
function cashRow(amount: number): CashTransaction {
  return new CashTransaction({
    id: "row-1",
    type: "cashIn",
    amount,
    category: "General",
    account: "Cash Drawer",
    staffName: "Sana",
    referenceId: "",
    notes: "",
    date: new Date(2025, 0, 14),
  });
}

/**
 * `fields` is spread last, so a test's value wins over the default: `job({ id: "job-2",
 * advancePaid: 500 })` is a second job with an advance, while plain `job()` sets none.
 */
function job(fields: Partial<ConstructorParameters<typeof JobOrder>[0]> = {}): JobOrder {
  return new JobOrder({
    id: "job-1",
    tokenNumber: "1001",
    customerName: "Asha",
    serviceCharges: 1500,
    receivedDate: new Date(2025, 0, 14),
    ...fields,
  });
}

/** A shop with one stock item of 5 and one job, saved. */
async function shop() {
  // Each step is awaited, so the setup's saves are done before a test arms a failing write or
  // takes its counts.
  const opened = await openStore();
  await opened.store.addInventoryItem(stockItem("charger", "Charger", 5, 1000), "");
  await opened.store.addJobOrder(job());
  return opened;
}

describe("an edit", () => {
  it("that touches nothing is refused without a save or a notification", async () => {
    const { store, notifications, saves } = await openStore();
    // The 7 is dropped: the edit made no call on its `DataChange`, so `hasChanges` is false and
    // the refusal is answered before any save is requested.
    expect(await changeData(store, () => 7)).toEqual(NOTHING_CHANGED);
    expect([notifications(), saves()]).toEqual([0, 0]);
  });

  it("is saved with exactly what it touched, then shown, marked for Drive and told to sync, in that order", async () => {
    const { store, preferences } = await shop();
    const steps: string[] = [];
    store.addListener(() => steps.push("notified"));
    // A linked Drive backup, already due: the mark counts without a notification of its own.
    store.driveEmail = "owner@example.com";
    store.driveDirty = true;
    const marksBefore = store.driveChangeCounter;
    // The text is built when the callback runs, so a count of 1 shows that the Drive mark came
    // first; in the opposite order it would read 0.
    store.onLocalChange = () =>
      steps.push(`told sync after ${store.driveChangeCounter - marksBefore} Drive mark`);
    const saved = changeData(store, (change) => {
      // `edit` records the key and the record for the save's hint before the quantity goes from 5
      // to 4. `inventory` is not a key with writes of its own, so this save both marks Drive and
      // tells the sync layer.
      change.edit("inventory", store.inventory[0]).quantity = 4;
      return "done";
    });
    // This runs right after `changeData` returns, while the listener is called only once the write
    // has finished, so "requested" must come first.
    steps.push("requested");
    expect(await saved).toEqual({ ok: true, value: "done" });
    expect(steps).toEqual(["requested", "notified", "told sync after 1 Drive mark"]);
    expect((await reopen(preferences.reopen())).inventory[0].quantity).toBe(4);
  });
});

describe("while the stored data is not loaded safely", () => {
  // Each operation, with what it would have changed in memory before it was refused.
  const operations: [string, (store: AppProvider) => Promise<unknown>][] = [
    [
      "addRetailSale",
      (store) =>
        store.addRetailSale(
          sale({
            id: "sale-1",
            customerName: "Bilal",
            items: [line("charger", "Charger", 2, 1000)],
            paidAmount: 2000,
            payments: [split("Cash Drawer", 2000)],
          }),
        ),
    ],
    ["addJobOrder", (store) => store.addJobOrder(job({ id: "job-2", advancePaid: 500 }))],
    ["updateOrderStatus", (store) => store.updateOrderStatus("job-1", "delivered")],
    ["addCashTransaction", (store) => store.addCashTransaction(cashRow(100))],
    ["addInventoryItem", (store) => store.addInventoryItem(stockItem("case", "Case", 3, 500), "")],
    ["saveOrUpdateCustomer", (store) => store.saveOrUpdateCustomer("Bilal", "0321")],
    ["addQuickBrand", (store) => store.addQuickBrand("Nokia")],
    ["addStaffProfile", (store) => store.addStaffProfile("Sana", "2580")],
    ["updateShopInfo", (store) => store.updateShopInfo(new ShopInfo({ name: "Renamed" }))],
  ];

  it.each(operations)("%s changes nothing, memory included, and rejects", async (_name, operation) => {
    const { store, preferences } = await shop();
    // The failed write leaves `dataLoadedSafely` false, which `changeData` looks at before it runs
    // an edit.
    preferences.failAtWrite(1);
    await expect(store.addCashTransaction(cashRow(50))).rejects.toThrow("Injected preference write failure.");
    expect(store.dataLoadedSafely).toBe(false);
    // Taken after the failed write, so only the refused operation is measured. `quickBrands` is
    // copied because text lists are changed in place: the live array compared with itself would
    // always be equal.
    const before = [dataOf(store), [...store.quickBrands], store.staffList.length, store.shopInfo.name];

    await expect(operation(store)).rejects.toBeInstanceOf(StorageError);
    expect([dataOf(store), [...store.quickBrands], store.staffList.length, store.shopInfo.name]).toEqual(
      before,
    );
  });

  it("a change nobody waits for leaves the language as it was", async () => {
    const { store, preferences } = await shop();
    preferences.failAtWrite(1);
    await expect(store.addCashTransaction(cashRow(50))).rejects.toThrow();
    store.setLanguage(AppLanguage.urdu);
    // `setLanguage` is not awaited, so the queue is: a save it had requested would be finished
    // before the language is read.
    await store.saveQueue;
    expect(store.language).toBe(AppLanguage.english);
  });
});

describe("amounts that are not finite", () => {
  it.each<[string, (store: AppProvider) => Promise<unknown>]>([
    [
      "a sale with an infinite split",
      (store) =>
        store.addRetailSale(
          sale({
            id: "sale-1",
            items: [line("charger", "Charger", 1, 1000)],
            paidAmount: 1000,
            payments: [split("Cash Drawer", Number.POSITIVE_INFINITY)],
          }),
        ),
    ],
    ["a cash-book row of NaN", (store) => store.addCashTransaction(cashRow(Number.NaN))],
    [
      "a job with an advance of NaN",
      (store) => store.addJobOrder(job({ id: "job-2", advancePaid: Number.NaN })),
    ],
    [
      "a stock item priced NaN",
      (store) =>
        store.addInventoryItem(
          new InventoryItem({ id: "case", name: "Case", quantity: 1, sellPrice: Number.NaN }),
          "",
        ),
    ],
  ])("are refused: %s", async (_case, operation) => {
    const { store, notifications, saves } = await shop();
    const before = dataOf(store);
    const counts = [notifications(), saves()];

    // An invalid amount is an answer, not an error: the promise resolves with the refusal, unlike
    // the rejection while the data is not loaded safely.
    expect(await operation(store)).toEqual(INVALID_AMOUNT);
    expect(dataOf(store)).toEqual(before);
    expect([notifications(), saves()]).toEqual(counts);
    expect(store.getBalanceByAccount("Cash Drawer")).toBe(0);
  });
});

describe("operations one after the other", () => {
  it("leave the stored data whole wherever the app is killed: a sale's cash rows never without its stock deduction", async () => {
    // Each pass builds a new shop and crashes one write later than the pass before. There is no
    // upper bound; the loop ends with the first pass in which both operations finish.
    for (let crashAt = 1; ; crashAt++) {
      const { store, preferences } = await shop();
      const crashed = preferences.crashAtWrite(crashAt);
      let isFinished = false;
      // Both operations are started before either is awaited, so the second is requested while the
      // first may still be writing.
      const both = Promise.all([
        store.addRetailSale(
          sale({
            id: "sale-1",
            customerName: "Bilal",
            items: [line("charger", "Charger", 2, 1000)],
            paidAmount: 2000,
            payments: [split("Cash Drawer", 2000)],
          }),
        ),
        store.addCashTransaction(cashRow(50)),
      ]).then(() => {
        isFinished = true;
      });
      // After a crash `both` may never settle, so whichever comes first ends the wait.
      await Promise.race([crashed, both]);

      const after = await reopen(preferences.reopen());
      const isSold = after.sales.length === 1;
      // The sale takes 2 of the 5 chargers, so 3 may be stored only together with the sale, and 5
      // only without it.
      expect(after.inventory[0].quantity).toBe(isSold ? 3 : 5);
      expect(after.cashTransactions.filter((row) => row.referenceId === "5001")).toHaveLength(isSold ? 1 : 0);
      expect(after.customers.map((customer) => customer.name)).toEqual(isSold ? ["Bilal", "Asha"] : ["Asha"]);
      // The later row is never kept without the sale before it.
      if (after.cashTransactions.some((row) => row.id === "row-1")) expect(isSold).toBe(true);
      if (isFinished) break;
    }
  });
});
