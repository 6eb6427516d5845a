/*
 * Checks what the store does with suppliers: registering them, booking purchase bills, paying off
 * debt, and following returned goods that go back to them. Each test opens a fresh loaded store,
 * usually pushes records straight into its lists, calls one operation and compares the lists, the
 * cash rows and the debt figures with worked values. Counts of writes, saves and notifications
 * show whether an operation touched the disk or the listeners. Where saving matters, the stored
 * text is read back or a second store is opened over the same preferences. The last test runs the
 * operations one after another, so that each step builds on the figures of the one before.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  formatLocalIso,
  InventoryItem,
  PurchaseInvoice,
  PurchaseItem,
  RetailSale,
  SaleReturn,
  SaleReturnItem,
  Supplier,
} from "../models";
import { captureDebugLog } from "../platform/debug_log";
import type { MemoryPreferenceStore } from "../platform/preference_store.memory";
import type { AppProvider } from "./app_provider";
import { INVALID_AMOUNT } from "./data_change";
import { openLoadedStore } from "./open_store.test-fixture";
import { storedListText } from "./store_core.test-fixture";

/**
 * The time the fixture's clock shows at the start of a test: records the store creates itself are
 * expected to carry it. Months count from 0, so this is 15 January, in local time.
 */
const NOW = new Date(2025, 0, 15, 9, 30, 0, 0);
/**
 * The ids a fresh store gives out come in a fixed order, so an expected id also tells which record
 * was created first. Records pushed by a test bring their own id and use up none of these.
 */
const FIRST_ID = "00000000-0000-4000-8000-000000000001";
const SECOND_ID = "00000000-0000-4000-8000-000000000002";

// The rate look-up is offline in these tests and says so in the debug log.
let restoreDebugLog: () => void = () => {};
beforeEach(() => {
  restoreDebugLog = captureDebugLog().restore;
});
// The arrow function reads the variable when the test ends. Passing `restoreDebugLog` itself would
// register the empty function it holds while the file loads, and the capture would stay in place.
afterEach(() => restoreDebugLog());

/**
 * The id follows from the name, so a test can tell a kept record ("s-Star Traders") from one the
 * store created. The creation date lies a year before the clock for the same reason.
 */
function supplier(name: string, phone = "", fields: Partial<Supplier> = {}): Supplier {
  return new Supplier({ id: `s-${name}`, name, phone, createdAt: new Date(2024, 0, 1), ...fields });
}

/**
 * 10 units at 100 make 1000, the total of the default `bill`. The name equals that of the default
 * `stockItem`, so the two match unless a test changes one of them.
 */
function line(fields: Partial<PurchaseItem>): PurchaseItem {
  return new PurchaseItem({ name: "USB Cable", quantity: 10, buyPrice: 100, ...fields });
}

/**
 * An unpaid bill of 1000 by default. `totalAmount` is a plain field here: a test that passes other
 * `items` keeps the total of 1000 unless it sets that as well.
 */
function bill(fields: Partial<PurchaseInvoice> = {}): PurchaseInvoice {
  return new PurchaseInvoice({
    id: "1736930000000",
    invoiceNumber: "7001",
    supplierName: "Star Traders",
    supplierPhone: "",
    items: [line({})],
    totalAmount: 1000,
    paidAmount: 0,
    paymentAccount: "Cash Drawer",
    staffName: "Owner",
    date: new Date(2025, 0, 14, 12, 0, 0, 0),
    notes: "",
    ...fields,
  });
}

function stockItem(fields: Partial<InventoryItem>): InventoryItem {
  return new InventoryItem({
    id: "item-1",
    name: "USB Cable",
    quantity: 3,
    buyPrice: 80,
    sellPrice: 150,
    ...fields,
  });
}

/**
 * A list that was never stored reads as empty, so that a test can compare with an array either
 * way.
 */
async function storedSuppliers(preferences: MemoryPreferenceStore): Promise<unknown[]> {
  const text = await storedListText(preferences, "suppliers_list");
  return text === null ? [] : (JSON.parse(text) as unknown[]);
}

