// The shop's money over the shared report period: the period test, the
// selections of sales, jobs, expenses, cash-book rows and partner money that
// fall in it, the figures summed over them and the period's labels.
//
// Everything here only reads. Each figure walks the store's lists again on
// every read, so a change to any record shows at the next rebuild without a
// cache to keep in step.

import type { TextKey } from "../localization/app_strings";
import {
  type CashTransaction,
  formatDate,
  type InventoryItem,
  isSameLocalDay,
  isSameLocalMonth,
  type JobOrder,
  type OrderStatus,
  type Partner,
  type PartnerContribution,
  type RetailSale,
  rollingWeekStart,
  type ShopExpense,
  startOfLocalDay,
  startOfNextLocalDay,
  type TimePeriod,
} from "../models";
import type { AppProvider, DateRange } from "./app_provider";
import { tr } from "./cash_labels";
import { partnerSharePercent, partnerShopBalance } from "./money";

/** One partner's figures for the selected period, as the reports screen lists them. */
export interface PartnerSummary {
  readonly partner: Partner;
  /** The money the partner put in during the period; withdrawals do not lower it. */
  readonly invested: number;
  /** The partner's part of the period's net profit, by its effective share. */
  readonly profitShare: number;
}

/** Text keys of the period labels, by period. */
export const PERIOD_LABEL_KEYS: Readonly<Record<TimePeriod, TextKey>> = Object.freeze({
  today: "period_today",
  week: "period_week",
  month: "period_month",
  allTime: "period_all",
});

/** Sales lines whose category is unknown are counted under this text key. */
export const OTHER_CATEGORY_KEY = "other_category" satisfies TextKey;

/** A period, or the custom range that stands in for it while one is set. */
interface PeriodChoice {
  readonly period: TimePeriod;
  readonly customRange: DateRange | null;
}

type PeriodTest = (date: Date) => boolean;

const ALL_TIME: PeriodChoice = Object.freeze({ period: "allTime", customRange: null });

// Statuses under which the repair list shows every job whatever its date:
// work still in the shop is looked at in full, not by period.
const UNDATED_STATUS_FILTERS: readonly OrderStatus[] = ["pending", "inProgress", "waitingParts", "ready"];

const COMPLETED_STATUSES: readonly OrderStatus[] = ["ready", "delivered"];

function selectedChoice(store: AppProvider): PeriodChoice {
  return { period: store.period, customRange: store.customRange };
}

/**
 * The period test for one choice, with "now" read once so that every record
 * of one figure is judged against the same moment.
 */
function periodTest(choice: PeriodChoice, now: Date): PeriodTest {
  const range = choice.customRange;
  if (range !== null) {
    // Whole days: from midnight of the first day up to, not including,
    // midnight after the last one, however long those days are.
    const firstMs = startOfLocalDay(range.start).getTime();
    const endMs = startOfNextLocalDay(range.end).getTime();
    return (date) => {
      const ms = date.getTime();
      return ms >= firstMs && ms < endMs;
    };
  }
  switch (choice.period) {
    case "today":
      return (date) => isSameLocalDay(date, now);
    case "week": {
      // Seven times 24 hours back from this moment, not seven calendar days:
      // the window is exactly as long on a day the clocks change.
      const afterMs = rollingWeekStart(now).getTime();
      return (date) => date.getTime() > afterMs;
    }
    case "month":
      return (date) => isSameLocalMonth(date, now);
    case "allTime":
      return () => true;
  }
}

function selectedTest(store: AppProvider): PeriodTest {
  return periodTest(selectedChoice(store), store.clock.now());
}

function newestFirst<T>(records: T[], dateOf: (record: T) => Date): T[] {
  return records.sort((a, b) => dateOf(b).getTime() - dateOf(a).getTime());
}

function sum<T>(records: readonly T[], amountOf: (record: T) => number): number {
  let total = 0;
  for (const record of records) total += amountOf(record);
  return total;
}

// ---------------------------------------------------------------------------
// The period test and the labels

export function matchesPeriod(store: AppProvider, date: Date): boolean {
  return selectedTest(store)(date);
}

