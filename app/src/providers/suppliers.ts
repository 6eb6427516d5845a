// Suppliers and their purchase bills: registering a supplier, booking a bill
// into stock and the cash book, bill numbers, paying a supplier's debt as a
// lump sum, the debt figures, and the returned sale items that still have to
// go back to a supplier.

import {
  CashTransaction,
  InventoryItem,
  isBookableAmount,
  isStillOwed,
  type PurchaseInvoice,
  type PurchaseItem,
  type RetailSale,
  type SaleReturnItem,
  Supplier,
  wholeAmountText,
} from "../models";
import type { AppProvider } from "./app_provider";
import {
  changeData,
  type DataChange,
  INVALID_AMOUNT,
  NOTHING_CHANGED,
  type OperationResult,
  RECORD_GONE,
} from "./data_change";
import { nextDocumentNumber, timeReference } from "./document_numbers";
import type { DocumentKey } from "./persistence";

export const SUPPLIERS_KEY = "suppliers_list" satisfies DocumentKey;

/** Bill numbers count on from here; the first bill is 7001. */
export const PURCHASE_INVOICE_NUMBER_FLOOR = 7000;

export const PURCHASE_INVOICE_CATEGORY = "cash_cat_purchase_invoice";
export const SUPPLIER_DEBT_PAYMENT_CATEGORY = "cash_cat_supplier_debt_payment";

/** Reference prefix of a lump-sum payment to a supplier. */
export const SUPPLIER_PAYMENT_REFERENCE_PREFIX = "TOP-";

/** Stock added by a bill without a sell price is priced at cost plus this share. */
const DEFAULT_MARKUP_FACTOR = 1.3;

const NEW_STOCK_CATEGORY = "General";
const NEW_STOCK_MIN_ALERT = 2;

/** A returned sale line waiting to go back to its supplier, with the sale it came from. */
export interface PendingSupplierReturn {
  sale: RetailSale;
  item: SaleReturnItem;
}

function supplierKey(name: string): string {
  return name.trim().toLowerCase();
}

/** What is still to be paid on a bill; an overpaid bill owes nothing. */
function openAmount(invoice: PurchaseInvoice): number {
  return Math.max(invoice.totalAmount - invoice.paidAmount, 0);
}

/** The open amount as a debt: a floating leftover of a full payment is no debt. */
function owedAmount(invoice: PurchaseInvoice): number {
  const open = openAmount(invoice);
  return isStillOwed(open) ? open : 0;
}

// ---------------------------------------------------------------------------
// Suppliers

/**
 * Registers a supplier from the add-supplier dialog or a bill. A stored
 * supplier of the same name keeps its name and gains only what was given: a
 * phone that is not blank, and a company or address that is not empty (one
 * of blanks empties the stored one).
 */
export function saveOrUpdateSupplier(
  store: AppProvider,
  name: string,
  phone: string,
  options: { address?: string; company?: string } = {},
): Promise<OperationResult> {
  return changeData(store, (change) =>
    registerSupplier(store, change, name, phone, options) ? undefined : NOTHING_CHANGED,
  );
}

// Registers within a change; false when there was nothing to register.
function registerSupplier(
  store: AppProvider,
  change: DataChange,
  name: string,
  phone: string,
  { address = "", company = "" }: { address?: string; company?: string } = {},
): boolean {
  const trimmedName = name.trim();
  const trimmedPhone = phone.trim();
  if (trimmedName === "") return false;
  const key = supplierKey(trimmedName);
  const stored = store.suppliers.find((supplier) => supplierKey(supplier.name) === key);
  if (stored === undefined) {
    change.list("suppliers_list").unshift(
      new Supplier({
        id: store.idGenerator.uuid(),
        name: trimmedName,
        company: company.trim(),
        phone: trimmedPhone,
        address: address.trim(),
        createdAt: store.clock.now(),
      }),
    );
    return true;
  }
  if (trimmedPhone === "" && company === "" && address === "") return false;
  change.edit("suppliers_list", stored);
  if (trimmedPhone !== "") stored.phone = trimmedPhone;
  if (company !== "") stored.company = company.trim();
  if (address !== "") stored.address = address.trim();
  return true;
}

/** A bill belongs to a supplier by name (any case) or by the supplier's phone when it has one. */
function belongsTo(supplier: Supplier, invoice: PurchaseInvoice): boolean {
  if (supplierKey(invoice.supplierName) === supplierKey(supplier.name)) return true;
  const phone = supplier.phone.trim();
  return phone !== "" && invoice.supplierPhone.trim() === phone;
}