/**
 * Waits for the queued saves first; a store opened earlier could load the state from before the
 * last change.
 */
async function reload(preferences: MemoryPreferenceStore, store: AppProvider): Promise<AppProvider> {
  await store.saveQueue;
  return (await openLoadedStore(preferences.reopen())).store;
}

describe("saveOrUpdateSupplier", () => {
  // The old supplier is pushed without a save, yet the stored text must hold both: the operation
  // writes the whole supplier list. `saves()` staying at 0 while that list reaches the disk shows
  // that it does not go through the save a bill uses, which counts 1 further down.
  it("adds a new supplier at the front, trimmed, and writes only the supplier key", async () => {
    const { store, preferences, notifications, saves } = await openLoadedStore();
    store.suppliers.push(supplier("Old Supplier"));
    await store.saveOrUpdateSupplier(" Star Traders ", " 0300 ", {
      company: " Star Co ",
      address: " Hall Road ",
    });

    expect(store.suppliers[0].toMap()).toEqual({
      id: FIRST_ID,
      name: "Star Traders",
      company: "Star Co",
      phone: "0300",
      address: "Hall Road",
      createdAt: formatLocalIso(NOW),
    });
    expect(store.suppliers).toHaveLength(2);
    expect(await storedSuppliers(preferences)).toEqual(store.suppliers.map((s) => s.toMap()));
    expect(notifications()).toBe(1);
    expect(saves()).toBe(0);
  });

  // The phone is trimmed before it is tested for being empty, so two blanks keep "0300". Company
  // and address are tested as given: "" keeps the stored value, while "  " counts as a value and
  // is trimmed to an empty one. That difference is how a caller can clear those two fields.
  it.each([
    {
      title: "given values replace the stored ones",
      given: { phone: " 0311 ", company: " New Co ", address: " New Road " },
      expected: { phone: "0311", company: "New Co", address: "New Road" },
    },
    {
      title: "empty values keep the stored ones",
      given: { phone: "  ", company: "", address: "" },
      expected: { phone: "0300", company: "Star Co", address: "Hall Road" },
    },
    {
      title: "a company and an address of blanks empty the stored ones",
      given: { phone: "", company: "  ", address: "  " },
      expected: { phone: "0300", company: "", address: "" },
    },
  ])("registering a stored name again in other capitals: $title", async ({ given, expected }) => {
    const { store, preferences } = await openLoadedStore();
    store.suppliers.push(supplier("Star Traders", "0300", { company: "Star Co", address: "Hall Road" }));
    // Puts the pushed supplier on disk first, so that the later comparison shows a stored record
    // being replaced, not a first write.
    await store._saveData();
    await store.saveOrUpdateSupplier(" STAR traders", given.phone, {
      company: given.company,
      address: given.address,
    });

    expect(store.suppliers).toHaveLength(1);
    // Id and name stay those of the stored record: the capitals typed the second time serve to
    // find it and do not rename it.
    expect(store.suppliers[0]).toMatchObject({ id: "s-Star Traders", name: "Star Traders", ...expected });
    expect(await storedSuppliers(preferences)).toEqual([store.suppliers[0].toMap()]);
  });

  it("registers nobody and tells nobody for a blank name", async () => {
    const { store, preferences, notifications } = await openLoadedStore();
    // Taken after loading, so that writes made while the store opened do not count against the
    // operation.
    const writesBefore = preferences.writeCount;
    await store.saveOrUpdateSupplier("   ", "0300");
    expect(store.suppliers).toEqual([]);
    expect(preferences.writeCount).toBe(writesBefore);
    expect(notifications()).toBe(0);
  });
});

