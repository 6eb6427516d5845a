// The credit tab: a job handed over on credit and a credit sale, both made through their screens,
// listed most urgent first; part of the sale collected, the job's due date moved and its payment
// reminder copied.
import { afterEach, describe, expect, it } from "vitest";
import { formatMoney } from "../../app/src/models";
import { expectStatus, field, openJob, openRepairs, takeIn } from "../repairs/repairs_journey";
import { addBySearch, openSalesShop, receipt } from "../sales/sales_journey";
import { APP_ORIGIN, type Journey } from "../support/journey";
import {
  CASH_LANGUAGES,
  CURRENCY,
  creditTab,
  dialog,
  openCashBook,
  readCash,
  shotCreditTabWide,
} from "./cash_journey";

const SALE_CUSTOMER = "Sana Malik";
const JOB_CUSTOMER = "Imran Qureshi";
const JOB_PHONE = "03215550001";

describe.each(CASH_LANGUAGES)("the credit ledger, in %s", (language) => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("lists a credit sale and a job on credit by urgency, collects part, moves a due date and copies a reminder", async () => {
    journey = await openSalesShop("cash_credit", language, [
      { name: "Power Bank 10000", quantity: 5, sellPrice: 3000 },
    ]);
    const j = journey;
    const { page } = j;
    // The test itself reads the clipboard in the page near the end, which needs the read
    // permission besides the write one.
    await j.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: APP_ORIGIN });

    // A sale of 3000 with 1000 paid, the rest due in three days.
    await addBySearch(j, "power", "Power Bank 10000");
    await page.getByRole("button", { name: j.t("known_customer") }).click();
    await page.getByRole("button", { name: j.t("quick_add_customer") }).click();
    const quickAdd = dialog(j);
    await quickAdd.getByLabel(j.t("customer_name")).fill(SALE_CUSTOMER);
    await quickAdd.getByLabel(j.t("phone_whatsapp")).fill("03001234567");
    await quickAdd.getByRole("button", { name: j.t("save") }).click();
    // The text holds a {name} slot that is filled in by hand here. Waiting for the message makes
    // sure the sale has its customer before the payment is entered.
    await page.getByText(j.t("customer_selected_for_sale").replace("{name}", SALE_CUSTOMER)).waitFor();
    await page.getByLabel(j.t("paid_amount_now"), { exact: true }).fill("1000");
    const udharBox = page.locator("[data-udhar-box]");
    await udharBox.getByRole("button", { name: j.t("quick_3_days") }).click();
    await page.getByRole("button", { name: j.t("complete_sale_print_bill") }).click();
    await receipt(j).waitFor();
    await page.getByRole("button", { name: j.t("done") }).click();

    // A repair of 2000 with 500 paid in advance, handed over on credit (due in a week).
    await openRepairs(j);
    await takeIn(
      j,
      {
        customerName: JOB_CUSTOMER,
        phone: JOB_PHONE,
        model: "Redmi Note 11",
        faultKey: "fault_battery",
        price: "2000",
        advance: "500",
      },
      "1001",
    );
    await openJob(j, "1001");
    // Each button is followed by a wait for the new status, so the next step is not pressed on a
    // job that has not moved on yet.
    await j.button("start_work").click();
    await expectStatus(j, "in_progress");
    await j.button("mark_ready").click();
    await expectStatus(j, "ready");
    await j.button("mark_delivered").click();
    const handOver = dialog(j);
    await handOver.getByRole("combobox", { name: j.t("payment_mode") }).click();
    // The options are looked up on the page and not in the dialog, because MUI renders an open
    // menu outside the dialog's element.
    await page.getByRole("option", { name: j.t("pay_later_udhar") }).click();
    // The label is the same as that of the button that opened the dialog; the search inside the
    // dialog picks the confirming one.
    await handOver.getByRole("button", { name: j.t("mark_delivered") }).click();
    await expectStatus(j, "delivered");
    await page.getByRole("button", { name: j.t("back") }).click();

    // The store ranks the sale due in three days before the job due in a week.
    const before = await readCash(j);
    // The sale leaves 3000 - 1000 = 2000 and the job 2000 - 500 = 1500.
    expect(before.credits.map((credit) => [credit.customerName, credit.remaining])).toEqual([
      [SALE_CUSTOMER, 2000],
      [JOB_CUSTOMER, 1500],
    ]);
    // The order was just asserted, so the first reference is the sale's and the second the job's.
    // The cards carry the same references.
    const [saleRef, jobRef] = before.credits.map((credit) => credit.reference);
    await j.goto();
    await openCashBook(j);
    // Both debts together, 2000 + 1500, are shown before the credit tab is opened.
    await page.getByTestId("credit-total").getByText(formatMoney(3500, CURRENCY)).waitFor();
    await creditTab(j).click();
    const cards = page.locator("[data-credit-card]");
    // evaluateAll reads the cards in document order, so this checks the ranking on screen as well
    // as the set. It does not wait by itself, hence the poll.
    await expect
      .poll(() => cards.evaluateAll((all) => all.map((card) => card.getAttribute("data-credit-card"))))
      .toEqual([saleRef, jobRef]);
    // Cards are found by reference and not by position, so each locator stays with its debt even
    // if the list is sorted anew after a change.
    const saleCard = page.locator(`[data-credit-card="${saleRef}"]`);
    const jobCard = page.locator(`[data-credit-card="${jobRef}"]`);
    // The two terms fall into different groups: three days counts as due soon, a week as upcoming.
    expect(await saleCard.getByTestId("credit-status").textContent()).toContain(j.t("status_due_soon"));
    expect(await jobCard.getByTestId("credit-status").textContent()).toContain(j.t("status_upcoming"));
    await j.shot("credit-two");
    await shotCreditTabWide(j, "credit-two");

    // Part of the sale: the amount starts on the whole rest, and the rest asks for its due date.
    await saleCard.getByRole("button", { name: j.t("collect_udhar") }).click();
    let box = dialog(j);
    const amount = field(j, `${j.t("amount_to_collect")} (${CURRENCY}) *`, box);
    // The preset 2000 is awaited before typing, which both checks it and keeps the typed amount
    // from racing with it.
    await expect.poll(() => amount.inputValue()).toBe("2000");
    // 800 of 2000 leaves 1200 open, and because a rest remains the dialog shows the new due date.
    // The test leaves that date as offered.
    await amount.fill("800");
    await box.getByText(j.t("new_due_date"), { exact: false }).first().waitFor();
    await j.shot("collect-part");
    await box.getByRole("button", { name: j.t("save"), exact: true }).click();
    await j.text("udhar_collected_success").first().waitFor();
    // The dialog locator matches whichever dialog is open, so this one must be gone before the
    // next is opened and addressed.
    await box.waitFor({ state: "detached" });
    await expect
      .poll(() => saleCard.getByTestId("credit-remaining").textContent())
      .toBe(formatMoney(1200, CURRENCY));

    // The job's due date a month on.
    await jobCard.getByRole("button", { name: j.t("update_due_date") }).click();
    box = dialog(j);
    await box.getByRole("button", { name: j.t("quick_1_month") }).click();
    await j.shot("due-date");
    await box.getByRole("button", { name: j.t("save"), exact: true }).click();
    await j.text("due_date_updated").first().waitFor();
    await box.waitFor({ state: "detached" });

    // The reminder's copy action puts its text on the clipboard and says so.
    await jobCard.getByRole("button", { name: j.t("whatsapp_reminder") }).click();
    // The job's debt is still 1500, since the collection touched only the sale. The same string is
    // looked for on the page and then compared with the clipboard, so the two must agree to the
    // letter.
    const reminder = `${j.t("whatsapp_reminder")}: ${JOB_CUSTOMER} (${JOB_PHONE}) - ${j.t("debt_label")}: ${formatMoney(1500, CURRENCY)}`;
    await page.getByText(reminder).waitFor();
    await j.shot("reminder");
    await page.getByRole("button", { name: j.t("copy_btn"), exact: true }).click();
    // The clipboard is read only after the app reports the copy, because writing to it is
    // asynchronous.
    await j.text("copied").first().waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(reminder);
    expect(j.errors).toEqual([]);

    const after = await readCash(j);
    // The sale has dropped to 1200 and still ranks first; moving the job's date changed neither
    // its amount nor its place.
    expect(after.credits.map((credit) => [credit.reference, credit.remaining])).toEqual([
      [saleRef, 1200],
      [jobRef, 1500],
    ]);
    // The dates are compared as text, which gives the right order only for one fixed format with
    // the year first. A missing new date becomes an empty string, which is greater than nothing,
    // so the check fails then.
    const jobDue = after.credits[1].dueDate ?? "";
    expect(jobDue > (before.credits[1].dueDate ?? "")).toBe(true);
    // The collected part must also be the newest row of the cash book, as cash in. Only the listed
    // fields are compared; others in the row are ignored.
    expect(after.rows[0]).toMatchObject({
      type: "cashIn",
      category: "cash_cat_retail_debt_collection",
      amount: 800,
    });
  });
});
