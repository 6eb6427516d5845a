// A new shop's whole first day through the screens, on the client and service as `npm start` builds
// and starts them: sign-up with the e-mail code from the outbox folder, set-up, three stock items, a
// repair taken in with an advance, a sale paid in cash and one partly on credit, the repair handed
// over, the credit collected, an expense, the day's report and a backup file. The report, the cash
// book and the backup agree to the paisa with each other and with the day's own sums.
import path from "node:path";
import { afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { formatMoney } from "../../app/src/models";
import { openCashBook } from "../cash/cash_journey";
import { sectionButton } from "../home/home_journey";
import { navButton, openRepairs, takeIn } from "../repairs/repairs_journey";
import { addBySearch, salesTitle } from "../sales/sales_journey";
import { openStock, stockCard } from "../stock/stock_journey";
import { Journey } from "../support/journey";
import { onboardThroughScreens, SHOP } from "../support/start_flows";
import { JOURNEY_LANGUAGES } from "../support/texts";
import {
  accountTile,
  addStockItem,
  backupFigures,
  buildClientAsStartDoes,
  CURRENCY,
  collectWholeCredit,
  completeSale,
  deliverJob,
  editorBalance,
  exportBackup,
  noonTimeZone,
  openReports,
  paisa,
  quickAddCustomer,
  readCardRows,
  readReport,
  recordExpense,
} from "./first_day_journey";

const STOCK = [
  { name: "Fast Charger 20W", buyPrice: "900.75", sellPrice: "1250.50", quantity: "5" },
  { name: "Glass Protector", buyPrice: "120.25", sellPrice: "350.50", quantity: "10" },
  { name: "Silicone Cover", buyPrice: "180.40", sellPrice: "499.50", quantity: "8" },
];
const JOB = {
  customerName: "Hamza Iqbal",
  phone: "0300 7654321",
  model: "Redmi Note 12",
  faultKey: "fault_screen" as const,
  price: "2500.50",
  advance: "1000.25",
};
const CREDIT_CUSTOMER = "Sana Malik";
const EXPENSE = { title: "Shop tea", amount: "150.75" };

// The day's sums, worked out by hand in paisa: each of the report, the cash book and the backup
// must come to these. Halves of a rupee make a sum of shown figures differ from the shown sum.
const DAY = {
  // 1250.50 cash; 2 × 350.50 + 499.50 = 1200.50 partly on credit.
  salesRevenue: 245100,
  // 900.75; 2 × 120.25 + 180.40.
  salesCost: 132165,
  repairRevenue: 250050,
  partsCost: 0,
  expenses: 15075,
  // 2451.00 − 1321.65 + 2500.50 − 150.75.
  netProfit: 347910,
  completedJobs: 1,
  // In today: advance 1000.25, cash sale 1250.50, paid on the credit sale 200.25, credit collected
  // 1000.25; the repair's rest 1500.25 into the bank.
  receivedToday: { "Cash Drawer": 345125, "Bank Transfer": 150025 },
  // Less the expense of 150.75 from the cash drawer.
  balances: { "Cash Drawer": 330050, "Bank Transfer": 150025 },
  stockLeft: [
    ["Fast Charger 20W", 4],
    ["Glass Protector", 8],
    ["Silicone Cover", 7],
  ],
};

const rupees = (amountInPaisa: number) => formatMoney(amountInPaisa / 100, CURRENCY);

// Builds made beforehand (see the journeys' global set-up) hold this build as "start-client".
const prebuilt = process.env.KOVANTARIS_E2E_PREBUILT;
const clientDir = path.join(prebuilt ?? inject("runDir"), prebuilt ? "start-client" : "first-day-client");
beforeAll(() => {
  if (!prebuilt) buildClientAsStartDoes(clientDir);
});

describe.each(JOURNEY_LANGUAGES)("a new shop's first day, in %s", (language) => {
  let journey: Journey | undefined;
  afterEach(async () => {
    await journey?.close();
    journey = undefined;
  });

  it("runs through the screens, and the report, the cash book and the backup agree to the paisa", async () => {
    const timeZone = noonTimeZone();
    journey = await Journey.open("first_day", {
      language,
      clientDir,
      asUserStarts: true,
      overNetwork: true,
      timeZone,
    });
    const j = journey;
    const { page } = j;

    await onboardThroughScreens(j);
    await j.shot("home");
    // As in a user's browser, the production build's worker keeps the client for offline starts.
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active != null),
      )
      .toBe(true);

    for (const item of STOCK) await addStockItem(j, item);
    await openStock(j);
    for (const item of STOCK) await stockCard(j, item.name).waitFor();
    await j.shot("stock-three-items");

    await openRepairs(j);
    await takeIn(j, JOB, "1001");
    await j.shot("job-taken-in");

    // A walk-in buys a charger with cash.
    await navButton(j, "nav_sales").click();
    await salesTitle(j).waitFor();
    await addBySearch(j, "charger", "Fast Charger 20W");
    await j.shot("cart-cash-sale");
    await completeSale(j, "receipt-cash-sale");

    // A known customer takes two protectors and a cover, pays 200.25 and owes the rest.
    await addBySearch(j, "glass", "Glass Protector", 2);
    await addBySearch(j, "cover", "Silicone Cover");
    await quickAddCustomer(j, CREDIT_CUSTOMER, "03001234567");
    await page.getByLabel(j.t("paid_amount_now"), { exact: true }).fill("200.25");
    await j.shot("cart-credit-sale");
    await completeSale(j, "receipt-credit-sale");

    await openRepairs(j);
    await deliverJob(j, "1001", "account_bank");

    await collectWholeCredit(j, "1000.25");

    await openReports(j);
    await page.getByRole("button", { name: j.t("period_today"), exact: true }).click();
    await recordExpense(j, EXPENSE.title, EXPENSE.amount);

    // The day's report: each figure as the day's sums give it.
    const totalReceived = DAY.receivedToday["Cash Drawer"] + DAY.receivedToday["Bank Transfer"];
    await expect
      .poll(() => readReport(j))
      .toEqual({
        "report-net-profit": rupees(DAY.netProfit),
        "report-total-revenue": rupees(DAY.salesRevenue + DAY.repairRevenue),
        "report-total-costs": rupees(DAY.salesCost + DAY.partsCost + DAY.expenses),
        "report-jobs": String(DAY.completedJobs),
        "report-sales": rupees(DAY.salesRevenue),
        "report-sales-cost": `- ${rupees(DAY.salesCost)}`,
        "report-sales-profit": rupees(DAY.salesRevenue - DAY.salesCost),
        "report-repairs": rupees(DAY.repairRevenue),
        "report-parts-cost": `- ${rupees(DAY.partsCost)}`,
        "report-repair-profit": rupees(DAY.repairRevenue - DAY.partsCost),
        "report-expenses": `- ${rupees(DAY.expenses)}`,
        "report-breakdown-net": rupees(DAY.netProfit),
        "report-total-paid": rupees(totalReceived),
      });
    await j.shot("report-top");
    // Accounts in the order of their newest money in: the collected credit, then the repair's rest.
    await expect
      .poll(async () => (await readCardRows(j, "money-received"))[0])
      .toEqual([
        `${j.t("account_cash_drawer")}: ${rupees(DAY.receivedToday["Cash Drawer"])}`,
        `${j.t("account_bank")}: ${rupees(DAY.receivedToday["Bank Transfer"])}`,
        `${j.t("total_paid")}: ${rupees(totalReceived)}`,
      ]);
    await page.getByTestId("money-received").scrollIntoViewIfNeeded();
    await j.shot("report-money-received");
    // The partners' shares of the day's profit: the owner's 60 % and the partner's 40 %.
    const shareRow = (rows: string[]) => rows.find((row) => row.startsWith(j.t("profit_share")));
    const ownerShare = 100 - Number(SHOP.partnerShare);
    await expect
      .poll(async () => (await readCardRows(j, "partner-card")).map(shareRow))
      .toEqual([
        `${j.t("profit_share")}: ${rupees((DAY.netProfit * ownerShare) / 100)}`,
        `${j.t("profit_share")}: ${rupees((DAY.netProfit * Number(SHOP.partnerShare)) / 100)}`,
      ]);
    await page.locator(`[data-expense-row="${EXPENSE.title}"]`).scrollIntoViewIfNeeded();
    await j.shot("report-expenses");
    await page.getByRole("button", { name: j.t("back") }).click();

    // The dashboard's account of today, from the same figures.
    const summary = page.getByTestId("dashboard-summary");
    await summary.scrollIntoViewIfNeeded();
    const withSymbol = (amountInPaisa: number) => formatMoney(amountInPaisa / 100, "Rs");
    for (const [key, amount] of [
      ["total_income", DAY.salesRevenue + DAY.repairRevenue],
      ["total_costs", DAY.salesCost + DAY.partsCost + DAY.expenses],
      ["net_profit", DAY.netProfit],
    ] as const) {
      await expect.poll(() => summary.textContent()).toContain(`${j.t(key)}${withSymbol(amount)}`);
    }
    await j.shot("dashboard-today");

    // The cash book's tiles, and the balances the account editor shows to the paisa.
    await openCashBook(j);
    await expect
      .poll(async () => ({
        drawer: await accountTile(j, "Cash Drawer").textContent(),
        bank: await accountTile(j, "Bank Transfer").textContent(),
        total: await page.getByTestId("balance-total").textContent(),
      }))
      .toEqual({
        drawer: rupees(DAY.balances["Cash Drawer"]),
        bank: rupees(DAY.balances["Bank Transfer"]),
        total: rupees(DAY.balances["Cash Drawer"] + DAY.balances["Bank Transfer"]),
      });
    await j.shot("cash-book");
    await sectionButton(j, "nav_settings").click();
    const exactBalances = {
      "Cash Drawer": paisa(Number(await editorBalance(j, j.t("account_cash_drawer")))),
      "Bank Transfer": paisa(Number(await editorBalance(j, j.t("account_bank")))),
    };
    expect(exactBalances).toEqual(DAY.balances);

    // The backup's records come to the same sums.
    const { name, backup } = await exportBackup(j);
    await j.shot("backup-exported");
    expect(name).toMatch(/^Kovantaris_backup_\d{4}-\d\d-\d\d_\d{4}\.json$/);
    const day = name.slice("Kovantaris_backup_".length, "Kovantaris_backup_".length + 10);
    expect(backupFigures(backup, day)).toEqual({
      salesRevenue: DAY.salesRevenue,
      salesCost: DAY.salesCost,
      repairRevenue: DAY.repairRevenue,
      partsCost: DAY.partsCost,
      completedJobs: DAY.completedJobs,
      expenses: DAY.expenses,
      netProfit: DAY.netProfit,
      balances: DAY.balances,
      receivedToday: DAY.receivedToday,
      salesOwed: 0,
      stock: DAY.stockLeft,
    });
    expect(j.errors).toEqual([]);
  });
});
