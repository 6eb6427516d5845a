// The account statement a customer is sent through the messaging app, the links that send it
// and call the customer, and the amounts of the payment and debt dialogs.

import type { TextKey } from "../../localization/app_strings";
import { formatDate, roundTo2Decimals, wholeAmountText } from "../../models";
import { chatLink } from "../../models/chat_link";
import { parseDecimalText } from "../../widgets/decimal_text";

const RULE_LINE = "━".repeat(20);

export interface StatementFigures {
  shopName: string;
  shopAddress: string;
  shopPhone: string;
  currencySymbol: string;
  customerName: string;
  customerPhone: string;
  debt: number;
  paid: number;
  purchases: number;
  now: Date;
}

/**
 * The statement text, one line per row, with the messaging app's bold (*) and italic (_)
 * marks; it ends with a line feed.
 */
export function statementText(tr: (key: TextKey) => string, figures: StatementFigures): string {
  const money = (amount: number) => `${figures.currencySymbol} ${wholeAmountText(amount)}`;
  const lines = [
    `🏛️ *${figures.shopName.toUpperCase()}* - *${tr("statement_title").toUpperCase()}*`,
    RULE_LINE,
    `👤 *${tr("customer_name")}:* ${figures.customerName}`,
    `📞 *${tr("phone_label")}:* ${figures.customerPhone}`,
    `📅 *${tr("statement_date")}:* ${formatDate(figures.now, "dd.MM.yyyy HH:mm")}`,
    "",
    `📊 *${tr("account_summary").toUpperCase()}:*`,
    `• ${tr("total_purchases")}: *${money(figures.purchases)}*`,
    `• ${tr("total_paid")}: *${money(figures.paid)}*`,
    `• 🔴 *${tr("remaining_balance_label")}:* *${money(figures.debt)}*`,
    "",
    figures.debt > 0 ? `⚠️ *${tr("payment_reminder")}*` : `✅ *${tr("no_balance_thank_you")}*`,
    "",
    `📍 *${tr("shop_address_label")}:* ${figures.shopAddress}`,
    `📞 *${tr("shop_contact_label")}:* ${figures.shopPhone}`,
    RULE_LINE,
    `_${tr("generated_with_app")}_`,
  ];
  return `${lines.join("\n")}\n`;
}

/**
 * The click-to-chat link carrying the statement. Shops store local numbers, so the number
 * goes out in international form with the dial code of the shop's currency; null when the
 * phone holds no digits.
 */
export function statementLink(phone: string, currencyCode: string, text: string): string | null {
  return chatLink(phone, currencyCode, text);
}

/** The dialler link: the phone exactly as stored; null for an empty phone. */
export function callLink(phone: string): string | null {
  return phone === "" ? null : `tel:${phone}`;
}

/** A typed amount: the decimal number written, 0 when the text is not one. */
export function typedAmount(text: string): number {
  return parseDecimalText(text) ?? 0;
}

/**
 * The amount a payment dialog opens with: the whole debt, fractions kept, so that confirming it
 * as it stands clears the debt (a rounded figure would leave a rest behind, or overpay).
 */
export function prefilledAmountText(debt: number): string {
  return debt > 0 ? String(roundTo2Decimals(debt)) : "";
}

export interface PartPayment {
  /** Whether the typed amount leaves part of the debt open, so a new due date is asked for. */
  leavesRest: boolean;
  rest: number;
}

export function partPayment(amountText: string, debt: number): PartPayment {
  const amount = parseDecimalText(amountText);
  const leavesRest = amount !== null && amount > 0 && amount < debt;
  return { leavesRest, rest: leavesRest ? debt - (amount ?? 0) : 0 };
}
