/*
 * Exercises the sales history: sorting, the shortcut for the newest few, search and credit filter,
 * return check, subtitle and collection defaults. Most cases share three sales stored out of date
 * order, one of them part-paid. Dates are built from local parts, so the expected times do not
 * depend on the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import { RetailSale, RetailSaleItem, SaleReturn, SaleReturnItem } from "../../models";
import {
  collectionDueDate,
  hasReturnableLine,
  historyRows,
  latestSaleSubtitle,
  newestSales,
  salesNewestFirst,
  startingAccount,
  udharSaleCount,
} from "./sale_history";

/**
 * By default one piece at 1000, fully paid, so no credit is left. The fields are spread last and
 * so replace any default; the month index 5 is June.
 */
function sale(
  invoice: string,
  day: number,
  fields: Partial<ConstructorParameters<typeof RetailSale>[0]> = {},
): RetailSale {
  return new RetailSale({
    id: invoice,
    invoiceNumber: invoice,
    date: new Date(2026, 5, day, 14, 5),
    items: [new RetailSaleItem({ partId: "p1", name: "Fast Charger", quantity: 1, unitPrice: 1000 })],
    paidAmount: 1000,
    ...fields,
  });
}

/**
 * Stored as days 1, 3, 2 so that sorting has work to do. Invoice 5003 owes 1000 - 400 = 600; 5002
 * is settled, as 3 * 200 = 600 was paid.
 */
const SALES = [
  sale("5001", 1),
  sale("5003", 3, { customerName: "Sana Malik", customerPhone: "03001234567", paidAmount: 400 }),
  sale("5002", 2, {
    items: [new RetailSaleItem({ partId: "p2", name: "Glass", quantity: 3, unitPrice: 200 })],
    paidAmount: 600,
  }),
];

describe("the sales history", () => {
  const newest = salesNewestFirst(SALES);

  it("lists newest first without reordering the store's list", () => {
    expect(newest.map((entry) => entry.invoiceNumber)).toEqual(["5003", "5002", "5001"]);
    expect(SALES[0].invoiceNumber).toBe("5001");
  });

  it("takes the newest few in the order the full sort gives, ties in stored order", () => {
    // Days out of order with repeats, so ties fall inside and at the edge of what is kept.
    const days = [4, 9, 2, 9, 7, 4, 1, 9, 7, 3];
    // The stored index becomes the invoice number, which makes sales of the same day
    // distinguishable.
    const mixed = days.map((day, index) => sale(`${index}`, day));
    const invoices = (list: readonly { invoiceNumber: string }[]) => list.map((entry) => entry.invoiceNumber);
    // The three sales of day 9 come first, then the two of day 7. A count of 1 cuts inside the
    // first tie, 3 just after it, 4 inside the second and 5 after that; the last count asks for
    // more than exist.
    for (const count of [0, 1, 3, 4, 5, days.length, days.length + 2]) {
      expect(invoices(newestSales(mixed, count)), `count ${count}`).toEqual(
        invoices(salesNewestFirst(mixed).slice(0, count)),
      );
    }
    expect(newestSales([], 5)).toEqual([]);
  });

  // "1234" is found inside the phone number and "GLASS" in an item name despite its case. "500"
  // matches all three invoice numbers, so there the credit filter alone narrows the result to
  // 5003.
  it.each([
    ["", false, ["5003", "5002", "5001"]],
    ["", true, ["5003"]],
    ["1234", false, ["5003"]],
    ["GLASS", false, ["5002"]],
    ["500", true, ["5003"]],
    ["sana", false, ["5003"]],
  ] as const)("search %j with credit only %s", (search, isUdharOnly, invoices) => {
    expect(historyRows(newest, isUdharOnly, search).map((entry) => entry.invoiceNumber)).toEqual(invoices);
  });

  it("counts credit sales whatever the search", () => {
    expect(udharSaleCount(SALES)).toBe(1);
    expect(udharSaleCount([])).toBe(0);
  });

  it("offers a return only while goods can come back", () => {
    // The one piece sold has already come back, leaving 1 - 1 = 0 to return.
    const returned = sale("1", 1, {
      returns: [
        new SaleReturn({ date: new Date(), items: [new SaleReturnItem({ partId: "p1", quantity: 1 })] }),
      ],
    });
    // Nothing was returned here; the part id alone rules the line out.
    const manual = sale("2", 1, {
      items: [new RetailSaleItem({ partId: "MANUAL_DEBT", name: "Old debt", unitPrice: 500 })],
    });
    expect([SALES[0], returned, manual].map(hasReturnableLine)).toEqual([true, false, false]);
  });

  it("writes the latest-sales subtitle, naming no walk-in", () => {
    expect(latestSaleSubtitle(SALES[0], "Rs", "Remaining Udhar")).toBe("01 Jun, 02:05 PM • #5001");
    expect(latestSaleSubtitle(SALES[1], "Rs", "Remaining Udhar")).toBe(
      "03 Jun, 02:05 PM • #5003 • Sana Malik • Remaining Udhar: Rs 600",
    );
  });

  it("starts a collection on the sale's account while it exists, and due a week on at midnight", () => {
    const rows = [{ id: "bank", name: "", label: "Bank", holderName: "", type: "bank", details: "" }];
    expect(startingAccount("bank", rows)).toBe("bank");
    expect(startingAccount("Cash Drawer", rows)).toBe("bank");
    // With no accounts at all, the built-in default id is used.
    expect(startingAccount("x", [])).toBe("Cash Drawer");
    // 28 December at 20:00 is first cut back to midnight, then moved 7 days on, across the year's
    // end, to 4 January.
    expect(collectionDueDate(new Date(2026, 11, 28, 20))).toEqual(new Date(2027, 0, 4));
  });
});
