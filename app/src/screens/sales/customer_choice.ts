// Who buys: the quick suggestions under the name field and the saved-customer sheet's filter.

import type { Customer as StoredCustomer } from "../../models";
import type { DeepReadonly } from "../../providers/store_view";

type Customer = DeepReadonly<StoredCustomer>;

export const MAX_QUICK_SUGGESTIONS = 4;

/** With no name typed the first four customers, else the first four whose name or phone holds it. */
export function quickSuggestions(customers: readonly Customer[], typedName: string): Customer[] {
  const query = typedName.trim().toLowerCase();
  const found: Customer[] = [];
  for (const customer of customers) {
    if (found.length === MAX_QUICK_SUGGESTIONS) break;
    if (query === "" || customer.name.toLowerCase().includes(query) || customer.phone.includes(query)) {
      found.push(customer);
    }
  }
  return found;
}

/** A typed name that no saved customer has yet (trimmed, any case): it is saved with the sale. */
export function isNewCustomerName(customers: readonly Customer[], typedName: string): boolean {
  const query = typedName.trim().toLowerCase();
  return query !== "" && !customers.some((customer) => customer.name.trim().toLowerCase() === query);
}

/**
 * The saved-customer sheet's rows: all, or those whose name, phone or address holds the search as
 * typed (blanks included); a search of blanks only filters nothing.
 */
export function pickerRows(customers: readonly Customer[], search: string): Customer[] {
  if (search.trim() === "") return [...customers];
  const query = search.toLowerCase();
  return customers.filter(
    (customer) =>
      customer.name.toLowerCase().includes(query) ||
      customer.phone.includes(search) ||
      customer.address.toLowerCase().includes(query),
  );
}

/** A suggestion chip's text: the name, and the phone in brackets when there is one. */
export function suggestionLabel(customer: Customer): string {
  return customer.phone === "" ? customer.name : `${customer.name} (${customer.phone})`;
}

/** A field caption marked as required once: a text that already ends in "*" keeps its one mark. */
export function requiredLabel(caption: string): string {
  return caption.trimEnd().endsWith("*") ? caption : `${caption} *`;
}
