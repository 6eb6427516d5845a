// Point-of-sale sales: recording a sale with its stock and cash-book rows,
// sale invoice numbers, returns with their refund and restock, collecting a
// sale's open credit and its due date. The quick picks live with the stock.

import {
  CashTransaction,
  type CashTransactionInit,
  isBookableAmount,
  isStillOwed,
  type RetailSale,
  SaleReturn,
  SaleReturnItem,
  wholeAmountText,
} from "../models";
import type { AppProvider } from "./app_provider";
import { tr } from "./cash_labels";
import { registerCustomer } from "./customers";
import {
  changeData,
  type DataChange,
  INVALID_AMOUNT,
  NOTHING_CHANGED,
  type OperationResult,
  RECORD_GONE,
} from "./data_change";
import { nextDocumentNumber } from "./document_numbers";
import { deductStock, returnStock } from "./jobs";

/** Invoice numbers count on from here; the first sale is 5001. */
export const SALE_INVOICE_NUMBER_FLOOR = 5000;

// Money as whole units of the shop currency, the way cash-book notes carry it.
export { wholeAmountText };

/**
 * The paid amount after a collection: raised by the amount, but never past
 * the total. A record that was already paid above its total (a checkout
 * keeps an overpayment in full) is never lowered by a collection.
 */
export function raisedPaidAmount(paid: number, amount: number, total: number): number {
  return Math.max(paid, Math.min(paid + amount, total));
}

function findSale(store: AppProvider, saleId: string): RetailSale | undefined {
  return store.sales.find((sale) => sale.id === saleId);
}

function postCashRow(store: AppProvider, change: DataChange, row: Omit<CashTransactionInit, "id">): void {
  change.list("cash_txs").unshift(new CashTransaction({ ...row, id: store.idGenerator.uuid() }));
}

// Every amount of a sale must be a finite number, and a paid split one of at
// least 0: an infinite split would post an infinite cash-in row.
function hasFiniteAmounts(sale: RetailSale): boolean {
  return (
    [sale.paidAmount, sale.discount].every(Number.isFinite) &&
    sale.items.every((item) => [item.quantity, item.unitPrice, item.unitCost].every(Number.isFinite)) &&
    sale.paymentBreakdown.every((split) => Number.isFinite(split.amount) && split.amount >= 0)
  );
}

function saleNote(sale: RetailSale): string {
  const phone = sale.customerPhone.trim();
  let note = `Customer: ${sale.customerName}`;
  if (phone !== "") note += ` (${phone})`;
  if (sale.balanceDue > 0) note += ` • Remaining udhar: ${wholeAmountText(sale.balanceDue)}`;
  return note;
}

/**
 * Records a finished checkout: the sale goes first in the list, its lines
 * leave stock, every paid split posts its cash-in row and its customer is
 * registered. A sale whose id is already recorded is ignored, so a checkout
 * sent twice does not sell twice; a sale with an amount that is not finite
 * is refused.
 */
export function addRetailSale(store: AppProvider, sale: RetailSale): Promise<OperationResult> {
  return changeData(store, (change) => {
    if (store.sales.some((recorded) => recorded.id === sale.id)) return NOTHING_CHANGED;
    if (!hasFiniteAmounts(sale)) return INVALID_AMOUNT;
    change.list("sales").unshift(sale);
    for (const item of sale.items) deductStock(store, change, item.partId, item.quantity);
    if (sale.paidAmount > 0) {
      // One category for every row of the sale: it tells whether credit is left.
      const category = sale.balanceDue > 0 ? "cash_cat_retail_sale_udhar" : "cash_cat_retail_sale_paid";
      const notes = saleNote(sale);
      for (const split of sale.paymentBreakdown) {
        if (!(split.amount > 0)) continue;
        postCashRow(store, change, {
          type: "cashIn",
          amount: split.amount,
          category,
          account: split.account,
          staffName: sale.staffName,
          referenceId: sale.invoiceNumber,
          notes,
          date: sale.date,
        });
      }
    }
    registerCustomer(store, change, sale.customerName, sale.customerPhone);
    return undefined;
  });
}

/** One more than the largest number among the sales' invoice numbers, from 5001. */
export function getNextSaleInvoiceNumber(store: AppProvider): string {
  return nextDocumentNumber(
    store.sales.map((sale) => sale.invoiceNumber),
    SALE_INVOICE_NUMBER_FLOOR,
  );
}

