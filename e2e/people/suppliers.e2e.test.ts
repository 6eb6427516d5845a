// A supplier added on the suppliers page; a one-line purchase bill that adds stock, paid in part
// (a quantity under one unit is refused first); the rest paid as one sum; the stock and the cash
// book follow.
import { afterEach, describe, expect, it } from "vitest";
import { field, openRepairShop, readRepairs } from "../repairs/repairs_journey";
import type { Journey } from "../support/journey";
import { expectMessage, openSuppliersPage } from "./people_journey";

/**
 * The name is typed into the form, filled into the saved message and matched inside a quoted
 * attribute selector for the card, so it has to stay free of double quotes.
 */
const SUPPLIER = "Hafeez Traders";

describe.each(["en", "es"] as const)("a supplier's bill and payment, in %s", (language) => {
  let journey: Journey | undefined;
  // Clearing the variable keeps a later run whose opening fails from closing the previous
  // language's journey a second time.
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("books the bill into stock, keeps the rest as debt and pays it", async () => {
    journey = await openRepairShop("people_suppliers", language);
    const j = journey;
    const { page } = j;
    await openSuppliersPage(j);
    await j.text("no_suppliers_found").first().waitFor();

    await page
      .getByRole("button", { name: j.t("add_supplier") })
      .last()
      .click();
    // A locator is looked up again at each use, so this finds whichever dialog is open at that
    // moment. The steps therefore need one dialog at a time.
    let dialog = page.getByRole("dialog");
    await field(j, j.t("supplier_name_label"), dialog).fill(SUPPLIER);
    await field(j, j.t("phone_number_label"), dialog).fill("0301 7654321");
    await dialog.getByRole("button", { name: j.t("save") }).click();
    await expectMessage(j, j.t("supplier_saved_msg").replace("{name}", SUPPLIER));
    const card = page.locator(`[data-supplier-card="${SUPPLIER}"]`);

    await card.getByRole("button", { name: j.t("buy_stock_btn") }).click();
    dialog = page.getByRole("dialog");
    await field(j, j.t("item_part_name_label"), dialog).fill("Screen Guard");
    // Zero is refused and the dialog stays open with its other fields, which is why only the
    // quantity is filled again before the second try.
    await field(j, j.t("purchased_qty"), dialog).fill("0");
    await field(j, j.t("buy_price_unit"), dialog).fill("100");
    await dialog.getByRole("button", { name: j.t("add_to_stock") }).click();
    await expectMessage(j, j.t("purchase_quantity_too_small"));
    await field(j, j.t("purchased_qty"), dialog).fill("5");
    const paid = field(j, j.t("paid_to_supplier_now"), dialog);
    // The amount paid now follows quantity times price, 5 × 100 = 500. Waiting for it before
    // typing 200 keeps the form's own figure from landing on top of the typed one.
    await expect.poll(() => paid.inputValue()).toBe("500");
    await paid.fill("200");
    await j.shot("purchase-bill");
    await dialog.getByRole("button", { name: j.t("add_to_stock") }).click();
    await expectMessage(j, j.t("stock_added_msg").replace("{qty}", "5").replace("{name}", "Screen Guard"));
    // 500 billed less 200 paid leaves 300 owed on the supplier's card.
    await expect.poll(() => card.textContent()).toContain("Rs 300");
    await j.shot("supplier-owed");
    await j.shotWide("supplier-owed");

    await card.getByRole("button", { name: j.t("pay_btn") }).click();
    dialog = page.getByRole("dialog");
    // The payment dialog proposes the whole debt, so saving it untouched clears the 300.
    await expect.poll(() => field(j, j.t("amount_to_pay"), dialog).inputValue()).toBe("300");
    await j.shot("pay-supplier");
    await dialog.getByRole("button", { name: j.t("save") }).click();
    await expectMessage(j, j.t("supplier_payment_deducted").replace("{amount}", "Rs 300.0"));
    await expect.poll(() => card.textContent()).toContain(j.t("no_debt"));
    expect(j.errors).toEqual([]);

    // Reading the store leaves the app's page, so this comes after the last look at the screen.
    const facts = await readRepairs(j);
    expect(facts.stock).toEqual([{ name: "Screen Guard", quantity: 5 }]);
    // The newest row comes first: the 300 paid off later, then the 200 paid with the bill,
    // together the 500 billed. The refused try with quantity 0 left neither stock nor a cash row.
    expect(facts.cash.map((row) => [row.category, row.amount])).toEqual([
      ["cash_cat_supplier_debt_payment", 300],
      ["cash_cat_purchase_invoice", 200],
    ]);
  });
});