/** The supplier's bills, newest first. Bills are never matched by id. */
export function getSupplierPurchases(store: AppProvider, supplier: Supplier): PurchaseInvoice[] {
  return store.purchaseInvoices
    .filter((invoice) => belongsTo(supplier, invoice))
    .sort((a, b) => b.date.getTime() - a.date.getTime());
}

export function getSupplierTotalPurchases(store: AppProvider, supplier: Supplier): number {
  let total = 0;
  for (const invoice of getSupplierPurchases(store, supplier)) total += invoice.totalAmount;
  return total;
}

/** What the shop still owes the supplier over its bills. */
export function getSupplierTotalDebt(store: AppProvider, supplier: Supplier): number {
  let total = 0;
  for (const invoice of getSupplierPurchases(store, supplier)) total += owedAmount(invoice);
  return total;
}

/** What the shop still owes over every bill, whether or not its supplier is stored. */
export function totalSupplierDebt(store: AppProvider): number {
  let total = 0;
  for (const invoice of store.purchaseInvoices) total += owedAmount(invoice);
  return total;
}

// ---------------------------------------------------------------------------
// Purchase bills

function isNonNegativeAmount(amount: number): boolean {
  return Number.isFinite(amount) && amount >= 0;
}

function isBookableLine(line: PurchaseItem): boolean {
  return (
    Number.isInteger(line.quantity) &&
    line.quantity >= 1 &&
    isNonNegativeAmount(line.buyPrice) &&
    isNonNegativeAmount(line.buyPriceUsd) &&
    isNonNegativeAmount(line.sellPrice)
  );
}

/**
 * A bill that can go into the books. A line of no or negative units would
 * take stock away on a purchase, and a negative price or amount would turn
 * cost, stock value and supplier debt upside down; NaN from a broken form
 * would spread into every figure and the saved data.
 */
function isBookableBill(invoice: PurchaseInvoice): boolean {
  return (
    isNonNegativeAmount(invoice.totalAmount) &&
    isNonNegativeAmount(invoice.paidAmount) &&
    invoice.items.every(isBookableLine)
  );
}

function findStockItem(store: AppProvider, line: PurchaseItem): InventoryItem | undefined {
  const lowerName = line.name.toLowerCase();
  return store.inventory.find(
    (item) =>
      (line.partId !== "" && item.id === line.partId) ||
      (line.barcode !== "" && item.barcode === line.barcode) ||
      item.name.toLowerCase() === lowerName,
  );
}

function addLineToStock(store: AppProvider, change: DataChange, line: PurchaseItem): void {
  const item = change.edit("inventory", findStockItem(store, line));
  if (item !== undefined) {
    item.quantity += line.quantity;
    item.buyPrice = line.buyPrice;
    if (line.buyPriceUsd > 0) item.buyPriceUsd = line.buyPriceUsd;
    else if (store.usdRate > 0) item.buyPriceUsd = line.buyPrice / store.usdRate;
    if (line.sellPrice > 0) item.sellPrice = line.sellPrice;
    return;
  }
  let buyPriceUsd = line.buyPrice;
  if (line.buyPriceUsd > 0) buyPriceUsd = line.buyPriceUsd;
  else if (store.usdRate > 0) buyPriceUsd = line.buyPrice / store.usdRate;
  change.list("inventory").push(
    new InventoryItem({
      id: line.partId !== "" ? line.partId : store.idGenerator.uuid(),
      barcode: line.barcode,
      name: line.name,
      category: NEW_STOCK_CATEGORY,
      quantity: line.quantity,
      minStockAlert: NEW_STOCK_MIN_ALERT,
      buyPrice: line.buyPrice,
      buyPriceUsd,
      sellPrice: line.sellPrice > 0 ? line.sellPrice : line.buyPrice * DEFAULT_MARKUP_FACTOR,
      rackLocation: "",
      imei: "",
      condition: "",
      storage: "",
      batteryHealth: "",
      color: "",
      isQuickPick: false,
      photoBase64: null,
      photoDriveId: null,
      photoServerId: null,
    }),
  );
}

function withPhone(name: string, phone: string): string {
  const trimmedPhone = phone.trim();
  return trimmedPhone === "" ? name : `${name} (${trimmedPhone})`;
}

function purchaseNote(invoice: PurchaseInvoice): string {
  const supplier = `Supplier: ${withPhone(invoice.supplierName, invoice.supplierPhone)}`;
  if (!invoice.isCredit) return `${supplier} • Fully paid`;
  return `${supplier} • Remaining supplier debt: ${wholeAmountText(openAmount(invoice))}`;
}

/**
 * Books a purchase bill: its lines go into stock, what was paid leaves the
 * bill's account, and its supplier is registered. A bill with a line of less
 * than one whole unit, or with a negative or non-numeric price or amount,
 * changes nothing and notifies nobody; it is refused, so the new-bill dialog
 * can keep its input instead of reporting stock added.
 */