describe("addPurchaseInvoice", () => {
  // In the first two rows the names differ, so the match can come from the id or the barcode
  // alone. In the third neither is given on the line, and the name has to match without regard to
  // capitals.
  it.each([
    { title: "by id", item: { id: "item-1", name: "Other name" }, line: { partId: "item-1" } },
    {
      title: "by barcode whatever the name",
      item: { barcode: "8901", name: "Cable" },
      line: { barcode: "8901" },
    },
    { title: "by name in other capitals", item: { name: "USB Cable" }, line: { name: "usb cable" } },
  ])("adds a line to the stock item it matches $title", async ({ item, line: lineFields }) => {
    const { store } = await openLoadedStore();
    store.usdRate = 280;
    // The screen stands first so that a look-up which simply took the first item would fail.
    store.inventory.push(stockItem({ id: "item-0", name: "Screen", barcode: "" }), stockItem(item));
    await store.addPurchaseInvoice(
      bill({ items: [line({ quantity: 10, buyPrice: 100, sellPrice: 0, ...lineFields })] }),
    );

    expect(store.inventory).toHaveLength(2);
    // The stock grows from 3 to 13. The buy price becomes that of the new bill, 100 and not an
    // average with the old 80, and the dollar price follows from the rate of 280. A sell price of
    // 0 on the line means none given, so 150 stays.
    expect(store.inventory[1]).toMatchObject({
      quantity: 13,
      buyPrice: 100,
      buyPriceUsd: 100 / 280,
      sellPrice: 150,
    });
    expect(store.inventory[0].quantity).toBe(3);
  });

  it("takes the line's own sell and US-dollar prices over an existing item's", async () => {
    const { store } = await openLoadedStore();
    store.usdRate = 280;
    store.inventory.push(stockItem({}));
    await store.addPurchaseInvoice(
      bill({ items: [line({ buyPrice: 90, buyPriceUsd: 0.5, sellPrice: 175 })] }),
    );
    // The dollar price of 0.5 is taken as given; worked out from the rate it would be 90 / 280,
    // about 0.32.
    expect(store.inventory[0]).toMatchObject({
      quantity: 13,
      buyPrice: 90,
      buyPriceUsd: 0.5,
      sellPrice: 175,
    });
  });

  it("never matches by an empty barcode or an empty part id", async () => {
    const { store } = await openLoadedStore();
    store.usdRate = 280;
    // Item and line both have an empty id and an empty barcode. Were empty values compared, the
    // batteries would be added to the screens and their stock would read 13.
    store.inventory.push(stockItem({ id: "", barcode: "", name: "Screen" }));
    await store.addPurchaseInvoice(bill({ items: [line({ partId: "", barcode: "", name: "Battery" })] }));

    expect(store.inventory).toHaveLength(2);
    expect(store.inventory[0].quantity).toBe(3);
    // An unmatched line becomes a stock item of its own. The line names no sell price, and the
    // item comes out at 130, 30 percent above its buy price of 100.
    expect(store.inventory[1].toMap()).toEqual({
      id: FIRST_ID,
      barcode: "",
      name: "Battery",
      category: "General",
      quantity: 10,
      minStockAlert: 2,
      buyPrice: 100,
      buyPriceUsd: 100 / 280,
      sellPrice: 130,
      rackLocation: "",
      imei: "",
      condition: "",
      storage: "",
      batteryHealth: "",
      color: "",
      isQuickPick: false,
      photoBase64: null,
      photoDriveId: null,
      photoServerId: null,
    });
  });

  // The note rounds the open amount while the row keeps the exact one: 1000 - 399.5 leaves 600.5,
  // written as 601, and the amount stays 399.5. The phone is trimmed and appears in brackets when
  // there is one.
  it.each([
    { title: "paid nothing posts no row", paid: 0, phone: "", note: null },
    { title: "paid in full", paid: 1000, phone: "", note: "Supplier: Star Traders • Fully paid" },
    {
      title: "paid in part",
      paid: 399.5,
      phone: " 0300 ",
      note: "Supplier: Star Traders (0300) • Remaining supplier debt: 601",
    },
    // A floating leftover of a full payment is no debt.
    {
      title: "paid in full up to floating noise",
      paid: 1000 - 1e-9,
      phone: "",
      note: "Supplier: Star Traders • Fully paid",
    },
  ])("books the money paid on the bill: $title", async ({ paid, phone, note }) => {
    const { store } = await openLoadedStore();
    const invoice = bill({
      paidAmount: paid,
      supplierPhone: phone,
      staffName: "Ali",
      paymentAccount: "Bank",
    });
    await store.addPurchaseInvoice(invoice);

    // The store keeps the very object it was handed, not a copy, so a caller that changes the bill
    // afterwards changes the stored record too.
    expect(store.purchaseInvoices[0]).toBe(invoice);
    if (note === null) {
      expect(store.cashTransactions).toEqual([]);
      return;
    }
    // The row has the second id because the bill's line, which matches nothing in the empty stock,
    // created an item first. Its date is that of the bill, a day before the store's clock.
    expect(store.cashTransactions.map((row) => row.toMap())).toEqual([
      {
        id: SECOND_ID,
        type: "cashOut",
        amount: paid,
        category: "cash_cat_purchase_invoice",
        account: "Bank",
        staffName: "Ali",
        referenceId: "7001",
        notes: note,
        date: formatLocalIso(invoice.date),
      },
    ]);
  });

  it("registers the bill's supplier by its key and saves the whole bill", async () => {
    const { store, preferences, notifications, saves } = await openLoadedStore();
    store.suppliers.push(supplier("Star Traders", "", { company: "Star Co" }));
    // The blanks and small letters still lead to the stored supplier. The bill's phone fills the
    // empty one, and the company stays because a bill carries none.
    await store.addPurchaseInvoice(
      bill({ supplierName: " star traders ", supplierPhone: "0300", paidAmount: 250 }),
    );

    expect(store.suppliers).toHaveLength(1);
    expect(store.suppliers[0]).toMatchObject({ name: "Star Traders", phone: "0300", company: "Star Co" });
    // The bill and its supplier are one change.
    expect(notifications()).toBe(1);
    expect(saves()).toBe(1);

    // One bill changes four lists, and all of them must have reached the disk together with it.
    const reloaded = await reload(preferences, store);
    for (const field of ["purchaseInvoices", "inventory", "cashTransactions", "suppliers"] as const) {
      expect(reloaded[field].map((record) => record.toMap())).toEqual(
        store[field].map((record) => record.toMap()),
      );
    }
  });

  it("does not register a supplier for a bill without a supplier name", async () => {
    const { store } = await openLoadedStore();
    await store.addPurchaseInvoice(bill({ supplierName: "  " }));
    expect(store.suppliers).toEqual([]);
    // The missing name stops the registration alone; the bill itself is kept.
    expect(store.purchaseInvoices).toHaveLength(1);
  });

  // All amounts have to be checked before anything changes. In the second row the first line is
  // valid: if lines were booked one by one, the cable stock would already be 13 when the battery
  // line is refused.
  it.each([
    { title: "a line of 0 units", fields: { items: [line({ quantity: 0 })] } },
    {
      title: "a line of negative units",
      fields: { items: [line({}), line({ name: "Battery", quantity: -2 })] },
    },
    { title: "a line of part units", fields: { items: [line({ quantity: 1.5 })] } },
    { title: "a negative buy price", fields: { items: [line({ buyPrice: -100 })] } },
    { title: "a negative sell price", fields: { items: [line({ sellPrice: -1 })] } },
    { title: "a negative US-dollar price", fields: { items: [line({ buyPriceUsd: -1 })] } },
    { title: "a buy price that is not a number", fields: { items: [line({ buyPrice: Number.NaN })] } },
    { title: "a negative total", fields: { totalAmount: -1000 } },
    { title: "a negative paid amount", fields: { paidAmount: -50 } },
    { title: "a paid amount that is not a number", fields: { paidAmount: Number.NaN } },
  ])("refuses a bill with $title and leaves everything as it was", async ({ fields }) => {
    const { store, preferences, notifications } = await openLoadedStore();
    store.inventory.push(stockItem({}));
    const writesBefore = preferences.writeCount;

    // The refusal comes back as a result and is not thrown. `fields` is spread after the paid
    // amount of 100, so the rows about paid amounts replace it; in the others a cash row would
    // appear if the bill got through.
    expect(await store.addPurchaseInvoice(bill({ paidAmount: 100, ...fields }))).toEqual(INVALID_AMOUNT);

    expect(store.purchaseInvoices).toEqual([]);
    expect(store.inventory.map((item) => item.quantity)).toEqual([3]);
    expect(store.cashTransactions).toEqual([]);
    expect(store.suppliers).toEqual([]);
    expect(preferences.writeCount).toBe(writesBefore);
    expect(notifications()).toBe(0);
  });
});

