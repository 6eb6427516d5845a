/*
 * Checks that stock items, sales, payment splits and returns survive storage, and that a sale's
 * figures follow from its lines, discount, payment and returns. Two filled records go through maps
 * and JSON text and must come back strictly equal. Near-empty maps then pin the defaults, and
 * malformed ones pin the key that the error reports. The totals tests build small sales through
 * the helpers and read the getters. The shared records are only read; the test that changes a sale
 * builds its own.
 */
import { describe, expect, it } from "vitest";
import { MapReadError, type StoredMap, type StoredRecordMap } from "./map_reader";
import {
  InventoryItem,
  PaymentSplit,
  RetailSale,
  RetailSaleItem,
  SaleReturn,
  SaleReturnItem,
} from "./stock_sales";

/**
 * Month index 11 is December. Passing this as `now` gives records without a stored date a
 * predictable one.
 */
const NOW = new Date(2026, 11, 21, 14, 5, 9, 123);
/**
 * Real JSON text in between proves that the map holds plain data: a `Date` left in it would come
 * back as a string, and an undefined value would lose its key.
 */
const viaJson = (map: object): StoredMap => JSON.parse(JSON.stringify(map));

/**
 * The default part id is the one most tests pass to `returned`, though the totals never match
 * returned lines to sold ones.
 */
function line(unitPrice: number, quantity = 1, unitCost = 0, partId = "p-1"): RetailSaleItem {
  return new RetailSaleItem({ partId, name: "Charger", unitPrice, quantity, unitCost });
}

/**
 * Leaves the refund amount at 0, since the sale's totals work from the returned lines and not from
 * the money refunded.
 */
function returned(partId: string, quantity: number, unitPrice: number, unitCost = 0, destination = "stock") {
  return new SaleReturn({
    date: NOW,
    items: [new SaleReturnItem({ partId, quantity, unitPrice, unitCost, destination })],
  });
}

/**
 * The spread comes last, so a paid amount given by a test replaces the 0.
 */
function sale(fields: Partial<ConstructorParameters<typeof RetailSale>[0]> = {}): RetailSale {
  return new RetailSale({ date: NOW, paidAmount: 0, ...fields });
}

/**
 * Each value differs from the constructor default, so a field dropped by the writer or the reader
 * cannot pass as its default.
 */
const fullItem = new InventoryItem({
  id: "i-1",
  barcode: "8901234567890",
  name: "Phone X",
  category: "Phones",
  quantity: 3,
  minStockAlert: 1,
  buyPrice: 30000,
  buyPriceUsd: 107.5,
  sellPrice: 34999.5,
  rackLocation: "A2",
  imei: "356938035643809",
  condition: "used",
  storage: "128 GB",
  batteryHealth: "88%",
  color: "Blue",
  isQuickPick: true,
  photoBase64: "/9j/4AAQ",
  photoDriveId: "d-1",
  photoServerId: "s-1",
});

/**
 * The figures agree with each other: 2 × 450 less 50 discount and 450 returned is 400, which
 * equals the paid amount and the splits of 300 and 100. The 5 and 999 milliseconds make the round
 * trip fail if the date text loses them.
 */
const fullSale = sale({
  id: "s-1",
  invoiceNumber: "5003",
  customerName: "Bilal",
  customerPhone: "03001234567",
  items: [
    new RetailSaleItem({
      partId: "p-1",
      barcode: "123",
      name: "Cable",
      category: "Accessories",
      quantity: 2,
      unitPrice: 450,
      unitCost: 200,
      unitCostUsd: 0.7,
    }),
  ],
  discount: 50,
  paidAmount: 400,
  dueDate: new Date(2026, 11, 28, 18, 0),
  paymentAccount: "Bank Transfer",
  payments: [
    new PaymentSplit({ account: "Cash Drawer", amount: 300 }),
    new PaymentSplit({ account: "Card", amount: 100 }),
  ],
  returns: [
    new SaleReturn({
      id: "r-1",
      date: new Date(2026, 11, 22, 9, 30, 0, 5),
      items: [
        new SaleReturnItem({
          partId: "p-1",
          name: "Cable",
          quantity: 1,
          unitPrice: 450,
          unitCost: 200,
          condition: "damaged",
          destination: "supplier",
          sentToSupplier: true,
        }),
      ],
      refundAmount: 0,
      refundAccount: "Card",
      notes: "faulty",
    }),
  ],
  staffName: "Ali",
  date: new Date(2026, 11, 21, 11, 0, 0, 999),
});

