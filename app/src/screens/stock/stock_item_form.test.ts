/*
 * Checks the form logic behind the stock item dialog without rendering it. Most cases follow the
 * dialog's own path: make a form from defaults or from a stored item, change some text, build an
 * item and compare it. The rest cover the helpers for linked costs, the quantity check, the
 * barcode and the starting category.
 */
import { describe, expect, it } from "vitest";
import { InventoryItem } from "../../models";
import {
  buildStockItem,
  existingItemForm,
  generatedBarcode,
  isPhoneCategory,
  lowersQuantity,
  newItemForm,
  startingCategory,
  withLocalCost,
  withUsdCost,
} from "./stock_item_form";

/**
 * Local currency units per dollar. It makes 10 dollars exactly 2784, while 1000 gives 3.5919…,
 * which shows the rounding to two decimals.
 */
const RATE = 278.4;

/**
 * A stored phone with the specification and photo fields filled, so that a field lost on saving
 * shows up. `fields` is spread last and overrides the defaults.
 */
function phone(fields: Partial<InventoryItem> = {}): InventoryItem {
  return new InventoryItem({
    id: "p1",
    name: "Galaxy A15",
    category: "cat_mobile_sales",
    quantity: 3,
    minStockAlert: 1,
    buyPrice: 41250.75,
    buyPriceUsd: 148.17,
    sellPrice: 48999.5,
    imei: "356789012345678",
    condition: "2nd Hand / Used",
    storage: "256GB",
    batteryHealth: "91",
    color: "Black",
    isQuickPick: true,
    photoBase64: "AAAA",
    photoDriveId: "drive-1",
    photoServerId: "server-1",
    ...fields,
  });
}

describe("phone items", () => {
  it.each([
    ["cat_mobile_sales", true],
    ["Mobile Phones", true],
    ["mobile phones", false],
    ["cat_retail_sales", false],
  ])("%s is a phone category: %s", (category, expected) => {
    // The match is exact, including upper and lower case.
    expect(isPhoneCategory(category)).toBe(expected);
  });

  it("keeps the specifications of an item moved out of the phone category", () => {
    const stored = phone();
    const form = { ...existingItemForm(stored, RATE), category: "Accessories" };
    // The id argument is for new items, so an edit may be given any text here.
    const saved = buildStockItem(form, stored, "unused", RATE);
    expect(saved).toMatchObject({
      category: "Accessories",
      imei: "356789012345678",
      condition: "2nd Hand / Used",
      storage: "256GB",
      batteryHealth: "91",
      color: "Black",
    });
  });

  it("writes no phone fields for a new item outside the phone category", () => {
    // The IMEI stays in the form after the category is switched, so it has to be dropped while
    // building the item. The padded name also shows that names are trimmed.
    const form = { ...newItemForm("Covers"), name: " Case ", imei: "typed before switching" };
    const saved = buildStockItem(form, null, "new-id", RATE);
    expect(saved).toMatchObject({ id: "new-id", name: "Case", imei: "", condition: "", storage: "" });
  });
});

describe("saving", () => {
  it("changes nothing when an item is saved untouched", () => {
    const stored = phone();
    const saved = buildStockItem(existingItemForm(stored, RATE), stored, "unused", RATE);
    // Costs are where this could easily fail: 148.17 dollars at 278.4 are 41250.528, not the
    // stored 41250.75. An untouched cost must therefore keep its stored value and not be worked
    // out again from the rounded dollars.
    expect(saved.toMap()).toEqual(stored.toMap());
  });

  it("saves a new item with only a name as the defaults say", () => {
    const saved = buildStockItem({ ...newItemForm("General"), name: "Cable" }, null, "n1", RATE);
    expect(saved).toMatchObject({
      quantity: 1,
      minStockAlert: 1,
      buyPrice: 0,
      buyPriceUsd: 0,
      sellPrice: 0,
      isQuickPick: false,
      category: "General",
    });
  });

  // Unreadable or empty text falls back to 2, although an untouched new form saves 1. A typed "0"
  // is a real value and must not be taken for a missing one.
  it.each([
    ["", 2],
    ["x", 2],
    ["0", 0],
  ])("reads the alert text %j as %d", (alertText, expected) => {
    const saved = buildStockItem({ ...newItemForm("General"), name: "Cable", alertText }, null, "n1", RATE);
    expect(saved.minStockAlert).toBe(expected);
  });

  // Text that is not a number counts as lowering, and an equal quantity does not.
  it.each([
    ["abc", true],
    ["2", true],
    ["3", false],
    ["5", false],
  ])("quantity %j on an item of 3 lowers it: %s", (quantityText, expected) => {
    const stored = phone();
    expect(lowersQuantity({ ...existingItemForm(stored, RATE), quantityText }, stored)).toBe(expected);
  });

  it("drops the photo ids with the photo and keeps them with it", () => {
    const stored = phone();
    const removed = buildStockItem({ ...existingItemForm(stored, RATE), photo: null }, stored, "", RATE);
    // The ids belong to the earlier picture, so replacing it clears them just as removing it does.
    expect([removed.photoBase64, removed.photoDriveId, removed.photoServerId]).toEqual([null, null, null]);
    const changed = buildStockItem({ ...existingItemForm(stored, RATE), photo: "BBBB" }, stored, "", RATE);
    expect([changed.photoDriveId, changed.photoServerId]).toEqual([null, null]);
  });
});

describe("costs in two currencies", () => {
  it("rewrites the other field from the one typed", () => {
    const local = withLocalCost(newItemForm("General"), "1000", RATE);
    expect(local.usdCostText).toBe("3.59");
    const usd = withUsdCost(newItemForm("General"), "10", RATE);
    expect(usd.localCostText).toBe("2784");
    // Text that is no number gives a zero amount in the other field, not "NaN".
    expect(withLocalCost(newItemForm("General"), "abc", RATE).usdCostText).toBe("0.00");
  });

  it("saves a typed dollar cost and its local worth", () => {
    const form = withUsdCost({ ...newItemForm("General"), name: "Screen" }, "10", RATE);
    const saved = buildStockItem(form, null, "n1", RATE);
    // The typed dollars are kept as 10, and the local price is 10 × 278.4.
    expect([saved.buyPrice, saved.buyPriceUsd]).toEqual([2784, 10]);
  });

  it("shows an item without dollar cost at the rate", () => {
    const form = existingItemForm(phone({ buyPriceUsd: 0, buyPrice: 2784 }), RATE);
    // With no dollar cost stored, the field is filled from the local price: 2784 / 278.4.
    expect(form.usdCostText).toBe("10.00");
  });
});

it("generates a 12-character code from the clock", () => {
  // The code ends in the last digits of the millisecond time, so a fixed time gives a fixed code.
  expect(generatedBarcode(1_767_000_123_456)).toBe("890000123456");
});

it.each([
  ["All", ["cat_retail_sales", "Covers"], "cat_retail_sales"],
  ["All", [], "General"],
  ["Covers", ["cat_retail_sales", "Covers"], "Covers"],
])("a new item under %s with categories %j starts in %s", (selected, categories, expected) => {
  // "All" is a filter and not a category, so it gives way to the first category, or to "General"
  // when there is none.
  expect(startingCategory(selected, categories)).toBe(expected);
});