describe("getNextPurchaseInvoiceNumber", () => {
  // The next number is one above the highest number found, whatever letters stand before the
  // digits, and never below 7001: "15" would lead to 16, so the start value wins. A number of
  // twenty digits must still come out in plain digits.
  it.each([
    { numbers: [], next: "7001" },
    { numbers: ["7001", "7002"], next: "7003" },
    { numbers: ["P-7010", "7003"], next: "7011" },
    { numbers: ["PB-9000"], next: "9001" },
    { numbers: ["no digits", "15"], next: "7001" },
    { numbers: ["99999999999999999999"], next: "100000000000000000000" },
  ])("after bills numbered $numbers it is $next", async ({ numbers, next }) => {
    const { store } = await openLoadedStore();
    store.purchaseInvoices.push(...numbers.map((invoiceNumber) => bill({ invoiceNumber })));
    expect(store.getNextPurchaseInvoiceNumber()).toBe(next);
  });
});

describe("paySupplierLumpSum", () => {
  // Star Traders is owed 500 on "older" and 400 on "newer", 900 in all. The paid bill has nothing
  // open, and the bill of the other supplier has the earliest date, so it would be settled first
  // if suppliers were mixed up.
  function openBills(): PurchaseInvoice[] {
    // Newest first, as the store keeps them.
    return [
      bill({ id: "newer", invoiceNumber: "7002", totalAmount: 400, date: new Date(2025, 0, 10) }),
      bill({
        id: "paid",
        invoiceNumber: "7000",
        totalAmount: 300,
        paidAmount: 300,
        date: new Date(2024, 11, 1),
      }),
      bill({
        id: "older",
        invoiceNumber: "7001",
        totalAmount: 600,
        paidAmount: 100,
        date: new Date(2025, 0, 2),
      }),
      bill({ id: "other", supplierName: "Someone Else", totalAmount: 900, date: new Date(2024, 0, 1) }),
    ];
  }

  // With 700, the older bill takes its open 500 and the newer one the remaining 200, which leaves
  // 200 owed. With 300, the older bill rises from 100 to 400, leaving 200 + 400 = 600. With 2000,
  // 900 settles both bills and the row still shows 2000.
  it.each([
    { amount: 700, paid: { older: 600, newer: 200 }, remaining: "200", debt: 200 },
    { amount: 300, paid: { older: 400, newer: 0 }, remaining: "600", debt: 600 },
    // The whole payment leaves the drawer; what is above the debt settles nothing.
    { amount: 2000, paid: { older: 600, newer: 400 }, remaining: "0", debt: 0 },
  ])("settles the oldest open bills first with $amount", async ({ amount, paid, remaining, debt }) => {
    const { store, clock } = await openLoadedStore();
    store.purchaseInvoices.push(...openBills());
    // The supplier has a phone and the bills have none, so they are found by name.
    const star = supplier("Star Traders", "0300");

    await store.paySupplierLumpSum(star, "  ", "Bank", "Ali", amount);

    const paidById = Object.fromEntries(
      store.purchaseInvoices.map((invoice) => [invoice.id, invoice.paidAmount]),
    );
    expect(paidById).toEqual({ ...paid, paid: 300, other: 0 });
    expect(store.getSupplierTotalDebt(star)).toBe(debt);
    // The untouched 900 of the other supplier stays in the shop's total debt.
    expect(store.totalSupplierDebt).toBe(debt + 900);
    // The reference is built from the clock's milliseconds without their first seven digits:
    // 1736930123456 would give "TOP-123456". It is computed here because the value of a local time
    // depends on the time zone. The blank note adds nothing to the text.
    expect(store.cashTransactions.map((row) => row.toMap())).toEqual([
      {
        id: FIRST_ID,
        type: "cashOut",
        amount,
        category: "cash_cat_supplier_debt_payment",
        account: "Bank",
        staffName: "Ali",
        referenceId: `TOP-${String(clock.now().getTime()).slice(7)}`,
        notes: `Supplier: Star Traders (0300) debt payment. (Remaining debt: ${remaining})`,
        date: formatLocalIso(NOW),
      },
    ]);
  });

  it("notes the payment note and finds the supplier's bills by phone under another name", async () => {
    const { store, preferences } = await openLoadedStore();
    // The names differ, so the bill can be found by the phone alone, and its blanks must not get
    // in the way.
    store.purchaseInvoices.push(bill({ supplierName: "Star", supplierPhone: " 0300 ", totalAmount: 500 }));
    await store.paySupplierLumpSum(
      supplier("Star Traders", "0300"),
      " cheque 12 ",
      "Cash Drawer",
      "Ali",
      200,
    );

    expect(store.purchaseInvoices[0].paidAmount).toBe(200);
    expect(store.cashTransactions[0].notes).toBe(
      "Supplier: Star Traders (0300) debt payment. (Remaining debt: 300) • Not: cheque 12",
    );
    const reloaded = await reload(preferences, store);
    expect(reloaded.purchaseInvoices[0].paidAmount).toBe(200);
    expect(reloaded.cashTransactions.map((row) => row.toMap())).toEqual(
      store.cashTransactions.map((row) => row.toMap()),
    );
  });

  // The comparison `amount <= 0` is false for NaN and for infinity, so a test for a positive
  // amount alone would not cover these two.
  it.each([0, -100, Number.NaN, Number.POSITIVE_INFINITY])(
    "changes nothing and tells nobody for an amount of %s",
    async (amount) => {
      const { store, preferences, notifications } = await openLoadedStore();
      store.purchaseInvoices.push(...openBills());
      const writesBefore = preferences.writeCount;
      await store.paySupplierLumpSum(supplier("Star Traders"), "", "Cash Drawer", "Ali", amount);
      // The paid amounts stand in the order of `openBills`: newer, paid, older, other.
      expect(store.purchaseInvoices.map((invoice) => invoice.paidAmount)).toEqual([0, 300, 100, 0]);
      expect(store.cashTransactions).toEqual([]);
      expect(preferences.writeCount).toBe(writesBefore);
      expect(notifications()).toBe(0);
    },
  );
});

