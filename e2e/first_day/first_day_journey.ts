// A new shop's first day as its owner spends it: the client built and the service started as
// `npm start` does, the day's steps that no other journey shares, and the day's figures read back
// from the reports page, the cash book, the account editor and the exported backup file.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import type { Locator } from "playwright-core";
import { expect } from "vitest";
import { creditTab, dialog, openCashBook } from "../cash/cash_journey";
import { sectionButton } from "../home/home_journey";
import { expectStatus, navButton, openJob } from "../repairs/repairs_journey";
import { receipt } from "../sales/sales_journey";
import { openStock } from "../stock/stock_journey";
import type { Journey } from "../support/journey";
import { repoRoot, userEnvironment } from "../support/shop_service";
import type { TextKey } from "../support/texts";

export const CURRENCY = "PKR";

/**
 * The client as `npm start` builds it (a production build, in the user's environment rather than
 * the test runner's), but into a folder of its own so that it never replaces the build in `app/`.
 */
export function buildClientAsStartDoes(outDir: string): void {
  const result = spawnSync(
    path.join(repoRoot, "node_modules", ".bin", "vite"),
    ["build", "--logLevel", "warn", "--emptyOutDir", "--outDir", outDir],
    { cwd: path.join(repoRoot, "app"), env: userEnvironment(), stdio: "inherit" },
  );
  if (result.status !== 0) throw new Error("The client did not build");
}

/**
 * A time zone without summer time in which it is about noon now, so that the whole day's journey
 * falls within one day of the shop's, whenever it runs.
 */
export function noonTimeZone(now = new Date()): string {
  // From 11 hours behind UTC to 12 ahead, which the "Etc" zones all cover.
  const hoursAhead = 12 - now.getUTCHours();
  // The "Etc" zones count the other way round: Etc/GMT-5 is five hours ahead of UTC.
  if (hoursAhead === 0) return "Etc/GMT";
  return hoursAhead > 0 ? `Etc/GMT-${hoursAhead}` : `Etc/GMT+${-hoursAhead}`;
}

export interface NewStockItem {
  name: string;
  buyPrice: string;
  sellPrice: string;
  quantity: string;
}

/** Adds an item through the stock item dialog of the Stock section. */
export async function addStockItem(journey: Journey, item: NewStockItem): Promise<void> {
  const { page } = journey;
  await openStock(journey);
  await page
    .getByRole("button", { name: journey.t("add_spare_part") })
    .first()
    .click();
  const box = page.getByRole("dialog", { name: journey.t("add_spare_part") });
  await box.getByLabel(journey.t("part_name")).fill(item.name);
  await box.getByLabel(`${journey.t("purchase_cost")} (${CURRENCY}) *`).fill(item.buyPrice);
  await box.getByLabel(`${journey.t("customer_sell_price")} (${CURRENCY}) *`).fill(item.sellPrice);
  await box.getByLabel(journey.t("initial_stock")).fill(item.quantity);
  await expectShopMoney(journey, box);
  await journey.shot(`stock-dialog-${slug(item.name)}`);
  await box.getByRole("button", { name: journey.t("add_to_stock") }).click();
  await box.waitFor({ state: "hidden" });
}

/** A new customer for the sale in the cart, through the point of sale's quick-add dialog. */
export async function quickAddCustomer(journey: Journey, name: string, phone: string): Promise<void> {
  const { page } = journey;
  await page.getByRole("button", { name: journey.t("known_customer") }).click();
  await page.getByRole("button", { name: journey.t("quick_add_customer") }).click();
  const quickAdd = dialog(journey);
  await quickAdd.getByLabel(journey.t("customer_name")).fill(name);
  await quickAdd.getByLabel(journey.t("phone_whatsapp")).fill(phone);
  await quickAdd.getByRole("button", { name: journey.t("save") }).click();
  await page.getByText(journey.t("customer_selected_for_sale").replace("{name}", name)).waitFor();
}

/** Completes the sale in the cart and closes its receipt, pictured as `state`. */
export async function completeSale(journey: Journey, state: string): Promise<void> {
  const { page } = journey;
  await page.getByRole("button", { name: journey.t("complete_sale_print_bill") }).click();
  await receipt(journey).waitFor();
  await journey.shot(state);
  await page.getByRole("button", { name: journey.t("done") }).click();
  await receipt(journey).waitFor({ state: "hidden" });
}

/** The dialog's payer starts on the shop's own money, and says so. */
async function expectShopMoney(journey: Journey, box: Locator): Promise<void> {
  const payer = box.getByRole("combobox", { name: journey.t("paid_by") });
  await expect.poll(() => payer.textContent()).toBe(journey.t("paid_by_shop"));
}

