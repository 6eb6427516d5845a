// The lists of stored sales the point of sale shows: the sales history with its credit filter and
// search, the latest sales of the home view, and what a row offers and says.

import type { RetailSale as StoredSale } from "../../models";
import {
  addCalendarDays,
  DEFAULT_PAYMENT_ACCOUNT_ID,
  formatDate,
  startOfLocalDay,
  wholeAmountText,
} from "../../models";
import type { PaymentAccountRow } from "../../providers/money";
import type { DeepReadonly } from "../../providers/store_view";
import { namedCustomer } from "./daily_sales_figures";

type RetailSale = DeepReadonly<StoredSale>;

export const MANUAL_DEBT_PART_ID = "MANUAL_DEBT";
export const LATEST_SALES_COUNT = 60;
const COLLECTION_DUE_AFTER_DAYS = 7;

/** A copy of the sales, newest first; the store's own list keeps its order. */
export function salesNewestFirst(sales: readonly RetailSale[]): RetailSale[] {
  return [...sales].sort((left, right) => right.date.getTime() - left.date.getTime());
}

/**
 * The newest `count` sales, newest first and in the order `salesNewestFirst` gives them (of two
 * sales at the same time the one met first), from one walk instead of a sort of them all.
 */
export function newestSales(sales: readonly RetailSale[], count: number): RetailSale[] {
  const kept: RetailSale[] = [];
  if (count <= 0) return kept;
  for (const sale of sales) {
    const time = sale.date.getTime();
    const oldestKept = kept[kept.length - 1];
    if (kept.length === count && oldestKept !== undefined && time <= oldestKept.date.getTime()) continue;
    let at = kept.length;
    while (at > 0 && (kept[at - 1] as RetailSale).date.getTime() < time) at -= 1;
    kept.splice(at, 0, sale);
    if (kept.length > count) kept.pop();
  }
  return kept;
}

/** Sales that still carry credit. */
export function udharSaleCount(sales: readonly RetailSale[]): number {
  let count = 0;
  for (const sale of sales) if (sale.balanceDue > 0) count += 1;
  return count;
}

/**
 * The history's rows from the sales already sorted newest first: only those with credit when
 * asked, and those whose bill number, customer name, phone or any item name holds the search.
 */
export function historyRows(
  newestFirst: readonly RetailSale[],
  isUdharOnly: boolean,
  search: string,
): RetailSale[] {
  const query = search.trim().toLowerCase();
  return newestFirst.filter((sale) => {
    if (isUdharOnly && !(sale.balanceDue > 0)) return false;
    if (query === "") return true;
    return (
      sale.invoiceNumber.toLowerCase().includes(query) ||
      sale.customerName.toLowerCase().includes(query) ||
      sale.customerPhone.includes(query) ||
      sale.items.some((item) => item.name.toLowerCase().includes(query))
    );
  });
}

/** Whether a line of goods can still come back: a manual debt line never does. */
export function hasReturnableLine(sale: RetailSale): boolean {
  return sale.items.some(
    (item) => item.partId !== MANUAL_DEBT_PART_ID && item.quantity > sale.returnedQuantity(item.partId),
  );
}

/** The latest-sales row's second line: when, which bill, who (not a walk-in) and what is still owed. */
export function latestSaleSubtitle(sale: RetailSale, symbol: string, remainingLabel: string): string {
  const parts = [formatDate(sale.date, "dd MMM, hh:mm a"), `#${sale.invoiceNumber}`];
  const customer = namedCustomer(sale);
  if (customer !== null) parts.push(customer);
  if (sale.balanceDue > 0) parts.push(`${remainingLabel}: ${symbol} ${wholeAmountText(sale.balanceDue)}`);
  return parts.join(" • ");
}

/** The account a collection or refund starts on: the sale's own when it still exists. */
export function startingAccount(saleAccount: string, accounts: readonly PaymentAccountRow[]): string {
  if (accounts.some((row) => row.id === saleAccount)) return saleAccount;
  return accounts[0]?.id ?? DEFAULT_PAYMENT_ACCOUNT_ID;
}

/** When the rest of a part-collected credit falls due unless another day is picked: in 7 days at 00:00. */
export function collectionDueDate(now: Date): Date {
  return addCalendarDays(startOfLocalDay(now), COLLECTION_DUE_AFTER_DAYS);
}
