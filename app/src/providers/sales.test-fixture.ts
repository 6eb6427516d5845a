// Builders of the records the sale and credit tests sell, return and collect,
// and a second store loaded from what the first one saved.

import {
  type CashTransaction,
  InventoryItem,
  JobOrder,
  type JobOrderInit,
  PaymentSplit,
  RetailSale,
  type RetailSaleInit,
  RetailSaleItem,
  SaleReturnItem,
} from "../models";
import { FakeClock } from "../platform/clock.memory";
import { SequentialIdSource } from "../platform/ids.memory";
import type { MemoryPreferenceStore } from "../platform/preference_store.memory";
import type { AppProvider } from "./app_provider";
import type { OperationResult } from "./data_change";
import { loadedFrom } from "./open_store.test-fixture";

export const NOW = new Date(2025, 0, 15, 9, 30, 0, 0);

/** A second store loaded from what the first one saved. */
export function reopen(preferences: MemoryPreferenceStore): Promise<AppProvider> {
  return loadedFrom(preferences, new FakeClock(NOW), new SequentialIdSource(1000));
}

/** Everything a sale or credit operation can touch, as stored maps. */
export function dataOf(store: AppProvider): unknown {
  return JSON.parse(
    JSON.stringify({
      sales: store.sales,
      orders: store.orders,
      inventory: store.inventory,
      cash: store.cashTransactions,
      customers: store.customers,
    }),
  );
}

export function stockItem(id: string, name: string, quantity: number, sellPrice: number): InventoryItem {
  return new InventoryItem({ id, name, quantity, sellPrice, buyPrice: sellPrice / 2 });
}

export function line(partId: string, name: string, quantity: number, unitPrice: number): RetailSaleItem {
  return new RetailSaleItem({ partId, name, quantity, unitPrice, unitCost: unitPrice / 2 });
}

export function split(account: string, amount: number): PaymentSplit {
  return new PaymentSplit({ account, amount });
}

export function sale(fields: Partial<RetailSaleInit> & { id: string }): RetailSale {
  return new RetailSale({
    invoiceNumber: "5001",
    customerName: "Ali Raza",
    customerPhone: "03001234567",
    staffName: "Sana",
    paidAmount: 0,
    date: new Date(2025, 0, 10, 12, 0, 0, 0),
    ...fields,
  });
}

export function deliveredJob(fields: Partial<JobOrderInit> & { id: string }): JobOrder {
  return new JobOrder({
    tokenNumber: "1001",
    customerName: "Ali Raza",
    customerPhone: "03001234567",
    brand: "Samsung",
    model: "A52",
    status: "delivered",
    receivedDate: new Date(2025, 0, 2, 10, 0, 0, 0),
    deliveredDate: new Date(2025, 0, 5, 10, 0, 0, 0),
    ...fields,
  });
}

export function returned(
  partId: string,
  name: string,
  quantity: number,
  unitPrice: number,
  destination = "stock",
): SaleReturnItem {
  return new SaleReturnItem({ partId, name, quantity, unitPrice, unitCost: unitPrice / 2, destination });
}

/** The fields of a cash-book row a test compares (the id is a fresh UUID). */
export function rowOf(row: CashTransaction) {
  return {
    type: row.type,
    amount: row.amount,
    category: row.category,
    account: row.account,
    staffName: row.staffName,
    referenceId: row.referenceId,
    notes: row.notes,
    date: row.date.getTime(),
  };
}

/** The value of an operation that applied, or null for one that was refused. */
export function appliedValue<T>(result: OperationResult<T>): T | null {
  return result.ok ? result.value : null;
}
