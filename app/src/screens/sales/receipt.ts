// What the on-screen receipt lists besides the lines: the customer caption and the payment rows.

import type { PaymentSplit, RetailSale } from "../../models";
import type { DeepReadonly } from "../../providers/store_view";

/** The customer caption of a form field ("Customer *") as the receipt writes it. */
export function receiptCustomerCaption(fieldLabel: string): string {
  return fieldLabel.replaceAll(" *", "");
}

/** The payments the receipt lists: every account that received money. */
export function receiptPayments(sale: DeepReadonly<RetailSale>): readonly DeepReadonly<PaymentSplit>[] {
  return sale.paymentBreakdown.filter((split) => split.amount > 0);
}
