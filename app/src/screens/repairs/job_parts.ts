// The job page's parts: the used part each dialog builds, the stock rows the add-part dialog
// lists, and how the billing cards split the parts into charged items and repair expenses.

import { type InventoryItem, type JobOrder, UsedPart } from "../../models";
import { parseAmountText } from "./job_form";

export const MAX_STOCK_ROWS = 8;

/** What the dialogs read of a stock item; the store's read-only records fit it too. */
export type ShelfItem = Readonly<
  Pick<InventoryItem, "id" | "barcode" | "name" | "quantity" | "buyPrice" | "buyPriceUsd" | "sellPrice">
>;

/** Charged items raise the bill; the rest are the shop's own repair expenses. */
export function isChargedPart(part: UsedPart): boolean {
  return part.unitPrice > 0;
}

/** The job's parts in stored order with their place in the list, which removing a part needs. */
export function indexedParts(job: JobOrder): { part: UsedPart; index: number }[] {
  return job.usedParts.map((part, index) => ({ part, index }));
}

/** What the repair earns: its net total less what all its parts cost. */
export function repairProfit(job: JobOrder): number {
  return job.netTotal - job.partsCostTotal;
}

/** The stock rows of the add-part dialog: name or barcode holds the search text, first eight. */
export function stockRows<T extends ShelfItem>(items: readonly T[], typed: string): T[] {
  const query = typed.trim().toLowerCase();
  const found: T[] = [];
  for (const item of items) {
    if (
      query === "" ||
      item.name.toLowerCase().includes(query) ||
      item.barcode.toLowerCase().includes(query)
    ) {
      found.push(item);
      if (found.length === MAX_STOCK_ROWS) break;
    }
  }
  return found;
}

export function isOnShelf(item: ShelfItem): boolean {
  return item.quantity >= 1;
}

/** A cost in US dollars at the rate; the cost itself while no rate is known. */
function inUsd(cost: number, usdRate: number): number {
  return usdRate > 0 ? cost / usdRate : cost;
}

export interface OutsidePartEntry {
  name: string;
  priceText: string;
  quantity: number;
  partnerId: string;
}

/** A part taken from the shelf for the repair, at its buying price. */
export function stockRepairPart(item: ShelfItem, quantity: number): UsedPart {
  return new UsedPart({
    partId: item.id,
    name: item.name,
    quantity,
    unitPrice: 0,
    unitCost: item.buyPrice,
    unitCostUsd: item.buyPriceUsd,
    isOutsidePurchase: false,
    paidByPartnerId: "",
  });
}

/** A part bought outside for the repair, or null while its name or a price above 0 is missing. */
export function outsideRepairPart(entry: OutsidePartEntry, newId: string, usdRate: number): UsedPart | null {
  const name = entry.name.trim();
  const cost = parseAmountText(entry.priceText);
  if (name === "" || !(cost > 0)) return null;
  return new UsedPart({
    partId: newId,
    name,
    quantity: entry.quantity,
    unitPrice: 0,
    unitCost: cost,
    unitCostUsd: inUsd(cost, usdRate),
    isOutsidePurchase: true,
    paidByPartnerId: entry.partnerId,
  });
}

/** An accessory sold with the job from the shelf, at the typed price. */
export function stockAccessory(item: ShelfItem, sellPriceText: string, quantity: number): UsedPart {
  return new UsedPart({
    partId: item.id,
    name: item.name,
    quantity,
    unitPrice: parseAmountText(sellPriceText),
    unitCost: item.buyPrice,
    unitCostUsd: item.buyPriceUsd,
    isOutsidePurchase: false,
    paidByPartnerId: "",
  });
}

export interface OutsideAccessoryEntry {
  name: string;
  costText: string;
  sellPriceText: string;
  quantity: number;
  /** The text of "outside_part_title" in the interface language, kept in the stored name. */
  outsideSuffix: string;
}

/** An accessory bought outside and sold with the job, or null while its name is missing. */
export function outsideAccessory(
  entry: OutsideAccessoryEntry,
  newId: string,
  usdRate: number,
): UsedPart | null {
  const name = entry.name.trim();
  if (name === "") return null;
  const cost = parseAmountText(entry.costText);
  return new UsedPart({
    partId: newId,
    name: `${name} (${entry.outsideSuffix})`,
    quantity: entry.quantity,
    unitPrice: parseAmountText(entry.sellPriceText),
    unitCost: cost,
    unitCostUsd: inUsd(cost, usdRate),
    isOutsidePurchase: true,
    paidByPartnerId: "",
  });
}
