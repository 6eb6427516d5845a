// The expense dialog's date and the expense it records from what was typed.

import { ShopExpense } from "../../models";
import { parseDecimalText } from "../../widgets/decimal_text";

/** Stored and shown as written, in every language. */
export const EXPENSE_CATEGORIES = [
  "Rent",
  "Electricity",
  "Tea/Food",
  "Tools & Supplies",
  "Salaries",
  "Other",
] as const;
export const DEFAULT_EXPENSE_CATEGORY = "Tea/Food";

/** Now, or the chosen day at the present hour and minute. */
export function expenseDate(day: Date | null, now: Date): Date {
  if (day === null) return new Date(now.getTime());
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), now.getHours(), now.getMinutes(), 0, 0);
}

export interface ExpenseEntry {
  title: string;
  amountText: string;
  category: string;
  note: string;
  account: string;
  partnerId: string;
}

/** The expense to record, or null while the title is blank or the amount is not above 0. */
export function buildExpense(
  entry: ExpenseEntry,
  context: { id: string; date: Date; staffName: string },
): ShopExpense | null {
  const amount = parseDecimalText(entry.amountText) ?? 0;
  const title = entry.title.trim();
  if (title === "" || !(amount > 0)) return null;
  return new ShopExpense({
    id: context.id,
    title,
    category: entry.category,
    amount,
    paidFromAccount: entry.account,
    authorizedByStaff: context.staffName,
    paidByPartnerId: entry.partnerId,
    date: context.date,
    notes: entry.note.trim(),
  });
}
