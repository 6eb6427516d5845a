/*
 * Pins down the stored form of the ledger records: their keys and key order, their defaults, which
 * bad values are tolerated and which fail the read. Full sample records go out through toMap,
 * through real JSON text and back through fromMap, and must come out equal. Two fixed moments keep
 * the dated records repeatable: one is stored in the samples, the other is handed to the readers
 * as the current time. The last group checks when a purchase bill counts as still owed.
 */
import { describe, expect, it } from "vitest";
import {
  CashTransaction,
  Customer,
  DEFAULT_STAFF_PIN,
  Partner,
  PartnerContribution,
  PaymentAccount,
  PurchaseInvoice,
  PurchaseItem,
  ShopExpense,
  ShoppingItem,
  StaffMember,
  Supplier,
} from "./ledger_people";
import { MapReadError, type StoredMap, type StoredRecordMap } from "./map_reader";

/**
 * Months count from 0, so this is 21 December. It stands for the moment of reading and appears in
 * a result only where a stored date is absent.
 */
const NOW = new Date(2026, 11, 21, 14, 5, 9, 123);
/**
 * 30 June, one millisecond before midnight. Lost milliseconds or a shifted time zone would show up
 * as an unequal date, and as it differs from NOW, a reader that ignored the stored date would fail
 * as well.
 */
const AT = new Date(2026, 5, 30, 23, 59, 59, 999);
/**
 * Read options for the dated records; without them the readers would take the real clock and the
 * comparisons could not be exact.
 */
const at = { now: NOW };
/**
 * Passes through actual JSON text, so a value that JSON cannot carry unchanged, such as a raw
 * Date, does not reach fromMap in its original form.
 */
const viaJson = (map: object): StoredMap => JSON.parse(JSON.stringify(map));

/**
 * The one method that the shared round-trip test needs from the different record classes.
 */
interface MapRecord {
  toMap(): StoredRecordMap;
}

/**
 * Consistent figures: 10 batteries at 850 make 8500, and with 5000 paid the bill is part paid.
 * Every field differs from its default, so a key forgotten in either direction breaks the round
 * trip.
 */
const purchase = new PurchaseInvoice({
  id: "1766325909123",
  invoiceNumber: "7002",
  supplierName: "City Traders",
  supplierPhone: "0421234567",
  items: [
    new PurchaseItem({
      partId: "p-1",
      barcode: "B1",
      name: "Battery",
      quantity: 10,
      buyPrice: 850,
      buyPriceUsd: 3.05,
      sellPrice: 1200,
    }),
  ],
  totalAmount: 8500,
  paidAmount: 5000,
  paymentAccount: "Bank Transfer",
  staffName: "Owner",
  date: AT,
  notes: "first lot",
});

/**
 * This record and the two below are named because both the round-trip table and the toJson test
 * use them.
 */
const customer = new Customer({
  id: "k-1",
  name: "Nadia",
  phone: "0300",
  address: "Main Road",
  createdAt: AT,
});
const supplier = new Supplier({
  id: "s-1",
  name: "Asad",
  company: "City Traders",
  phone: "042",
  address: "Hall Road",
  createdAt: AT,
});
const account = new PaymentAccount({
  id: "w-1",
  name: "Wallet",
  type: "wallet",
  holderName: "Asad",
  details: "0300",
  partnerId: "partner-1",
});

/**
 * Each row holds a label, a reader, a full record and its keys in stored order. Dated records wrap
 * fromMap to pass the fixed moment; the others hand over fromMap itself, which works because it
 * uses no `this`. A new field needs a value in the record and its key at the right place in the
 * list.
 */