export function addPurchaseInvoice(store: AppProvider, invoice: PurchaseInvoice): Promise<OperationResult> {
  return changeData(store, (change) => {
    if (!isBookableBill(invoice)) return INVALID_AMOUNT;
    change.list("purchase_invoices").unshift(invoice);
    for (const line of invoice.items) addLineToStock(store, change, line);
    if (isBookableAmount(invoice.paidAmount)) {
      change.list("cash_txs").unshift(
        new CashTransaction({
          id: store.idGenerator.uuid(),
          type: "cashOut",
          amount: invoice.paidAmount,
          category: PURCHASE_INVOICE_CATEGORY,
          account: invoice.paymentAccount,
          staffName: invoice.staffName,
          referenceId: invoice.invoiceNumber,
          notes: purchaseNote(invoice),
          date: invoice.date,
        }),
      );
    }
    registerSupplier(store, change, invoice.supplierName, invoice.supplierPhone);
    return undefined;
  });
}

/** One more than the largest number among the bills' numbers, from 7001. */
export function getNextPurchaseInvoiceNumber(store: AppProvider): string {
  return nextDocumentNumber(
    store.purchaseInvoices.map((invoice) => invoice.invoiceNumber),
    PURCHASE_INVOICE_NUMBER_FLOOR,
  );
}

// ---------------------------------------------------------------------------
// Paying a supplier

/** The supplier's bills that still owe something, oldest first; bills of one moment in the order they were booked. */
function openBillsOldestFirst(store: AppProvider, supplier: Supplier): PurchaseInvoice[] {
  // The purchases come newest first with bills of one moment in list order,
  // which is newest booked first; reversed, both orders run oldest first.
  return getSupplierPurchases(store, supplier)
    .filter((invoice) => isStillOwed(openAmount(invoice)))
    .reverse();
}

/**
 * Pays a supplier a lump sum: it settles the open bills oldest first, and the
 * whole amount leaves the account even when it is more than the debt (the
 * excess settles nothing).
 */
export function paySupplierLumpSum(
  store: AppProvider,
  supplier: Supplier,
  note: string,
  account: string,
  staffName: string,
  amount: number,
): Promise<OperationResult> {
  return changeData(store, (change) => {
    if (!isBookableAmount(amount)) return INVALID_AMOUNT;
    let left = amount;
    for (const invoice of openBillsOldestFirst(store, supplier)) {
      if (!(left > 0)) break;
      change.edit("purchase_invoices", invoice);
      const open = openAmount(invoice);
      if (left >= open) {
        invoice.paidAmount = invoice.totalAmount;
        left -= open;
      } else {
        invoice.paidAmount += left;
        left = 0;
      }
    }
    const now = store.clock.now();
    const remaining = getSupplierTotalDebt(store, supplier);
    const trimmedNote = note.trim();
    let notes = `Supplier: ${withPhone(supplier.name, supplier.phone)} debt payment. (Remaining debt: ${wholeAmountText(remaining)})`;
    if (trimmedNote !== "") notes += ` • Not: ${trimmedNote}`;
    change.list("cash_txs").unshift(
      new CashTransaction({
        id: store.idGenerator.uuid(),
        type: "cashOut",
        amount,
        category: SUPPLIER_DEBT_PAYMENT_CATEGORY,
        account,
        staffName,
        referenceId: timeReference(SUPPLIER_PAYMENT_REFERENCE_PREFIX, now),
        notes,
        date: now,
      }),
    );
    return undefined;
  });
}

// ---------------------------------------------------------------------------
// Returns for the supplier

/** Returned sale lines meant for the supplier and not yet sent, sales in stored order. */
export function pendingSupplierReturns(store: AppProvider): PendingSupplierReturn[] {
  const pending: PendingSupplierReturn[] = [];
  for (const sale of store.sales) {
    for (const saleReturn of sale.returns) {
      for (const item of saleReturn.items) {
        if (item.destination === "supplier" && item.sentToSupplier !== true) pending.push({ sale, item });
      }
    }
  }
  return pending;
}

/** Marks that very returned line as gone back to its supplier; stock and cash stay as they are. */
export function markSentToSupplier(store: AppProvider, item: SaleReturnItem): Promise<OperationResult> {
  return changeData(store, (change) => {
    const sale = store.sales.find((candidate) =>
      candidate.returns.some((saleReturn) => saleReturn.items.includes(item)),
    );
    if (sale === undefined) return RECORD_GONE;
    change.edit("sales", sale);
    item.sentToSupplier = true;
    return undefined;
  });
}
