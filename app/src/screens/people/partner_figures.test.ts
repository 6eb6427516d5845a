/*
 * Checks how partnerAccountLists sorts one partner's contributions against the inventory, using
 * one shared set of rows for both tests.
 */
import { describe, expect, it } from "vitest";
import { InventoryItem, PartnerContribution } from "../../models";
import { partnerAccountLists } from "./partner_figures";

const at = new Date(2025, 0, 10);
/**
 * Builds the id from partner, amount and reference, which is unique as long as no two rows repeat
 * all three.
 */
const contribution = (partnerId: string, amount: number, referenceId: string) =>
  new PartnerContribution({
    id: `${partnerId}${amount}${referenceId}`,
    partnerId,
    amount,
    referenceId,
    description: "",
    date: at,
  });

describe("partner account lists", () => {
  const inventory = [
    new InventoryItem({ id: "lcd", name: "LCD", quantity: 2, buyPrice: 1000 }),
    new InventoryItem({ id: "case", name: "Case", quantity: 0, buyPrice: 50 }),
    new InventoryItem({ id: "glass", name: "Glass", quantity: 9, buyPrice: 10 }),
  ];
  // Covers two payments for one item, a sold-out item, an unknown reference, a withdrawal, another
  // partner's payment and a zero amount.
  const contributions = [
    contribution("A", 1500, "lcd"),
    contribution("A", 500, "lcd"),
    contribution("A", 100, "case"),
    contribution("A", 300, "deleted-item"),
    contribution("A", -200, "PW-1"),
    contribution("B", 90, "glass"),
    contribution("A", 0, "glass"),
  ];

  it("adds the payments per stock item, largest quantity first, and values them at today's figures", () => {
    const lists = partnerAccountLists("A", contributions, inventory);
    expect(lists.stockRows.map((row) => [row.item.id, row.paid])).toEqual([
      ["lcd", 2000],
      ["case", 100],
    ]);
    // 2 × 1000 for the LCD plus 0 × 50 for the case; the 100 paid for the case adds nothing.
    expect(lists.stockValue).toBe(2000);
  });

  it("moves payments for a deleted item to the other payments and keeps withdrawals apart", () => {
    const lists = partnerAccountLists("A", contributions, inventory);
    expect(lists.otherPayments.map((row) => row.referenceId)).toEqual(["deleted-item"]);
    expect(lists.withdrawals.map((row) => row.amount)).toEqual([-200]);
  });
});
