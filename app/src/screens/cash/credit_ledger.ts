// The credit tab's rows, the texts its cards and reminder show, and the collect dialog's choices.

import type { TextKey } from "../../localization/app_strings";
import {
  addCalendarDays,
  formatDate,
  formatMoney,
  startOfLocalDay,
  UdharEntry,
  type UdharEntryFields,
  type UdharStatus,
} from "../../models";
import { parseAmountText } from "../repairs/job_form";

/** The tab's status filters, in the order of their chips. */
export const CREDIT_FILTERS = ["all", "overdue", "due_soon"] as const;
export type CreditFilter = (typeof CREDIT_FILTERS)[number];

/** What the tab reads of an open credit. */
export interface CreditRow {
  readonly id: string;
  readonly sourceType: "pos_sale" | "repair_job";
  readonly reference: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly remaining: number;
  readonly dueDate: Date | null;
  readonly status: UdharStatus;
  readonly daysDifference: number;
}

/** The rows to list, in the order given (most urgent first), for the filter and the typed search. */
export function visibleCredits<T extends CreditRow>(
  rows: readonly T[],
  filter: CreditFilter,
  search: string,
): T[] {
  const query = search.trim().toLowerCase();
  return rows.filter((row) => {
    if (filter === "overdue" && row.status !== "overdue") return false;
    if (filter === "due_soon" && row.status !== "dueToday" && row.status !== "dueSoon") return false;
    if (query === "") return true;
    return (
      row.customerName.toLowerCase().includes(query) ||
      row.customerPhone.includes(query) ||
      row.reference.toLowerCase().includes(query)
    );
  });
}

/** How many open credits have each status; one pass, since each status asks the clock. */
export function creditStatusCounts(rows: readonly Pick<CreditRow, "status">[]): Record<UdharStatus, number> {
  const counts: Record<UdharStatus, number> = {
    overdue: 0,
    dueToday: 0,
    dueSoon: 0,
    upcoming: 0,
    noDueDate: 0,
  };
  for (const row of rows) counts[row.status] += 1;
  return counts;
}

/** The chip counts, over every open credit whatever the search. */
export function creditFilterCounts(rows: readonly Pick<CreditRow, "status">[]): Record<CreditFilter, number> {
  const counts = creditStatusCounts(rows);
  return { all: rows.length, overdue: counts.overdue, due_soon: counts.dueToday + counts.dueSoon };
}

/** What the tab says when it lists nothing. */
export function emptyCreditsText(filter: CreditFilter, search: string): TextKey {
  return filter !== "all" || search.trim() !== "" ? "no_debt_filter_match" : "no_pending_debts";
}

type Tr = (key: TextKey) => string;

const STATUS_MARKERS: Readonly<Record<UdharStatus, string>> = {
  overdue: "🔴 ",
  dueToday: "🟠 ",
  dueSoon: "🟡 ",
  upcoming: "🟢 ",
  noDueDate: "⚪ ",
};

/** The text of a card's header strip. */
export function creditHeaderText(row: CreditRow, tr: Tr): string {
  const marker = STATUS_MARKERS[row.status];
  switch (row.status) {
    case "overdue":
      return `${marker}${tr("status_overdue")} • ${tr("days_overdue").replace("{n}", String(Math.abs(row.daysDifference)))}`;
    case "dueToday":
      return `${marker}${tr("status_due_today")}`;
    case "dueSoon":
      return `${marker}${tr("status_due_soon")} • ${tr("days_left").replace("{n}", String(row.daysDifference))}`;
    case "upcoming":
      return `${marker}${tr("status_upcoming")}: ${row.dueDate === null ? "" : formatDate(row.dueDate, "dd MMM yyyy")}`;
    case "noDueDate":
      return `${marker}${tr("status_no_due_date")}`;
  }
}

export function creditSourceText(row: Pick<CreditRow, "sourceType">, tr: Tr): string {
  return row.sourceType === "pos_sale" ? `🛒 ${tr("pos_sales")}` : `🔧 ${tr("repair_orders")}`;
}

/** The payment reminder the message bar shows and its copy action puts on the clipboard. */
export function reminderText(row: CreditRow, currency: string, tr: Tr): string {
  return (
    `${tr("whatsapp_reminder")}: ${row.customerName} (${row.customerPhone}) - ` +
    `${tr("debt_label")}: ${formatMoney(row.remaining, currency)}`
  );
}

/** A customer's initial for the avatar; "M" for a nameless one. */
export function avatarLetter(name: string): string {
  const first = [...name.trim()][0];
  return first === undefined ? "M" : first.toUpperCase();
}

/** The due date the collect dialog offers for the rest: a week from today, at 00:00. */
export function restDueDate(now: Date): Date {
  return addCalendarDays(startOfLocalDay(now), 7);
}

/** Whether the collect dialog asks when the rest is due: only while part of the credit is collected. */
export function isPartCollection(amountText: string, remaining: number): boolean {
  const amount = parseAmountText(amountText);
  return amount > 0 && amount < remaining;
}

/** The due date a collection sends: the chosen one while a rest stays, else none. */
export function collectionDueDate(amount: number, remaining: number, chosen: Date): Date | null {
  return amount < remaining ? chosen : null;
}

/** The due-date dialog's quick spans, counted from this moment (the time of day is kept). */
export const DUE_DATE_SPANS = [
  { key: "quick_3_days", days: 3 },
  { key: "quick_1_week", days: 7 },
  { key: "quick_15_days", days: 15 },
  { key: "quick_1_month", days: 30 },
] as const satisfies readonly { key: TextKey; days: number }[];

const MS_PER_DAY = 86_400_000;

export function spanFromNow(now: Date, days: number): Date {
  return new Date(now.getTime() + days * MS_PER_DAY);
}

/**
 * The due-date dialog's picker: 30 days back to 365 days ahead; it opens on the chosen date,
 * or a week ahead without one, moved into that range when the date lies outside it.
 */
export function dueDatePickerRange(
  now: Date,
  chosen: Date | null,
): { firstDay: Date; lastDay: Date; openingDay: Date } {
  const firstDay = startOfLocalDay(new Date(now.getTime() - 30 * MS_PER_DAY));
  const lastDay = startOfLocalDay(new Date(now.getTime() + 365 * MS_PER_DAY));
  const wanted = startOfLocalDay(chosen ?? spanFromNow(now, 7));
  const openingDay = new Date(Math.min(Math.max(wanted.getTime(), firstDay.getTime()), lastDay.getTime()));
  return { firstDay, lastDay, openingDay };
}

/** A fresh copy of a listed credit for the store's collect operation, judged by the store's clock. */
export function creditCopy(entry: UdharEntryFields, clock: () => Date): UdharEntry {
  return new UdharEntry(
    {
      id: entry.id,
      sourceType: entry.sourceType,
      reference: entry.reference,
      customerName: entry.customerName,
      customerPhone: entry.customerPhone,
      totalAmount: entry.totalAmount,
      paidAmount: entry.paidAmount,
      remaining: entry.remaining,
      date: entry.date,
      dueDate: entry.dueDate,
      description: entry.description,
    },
    clock,
  );
}
