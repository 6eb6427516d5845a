// A customer who owes for a sale and a repair: the Clients list shows the debt, a new customer
// comes with an opening balance (a walk-in name is refused), the statement goes
// out through the chat link with the number in international form, one payment clears the oldest
// credit first; on the account screen the timeline holds it all, an old debt is recorded, the
// phone is edited and a new job sheet starts with the customer filled in.
import { afterEach, describe, expect, it } from "vitest";
import { field } from "../repairs/repairs_journey";
import { readSales } from "../sales/sales_journey";
import type { Journey } from "../support/journey";
import { SHOP } from "../support/start_flows";
import { JOURNEY_LANGUAGES } from "../support/texts";
import { CUSTOMER, customerCard, expectMessage, openShopWithDebtor } from "./people_journey";

const NEW_PHONE = "0321 5550000";

describe.each(JOURNEY_LANGUAGES)("a customer's credit and account, in %s", (language) => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("sends the statement, takes one payment oldest first and keeps the account", async () => {
    journey = await openShopWithDebtor("people_customers", language);
    const j = journey;
    const { page } = j;
    const card = customerCard(j, CUSTOMER);
    await expect.poll(() => card.textContent()).toContain("Rs 2100");
    await expect.poll(() => page.getByText("Rs 2100").first().isVisible()).toBe(true);
    await j.shot("clients-with-debtor");
    await j.shotWide("clients-with-debtor");

    // A walk-in name can carry no opening balance; a customer's own name takes it.
    await page
      .getByRole("button", { name: j.t("btn_add_customer") })
      .last()
      .click();
    const add = page.getByRole("dialog");
    await field(j, j.t("customer_name"), add).fill("Walk-in");
    await field(j, j.t("opening_balance_label"), add).fill("500");
    await add.getByRole("button", { name: j.t("save") }).click();
    await expectMessage(j, j.t("walk_in_name_refused"));
    await field(j, j.t("customer_name"), add).fill("Zara Khan");
    await j.shot("add-customer");
    await add.getByRole("button", { name: j.t("save") }).click();
    await expectMessage(j, j.t("customer_saved_success"));
    await expect.poll(() => customerCard(j, "Zara Khan").textContent()).toContain("Rs 500");

    // The journeys reach no outside service, so the chat's address is read from its request.
    const chat = j.context.waitForEvent("request", (request) => request.url().startsWith("https://wa.me/"));
    await card.getByRole("button", { name: j.t("share_statement_whatsapp") }).click();
    const url = (await chat).url();
    expect(url).toMatch(/^https:\/\/wa\.me\/923001234567\?text=/);
    const text = decodeURIComponent(url.slice(url.indexOf("?text=") + 6));
    expect(text).toContain(`*${SHOP.name.toUpperCase()}*`);
    expect(text).toContain(`*${j.t("remaining_balance_label")}:* *Rs 2100*`);
    expect(text.endsWith(`_${j.t("generated_with_app")}_\n`)).toBe(true);
    for (const opened of j.context.pages()) if (opened !== page) await opened.close();

    // 1000 clears the sale's 600 first, then 400 of the repair.
    await card.getByRole("button", { name: j.t("collect_payment_btn") }).click();
    const dialog = page.getByRole("dialog");
    const amount = field(j, j.t("paid_amount_now"), dialog);
    await expect.poll(() => amount.inputValue()).toBe("2100");
    await amount.fill("1000");
    await dialog.getByText(`${j.t("remaining_udhar")}: Rs 1100`, { exact: false }).waitFor();
    await j.shot("lump-sum-payment");
    await dialog.getByRole("button", { name: j.t("collect_udhar") }).click();
    await expectMessage(j, j.t("payment_recorded_msg").replace("{amount}", "Rs 1000.0"));
    await expect.poll(() => card.textContent()).toContain("Rs 1100");

    // The account screen: the job, the sale and the cash rows in one timeline.
    await card.getByRole("button", { name: j.t("customer_statement") }).click();
    await page.getByRole("heading", { level: 1, name: CUSTOMER }).waitFor();
    await page.getByText(`${j.t("repair_token_label")} #1001`).waitFor();
    await page.getByText(`${j.t("invoice_no_label")} #5001`).waitFor();
    await page.getByText(j.t("cash_cat_customer_debt_collection")).first().waitFor();
    await j.shot("customer-account");
    await j.shotWide("customer-account");

    await page
      .getByRole("button", { name: j.t("add_manual_debt") })
      .first()
      .click();
    const debt = page.getByRole("dialog");
    await field(j, j.t("amount"), debt).fill("700");
    await j.shot("manual-debt");
    await debt.getByRole("button", { name: j.t("add_manual_debt") }).click();
    await expectMessage(j, j.t("debt_added_msg").replace("{amount}", "Rs 700.0"));
    await expect
      .poll(() => page.getByText("Rs 1800").filter({ visible: true }).first().isVisible())
      .toBe(true);

    await page.getByRole("button", { name: j.t("edit_customer") }).click();
    const edit = page.getByRole("dialog");
    await field(j, j.t("phone_label"), edit).fill(NEW_PHONE);
    await edit.getByRole("button", { name: j.t("save") }).click();
    await edit.waitFor({ state: "hidden" });
    await page.getByText(NEW_PHONE, { exact: true }).filter({ visible: true }).first().waitFor();

    await page.getByRole("button", { name: j.t("new_repair_job") }).click();
    await page.getByRole("heading", { level: 1, name: j.t("new_repair_job") }).waitFor();
    await expect.poll(() => field(j, j.t("customer_label")).inputValue()).toBe(CUSTOMER);
    await expect.poll(() => field(j, j.t("phone_whatsapp")).inputValue()).toBe(NEW_PHONE);
    await j.shot("job-sheet-for-customer");
    expect(j.errors).toEqual([]);

    const { sales, facts } = await readSales(j);
    expect(sales.map((sale) => [sale.invoiceNumber, sale.customerName, sale.balanceDue])).toEqual([
      ["5003", CUSTOMER, 700],
      ["5002", "Zara Khan", 500],
      ["5001", CUSTOMER, 0],
    ]);
    expect(facts.jobs.map((job) => [job.token, job.status, job.balanceDue])).toEqual([
      ["1001", "delivered", 1100],
    ]);
    expect(
      facts.cash
        .filter((row) => row.category === "cash_cat_customer_debt_collection")
        .map((row) => row.amount),
    ).toEqual([1000]);
  });
});
