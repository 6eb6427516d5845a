// The reports page: for a shop seeded through the store, every figure for today, this week, this
// month and a range of days equals the store's own; an expense paid by a partner and one from the
// shop's money recorded, one deleted once confirmed, and the figures follow. A staff phone sees
// the lock page instead.
import { afterEach, describe, expect, it } from "vitest";
import { formatMoney } from "../../app/src/models";
import { Journey } from "../support/journey";
import { login, shopsOf, staffCode } from "../support/service_api";
import { home, OWNER, onboardedShop, openWelcome, SHOP } from "../support/start_flows";
import type { TextKey } from "../support/texts";
import { CASH_LANGUAGES, CURRENCY, choose, dialog, navButton, openCashShop, readCash } from "./cash_journey";

/** The page's figures by their test ids, with the store's figure each must equal. */
const FIGURES: readonly [testId: string, figure: string][] = [
  ["report-net-profit", "netProfit"],
  ["report-sales", "salesRevenue"],
  ["report-sales-cost", "salesCost"],
  ["report-sales-profit", "salesProfit"],
  ["report-repairs", "repairRevenue"],
  ["report-parts-cost", "partsCost"],
  ["report-repair-profit", "repairProfit"],
  ["report-expenses", "expenses"],
  ["report-breakdown-net", "netProfit"],
];
/**
 * The period key goes to the store reader and into the screenshot's name, while the label key
 * finds the button on the page, so one entry drives both the expected and the shown side.
 */
const PERIODS: readonly { period: string; labelKey: TextKey }[] = [
  { period: "today", labelKey: "period_today" },
  { period: "week", labelKey: "period_week" },
  { period: "month", labelKey: "period_month" },
];

/**
 * Built from the local calendar parts, because toISOString would give the UTC day, which can
 * differ from the shop's day near midnight. Months count from 0, hence the + 1: 5 March 2025 gives
 * "2025-03-05".
 */