describe("supplier debt figures", () => {
  // Each bill counts by itself. The first has 300 open; the second is overpaid by 50 and counts as
  // 0, since setting it off would give 250. The total of 350 adds the 50 owed to a name that is
  // not in the supplier list.
  it("count what is open on each bill, never an overpayment or a floating leftover", async () => {
    const { store } = await openLoadedStore();
    const star = supplier("Star Traders");
    store.purchaseInvoices.push(
      bill({ totalAmount: 500, paidAmount: 200 }),
      bill({ totalAmount: 100, paidAmount: 150 }),
      bill({ totalAmount: 0.3, paidAmount: 0.3 }),
      // Paid in full, though the sum of its lines came out 0.30000000000000004.
      bill({ supplierName: "Tiny", totalAmount: 0.1 + 0.2, paidAmount: 0.3 }),
      bill({ supplierName: "Nobody Stored", totalAmount: 50 }),
    );
    expect(store.getSupplierTotalDebt(star)).toBe(300);
    expect(store.getSupplierTotalDebt(supplier("Tiny"))).toBe(0);
    // Purchases add up the bill totals whatever was paid: 500 + 100 + 0.3. The sum is compared
    // with a tolerance because such fractions are not exact in binary.
    expect(store.getSupplierTotalPurchases(star)).toBeCloseTo(600.3, 10);
    expect(store.totalSupplierDebt).toBe(350);
    // "Nobody" must not pick up the bill of "Nobody Stored": the beginning of a name is no match.
    expect(store.getSupplierPurchases(supplier("Nobody")).map((invoice) => invoice.supplierName)).toEqual([]);
  });
});

