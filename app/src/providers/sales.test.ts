/*
 * Exercises the store's retail sale operations: recording a sale, numbering invoices, taking goods
 * back, collecting money still owed and changing due dates. Setup pushes sales and stock straight
 * into the store's lists, which neither saves nor notifies, so the counters show what the tested
 * operation did. Cash rows are compared through `rowOf`, which leaves out their fresh ids. Where
 * storage matters, a second store is loaded from the same preferences and both are compared as
 * plain data through `dataOf`.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../localization/app_strings";
import { addCalendarDays } from "../models";
import { openLoadedStore } from "./open_store.test-fixture";
import {
  appliedValue,
  dataOf,
  line,
  NOW,
  reopen,
  returned,
  rowOf,
  sale,
  split,
  stockItem,
} from "./sales.test-fixture";

/**
 * Five days before the `NOW` of the fixtures, so a cash row with this date must have taken it from
 * the sale and not from the clock.
 */
const SALE_DATE = new Date(2025, 0, 10, 12, 0, 0, 0);

describe("addRetailSale", () => {
  // Each case sells 2 chargers at 500, a total of 1,000. Paying all of it gives the "paid"
  // category and no remainder in the note; paying less gives the "udhar" category, with the
  // remainder counted after all splits: 1,000 - 600 - 100 = 300 on both rows. The note shows whole
  // numbers, so 1,000 - 499.5 = 500.5 appears as 501. Each entry of `rows` holds account, amount,
  // category and notes.
  const cases = [
    {
      name: "a sale fully on credit posts no cash row",
      paidAmount: 0,
      payments: [],
      paymentAccount: "Cash Drawer",
      rows: [],
    },
    {
      name: "two splits of which one is 0 post one row",
      paidAmount: 1000,
      payments: [split("Cash Drawer", 1000), split("Card", 0)],
      paymentAccount: "Cash Drawer",
      rows: [["Cash Drawer", 1000, "cash_cat_retail_sale_paid", "Customer: Ali Raza (03001234567)"]],
    },
    {
      name: "600 cash and 100 card of 1,000 post two credit rows, each noting 300 still owed",
      paidAmount: 700,
      payments: [split("Cash Drawer", 600), split("Card", 100)],
      paymentAccount: "Cash Drawer",
      rows: [
        // The later split is inserted last, so it comes first in the newest-first cash book.
        [
          "Card",
          100,
          "cash_cat_retail_sale_udhar",
          "Customer: Ali Raza (03001234567) • Remaining udhar: 300",
        ],
        [
          "Cash Drawer",
          600,
          "cash_cat_retail_sale_udhar",
          "Customer: Ali Raza (03001234567) • Remaining udhar: 300",
        ],
      ],
    },
    {
      name: "a sale paid into one account without splits books the paid amount there",
      paidAmount: 499.5,
      payments: [],
      paymentAccount: "Bank Transfer",
      rows: [
        [
          "Bank Transfer",
          499.5,
          "cash_cat_retail_sale_udhar",
          "Customer: Ali Raza (03001234567) • Remaining udhar: 501",
        ],
      ],
    },
  ] as const;

  it.each(cases)("$name", async ({ paidAmount, payments, paymentAccount, rows }) => {
    const { store, preferences, notifications, saves } = await openLoadedStore();
    store.inventory.push(stockItem("c1", "Charger", 10, 500));
    await store.addRetailSale(
      sale({
        id: "s1",
        items: [line("c1", "Charger", 2, 500)],
        paidAmount,
        payments: [...payments],
        paymentAccount,
        date: SALE_DATE,
      }),
    );

    // The staff name and date come from the sale, and the reference is its invoice number, not its
    // id s1.
    expect(store.cashTransactions.map(rowOf)).toEqual(
      rows.map(([account, amount, category, notes]) => ({
        type: "cashIn",
        amount,
        category,
        account,
        staffName: "Sana",
        referenceId: "5001",
        notes,
        date: SALE_DATE.getTime(),
      })),
    );
    expect(store.inventory[0].quantity).toBe(8);
    // Only a lower bound, so the operation may notify more than once; the single save on the next
    // line is exact.
    expect(notifications()).toBeGreaterThanOrEqual(1);
    expect(saves()).toBe(1);
    const reloaded = await reopen(preferences);
    // Sale, stock, cash rows and customers must all have gone into that one save for the two
    // stores to be equal.
    expect(dataOf(reloaded)).toEqual(dataOf(store));
  });

  it("takes stock down to 0 at most and leaves lines without a stock item alone", async () => {
    const { store } = await openLoadedStore();
    // Selling 5 of 3 chargers leaves 0 instead of -2. The line for "gone" finds no stock item and
    // must not stop the loop of lines: the case after it still goes from 4 to 3.
    store.inventory.push(stockItem("c1", "Charger", 3, 500), stockItem("k1", "Case", 4, 200));
    await store.addRetailSale(
      sale({
        id: "s1",
        items: [line("c1", "Charger", 5, 500), line("gone", "Old cable", 1, 100), line("k1", "Case", 1, 200)],
      }),
    );
    expect(store.inventory.map((item) => [item.id, item.quantity])).toEqual([
      ["c1", 0],
      ["k1", 3],
    ]);
  });

  // The walk-in names are recognised whatever their case and the blanks around them, and a blank
  // name counts as no customer. The phone number is present in all rows, so a number alone does
  // not register anyone. A real name is stored trimmed.
  it.each([
    ["Walk-in Customer", false],
    ["WALK-IN", false],
    ["  walk-in  ", false],
    ["   ", false],
    ["  Bilal  ", true],
  ])("a sale to %j registers a customer: %s", async (customerName, registers) => {
    const { store } = await openLoadedStore();
    await store.addRetailSale(
      sale({ id: "s1", customerName, customerPhone: "0321", items: [line("x", "Pen", 1, 10)] }),
    );
    expect(store.customers.map((customer) => [customer.name, customer.phone])).toEqual(
      registers ? [["Bilal", "0321"]] : [],
    );
  });

  it("ignores a sale whose id is already recorded, so a checkout sent twice sells once", async () => {
    const { store, saves } = await openLoadedStore();
    store.inventory.push(stockItem("c1", "Charger", 10, 500));
    const checkout = sale({ id: "s1", items: [line("c1", "Charger", 1, 500)], paidAmount: 500 });
    await store.addRetailSale(checkout);
    // Same object, same id: the second call must stop before it touches stock or cash, or the
    // stock would end at 8 with two cash rows.
    await store.addRetailSale(checkout);
    expect(store.sales).toHaveLength(1);
    expect(store.cashTransactions).toHaveLength(1);
    expect(store.inventory[0].quantity).toBe(9);
    expect(saves()).toBe(1);
  });

  it("has the sale, its stock and its rows in the lists before its first wait", async () => {
    const { store } = await openLoadedStore();
    store.inventory.push(stockItem("c1", "Charger", 10, 500));
    // Deliberately not awaited. An async function runs synchronously up to its first wait, so the
    // checks below see what is in place before the save has finished. Code that runs right after
    // the call can rely on this state.
    const pending = store.addRetailSale(
      sale({ id: "s1", items: [line("c1", "Charger", 1, 500)], paidAmount: 500 }),
    );
    expect(store.sales.map((s) => s.id)).toEqual(["s1"]);
    expect(store.inventory[0].quantity).toBe(9);
    expect(store.cashTransactions).toHaveLength(1);
    // Lets the pending save finish inside this test instead of running on into the next one.
    await pending;
  });
});

