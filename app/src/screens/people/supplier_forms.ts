// The suppliers page's search and its one-line purchase bill: reading the typed figures and
// building the bill that adds the goods to stock.

import { PurchaseInvoice, PurchaseItem, roundTo2Decimals, type Supplier } from "../../models";
import type { DeepReadonly } from "../../providers/store_view";
import { parseDecimalText } from "../../widgets/decimal_text";

/** What the sell price becomes when it is left empty: the buy price with this markup. */
export const DEFAULT_SELL_MARKUP = 1.35;

type ReadSupplier = DeepReadonly<Supplier>;

/** The suppliers whose name, company, phone or address holds the text, in stored order. */
export function matchingSuppliers<T extends ReadSupplier>(suppliers: readonly T[], search: string): T[] {
  const q = search.trim().toLowerCase();
  if (q === "") return [...suppliers];
  return suppliers.filter(
    (supplier) =>
      supplier.name.toLowerCase().includes(q) ||
      supplier.company.toLowerCase().includes(q) ||
      supplier.phone.includes(q) ||
      supplier.address.toLowerCase().includes(q),
  );
}

/** A typed quantity: a whole number, 1 when the text is not one. */
export function typedQuantity(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 1;
}

/**
 * The paid field's automatic value, quantity × buy price, fractions kept so that the bill is
 * paid exactly (3 × 10.5 is 31.5, not 32).
 */
export function automaticPaidText(quantityText: string, buyPriceText: string): string {
  const paid = typedQuantity(quantityText) * (parseDecimalText(buyPriceText) ?? 0);
  return String(roundTo2Decimals(paid));
}

export interface PurchaseFormTexts {
  name: string;
  quantity: string;
  buyPrice: string;
  sellPrice: string;
  paid: string;
  barcode: string;
}

export interface PurchaseFigures {
  name: string;
  quantity: number;
  buy: number;
  sell: number;
  paid: number;
}

export type PurchaseCheck =
  | { ok: true; figures: PurchaseFigures }
  | { ok: false; reason: "supplier_item_fields_required" | "purchase_quantity_too_small" };

/** The figures of the purchase form, or why the bill cannot be booked. */
export function checkPurchaseForm(texts: PurchaseFormTexts): PurchaseCheck {
  const name = texts.name.trim();
  const quantity = typedQuantity(texts.quantity);
  const buy = parseDecimalText(texts.buyPrice) ?? 0;
  if (name === "" || !(buy > 0)) return { ok: false, reason: "supplier_item_fields_required" };
  // The store books stock only in whole units of at least one.
  if (quantity < 1) return { ok: false, reason: "purchase_quantity_too_small" };
  const sell = parseDecimalText(texts.sellPrice) ?? buy * DEFAULT_SELL_MARKUP;
  const paid = parseDecimalText(texts.paid) ?? quantity * buy;
  return { ok: true, figures: { name, quantity, buy, sell, paid } };
}

export interface BillContext {
  supplier: ReadSupplier;
  invoiceNumber: string;
  account: string;
  staffName: string;
  now: Date;
  note: string;
}

/** The bill of one line that the purchase dialog books. */
export function purchaseBill(
  figures: PurchaseFigures,
  barcode: string,
  context: BillContext,
): PurchaseInvoice {
  return new PurchaseInvoice({
    id: String(context.now.getTime()),
    invoiceNumber: context.invoiceNumber,
    supplierName: context.supplier.name,
    supplierPhone: context.supplier.phone,
    items: [
      new PurchaseItem({
        partId: "",
        barcode: barcode.trim(),
        name: figures.name,
        quantity: figures.quantity,
        buyPrice: figures.buy,
        buyPriceUsd: 0,
        sellPrice: figures.sell,
      }),
    ],
    totalAmount: figures.quantity * figures.buy,
    paidAmount: figures.paid,
    paymentAccount: context.account,
    staffName: context.staffName,
    date: context.now,
    notes: context.note,
  });
}
