// A known customer buys with a discount and pays part in cash, part by bank and the rest on
// credit due in three days; part of the credit is collected from the sales history; then one
// item comes back to stock and one is written off, with the refund and the credit as they follow.
import { afterEach, describe, expect, it } from "vitest";
import type { Journey } from "../support/journey";
import { JOURNEY_LANGUAGES, type JourneyLanguage } from "../support/texts";

// Arabic as well: this journey passes every dialog of the point of sale right to left.
const LANGUAGES: readonly JourneyLanguage[] = [...JOURNEY_LANGUAGES, "ar"];

import { addBySearch, openSalesShop, readSales, receipt, stockOf } from "./sales_journey";

/**
 * The cart of one power bank and two cables comes to 3000 + 2 × 500 = 4000, and every later amount
 * in the journey follows from that.
 */
const STOCK = [
  { name: "Power Bank 10000", quantity: 5, sellPrice: 3000 },
  { name: "USB Cable", quantity: 10, sellPrice: 500 },
];
const CUSTOMER = "Sana Malik";

describe.each(LANGUAGES)("a credit sale with split payment, collection and return, in %s", (language) => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("books each account, keeps the rest on credit, collects part and books the return", async () => {
    journey = await openSalesShop("sales_credit", language, STOCK);
    const j = journey;
    const { page } = j;
    // Exact matching keeps a label from also finding fields whose longer labels contain it.
    const field = (label: string) => page.getByLabel(label, { exact: true });
    await addBySearch(j, "power", "Power Bank 10000");
    await addBySearch(j, "cable", "USB Cable", 2);

    // The customer comes through the quick-add dialog, with the address typed there.
    await page.getByRole("button", { name: j.t("known_customer") }).click();
    await page.getByRole("button", { name: j.t("quick_add_customer") }).click();
    const quickAdd = page.getByRole("dialog");
    await quickAdd.getByLabel(j.t("customer_name")).fill(CUSTOMER);
    await quickAdd.getByLabel(j.t("phone_whatsapp")).fill("03001234567");
    await quickAdd.getByLabel(j.t("complete_address")).fill("Shop 4, Hall Road");
    await j.shot("quick-add-customer");
    await quickAdd.getByRole("button", { name: j.t("save") }).click();
    // Waiting for this message makes sure the new customer is attached to the sale before the
    // amounts are entered; the credit is later looked up under this name.
    await page.getByText(j.t("customer_selected_for_sale").replace("{name}", CUSTOMER)).waitFor();

    await field(j.t("discount")).fill("250");
    // The amount paid now follows the discounted total until it is split: 4000 - 250 = 3750.
    await expect.poll(() => field(j.t("paid_amount_now")).inputValue()).toBe("3750");
    await page.getByRole("button", { name: j.t("split_payment") }).click();
    // Splitting puts the whole 3750 on the first payment line, so that line has to be lowered to
    // 1000 before the 1500 on the second leaves anything on credit.
    await expect.poll(() => field(`${j.t("total_paid")} 1`).inputValue()).toBe("3750");
    await field(`${j.t("total_paid")} 1`).fill("1000");
    await field(`${j.t("total_paid")} 2`).fill("1500");
    const udharBox = page.locator("[data-udhar-box]");
    // 3750 less 1000 in cash and 1500 by bank leaves 1250 owed.
    await expect.poll(() => udharBox.textContent()).toContain(`${j.t("remaining_udhar")}: Rs 1250`);
    await udharBox.getByRole("button", { name: j.t("quick_3_days") }).click();
    await j.shot("split-credit");

    await page.getByRole("button", { name: j.t("complete_sale_print_bill") }).click();
    await receipt(j).waitFor();
    const shown = await receipt(j).textContent();
    // The receipt must show the discount, the net total, each account's share and the credit, so
    // the split is checked per account and not just as a sum.
    for (const text of [
      CUSTOMER,
      "- Rs 250",
      "Rs 3750",
      `${j.t("account_cash_drawer")}:Rs 1000`,
      `${j.t("account_bank")}:Rs 1500`,
      "Rs 1250",
    ]) {
      expect(shown).toContain(text);
    }
    await j.shot("credit-receipt");
    await page.getByRole("button", { name: j.t("done") }).click();

    // Part of the credit from the sales history: the amount starts on the whole balance.
    await page.getByRole("button", { name: j.t("sales_history_and_udhar") }).click();
    const row = page.locator('[data-sale-row="5001"]');
    await row.waitFor();
    await page.getByText(`${j.t("udhar_debtors")} (1)`).waitFor();
    await j.shot("sales-history");
    await j.shotWide("sales-history");
    await row.getByRole("button", { name: j.t("collect_short") }).click();
    const collect = page.getByRole("dialog", { name: j.t("collect_udhar") });
    const amount = collect.getByLabel(`${j.t("amount_to_collect")} (PKR)`);
    // The dialog proposes the full 1250. Typing 500 over it makes this a part collection and
    // leaves 750, which the history row must show after saving.
    await expect.poll(() => amount.inputValue()).toBe("1250");
    await amount.fill("500");
    await collect.getByText(`${j.t("remaining_udhar")}: PKR 750`).waitFor();
    await j.shot("collect-udhar");
    await collect.getByRole("button", { name: j.t("save") }).click();
    await page.getByText(j.t("udhar_collected_success")).waitFor();
    await expect.poll(() => row.textContent()).toContain("Rs 750");

    // One power bank back to stock and one cable written off.
    await row.getByRole("button", { name: `${j.t("sale_return")} 5001` }).click();
    const dialog = page.getByRole("dialog", { name: new RegExp(j.t("sale_return")) });
    // Both items offer buttons of the same kind, so each is reached through its own group; the
    // damaged and write-off choices then apply to the cable alone.
    const bank = dialog.getByRole("group", { name: "Power Bank 10000" });
    const cable = dialog.getByRole("group", { name: "USB Cable" });
    await bank.getByRole("button", { name: "Power Bank 10000 +1" }).click();
    await cable.getByRole("button", { name: "USB Cable +1" }).click();
    await cable.getByRole("button", { name: j.t("item_damaged") }).click();
    await cable.getByRole("button", { name: j.t("write_off_scrap") }).click();
    const preview = dialog.locator("[data-return-preview]");
    // The goods count at full price, with no share of the discount taken off: 3000 + 500 = 3500.
    // The 750 still owed is settled first, so 3500 - 750 = 2750 is handed back. Polling the first
    // figure lets the preview catch up before the other two are read once.
    await expect.poll(() => preview.textContent()).toContain("Rs 3500");
    expect(await preview.textContent()).toContain("- Rs 750");
    expect(await preview.textContent()).toContain("Rs 2750");
    await j.shot("sale-return");
    await dialog.getByRole("button", { name: j.t("save") }).click();
    await page.getByText(j.t("return_saved")).waitFor();
    await expect.poll(() => row.textContent()).toContain(`${j.t("returned_label")}: Rs 3500`);
    await j.shot("history-after-return");

    const { sales, facts } = await readSales(j);
    // The stored sale is what remains after the return. Net total is 3750 - 3500 = 250, and paid
    // is 1000 + 1500 + 500 - 2750 = 250, so nothing is due. The payments still list the two made
    // at the sale; the later 500 is not among them.
    expect(sales[0]).toMatchObject({
      customerName: CUSTOMER,
      netTotal: 250,
      paidAmount: 250,
      balanceDue: 0,
      // The part collection set the rest due a week on, at the start of that day.
      dueDate: expect.stringMatching(/T00:00:00\.000$/),
      payments: [
        { account: "Cash Drawer", amount: 1000 },
        { account: "Bank Transfer", amount: 1500 },
      ],
    });
    // One return record holds both items, each with its own destination, and the refund is the
    // money handed back, not the 3500 the goods were worth.
    expect(sales[0].returns).toEqual([
      {
        refundAmount: 2750,
        items: [
          { name: "Power Bank 10000", quantity: 1, destination: "stock" },
          { name: "USB Cable", quantity: 1, destination: "scrap" },
        ],
      },
    ]);
    // Order matters here: the latest booking comes first, from the refund back to the first cash
    // payment. Amounts are positive in both directions, so the category is what tells a refund
    // from a receipt.
    expect(
      facts.cash
        .filter((entry) => entry.referenceId === "5001")
        .map(({ category, amount, account }) => [category, amount, account]),
    ).toEqual([
      ["cash_cat_sale_return_refund", 2750, "Cash Drawer"],
      ["cash_cat_retail_debt_collection", 500, "Cash Drawer"],
      ["cash_cat_retail_sale_udhar", 1500, "Bank Transfer"],
      ["cash_cat_retail_sale_udhar", 1000, "Cash Drawer"],
    ]);
    // The power bank went out and came back, 5 - 1 + 1 = 5. Two cables were sold and the returned
    // one was scrapped, so stock stays at 10 - 2 = 8.
    expect([stockOf(facts, "Power Bank 10000"), stockOf(facts, "USB Cable")]).toEqual([5, 8]);
    // No credit entry may remain for the customer, since the return cleared the last 750.
    expect(facts.credit.filter((entry) => entry.customerName === CUSTOMER)).toEqual([]);
    expect(j.errors).toEqual([]);
  });
});
