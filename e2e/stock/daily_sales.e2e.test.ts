// The daily sales page in a time zone with summer time: a sale of the day, the day stepped back
// across the change to summer time without skipping a day, and an expense recorded on a past day
// and deleted after its question; the figures agree with the cash book.
import { afterEach, describe, expect, it } from "vitest";
import { addBySearch, receipt, salesTitle } from "../sales/sales_journey";
import { Journey } from "../support/journey";
import { onboardedShop } from "../support/start_flows";
import { readStock, STOCK_LANGUAGES } from "./stock_journey";

// Berlin moved its clocks to summer time in the night to Sunday, 29 March 2026: that day had 23 hours.
const TIME_ZONE = "Europe/Berlin";
const MONDAY_MORNING = new Date("2026-03-30T10:15:00+02:00");

describe.each(STOCK_LANGUAGES)("the daily sales page, in %s", (language) => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("steps back across summer time day by day and records and deletes an expense", async () => {
    const shop = await onboardedShop(language);
    journey = await Journey.open("stock_daily_sales", { language, from: shop, timeZone: TIME_ZONE });
    const j = journey;
    const { page } = j;
    await page.clock.install({ time: MONDAY_MORNING });
    await j.storeTool("seed-stock", {
      name: "Fast Charger",
      quantity: "5",
      buyPrice: "750",
      sellPrice: "1500",
    });
    await j.goto();
    await salesTitle(j).waitFor({ timeout: 30_000 });

    await addBySearch(j, "charger", "Fast Charger");
    await page.getByRole("button", { name: j.t("complete_sale_print_bill") }).click();
    await receipt(j).waitFor();
    await page.getByRole("button", { name: j.t("done") }).click();
    await receipt(j).waitFor({ state: "hidden" });

    await page
      .getByRole("button", { name: j.t("daily_sales_short") })
      .first()
      .click();
    await page.getByRole("heading", { level: 1, name: j.t("daily_sales_title") }).waitFor();
    const day = page.locator("[data-day]");
    const next = page.getByRole("button", { name: j.t("next_day") });
    const previous = page.getByRole("button", { name: j.t("previous_day") });
    await expect.poll(() => day.textContent()).toBe("30 Mar 2026");
    await j.text("period_today").first().waitFor();
    expect(await next.isDisabled()).toBe(true);
    await page.getByText(`${j.t("total_sale_label")} (1)`).waitFor();
    const accountRows = page.locator("[data-account-row]");
    await expect.poll(() => accountRows.allTextContents()).toEqual([`${j.t("account_cash_drawer")}Rs 1500`]);
    await j.shot("daily-today");
    await j.shotWide("daily-today");

    // Back across the short night: Sunday comes between Monday and Saturday.
    await previous.click();
    await expect.poll(() => day.textContent()).toBe("29 Mar 2026");
    await page.getByText("Sunday", { exact: true }).waitFor();
    expect(await next.isDisabled()).toBe(false);
    await j.text("no_sales_this_day").waitFor();
    expect(await accountRows.count()).toBe(0);
    await previous.click();
    await expect.poll(() => day.textContent()).toBe("28 Mar 2026");
    await page.getByText("Saturday", { exact: true }).waitFor();
    await next.click();
    await expect.poll(() => day.textContent()).toBe("29 Mar 2026");

    // An expense recorded while Sunday is shown is dated Sunday, at the present hour and minute.
    await page
      .getByRole("button", { name: j.t("record_expense") })
      .first()
      .click();
    const dialog = page.getByRole("dialog", { name: j.t("record_expense") });
    await dialog.getByLabel(j.t("expense_title")).fill("Shop lunch");
    await dialog.getByLabel(`${j.t("amount")} (PKR) *`).fill("250");
    await j.shot("expense-dialog");
    await dialog.getByRole("button", { name: j.t("save_expense") }).click();
    await dialog.waitFor({ state: "hidden" });
    await page.getByText(`${j.t("daily_shop_expenses")} (1)`).waitFor();
    await page.getByText("- Rs 250").waitFor();
    await j.shot("daily-expense");
    const recorded = await readStock(j);
    expect(recorded.expenses).toEqual([
      { title: "Shop lunch", amount: 250, date: "2026-03-29T10:15:00.000" },
    ]);
    const expenseRow = (facts: typeof recorded) =>
      facts.cash.filter((row) => row.category === "cash_cat_shop_expense:Tea/Food");
    expect(expenseRow(recorded)).toEqual([
      {
        type: "cashOut",
        category: "cash_cat_shop_expense:Tea/Food",
        amount: 250,
        account: "Cash Drawer",
        date: "2026-03-29T10:15:00.000",
      },
    ]);
    // The sale's money is the cash book's checkout row of its day.
    expect(recorded.cash.filter((row) => row.category === "cash_cat_retail_sale_paid")).toMatchObject([
      { amount: 1500, account: "Cash Drawer", date: expect.stringMatching(/^2026-03-30T10:1/) },
    ]);

    // Deleting asks first; no keeps it, yes takes it and its cash-book row away.
    await j.goto();
    await salesTitle(j).waitFor({ timeout: 30_000 });
    await page
      .getByRole("button", { name: j.t("daily_sales_short") })
      .first()
      .click();
    await previous.click();
    await expect.poll(() => day.textContent()).toBe("29 Mar 2026");
    await page.getByRole("button", { name: `${j.t("delete")}: Shop lunch` }).click();
    await page.getByText(j.t("delete_expense_confirm")).waitFor();
    await j.shot("expense-delete-question");
    await page.getByRole("button", { name: j.t("cancel") }).click();
    await page.getByText("- Rs 250").waitFor();
    await page.getByRole("button", { name: `${j.t("delete")}: Shop lunch` }).click();
    await page
      .getByRole("dialog")
      .getByRole("button", { name: j.t("delete") })
      .click();
    await j.text("no_expenses_yet").waitFor();
    const after = await readStock(j);
    expect(after.expenses).toEqual([]);
    expect(expenseRow(after)).toEqual([]);
    expect(j.errors).toEqual([]);
  });
});
