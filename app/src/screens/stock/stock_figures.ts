// What the stock screen and the to-buy list show of a stock item beside its stored fields.

import type { InventoryItem } from "../../models";
import type { DeepReadonly } from "../../providers/store_view";

type ReadonlyItem = DeepReadonly<InventoryItem>;

/** Orders of more than this many are not offered from a card. */
export const MAX_REORDER_QUANTITY = 9999;
/** The add dialog of the to-buy list suggests at most this many stock items. */
export const MAX_SUGGESTIONS = 4;

export function isOutOfStock(item: ReadonlyItem): boolean {
  return item.quantity < 1;
}

/** A priced-in-dollars item costs what its dollars are worth at today's rate. */
export function shownBuyCost(item: ReadonlyItem, usdRate: number): number {
  return item.buyPriceUsd > 0 && usdRate > 0 ? item.buyPriceUsd * usdRate : item.buyPrice;
}

/** Enough to bring the item one above its alert level. */
export function reorderQuantity(item: ReadonlyItem): number {
  return Math.min(Math.max(item.minStockAlert - item.quantity + 1, 1), MAX_REORDER_QUANTITY);
}

export function looksLikePhone(item: ReadonlyItem): boolean {
  return item.imei !== "" || item.storage !== "";
}

/** Stock items whose name holds the typed text, first ones in stock order. */
export function stockSuggestions<T extends ReadonlyItem>(inventory: readonly T[], typed: string): T[] {
  const query = typed.trim().toLowerCase();
  if (query === "") return [];
  const found: T[] = [];
  for (const item of inventory) {
    if (item.name.toLowerCase().includes(query)) found.push(item);
    if (found.length === MAX_SUGGESTIONS) break;
  }
  return found;
}

/** Isolates a date, time or number that reads left to right inside a line in any direction. */
export function leftToRight(text: string): string {
  return `\u2066${text}\u2069`;
}