describe("getNextSaleInvoiceNumber", () => {
  // The next number is one above the highest found, but at least 5001. "INV-5009" counts as 5009
  // and "abc" is skipped, so the first mixed list gives 5010; 4999 alone gives 5001, not 5000.
  it.each([
    { numbers: [], next: "5001" },
    { numbers: ["INV-5009", "abc", "12", "5008"], next: "5010" },
    { numbers: ["4999"], next: "5001" },
    // Long numbers keep every digit.
    { numbers: ["99999999999999999999"], next: "100000000000000000000" },
  ])("after $numbers gives $next", async ({ numbers, next }) => {
    const { store } = await openLoadedStore();
    numbers.forEach((invoiceNumber, index) => {
      store.sales.push(sale({ id: `s${index}`, invoiceNumber }));
    });
    expect(store.getNextSaleInvoiceNumber()).toBe(next);
  });
});

describe("processSaleReturn", () => {
  // 2 chargers at 500 and a case at 200: 1,200.
  async function soldStore(paidAmount: number) {
    // The sale is pushed rather than sold through `addRetailSale`, so the stock of 8 and 4 stands
    // for what is left after it, and no cash row exists yet.
    const opened = await openLoadedStore();
    // Set explicitly because the refund note is written in the interface language and compared
    // here word for word.
    opened.store.language = AppLanguage.english;
    opened.store.inventory.push(stockItem("c1", "Charger", 8, 500), stockItem("k1", "Case", 4, 200));
    opened.store.sales.push(
      sale({
        id: "s1",
        items: [line("c1", "Charger", 2, 500), line("k1", "Case", 1, 200)],
        paidAmount,
      }),
    );
    return opened;
  }

  // Returning one charger lowers the total from 1,200 to 700, and the refund is whatever was paid
  // above that. Paid 1,200 gives back 500, paid 1,000 gives back 300, and paid 400 gives back
  // nothing and leaves 700 - 400 = 300 owed. The paid amount falls by the refund.
  it.each([
    {
      name: "a fully paid sale refunds the returned value",
      paidAmount: 1200,
      refund: 500,
      paidAfter: 700,
      balanceAfter: 0,
    },
    {
      name: "a sale paid beyond its new total refunds only the excess",
      paidAmount: 1000,
      refund: 300,
      paidAfter: 700,
      balanceAfter: 0,
    },
    {
      name: "a sale owing more than the returned value refunds nothing and owes less",
      paidAmount: 400,
      refund: 0,
      paidAfter: 400,
      balanceAfter: 300,
    },
  ])("$name", async ({ paidAmount, refund, paidAfter, balanceAfter }) => {
    const { store, clock, preferences, saves } = await soldStore(paidAmount);
    // Moves the clock one minute on, so the date of the refund row can be told apart from the
    // opening time and from the sale's date.
    clock.advance(60_000);
    const result = appliedValue(
      await store.processSaleReturn(
        "s1",
        [returned("c1", "Charger", 1, 500), returned("k1", "Case", 0, 200)],
        "  box opened  ",
        "Card",
        "Umar",
      ),
    );

    const sold = store.sales[0];
    expect(result).not.toBeNull();
    expect(result?.refundAmount).toBe(refund);
    expect(result?.notes).toBe("box opened");
    // The case line with quantity 0 is dropped from the recorded return, and the stock of cases
    // stays at 4 below.
    expect(result?.items.map((item) => [item.partId, item.quantity])).toEqual([["c1", 1]]);
    expect(sold.returns).toEqual([result]);
    expect(sold.paidAmount).toBe(paidAfter);
    expect(sold.balanceDue).toBe(balanceAfter);
    // No row is posted when nothing is refunded. Account and staff name are those passed to the
    // return, not those of the original sale.
    expect(store.cashTransactions.map(rowOf)).toEqual(
      refund === 0
        ? []
        : [
            {
              type: "cashOut",
              amount: refund,
              category: "cash_cat_sale_return_refund",
              account: "Card",
              staffName: "Umar",
              referenceId: "5001",
              notes: "Sale return: Charger × 1 (Ali Raza)",
              date: NOW.getTime() + 60_000,
            },
          ],
    );
    expect(store.inventory.map((item) => item.quantity)).toEqual([9, 4]);
    expect(saves()).toBe(1);
    expect(dataOf(await reopen(preferences))).toEqual(dataOf(store));
  });

  it("puts only lines meant for stock back on the shelf", async () => {
    // Nothing was paid, so no refund is due and the test is about stock alone.
    const { store } = await soldStore(0);
    // Only items the sale contains can be returned, so the earbuds have to be on the sale before
    // they can come back as scrap.
    store.sales[0].items.push(line("p1", "Earbuds", 1, 300));
    store.inventory.push(stockItem("p1", "Earbuds", 2, 300));
    appliedValue(
      await store.processSaleReturn(
        "s1",
        [
          returned("c1", "Charger", 1, 500, "stock"),
          returned("k1", "Case", 1, 200, "supplier"),
          returned("p1", "Earbuds", 1, 300, "scrap"),
        ],
        "",
        "Cash Drawer",
        "Umar",
      ),
    );
    // The charger meant for stock goes from 8 to 9. The other two stay at 4 and 2, since goods for
    // the supplier or for scrap are no longer for sale.
    expect(store.inventory.map((item) => [item.id, item.quantity])).toEqual([
      ["c1", 9],
      ["k1", 4],
      ["p1", 2],
    ]);
    // The supplier line is kept waiting in a list of its own; the scrap line appears neither there
    // nor in stock.
    expect(store.pendingSupplierReturns.map((pending) => pending.item.partId)).toEqual(["k1"]);
  });

  it("writes the refund note in the interface language", async () => {
    const { store } = await soldStore(1200);
    // Changed after the sale was set up, so the note follows the language at the time of the
    // return.
    store.language = AppLanguage.turkish;
    appliedValue(
      await store.processSaleReturn("s1", [returned("c1", "Charger", 2, 500)], "", "Cash Drawer", "Umar"),
    );
    expect(store.cashTransactions[0].notes).toBe("Satış iadesi: Charger × 2 (Ali Raza)");
  });

  it("never takes back more than was sold less what earlier returns took", async () => {
    const { store } = await soldStore(1200);
    const first = appliedValue(
      await store.processSaleReturn("s1", [returned("c1", "Charger", 5, 500)], "", "Cash Drawer", "Umar"),
    );
    // 5 were asked for but 2 were sold, so 2 come back. The total falls to 200 and the refund is
    // 1,200 - 200 = 1,000.
    expect(first?.items.map((item) => item.quantity)).toEqual([2]);
    expect(first?.refundAmount).toBe(1000);
    // The same return sent again finds nothing left to take back.
    const again = appliedValue(
      await store.processSaleReturn("s1", [returned("c1", "Charger", 2, 500)], "", "Cash Drawer", "Umar"),
    );
    // Both chargers are already in the first return, which leaves 2 - 2 = 0. With no line left the
    // call is refused, so there is no second refund and the stock stays at 8 + 2 = 10.
    expect(again).toBeNull();
    expect(store.sales[0].returns).toHaveLength(1);
    expect(store.sales[0].paidAmount).toBe(200);
    expect(store.cashTransactions.map((row) => row.amount)).toEqual([1000]);
    expect(store.inventory[0].quantity).toBe(10);
  });

  it("fails with its save, leaving the store in its storage-error state and the data stored before", async () => {
    const { store, preferences, saves } = await soldStore(1200);
    // Puts a complete state into storage to compare with later. This is also the one save counted
    // below.
    await store._saveData();
    const before = dataOf(store);
    // Armed after that save, so the write that fails is the one made by the return.
    preferences.failAtWrite(1);
    await expect(
      store.processSaleReturn("s1", [returned("c1", "Charger", 1, 500)], "", "Cash Drawer", "Umar"),
    ).rejects.toThrow();
    expect(store.storageError).toBe("Saved data could not be saved safely.");
    expect(saves()).toBe(1);
    // Loads from storage again instead of looking at the store in memory: what counts is that the
    // failed return left no trace in the saved data.
    expect(dataOf(await reopen(preferences.reopen()))).toEqual(before);
  });

  // All of these are refused with null instead of an exception. Half a charger is not rounded to a
  // whole one, and an item missing from the sale is not refunded at the price the caller names.
  it.each([
    { name: "an unknown sale", saleId: "nope", lines: [returned("c1", "Charger", 1, 500)] },
    { name: "lines that all have quantity 0", saleId: "s1", lines: [returned("c1", "Charger", 0, 500)] },
    { name: "a line of an item the sale never had", saleId: "s1", lines: [returned("zz", "Phone", 1, 9000)] },
    {
      name: "a quantity that is not a whole number",
      saleId: "s1",
      lines: [returned("c1", "Charger", 0.5, 500)],
    },
    { name: "no lines at all", saleId: "s1", lines: [] },
  ])("returns none and changes nothing for $name", async ({ saleId, lines }) => {
    const { store, notifications, saves } = await soldStore(1200);
    // `dataOf` goes through JSON text, so this copy shares no objects with the store and cannot
    // change along with it.
    const before = dataOf(store);
    expect(appliedValue(await store.processSaleReturn(saleId, lines, "", "Cash Drawer", "Umar"))).toBeNull();
    expect(dataOf(store)).toEqual(before);
    expect(notifications()).toBe(0);
    expect(saves()).toBe(0);
  });
});

