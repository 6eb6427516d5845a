/*
 * Checks how used parts are built from stock items and typed entries, which stock rows a search
 * lists, and how a job's parts divide into charged items and expenses. Stock items come from one
 * helper with fixed buying prices, which is where the expected costs of 1200 and 4.3 come from.
 */
import { describe, expect, it } from "vitest";
import { InventoryItem, JobOrder, UsedPart } from "../../models";
import {
  indexedParts,
  isChargedPart,
  outsideAccessory,
  outsideRepairPart,
  repairProfit,
  stockAccessory,
  stockRepairPart,
  stockRows,
} from "./job_parts";

/**
 * The given fields are spread last, so they win over the defaults.
 */
function item(name: string, fields: Partial<InventoryItem> = {}): InventoryItem {
  return new InventoryItem({
    id: `id-${name}`,
    name,
    quantity: 3,
    buyPrice: 1200,
    buyPriceUsd: 4.3,
    ...fields,
  });
}

describe("stock rows", () => {
  // All eleven items match "lcd", ten by name and the battery by barcode, so the limit of eight
  // has something to cut.
  const items = [
    ...Array.from({ length: 10 }, (_, index) => item(`iPhone LCD ${index}`)),
    item("Battery", { barcode: "LCD-99" }),
  ];

  it("lists the first eight whose name or barcode holds the text in any case", () => {
    expect(stockRows(items, " lcd ").map((row) => row.name)).toEqual(
      items.slice(0, 8).map((row) => row.name),
    );
    // The names hold "LCD 9" with a space, so the hyphen leaves only the barcode "LCD-99" to
    // match.
    expect(stockRows(items, "lcd-9").map((row) => row.name)).toEqual(["Battery"]);
    expect(stockRows(items, "")).toHaveLength(8);
    expect(stockRows(items, "none")).toEqual([]);
  });
});

describe("parts the dialogs build", () => {
  it("takes a stock repair part at the item's buying price, uncharged", () => {
    expect(stockRepairPart(item("LCD"), 3)).toMatchObject({
      partId: "id-LCD",
      name: "LCD",
      quantity: 3,
      unitPrice: 0,
      unitCost: 1200,
      unitCostUsd: 4.3,
      isOutsidePurchase: false,
    });
  });

  it("needs a name and a price above 0 for a part bought outside", () => {
    const entry = { name: " OLED ", priceText: "1500", quantity: 2, partnerId: "partner-1" };
    // At a rate of 300 the cost of 1500 becomes 5 dollars.
    expect(outsideRepairPart(entry, "new", 300)).toMatchObject({
      partId: "new",
      name: "OLED",
      unitCost: 1500,
      unitCostUsd: 5,
      isOutsidePurchase: true,
      paidByPartnerId: "partner-1",
    });
    expect(outsideRepairPart({ ...entry, name: " " }, "new", 300)).toBeNull();
    expect(outsideRepairPart({ ...entry, priceText: "0" }, "new", 300)).toBeNull();
    expect(outsideRepairPart({ ...entry, priceText: "abc" }, "new", 300)).toBeNull();
    // A rate of 0 means none is known; the cost is kept as it is instead of being divided by zero.
    expect(outsideRepairPart(entry, "new", 0)?.unitCostUsd).toBe(1500);
  });

  it("charges an accessory at the typed price and names an outside one as such", () => {
    // A selling price below the buying price is accepted, here 800 against 1200.
    expect(stockAccessory(item("Charger"), "800", 1)).toMatchObject({ unitPrice: 800, unitCost: 1200 });
    const entry = {
      name: "20W head",
      costText: "x",
      sellPriceText: "900",
      quantity: 1,
      outsideSuffix: "Outside",
    };
    // The cost text "x" is no number and counts as 0. Unlike a repair part, an accessory is still
    // built without a cost; only a missing name refuses it.
    expect(outsideAccessory(entry, "acc", 280)).toMatchObject({
      partId: "acc",
      name: "20W head (Outside)",
      unitPrice: 900,
      unitCost: 0,
      isOutsidePurchase: true,
      paidByPartnerId: "",
    });
    expect(outsideAccessory({ ...entry, name: "" }, "acc", 280)).toBeNull();
  });
});

describe("billing", () => {
  it("splits charged items from expenses, keeps each part's place and counts the profit", () => {
    const charger = new UsedPart({ name: "Charger", unitPrice: 800, unitCost: 500 });
    const lcd = new UsedPart({ name: "LCD", unitPrice: 0, unitCost: 3000 });
    const job = new JobOrder({
      receivedDate: new Date(2026, 0, 1),
      serviceCharges: 2000,
      usedParts: [lcd, charger],
    });
    expect([isChargedPart(charger), isChargedPart(lcd)]).toEqual([true, false]);
    // The charger keeps index 1, its place in the full list, because the parts are numbered before
    // they are filtered.
    expect(indexedParts(job).filter(({ part }) => isChargedPart(part))).toEqual([
      { part: charger, index: 1 },
    ]);
    // The net total is 2000 + 800 and the parts cost 3000 + 500, so the profit is -700: a loss
    // stays negative.
    expect(repairProfit(job)).toBe(2800 - 3500);
  });
});