describe("map forms", () => {
  // Each row holds the type's name, its reader, a filled record and the expected keys. The readers
  // of a sale and a return are wrapped to pass a fixed `now`; the others can be handed over bare
  // because they don't use `this`.
  const cases: [
    string,
    (map: StoredMap) => { toMap(): StoredRecordMap },
    { toMap(): StoredRecordMap },
    string[],
  ][] = [
    [
      "InventoryItem",
      InventoryItem.fromMap,
      fullItem,
      [
        "id",
        "barcode",
        "name",
        "category",
        "quantity",
        "minStockAlert",
        "buyPrice",
        "buyPriceUsd",
        "sellPrice",
        "rackLocation",
        "imei",
        "condition",
        "storage",
        "batteryHealth",
        "color",
        "isQuickPick",
        "photoBase64",
        "photoDriveId",
        "photoServerId",
      ],
    ],
    [
      "RetailSale",
      (map) => RetailSale.fromMap(map, { now: NOW }),
      fullSale,
      [
        "id",
        "invoiceNumber",
        "customerName",
        "customerPhone",
        "items",
        "discount",
        "paidAmount",
        "dueDate",
        "paymentAccount",
        "payments",
        "returns",
        "staffName",
        "date",
      ],
    ],
    [
      "RetailSaleItem",
      RetailSaleItem.fromMap,
      fullSale.items[0],
      ["partId", "barcode", "name", "category", "quantity", "unitPrice", "unitCost", "unitCostUsd"],
    ],
    ["PaymentSplit", PaymentSplit.fromMap, fullSale.payments[0], ["account", "amount"]],
    [
      "SaleReturn",
      (map) => SaleReturn.fromMap(map, { now: NOW }),
      fullSale.returns[0],
      ["id", "date", "items", "refundAmount", "refundAccount", "notes"],
    ],
    [
      "SaleReturnItem",
      SaleReturnItem.fromMap,
      fullSale.returns[0].items[0],
      ["partId", "name", "quantity", "unitPrice", "unitCost", "condition", "destination", "sentToSupplier"],
    ],
  ];

  it.each(cases)("%s writes every key in stored order and reads itself back", (_, fromMap, record, keys) => {
    // `Object.keys` follows insertion order, so moving a line in a `toMap` literal fails here.
    expect(Object.keys(record.toMap())).toEqual(keys);
    // Strict equality also compares classes, so nested lines, splits and returns must come back as
    // instances and not as plain objects.
    expect(fromMap(viaJson(record.toMap()))).toStrictEqual(record);
    expect(JSON.stringify(record)).toBe(JSON.stringify(record.toMap()));
  });

  // Null keeps the key in the JSON text, where undefined would drop it.
  it("writes an item without photo and a sale without due date with nulls", () => {
    const itemMap = new InventoryItem().toMap();
    expect([itemMap.photoBase64, itemMap.photoDriveId, itemMap.photoServerId]).toEqual([null, null, null]);
    expect(sale().toMap().dueDate).toBeNull();
  });
});