const cases: [string, (map: StoredMap) => MapRecord, MapRecord, string[]][] = [
  [
    "PurchaseInvoice",
    (map) => PurchaseInvoice.fromMap(map, at),
    purchase,
    [
      "id",
      "invoiceNumber",
      "supplierName",
      "supplierPhone",
      "items",
      "totalAmount",
      "paidAmount",
      "paymentAccount",
      "staffName",
      "date",
      "notes",
    ],
  ],
  [
    "PurchaseItem",
    PurchaseItem.fromMap,
    purchase.items[0],
    ["partId", "barcode", "name", "quantity", "buyPrice", "buyPriceUsd", "sellPrice"],
  ],
  [
    "CashTransaction",
    (map) => CashTransaction.fromMap(map, at),
    new CashTransaction({
      id: "c-1",
      type: "cashIn",
      amount: 1500,
      category: "cash_cat_repair_advance",
      account: "Card",
      staffName: "Ali",
      referenceId: "1004",
      notes: "Advance",
      date: AT,
    }),
    ["id", "type", "amount", "category", "account", "staffName", "referenceId", "notes", "date"],
  ],
  [
    "ShopExpense",
    (map) => ShopExpense.fromMap(map, at),
    new ShopExpense({
      id: "e-1",
      title: "Rent",
      category: "Rent",
      amount: 25000,
      paidFromAccount: "Bank Transfer",
      authorizedByStaff: "Owner",
      paidByPartnerId: "partner-1",
      date: AT,
      notes: "June",
    }),
    [
      "id",
      "title",
      "category",
      "amount",
      "paidFromAccount",
      "authorizedByStaff",
      "paidByPartnerId",
      "date",
      "notes",
    ],
  ],
  ["Customer", (map) => Customer.fromMap(map, at), customer, ["id", "name", "phone", "address", "createdAt"]],
  [
    "Supplier",
    (map) => Supplier.fromMap(map, at),
    supplier,
    ["id", "name", "company", "phone", "address", "createdAt"],
  ],
  [
    "PaymentAccount",
    PaymentAccount.fromMap,
    account,
    ["id", "name", "type", "holderName", "details", "partnerId"],
  ],
  [
    "Partner",
    Partner.fromMap,
    new Partner({ id: "partner-1", name: "Asad", phone: "0300", sharePercent: 37.5, isOwner: true }),
    ["id", "name", "phone", "sharePercent", "isOwner"],
  ],
  [
    "PartnerContribution",
    (map) => PartnerContribution.fromMap(map, at),
    new PartnerContribution({
      id: "pc-1",
      partnerId: "partner-1",
      amount: -2000,
      description: "Withdrawal",
      referenceId: "PW-1766325909123",
      date: AT,
    }),
    ["id", "partnerId", "amount", "description", "referenceId", "date"],
  ],
  [
    "ShoppingItem",
    (map) => ShoppingItem.fromMap(map, at),
    new ShoppingItem({
      id: "b-1",
      name: "Glass",
      quantity: 4,
      note: "9H",
      inventoryId: "i-1",
      done: true,
      createdAt: AT,
    }),
    ["id", "name", "quantity", "note", "inventoryId", "done", "createdAt"],
  ],
  [
    "StaffMember",
    StaffMember.fromMap,
    new StaffMember({ id: "m-1", name: "Ali", role: "technician", phone: "0300", pin: "sha256:abc" }),
    ["id", "name", "role", "phone", "pin"],
  ],
];

// One test body serves all the record classes through the table above.
describe("map forms", () => {
  it.each(cases)("%s writes every key in stored order and reads itself back", (_, fromMap, record, keys) => {
    // Array comparison respects order, so moving a key in toMap fails here even when the data is
    // the same.
    expect(Object.keys(record.toMap())).toEqual(keys);
    // The strict form also compares the class, so a plain object with equal fields would not pass.
    expect(fromMap(viaJson(record.toMap()))).toStrictEqual(record);
    // Covers toJSON: stringifying the record itself must give the same text as stringifying its
    // map.
    expect(JSON.stringify(record)).toBe(JSON.stringify(record.toMap()));
  });

  it.each([
    ["PurchaseInvoice", purchase],
    ["Customer", customer],
    ["Supplier", supplier],
    ["PaymentAccount", account],
  ])("%s gives its map as JSON text", (_, record) => {
    // toJson returns finished text, unlike toJSON, so it is parsed before the comparison.
    expect(JSON.parse(record.toJson())).toEqual(record.toMap());
  });
});

describe("defaults", () => {
  // Compares an empty map with a constructor given only the date. The defaults are written twice
  // in each class, and this fails if the two sets drift apart.
  it.each([
    ["PurchaseInvoice", PurchaseInvoice.fromMap({}, at), new PurchaseInvoice({ date: NOW })],
    ["CashTransaction", CashTransaction.fromMap({}, at), new CashTransaction({ date: NOW })],
    ["ShopExpense", ShopExpense.fromMap({}, at), new ShopExpense({ date: NOW })],
    ["Customer", Customer.fromMap({}, at), new Customer({ createdAt: NOW })],
    ["Supplier", Supplier.fromMap({}, at), new Supplier({ createdAt: NOW })],
    ["PartnerContribution", PartnerContribution.fromMap({}, at), new PartnerContribution({ date: NOW })],
    ["ShoppingItem", ShoppingItem.fromMap({}, at), new ShoppingItem({ createdAt: NOW })],
  ])("an empty %s is dated at the moment of reading", (_, read, expected) => {
    expect(read).toStrictEqual(expected);
  });

  it("reads empty records with their stated defaults", () => {
    const row = CashTransaction.fromMap({}, at);
    // Literal values catch what the table above cannot: both sets of defaults changing together.
    expect([row.type, row.category, row.account, row.staffName]).toEqual([
      "cashOut",
      "General",
      "Cash Drawer",
      "Staff",
    ]);
    const expense = ShopExpense.fromMap({}, at);
    expect([expense.category, expense.paidFromAccount, expense.authorizedByStaff]).toEqual([
      "General",
      "Cash Drawer",
      "Manager",
    ]);
    const bill = PurchaseInvoice.fromMap({}, at);
    // An empty bill is not on credit, since 0 less 0 leaves nothing owed.
    expect([bill.paymentAccount, bill.staffName, bill.isCredit]).toEqual(["Cash Drawer", "Staff", false]);
    expect(PurchaseItem.fromMap({}).quantity).toBe(1);
    expect(PaymentAccount.fromMap({}).type).toBe("cash");
  });

  it("reads a to-buy entry without quantity as one, not done", () => {
    const entry = ShoppingItem.fromMap({ name: "Glass" }, at);
    expect([entry.quantity, entry.done]).toEqual([1, false]);
  });
});