function isoDay(date: Date): string {
  const two = (value: number) => String(value).padStart(2, "0");
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * Reorders the parts of isoDay, so both notations name the same local day: "2025-03-05" becomes
 * "05.03.2025".
 */
function dottedDay(date: Date): string {
  const [year, month, day] = isoDay(date).split("-");
  return `${day}.${month}.${year}`;
}

/** Every figure on the page equals the store's, with the minus sign of a cost. */
async function expectFigures(journey: Journey, report: Record<string, number>): Promise<void> {
  const { page } = journey;
  for (const [testId, figure] of FIGURES) {
    // These three are shown as deductions: the store holds a plain amount and the page puts "- "
    // before it.
    const isCost = ["report-sales-cost", "report-parts-cost", "report-expenses"].includes(testId);
    const text = formatMoney(report[figure], CURRENCY);
    // Polled because the page may still show the previous period just after a button press. The
    // totals below are read once, after this loop has seen the new figures arrive.
    await expect.poll(() => page.getByTestId(testId).textContent()).toBe(isCost ? `- ${text}` : text);
  }
  // The two totals are added up here from their parts instead of being read from the report: sales
  // of 500 and repairs of 300 must show as 800.
  const revenue = report.salesRevenue + report.repairRevenue;
  const costs = report.salesCost + report.partsCost + report.expenses;
  expect(await page.getByTestId("report-total-revenue").textContent()).toBe(formatMoney(revenue, CURRENCY));
  expect(await page.getByTestId("report-total-costs").textContent()).toBe(formatMoney(costs, CURRENCY));
  expect(await page.getByTestId("report-jobs").textContent()).toBe(String(report.completedJobs));
  // The paid total is looked up only when it is above zero; at zero nothing is expected of that
  // element.
  if (report.totalPaid > 0) {
    expect(await page.getByTestId("report-total-paid").textContent()).toBe(
      formatMoney(report.totalPaid, CURRENCY),
    );
  }
}

async function openReports(journey: Journey): Promise<void> {
  await navButton(journey, "nav_overview").click();
  // The title's words can occur more than once on the overview, and a click on several matches
  // would fail, hence first(). The level 1 heading awaited next tells the opened page from the
  // link with the same words.
  await journey.page.getByText(journey.t("daily_hisab_title")).first().click();
  await journey.page.getByRole("heading", { level: 1, name: journey.t("daily_hisab_title") }).waitFor();
}

describe.each(CASH_LANGUAGES)("the reports page, in %s", (language) => {
  let journey: Journey | undefined;
  // Runs after a failed test too. The optional call covers a test that failed before it had a
  // journey, and clearing the variable keeps the next run from closing the same one twice.
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("shows the store's figures for each period and a range, and follows recorded and deleted expenses", async () => {
    journey = await openCashShop("cash_reports", language);
    const j = journey;
    const { page } = j;
    // The app is left while the store is seeded and the expected figures are read. It is loaded
    // again further down, so it starts from the seeded data.
    await page.goto("about:blank");
    await j.storeTool("seed-periods");
    const expected: Record<string, Record<string, number>> = {};
    for (const { period } of PERIODS) expected[period] = (await readCash(j, { period })).report;
    const today = new Date();
    // Local midnight on the 1st. When the test runs on the 1st, start and end are the same day,
    // which the calendar clicks and the label below allow for.
    const firstOfMonth = new Date(today.getFullYear(), today.getMonth(), 1);
    const range = { start: isoDay(firstOfMonth), end: isoDay(today) };
    expected.range = (await readCash(j, range)).report;
    // Makes sure the seed has sales in this month outside today. With equal figures, a page that
    // ignored the period buttons could still pass.
    expect(expected.month.salesRevenue).toBeGreaterThan(expected.today.salesRevenue);

    await j.goto();
    await home(j).waitFor({ timeout: 30_000 });
    await openReports(j);
    for (const { period, labelKey } of PERIODS) {
      // Without exact a name also matches as part of a longer one, so another button containing
      // this label would make the click ambiguous.
      await page.getByRole("button", { name: j.t(labelKey), exact: true }).click();
      await expectFigures(j, expected[period]);
      await j.shot(`reports-${period}`);
    }
    await j.shotWide("reports-month");

    // A range of days: the 1st of this month to today, picked in the calendar.
    await page.getByRole("button", { name: j.t("pick_date_range") }).click();
    const picker = dialog(j);
    // Exact keeps "1" from matching 10 to 19, 21 and 31 as well.
    await picker.getByRole("gridcell", { name: "1", exact: true }).click();
    // The second pick ends the range and the dialog goes away by itself. On the 1st of a month
    // both clicks hit the same cell.
    await picker.getByRole("gridcell", { name: String(today.getDate()), exact: true }).click();
    await picker.waitFor({ state: "detached" });
    // A range of one day is labelled with a single date, a longer one with both, such as
    // "01.03.2025 – 14.03.2025".
    const rangeLabel =
      range.start === range.end ? dottedDay(today) : `${dottedDay(firstOfMonth)} – ${dottedDay(today)}`;
    await expect.poll(() => page.getByTestId("custom-range-label").textContent()).toBe(rangeLabel);
    await expectFigures(j, expected.range);
    await j.shot("reports-range");

    // Back to today; two expenses, one paid by the partner, one from the shop's money.
    await page.getByTestId("custom-range-label").click();
    await page.getByRole("button", { name: j.t("period_today"), exact: true }).click();
    for (const expense of [
      { title: "Shop rent", amount: "2000", payer: SHOP.partnerName },
      { title: "Guests tea", amount: "150", payer: j.t("paid_by_shop") },
    ]) {
      await page.getByRole("button", { name: j.t("record_expense") }).click();
      const box = dialog(j);
      await box.getByLabel(j.t("expense_title")).fill(expense.title);
      await box.getByLabel(`${j.t("amount")} (${CURRENCY}) *`).fill(expense.amount);
      await choose(j, j.t("paid_by"), expense.payer);
      await j.shot(`expense-${expense.amount}`);
      await box.getByRole("button", { name: j.t("save_expense") }).click();
      // The next pass opens a new dialog, so the old one must be gone first or its fields could be
      // filled instead.
      await box.waitFor({ state: "detached" });
      await page.locator(`[data-expense-row="${expense.title}"]`).waitFor();
    }
    expect(await page.locator('[data-expense-row="Shop rent"]').textContent()).toContain(SHOP.partnerName);

    // Deleting asks first; saying no keeps the expense.
    const deleteTea = page.getByRole("button", { name: `${j.t("delete")} Guests tea` });
    await deleteTea.click();
    await dialog(j).getByText(j.t("delete_expense_confirm")).waitFor();
    await j.shot("expense-delete-confirm");
    await dialog(j)
      .getByRole("button", { name: j.t("cancel") })
      .click();
    // Waits out the refused dialog, so the confirming click below lands in the one opened by the
    // second press.
    await dialog(j).waitFor({ state: "detached" });
    await deleteTea.click();
    await dialog(j)
      .getByRole("button", { name: j.t("delete"), exact: true })
      .click();
    await expect.poll(() => page.locator('[data-expense-row="Guests tea"]').count()).toBe(0);
    // The shown texts are kept here and compared once the store has been read again below.
    const shownNet = await page.getByTestId("report-net-profit").textContent();
    const shownExpenses = await page.getByTestId("report-expenses").textContent();
    await j.shot("reports-after-expenses");
    expect(j.errors).toEqual([]);

    const after = await readCash(j, { period: "today" });
    expect(after.expenses.map((expense) => expense.title)).not.toContain("Guests tea");
    expect(after.expenses.find((expense) => expense.title === "Shop rent")?.paidByPartnerId).not.toBe("");
    // Only the rent of 2000 is added, since the 150 for tea was deleted: expenses of 300 before
    // would now be 2300.
    expect(after.report.expenses).toBe(expected.today.expenses + 2000);
    expect(shownExpenses).toBe(`- ${formatMoney(after.report.expenses, CURRENCY)}`);
    expect(shownNet).toBe(formatMoney(after.report.netProfit, CURRENCY));
  });

  it("shows a staff phone the lock page instead of the report", async () => {
    const shop = await onboardedShop(language);
    journey = await Journey.open("cash_reports_staff", { language, from: { dataDir: shop.dataDir } });
    const j = journey;
    // The owner acts through the service alone here, to get a staff code for the shop; the
    // journey's own device never signs in as the owner.
    const token = await login(j.service, OWNER);
    const [ownerShop] = await shopsOf(j.service, token);
    const code = await staffCode(j.service, token, ownerShop.id, "Kamran");
    await openWelcome(j);
    await j.button("i_am_staff").click();
    const box = dialog(j);
    await box.getByLabel(j.t("staff_join_title"), { exact: true }).fill(code);
    await box.getByRole("button", { name: j.t("staff_join_button"), exact: true }).click();
    // The home page must be there before the count below: count() does not wait, so a zero read
    // while loading would prove nothing.
    await home(j).waitFor({ timeout: 30_000 });
    // A staff phone has no overview, from which the report is opened.
    expect(await navButton(j, "nav_overview").count()).toBe(0);
    // The reports page itself shows the lock, with no way to switch to the owner here.
    await j.goto("/__e2e/owner_lock.html?page=reports");
    // The lock title is awaited first for the same reason, as the three zero counts after it are
    // read at once.
    await j.text("owner_only_title").first().waitFor();
    expect(await j.page.getByRole("heading", { name: j.t("daily_hisab_title") }).count()).toBe(0);
    expect(await j.page.getByTestId("report-net-profit").count()).toBe(0);
    expect(await j.button("switch_user").count()).toBe(0);
    await j.shot("reports-locked-staff");
    expect(j.errors).toEqual([]);
  });
});
