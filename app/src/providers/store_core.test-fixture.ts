// The real store over the in-memory preference store, for the tests of
// saving, loading and backups: helpers to copy the durable contents (a
// phone's disk after the app was killed) and to read the document back as
// plain values for comparison.

import { AppLanguage } from "../localization/app_strings";
import {
  CashTransaction,
  Customer,
  InventoryItem,
  JobOrder,
  Partner,
  RetailSale,
  RetailSaleItem,
  ShoppingItem,
  UsedPart,
} from "../models";
import type { PreferenceStore } from "../platform/preference_store";
import { MemoryPreferenceStore } from "../platform/preference_store.memory";
import type { AppProvider, AppProviderOptions } from "./app_provider";
import { testStore } from "./open_store.test-fixture";
import { DOCUMENT_KEYS, isRecordListKey, type RecordListKey } from "./persistence";
import { readStoredDocument } from "./stored_lists";

export const NOW = new Date(2025, 0, 15, 9, 30, 0, 0);

// The live rate is not what these tests are about: it never answers, so it writes nothing.
export const silentRates = { fetchRateForCurrency: () => new Promise<never>(() => {}) };

export async function loadStore(
  preferences: MemoryPreferenceStore,
  options: Partial<AppProviderOptions> = {},
): Promise<AppProvider> {
  const store = testStore(preferences, { rateService: silentRates, ...options });
  await store.initialLoad;
  return store;
}

/** A second memory store holding what this one holds durably, as a restarted phone would find it. */
export function copyOf(preferences: MemoryPreferenceStore): MemoryPreferenceStore {
  const durable = preferences.durable();
  return new MemoryPreferenceStore(durable.keys().map((key) => [key, durable.entry(key)!] as const));
}

/** The text of a record list as the store holds it, whichever way it lies on disk; null when not stored. */
export async function storedListText(
  preferences: PreferenceStore,
  key: RecordListKey,
): Promise<string | null> {
  return readStoredDocument(await preferences.load())[key] as string | null;
}

/** The 21 document keys as stored, list and profile texts read as JSON so that states compare by content. */
export function storedDocument(preferences: MemoryPreferenceStore): Record<string, unknown> {
  const stored = readStoredDocument(preferences.durable());
  const document: Record<string, unknown> = {};
  for (const key of DOCUMENT_KEYS) {
    const value = stored[key];
    if (typeof value === "string" && (isRecordListKey(key) || key === "shop_info")) {
      document[key] = JSON.parse(value);
    } else document[key] = value;
  }
  return document;
}

export function job(n: number, fields: Partial<ConstructorParameters<typeof JobOrder>[0]> = {}): JobOrder {
  return new JobOrder({
    id: `job-${n}`,
    tokenNumber: String(1000 + n),
    customerName: `Customer ${n}`,
    brand: "Samsung",
    model: "A52",
    receivedDate: new Date(2025, 0, n, 10, 0),
    serviceCharges: 1000,
    usedParts: [new UsedPart({ partId: `part-${n}`, name: "Screen", unitPrice: 500, unitCost: 300 })],
    ...fields,
  });
}

export function cashRow(n: number, fields: Partial<ConstructorParameters<typeof CashTransaction>[0]> = {}) {
  return new CashTransaction({
    id: `cash-${n}`,
    type: "cashIn",
    amount: 100 * n,
    category: "cash_cat_other_in",
    referenceId: "",
    date: new Date(2025, 0, n, 12, 0),
    ...fields,
  });
}

/** A small shop with something in every kind of list. */
export function fillShop(store: AppProvider): void {
  store.language = AppLanguage.english;
  store.shopInfo.name = "City Mobile Care";
  store.orders = [job(3), job(2), job(1, { status: "delivered", advancePaid: 1500 })];
  store.inventory = [new InventoryItem({ id: "item-1", name: "Charger", quantity: 5, sellPrice: 900 })];
  store.sales = [
    new RetailSale({
      id: "sale-1",
      invoiceNumber: "5001",
      items: [new RetailSaleItem({ partId: "item-1", name: "Charger", unitPrice: 900 })],
      paidAmount: 900,
      date: new Date(2025, 0, 4, 11, 0),
    }),
  ];
  store.cashTransactions = [cashRow(2), cashRow(1)];
  store.customers = [new Customer({ id: "cust-1", name: "Ayesha", phone: "03001234567", createdAt: NOW })];
  store.partners = [new Partner({ id: "partner-1", name: "Owner", isOwner: true })];
  store.shoppingItems = [new ShoppingItem({ id: "buy-1", name: "Glue", createdAt: NOW })];
}