/** Takes the job through its statuses and hands it over, the rest paid into the account. */
export async function deliverJob(journey: Journey, token: string, accountKey: TextKey): Promise<void> {
  const { page } = journey;
  await openJob(journey, token);
  await journey.button("start_work").click();
  await expectStatus(journey, "in_progress");
  await journey.button("mark_ready").click();
  await expectStatus(journey, "ready");
  await journey.button("mark_delivered").click();
  const handOver = dialog(journey);
  await handOver.getByRole("combobox", { name: journey.t("payment_mode") }).click();
  await page.getByRole("option", { name: journey.t(accountKey), exact: true }).click();
  await journey.shot("hand-over");
  await handOver.getByRole("button", { name: journey.t("mark_delivered") }).click();
  await expectStatus(journey, "delivered");
  await journey.shot("job-delivered");
  await page.getByRole("button", { name: journey.t("back") }).click();
}

/** Collects the whole rest of the only credit from the cash book's credit tab. */
export async function collectWholeCredit(journey: Journey, expectedRest: string): Promise<void> {
  const { page } = journey;
  await openCashBook(journey);
  await creditTab(journey).click();
  const card = page.locator("[data-credit-card]");
  await expect.poll(() => card.count()).toBe(1);
  await journey.shot("credit-tab");
  await card.getByRole("button", { name: journey.t("collect_udhar") }).click();
  const box = dialog(journey);
  const amount = box.getByLabel(`${journey.t("amount_to_collect")} (${CURRENCY}) *`, { exact: true });
  // The amount starts on the whole rest, paisa and all.
  await expect.poll(() => amount.inputValue()).toBe(expectedRest);
  await journey.shot("collect-credit");
  await box.getByRole("button", { name: journey.t("save"), exact: true }).click();
  await journey.text("udhar_collected_success").first().waitFor();
  await box.waitFor({ state: "detached" });
  await expect.poll(() => card.count()).toBe(0);
  await journey.shot("credit-collected");
}

export async function openReports(journey: Journey): Promise<void> {
  await navButton(journey, "nav_overview").click();
  await journey.page.getByText(journey.t("daily_hisab_title")).first().click();
  await journey.page.getByRole("heading", { level: 1, name: journey.t("daily_hisab_title") }).waitFor();
}

/** Records an expense paid with shop money from the first account, through the reports page. */
export async function recordExpense(journey: Journey, title: string, amount: string): Promise<void> {
  const { page } = journey;
  await page.getByRole("button", { name: journey.t("record_expense") }).click();
  const box = dialog(journey);
  await box.getByLabel(journey.t("expense_title")).fill(title);
  await box.getByLabel(`${journey.t("amount")} (${CURRENCY}) *`).fill(amount);
  await expectShopMoney(journey, box);
  await journey.shot("expense-dialog");
  await box.getByRole("button", { name: journey.t("save_expense") }).click();
  await box.waitFor({ state: "detached" });
  await page.locator(`[data-expense-row="${title}"]`).waitFor();
}

/** The reports page's figures by their test ids, as shown. */
export const REPORT_FIGURES = [
  "report-net-profit",
  "report-total-revenue",
  "report-total-costs",
  "report-jobs",
  "report-sales",
  "report-sales-cost",
  "report-sales-profit",
  "report-repairs",
  "report-parts-cost",
  "report-repair-profit",
  "report-expenses",
  "report-breakdown-net",
  "report-total-paid",
] as const;
export type ReportFigure = (typeof REPORT_FIGURES)[number];

export async function readReport(journey: Journey): Promise<Record<ReportFigure, string>> {
  const shown = {} as Record<ReportFigure, string>;
  for (const testId of REPORT_FIGURES) {
    shown[testId] = (await journey.page.getByTestId(testId).textContent()) ?? "";
  }
  return shown;
}

/** The figure rows of each of the report's cards with this test id, as "label: amount". */
export async function readCardRows(journey: Journey, testId: string): Promise<string[][]> {
  return journey.page.getByTestId(testId).evaluateAll((cards) =>
    cards.map((card) =>
      Array.from(card.children)
        .map((row) => Array.from(row.children, (cell) => cell.textContent ?? ""))
        .filter((cells) => cells.length === 2)
        .map(([label, amount]) => `${label}: ${amount}`),
    ),
  );
}

/** The cash book's balance tile of an account, as shown. */
export function accountTile(journey: Journey, accountId: string): Locator {
  return journey.page.locator(`[data-account-tile="${accountId}"]`).getByTestId("account-balance");
}

