/*
 * Checks how stored cash-book categories, cash-book notes and stock categories turn into display
 * text. Most cases are table rows pairing a stored text with the text shown, and they cover
 * current keys, labels of older versions and free text that must come through unchanged.
 */
import { describe, expect, it } from "vitest";
import type { AppLanguage } from "../localization/app_strings";
import { cashCategoryKey, cashCategoryLabel, cashNoteLabel, getCategoryLabel } from "./cash_labels";
import { openStore } from "./open_store.test-fixture";

/**
 * Shared by the tables because the label functions only read its language; a test that changes the
 * language opens a store of its own.
 */
const { store } = await openStore();

describe("cash-book category labels", () => {
  // For "cash_cat_shop_expense:Electricity" the part after the prefix is "Electricity", which goes
  // in brackets behind the translated label; an empty part drops the brackets. Legacy labels match
  // by exact case, so "repair advance" counts as free text. "cash_cat_lottery" has the right
  // prefix but is no known text key.
  it.each([
    ["an expense key with its category", "cash_cat_shop_expense:Electricity", "Shop expense (Electricity)"],
    ["an expense key without a category", "cash_cat_shop_expense:", "Shop expense"],
    ["a legacy expense label", "Shop Expense (Electricity)", "Shop expense (Electricity)"],
    ["a legacy expense label without a category", "Shop Expense ()", "Shop expense"],
    ["a legacy expense label in other case", "shop expense (Electricity)", "shop expense (Electricity)"],
    ["a key", "cash_cat_repair_advance", "Repair advance"],
    ["a legacy English label", "Repair Advance", "Repair advance"],
    ["a legacy Turkish label", "Retail POS Sale (Tam Ödeme)", "Retail sale (paid in full)"],
    ["a legacy label in other case", "repair advance", "repair advance"],
    ["a free text", "Rent for March", "Rent for March"],
    ["a key the table does not know", "cash_cat_lottery", "cash_cat_lottery"],
  ])("%s: %j shows %j", (_case, stored, shown) => {
    expect(cashCategoryLabel(store, stored)).toBe(shown);
  });

  it("shows a key that the current language lacks as stored, not in English", async () => {
    const { store: elsewhere } = await openStore();
    // The cast is needed because "xx" is no real language. The key itself is known, so only the
    // missing translation makes the label fall back to the stored text.
    elsewhere.language = { code: "xx" } as unknown as AppLanguage;
    expect(cashCategoryLabel(elsewhere, "cash_cat_repair_advance")).toBe("cash_cat_repair_advance");
  });

  // "constructor" guards the lookup: a plain object used as the table would find an inherited
  // member under that name, while a Map finds nothing and the label comes back unchanged.
  it.each([
    ["Müşteri Borç / Cari Tahsilatı", "cash_cat_customer_debt_collection"],
    ["Other Cash Out", "cash_cat_other_out"],
    ["Other cash out", "Other cash out"],
    ["constructor", "constructor"],
  ])("the key of %j is %j", (label, key) => {
    expect(cashCategoryKey(label)).toBe(key);
  });
});

describe("cash-book note labels", () => {
  // A leading prefix is translated first, then each known fragment in the rest. In the supplier
  // row "Toptancı: ", " borç ödemesi." and "(Kalan Borç: " are replaced one by one, while the name
  // and the amount stay. The "$&" row shows that names are never read as replacement patterns.
  it.each([
    ["a job advance", "Advance for Samsung A52 (Ali Raza)", "Advance: Samsung A52 (Ali Raza)"],
    [
      "a sale to the walk-in customer",
      "Sale to Walk-in Customer - Invoice 5003 • Fully paid",
      "Sale to Walk-in Customer (Anonymous) - Invoice 5003 • Fully paid",
    ],
    [
      "an older Turkish supplier payment",
      "Toptancı: Ahmet Traders borç ödemesi. (Kalan Borç: Rs 1,200)",
      "Supplier: Ahmet Traders debt payment. (Remaining debt: Rs 1,200)",
    ],
    [
      "an older Turkish customer collection with a token",
      "Müşteri: Ali tamir borcu tahsilatı. - Token 1004",
      "Customer: Ali repair debt collection. - Token 1004",
    ],
    ["an older Turkish account collection", "Ali cari borç tahsilatı.", "Ali debt collection."],
    [
      "a partial sale with a user's note",
      "Customer: Sana - Invoice 5010 • Remaining udhar: Rs 300 • Not: pays Friday",
      "Customer: Sana - Invoice 5010 • Remaining udhar: Rs 300 • Not: pays Friday",
    ],
    ["a prefix only at the start", "Paid. Customer: Ali", "Paid. Customer: Ali"],
    [
      "names that look like replacement patterns",
      "Customer: $& $1 Co debt payment.",
      "Customer: $& $1 Co debt payment.",
    ],
    ["the walk-in name in other case", "Sale to walk-in customer", "Sale to walk-in customer"],
    ["an empty note", "", ""],
  ])("%s", (_case, stored, shown) => {
    expect(cashNoteLabel(store, stored)).toBe(shown);
  });
});

describe("stock category labels", () => {
  // Only "All" and the starter keys are translated. "cat_chargers" looks like a key but is not a
  // starter category, so it is shown as stored.
  it.each([
    ["All", "All"],
    ["cat_retail_sales", "Retail Sales"],
    ["cat_mobile_sales", "Mobile Sales"],
    ["cat_chargers", "cat_chargers"],
    ["Back covers", "Back covers"],
  ])("%j shows %j", (category, shown) => {
    expect(getCategoryLabel(store, category)).toBe(shown);
  });
});
