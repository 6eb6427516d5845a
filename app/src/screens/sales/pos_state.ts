// What the point of sale holds for the sale being made, and every change a tap makes to it, as
// plain functions over an immutable state: the cart, the discount, the paid amount, one account
// or a split over several, the customer and the due date of an unpaid rest.

import type { TextKey } from "../../localization/app_strings";
import {
  addCalendarDays,
  DEFAULT_PAYMENT_ACCOUNT_ID,
  type InventoryItem,
  isStillOwed,
  PaymentSplit,
  RetailSale,
  RetailSaleItem,
  roundTo2Decimals,
  startOfLocalDay,
  WALK_IN_CUSTOMER_NAME,
} from "../../models";
import type { PaymentAccountRow } from "../../providers/money";
import type { DeepReadonly } from "../../providers/store_view";
import { parseDecimalText } from "../../widgets/decimal_text";
import { parseAmountText } from "../repairs/job_form";
import { PAY_LATER_ACCOUNT } from "../repairs/job_status";

export { PAY_LATER_ACCOUNT };
export const HOME_CATEGORY = "__home__";
export const ALL_CATEGORY = "all";
/** A split total this far above the bill still passes: the paisa of rounding. */
export const SPLIT_OVER_TOTAL_TOLERANCE = 0.01;
const DEFAULT_DUE_AFTER_DAYS = 7;
const DEFAULT_DUE_HOUR = 18;

export interface SplitLine {
  /** Keeps a row's field in place when an earlier row is removed. */
  key: number;
  account: string;
  amountText: string;
}

export interface PosState {
  customerName: string;
  customerPhone: string;
  discountText: string;
  paidText: string;
  /** An account id, or the pay-later choice. */
  paymentAccount: string;
  isSplitPayment: boolean;
  splitLines: readonly SplitLine[];
  isKnownCustomer: boolean;
  /** The paid text no longer follows the net total. */
  isPaidEdited: boolean;
  /** Unset: the default due date. */
  udharDueDate: Date | null;
  selectedCategory: string;
  isCatalogShown: boolean;
  /** One line per stock item, in the order the items were first added. */
  cart: readonly RetailSaleItem[];
}

export const INITIAL_POS_STATE: PosState = {
  customerName: "",
  customerPhone: "",
  discountText: "0",
  paidText: "",
  paymentAccount: DEFAULT_PAYMENT_ACCOUNT_ID,
  isSplitPayment: false,
  splitLines: [],
  isKnownCustomer: false,
  isPaidEdited: false,
  udharDueDate: null,
  selectedCategory: HOME_CATEGORY,
  isCatalogShown: true,
  cart: [],
};

/**
 * An amount put into a field for the user: its exact value, with two decimals when it is not
 * whole. A whole number there would leave a few paisa open or pay a few too many.
 */
export function prefilledAmountText(amount: number): string {
  if (!Number.isFinite(amount)) return "0";
  const rounded = roundTo2Decimals(amount);
  return Number.isInteger(rounded) ? rounded.toFixed(0) : rounded.toFixed(2);
}

// --- Totals ------------------------------------------------------------------------------------

export function subtotalOf(cart: readonly RetailSaleItem[]): number {
  let total = 0;
  for (const line of cart) total += line.unitPrice * line.quantity;
  return total;
}

export function discountOf(state: PosState): number {
  return parseAmountText(state.discountText);
}

export function netTotalOf(state: PosState): number {
  return Math.max(subtotalOf(state.cart) - discountOf(state), 0);
}

export function splitTotalOf(state: PosState): number {
  let total = 0;
  for (const line of state.splitLines) total += parseAmountText(line.amountText);
  return total;
}

/**
 * What is paid now. An empty or unreadable paid field counts as paid in full into the account,
 * except under pay later, where it means nothing is paid now.
 */
export function paidAmountOf(state: PosState): number {
  if (state.isSplitPayment) return splitTotalOf(state);
  const typed = parseDecimalText(state.paidText);
  if (typed !== null) return typed;
  return state.paymentAccount === PAY_LATER_ACCOUNT ? 0 : netTotalOf(state);
}

/** The unpaid rest; a floating leftover of a full payment is none. An overpayment leaves none. */
export function remainingUdharOf(state: PosState): number {
  const rest = netTotalOf(state) - paidAmountOf(state);
  return isStillOwed(rest) ? rest : 0;
}

export function cartPieceCount(cart: readonly RetailSaleItem[]): number {
  let count = 0;
  for (const line of cart) count += line.quantity;
  return count;
}

/** When an unpaid rest falls due unless another day is picked: in 7 calendar days at 18:00. */
export function defaultDueDate(now: Date): Date {
  const day = addCalendarDays(startOfLocalDay(now), DEFAULT_DUE_AFTER_DAYS);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), DEFAULT_DUE_HOUR, 0, 0, 0);
}