/** The exact balance the settings' account editor shows for an account (to the paisa). */
export async function editorBalance(journey: Journey, accountLabel: string): Promise<string> {
  const { page } = journey;
  await page.getByRole("button", { name: `${journey.t("edit")}: ${accountLabel}` }).click();
  const editor = dialog(journey);
  const field = editor.getByLabel(journey.t("account_current_balance"));
  await expect.poll(() => field.inputValue()).not.toBe("");
  const balance = await field.inputValue();
  await journey.shot(`account-editor-${slug(accountLabel)}`);
  await editor.getByRole("button", { name: journey.t("cancel"), exact: true }).click();
  await editor.waitFor({ state: "detached" });
  return balance;
}

/** Exports the backup file from the settings section; answers its name and its parsed JSON. */
export async function exportBackup(journey: Journey): Promise<{ name: string; backup: BackupFile }> {
  const { page } = journey;
  await sectionButton(journey, "nav_settings").click();
  const download = page.waitForEvent("download");
  await journey.button("backup_file_create").click();
  const file = await download;
  const text = fs.readFileSync(await file.path(), "utf8");
  return { name: file.suggestedFilename(), backup: JSON.parse(text) as BackupFile };
}

/** The exported backup: the stored document, whose record lists are JSON texts. */
export interface BackupFile {
  kovantaris_backup: number;
  saved_at: string;
  data: Record<string, unknown>;
}

interface LineRecord {
  quantity: number;
  unitPrice: number;
  unitCost: number;
}
interface SaleRecord {
  items: LineRecord[];
  discount: number;
  paidAmount: number;
  date: string;
}
interface JobRecord {
  status: string;
  usedParts: LineRecord[];
  serviceCharges: number;
  discount: number;
  advancePaid: number;
  completedDate: string | null;
  deliveredDate: string | null;
}
interface CashRecord {
  type: "cashIn" | "cashOut";
  amount: number;
  account: string;
  date: string;
}
interface AmountRecord {
  amount: number;
  date: string;
}
interface StockRecord {
  name: string;
  quantity: number;
}

function recordList<T>(backup: BackupFile, key: string): T[] {
  const value = backup.data[key];
  if (typeof value !== "string") throw new Error(`The backup holds no list "${key}"`);
  return JSON.parse(value) as T[];
}

/** Whole paisa, so sums of amounts compare exactly. */
export function paisa(amount: number): number {
  return Math.round(amount * 100);
}

function linesTotal(lines: readonly LineRecord[], of: "unitPrice" | "unitCost"): number {
  return lines.reduce((sum, line) => sum + paisa(line[of]) * line.quantity, 0);
}

/** The day's figures worked out from the backup's records alone, in paisa. */
export function backupFigures(backup: BackupFile, day: string) {
  const onDay = (date: string | null) => date?.startsWith(day) ?? false;
  const sales = recordList<SaleRecord>(backup, "sales").filter((sale) => onDay(sale.date));
  const jobs = recordList<JobRecord>(backup, "orders").filter(
    (job) => ["ready", "delivered"].includes(job.status) && onDay(job.completedDate ?? job.deliveredDate),
  );
  const cash = recordList<CashRecord>(backup, "cash_txs");
  const balances: Record<string, number> = {};
  const receivedToday: Record<string, number> = {};
  for (const row of cash) {
    const signed = row.type === "cashIn" ? paisa(row.amount) : -paisa(row.amount);
    balances[row.account] = (balances[row.account] ?? 0) + signed;
    if (row.type === "cashIn" && onDay(row.date))
      receivedToday[row.account] = (receivedToday[row.account] ?? 0) + signed;
  }
  const salesRevenue = sales.reduce(
    (sum, sale) => sum + linesTotal(sale.items, "unitPrice") - paisa(sale.discount),
    0,
  );
  const salesCost = sales.reduce((sum, sale) => sum + linesTotal(sale.items, "unitCost"), 0);
  const repairRevenue = jobs.reduce(
    (sum, job) =>
      sum + linesTotal(job.usedParts, "unitPrice") + paisa(job.serviceCharges) - paisa(job.discount),
    0,
  );
  const partsCost = jobs.reduce((sum, job) => sum + linesTotal(job.usedParts, "unitCost"), 0);
  const expenses = recordList<AmountRecord>(backup, "expenses")
    .filter((expense) => onDay(expense.date))
    .reduce((sum, expense) => sum + paisa(expense.amount), 0);
  const salesOwed = recordList<SaleRecord>(backup, "sales").reduce(
    (sum, sale) => sum + linesTotal(sale.items, "unitPrice") - paisa(sale.discount) - paisa(sale.paidAmount),
    0,
  );
  return {
    salesRevenue,
    salesCost,
    repairRevenue,
    partsCost,
    completedJobs: jobs.length,
    expenses,
    netProfit: salesRevenue - salesCost + repairRevenue - partsCost - expenses,
    balances,
    receivedToday,
    salesOwed,
    stock: recordList<StockRecord>(backup, "inventory").map((item) => [item.name, item.quantity]),
  };
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}
