/*
 * Books collections and due dates against a store opened by the fixture, through the same kind of
 * read-only view the dialogs work with. Each case builds its own shop with one sale credit and one
 * job credit, so no case sees another's bookings. Outcomes are judged by the returned boolean, the
 * reasons collected in `said` and what the store or the credit list holds afterwards.
 */
import { describe, expect, it } from "vitest";
import type { TextKey } from "../../localization/app_strings";
import { JobOrder, RetailSale, RetailSaleItem } from "../../models";
import { changeData } from "../../providers/data_change";
import { NOW, openStore } from "../../providers/open_store.test-fixture";
import { readonlyView } from "../../providers/store_view";
import { bookCollection, bookDueDate } from "./credit_collection";

const DUE = new Date(2025, 0, 22);

/**
 * The sale leaves 3000 - 1000.5 = 1999.5 owed, a fraction that rounding would lose. The job has a
 * payment due date but no expected delivery date, which the last case depends on.
 */
async function shopWithCredits() {
  const { store } = await openStore();
  await store.addRetailSale(
    new RetailSale({
      id: "sale-1",
      invoiceNumber: "5001",
      customerName: "Sana",
      items: [new RetailSaleItem({ name: "Power bank", quantity: 1, unitPrice: 3000 })],
      paidAmount: 1000.5,
      date: NOW,
    }),
  );
  await store.addJobOrder(
    new JobOrder({
      id: "job-1",
      tokenNumber: "1001",
      customerName: "Imran",
      status: "delivered",
      receivedDate: NOW,
      deliveredDate: NOW,
      serviceCharges: 2000,
      advancePaid: 500,
      paymentDueDate: DUE,
    }),
  );
  const app = readonlyView(store);
  // Looks the credit up anew on each call, and throws with the id so that a missing credit does
  // not surface later as an undefined field.
  const credit = (id: string) => {
    const entry = app.allUdharEntries.find((candidate) => candidate.id === id);
    if (entry === undefined) throw new Error(`no credit for ${id}`);
    return entry;
  };
  const said: TextKey[] = [];
  return { store, app, credit, said, say: (reason: TextKey) => said.push(reason) };
}

describe("collecting a credit", () => {
  it("books the exact rest with its fraction and clears the credit", async () => {
    const { store, app, credit, said, say } = await shopWithCredits();
    const entry = credit("sale-1");
    expect(entry.remaining).toBe(1999.5);
    // The amount equals the rest, so 1999.5 < 1999.5 is false and no due date is sent, although
    // `DUE` is given.
    const choice = { amount: entry.remaining, dueDate: DUE, account: "Bank Transfer", staffName: "Amna" };
    expect(await bookCollection(app, entry, choice, say)).toBe(true);
    expect(said).toEqual([]);
    expect(app.allUdharEntries.map((open) => open.id)).toEqual(["job-1"]);
    expect(store.cashTransactions[0]).toMatchObject({
      type: "cashIn",
      amount: 1999.5,
      account: "Bank Transfer",
      staffName: "Amna",
      category: "cash_cat_retail_debt_collection",
    });
  });

  it.each(["sale-1", "job-1"])("says so, and books nothing, when the source of %s is gone", async (id) => {
    const { store, app, credit, said, say } = await shopWithCredits();
    const entry = credit(id);
    // Deleted on another phone while the credit was on screen.
    await changeData(store, (change) => {
      // Emptying the list in place removes the source, while `entry`, taken earlier, still
      // describes the credit.
      if (id === "sale-1") change.list("sales").length = 0;
      else change.list("orders").length = 0;
      return undefined;
    });
    // Counted after the deletion and before the attempt, so a difference could come only from the
    // booking.
    const rows = store.cashTransactions.length;
    const choice = { amount: 500, dueDate: DUE, account: "Cash Drawer", staffName: "Amna" };
    expect(await bookCollection(app, entry, choice, say)).toBe(false);
    expect(said).toEqual(["change_record_gone"]);
    expect(store.cashTransactions).toHaveLength(rows);
    expect(await bookDueDate(app, entry, null, say)).toBe(false);
    expect(said).toEqual(["change_record_gone", "change_record_gone"]);
  });

  it("clears the due date of a job without an expected delivery date", async () => {
    const { app, credit, say } = await shopWithCredits();
    expect(await bookDueDate(app, credit("job-1"), null, say)).toBe(true);
    // Fetched again rather than reusing the earlier entry; it also shows that the credit stays
    // listed without a date.
    expect(credit("job-1").dueDate).toBeNull();
  });
});
