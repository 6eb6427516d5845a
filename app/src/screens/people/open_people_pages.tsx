// Opening the people pages as full pages on the stack.

import type { Customer } from "../../models";
import type { Navigator } from "../../navigation/navigator";
import type { DeepReadonly } from "../../providers/store_view";
import { CustomerDetailScreen } from "./customer_detail_screen";
import { PartnerDetailScreen } from "./partner_detail_screen";
import { PartnersScreen } from "./partners_screen";
import { SuppliersScreen } from "./suppliers_screen";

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

export function openPartnerDetail(navigator: Navigator, partnerId: string): Promise<void> {
  return navigator
    .push<void>((close) => <PartnerDetailScreen partnerId={partnerId} onBack={() => close()} />)
    .then(() => {});
}
