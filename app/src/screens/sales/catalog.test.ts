/*
 * Runs the stock lookup functions over four shared items and mostly compares lists of ids, so the
 * order of the results is checked along with the selection.
 */
import { describe, expect, it } from "vitest";
import { InventoryItem } from "../../models";
import { categoryItems, offeredQuantities, quickPickRows, resolveCode, searchMatches } from "./catalog";

/**
 * Items 1 and 3 share a barcode, and item 2 carries the same text in lower case as its IMEI. Item
 * 2 is also the only fast seller.
 */
const STOCK = [
  new InventoryItem({ id: "1", name: "iPhone Cover", barcode: "ABC123", category: "Covers", imei: "" }),
  new InventoryItem({
    id: "2",
    name: "Charger",
    barcode: "",
    category: "cat_retail_sales",
    imei: "abc123",
    isQuickPick: true,
  }),
  new InventoryItem({ id: "3", name: "Cover Glass", barcode: "ABC123", category: "covers", imei: "356" }),
  new InventoryItem({ id: "4", name: "cable", barcode: "77", category: "Cables", imei: "" }),
];

describe("finding stock", () => {
  it("searches name, barcode, category and IMEI in any case", () => {
    expect(searchMatches(STOCK, " cover ").map((item) => item.id)).toEqual(["1", "3"]);
    expect(searchMatches(STOCK, "retail").map((item) => item.id)).toEqual(["2"]);
    expect(searchMatches(STOCK, "356").map((item) => item.id)).toEqual(["3"]);
    expect(searchMatches(STOCK, "  ")).toEqual([]);
  });

  // abc123 fits two barcodes and one IMEI; barcodes go first and the earlier item wins, hence 1.
  // CHARG is part of a single name, while cover is part of two and so resolves to none.
  it.each([
    ["abc123", "1"],
    ["356", "3"],
    ["CHARG", "2"],
    ["cover", null],
    ["nothing", null],
    ["", null],
  ])("resolves the code %s to item %s", (code, id) => {
    expect(resolveCode(STOCK, code)?.id ?? null).toBe(id);
  });

  it("lists a category in any case, fast sellers first, and all items under all", () => {
    expect(categoryItems(STOCK, "Covers").map((item) => item.id)).toEqual(["1", "3"]);
    expect(categoryItems(STOCK, "all").map((item) => item.id)).toEqual(["2", "1", "3", "4"]);
  });

  it("offers 1 up to the stock, at most 50", () => {
    expect(offeredQuantities(3)).toEqual([1, 2, 3]);
    expect(offeredQuantities(120)).toHaveLength(50);
    expect(offeredQuantities(0)).toEqual([]);
  });

  // Item 2 has abc123 as its IMEI and no barcode, so "bc1" does not find it: this picker does not
  // search IMEIs.
  it("the fast-seller picker matches part of a barcode or name and sorts by name", () => {
    expect(quickPickRows(STOCK, "").map((item) => item.id)).toEqual(["4", "2", "3", "1"]);
    expect(quickPickRows(STOCK, "bc1").map((item) => item.id)).toEqual(["3", "1"]);
  });
});