export function periodLabel(store: AppProvider, period: TimePeriod): string {
  return tr(store, PERIOD_LABEL_KEYS[period]);
}

export function activePeriodLabel(store: AppProvider): string {
  const range = store.customRange;
  if (range === null) return periodLabel(store, store.period);
  if (range.start.getTime() === range.end.getTime()) return formatDate(range.start, "dd.MM.yyyy");
  return `${formatDate(range.start, "dd.MM.yyyy")} – ${formatDate(range.end, "dd.MM.yyyy")}`;
}

// ---------------------------------------------------------------------------
// Selections

function salesIn(store: AppProvider, test: PeriodTest): RetailSale[] {
  return newestFirst(
    store.sales.filter((sale) => test(sale.date)),
    (sale) => sale.date,
  );
}

function expensesIn(store: AppProvider, test: PeriodTest): ShopExpense[] {
  return newestFirst(
    store.expenses.filter((expense) => test(expense.date)),
    (expense) => expense.date,
  );
}

/** When a job counts as done: finished, else handed over, else taken in. */
function completionMoment(job: JobOrder): Date {
  return job.completedDate ?? job.deliveredDate ?? job.receivedDate;
}

function completedOrdersIn(store: AppProvider, test: PeriodTest): JobOrder[] {
  return store.orders.filter((job) => COMPLETED_STATUSES.includes(job.status) && test(completionMoment(job)));
}

/** The date a job is listed under: its hand-over once delivered, else its intake. */
function listingDate(job: JobOrder): Date {
  if (job.status === "delivered" && job.deliveredDate !== null) return job.deliveredDate;
  return job.receivedDate;
}

function matchesSearch(job: JobOrder, query: string): boolean {
  if (query === "") return true;
  return [job.tokenNumber, job.customerName, job.customerPhone, job.brand, job.model, job.imeiOrSerial].some(
    (field) => field.toLowerCase().includes(query),
  );
}

export function filteredSales(store: AppProvider): RetailSale[] {
  return salesIn(store, selectedTest(store));
}

export function filteredExpenses(store: AppProvider): ShopExpense[] {
  return expensesIn(store, selectedTest(store));
}

export function periodCompletedOrders(store: AppProvider): JobOrder[] {
  return completedOrdersIn(store, selectedTest(store));
}

/**
 * The jobs the repair list's status filter and the shared search text pick
 * out within the period; the hub counts them. Money figures do not use this
 * selection: they must not change with a list screen's filter.
 */
export function filteredOrders(store: AppProvider): JobOrder[] {
  const status = store.statusFilter;
  const query = store.searchQuery.toLowerCase().trim();
  const test = selectedTest(store);
  const checksPeriod = status === null || !UNDATED_STATUS_FILTERS.includes(status);
  return newestFirst(
    store.orders.filter(
      (job) =>
        (status === null || job.status === status) &&
        (!checksPeriod || test(listingDate(job))) &&
        matchesSearch(job, query),
    ),
    (job) => job.receivedDate,
  );
}

/** Every job listed in the period, of any status and whatever any list screen filters. */
function periodOrders(store: AppProvider): JobOrder[] {
  const test = selectedTest(store);
  return newestFirst(
    store.orders.filter((job) => test(listingDate(job))),
    (job) => job.receivedDate,
  );
}

export function periodPartnerContributions(store: AppProvider): PartnerContribution[] {
  const test = selectedTest(store);
  return newestFirst(
    store.partnerContributions.filter((contribution) => test(contribution.date)),
    (contribution) => contribution.date,
  );
}

export function periodCashTransactions(store: AppProvider): CashTransaction[] {
  const test = selectedTest(store);
  return newestFirst(
    store.cashTransactions.filter((row) => test(row.date)),
    (row) => row.date,
  );
}

// ---------------------------------------------------------------------------
// Figures

export function periodSalesRevenue(store: AppProvider): number {
  return sum(filteredSales(store), (sale) => sale.netTotal);
}

export function periodSalesCost(store: AppProvider): number {
  return sum(filteredSales(store), (sale) => sale.costTotal);
}

