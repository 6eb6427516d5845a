// Opening the people pages as full pages on the stack.

import type { Customer } from "../../models";
import { lazyPage } from "../../navigation/lazy_page";
import type { Navigator } from "../../navigation/navigator";
import type { DeepReadonly } from "../../providers/store_view";

// Each page's code is a chunk of its own, loaded in idle time or when the page first opens.
const CustomerDetailScreen = lazyPage(() =>
  import("./customer_detail_screen").then((m) => m.CustomerDetailScreen),
);
/**
 * The loader picks the named export out of the module, so lazyPage receives the component itself.
 */
const PartnerDetailScreen = lazyPage(() =>
  import("./partner_detail_screen").then((m) => m.PartnerDetailScreen),
);
const PartnersScreen = lazyPage(() => import("./partners_screen").then((m) => m.PartnersScreen));
const SuppliersScreen = lazyPage(() => import("./suppliers_screen").then((m) => m.SuppliersScreen));

/**
 * The promise settles once the page has closed, so a caller can wait for the user's return. Going
 * back closes the page without a value, and the final `then` reduces the result of the push to
 * void.
 */
export function openCustomerDetail(navigator: Navigator, customer: DeepReadonly<Customer>): Promise<void> {
  return navigator
    .push<void>((close) => <CustomerDetailScreen customer={customer} onBack={() => close()} />)
    .then(() => {});
}

export function openSuppliers(navigator: Navigator): Promise<void> {
  return navigator.push<void>((close) => <SuppliersScreen onBack={() => close()} />).then(() => {});
}

export function openPartners(navigator: Navigator): Promise<void> {
  return navigator.push<void>((close) => <PartnersScreen onBack={() => close()} />).then(() => {});
}

/**
 * Takes the id, not the partner object: the page looks the partner up on each draw and so shows
 * later edits or a deletion.
 */
export function openPartnerDetail(navigator: Navigator, partnerId: string): Promise<void> {
  return navigator
    .push<void>((close) => <PartnerDetailScreen partnerId={partnerId} onBack={() => close()} />)
    .then(() => {});
}