describe("returns waiting for the supplier", () => {
  it("lists the unsent supplier lines and marks that very line as sent, saving each time", async () => {
    const { store, preferences, saves } = await openLoadedStore();
    // The three lines cover the cases: one that waits for the supplier, one that went back to
    // stock, and one that was sent already. The first alone may be listed.
    const forSupplier = new SaleReturnItem({ partId: "p1", name: "Charger", destination: "supplier" });
    const backToStock = new SaleReturnItem({ partId: "p2", name: "Cable", destination: "stock" });
    const alreadySent = new SaleReturnItem({
      partId: "p3",
      name: "Case",
      destination: "supplier",
      sentToSupplier: true,
    });
    const returned = new RetailSale({
      id: "sale-1",
      paidAmount: 0,
      date: new Date(2025, 0, 10),
      returns: [
        new SaleReturn({
          id: "r1",
          date: new Date(2025, 0, 11),
          items: [backToStock, forSupplier, alreadySent],
        }),
      ],
    });
    store.sales.push(returned);

    expect(store.pendingSupplierReturns).toEqual([{ sale: returned, item: forSupplier }]);
    await store.markSentToSupplier(forSupplier);
    // Marking the same line again leaves it sent and saves once more, which is why two saves are
    // expected below. The flag is set and does not switch back and forth.
    await store.markSentToSupplier(forSupplier);

    expect(forSupplier.sentToSupplier).toBe(true);
    expect(store.pendingSupplierReturns).toEqual([]);
    expect(saves()).toBe(2);
    const reloaded = await reload(preferences, store);
    // The stock line in front stays unsent, so the mark went to the given line and not to the
    // whole return.
    expect(reloaded.sales[0].returns[0].items.map((item) => item.sentToSupplier)).toEqual([
      false,
      true,
      true,
    ]);
  });
});

