// A walk-in sale of two items found by search and one scanned with the camera; the receipt; the
// stock that falls; and a sale of more than the stock holds refused with its message.
import { afterEach, describe, expect, it } from "vitest";
import type { Journey } from "../support/journey";
import { JOURNEY_LANGUAGES, type JourneyLanguage } from "../support/texts";

// Roman Urdu as well: the shop's own language, in Latin letters, left to right.
const LANGUAGES: readonly JourneyLanguage[] = [...JOURNEY_LANGUAGES, "roman"];

import {
  addBySearch,
  addFromDetails,
  netTotal,
  openSalesShop,
  readSales,
  receipt,
  searchField,
  stockOf,
} from "./sales_journey";

const STOCK = [
  { name: "Fast Charger 25W", quantity: 5, sellPrice: 1500 },
  { name: "Glass Protector", quantity: 10, sellPrice: 350.5 },
  { name: "Silicone Cover", quantity: 3, sellPrice: 800, barcode: "KVT-800123" },
];

describe.each(LANGUAGES)("a walk-in sale, in %s", (language) => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("sells searched and scanned items, shows the receipt and lowers the stock", async () => {
    journey = await openSalesShop("sales_walk_in", language, STOCK, { filmedCode: "KVT-800123" });
    const j = journey;
    const { page } = j;
    await j.text("no_sales_yet").waitFor();
    await j.shot("pos-home-empty");
    await page.getByRole("button", { name: j.t("cat_all"), exact: true }).click();
    await page.locator("[data-category-grid]").waitFor();
    await j.shotWide("pos-grid");

    await addBySearch(j, "charger", "Fast Charger 25W");
    await addBySearch(j, "GLASS", "Glass Protector", 2);
    await searchField(j).fill("glass");
    await j.shot("pos-search");
    await searchField(j).fill("");
    // The camera films the cover's barcode: its details sheet opens.
    await page.getByRole("button", { name: j.t("scan_barcode") }).click();
    await addFromDetails(j, "Silicone Cover");

    // More covers than the stock holds are refused, and the cart stays as it was.
    await page.getByRole("button", { name: j.t("cat_all"), exact: true }).click();
    await page
      .locator("[data-category-grid]")
      .getByRole("button", { name: "Silicone Cover", exact: true })
      .click();
    await addFromDetails(j, "Silicone Cover", 3);
    await j.text("insufficient_stock").waitFor();
    await j.shot("pos-insufficient-stock");

    await page.getByText(`${j.t("cart_items_count")}: 4 (Rs 3001)`).waitFor();
    await expect.poll(() => netTotal(j).textContent()).toBe("Rs 3001");
    // The paid amount follows the exact total, fractions included.
    await expect
      .poll(() => page.getByLabel(j.t("paid_amount_now"), { exact: true }).inputValue())
      .toBe("3001");
    await page.getByRole("button", { name: j.t("cart_list_view") }).click();
    await page.locator("[data-cart-list]").waitFor();
    // No wide picture here: the shell lays the section out anew across the widths, which
    // starts the sale over.
    await j.shot("pos-cart");

    await page.getByRole("button", { name: j.t("complete_sale_print_bill") }).click();
    await receipt(j).waitFor();
    const shown = await receipt(j).textContent();
    for (const text of [
      "Fast Charger 25W x1",
      "Glass Protector x2",
      "Silicone Cover x1",
      "5001",
      "Rs 3001",
      j.t("thank_you_receipt"),
    ]) {
      expect(shown).toContain(text);
    }
    expect(shown).not.toContain(j.t("remaining_udhar"));
    await j.shot("receipt");
    await j.shotWide("receipt");
    await page.getByRole("button", { name: j.t("done") }).click();
    await receipt(j).waitFor({ state: "hidden" });
    await page.locator("[data-checkout-panel]").waitFor({ state: "hidden" });

    const { sales, facts } = await readSales(j);
    expect(sales).toHaveLength(1);
    expect(sales[0]).toMatchObject({
      invoiceNumber: "5001",
      customerName: "Walk-in Customer",
      netTotal: 3001,
      paidAmount: 3001,
      balanceDue: 0,
    });
    expect([
      stockOf(facts, "Fast Charger 25W"),
      stockOf(facts, "Glass Protector"),
      stockOf(facts, "Silicone Cover"),
    ]).toEqual([4, 8, 2]);
    expect(facts.cash.filter((row) => row.referenceId === "5001")).toEqual([
      { category: "cash_cat_retail_sale_paid", amount: 3001, account: "Cash Drawer", referenceId: "5001" },
    ]);
    expect(j.errors).toEqual([]);
  });
});