/** While it is not set by hand, the paid text follows the net total. */
export function followNetTotal(state: PosState): PosState {
  if (state.isPaidEdited) return state;
  const paidText = prefilledAmountText(netTotalOf(state));
  return paidText === state.paidText ? state : { ...state, paidText };
}

// --- The cart ----------------------------------------------------------------------------------

export type CartAddOutcome = { state: PosState } | { refusal: "out_of_stock" | "insufficient_stock" };

/** Adds pieces of a stock item, never more than its stock counted with what the cart holds. */
export function addItemToCart(
  state: PosState,
  item: DeepReadonly<InventoryItem>,
  quantity = 1,
): CartAddOutcome {
  if (item.quantity <= 0) return { refusal: "out_of_stock" };
  const line = state.cart.find((entry) => entry.partId === item.id);
  if ((line?.quantity ?? 0) + quantity > item.quantity) return { refusal: "insufficient_stock" };
  const cart =
    line === undefined
      ? [
          ...state.cart,
          new RetailSaleItem({
            partId: item.id,
            barcode: item.barcode,
            name: item.name,
            category: item.category,
            quantity,
            unitPrice: item.sellPrice,
            unitCost: item.buyPrice,
            unitCostUsd: 0,
          }),
        ]
      : state.cart.map((entry) => (entry === line ? withQuantity(entry, entry.quantity + quantity) : entry));
  return { state: followNetTotal({ ...state, cart }) };
}

function withQuantity(line: RetailSaleItem, quantity: number): RetailSaleItem {
  return new RetailSaleItem({ ...line, quantity });
}

/** The plus and minus of a cart line; the plus does not look at the stock, a minus at 1 removes the line. */
export function stepCartLine(state: PosState, partId: string, step: 1 | -1): PosState {
  const cart: RetailSaleItem[] = [];
  for (const line of state.cart) {
    if (line.partId !== partId) cart.push(line);
    else if (step === 1) cart.push(withQuantity(line, line.quantity + 1));
    else if (line.quantity >= 2) cart.push(withQuantity(line, line.quantity - 1));
  }
  return followNetTotal({ ...state, cart });
}

/** "Clear all": the cart goes, the paid text and discount go back to 0; the customer and accounts stay. */
export function clearCart(state: PosState): PosState {
  return { ...state, cart: [], isPaidEdited: false, paidText: "0", discountText: "0" };
}

export function editDiscount(state: PosState, discountText: string): PosState {
  return followNetTotal({ ...state, discountText });
}

export function editPaid(state: PosState, paidText: string): PosState {
  return { ...state, paidText, isPaidEdited: true };
}

// --- Accounts and split payment ----------------------------------------------------------------

/** The account the drop-down shows, which is the one the sale stores. */
export function shownAccount(state: PosState, accounts: readonly PaymentAccountRow[]): string {
  const current = state.paymentAccount;
  if (current === PAY_LATER_ACCOUNT || accounts.some((row) => row.id === current)) return current;
  return accounts[0]?.id ?? DEFAULT_PAYMENT_ACCOUNT_ID;
}

export function choosePaymentAccount(state: PosState, account: string): PosState {
  const wasPayLater = state.paymentAccount === PAY_LATER_ACCOUNT;
  const next = { ...state, paymentAccount: account === "" ? DEFAULT_PAYMENT_ACCOUNT_ID : account };
  if (account === PAY_LATER_ACCOUNT) return { ...next, paidText: "0", isPaidEdited: true };
  if (wasPayLater) return followNetTotal({ ...next, isPaidEdited: false });
  return next;
}

function accountOfType(accounts: readonly PaymentAccountRow[], type: string, index: number): string {
  const typed = accounts.find((row) => row.type === type);
  if (typed !== undefined) return typed.id;
  if (accounts.length === 0) return DEFAULT_PAYMENT_ACCOUNT_ID;
  return accounts[Math.min(Math.max(index, 0), accounts.length - 1)].id;
}

function nextSplitKey(lines: readonly SplitLine[]): number {
  return lines.reduce((largest, line) => Math.max(largest, line.key), 0) + 1;
}

/** Split payment on: the amount paid so far in cash and nothing yet by bank. */
export function enableSplitPayment(state: PosState, accounts: readonly PaymentAccountRow[]): PosState {
  const paid = paidAmountOf(state);
  return {
    ...state,
    isSplitPayment: true,
    splitLines: [
      { key: 1, account: accountOfType(accounts, "cash", 0), amountText: prefilledAmountText(paid) },
      { key: 2, account: accountOfType(accounts, "bank", 1), amountText: "0" },
    ],
  };
}

/** Back to one account: the split total stays as the paid amount. */
export function disableSplitPayment(state: PosState): PosState {
  const total = splitTotalOf(state);
  return {
    ...state,
    isSplitPayment: false,
    splitLines: [],
    paidText: prefilledAmountText(total),
    isPaidEdited: true,
  };
}

