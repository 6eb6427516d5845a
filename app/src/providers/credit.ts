// Money customers owe ("udhar"): the open credit items of sales and
// delivered repair jobs with their due states, each customer's records and
// balances, and the ways credit is collected or recorded.

import {
  CashTransaction,
  type Customer,
  DEFAULT_PAYMENT_ACCOUNT_ID,
  isBookableAmount,
  isStillOwed,
  type JobOrder,
  RetailSale,
  RetailSaleItem,
  UdharEntry,
  udharStatuses,
  wholeAmountText,
} from "../models";
import type { AppProvider } from "./app_provider";
import { escapeRegExp } from "./cash_labels";
import { changeData, INVALID_AMOUNT, type OperationResult, RECORD_GONE } from "./data_change";
import { timeReference } from "./document_numbers";
import { statusLabel } from "./jobs";
import { addRetailSale, collectRetailSaleUdhar, getNextSaleInvoiceNumber, raisedPaidAmount } from "./sales";

/** The line of a manual debt matches no stock item. */
export const MANUAL_DEBT_PART_ID = "MANUAL_DEBT";

/** The line name of a manual debt recorded without a note. */
export const MANUAL_DEBT_DEFAULT_NAME = "Eski Bakiye / Manuel Borç Kaydı";

/** Reference prefix of a customer's lump-sum collection. */
export const LUMP_SUM_REFERENCE_PREFIX = "TAH-";

// ---------------------------------------------------------------------------
// A customer's records

function normalizedName(name: string): string {
  return name.trim().toLowerCase();
}

/** A job or sale belongs to a customer by name (any case) or by a non-empty phone. */
function belongsTo(customer: Customer, name: string, phone: string): boolean {
  if (normalizedName(name) === normalizedName(customer.name)) return true;
  const customerPhone = customer.phone.trim();
  return customerPhone !== "" && phone.trim() === customerPhone;
}

function isOpenCreditJob(job: JobOrder): boolean {
  return job.status === "delivered" && job.balanceDue > 0;
}

function byNewest<T>(dateOf: (record: T) => Date): (a: T, b: T) => number {
  return (a, b) => dateOf(b).getTime() - dateOf(a).getTime();
}

function byOldest<T>(dateOf: (record: T) => Date): (a: T, b: T) => number {
  return (a, b) => dateOf(a).getTime() - dateOf(b).getTime();
}

/** The customer's jobs of any status, newest taken in first. */
export function getCustomerOrders(store: AppProvider, customer: Customer): JobOrder[] {
  return store.orders
    .filter((job) => belongsTo(customer, job.customerName, job.customerPhone))
    .sort(byNewest((job) => job.receivedDate));
}

/** The customer's sales, newest first. */
export function getCustomerSales(store: AppProvider, customer: Customer): RetailSale[] {
  return store.sales
    .filter((sale) => belongsTo(customer, sale.customerName, sale.customerPhone))
    .sort(byNewest((sale) => sale.date));
}

function deliveredOrders(store: AppProvider, customer: Customer): JobOrder[] {
  return getCustomerOrders(store, customer).filter((job) => job.status === "delivered");
}

/** What the customer still owes over every sale and every delivered job. */
export function getCustomerTotalDebt(store: AppProvider, customer: Customer): number {
  let total = 0;
  for (const job of deliveredOrders(store, customer)) total += job.balanceDue;
  for (const sale of getCustomerSales(store, customer)) total += sale.balanceDue;
  return total;
}

export function getCustomerTotalPaid(store: AppProvider, customer: Customer): number {
  let total = 0;
  for (const job of deliveredOrders(store, customer)) total += job.advancePaid;
  for (const sale of getCustomerSales(store, customer)) total += sale.paidAmount;
  return total;
}

/** Delivered jobs before their discount, sales after discount and returns. */
export function getCustomerTotalPurchases(store: AppProvider, customer: Customer): number {
  let total = 0;
  for (const job of deliveredOrders(store, customer)) total += job.grossTotal;
  for (const sale of getCustomerSales(store, customer)) total += sale.netTotal;
  return total;
}

/**
 * Whether a cash-book note names the customer. The name must stand as whole
 * words and the phone as a whole number: a plain "contains" would give
 * "Ali" the rows of "Khalid" and "Alina", and a short phone the rows of
 * every longer number that holds its digits.
 */