describe("collectRetailSaleUdhar", () => {
  // The sale totals 1,000, so the default leaves 400 owed.
  async function owingStore(paidAmount = 600) {
    const opened = await openLoadedStore();
    opened.store.sales.push(sale({ id: "s1", items: [line("c1", "Charger", 2, 500)], paidAmount }));
    return opened;
  }

  const due = addCalendarDays(NOW, 5);

  // Collecting 100 of the 400 owed makes 700 paid and 300 remaining. Collecting 500 stops the paid
  // amount at the total of 1,000, yet the cash row books the full 500 because that is the money
  // received. With nothing left to pay, the due date passed in is not kept.
  it.each([
    {
      name: "part of the balance, with a due date",
      amount: 100,
      paid: 700,
      dueDate: due,
      storedDue: due,
      remaining: "300",
    },
    {
      name: "more than the balance: the cash book still gets it all",
      amount: 500,
      paid: 1000,
      dueDate: due,
      storedDue: null,
      remaining: "0",
    },
    {
      name: "part of the balance, without a due date",
      amount: 100,
      paid: 700,
      dueDate: null,
      storedDue: null,
      remaining: "300",
    },
  ])("collects $name", async ({ amount, paid, dueDate, storedDue, remaining }) => {
    const { store, preferences, notifications, saves } = await owingStore();
    await store.collectRetailSaleUdhar("s1", dueDate, "Bank Transfer", "Umar", amount);

    expect(store.sales[0].paidAmount).toBe(paid);
    expect(store.sales[0].dueDate).toEqual(storedDue);
    expect(store.cashTransactions.map(rowOf)).toEqual([
      {
        type: "cashIn",
        amount,
        category: "cash_cat_retail_debt_collection",
        account: "Bank Transfer",
        staffName: "Umar",
        referenceId: "5001",
        notes: `Customer: Ali Raza - Invoice 5001 debt collection. (Remaining: ${remaining})`,
        date: NOW.getTime(),
      },
    ]);
    expect(notifications()).toBe(1);
    // Payment, due date and cash row go out in one save, so storage cannot hold the payment
    // without its row.
    expect(saves()).toBe(1);
    expect(dataOf(await reopen(preferences))).toEqual(dataOf(store));
  });

  it("keeps a stored due date when none is given", async () => {
    const { store } = await owingStore();
    store.sales[0].dueDate = due;
    // Null means "no date given" here and leaves the stored one alone; clearing a date is done
    // through `updateSaleDueDate`.
    await store.collectRetailSaleUdhar("s1", null, "Cash Drawer", "Umar", 100);
    expect(store.sales[0].dueDate).toEqual(due);
  });

  it("never lowers the paid amount of a sale paid beyond its total", async () => {
    // 1,100 is paid on a total of 1,000. Simply capping the paid amount at the total would cut it
    // to 1,000 and lose 100 from the record.
    const { store } = await owingStore(1100);
    await store.collectRetailSaleUdhar("s1", null, "Cash Drawer", "Umar", 50);
    expect(store.sales[0].paidAmount).toBe(1100);
  });

  // NaN and infinity need a check of their own: NaN is false in every comparison, so a test for
  // `amount <= 0` lets it pass, and infinity is greater than 0.
  it.each([
    ["an amount of 0", "s1", 0],
    ["a negative amount", "s1", -50],
    ["an amount that is not a number", "s1", Number.NaN],
    ["an endless amount", "s1", Number.POSITIVE_INFINITY],
    ["an unknown sale", "nope", 100],
  ])("does nothing for %s", async (_name, saleId, amount) => {
    const { store, notifications, saves } = await owingStore();
    const before = dataOf(store);
    // A due date is passed along as well, so the comparison below also shows that a refused
    // collection does not store the date on its own.
    await store.collectRetailSaleUdhar(saleId, due, "Cash Drawer", "Umar", amount);
    expect(dataOf(store)).toEqual(before);
    expect(notifications()).toBe(0);
    expect(saves()).toBe(0);
  });
});

describe("updateSaleDueDate", () => {
  it("sets and clears a sale's due date and saves each change", async () => {
    const { store, preferences, saves } = await openLoadedStore();
    store.sales.push(sale({ id: "s1", items: [line("c1", "Charger", 1, 500)] }));
    const due = addCalendarDays(NOW, 3);
    await store.updateSaleDueDate("s1", due);
    // Reloaded after each call, not once at the end, so each change is shown to reach storage by
    // itself.
    expect((await reopen(preferences)).sales[0].dueDate).toEqual(due);
    // Unlike in `collectRetailSaleUdhar`, null is an instruction here: it removes the date.
    await store.updateSaleDueDate("s1", null);
    expect((await reopen(preferences)).sales[0].dueDate).toBeNull();
    expect(saves()).toBe(2);
  });

  it("changes nothing for an unknown sale", async () => {
    const { store, notifications, saves } = await openLoadedStore();
    // The store holds no sales, so there is nothing to change, and the call must resolve quietly
    // without a save or a notification.
    await store.updateSaleDueDate("nope", NOW);
    expect(notifications()).toBe(0);
    expect(saves()).toBe(0);
  });
});