/** A new split line on the first account, holding what is still unpaid. */
export function addSplitLine(state: PosState, accounts: readonly PaymentAccountRow[]): PosState {
  const rest = Math.max(netTotalOf(state) - splitTotalOf(state), 0);
  const line: SplitLine = {
    key: nextSplitKey(state.splitLines),
    account: accounts[0]?.id ?? DEFAULT_PAYMENT_ACCOUNT_ID,
    amountText: prefilledAmountText(rest),
  };
  return { ...state, splitLines: [...state.splitLines, line] };
}

export function editSplitLine(
  state: PosState,
  key: number,
  change: Partial<Omit<SplitLine, "key">>,
): PosState {
  return {
    ...state,
    splitLines: state.splitLines.map((line) => (line.key === key ? { ...line, ...change } : line)),
  };
}

/** Removes a split line; the last one stays. */
export function removeSplitLine(state: PosState, key: number): PosState {
  if (state.splitLines.length < 2) return state;
  return { ...state, splitLines: state.splitLines.filter((line) => line.key !== key) };
}

// --- The customer ------------------------------------------------------------------------------

export function chooseWalkIn(state: PosState): PosState {
  return followNetTotal({
    ...state,
    isKnownCustomer: false,
    customerName: WALK_IN_CUSTOMER_NAME,
    customerPhone: "",
    paymentAccount:
      state.paymentAccount === PAY_LATER_ACCOUNT ? DEFAULT_PAYMENT_ACCOUNT_ID : state.paymentAccount,
    isPaidEdited: false,
    udharDueDate: null,
  });
}

export function chooseKnown(state: PosState): PosState {
  return {
    ...state,
    isKnownCustomer: true,
    customerName: state.customerName === WALK_IN_CUSTOMER_NAME ? "" : state.customerName,
  };
}

/** A customer picked or quick-added: known, with this name and phone. */
export function pickCustomer(state: PosState, name: string, phone: string): PosState {
  return { ...state, isKnownCustomer: true, customerName: name, customerPhone: phone };
}

// --- Checkout ----------------------------------------------------------------------------------

/** Why the sale cannot be completed as it stands, in the order the checks report, or null. */
export function checkoutRefusal(state: PosState): TextKey | null {
  const name = state.customerName.trim();
  if (state.isKnownCustomer && name === "") return "customer_name_required";
  if (remainingUdharOf(state) > 0 && !(state.isKnownCustomer && name !== WALK_IN_CUSTOMER_NAME)) {
    return "udhar_needs_customer";
  }
  if (state.isSplitPayment && splitTotalOf(state) > netTotalOf(state) + SPLIT_OVER_TOTAL_TOLERANCE) {
    return "split_exceeds_total";
  }
  return null;
}

export interface SaleContext {
  id: string;
  invoiceNumber: string;
  staffName: string;
  now: Date;
  accounts: readonly PaymentAccountRow[];
}

/** The sale the checkout records, from the state as it is now. */
export function buildSale(state: PosState, context: SaleContext): RetailSale {
  const name = state.customerName.trim();
  const hasSplit = state.isSplitPayment && state.splitLines.length > 0;
  const single = shownAccount(state, context.accounts);
  const payments = state.isSplitPayment
    ? state.splitLines
        .map((line) => new PaymentSplit({ account: line.account, amount: parseAmountText(line.amountText) }))
        .filter((split) => split.amount > 0)
    : [];
  return new RetailSale({
    id: context.id,
    invoiceNumber: context.invoiceNumber,
    customerName: name === "" ? WALK_IN_CUSTOMER_NAME : name,
    customerPhone: state.customerPhone.trim(),
    items: state.cart.map((line) => new RetailSaleItem({ ...line })),
    discount: discountOf(state),
    paidAmount: paidAmountOf(state),
    dueDate: remainingUdharOf(state) > 0 ? (state.udharDueDate ?? defaultDueDate(context.now)) : null,
    paymentAccount: hasSplit
      ? state.splitLines[0].account
      : single === PAY_LATER_ACCOUNT
        ? DEFAULT_PAYMENT_ACCOUNT_ID
        : single,
    payments,
    returns: [],
    staffName: context.staffName,
    date: context.now,
  });
}

/** After a recorded sale: a new, empty sale; the search, the view toggle and a chosen account stay. */
export function resetAfterCheckout(state: PosState): PosState {
  return {
    ...state,
    cart: [],
    isPaidEdited: false,
    discountText: "0",
    paidText: "0",
    customerName: "",
    customerPhone: "",
    isKnownCustomer: false,
    udharDueDate: null,
    paymentAccount:
      state.paymentAccount === PAY_LATER_ACCOUNT ? DEFAULT_PAYMENT_ACCOUNT_ID : state.paymentAccount,
    selectedCategory: HOME_CATEGORY,
    isSplitPayment: false,
    splitLines: [],
  };
}
