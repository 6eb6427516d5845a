// The customers' list of the Clients section: one row per registered customer with what they
// owe, paid and bought, the header figures, and the search, filter and order of the list.

import { addCalendarDays, type Customer, calendarDaysBetween, startOfLocalDay } from "../../models";
import type { DeepReadonly } from "../../providers/store_view";

export const LEDGER_FILTERS = ["all", "debtors", "cleared"] as const;
export type LedgerFilter = (typeof LEDGER_FILTERS)[number];

export const LEDGER_SORT_KEYS = ["due_soon", "debt_desc", "debt_asc", "name_asc", "recent"] as const;
export type LedgerSortKey = (typeof LEDGER_SORT_KEYS)[number];

type ReadCustomer = DeepReadonly<Customer>;

/** What the rows are computed from: the store's customer queries. */
export interface LedgerSource {
  readonly customers: readonly ReadCustomer[];
  readonly allUdharEntries: readonly {
    readonly customerName: string;
    readonly customerPhone: string;
    readonly dueDate: Date | null;
  }[];
  getCustomerTotalDebt(customer: ReadCustomer): number;
  getCustomerTotalPaid(customer: ReadCustomer): number;
  getCustomerTotalPurchases(customer: ReadCustomer): number;
}

export interface CustomerRow {
  customer: ReadCustomer;
  totalDebt: number;
  totalPaid: number;
  totalPurchases: number;
  /** The earliest due date of the customer's open credit; none when nothing is owed. */
  earliestDue: Date | null;
}

export const isInDebt = (row: CustomerRow): boolean => row.totalDebt > 0;

const nameKey = (name: string): string => name.trim().toLowerCase();

/** One row per registered customer, in the store's order. */
export function customerRows(source: LedgerSource): CustomerRow[] {
  const dated = source.allUdharEntries.filter((entry) => entry.dueDate !== null);
  return source.customers.map((customer) => {
    const totalDebt = source.getCustomerTotalDebt(customer);
    let earliestDue: Date | null = null;
    if (totalDebt > 0) {
      const key = nameKey(customer.name);
      for (const entry of dated) {
        const belongs =
          nameKey(entry.customerName) === key ||
          (customer.phone !== "" && entry.customerPhone === customer.phone);
        if (belongs && entry.dueDate !== null && (earliestDue === null || entry.dueDate < earliestDue)) {
          earliestDue = entry.dueDate;
        }
      }
    }
    return {
      customer,
      totalDebt,
      totalPaid: source.getCustomerTotalPaid(customer),
      totalPurchases: source.getCustomerTotalPurchases(customer),
      earliestDue,
    };
  });
}

export interface LedgerFigures {
  customerCount: number;
  debtorCount: number;
  marketDebt: number;
}

/** The header's figures, always over every registered customer. */
export function ledgerFigures(rows: readonly CustomerRow[]): LedgerFigures {
  let debtorCount = 0;
  let marketDebt = 0;
  for (const row of rows) {
    if (isInDebt(row)) debtorCount += 1;
    marketDebt += row.totalDebt;
  }
  return { customerCount: rows.length, debtorCount, marketDebt };
}

function compareText(left: string, right: string): number {
  // Character code by character code, not by the locale's collation.
  return left < right ? -1 : left > right ? 1 : 0;
}

function dueRank(row: CustomerRow): number {
  if (!isInDebt(row)) return 2;
  return row.earliestDue === null ? 1 : 0;
}

const ORDERS: Readonly<Record<LedgerSortKey, (left: CustomerRow, right: CustomerRow) => number>> = {
  due_soon: (left, right) => {
    const rank = dueRank(left) - dueRank(right);
    if (rank !== 0) return rank;
    if (dueRank(left) === 0) {
      return (left.earliestDue?.getTime() ?? 0) - (right.earliestDue?.getTime() ?? 0);
    }
    if (dueRank(left) === 1) return right.totalDebt - left.totalDebt;
    return compareText(left.customer.name.toLowerCase(), right.customer.name.toLowerCase());
  },
  debt_desc: (left, right) => right.totalDebt - left.totalDebt,
  debt_asc: (left, right) => left.totalDebt - right.totalDebt,
  name_asc: (left, right) => compareText(left.customer.name.toLowerCase(), right.customer.name.toLowerCase()),
  recent: (left, right) => right.customer.createdAt.getTime() - left.customer.createdAt.getTime(),
};

/** The rows the list shows: those that pass the search and the filter, in the chosen order. */
export function visibleCustomerRows(
  rows: readonly CustomerRow[],
  query: string,
  filter: LedgerFilter,
  sortKey: LedgerSortKey,
): CustomerRow[] {
  const q = query.trim().toLowerCase();
  return rows
    .filter((row) => {
      if (filter === "debtors" && !isInDebt(row)) return false;
      if (filter === "cleared" && isInDebt(row)) return false;
      if (q === "") return true;
      const { name, phone, address } = row.customer;
      return [name, phone, address].some((text) => text.toLowerCase().includes(q));
    })
    .sort(ORDERS[sortKey]);
}

export type DueTone = "late" | "today" | "soon" | "later";

export interface DueBadge {
  /** Days from today to the due date; negative when late. */
  days: number;
  tone: DueTone;
}

/** The due badge of a card: whole calendar days from today, and its colour family. */
export function dueBadge(dueDate: Date, now: Date): DueBadge {
  const days = calendarDaysBetween(startOfLocalDay(now), startOfLocalDay(dueDate));
  const tone: DueTone = days < 0 ? "late" : days === 0 ? "today" : days <= 3 ? "soon" : "later";
  return { days, tone };
}

/** The default due date of a part payment: a week from today, at 00:00. */
export function nextWeekMidnight(now: Date): Date {
  return addCalendarDays(startOfLocalDay(now), 7);
}
