// The payment account dialog's state, its amount rule, the list row's subtitle and its save.

import type { TextKey } from "../../localization/app_strings";
import { DEFAULT_PAYMENT_ACCOUNT_ID, MONEY_TOLERANCE, PaymentAccount } from "../../models";
import { isRefused, NOTHING_CHANGED, type Refused } from "../../providers/data_change";
import type { ReadonlyAppProvider } from "../../providers/store_view";
import { parseDecimalText } from "../../widgets/decimal_text";

export const ACCOUNT_TYPES = ["cash", "bank", "card", "wallet"] as const;
export type AccountType = (typeof ACCOUNT_TYPES)[number];

export interface AccountDialogState {
  /** The account being edited; null while adding. */
  editedId: string | null;
  name: string;
  holder: string;
  details: string;
  balanceAtOpening: number;
  balanceText: string;
  type: string;
  partnerId: string;
}

/** A balance as the edit dialog first shows it: no decimals when whole, else two. */
export function balanceFieldText(balance: number): string {
  return Number.isInteger(balance) ? balance.toFixed(0) : balance.toFixed(2);
}

export function accountDialogStart(
  app: Pick<ReadonlyAppProvider, "accountDisplayName" | "getBalanceByAccount">,
  account: PaymentAccount | null,
): AccountDialogState {
  if (account === null) {
    return {
      editedId: null,
      name: "",
      holder: "",
      details: "",
      balanceAtOpening: 0,
      balanceText: "",
      type: "cash",
      partnerId: "",
    };
  }
  const balance = app.getBalanceByAccount(account.id);
  return {
    editedId: account.id,
    name: app.accountDisplayName(account),
    holder: account.holderName,
    details: account.details,
    balanceAtOpening: balance,
    balanceText: balanceFieldText(balance),
    type: account.type === "" ? "cash" : account.type,
    partnerId: account.partnerId,
  };
}

/** The typed amount: empty is 0, a decimal comma counts as a point; null when it is no number. */
export function parseAccountAmount(text: string): number | null {
  const normalized = text.trim().replaceAll(",", ".");
  if (normalized === "") return 0;
  return parseDecimalText(normalized);
}

/** The cash drawer cannot be deleted: the store keeps it, as every record without an account posts to it. */
export function canDeleteAccount(account: PaymentAccount): boolean {
  return account.id !== DEFAULT_PAYMENT_ACCOUNT_ID;
}

/** The list row's second line: the partner, else the holder and details, else the type. */
export function accountSubtitle(
  app: Pick<ReadonlyAppProvider, "tr" | "partnerName">,
  account: PaymentAccount,
): string {
  if (account.partnerId !== "") {
    return `${app.tr("partner_account_label")}: ${app.partnerName(account.partnerId)}`;
  }
  if (account.holderName !== "") {
    const details = account.details === "" ? "" : ` • ${account.details}`;
    return `${app.tr("account_holder")}: ${account.holderName}${details}`;
  }
  if (account.details !== "") return account.details;
  return app.tr(`type_${account.type}` as TextKey);
}

/** What the save did: saved, refused by the dialog's own checks, or refused by the store with its reason. */
export type AccountSaveOutcome = "saved" | "name_missing" | "invalid_amount" | Refused;

/**
 * Saves the dialog: a new account with its opening balance, or the edited account followed by
 * a balance correction when the typed balance differs from the one shown at opening.
 */
export async function saveAccountDialog(
  app: Pick<
    ReadonlyAppProvider,
    "addPaymentAccount" | "updatePaymentAccount" | "setAccountBalance" | "idGenerator"
  >,
  state: AccountDialogState,
): Promise<AccountSaveOutcome> {
  const name = state.name.trim();
  if (name === "") return "name_missing";
  const amount = parseAccountAmount(state.balanceText);
  if (amount === null) return "invalid_amount";
  const account = new PaymentAccount({
    id: state.editedId ?? app.idGenerator.uuid(),
    name,
    type: state.type,
    holderName: state.holder.trim(),
    details: state.details.trim(),
    partnerId: state.partnerId,
  });
  if (state.editedId === null) {
    const added = await app.addPaymentAccount(account, amount);
    return isRefused(added) ? added : "saved";
  }
  const updated = await app.updatePaymentAccount(account);
  if (isRefused(updated)) return updated;
  if (Math.abs(amount - state.balanceAtOpening) >= MONEY_TOLERANCE) {
    // The balance may already be the typed one (a correction that arrived meanwhile): nothing to book.
    const corrected = await app.setAccountBalance(account.id, amount);
    if (isRefused(corrected) && corrected.reason !== NOTHING_CHANGED.reason) return corrected;
  }
  return "saved";
}
