// Repair jobs: taking a job in with its advance, its stock parts and the
// parts bought outside for it; moving it through its statuses to the
// hand-over, where the rest is collected or left on credit; parts added and
// removed later; token numbers; and the short lists the job form offers
// (technicians, quick faults, quick brands).

import type { TextKey } from "../localization/app_strings";
import {
  CashTransaction,
  DEFAULT_PAYMENT_ACCOUNT_ID,
  type InventoryItem,
  isBookableAmount,
  isStillOwed,
  type JobOrder,
  type OrderStatus,
  orderStatusTextKeys,
  UsedPart,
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
import { recordPartnerContribution, removeWhere } from "./money";
import type { DocumentKey } from "./persistence";

export const QUICK_FAULTS_KEY = "custom_quick_faults" satisfies DocumentKey;
export const QUICK_BRANDS_KEY = "custom_quick_brands" satisfies DocumentKey;

/** Token numbers count on from here; a shop's first job is 1001. */
export const TOKEN_NUMBER_FLOOR = 1000;

/** The cash-book row of a part bought outside carries this before the part's id. */
export const OUTSIDE_PART_ROW_PREFIX = "part-";

export const REPAIR_ADVANCE_CATEGORY = "cash_cat_repair_advance";
export const REPAIR_FINAL_PAYMENT_CATEGORY = "cash_cat_repair_final_payment";
export const OUTSIDE_PART_CATEGORY = "cash_cat_outside_part";

/** The fault buttons a shop starts with, in the order the form shows them. */
export const DEFAULT_QUICK_FAULT_KEYS = [
  "fault_screen",
  "fault_battery",
  "fault_charging",
  "fault_dead",
  "fault_water",
  "fault_audio",
  "fault_camera",
  "fault_software",
] as const;

/** The technician a job stores (`id`) and the text key of the name shown for it. */
const TECHNICIAN_CHOICES: readonly { id: string; labelKey: TextKey }[] = [
  { id: "General", labelKey: "tech_general" },
  { id: "Master Morvek", labelKey: "tech_master_morvek" },
  { id: "Selvar Hardware", labelKey: "tech_hardware" },
  { id: "Kadrin Tech", labelKey: "tech_software" },
];

export interface TechnicianChoice {
  id: string;
  label: string;
}

function findJob(store: AppProvider, orderId: string): JobOrder | undefined {
  return store.orders.find((job) => job.id === orderId);
}

function isStockPart(part: UsedPart): boolean {
  return !part.isOutsidePurchase && part.partId !== "";
}

function outsidePartCost(part: UsedPart): number {
  return part.unitCost * part.quantity;
}

function outsidePartLabel(job: JobOrder, part: UsedPart): string {
  return `${part.name} • ${job.tokenNumber}`;
}

function outsidePartRowId(partId: string): string {
  return OUTSIDE_PART_ROW_PREFIX + partId;
}

function deviceAndCustomer(job: JobOrder): string {
  return `${job.brand} ${job.model} (${job.customerName})`;
}

function postCashRow(change: DataChange, row: CashTransaction): void {
  change.list("cash_txs").unshift(row);
}

/**
 * Whether a part's id is already in use. A part bought outside is found
 * again by its id when it is removed: its cash-book row is "part-" + id and
 * a partner's contribution refers to the id. A second part under the same id
 * (a blank id, a part added twice) would take the other's money with it.
 */
function isTakenPartId(store: AppProvider, partId: string, placed: readonly UsedPart[]): boolean {
  if (partId === "") return true;
  const sameId = (part: UsedPart) => part.isOutsidePurchase && part.partId === partId;
  const rowId = outsidePartRowId(partId);
  return (
    placed.some(sameId) ||
    store.orders.some((job) => job.usedParts.some(sameId)) ||
    store.cashTransactions.some((row) => row.id === rowId) ||
    store.partnerContributions.some((contribution) => contribution.referenceId === partId)
  );
}

/** The part as it is stored: a part bought outside under an id of its own. */
function withOwnPartId(store: AppProvider, part: UsedPart, placed: readonly UsedPart[]): UsedPart {
  if (!part.isOutsidePurchase || !isTakenPartId(store, part.partId, placed)) return part;
  return new UsedPart({ ...part, partId: store.idGenerator.uuid() });
}

/** Books what a part bought outside cost: a partner who paid for it gets a contribution, otherwise the shop's money leaves `account`. */
function bookOutsidePart(
  store: AppProvider,
  change: DataChange,
  job: JobOrder,
  part: UsedPart,
  account: string,
  staffName: string,
): void {
  const cost = outsidePartCost(part);
  if (!isBookableAmount(cost)) return;
  const label = outsidePartLabel(job, part);
  if (part.paidByPartnerId !== "") {
    recordPartnerContribution(store, change, label, part.paidByPartnerId, part.partId, cost);
    return;
  }
  postCashRow(
    change,
    new CashTransaction({
      id: outsidePartRowId(part.partId),
      type: "cashOut",
      amount: cost,
      category: OUTSIDE_PART_CATEGORY,
      account,
      staffName,
      referenceId: job.tokenNumber,
      notes: `Purchased outside part: ${label}`,
      date: store.clock.now(),
    }),
  );
}

/** Takes back what booking a part bought outside put in the books. */
function unbookOutsidePart(change: DataChange, job: JobOrder, part: UsedPart): void {
  if (part.partId !== "") {
    removeWhere(
      change.list("partner_contributions"),
      (contribution) => contribution.referenceId === part.partId,
    );
    removeWhere(change.list("cash_txs"), (row) => row.id === outsidePartRowId(part.partId));
    return;
  }
  // A part of older data without an id shares the row id "part-" with every
  // other such part: only the one entry that this part and job booked goes.
  const cost = outsidePartCost(part);
  const label = outsidePartLabel(job, part);
  if (part.paidByPartnerId !== "") {
    removeFirstWhere(
      change.list("partner_contributions"),
      (contribution) =>
        contribution.referenceId === "" &&
        contribution.partnerId === part.paidByPartnerId &&
        contribution.description === label &&
        contribution.amount === cost,
    );
    return;
  }
  removeFirstWhere(
    change.list("cash_txs"),
    (row) =>
      row.id === outsidePartRowId("") &&
      row.referenceId === job.tokenNumber &&
      row.notes === `Purchased outside part: ${label}` &&
      row.amount === cost,
  );
}

function removeFirstWhere<T>(list: T[], matches: (element: T) => boolean): void {
  const index = list.findIndex(matches);
  if (index >= 0) list.splice(index, 1);
}

/** Lowers a stock item's quantity within a change, never below 0; an unknown id changes nothing. */
export function deductStock(store: AppProvider, change: DataChange, partId: string, quantity: number): void {
  const item = change.edit("inventory", findStockItem(store, partId));
  if (item !== undefined) item.quantity = Math.max(item.quantity - quantity, 0);
}

/** Puts units back on the shelf within a change; an unknown id changes nothing. */
export function returnStock(store: AppProvider, change: DataChange, partId: string, quantity: number): void {
  const item = change.edit("inventory", findStockItem(store, partId));
  if (item !== undefined) item.quantity += quantity;
}

function findStockItem(store: AppProvider, partId: string): InventoryItem | undefined {
  return store.inventory.find((candidate) => candidate.id === partId);
}

/**
 * Takes a new job in: it goes first in the list, its stock parts leave
 * stock, its parts bought outside are paid from the cash drawer (or by a
 * partner), its advance is booked on the day it was received and its
 * customer is registered. A job whose id is already stored is ignored, so a
 * form sent twice books nothing twice; an advance that is not a finite
 * amount of at least 0 is refused.
 */
export function addJobOrder(store: AppProvider, order: JobOrder): Promise<OperationResult> {
  return changeData(store, (change) => {
    if (order.id !== "" && findJob(store, order.id) !== undefined) return NOTHING_CHANGED;
    if (!Number.isFinite(order.advancePaid) || order.advancePaid < 0) return INVALID_AMOUNT;
    const parts: UsedPart[] = [];
    for (const part of order.usedParts) parts.push(withOwnPartId(store, part, parts));
    order.usedParts = parts;
    change.list("orders").unshift(order);
    for (const part of parts) {
      if (isStockPart(part)) deductStock(store, change, part.partId, part.quantity);
      else if (part.isOutsidePurchase)
        bookOutsidePart(store, change, order, part, DEFAULT_PAYMENT_ACCOUNT_ID, order.createdByStaff);
    }
    if (isBookableAmount(order.advancePaid)) {
      postCashRow(
        change,
        new CashTransaction({
          id: store.idGenerator.uuid(),
          type: "cashIn",
          amount: order.advancePaid,
          category: REPAIR_ADVANCE_CATEGORY,
          account: order.paymentMode,
          staffName: order.createdByStaff,
          referenceId: order.tokenNumber,
          notes: `Advance for ${deviceAndCustomer(order)}`,
          date: order.receivedDate,
        }),
      );
    }
    registerCustomer(store, change, order.customerName, order.customerPhone, {
      address: order.customerAddress,
    });
    return undefined;
  });
}

/** Puts a corrected job sheet in place of the stored one; stock, money and customers stay as they are. */
export function updateJobOrder(store: AppProvider, order: JobOrder): Promise<OperationResult> {
  return changeData(store, (change) => (change.replace("orders", order) ? undefined : RECORD_GONE));
}

export interface StatusChangeOptions {
  /** At the hand-over: take the rest now (true) or leave it on credit (false). */
  collectBalance?: boolean;
  /** The account the rest goes into when it is taken. */
  paymentAccount?: string;
  /** When credit left at the hand-over falls due; none leaves it without a date. */
  udharDueDate?: Date | null;
}

/**
 * Moves a job to a status. Ready stamps the repair's end; delivered stamps
 * the hand-over and, coming from any other status, settles what is still
 * owed: collected into `paymentAccount` or left on credit. No status takes
 * back a date, a payment or a part.
 */
export function updateOrderStatus(
  store: AppProvider,
  orderId: string,
  status: OrderStatus,
  {
    collectBalance = true,
    paymentAccount = DEFAULT_PAYMENT_ACCOUNT_ID,
    udharDueDate = null,
  }: StatusChangeOptions = {},
): Promise<OperationResult> {
  return changeData(store, (change) => {
    const job = change.edit("orders", findJob(store, orderId));
    if (job === undefined) return RECORD_GONE;
    const previous = job.status;
    job.status = status;
    const now = store.clock.now();
    if (status === "ready") job.completedDate = now;
    if (status === "delivered") {
      job.deliveredDate = now;
      if (job.completedDate === null) job.completedDate = now;
      const balance = job.balanceDue;
      if (previous !== "delivered" && isStillOwed(balance)) {
        if (collectBalance) {
          job.advancePaid += balance;
          postCashRow(
            change,
            new CashTransaction({
              id: store.idGenerator.uuid(),
              type: "cashIn",
              amount: balance,
              category: REPAIR_FINAL_PAYMENT_CATEGORY,
              account: paymentAccount,
              staffName: store.currentOperator.name,
              referenceId: job.tokenNumber,
              notes: `Collected balance on delivery for ${deviceAndCustomer(job)}`,
              date: now,
            }),
          );
        } else {
          job.paymentDueDate = udharDueDate;
        }
      }
    }
    return undefined;
  });
}

/** Fits one more part to a job: from stock, or bought outside and paid from `paymentAccount`. */
export function addPartToJobOrder(
  store: AppProvider,
  orderId: string,
  part: UsedPart,
  { paymentAccount = DEFAULT_PAYMENT_ACCOUNT_ID }: { paymentAccount?: string } = {},
): Promise<OperationResult> {
  return changeData(store, (change) => {
    const job = change.edit("orders", findJob(store, orderId));
    if (job === undefined) return RECORD_GONE;
    const stored = withOwnPartId(store, part, []);
    job.usedParts = [...job.usedParts, stored];
    if (isStockPart(stored)) deductStock(store, change, stored.partId, stored.quantity);
    else if (stored.isOutsidePurchase)
      bookOutsidePart(store, change, job, stored, paymentAccount, store.currentOperator.name);
    return undefined;
  });
}

/**
 * Takes a part off a job: a stock part goes back on the shelf, and what a
 * part bought outside cost leaves the books (its cash-book row or the
 * partner's contribution).
 */
export function removePartFromJobOrder(
  store: AppProvider,
  orderId: string,
  index: number,
): Promise<OperationResult> {
  return changeData(store, (change) => {
    const found = findJob(store, orderId);
    if (found === undefined) return RECORD_GONE;
    if (!isIndexIn(found.usedParts, index)) return NOTHING_CHANGED;
    const job = change.edit("orders", found);
    const part = job.usedParts[index];
    job.usedParts = job.usedParts.filter((_, position) => position !== index);
    if (isStockPart(part)) returnStock(store, change, part.partId, part.quantity);
    else if (part.isOutsidePurchase) unbookOutsidePart(change, job, part);
    return undefined;
  });
}

/** Removes the job; what it took from stock and booked in money stays. */
export function deleteJobOrder(store: AppProvider, orderId: string): Promise<OperationResult> {
  return changeData(store, (change) => {
    if (findJob(store, orderId) === undefined) return RECORD_GONE;
    removeWhere(change.list("orders"), (job) => job.id === orderId);
    return undefined;
  });
}

/** Sets or, with null, clears when a delivered job's credit falls due. */
export function updateOrderPaymentDueDate(
  store: AppProvider,
  orderId: string,
  dueDate: Date | null,
): Promise<OperationResult> {
  return changeData(store, (change) => {
    const job = change.edit("orders", findJob(store, orderId));
    if (job === undefined) return RECORD_GONE;
    job.paymentDueDate = dueDate;
    return undefined;
  });
}

/** One more than the largest number among the jobs' tokens, from 1001. */
export function getNextTokenNumber(store: AppProvider): string {
  return nextDocumentNumber(
    store.orders.map((job) => job.tokenNumber),
    TOKEN_NUMBER_FLOOR,
  );
}

export function technicians(store: AppProvider): TechnicianChoice[] {
  return TECHNICIAN_CHOICES.map((choice) => ({ id: choice.id, label: tr(store, choice.labelKey) }));
}

export function statusLabel(store: AppProvider, status: OrderStatus): string {
  return tr(store, orderStatusTextKeys[status]);
}

/** The jobs still in the shop that carry a part with a cost, oldest taken in first. */
export function jobsInShopWithParts(store: AppProvider): JobOrder[] {
  const inShop: readonly OrderStatus[] = ["pending", "inProgress", "waitingParts", "ready"];
  return store.orders
    .filter((job) => inShop.includes(job.status) && job.usedParts.some((part) => part.unitCost > 0))
    .sort((a, b) => a.receivedDate.getTime() - b.receivedDate.getTime());
}

/** What the parts of the jobs still in the shop cost. */
export function jobsInShopPartsCost(store: AppProvider): number {
  let total = 0;
  for (const job of jobsInShopWithParts(store)) total += job.partsCostTotal;
  return total;
}

// ---------------------------------------------------------------------------
// Quick faults and quick brands of the job form

function defaultQuickFaults(store: AppProvider): string[] {
  return DEFAULT_QUICK_FAULT_KEYS.map((key) => tr(store, key));
}

/** The stored fault buttons, or the built-in ones in the current language while none are stored. */
export function quickFaults(store: AppProvider): string[] {
  return store.customQuickFaults.length > 0 ? store.customQuickFaults : defaultQuickFaults(store);
}

/**
 * Applies a change to the fault buttons. The first change stores the
 * built-in buttons, in the language of that moment, with it; a change that
 * does not apply (a blank text, an index outside the list) stores nothing,
 * so the built-in buttons go on following the interface language.
 */
function changeQuickFaults(
  store: AppProvider,
  apply: (faults: string[]) => boolean,
): Promise<OperationResult> {
  return changeData(store, (change) => {
    const faults =
      store.customQuickFaults.length > 0 ? [...store.customQuickFaults] : defaultQuickFaults(store);
    if (!apply(faults)) return NOTHING_CHANGED;
    // In place: the store's lists are handed out by reference.
    const stored = change.texts("custom_quick_faults");
    stored.splice(0, stored.length, ...faults);
    return undefined;
  });
}

function isIndexIn(list: readonly unknown[], index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < list.length;
}

export function addQuickFault(store: AppProvider, text: string): Promise<OperationResult> {
  const fault = text.trim();
  return changeQuickFaults(store, (faults) => {
    if (fault === "" || faults.includes(fault)) return false;
    faults.push(fault);
    return true;
  });
}

export function editQuickFault(store: AppProvider, index: number, text: string): Promise<OperationResult> {
  const fault = text.trim();
  return changeQuickFaults(store, (faults) => {
    if (fault === "" || !isIndexIn(faults, index)) return false;
    faults[index] = fault;
    return true;
  });
}

export function deleteQuickFault(store: AppProvider, index: number): Promise<OperationResult> {
  return changeQuickFaults(store, (faults) => {
    if (!isIndexIn(faults, index)) return false;
    faults.splice(index, 1);
    return true;
  });
}

export function addQuickBrand(store: AppProvider, text: string): Promise<OperationResult> {
  const brand = text.trim();
  return changeData(store, (change) => {
    if (brand === "" || store.quickBrands.includes(brand)) return NOTHING_CHANGED;
    change.texts("custom_quick_brands").push(brand);
    return undefined;
  });
}

export function editQuickBrand(store: AppProvider, index: number, text: string): Promise<OperationResult> {
  const brand = text.trim();
  return changeData(store, (change) => {
    if (brand === "" || !isIndexIn(store.quickBrands, index)) return NOTHING_CHANGED;
    change.texts("custom_quick_brands")[index] = brand;
    return undefined;
  });
}

export function deleteQuickBrand(store: AppProvider, index: number): Promise<OperationResult> {
  return changeData(store, (change) => {
    if (!isIndexIn(store.quickBrands, index)) return NOTHING_CHANGED;
    change.texts("custom_quick_brands").splice(index, 1);
    return undefined;
  });
}