describe("a purchase on credit, paid off later", () => {
  it("leaves stock, cash book and supplier balance right after a bill paid in part and the rest as a lump sum", async () => {
    const { store, preferences, clock } = await openLoadedStore();
    store.usdRate = 280;
    store.inventory.push(
      stockItem({ id: "item-1", name: "USB Cable", quantity: 3, buyPrice: 80, sellPrice: 150 }),
    );

    await store.saveOrUpdateSupplier("Star Traders", "0300 1112223", {
      company: "Star Co",
      address: "Hall Road",
    });
    // Taken after registering, so the bill and the payment use the trimmed name and phone as the
    // store holds them.
    const star = store.suppliers[0];
    const invoiceNumber = store.getNextPurchaseInvoiceNumber();
    const billDate = clock.now();
    expect(
      await store.addPurchaseInvoice(
        new PurchaseInvoice({
          id: String(billDate.getTime()),
          invoiceNumber,
          supplierName: star.name,
          supplierPhone: star.phone,
          items: [
            new PurchaseItem({ name: "usb cable", quantity: 10, buyPrice: 90, sellPrice: 0 }),
            new PurchaseItem({
              name: "Battery X1",
              barcode: "4455",
              quantity: 5,
              buyPrice: 240,
              sellPrice: 400,
            }),
          ],
          totalAmount: 10 * 90 + 5 * 240,
          paidAmount: 600,
          paymentAccount: "Cash Drawer",
          staffName: "Owner",
          date: billDate,
          notes: "Purchased 10 x usb cable.",
        }),
      ),
    ).toMatchObject({ ok: true });
    // The goods cost 10 x 90 + 5 x 240 = 2100, and 600 was paid at once.
    expect(store.getSupplierTotalDebt(star)).toBe(1500);

    // One day in milliseconds, so that the date of the payment differs from that of the bill.
    clock.advance(86_400_000);
    const paymentTime = clock.now();
    await store.paySupplierLumpSum(
      star,
      "rest of bill",
      "Cash Drawer",
      "Owner",
      store.getSupplierTotalDebt(star),
    );

    // The cable stock grows by 10 and takes the new buy price, but keeps its sell price of 150
    // because the line gave 0. The battery matches nothing and becomes a second item.
    expect(store.inventory.map((item) => [item.name, item.quantity, item.buyPrice, item.sellPrice])).toEqual([
      ["USB Cable", 13, 90, 150],
      ["Battery X1", 5, 240, 400],
    ]);
    expect(store.inventory[0].buyPriceUsd).toBe(90 / 280);
    // Registering the supplier used the first id, so the new stock item has the second.
    expect(store.inventory[1]).toMatchObject({
      id: SECOND_ID,
      barcode: "4455",
      category: "General",
      buyPriceUsd: 240 / 280,
    });
    // The newest row comes first. The row of the bill still says 1500 remaining: its note records
    // the debt at the time of the bill and is not rewritten when the rest is paid.
    expect(store.cashTransactions.map((row) => row.toMap())).toEqual([
      {
        id: expect.any(String),
        type: "cashOut",
        amount: 1500,
        category: "cash_cat_supplier_debt_payment",
        account: "Cash Drawer",
        staffName: "Owner",
        referenceId: `TOP-${String(paymentTime.getTime()).slice(7)}`,
        notes: "Supplier: Star Traders (0300 1112223) debt payment. (Remaining debt: 0) • Not: rest of bill",
        date: formatLocalIso(paymentTime),
      },
      {
        id: expect.any(String),
        type: "cashOut",
        amount: 600,
        category: "cash_cat_purchase_invoice",
        account: "Cash Drawer",
        staffName: "Owner",
        referenceId: "7001",
        notes: "Supplier: Star Traders (0300 1112223) • Remaining supplier debt: 1500",
        date: formatLocalIso(billDate),
      },
    ]);
    // The lump sum is added to what was paid at the start: 600 + 1500 = 2100, the whole bill, so
    // it no longer counts as credit.
    expect(store.purchaseInvoices[0].paidAmount).toBe(2100);
    expect(store.purchaseInvoices[0].isCredit).toBe(false);
    expect(store.getSupplierTotalDebt(star)).toBe(0);
    expect(store.getSupplierTotalPurchases(star)).toBe(2100);
    expect(store.totalSupplierDebt).toBe(0);
    // The bill names the registered supplier, so booking it must not add a second one or empty the
    // company.
    expect(store.suppliers.map((s) => [s.name, s.phone, s.company])).toEqual([
      ["Star Traders", "0300 1112223", "Star Co"],
    ]);
    // The payment takes no bill number; the one bill, 7001, decides the next.
    expect(store.getNextPurchaseInvoiceNumber()).toBe("7002");
    // The cash book began empty, so the two payments of 600 and 1500 take the account below zero.
    // The store lets that happen and does not stop at 0.
    expect(store.getBalanceByAccount("Cash Drawer")).toBe(-2100);

    const reloaded = await reload(preferences, store);
    for (const field of ["purchaseInvoices", "inventory", "cashTransactions", "suppliers"] as const) {
      expect(reloaded[field].map((record) => record.toMap())).toEqual(
        store[field].map((record) => record.toMap()),
      );
    }
    // The debt is right after a reload too, which needs the paid amount on the bill to be stored
    // and not just the cash row.
    expect(reloaded.totalSupplierDebt).toBe(0);
  });
});