describe("fields that never fail", () => {
  // Matching is exact and case-sensitive, and even a number or null falls back instead of
  // throwing.
  it.each([
    ["cashIn", "cashIn"],
    ["cashOut", "cashOut"],
    ["CashIn", "cashOut"],
    ["in", "cashOut"],
    [0, "cashOut"],
    [null, "cashOut"],
  ])("cash-book type %j reads as %s", (type, expected) => {
    expect(CashTransaction.fromMap({ type }, at).type).toBe(expected);
  });

  // Truthy values such as "true" and 1 must not make someone the owner.
  it.each([
    [true, true],
    ["true", false],
    [1, false],
    [null, false],
    [undefined, false],
  ])("partner isOwner %j reads as %s", (isOwner, expected) => {
    expect(Partner.fromMap({ isOwner }).isOwner).toBe(expected);
  });

  // A wrong role falls back to "manager", whether it is misspelt, missing or not text.
  it.each([
    [undefined, "manager"],
    ["technician", "technician"],
    ["cashier", "cashier"],
    ["Technician", "manager"],
    [2, "manager"],
  ])("staff role %j reads as %s", (role, expected) => {
    expect(StaffMember.fromMap({ role }).role).toBe(expected);
  });
});

// The order of preference is the stored PIN, then the setting passed in, then the built-in
// default.
describe("StaffMember PIN", () => {
  it("reads a record without PIN with the default staff PIN setting", () => {
    expect(StaffMember.fromMap({ name: "Ali" }).pin).toBe(DEFAULT_STAFF_PIN);
    expect(StaffMember.fromMap({ name: "Ali" }, { defaultStaffPin: "7391" }).pin).toBe("7391");
  });

  it("keeps a stored PIN over the setting", () => {
    expect(StaffMember.fromMap({ pin: "1234" }, { defaultStaffPin: "7391" }).pin).toBe("1234");
  });
});

describe("wrong types", () => {
  // Each row has a value of the wrong type and the key the error must name. A nested fault carries
  // its full path, as in items[0].quantity, where 1.5 is not a whole number. In the cash-book row
  // both amount and date are wrong, and amount is named because it is read first.
  it.each([
    [
      (map: StoredMap) => PurchaseInvoice.fromMap(map, at),
      { items: [{ quantity: 1.5 }] },
      "items[0].quantity",
    ],
    [(map: StoredMap) => PurchaseInvoice.fromMap(map, at), { totalAmount: "8500" }, "totalAmount"],
    [(map: StoredMap) => CashTransaction.fromMap(map, at), { amount: "10", date: 5 }, "amount"],
    [(map: StoredMap) => ShopExpense.fromMap(map, at), { date: 5 }, "date"],
    [(map: StoredMap) => Customer.fromMap(map, at), { phone: 3001234567 }, "phone"],
    [(map: StoredMap) => Supplier.fromMap(map, at), { company: false }, "company"],
    [PaymentAccount.fromMap, { type: 1 }, "type"],
    [Partner.fromMap, { sharePercent: "50" }, "sharePercent"],
    [(map: StoredMap) => PartnerContribution.fromMap(map, at), { amount: [] }, "amount"],
    [(map: StoredMap) => ShoppingItem.fromMap(map, at), { done: "no" }, "done"],
    [StaffMember.fromMap, { pin: 5860 }, "pin"],
  ])("fail the read, naming the key (%#)", (fromMap, map, key) => {
    // The read runs twice because one assertion checks the error class and the other its key
    // property.
    expect(() => fromMap(map)).toThrow(MapReadError);
    expect(() => fromMap(map)).toThrow(expect.objectContaining({ key }));
  });
});

describe("PurchaseInvoice.isCredit", () => {
  // Half a unit short still counts as owed, while paying 200 too much does not. In the last row
  // the difference is about 5.6e-17, a rounding trace.
  it.each([
    [1000, 1000, false],
    [1000, 999.5, true],
    [1000, 1200, false],
    [1000, 0, true],
    // Lines summed in doubles must not leave a paid bill owing a trace.
    [0.1 + 0.2, 0.3, false],
  ])("total %d paid %d is on credit: %s", (totalAmount, paidAmount, credit) => {
    expect(new PurchaseInvoice({ date: NOW, totalAmount, paidAmount }).isCredit).toBe(credit);
  });
});
