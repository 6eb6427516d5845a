// The shop's customers: registering the customer a job or sale names,
// editing a stored customer, and the one list of every customer the shop
// knows, stored or only met on jobs and sales. A customer's own records and
// balances live with the credit operations.

import { Customer } from "../models";
import type { AppProvider } from "./app_provider";
import { saveDocumentKey } from "./persistence";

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

async function writeCustomers(store: AppProvider): Promise<void> {
  await saveDocumentKey(store, CUSTOMERS_KEY);
}

/**
 * Registers the customer of a job, a sale or the add-customer dialog. A
 * stored customer of the same name keeps its name and gains only what was
 * given: a phone that is not blank, and an address that is not empty (one of
 * blanks empties the stored address).
 */
export async function saveOrUpdateCustomer(
  store: AppProvider,
  name: string,
  phone: string,
  { address = "" }: { address?: string } = {},
): Promise<void> {
  const trimmedName = name.trim();
  const trimmedPhone = phone.trim();
  if (!isRegistrableCustomerName(trimmedName)) return;
  const key = customerKey(trimmedName);
  const stored = store.customers.find((customer) => customerKey(customer.name) === key);
  if (stored === undefined) {
    store.customers.unshift(
      new Customer({
        id: store.idGenerator.uuid(),
        name: trimmedName,
        phone: trimmedPhone,
        address: address.trim(),
        createdAt: store.clock.now(),
      }),
    );
  } else {
    if (trimmedPhone !== "") stored.phone = trimmedPhone;
    if (address !== "") stored.address = address.trim();
  }
  await writeCustomers(store);
  store.notifyListeners();
}

/**
 * Puts an edited customer in place of the stored one with its id or, for a
 * record that never had a stored id of its own, its name in any case.
 */
export async function updateCustomer(store: AppProvider, customer: Customer): Promise<void> {
  let index = store.customers.findIndex((stored) => stored.id === customer.id);
  if (index < 0) {
    const lowerName = customer.name.toLowerCase();
    index = store.customers.findIndex((stored) => stored.name.toLowerCase() === lowerName);
  }
  if (index < 0) return;
  store.customers[index] = customer;
  await writeCustomers(store);
  store.notifyListeners();
}

/**
 * Every customer the shop knows, one per name, sorted by name: the stored
 * ones, then the names met only on jobs and sales. A stored customer without
 * a phone takes the phone of its newest job or sale that has one; the stored
 * record gains it too and keeps it from the next save on.
 */
export function allUniqueCustomers(store: AppProvider): Customer[] {
  const byKey = new Map<string, Customer>();
  for (const customer of store.customers) {
    if (isRegistrableCustomerName(customer.name)) byKey.set(customerKey(customer.name), customer);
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
    if (known.phone.trim() === "" && trimmedPhone !== "") known.phone = trimmedPhone;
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
  return [...byKey.values()].sort((a, b) => compareText(a.name.toLowerCase(), b.name.toLowerCase()));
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
