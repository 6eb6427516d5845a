// The money side of the store that belongs to no single job, sale or bill:
// payment accounts with their balances, partners with the money they put in
// and took out, shop expenses and the plain cash-book entry.
//
// A balance is never stored: it is the sum of the cash-book rows booked to
// an account, so opening balances and corrections are rows too.

import { AppLanguage, AppStrings, type TextKey } from "../localization/app_strings";
import {
  type CashFlowType,
  CashTransaction,
  DEFAULT_PAYMENT_ACCOUNT_ID,
  isBookableAmount,
  MONEY_TOLERANCE,
  Partner,
  PartnerContribution,
  type PaymentAccount,
  type ShopExpense,
} from "../models";
import type { AppProvider } from "./app_provider";
import { SHOP_EXPENSE_CATEGORY_PREFIX, shopExpenseCashCategory, tr } from "./cash_labels";
import {
  changeData,
  type DataChange,
  INVALID_AMOUNT,
  NOTHING_CHANGED,
  type OperationResult,
  RECORD_GONE,
} from "./data_change";
import type { DocumentKey } from "./persistence";

export const PAYMENT_ACCOUNTS_KEY = "custom_payment_accounts" satisfies DocumentKey;

/** Starter payment accounts: id, text key of the name, type. */
export const STARTER_ACCOUNTS = [
  { id: "Cash Drawer", nameKey: "account_cash_drawer", type: "cash" },
  { id: "Bank Transfer", nameKey: "account_bank", type: "bank" },
  { id: "Card", nameKey: "account_card", type: "card" },
] as const;

/** Wallet accounts that earlier versions started with: no longer created, still named. */
export const STARTER_WALLET_ACCOUNTS = [
  { id: "EasyPaisa", nameKey: "account_easypaisa" },
  { id: "JazzCash", nameKey: "account_jazzcash" },
] as const;

/** Starter account ids and the text keys of their names. */
export const STARTER_ACCOUNT_KEYS: Readonly<Record<string, TextKey>> = Object.freeze(
  Object.fromEntries(
    [...STARTER_ACCOUNTS, ...STARTER_WALLET_ACCOUNTS].map((account) => [account.id, account.nameKey]),
  ),
);

export const OPENING_BALANCE_CATEGORY = "cash_cat_opening_balance";
export const BALANCE_ADJUSTMENT_CATEGORY = "cash_cat_balance_adjustment";
export const PARTNER_WITHDRAWAL_CATEGORY = "cash_cat_partner_withdrawal";
export const PARTNER_WITHDRAWAL_REFERENCE_PREFIX = "PW-";

/** The text maps that every payment picker lists. */
export interface PaymentAccountRow {
  id: string;
  name: string;
  label: string;
  holderName: string;
  type: string;
  details: string;
}

/**
 * Removes the matching elements in place: the store hands its lists out by
 * reference (screens, the sync table), so a list is never swapped for a copy.
 */
export function removeWhere<T>(list: T[], matches: (element: T) => boolean): void {
  let kept = 0;
  for (const element of list) {
    if (!matches(element)) list[kept++] = element;
  }
  list.length = kept;
}

function starterKeyOf(id: string): TextKey | undefined {
  return Object.hasOwn(STARTER_ACCOUNT_KEYS, id) ? STARTER_ACCOUNT_KEYS[id] : undefined;
}

/**
 * Whether an account still carries the name it was created with: a starter
 * id whose name is empty or the starter text in any interface language. Such
 * an account is shown in the current language instead of the one it was
 * created in.
 */
export function hasStarterName(account: PaymentAccount): boolean {
  const key = starterKeyOf(account.id);
  if (key === undefined) return false;
  const name = account.name.trim();
  if (name === "") return true;
  return AppLanguage.values.some((language) => AppStrings.get(key, language) === name);
}

export function accountDisplayName(store: AppProvider, account: PaymentAccount): string {
  const key = starterKeyOf(account.id);
  return key !== undefined && hasStarterName(account) ? tr(store, key) : account.name;
}

export function partnerName(store: AppProvider, partnerId: string): string {
  return store.partners.find((partner) => partner.id === partnerId)?.name ?? "";
}

function accountLabel(store: AppProvider, account: PaymentAccount): string {
  const name = accountDisplayName(store, account);
  const owner = account.partnerId === "" ? "" : partnerName(store, account.partnerId);
  if (owner !== "") return `${name} • ${owner}`;
  if (account.holderName !== "") return `${name} (${account.holderName})`;
  return name;
}

