// One day of retail trade as the daily sales page shows it: the day stepped by calendar days,
// the day's sales and expenses, their totals and the money the day's sales brought per account.

import {
  addCalendarDays,
  type CashTransaction,
  isSameLocalDay,
  type RetailSale,
  type ShopExpense,
  startOfLocalDay,
  WALK_IN_CUSTOMER_NAME,
} from "../../models";
import type { DeepReadonly } from "../../providers/store_view";

/** The cash-book categories of money taken at the point of sale's checkout. */
export const SALE_CASH_CATEGORIES: readonly string[] = [
  "cash_cat_retail_sale_paid",
  "cash_cat_retail_sale_udhar",
];

/**
 * The day n calendar days from `day`, or null when it would lie after today. Calendar days, so
 * a change to or from summer time never skips or repeats a day.
 */
export function shiftedDay(day: Date, n: number, now: Date): Date | null {
  const next = startOfLocalDay(addCalendarDays(day, n));
  return next.getTime() > now.getTime() ? null : next;
}

function newestFirst<T extends { readonly date: Date }>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => b.date.getTime() - a.date.getTime());
}

export interface DayFigures<S, E> {
  sales: S[];
  expenses: E[];
  totalSale: number;
  salesProfit: number;
  openCredit: number;
  totalExpenses: number;
  /** Account id and amount, in the order the accounts are first met, newest row first. */
  moneyByAccount: [string, number][];
}

/**
 * The figures of one day. The money per account is read from the day's checkout rows of the cash
 * book, so it agrees with the cash book: a later collection or refund of a sale is money of the
 * day it happened, not of the day the sale was made.
 */
export function dayFigures<
  S extends DeepReadonly<RetailSale>,
  E extends DeepReadonly<ShopExpense>,
  C extends DeepReadonly<CashTransaction>,
>(day: Date, sales: readonly S[], expenses: readonly E[], cashRows: readonly C[]): DayFigures<S, E> {
  const daySales = newestFirst(sales.filter((sale) => isSameLocalDay(sale.date, day)));
  const dayExpenses = newestFirst(expenses.filter((expense) => isSameLocalDay(expense.date, day)));
  const byAccount = new Map<string, number>();
  for (const row of newestFirst(cashRows)) {
    if (row.type !== "cashIn" || !(row.amount > 0) || !SALE_CASH_CATEGORIES.includes(row.category)) continue;
    if (!isSameLocalDay(row.date, day)) continue;
    byAccount.set(row.account, (byAccount.get(row.account) ?? 0) + row.amount);
  }
  const sum = <T>(list: readonly T[], value: (entry: T) => number) =>
    list.reduce((total, entry) => total + value(entry), 0);
  return {
    sales: daySales,
    expenses: dayExpenses,
    totalSale: sum(daySales, (sale) => sale.netTotal),
    salesProfit: sum(daySales, (sale) => sale.netTotal - sale.costTotal),
    openCredit: sum(daySales, (sale) => sale.balanceDue),
    totalExpenses: sum(dayExpenses, (expense) => expense.amount),
    moneyByAccount: [...byAccount.entries()],
  };
}

/** A sale's items in one line: each name, with " ×" and the quantity from two on. */
export function saleItemsLine(sale: DeepReadonly<RetailSale>): string {
  return sale.items
    .map((item) => (item.quantity < 2 ? item.name : `${item.name} ×${item.quantity}`))
    .join(", ");
}

/** The customer a sale row names: none for a walk-in sale. */
export function namedCustomer(sale: DeepReadonly<RetailSale>): string | null {
  return sale.customerName === WALK_IN_CUSTOMER_NAME ? null : sale.customerName;
}

/** The days the picker offers: from 1 January five years back to today. */
export function dayPickerRange(day: Date, now: Date): { firstDay: Date; lastDay: Date; openingDay: Date } {
  return { firstDay: new Date(now.getFullYear() - 5, 0, 1), lastDay: startOfLocalDay(now), openingDay: day };
}