/**
 * The returned lines that can still come back: whole quantities of at least
 * one, each capped at what the sale sold of that item less what earlier
 * returns (and earlier lines of this one) already took back. A return sent
 * twice, or a quantity above what was sold, would otherwise refund money
 * and add stock that never left the shop.
 */
function returnableLines(sale: RetailSale, lines: readonly SaleReturnItem[]): SaleReturnItem[] {
  const left = new Map<string, number>();
  for (const item of sale.items) left.set(item.partId, (left.get(item.partId) ?? 0) + item.quantity);
  for (const partId of left.keys()) left.set(partId, (left.get(partId) ?? 0) - sale.returnedQuantity(partId));
  const kept: SaleReturnItem[] = [];
  for (const line of lines) {
    if (!Number.isInteger(line.quantity) || line.quantity < 1) continue;
    const quantity = Math.min(line.quantity, left.get(line.partId) ?? 0);
    if (quantity < 1) continue;
    left.set(line.partId, (left.get(line.partId) ?? 0) - quantity);
    kept.push(quantity === line.quantity ? line : new SaleReturnItem({ ...line, quantity }));
  }
  return kept;
}

/**
 * Books a return against a sale. Money goes back only for what the
 * customer paid beyond the sale's new total; otherwise the return just
 * lowers what is still owed. Lines marked for stock go back on the shelf.
 */
export function processSaleReturn(
  store: AppProvider,
  saleId: string,
  items: readonly SaleReturnItem[],
  notes: string,
  refundAccount: string,
  staffName: string,
): Promise<OperationResult<SaleReturn>> {
  return changeData(store, (change) => {
    const found = findSale(store, saleId);
    if (found === undefined) return RECORD_GONE;
    const lines = returnableLines(found, items);
    if (lines.length === 0) return NOTHING_CHANGED;
    const sale = change.edit("sales", found);
    const now = store.clock.now();
    const saleReturn = new SaleReturn({
      id: store.idGenerator.uuid(),
      date: now,
      items: lines,
      refundAmount: 0,
      refundAccount,
      notes: notes.trim(),
    });
    sale.returns = [...sale.returns, saleReturn];
    const refund = sale.paidAmount - sale.netTotal;
    if (isStillOwed(refund)) {
      saleReturn.refundAmount = refund;
      sale.paidAmount -= refund;
      const returned = lines.map((line) => `${line.name} × ${line.quantity}`).join(", ");
      postCashRow(store, change, {
        type: "cashOut",
        amount: refund,
        category: "cash_cat_sale_return_refund",
        account: refundAccount,
        staffName,
        referenceId: sale.invoiceNumber,
        // The one note in the interface language: the shop reads it in its own words.
        notes: `${tr(store, "sale_return")}: ${returned} (${sale.customerName})`,
        date: now,
      });
    }
    for (const line of lines) {
      if (line.destination === "stock") returnStock(store, change, line.partId, line.quantity);
    }
    return saleReturn;
  });
}

/**
 * Takes money against one sale's credit. The cash book gets the whole
 * amount handed over; the sale's paid amount stops at its total.
 */
export function collectRetailSaleUdhar(
  store: AppProvider,
  saleId: string,
  dueDate: Date | null,
  account: string,
  staffName: string,
  amount: number,
): Promise<OperationResult> {
  return changeData(store, (change) => {
    const sale = change.edit("sales", findSale(store, saleId));
    if (sale === undefined) return RECORD_GONE;
    if (!isBookableAmount(amount)) return INVALID_AMOUNT;
    sale.paidAmount = raisedPaidAmount(sale.paidAmount, amount, sale.netTotal);
    if (dueDate !== null && sale.balanceDue > 0) sale.dueDate = dueDate;
    postCashRow(store, change, {
      type: "cashIn",
      amount,
      category: "cash_cat_retail_debt_collection",
      account,
      staffName,
      referenceId: sale.invoiceNumber,
      notes:
        `Customer: ${sale.customerName} - Invoice ${sale.invoiceNumber} debt collection. ` +
        `(Remaining: ${wholeAmountText(sale.balanceDue)})`,
      date: store.clock.now(),
    });
    return undefined;
  });
}

/** Sets or, with null, clears when a sale's credit falls due. */
export function updateSaleDueDate(
  store: AppProvider,
  saleId: string,
  dueDate: Date | null,
): Promise<OperationResult> {
  return changeData(store, (change) => {
    const sale = change.edit("sales", findSale(store, saleId));
    if (sale === undefined) return RECORD_GONE;
    sale.dueDate = dueDate;
    return undefined;
  });
}
