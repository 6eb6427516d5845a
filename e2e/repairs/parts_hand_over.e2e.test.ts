// A job's parts and its road to the hand-over: a part from stock, a part bought outside that a
// partner paid, an accessory bought outside; in progress, waiting for parts, ready; handed over
// on credit with a due date, the rest then collected from the credit list in two payments into
// two accounts.
import { afterEach, describe, expect, it } from "vitest";
import type { Journey } from "../support/journey";
import { home, SHOP } from "../support/start_flows";
import { JOURNEY_LANGUAGES } from "../support/texts";
import {
  expectStatus,
  field,
  jobCard,
  navButton,
  openJob,
  openRepairShop,
  openRepairs,
  readRepairs,
  takeIn,
} from "./repairs_journey";

/**
 * The same name is looked for later in the stored credit and in the credit list.
 */
const CUSTOMER = "Kamran Ali";

describe.each(JOURNEY_LANGUAGES)("parts and hand-over on credit, in %s", (language) => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("books the parts, hands the job over on credit and collects the rest in two payments", async () => {
    journey = await openRepairShop("repairs_parts_hand_over", language);
    const j = journey;
    const { page } = j;
    // The one stock item, added on the Stock section's screen.
    await navButton(j, "nav_stock").click();
    await j.button("add_spare_part").first().click();
    let dialog = page.getByRole("dialog");
    await field(j, j.t("part_name"), dialog).fill("LCD Panel A52");
    // Three pieces go into stock and the job uses one, so two must be left at the end.
    await field(j, j.t("initial_stock"), dialog).fill("3");
    await field(j, `${j.t("purchase_cost")} (PKR) *`, dialog).fill("3000");
    await field(j, `${j.t("customer_sell_price")} (PKR) *`, dialog).fill("4500");
    await dialog.getByRole("button", { name: j.t("add_to_stock"), exact: true }).click();
    // The dialog has to be gone before the navigation behind it is used.
    await dialog.waitFor({ state: "hidden" });
    await openRepairs(j);
    // A price of 5000 with 1000 in advance leaves 4000 open before anything is sold with the job.
    // The advance becomes the first cash row.
    await takeIn(
      j,
      {
        customerName: CUSTOMER,
        phone: "03215550001",
        model: "Galaxy A52",
        faultKey: "fault_screen",
        price: "5000",
        advance: "1000",
      },
      "1001",
    );
    await openJob(j, "1001");

    // A part from stock.
    await j.button("add_repair_part").click();
    dialog = page.getByRole("dialog");
    // The lower-case search has to find the part named in capitals.
    await field(j, j.t("search_stock_item"), dialog).fill("lcd");
    await dialog.getByRole("button", { name: /LCD Panel A52/ }).click();
    await j.shot("add-part-stock");
    await dialog.getByRole("button", { name: j.t("add_part_to_job") }).click();
    await j.text("part_added_stock_success").first().waitFor();

    // A part bought outside, paid by the partner.
    await j.button("add_repair_part").click();
    dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: j.t("from_market") }).click();
    await field(j, `${j.t("part_name")} *`, dialog).fill("Charging IC");
    await field(j, `${j.t("purchase_price")} (PKR) *`, dialog).fill("1200");
    await dialog.getByRole("combobox", { name: j.t("paid_by") }).click();
    // The option is looked up on the page and not in the dialog, so it is found wherever the list
    // is rendered.
    await page.getByRole("option", { name: SHOP.partnerName }).click();
    await j.shot("add-part-outside");
    await dialog.getByRole("button", { name: j.t("add_part_to_job") }).click();
    // Waits for the part's tile on the job, which also shows that it was added just once.
    await expect.poll(() => page.locator('[data-part-tile="Charging IC"]').count()).toBe(1);

    // An accessory bought outside and sold with the job.
    await page
      .getByRole("button", { name: j.t("add_charger_accessory") })
      .first()
      .click();
    dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: j.t("outside_part_title") }).click();
    await field(j, `${j.t("part_name")} / Model *`, dialog).fill("20W charger");
    await field(j, `${j.t("purchase_cost")} (PKR) *`, dialog).fill("500");
    await field(j, `${j.t("customer_sell_price")} (PKR) *`, dialog).fill("900");
    await j.shot("accessory-outside");
    await dialog.getByRole("button", { name: j.t("add_charger_accessory") }).click();
    await j.text("accessory_added_stock_success").first().waitFor();
    // The total is the repair price plus the accessory, 5000 + 900 = 5900. The two parts add
    // nothing to what the customer pays, since they are stored with a unit price of 0.
    await expect.poll(() => page.getByText("PKR 5900").first().isVisible()).toBe(true);
    await j.shot("job-with-parts");
    await j.shotWide("job-with-parts");

    // In progress, waiting for parts, back in progress, ready.
    await j.button("start_work").click();
    // Each status is awaited before the next button is pressed, because the buttons on offer
    // depend on it.
    await expectStatus(j, "in_progress");
    await j.button("waiting_parts").click();
    await expectStatus(j, "waiting_parts");
    await j.button("parts_arrived_resume").click();
    await expectStatus(j, "in_progress");
    await j.button("mark_ready").click();
    await expectStatus(j, "ready");

    // Handed over on credit, due in a week.
    await j.button("mark_delivered").click();
    dialog = page.getByRole("dialog");
    // What is left to pay is 5900 less the advance of 1000, so 4900.
    await dialog.getByText("PKR 4900").waitFor();
    // Only the payment mode is chosen. The due date is left as the dialog proposes it and is
    // checked in the stored job below.
    await dialog.getByRole("combobox", { name: j.t("payment_mode") }).click();
    await page.getByRole("option", { name: j.t("pay_later_udhar") }).click();
    await j.shot("hand-over-credit");
    // Scoped to the dialog because the job page has a button with the same label.
    await dialog.getByRole("button", { name: j.t("mark_delivered") }).click();
    await expectStatus(j, "delivered");
    await j.shot("job-delivered");
    await page.getByRole("button", { name: j.t("back") }).click();
    await expect.poll(() => jobCard(j, "1001").textContent()).toContain(`${j.t("remaining_udhar")}: Rs 4900`);
    await j.shot("repairs-delivered-on-credit");

    // Left on credit due in a week at 18:00, the shop's local time.
    const handedOver = await readRepairs(j);
    // Handing over on credit takes no money: the amount paid is still the 1000 advance, and the
    // whole 4900 moves to the customer's credit.
    expect(handedOver.jobs[0]).toMatchObject({ status: "delivered", advancePaid: 1000, balanceDue: 4900 });
    // The pattern ends right after the milliseconds, so a time stored with a zone mark such as Z
    // would fail. It checks the hour and not the day.
    expect(handedOver.jobs[0].paymentDueDate).toMatch(/T18:00:00\.000$/);
    expect(handedOver.credit).toEqual([{ customerName: CUSTOMER, remaining: 4900 }]);
    // Reading the store left the app's page, so the app is loaded again before the journey goes
    // on.
    await j.goto();
    await home(j).waitFor({ timeout: 60_000 });

    // The rest is collected in two payments into two accounts from the Cash section's credit list.
    await navButton(j, "nav_cash").click();
    // The number in the tab's label counts the open credits, here the one job.
    await page.getByRole("tab", { name: new RegExp(`^${j.t("udhar_ledger_tab")} \\(1\\)`) }).click();
    await expect.poll(() => page.getByText(CUSTOMER).first().isVisible()).toBe(true);
    await expect.poll(() => page.getByText("PKR 4900").first().isVisible()).toBe(true);
    await j.shot("credit-ledger");
    // The two payments add up to the debt, 2000 + 2900 = 4900. The first must leave the credit
    // open, or the second round would find nothing to collect.
    for (const [amount, accountKey] of [
      ["2000", "account_cash_drawer"],
      ["2900", "account_bank"],
    ] as const) {
      await j.button("collect_udhar").first().click();
      dialog = page.getByRole("dialog");
      await field(j, `${j.t("amount_to_collect")} (PKR) *`, dialog).fill(amount);
      await dialog.getByRole("combobox", { name: j.t("payment_mode") }).click();
      await page.getByRole("option", { name: j.t(accountKey), exact: true }).click();
      await j.shot(`collect-${amount}`);
      await dialog.getByRole("button", { name: j.t("save"), exact: true }).click();
      await j.text("udhar_collected_success").first().waitFor();
      // Without this wait the next round could meet the closing dialog instead of its own.
      await dialog.waitFor({ state: "hidden" });
    }
    expect(j.errors).toEqual([]);

    const stored = await readRepairs(j);
    const [job] = stored.jobs;
    // The collected money is added to the advance: 1000 + 2000 + 2900 = 5900, which brings the
    // balance to 0.
    expect(job).toMatchObject({ token: "1001", status: "delivered", advancePaid: 5900, balanceDue: 0 });
    // Parts fitted in the repair carry no price of their own, while the accessory keeps its
    // selling price of 900 and has the outside-purchase label added to its name. Only the part the
    // partner paid for names a payer.
    expect(job.parts).toEqual([
      { name: "LCD Panel A52", quantity: 1, unitPrice: 0, isOutsidePurchase: false, paidBy: "" },
      { name: "Charging IC", quantity: 1, unitPrice: 0, isOutsidePurchase: true, paidBy: SHOP.partnerName },
      {
        name: `20W charger (${j.t("outside_part_title")})`,
        quantity: 1,
        unitPrice: 900,
        isOutsidePurchase: true,
        paidBy: "",
      },
    ]);
    // Three less the one fitted. The two outside purchases never become stock items.
    expect(stored.stock).toEqual([{ name: "LCD Panel A52", quantity: 2 }]);
    // The 1200 the partner paid for the charging IC counts as the partner's contribution, so it
    // has no row in the cash book below.
    expect(stored.contributions).toEqual([{ partner: SHOP.partnerName, amount: 1200 }]);
    // The newest row comes first. Amounts are positive both for money received and for the 500
    // spent on the charger, so the category tells the direction. The hand-over itself adds no row,
    // and each collection is booked to the account chosen for it.
    expect(stored.cash.map((row) => [row.category, row.amount, row.account])).toEqual([
      ["cash_cat_repair_debt_collection", 2900, "Bank Transfer"],
      ["cash_cat_repair_debt_collection", 2000, "Cash Drawer"],
      ["cash_cat_outside_part", 500, "Cash Drawer"],
      ["cash_cat_repair_advance", 1000, "Cash Drawer"],
    ]);
    // Paid in full: no credit is left open.
    expect(stored.credit).toEqual([]);
  });
});