describe("defaults", () => {
  it("reads an empty stock item with category General and alert level 2", () => {
    // Ties the defaults written in `fromMap` to those in the constructor, so changing one alone
    // fails.
    expect(InventoryItem.fromMap({})).toStrictEqual(new InventoryItem());
    const item = InventoryItem.fromMap({});
    expect([item.category, item.quantity, item.minStockAlert, item.isQuickPick]).toEqual([
      "General",
      0,
      2,
      false,
    ]);
  });

  it("reads a sale line's missing category as empty, unlike a stock item's", () => {
    expect(RetailSaleItem.fromMap({}).category).toBe("");
    expect(RetailSaleItem.fromMap({}).quantity).toBe(1);
  });

  it("reads an empty sale as a walk-in sale made now into the cash drawer", () => {
    const empty = RetailSale.fromMap({}, { now: NOW });
    // The paid amount is missing from the map, but with no lines paid in full is also 0.
    expect(empty).toStrictEqual(sale({ paidAmount: 0 }));
    expect([empty.customerName, empty.paymentAccount, empty.staffName]).toEqual([
      "Walk-in Customer",
      "Cash Drawer",
      "Staff",
    ]);
  });

  it("reads a return line as good stock not yet sent", () => {
    const item = SaleReturnItem.fromMap({});
    expect([item.quantity, item.condition, item.destination, item.sentToSupplier]).toEqual([
      1,
      "good",
      "stock",
      false,
    ]);
    expect(SaleReturn.fromMap({}, { now: NOW }).refundAccount).toBe("Cash Drawer");
    expect(PaymentSplit.fromMap({})).toStrictEqual(new PaymentSplit({ account: "Cash Drawer", amount: 0 }));
  });

  // Covers both sides of the default level 2: a quantity equal to it is already low, one above is
  // not.
  it.each([
    [2, true],
    [3, false],
    [0, true],
  ])("an item with quantity %i and the default alert level is low: %s", (quantity, low) => {
    expect(InventoryItem.fromMap({ quantity }).isLowStock).toBe(low);
  });
});

describe("RetailSale.fromMap", () => {
  // The paid amount is the lines less the discount, never below zero: 2 × 500 − 100 = 900, while
  // 100 − 300 gives 0.
  it.each([
    // [lines, discount, expected paid]
    [[{ unitPrice: 500, quantity: 2 }], 100, 900],
    [[{ unitPrice: 100 }], 300, 0],
    [[], 0, 0],
  ])(
    "counts a sale stored without paid amount as paid in full (%j, discount %d)",
    (items, discount, paid) => {
      const read = RetailSale.fromMap({ items, discount }, { now: NOW });
      expect(read.paidAmount).toBe(paid);
      expect(read.balanceDue).toBe(0);
      expect(read.isUdhar).toBe(false);
    },
  );

  it("ignores returns when filling in a missing paid amount", () => {
    // The returned line has no quantity and so counts as 1 unit worth 400; the paid amount must
    // still be 1000, not 600.
    const map = { items: [{ unitPrice: 1000 }], returns: [{ items: [{ unitPrice: 400 }] }] };
    expect(RetailSale.fromMap(map, { now: NOW }).paidAmount).toBe(1000);
  });

  // The key is a full path with list indexes. Rows with two bad fields pin the reading order,
  // since the first bad field read is the one reported: `staffName` is read before `date`.
  it.each([
    [{ items: [{ quantity: 2.5 }] }, "items[0].quantity"],
    [{ returns: [{ items: [{ sentToSupplier: "yes" }] }] }, "returns[0].items[0].sentToSupplier"],
    [{ payments: [{ amount: "100" }] }, "payments[0].amount"],
    [{ paidAmount: "400" }, "paidAmount"],
    // Lines and discount are read before everything else.
    [{ id: 5, discount: "10" }, "discount"],
    [{ id: 5, items: {} }, "items"],
    [{ date: 20261221, staffName: 1 }, "staffName"],
  ])("fails the whole sale on %j at %s", (map, key) => {
    // Kept as a function because `toThrow` has to make the call itself; each expectation reads the
    // map afresh.
    const read = () => RetailSale.fromMap(map, { now: NOW });
    expect(read).toThrow(MapReadError);
    expect(read).toThrow(expect.objectContaining({ key }));
  });
});