function noteMatcher(customer: Customer): (note: string) => boolean {
  const patterns: RegExp[] = [];
  const name = normalizedName(customer.name);
  if (name !== "")
    patterns.push(new RegExp(`(?<![\\p{L}\\p{M}\\p{N}])${escapeRegExp(name)}(?![\\p{L}\\p{M}\\p{N}])`, "u"));
  const phone = customer.phone.trim().toLowerCase();
  if (phone !== "") patterns.push(new RegExp(`(?<!\\d)${escapeRegExp(phone)}(?!\\d)`, "u"));
  return (note) => {
    const lowerNote = note.toLowerCase();
    return patterns.some((pattern) => pattern.test(lowerNote));
  };
}

/** Cash-book rows whose note names the customer, newest first. */
export function getCustomerTransactions(store: AppProvider, customer: Customer): CashTransaction[] {
  const names = noteMatcher(customer);
  return store.cashTransactions.filter((row) => names(row.notes)).sort(byNewest((row) => row.date));
}

// ---------------------------------------------------------------------------
// Open credit

/** Every open credit item: sales first, then delivered jobs, each in stored order. */
export function allUdharEntries(store: AppProvider): UdharEntry[] {
  const clock = () => store.clock.now();
  const entries: UdharEntry[] = [];
  for (const sale of store.sales) {
    const remaining = sale.netTotal - sale.paidAmount;
    if (!isStillOwed(remaining)) continue;
    entries.push(
      new UdharEntry(
        {
          id: sale.id,
          sourceType: "pos_sale",
          reference: sale.invoiceNumber,
          customerName: sale.customerName,
          customerPhone: sale.customerPhone,
          totalAmount: sale.netTotal,
          paidAmount: sale.paidAmount,
          remaining,
          date: sale.date,
          dueDate: sale.dueDate,
          description: sale.items.map((item) => `${item.name} (${item.quantity})`).join(", "),
        },
        clock,
      ),
    );
  }
  for (const job of store.orders) {
    if (job.status !== "delivered") continue;
    const remaining = job.netTotal - job.advancePaid;
    if (!isStillOwed(remaining)) continue;
    entries.push(
      new UdharEntry(
        {
          id: job.id,
          sourceType: "repair_job",
          reference: job.tokenNumber,
          customerName: job.customerName,
          customerPhone: job.customerPhone,
          totalAmount: job.netTotal,
          paidAmount: job.advancePaid,
          remaining,
          date: job.receivedDate,
          // A job without a payment due date is due when it was promised.
          dueDate: job.paymentDueDate ?? job.expectedDeliveryDate,
          description: `${job.brand} ${job.model} (${statusLabel(store, job.status)})`,
        },
        clock,
      ),
    );
  }
  return entries;
}

/** Everything owed to the shop: every sale's balance and every delivered job's. */
export function totalPendingUdhar(store: AppProvider): number {
  let total = 0;
  for (const job of store.orders) if (job.status === "delivered") total += job.balanceDue;
  for (const sale of store.sales) total += sale.balanceDue;
  return total;
}

function countWithStatus(store: AppProvider, status: UdharEntry["status"]): number {
  return allUdharEntries(store).filter((entry) => entry.status === status).length;
}

export function dueTodayUdharCount(store: AppProvider): number {
  return countWithStatus(store, "dueToday");
}

export function overdueUdharCount(store: AppProvider): number {
  return countWithStatus(store, "overdue");
}

export function dueSoonUdharCount(store: AppProvider): number {
  return countWithStatus(store, "dueSoon");
}

/**
 * The open credit in the order to chase it: overdue first, then by due
 * state; within one state the earliest due date first, or the newest item
 * when a due date is missing.
 */
export function prioritizedUdharEntries(store: AppProvider): UdharEntry[] {
  // Each status is read once: it asks the clock.
  const ranked = allUdharEntries(store).map((entry) => ({
    entry,
    rank: udharStatuses.indexOf(entry.status),
  }));
  ranked.sort((a, b) => {
    if (a.rank !== b.rank) return a.rank - b.rank;
    const aDue = a.entry.dueDate;
    const bDue = b.entry.dueDate;
    if (aDue !== null && bDue !== null) return aDue.getTime() - bDue.getTime();
    return b.entry.date.getTime() - a.entry.date.getTime();
  });
  return ranked.map((item) => item.entry);
}

// ---------------------------------------------------------------------------
// Collecting and recording credit

