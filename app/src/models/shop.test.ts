/*
 * Checks the shop profile, the currency list and the due state of a credit entry. Profiles are
 * read from maps or JSON text and written back, with key order and error types pinned. Due states
 * are judged against a clock passed in as a function, so each test sets its own moment. The time
 * zone is fixed for the whole file because the dates are local ones.
 */
import { afterAll, describe, expect, it } from "vitest";
import { MapReadError } from "./map_reader";
import {
  currencyByCode,
  ShopInfo,
  supportedCurrencies,
  UdharEntry,
  type UdharEntryFields,
  udharStatuses,
} from "./shop";

// Due states count local calendar days; a zone with summer time (from 29 March
// 2026) shows whether a shortened day costs one. Put back afterwards.
const previousZone = process.env.TZ;
// Set at the top level and not in a beforeAll hook: describe bodies and their it.each tables build
// dates while tests are collected, before hooks run.
process.env.TZ = "Europe/London";
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

/**
 * The order counts: the list is compared with Object.keys, which returns text keys such as these
 * in the order they were added.
 */
const SHOP_KEYS = [
  "name",
  "tagline",
  "ownerName",
  "phone",
  "whatsapp",
  "email",
  "address",
  "currency",
  "terms",
  "taxRate",
  "printerPaperSize",
  "receiptHeader",
  "receiptFooter",
  "showBarcodeOnReceipt",
  "ownerPinHash",
];

/**
 * Currency, tax rate, paper size, barcode flag and PIN hash all differ from a new shop's defaults,
 * so a field dropped on the round trip shows up.
 */
const fullShop = new ShopInfo({
  name: "Star Mobiles",
  tagline: "Repairs while you wait",
  ownerName: "Asad",
  phone: "0300",
  whatsapp: "0301",
  email: "shop@example.com",
  address: "Hall Road",
  currency: "TRY",
  terms: "30 days warranty",
  taxRate: 17.5,
  printerPaperSize: "58mm",
  receiptHeader: "Welcome",
  receiptFooter: "Thank you",
  showBarcodeOnReceipt: false,
  ownerPinHash: "sha256:abc",
});

describe("ShopInfo", () => {
  it("reads an empty map as a new shop in rupees on 80 mm paper", () => {
    const shop = ShopInfo.fromMap({});
    // toStrictEqual also compares the class, so a plain object with the same fields would not
    // pass.
    expect(shop).toStrictEqual(new ShopInfo());
    expect([shop.currency, shop.printerPaperSize, shop.taxRate, shop.showBarcodeOnReceipt]).toEqual([
      "PKR",
      "80mm",
      0,
      true,
    ]);
    expect(shop.ownerPinHash).toBeNull();
    expect([shop.name, shop.tagline, shop.ownerName, shop.terms, shop.receiptHeader]).toEqual([
      "",
      "",
      "",
      "",
      "",
    ]);
  });

  it("writes every key in field order, null for no owner PIN, and reads it back", () => {
    const map = new ShopInfo().toMap();
    expect(Object.keys(map)).toEqual(SHOP_KEYS);
    // The key must be present with null; a key left out would give undefined and fail.
    expect(map.ownerPinHash).toBeNull();
    expect(ShopInfo.fromJson(new ShopInfo().toJson()).ownerPinHash).toBeNull();
  });

  it("round-trips a full profile through its JSON text", () => {
    expect(ShopInfo.fromJson(fullShop.toJson())).toStrictEqual(fullShop);
    // JSON.stringify looks for a method named toJSON, not toJson, so the agreement of the two
    // texts needs its own check.
    expect(JSON.stringify(fullShop)).toBe(fullShop.toJson());
  });

  it.each([
    ["{not json", SyntaxError],
    ["", SyntaxError],
    ["[]", MapReadError],
    ["null", MapReadError],
    ['"PKR"', MapReadError],
    ['{"taxRate": "17"}', MapReadError],
    ['{"showBarcodeOnReceipt": "false"}', MapReadError],
  ])("fromJson refuses %j", (text, errorType) => {
    // Text that does not parse gives a SyntaxError; text that parses to something other than a
    // map, or holds a wrongly typed field, gives a MapReadError.
    expect(() => ShopInfo.fromJson(text)).toThrow(errorType);
  });
});