// Offered while no account is stored, so a picker is never empty.
function builtInAccountRows(store: AppProvider): PaymentAccountRow[] {
  return [
    {
      id: DEFAULT_PAYMENT_ACCOUNT_ID,
      name: "Nakit Kasa",
      label: tr(store, "account_cash_drawer"),
      holderName: "Dükkan Kasası",
      type: "cash",
      details: "",
    },
    {
      id: "Bank Transfer",
      name: "Banka Hesabı",
      label: tr(store, "account_bank"),
      holderName: "İşletme Hesabı",
      type: "bank",
      details: "",
    },
    {
      id: "Card",
      name: "Kredi Kartı",
      label: tr(store, "account_card"),
      holderName: "POS Terminali",
      type: "card",
      details: "",
    },
  ];
}

export function paymentAccounts(store: AppProvider): PaymentAccountRow[] {
  if (store.accounts.length === 0) return builtInAccountRows(store);
  return store.accounts.map((account) => ({
    id: account.id,
    name: accountDisplayName(store, account),
    label: accountLabel(store, account),
    holderName: account.holderName,
    type: account.type,
    details: account.details,
  }));
}

/** The text shown for the account a record names by id or by name. */
export function getPaymentAccountLabel(store: AppProvider, value: string): string {
  const stored = store.accounts.find((account) => account.id === value || account.name === value);
  if (stored !== undefined && stored.id !== "") return accountLabel(store, stored);
  const row = paymentAccounts(store).find((candidate) => candidate.id === value || candidate.name === value);
  if (row !== undefined) return row.label;
  const key = starterKeyOf(value);
  return key === undefined ? value : tr(store, key);
}

/**
 * The money in an account. Rows of older versions name the account by its
 * stored name or by its id in other capitals; they count too.
 */
export function getBalanceByAccount(store: AppProvider, value: string): number {
  const stored = store.accounts.find((account) => account.id === value || account.name === value);
  const name = stored === undefined || stored.name === "" ? value : stored.name;
  const lowerValue = value.toLowerCase();
  let balance = 0;
  for (const row of store.cashTransactions) {
    if (row.account !== value && row.account !== name && row.account.toLowerCase() !== lowerValue) continue;
    balance += row.type === "cashIn" ? row.amount : -row.amount;
  }
  return balance;
}

// Below half a minor unit a change of balance is rounding noise, not money.
function isBalanceChange(amount: number): boolean {
  return Math.abs(amount) >= MONEY_TOLERANCE;
}

function balanceEntry(
  store: AppProvider,
  accountId: string,
  category: string,
  signedAmount: number,
): CashTransaction {
  const type: CashFlowType = signedAmount >= 0 ? "cashIn" : "cashOut";
  return new CashTransaction({
    id: store.idGenerator.uuid(),
    type,
    amount: Math.abs(signedAmount),
    category,
    account: accountId,
    staffName: store.currentOperator.name,
    referenceId: "",
    notes: "",
    date: store.clock.now(),
  });
}

/** Books one cash-book row; an amount that is not a finite amount above 0 is refused. */
export function addCashTransaction(store: AppProvider, row: CashTransaction): Promise<OperationResult> {
  return changeData(store, (change) => {
    if (!isBookableAmount(row.amount)) return INVALID_AMOUNT;
    change.list("cash_txs").unshift(row);
    return undefined;
  });
}

/** Adds an account with the row of its opening balance, as one change. */
export function addPaymentAccount(
  store: AppProvider,
  account: PaymentAccount,
  openingBalance: number,
): Promise<OperationResult> {
  return changeData(store, (change) => {
    change.list("custom_payment_accounts").push(account);
    if (isBalanceChange(openingBalance)) {
      change
        .list("cash_txs")
        .unshift(balanceEntry(store, account.id, OPENING_BALANCE_CATEGORY, openingBalance));
    }
    return undefined;
  });
}

/** Books the difference to the target as a correction row; the account itself is not touched. */
export function setAccountBalance(
  store: AppProvider,
  accountId: string,
  target: number,
): Promise<OperationResult> {
  return changeData(store, (change) => {
    if (!Number.isFinite(target)) return INVALID_AMOUNT;
    const difference = target - getBalanceByAccount(store, accountId);
    if (!isBalanceChange(difference)) return NOTHING_CHANGED;
    change.list("cash_txs").unshift(balanceEntry(store, accountId, BALANCE_ADJUSTMENT_CATEGORY, difference));
    return undefined;
  });
}

export function updatePaymentAccount(store: AppProvider, account: PaymentAccount): Promise<OperationResult> {
  return changeData(store, (change) =>
    change.replace("custom_payment_accounts", account) ? undefined : RECORD_GONE,
  );
}

/**
 * Removes an account; its cash-book rows stay and still count for its id.
 * The cash drawer stays whatever is asked: job parts bought outside, the
 * expense dialog's preset and every record without an account of its own
 * post to it, and their money would vanish from every picker.
 */