/** Takes money against one open credit item, a sale's or a delivered job's. */
export function collectUdharEntry(
  store: AppProvider,
  entry: UdharEntry,
  dueDate: Date | null,
  account: string,
  staffName: string,
  amount: number,
): Promise<OperationResult> {
  if (entry.sourceType === "pos_sale") {
    return collectRetailSaleUdhar(store, entry.id, dueDate, account, staffName, amount);
  }
  return changeData(store, (change) => {
    if (!isBookableAmount(amount)) return INVALID_AMOUNT;
    const job = change.edit(
      "orders",
      store.orders.find((candidate) => candidate.id === entry.id),
    );
    if (job === undefined) return RECORD_GONE;
    job.advancePaid = raisedPaidAmount(job.advancePaid, amount, job.netTotal);
    if (dueDate !== null && job.balanceDue > 0) job.paymentDueDate = dueDate;
    change.list("cash_txs").unshift(
      new CashTransaction({
        id: store.idGenerator.uuid(),
        type: "cashIn",
        amount,
        category: "cash_cat_repair_debt_collection",
        account,
        staffName,
        referenceId: job.tokenNumber,
        notes:
          `Customer: ${job.customerName} - Token ${job.tokenNumber} repair debt collection. ` +
          `(Remaining: ${wholeAmountText(job.balanceDue)})`,
        date: store.clock.now(),
      }),
    );
    return undefined;
  });
}

/** Records an old or manual debt as an unpaid sale of one line that matches no stock. */
export function addCustomerManualDebt(
  store: AppProvider,
  customer: Customer,
  note: string,
  staffName: string,
  amount: number,
  { dueDate = null }: { dueDate?: Date | null } = {},
): Promise<OperationResult> {
  if (!isBookableAmount(amount)) return Promise.resolve(INVALID_AMOUNT);
  const trimmedNote = note.trim();
  const sale = new RetailSale({
    id: store.idGenerator.uuid(),
    invoiceNumber: getNextSaleInvoiceNumber(store),
    customerName: customer.name,
    customerPhone: customer.phone,
    items: [
      new RetailSaleItem({
        partId: MANUAL_DEBT_PART_ID,
        barcode: "",
        name: trimmedNote !== "" ? trimmedNote : MANUAL_DEBT_DEFAULT_NAME,
        category: "",
        quantity: 1,
        unitPrice: amount,
        unitCost: 0,
        unitCostUsd: 0,
      }),
    ],
    discount: 0,
    paidAmount: 0,
    dueDate,
    paymentAccount: DEFAULT_PAYMENT_ACCOUNT_ID,
    payments: [],
    returns: [],
    staffName,
    date: store.clock.now(),
  });
  return addRetailSale(store, sale);
}

/**
 * Takes one sum from a customer and spreads it over their open sales, then
 * their open delivered jobs, oldest first. The cash book gets the whole sum;
 * what exceeds the debt is allocated to nothing.
 */
export function collectCustomerLumpSumDebt(
  store: AppProvider,
  customer: Customer,
  dueDate: Date | null,
  note: string,
  account: string,
  staffName: string,
  amount: number,
): Promise<OperationResult> {
  return changeData(store, (change) => {
    if (!isBookableAmount(amount)) return INVALID_AMOUNT;
    let left = amount;
    const openSales = getCustomerSales(store, customer)
      .filter((sale) => sale.balanceDue > 0)
      .sort(byOldest((sale) => sale.date));
    for (const sale of openSales) {
      if (!isStillOwed(left)) break;
      const share = Math.min(left, sale.balanceDue);
      change.edit("sales", sale).paidAmount += share;
      left -= share;
    }
    const openJobs = deliveredOrders(store, customer)
      .filter(isOpenCreditJob)
      .sort(byOldest((job) => job.receivedDate));
    for (const job of openJobs) {
      if (!isStillOwed(left)) break;
      const share = Math.min(left, job.balanceDue);
      change.edit("orders", job).advancePaid += share;
      left -= share;
    }
    if (dueDate !== null) {
      for (const sale of getCustomerSales(store, customer)) {
        if (sale.balanceDue > 0) change.edit("sales", sale).dueDate = dueDate;
      }
      for (const job of deliveredOrders(store, customer)) {
        if (job.balanceDue > 0) change.edit("orders", job).paymentDueDate = dueDate;
      }
    }
    const now = store.clock.now();
    const phone = customer.phone.trim();
    const trimmedNote = note.trim();
    let notes = `Customer: ${customer.name}`;
    if (phone !== "") notes += ` (${phone})`;
    notes += ` debt collection. (Remaining debt: ${wholeAmountText(getCustomerTotalDebt(store, customer))})`;
    if (trimmedNote !== "") notes += ` • Not: ${trimmedNote}`;
    change.list("cash_txs").unshift(
      new CashTransaction({
        id: store.idGenerator.uuid(),
        type: "cashIn",
        amount,
        category: "cash_cat_customer_debt_collection",
        account,
        staffName,
        referenceId: timeReference(LUMP_SUM_REFERENCE_PREFIX, now),
        notes,
        date: now,
      }),
    );
    return undefined;
  });
}