export function periodSalesProfit(store: AppProvider): number {
  return sum(filteredSales(store), (sale) => sale.profit);
}

export function periodRepairPartsCost(store: AppProvider): number {
  return sum(periodCompletedOrders(store), (job) => job.partsCostTotal);
}

export function periodRepairProfit(store: AppProvider): number {
  return sum(periodCompletedOrders(store), (job) => job.profit);
}

export function periodExpenses(store: AppProvider): number {
  return sum(filteredExpenses(store), (expense) => expense.amount);
}

function netProfitOf(store: AppProvider, choice: PeriodChoice): number {
  const test = periodTest(choice, store.clock.now());
  const salesProfit = sum(salesIn(store, test), (sale) => sale.profit);
  const repairProfit = sum(completedOrdersIn(store, test), (job) => job.profit);
  return salesProfit + repairProfit - sum(expensesIn(store, test), (expense) => expense.amount);
}

export function periodNetProfit(store: AppProvider): number {
  return netProfitOf(store, selectedChoice(store));
}

/**
 * The repair money of the period: every job's advance, and for a delivered
 * job its remaining balance too (paid or left on credit). Taken over the
 * period's jobs alone, so the repair list's status chips or a search typed
 * on the stock screen cannot change what the shop earned.
 */
export function periodRepairRevenue(store: AppProvider): number {
  return sum(
    periodOrders(store),
    (job) => job.advancePaid + (job.status === "delivered" ? job.balanceDue : 0),
  );
}

/**
 * The net profit over all time, whatever period is selected. Computed for
 * an explicit all-time choice instead of switching the store's own period
 * and back, so the selection is never touched, not even for a moment.
 */
export function allTimeNetProfit(store: AppProvider): number {
  return netProfitOf(store, ALL_TIME);
}

export function partnerAllTimeProfitShare(store: AppProvider, partner: Partner): number {
  return (allTimeNetProfit(store) * partnerSharePercent(store, partner)) / 100;
}

export function partnerTotalEntitlement(store: AppProvider, partner: Partner): number {
  return partnerShopBalance(store, partner) + partnerAllTimeProfitShare(store, partner);
}

/** What the stock cost to buy; no period applies. */
export function totalStockBuyValue(store: AppProvider): number {
  return sum(store.inventory, (item: InventoryItem) => item.buyPrice * item.quantity);
}

/**
 * The period's sales value per category, at line prices before the sale's
 * discount and its returns. A line without a category of its own takes its
 * stock item's; one that still has none counts as "other".
 */
export function periodSalesByCategory(store: AppProvider): Map<string, number> {
  const byCategory = new Map<string, number>();
  let otherLabel: string | null = null;
  for (const sale of filteredSales(store)) {
    for (const line of sale.items) {
      let category = line.category;
      if (category === "") category = store.inventory.find((item) => item.id === line.partId)?.category ?? "";
      // A stock item whose category was cleared would otherwise give a row without a name.
      if (category === "") {
        otherLabel ??= tr(store, OTHER_CATEGORY_KEY);
        category = otherLabel;
      }
      byCategory.set(category, (byCategory.get(category) ?? 0) + line.unitPrice * line.quantity);
    }
  }
  return byCategory;
}

/** Money taken in during the period per payment account id, in cash-book order. */
export function periodCashInByAccount(store: AppProvider): Map<string, number> {
  const test = selectedTest(store);
  const byAccount = new Map<string, number>();
  for (const row of store.cashTransactions) {
    if (row.type !== "cashIn" || !test(row.date)) continue;
    byAccount.set(row.account, (byAccount.get(row.account) ?? 0) + row.amount);
  }
  return byAccount;
}

export function periodPartnerSummaries(store: AppProvider): PartnerSummary[] {
  const contributions = periodPartnerContributions(store);
  const netProfit = periodNetProfit(store);
  return store.partners.map((partner) => ({
    partner,
    invested: sum(
      contributions.filter(
        (contribution) => contribution.partnerId === partner.id && contribution.amount > 0,
      ),
      (contribution) => contribution.amount,
    ),
    profitShare: (netProfit * partnerSharePercent(store, partner)) / 100,
  }));
}
