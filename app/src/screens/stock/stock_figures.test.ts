/*
 * Pins down the reorder amount, the shown buy cost and the name suggestions with plain inventory
 * items, without a store or a screen.
 */
import { describe, expect, it } from "vitest";
import { InventoryItem } from "../../models";
import { reorderQuantity, shownBuyCost, stockSuggestions } from "./stock_figures";

describe("stock card figures", () => {
  it.each([
    [0, 2, 3],
    [5, 5, 1],
    [0, 12000, 9999],
    [8, 2, 1],
  ])("quantity %d with alert %d orders %d", (quantity, minStockAlert, expected) => {
    // The amount is alert minus quantity plus one, held between 1 and 9999: 2 - 0 + 1 gives 3, 2 -
    // 8 + 1 = -5 is raised to 1, and 12001 is cut to 9999.
    expect(reorderQuantity(new InventoryItem({ quantity, minStockAlert }))).toBe(expected);
  });

  it("prices a dollar cost at today's rate, and the stored cost without a rate", () => {
    const item = new InventoryItem({ buyPrice: 2500, buyPriceUsd: 10 });
    // 10 dollars at 280 win over the stored 2500.
    expect(shownBuyCost(item, 280)).toBe(2800);
    expect(shownBuyCost(item, 0)).toBe(2500);
    expect(shownBuyCost(new InventoryItem({ buyPrice: 2500 }), 280)).toBe(2500);
  });
});

it("suggests the first four stock items whose name holds the text", () => {
  const inventory = ["USB Cable", "Cable Tie", "Charger", "Type-C cable", "Aux Cable", "Cable 2m"].map(
    (name, index) => new InventoryItem({ id: String(index), name }),
  );
  // "Cable 2m" matches too but is fifth, past the limit of four.
  expect(stockSuggestions(inventory, " CABLE ").map((item) => item.name)).toEqual([
    "USB Cable",
    "Cable Tie",
    "Type-C cable",
    "Aux Cable",
  ]);
  expect(stockSuggestions(inventory, "  ")).toEqual([]);
});