describe("RetailSale totals", () => {
  // Net is lines less discount and returns, floored at 0: 1000 − 2 × 600 gives 0, not −200. In the
  // last row 0.1 + 0.2 exceeds the paid 0.3 by a tiny fraction, which must not count as debt.
  it.each([
    // [sale, net, balance]
    [
      "paid 400 of 1000 with 300 returned",
      sale({ items: [line(1000)], paidAmount: 400, returns: [returned("p-1", 1, 300)] }),
      700,
      300,
    ],
    ["returned more than its value", sale({ items: [line(1000)], returns: [returned("p-1", 2, 600)] }), 0, 0],
    ["discounted below zero", sale({ items: [line(100)], discount: 150 }), 0, 0],
    ["paid beyond its total", sale({ items: [line(100)], paidAmount: 150 }), 100, 0],
    [
      "paid exactly with floating noise",
      sale({ items: [line(0.1), line(0.2)], paidAmount: 0.3 }),
      0.30000000000000004,
      0,
    ],
  ])("a sale %s", (_, s, net, balance) => {
    expect(s.netTotal).toBe(net);
    expect(s.balanceDue).toBe(balance);
    expect(s.isUdhar).toBe(balance > 0);
  });

  it("gives a fully returned sale the cost as its loss", () => {
    // Two units at 600 come back against one sold at 1000, which pushes the net to 0. Scrap
    // recovers no cost, so the profit is −600.
    const s = sale({ items: [line(1000, 1, 600)], returns: [returned("p-1", 2, 600, 0, "scrap")] });
    expect(s.netTotal).toBe(0);
    expect(s.profit).toBe(-s.costTotal);
    expect(s.costTotal).toBe(600);
  });

  // Two units cost 1000. The returned one brings back its own recorded cost of 300, not the sold
  // line's 500, unless it is scrap. Net is 2000 − 1000 = 1000, so the profit is 300, or 0 for
  // scrap.
  it.each([
    ["scrap", 1000, 0],
    ["supplier", 700, 300],
    ["stock", 700, 300],
    ["anything else", 700, 300],
  ])(
    "a returned line bound for %s leaves the cost at %d and the profit at %d",
    (destination, cost, profit) => {
      const s = sale({
        items: [line(1000, 2, 500)],
        paidAmount: 2000,
        returns: [returned("p-1", 1, 1000, 300, destination)],
      });
      expect(s.costTotal).toBe(cost);
      expect(s.profit).toBe(profit);
    },
  );

  it("breaks down a single-account sale into one split of the amount paid", () => {
    const s = sale({ items: [line(800)], paidAmount: 500, paymentAccount: "Bank Transfer" });
    expect(s.paymentBreakdown).toStrictEqual([new PaymentSplit({ account: "Bank Transfer", amount: 500 })]);
    // The split is made for the caller only; the sale's own list stays empty.
    expect(s.payments).toEqual([]);
  });

  it("breaks down a split sale into its own splits", () => {
    // `toBe` checks identity: the getter hands out the sale's own array, not a copy.
    expect(fullSale.paymentBreakdown).toBe(fullSale.payments);
  });

  it("counts returned units of a part over every return", () => {
    const s = sale({
      items: [line(100, 5, 0, "a"), line(50, 2, 0, "b")],
      returns: [returned("a", 2, 100), returned("a", 1, 100), returned("b", 1, 50)],
    });
    expect(s.returnedQuantity("a")).toBe(3);
    expect(s.returnedQuantity("b")).toBe(1);
    expect(s.returnedQuantity("c")).toBe(0);
    // Part ids match exactly, including upper and lower case.
    expect(s.returnedQuantity("A")).toBe(0);
  });

  it("recomputes after a collection changes the paid amount in place", () => {
    const s = sale({ items: [line(1000)], paidAmount: 200 });
    expect(s.balanceDue).toBe(800);
    // The getters keep no cached result, so raising the paid amount from 200 to 1000 closes the
    // debt at once.
    s.paidAmount += 800;
    expect(s.isUdhar).toBe(false);
  });
});