describe("currencies", () => {
  it("lists the 15 built-in currencies in chooser order", () => {
    expect(supportedCurrencies.map((currency) => currency.code)).toEqual([
      "PKR",
      "TRY",
      "USD",
      "SAR",
      "AED",
      "INR",
      "EUR",
      "GBP",
      "BDT",
      "OMR",
      "QAR",
      "KWD",
      "MYR",
      "CAD",
      "AUD",
    ]);
  });

  it("writes the dollar and pound signs as single characters and Arabic symbols around a full stop", () => {
    for (const code of ["USD", "CAD", "AUD"]) expect(currencyByCode(code).symbol).toBe("$");
    expect(currencyByCode("GBP").symbol).toHaveLength(1);
    // The escapes spell out the stored character order, which an editor may display from right to
    // left.
    expect(currencyByCode("SAR").symbol).toBe("\u0631.\u0633");
  });

  it("shows an unknown currency by its code under a globe", () => {
    expect(currencyByCode("JPY")).toEqual({ code: "JPY", symbol: "JPY", name: "JPY", flag: "🌐" });
  });

  it("cannot be changed by a caller", () => {
    expect(Object.isFrozen(supportedCurrencies)).toBe(true);
    // Object.freeze is shallow, so a frozen list could still hold entries that can be changed; the
    // first one stands for them.
    expect(Object.isFrozen(supportedCurrencies[0])).toBe(true);
  });
});

describe("UdharEntry due state", () => {
  const fields: UdharEntryFields = {
    id: "s-1",
    sourceType: "pos_sale",
    reference: "5001",
    customerName: "Bilal",
    customerPhone: "0300",
    totalAmount: 1000,
    paidAmount: 400,
    remaining: 600,
    date: new Date(2026, 5, 1),
    dueDate: null,
    description: "Cable (2)",
  };

  // dueDate comes after the spread, so it replaces the null in fields.
  const entry = (now: Date, dueDate: Date | null) => new UdharEntry({ ...fields, dueDate }, () => now);
  const noon = new Date(2026, 5, 10, 12, 0);

  // Only the calendar day counts, not the hours: 23:59 on 9 June is about twelve hours before noon
  // yet gives -1, and midnight on 14 June is three and a half days ahead yet gives 4. Three days
  // is the last "dueSoon" and four the first "upcoming".
  it.each([
    [new Date(2026, 5, 9, 23, 59), "overdue", -1],
    [new Date(2026, 5, 8, 9, 0), "overdue", -2],
    [new Date(2026, 5, 10, 0, 0), "dueToday", 0],
    [new Date(2026, 5, 10, 23, 59, 59, 999), "dueToday", 0],
    [new Date(2026, 5, 11, 0, 0), "dueSoon", 1],
    [new Date(2026, 5, 12, 8, 0), "dueSoon", 2],
    [new Date(2026, 5, 13, 23, 0), "dueSoon", 3],
    [new Date(2026, 5, 14, 0, 0), "upcoming", 4],
    [null, "noDueDate", 0],
  ])("due %s at noon on 10 June is %s with %i days", (dueDate, status, days) => {
    const open = entry(noon, dueDate);
    expect(open.status).toBe(status);
    // An entry without a due date gives 0 just like one due today, so callers need the status to
    // tell them apart.
    expect(open.daysDifference).toBe(days);
  });

  it("counts four calendar days across the change to summer time, so the credit is upcoming", () => {
    // The two midnights lie four days less one hour apart.
    const open = entry(new Date(2026, 2, 27, 18, 0), new Date(2026, 2, 31, 10, 0));
    // The midnights are 95 hours apart, about 3.96 days; dropping the fraction would give 3 and
    // turn the state into "dueSoon".
    expect(open.daysDifference).toBe(4);
    expect(open.status).toBe("upcoming");
  });

  it("judges against the clock on every read", () => {
    let now = new Date(2026, 5, 10, 12, 0);
    // The function reads the variable at each call, so assigning now later moves the clock of this
    // same entry.
    const open = new UdharEntry({ ...fields, dueDate: new Date(2026, 5, 12) }, () => now);
    expect(open.status).toBe("dueSoon");
    now = new Date(2026, 5, 13, 0, 1);
    expect(open.status).toBe("overdue");
    // The due day is 12 June, so one minute past midnight on 13 June is already a full calendar
    // day late.
    expect(open.daysDifference).toBe(-1);
  });

  it("orders due states by priority, overdue first", () => {
    // The array's order is itself the priority, so reordering it changes behaviour for code that
    // sorts by position.
    expect(udharStatuses).toEqual(["overdue", "dueToday", "dueSoon", "upcoming", "noDueDate"]);
  });
});