export function deletePaymentAccount(store: AppProvider, accountId: string): Promise<OperationResult> {
  return changeData(store, (change) => {
    if (accountId === DEFAULT_PAYMENT_ACCOUNT_ID) return NOTHING_CHANGED;
    if (!store.accounts.some((account) => account.id === accountId)) return RECORD_GONE;
    removeWhere(change.list("custom_payment_accounts"), (account) => account.id === accountId);
    return undefined;
  });
}

// Partners

export function ownerPartner(store: AppProvider): Partner | null {
  return store.partners.find((partner) => partner.isOwner) ?? null;
}

// Creates the owner partner, or gives it the owner's name while it has none
// of its own; true when anything changed.
function ensureOwnerPartnerIn(store: AppProvider, change: DataChange): boolean {
  const trimmedOwnerName = store.shopInfo.ownerName.trim();
  const ownerName = trimmedOwnerName === "" ? tr(store, "role_owner") : trimmedOwnerName;
  const owner = ownerPartner(store);
  if (owner === null) {
    change.list("partners").unshift(
      new Partner({
        id: store.idGenerator.uuid(),
        name: ownerName,
        phone: store.shopInfo.phone,
        sharePercent: 0,
        isOwner: true,
      }),
    );
    return true;
  }
  const currentName = owner.name.trim();
  if (currentName !== "" && currentName !== tr(store, "role_owner")) return false;
  change.edit("partners", owner);
  owner.name = ownerName;
  if (owner.phone === "") owner.phone = store.shopInfo.phone;
  return true;
}

export function ensureOwnerPartner(store: AppProvider): Promise<OperationResult> {
  return changeData(store, (change) => (ensureOwnerPartnerIn(store, change) ? undefined : NOTHING_CHANGED));
}

/**
 * Appends a partner. The first partner of a shop brings the owner partner
 * in front of it, in the same change, so a screen shows the owner and the
 * new partner together and a failed save cannot leave the owner without the
 * partner it was made for.
 */
export function addPartner(store: AppProvider, partner: Partner): Promise<OperationResult> {
  return changeData(store, (change) => {
    if (!partner.isOwner && ownerPartner(store) === null) ensureOwnerPartnerIn(store, change);
    change.list("partners").push(partner);
    return undefined;
  });
}

export function updatePartner(store: AppProvider, partner: Partner): Promise<OperationResult> {
  return changeData(store, (change) => (change.replace("partners", partner) ? undefined : RECORD_GONE));
}

/** Removes a partner other than the owner; its contributions and accounts stay. */
export function deletePartner(store: AppProvider, partnerId: string): Promise<OperationResult> {
  return changeData(store, (change) => {
    const partner = store.partners.find((stored) => stored.id === partnerId);
    if (partner === undefined) return RECORD_GONE;
    if (partner.isOwner) return NOTHING_CHANGED;
    removeWhere(change.list("partners"), (stored) => stored.id === partnerId && !stored.isOwner);
    return undefined;
  });
}

/**
 * Money a partner paid instead of the shop, within a change; it posts no
 * cash-book row. Nothing is recorded without a partner or without money.
 */
export function recordPartnerContribution(
  store: AppProvider,
  change: DataChange,
  description: string,
  partnerId: string,
  referenceId: string,
  amount: number,
  { date = null }: { date?: Date | null } = {},
): void {
  if (partnerId === "" || !isBookableAmount(amount)) return;
  change.list("partner_contributions").unshift(
    new PartnerContribution({
      id: store.idGenerator.uuid(),
      partnerId,
      amount,
      description,
      referenceId,
      date: date ?? store.clock.now(),
    }),
  );
}

/**
 * Money a partner takes out of the shop: a negative contribution and the
 * cash-out row of the account it left, tied by one "PW-" reference.
 */
export function recordPartnerWithdrawal(
  store: AppProvider,
  note: string,
  partnerId: string,
  accountId: string,
  amount: number,
): Promise<OperationResult> {
  return changeData(store, (change) => {
    if (partnerId === "") return NOTHING_CHANGED;
    if (!isBookableAmount(amount)) return INVALID_AMOUNT;
    // Money booked out to a partner the shop does not have would count for nobody.
    if (!store.partners.some((partner) => partner.id === partnerId)) return RECORD_GONE;
    const now = store.clock.now();
    const reference = PARTNER_WITHDRAWAL_REFERENCE_PREFIX + String(now.getTime());
    const trimmedNote = note.trim();
    const withdrawalText = tr(store, "partner_withdrawal");
    change.list("partner_contributions").unshift(
      new PartnerContribution({
        id: store.idGenerator.uuid(),
        partnerId,
        amount: -amount,
        description: trimmedNote === "" ? withdrawalText : trimmedNote,
        referenceId: reference,
        date: now,
      }),
    );
    change.list("cash_txs").unshift(
      new CashTransaction({
        id: store.idGenerator.uuid(),
        type: "cashOut",
        amount,
        category: PARTNER_WITHDRAWAL_CATEGORY,
        account: accountId,
        staffName: store.currentOperator.name,
        referenceId: reference,
        notes: `${withdrawalText}: ${partnerName(store, partnerId)}${trimmedNote === "" ? "" : ` • ${trimmedNote}`}`,
        date: now,
      }),
    );
    return undefined;
  });
}

