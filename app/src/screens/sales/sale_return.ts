// The sale return dialog's lines and its preview of what the return cancels and pays back.

import { SaleReturnItem, type RetailSale as StoredSale } from "../../models";
import type { DeepReadonly } from "../../providers/store_view";
import { MANUAL_DEBT_PART_ID } from "./sale_history";

export const RETURN_DESTINATIONS = ["stock", "supplier", "scrap"] as const;
export type ReturnDestination = (typeof RETURN_DESTINATIONS)[number];

export interface ReturnLine {
  partId: string;
  name: string;
  unitPrice: number;
  unitCost: number;
  /** Most pieces that may come back now. */
  returnable: number;
  quantity: number;
  isDamaged: boolean;
  destination: ReturnDestination;
}

/** The sale's lines that can still come back, in sale order; a manual debt line never can. */
export function openReturnLines(sale: DeepReadonly<StoredSale>): ReturnLine[] {
  const lines: ReturnLine[] = [];
  for (const item of sale.items) {
    if (item.partId === MANUAL_DEBT_PART_ID) continue;
    const returnable = item.quantity - sale.returnedQuantity(item.partId);
    if (returnable < 1) continue;
    lines.push({
      partId: item.partId,
      name: item.name,
      unitPrice: item.unitPrice,
      unitCost: item.unitCost,
      returnable,
      quantity: 0,
      isDamaged: false,
      destination: "stock",
    });
  }
  return lines;
}

/** A condition choice: good goes back to stock, damaged to the supplier. */
export function withCondition(line: ReturnLine, isDamaged: boolean): ReturnLine {
  return { ...line, isDamaged, destination: isDamaged ? "supplier" : "stock" };
}

/** The destinations offered for the line's condition. */
export function offeredDestinations(line: ReturnLine): ReturnDestination[] {
  return line.isDamaged ? ["supplier", "scrap"] : ["stock", "supplier"];
}

/** Pieces chosen for a line, kept between none and what may come back. */
export function withQuantity(line: ReturnLine, quantity: number): ReturnLine {
  return { ...line, quantity: Math.min(Math.max(quantity, 0), line.returnable) };
}

export interface ReturnPreview {
  /** The chosen pieces at their sale price. */
  value: number;
  /** The credit the return cancels. */
  creditCancelled: number;
  /** Money back to the customer: what was paid beyond the sale's new total. */
  refund: number;
}

export function returnPreview(sale: DeepReadonly<StoredSale>, lines: readonly ReturnLine[]): ReturnPreview {
  let value = 0;
  for (const line of lines) value += line.unitPrice * line.quantity;
  const netAfter = Math.max(sale.netTotal - value, 0);
  return {
    value,
    creditCancelled: Math.min(value, sale.balanceDue),
    refund: Math.max(sale.paidAmount - netAfter, 0),
  };
}

/** The returned items the store books: the lines with at least one piece, in line order. */
export function returnItems(lines: readonly ReturnLine[]): SaleReturnItem[] {
  return lines
    .filter((line) => line.quantity >= 1)
    .map(
      (line) =>
        new SaleReturnItem({
          partId: line.partId,
          name: line.name,
          quantity: line.quantity,
          unitPrice: line.unitPrice,
          unitCost: line.unitCost,
          condition: line.isDamaged ? "damaged" : "good",
          destination: line.destination,
          sentToSupplier: false,
        }),
    );
}
