// Finding stock at the point of sale: the search results, a typed or scanned code resolved to
// one item, the items of a category chip and the quantities the details sheet offers.

import type { InventoryItem as StockItem } from "../../models";
import type { DeepReadonly } from "../../providers/store_view";

type InventoryItem = DeepReadonly<StockItem>;

import { ALL_CATEGORY } from "./pos_state";

/** The details sheet offers at most this many pieces at once. */
export const MAX_OFFERED_QUANTITY = 50;

/** Items whose name, barcode, stored category or IMEI holds the trimmed text, any case, in stock order. */
export function searchMatches(inventory: readonly InventoryItem[], text: string): InventoryItem[] {
  const query = text.trim().toLowerCase();
  if (query === "") return [];
  return inventory.filter(
    (item) =>
      item.name.toLowerCase().includes(query) ||
      item.barcode.toLowerCase().includes(query) ||
      item.category.toLowerCase().includes(query) ||
      item.imei.toLowerCase().includes(query),
  );
}

/**
 * The one item a typed or scanned code stands for: the first with that barcode, else the first
 * with that IMEI (both any case), else the only item whose name holds it; otherwise none.
 */
export function resolveCode(inventory: readonly InventoryItem[], code: string): InventoryItem | null {
  const wanted = code.trim().toLowerCase();
  if (wanted === "") return null;
  const byBarcode = inventory.find((item) => item.barcode !== "" && item.barcode.toLowerCase() === wanted);
  if (byBarcode !== undefined) return byBarcode;
  const byImei = inventory.find((item) => item.imei !== "" && item.imei.toLowerCase() === wanted);
  if (byImei !== undefined) return byImei;
  const byName = inventory.filter((item) => item.name.toLowerCase().includes(wanted));
  return byName.length === 1 ? byName[0] : null;
}

/** A category chip's items, fast sellers first; "all" holds every item. Categories match in any case. */
export function categoryItems(inventory: readonly InventoryItem[], category: string): InventoryItem[] {
  const wanted = category.toLowerCase();
  const items =
    category === ALL_CATEGORY
      ? inventory
      : inventory.filter((item) => item.category.toLowerCase() === wanted);
  return [...items.filter((item) => item.isQuickPick), ...items.filter((item) => !item.isQuickPick)];
}

/** The quantities the details sheet offers: 1 up to the stock, at most 50; none without stock. */
export function offeredQuantities(stock: number): number[] {
  const count = Math.min(Math.max(Math.floor(stock), 0), MAX_OFFERED_QUANTITY);
  return Array.from({ length: count }, (_, index) => index + 1);
}

/** The colour of a tile's stock badge: red without stock, green above 3, orange between. */
export function stockBadgeTone(quantity: number): "red" | "green" | "orange" {
  if (quantity < 1) return "red";
  return quantity > 3 ? "green" : "orange";
}

/** The fast-seller picker's rows: every item, or those whose name or barcode holds the text, by name. */
export function quickPickRows(inventory: readonly InventoryItem[], text: string): InventoryItem[] {
  const query = text.trim().toLowerCase();
  const rows =
    query === ""
      ? [...inventory]
      : inventory.filter(
          (item) => item.name.toLowerCase().includes(query) || item.barcode.toLowerCase().includes(query),
        );
  return rows.sort((left, right) => left.name.toLowerCase().localeCompare(right.name.toLowerCase()));
}
