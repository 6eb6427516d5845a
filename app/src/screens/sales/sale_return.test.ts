/*
 * Follows a return from the lines a sale still offers, through the quantity and condition chosen
 * for them, to the money preview and the items that get booked. The helpers hand back changed
 * lines, so the cases chain them: openReturnLines first, then withCondition or withQuantity, then
 * returnPreview or returnItems.
 */
import { describe, expect, it } from "vitest";
import { RetailSale, RetailSaleItem, SaleReturn, SaleReturnItem } from "../../models";
import {
  offeredDestinations,
  openReturnLines,
  returnItems,
  returnPreview,
  withCondition,
  withQuantity,
} from "./sale_return";

function sale(paidAmount: number, items: RetailSaleItem[], returns: SaleReturn[] = []): RetailSale {
  return new RetailSale({
    id: "s",
    invoiceNumber: "5001",
    date: new Date(2026, 0, 1),
    items,
    paidAmount,
    returns,
  });
}

/**
 * Worth 10 * 100 = 1000, so a sale paid with 1000 has no credit and one paid with 400 owes 600.
 */
const THOUSAND = [
  new RetailSaleItem({ partId: "p", name: "Case", quantity: 10, unitPrice: 100, unitCost: 40 }),
];

describe("a sale return", () => {
  it("lists what can still come back and never a manual debt line", () => {
    const earlier = new SaleReturn({
      date: new Date(),
      items: [new SaleReturnItem({ partId: "a", quantity: 1 })],
    });
    // Of 3 pieces of "a" one came back earlier, so 2 remain; "b" is untouched and keeps its 1.
    const lines = openReturnLines(
      sale(
        0,
        [
          new RetailSaleItem({ partId: "a", name: "A", quantity: 3 }),
          new RetailSaleItem({ partId: "MANUAL_DEBT", name: "Old" }),
          new RetailSaleItem({ partId: "b", name: "B", quantity: 1 }),
        ],
        [earlier],
      ),
    );
    expect(lines.map((line) => [line.partId, line.returnable])).toEqual([
      ["a", 2],
      ["b", 1],
    ]);
    // The quantity is clamped to the range from 0 to the returnable count: 5 becomes 2, and -1
    // becomes 0.
    expect(withQuantity(lines[0], 5).quantity).toBe(2);
    expect(withQuantity(lines[0], -1).quantity).toBe(0);
  });

  // A return cancels open credit before any money is handed back. With 600 owed, 8 pieces are
  // worth 800: 600 clears the credit and the remaining 200 is refunded.
  it.each([
    ["a cash sale", 1000, 3, { value: 300, creditCancelled: 0, refund: 300 }],
    ["a credit sale, return within the credit", 400, 3, { value: 300, creditCancelled: 300, refund: 0 }],
    ["a credit sale, return beyond the credit", 400, 8, { value: 800, creditCancelled: 600, refund: 200 }],
  ])("previews %s", (_case, paid, pieces, preview) => {
    const target = sale(paid, THOUSAND);
    const [line] = openReturnLines(target);
    expect(returnPreview(target, [withQuantity(line, pieces)])).toEqual(preview);
  });

  it("a damaged line goes to the supplier or the scrap, a good one back to stock", () => {
    const [line] = openReturnLines(sale(1000, THOUSAND));
    const damaged = withCondition(line, true);
    expect([damaged.destination, offeredDestinations(damaged)]).toEqual(["supplier", ["supplier", "scrap"]]);
    // Scrap is not offered for a good line, so switching the condition back must also replace the
    // destination.
    expect(withCondition({ ...damaged, destination: "scrap" }, false).destination).toBe("stock");
    expect(offeredDestinations(line)).toEqual(["stock", "supplier"]);
  });

  it("books only the lines with pieces, with their condition", () => {
    const lines = openReturnLines(
      sale(0, [...THOUSAND, new RetailSaleItem({ partId: "q", name: "Q", quantity: 2, unitPrice: 5 })]),
    );
    // The second line is passed as opened, with no quantity chosen, and is therefore left out of
    // the result.
    const items = returnItems([withQuantity(withCondition(lines[0], true), 2), lines[1]]);
    // Comparing the stored map pins down the full record, including the unit cost carried over
    // from the sale line and sentToSupplier still false although the destination is the supplier.
    expect(items.map((item) => item.toMap())).toEqual([
      {
        partId: "p",
        name: "Case",
        quantity: 2,
        unitPrice: 100,
        unitCost: 40,
        condition: "damaged",
        destination: "supplier",
        sentToSupplier: false,
      },
    ]);
  });
});
