// The shop's customers: registering the customer a job or sale names,
// editing a stored customer, and the one list of every customer the shop
// knows, stored or only met on jobs and sales. A customer's own records and
// balances live with the credit operations.

import { Customer } from "../models";
import type { AppProvider } from "./app_provider";
import {
  changeData,
  type DataChange,
  NOTHING_CHANGED,
  type OperationResult,
  RECORD_GONE,
  requestChange,
} from "./data_change";

export const CUSTOMERS_KEY = "customers_list";

const WALK_IN_NAMES: readonly string[] = ["walk-in customer", "walk-in"];

/** Customers are told apart by name alone, trimmed and in any case. */
function customerKey(name: string): string {
  return name.trim().toLowerCase();
}

/** A blank or walk-in name stands for nobody in particular and is never registered or listed. */
export function isRegistrableCustomerName(name: string): boolean {
  const key = customerKey(name);
  return key !== "" && !WALK_IN_NAMES.includes(key);
}

/**
 * Registers the customer of a job, a sale or the add-customer dialog, as
 * part of that change. A stored customer of the same name keeps its name and
 * gains only what was given: a phone that is not blank, and an address that
 * is not empty (one of blanks empties the stored address). False when there
 * was nothing to register.
 */
export function registerCustomer(
  store: AppProvider,
  change: DataChange,
  name: string,
  phone: string,
  { address = "" }: { address?: string } = {},
): boolean {
  const trimmedName = name.trim();
  const trimmedPhone = phone.trim();
  if (!isRegistrableCustomerName(trimmedName)) return false;
  const key = customerKey(trimmedName);
  const stored = store.customers.find((customer) => customerKey(customer.name) === key);
  if (stored === undefined) {
    change.list("customers_list").unshift(
      new Customer({
        id: store.idGenerator.uuid(),
        name: trimmedName,
        phone: trimmedPhone,
        address: address.trim(),
        createdAt: store.clock.now(),
      }),
    );
    return true;
  }
  if (trimmedPhone === "" && address === "") return false;
  change.edit("customers_list", stored);
  if (trimmedPhone !== "") stored.phone = trimmedPhone;
  if (address !== "") stored.address = address.trim();
  return true;
}

export function saveOrUpdateCustomer(
  store: AppProvider,
  name: string,
  phone: string,
  options: { address?: string } = {},
): Promise<OperationResult> {
  return changeData(store, (change) =>
    registerCustomer(store, change, name, phone, options) ? undefined : NOTHING_CHANGED,
  );
}

/**
 * Puts an edited customer in place of the stored one with its id or, for a
 * record that never had a stored id of its own, its name in any case.
 */
export function updateCustomer(store: AppProvider, customer: Customer): Promise<OperationResult> {
  return changeData(store, (change) => {
    let index = store.customers.findIndex((stored) => stored.id === customer.id);
    if (index < 0) {
      const lowerName = customer.name.toLowerCase();
      index = store.customers.findIndex((stored) => stored.name.toLowerCase() === lowerName);
    }
    return change.replace("customers_list", customer, index) ? undefined : RECORD_GONE;
  });
}

/**
 * Every customer the shop knows, one per name, sorted by name: the stored
 * ones, then the names met only on jobs and sales. A stored customer without
 * a phone takes the phone of its newest job or sale that has one; the stored
 * record gains it too, saved with the customer list.
 */
export function allUniqueCustomers(store: AppProvider): Customer[] {
  const byKey = new Map<string, Customer>();
  const storedRecords = new Set<Customer>();
  const gainedPhones = new Map<Customer, string>();
  for (const customer of store.customers) {
    if (isRegistrableCustomerName(customer.name)) byKey.set(customerKey(customer.name), customer);
    storedRecords.add(customer);
  }
  const meet = (name: string, phone: string, makeCustomer: () => Customer): void => {
    if (!isRegistrableCustomerName(name)) return;
    const key = customerKey(name);
    const known = byKey.get(key);
    if (known === undefined) {
      byKey.set(key, makeCustomer());
      return;
    }
    const trimmedPhone = phone.trim();
    if (known.phone.trim() !== "" || trimmedPhone === "" || gainedPhones.has(known)) return;
    if (storedRecords.has(known)) gainedPhones.set(known, trimmedPhone);
    else known.phone = trimmedPhone;
  };
  for (const job of store.orders) {
    meet(
      job.customerName,
      job.customerPhone,
      () =>
        new Customer({
          id: job.id,
          name: job.customerName.trim(),
          phone: job.customerPhone.trim(),
          address: job.customerAddress.trim(),
          createdAt: job.receivedDate,
        }),
    );
  }
  for (const sale of store.sales) {
    meet(
      sale.customerName,
      sale.customerPhone,
      () =>
        new Customer({
          id: sale.id,
          name: sale.customerName.trim(),
          phone: sale.customerPhone.trim(),
          address: "",
          createdAt: sale.date,
        }),
    );
  }
  if (gainedPhones.size > 0) giveStoredPhones(store, byKey, gainedPhones);
  return [...byKey.values()].sort((a, b) => compareText(a.name.toLowerCase(), b.name.toLowerCase()));
}

// The stored records gain their phones through a change of the customer list,
// saved in the background. While the data cannot be saved, the list shows
// copies with the phones and the stored records stay as they are.
function giveStoredPhones(
  store: AppProvider,
  byKey: Map<string, Customer>,
  phones: ReadonlyMap<Customer, string>,
): void {
  if (store.dataLoadedSafely) {
    requestChange(store, (change) => {
      for (const [customer, phone] of phones) change.edit("customers_list", customer).phone = phone;
    });
    return;
  }
  for (const [customer, phone] of phones) {
    byKey.set(customerKey(customer.name), new Customer({ ...customer, phone }));
  }
}

// Plain code-unit order: the same in every interface language.
function compareText(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

// A customer's jobs, sales, balances and cash-book rows are read with their
// open credit; they are offered here too so that the whole customer view has
// one home.
export {
  getCustomerOrders,
  getCustomerSales,
  getCustomerTotalDebt,
  getCustomerTotalPaid,
  getCustomerTotalPurchases,
  getCustomerTransactions,
} from "./credit";
