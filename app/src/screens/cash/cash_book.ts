// The cash book's figures and the manual entry's choices, apart from the screen.

import type { TextKey } from "../../localization/app_strings";
import { type CashFlowType, CashTransaction, DEFAULT_PAYMENT_ACCOUNT_ID } from "../../models";
import { manualCashInCategories, manualCashOutCategories } from "../../providers/cash_labels";
import { parseAmountText } from "../repairs/job_form";

/** The categories a manual entry offers for each direction, in the order the picker lists them. */
export const MANUAL_ENTRY_CATEGORIES = {
  cashIn: manualCashInCategories,
  cashOut: manualCashOutCategories,
} as const satisfies Record<CashFlowType, readonly TextKey[]>;

export interface AccountChoice {
  readonly id: string;
  readonly label: string;
}

/** The look of an account tile, by what its id says the account is. */
export type AccountKind = "wallet" | "card" | "bank" | "cash";

export function accountKind(accountId: string): AccountKind {
  // Case-sensitive on purpose: the starter accounts' ids are spelt this way.
  if (accountId.includes("EasyPaisa") || accountId.includes("Wallet 1")) return "wallet";
  if (["JazzCash", "Card", "POS"].some((part) => accountId.includes(part))) return "card";
  if (accountId.includes("Bank")) return "bank";
  return "cash";
}

/** One tile per listed account and their total; rows on unlisted accounts count in neither. */
export function accountBalances(
  accounts: readonly AccountChoice[],
  balanceOf: (accountId: string) => number,
): { tiles: { id: string; label: string; balance: number }[]; total: number } {
  const tiles = accounts.map((account) => ({
    id: account.id,
    label: account.label,
    balance: balanceOf(account.id),
  }));
  return { tiles, total: tiles.reduce((sum, tile) => sum + tile.balance, 0) };
}

/** How the credit tile warns: overdue credits before those due today. */
export type CreditAlert = "overdue" | "dueToday" | "none";

export function creditAlert(overdueCount: number, dueTodayCount: number): CreditAlert {
  if (overdueCount >= 1) return "overdue";
  return dueTodayCount >= 1 ? "dueToday" : "none";
}

/** The account a picker shows: the chosen one while it is listed, else the first, else the cash drawer. */
export function shownAccount(chosen: string, accounts: readonly AccountChoice[]): string {
  if (accounts.some((account) => account.id === chosen)) return chosen;
  return accounts[0]?.id ?? DEFAULT_PAYMENT_ACCOUNT_ID;
}

export interface ManualEntryState {
  direction: CashFlowType;
  category: string;
  account: string;
  amountText: string;
  noteText: string;
}

export function openingManualEntry(accounts: readonly AccountChoice[]): ManualEntryState {
  return {
    direction: "cashIn",
    category: MANUAL_ENTRY_CATEGORIES.cashIn[0],
    account: shownAccount("", accounts),
    amountText: "",
    noteText: "",
  };
}

/** Choosing a direction, also the one already chosen, starts its category list again. */
export function withDirection(state: ManualEntryState, direction: CashFlowType): ManualEntryState {
  return { ...state, direction, category: MANUAL_ENTRY_CATEGORIES[direction][0] };
}

/** The category the picker shows: the chosen one while it belongs to the direction, else its first. */
export function shownCategory(state: ManualEntryState): string {
  const keys: readonly string[] = MANUAL_ENTRY_CATEGORIES[state.direction];
  return keys.includes(state.category) ? state.category : keys[0];
}

/** The row a manual entry books, or null while its amount is not above 0 (the dialog then stays open). */
export function manualCashRow(
  state: ManualEntryState,
  accounts: readonly AccountChoice[],
  made: { id: string; staffName: string; now: Date },
): CashTransaction | null {
  const amount = parseAmountText(state.amountText);
  if (!(Number.isFinite(amount) && amount > 0)) return null;
  return new CashTransaction({
    id: made.id,
    type: state.direction,
    amount,
    category: shownCategory(state),
    account: shownAccount(state.account, accounts),
    staffName: made.staffName,
    referenceId: "",
    notes: state.noteText.trim(),
    date: made.now,
  });
}

/**
 * Every listed account's balance from one walk over the cash book. A row counts for an account as
 * the store counts it: named by the account's id, by its stored name, or by its id in other
 * capitals, as rows of older versions do.
 */
export function balancesByAccount(
  rows: readonly { readonly account: string; readonly type: CashFlowType; readonly amount: number }[],
  accountIds: readonly string[],
  storedAccounts: readonly { readonly id: string; readonly name: string }[],
): Map<string, number> {
  const byName = new Map<string, number>();
  for (const row of rows) {
    byName.set(
      row.account,
      (byName.get(row.account) ?? 0) + (row.type === "cashIn" ? row.amount : -row.amount),
    );
  }
  const balances = new Map<string, number>();
  for (const id of accountIds) {
    const stored = storedAccounts.find((account) => account.id === id || account.name === id);
    const name = stored === undefined || stored.name === "" ? id : stored.name;
    const lowerId = id.toLowerCase();
    let balance = 0;
    for (const [account, sum] of byName) {
      if (account === id || account === name || account.toLowerCase() === lowerId) balance += sum;
    }
    balances.set(id, balance);
  }
  return balances;
}
