// The customers' list of the Clients section: one row per registered customer with what they
// owe, paid and bought, the header figures, and the search, filter and order of the list.

import { addCalendarDays, type Customer, calendarDaysBetween, startOfLocalDay } from "../../models";
import type { DeepReadonly } from "../../providers/store_view";

export const LEDGER_FILTERS = ["all", "debtors", "cleared"] as const;
export type LedgerFilter = (typeof LEDGER_FILTERS)[number];

export const LEDGER_SORT_KEYS = ["due_soon", "debt_desc", "debt_asc", "name_asc", "recent"] as const;
export type LedgerSortKey = (typeof LEDGER_SORT_KEYS)[number];

type ReadCustomer = DeepReadonly<Customer>;

/** A sale or job as the list's figures read it. */
interface CustomerRecord {
  readonly customerName: string;
  readonly customerPhone: string;
}

/** What the rows are computed from: the store's customers, jobs, sales and open credit. */
export interface LedgerSource {
  readonly customers: readonly ReadCustomer[];
  readonly orders: readonly (CustomerRecord & {
    readonly status: string;
    readonly balanceDue: number;
    readonly advancePaid: number;
    readonly grossTotal: number;
  })[];
  readonly sales: readonly (CustomerRecord & {
    readonly balanceDue: number;
    readonly paidAmount: number;
    readonly netTotal: number;
  })[];
  readonly allUdharEntries: readonly (CustomerRecord & { readonly dueDate: Date | null })[];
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

/** Customer positions by a key; a key may stand for several customers. */
function indexBy(
  customers: readonly ReadCustomer[],
  keyOf: (customer: ReadCustomer) => string,
): Map<string, number[]> {
  const index = new Map<string, number[]>();
  customers.forEach((customer, position) => {
    const key = keyOf(customer);
    if (key === "") return;
    const positions = index.get(key);
    if (positions === undefined) index.set(key, [position]);
    else positions.push(position);
  });
  return index;
}

function union(left: readonly number[] | undefined, right: readonly number[] | undefined): readonly number[] {
  if (right === undefined) return left ?? [];
  if (left === undefined) return right;
  // Most records name one customer by both name and phone: no set for them.
  if (left.length === 1 && right.length === 1) return left[0] === right[0] ? left : [left[0], right[0]];
  return [...new Set([...left, ...right])];
}

/**
 * One row per registered customer, in the store's order, with the figures of the store's
 * customer queries (a record belongs to a customer by name in any case, or by the customer's
 * phone). The records are read once for all customers: a query per customer would read every
 * sale and job of a busy shop thousands of times on each change.
 */
export function customerRows(source: LedgerSource): CustomerRow[] {
  const { customers } = source;
  const byName = indexBy(customers, (customer) => nameKey(customer.name));
  const byPhone = indexBy(customers, (customer) => customer.phone.trim());
  const owners = (record: CustomerRecord) =>
    union(byName.get(nameKey(record.customerName)), byPhone.get(record.customerPhone.trim()));
  const debt = new Array<number>(customers.length).fill(0);
  const paid = new Array<number>(customers.length).fill(0);
  const purchases = new Array<number>(customers.length).fill(0);
  for (const job of source.orders) {
    if (job.status !== "delivered") continue;
    for (const position of owners(job)) {
      debt[position] += job.balanceDue;
      paid[position] += job.advancePaid;
      purchases[position] += job.grossTotal;
    }
  }
  for (const sale of source.sales) {
    for (const position of owners(sale)) {
      debt[position] += sale.balanceDue;
      paid[position] += sale.paidAmount;
      purchases[position] += sale.netTotal;
    }
  }
  // Due dates match the phone exactly as stored on both sides.
  const byStoredPhone = indexBy(customers, (customer) => customer.phone);
  const earliest = new Array<Date | null>(customers.length).fill(null);
  for (const entry of source.allUdharEntries) {
    const due = entry.dueDate;
    if (due === null) continue;
    for (const position of union(
      byName.get(nameKey(entry.customerName)),
      byStoredPhone.get(entry.customerPhone),
    )) {
      const current = earliest[position];
      if (current === null || due < current) earliest[position] = due;
    }
  }
  return customers.map((customer, position) => ({
    customer,
    totalDebt: debt[position],
    totalPaid: paid[position],
    totalPurchases: purchases[position],
    earliestDue: debt[position] > 0 ? earliest[position] : null,
  }));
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
