/*
 * Checks the receipt's customer caption and its choice of payment rows, using small sales built in
 * memory.
 */
import { describe, expect, it } from "vitest";
import { PaymentSplit, RetailSale, RetailSaleItem } from "../../models";
import { receiptCustomerCaption, receiptPayments } from "./receipt";

/**
 * Two pieces at 500 make a total of 1000, so paidAmount decides how much of it is covered.
 */
function sale(paidAmount: number, payments: PaymentSplit[] = []): RetailSale {
  return new RetailSale({
    date: new Date(2026, 0, 1),
    items: [new RetailSaleItem({ name: "Cover", quantity: 2, unitPrice: 500 })],
    paidAmount,
    paymentAccount: "Bank Transfer",
    payments,
  });
}

describe("the receipt", () => {
  it("writes the customer caption without its required mark", () => {
    expect(receiptCustomerCaption("Customer *")).toBe("Customer");
  });

  it("lists the accounts that received money: a single account, or the split lines above 0", () => {
    // Without split lines, the whole 1000 is listed under the sale's own paymentAccount.
    expect(receiptPayments(sale(1000)).map((split) => [split.account, split.amount])).toEqual([
      ["Bank Transfer", 1000],
    ]);
    // Nothing paid gives an empty list, not a row of 0.
    expect(receiptPayments(sale(0))).toEqual([]);
    const split = sale(600, [
      new PaymentSplit({ account: "Cash Drawer", amount: 600 }),
      new PaymentSplit({ account: "Card", amount: 0 }),
    ]);
    expect(receiptPayments(split).map((entry) => entry.account)).toEqual(["Cash Drawer"]);
  });
});