export function partnerTotalInvested(store: AppProvider, partnerId: string): number {
  let total = 0;
  for (const contribution of store.partnerContributions) {
    if (contribution.partnerId === partnerId && contribution.amount > 0) total += contribution.amount;
  }
  return total;
}

/** What the partner took out, as a positive total. */
export function partnerTotalWithdrawn(store: AppProvider, partnerId: string): number {
  let total = 0;
  for (const contribution of store.partnerContributions) {
    if (contribution.partnerId === partnerId && contribution.amount < 0) total -= contribution.amount;
  }
  return total;
}

export function partnerShopBalance(store: AppProvider, partner: Partner): number {
  return partnerTotalInvested(store, partner.id) - partnerTotalWithdrawn(store, partner.id);
}

/**
 * The partner's share of the profit in percent. Shares that add up to more
 * than 100, or that nobody is left to complete, are scaled to 100; partners
 * without a share split what the others leave.
 */
export function partnerSharePercent(store: AppProvider, partner: Partner): number {
  if (store.partners.length === 0) return 0;
  let assigned = 0;
  let unassigned = 0;
  for (const stored of store.partners) {
    if (stored.sharePercent > 0) assigned += stored.sharePercent;
    else unassigned += 1;
  }
  if (partner.sharePercent > 0) {
    return unassigned === 0 || assigned > 100
      ? (partner.sharePercent * 100) / assigned
      : partner.sharePercent;
  }
  if (unassigned === 0) return 0;
  return Math.min(Math.max(100 - assigned, 0), 100) / unassigned;
}

export function partnerAccounts(store: AppProvider, partnerId: string): PaymentAccount[] {
  return store.accounts.filter((account) => account.partnerId === partnerId);
}

export function partnerAccountsBalance(store: AppProvider, partnerId: string): number {
  let total = 0;
  for (const account of partnerAccounts(store, partnerId)) total += getBalanceByAccount(store, account.id);
  return total;
}

// Expenses

/**
 * Records an expense: a partner who paid it gets a contribution, otherwise
 * the account it was paid from gets a cash-out row. Either carries the
 * expense id as its reference, so deleting the expense takes it away again.
 */
export function addExpense(store: AppProvider, expense: ShopExpense): Promise<OperationResult> {
  return changeData(store, (change) => {
    if (!isBookableAmount(expense.amount)) return INVALID_AMOUNT;
    change.list("expenses").unshift(expense);
    if (expense.paidByPartnerId !== "") {
      recordPartnerContribution(
        store,
        change,
        expense.title,
        expense.paidByPartnerId,
        expense.id,
        expense.amount,
        { date: expense.date },
      );
    } else {
      change.list("cash_txs").unshift(
        new CashTransaction({
          id: store.idGenerator.uuid(),
          type: "cashOut",
          amount: expense.amount,
          category: shopExpenseCashCategory(expense.category),
          account: expense.paidFromAccount,
          staffName: expense.authorizedByStaff,
          referenceId: expense.id,
          notes: expense.notes === "" ? expense.title : `${expense.title} - ${expense.notes}`,
          date: expense.date,
        }),
      );
    }
    return undefined;
  });
}

/**
 * Removes an expense with the money it booked: the partner contribution or
 * the cash-book row that refers to it. Rows of older versions carry no
 * reference and stay. An expense without an id takes nothing else with it:
 * an empty reference would match unrelated records.
 */
export function deleteExpense(store: AppProvider, expenseId: string): Promise<OperationResult> {
  return changeData(store, (change) => {
    if (!store.expenses.some((expense) => expense.id === expenseId)) return RECORD_GONE;
    removeWhere(change.list("expenses"), (expense) => expense.id === expenseId);
    if (expenseId !== "") {
      removeWhere(
        change.list("partner_contributions"),
        (contribution) => contribution.referenceId === expenseId,
      );
      removeWhere(
        change.list("cash_txs"),
        (row) => row.referenceId === expenseId && row.category.startsWith(SHOP_EXPENSE_CATEGORY_PREFIX),
      );
    }
    return undefined;
  });
}
