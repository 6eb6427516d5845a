// Point-of-sale sales: recording a sale with its stock and cash-book rows,
// sale invoice numbers, returns with their refund and restock, collecting a
// sale's open credit and its due date. The quick picks live with the stock.

import { lookupText } from "../localization/app_strings";
import {
  CashTransaction,
  type CashTransactionInit,
  type InventoryItem,
  isBookableAmount,
  isStillOwed,
  type RetailSale,
  SaleReturn,
  SaleReturnItem,
  wholeAmountText,
} from "../models";
import type { AppProvider } from "./app_provider";
import { isRegistrableCustomerName } from "./customers";
import { nextDocumentNumber } from "./document_numbers";
import { deductStock } from "./jobs";
import { saveHint } from "./persistence";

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

function findStockItem(store: AppProvider, itemId: string): InventoryItem | undefined {
  return store.inventory.find((item) => item.id === itemId);
}

function postCashRow(store: AppProvider, row: Omit<CashTransactionInit, "id">): void {
  store.cashTransactions.unshift(new CashTransaction({ ...row, id: store.idGenerator.uuid() }));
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
 * leave stock and every paid split posts its cash-in row. A sale whose id is
 * already recorded is ignored, so a checkout sent twice does not sell twice.
 */
export async function addRetailSale(store: AppProvider, sale: RetailSale): Promise<void> {
  if (store.sales.some((recorded) => recorded.id === sale.id)) return;
  store.sales.unshift(sale);
  const changed: (object | undefined)[] = [sale];
  for (const item of sale.items) changed.push(deductStock(store, item.partId, item.quantity));
  if (sale.paidAmount > 0) {
    // One category for every row of the sale: it tells whether credit is left.
    const category = sale.balanceDue > 0 ? "cash_cat_retail_sale_udhar" : "cash_cat_retail_sale_paid";
    const notes = saleNote(sale);
    for (const split of sale.paymentBreakdown) {
      if (!(split.amount > 0)) continue;
      postCashRow(store, {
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
  if (isRegistrableCustomerName(sale.customerName)) {
    await store.saveOrUpdateCustomer(sale.customerName, sale.customerPhone);
  }
  // The customer list is written by its own operation.
  await store._saveData(saveHint(["sales", "inventory", "cash_txs"], changed));
  store.notifyListeners();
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
export async function processSaleReturn(
  store: AppProvider,
  saleId: string,
  items: readonly SaleReturnItem[],
  notes: string,
  refundAccount: string,
  staffName: string,
): Promise<SaleReturn | null> {
  const sale = findSale(store, saleId);
  if (sale === undefined) return null;
  const lines = returnableLines(sale, items);
  if (lines.length === 0) return null;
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
    postCashRow(store, {
      type: "cashOut",
      amount: refund,
      category: "cash_cat_sale_return_refund",
      account: refundAccount,
      staffName,
      referenceId: sale.invoiceNumber,
      // The one note in the interface language: the shop reads it in its own words.
      notes: `${lookupText("sale_return", store.language)}: ${returned} (${sale.customerName})`,
      date: now,
    });
  }
  const changed: (object | undefined)[] = [sale];
  for (const line of lines) {
    if (line.destination !== "stock") continue;
    const item = findStockItem(store, line.partId);
    if (item !== undefined) item.quantity += line.quantity;
    changed.push(item);
  }
  await store._saveData(saveHint(["sales", "cash_txs", "inventory"], changed));
  store.notifyListeners();
  return saleReturn;
}

/**
 * Takes money against one sale's credit. The cash book gets the whole
 * amount handed over; the sale's paid amount stops at its total.
 */
export async function collectRetailSaleUdhar(
  store: AppProvider,
  saleId: string,
  dueDate: Date | null,
  account: string,
  staffName: string,
  amount: number,
): Promise<void> {
  const sale = findSale(store, saleId);
  if (sale === undefined || !isBookableAmount(amount)) return;
  sale.paidAmount = raisedPaidAmount(sale.paidAmount, amount, sale.netTotal);
  if (dueDate !== null && sale.balanceDue > 0) sale.dueDate = dueDate;
  postCashRow(store, {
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
  await store._saveData(saveHint(["sales", "cash_txs"], [sale]));
  store.notifyListeners();
}

/** Sets or, with null, clears when a sale's credit falls due. */
export async function updateSaleDueDate(
  store: AppProvider,
  saleId: string,
  dueDate: Date | null,
): Promise<void> {
  const sale = findSale(store, saleId);
  if (sale === undefined) return;
  sale.dueDate = dueDate;
  await store._saveData(saveHint(["sales"], [sale]));
  store.notifyListeners();
}
