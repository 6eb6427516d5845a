// The stock list and what hangs off it: items with the partner money that
// paid for them, the filtered stock view, stock categories with the ones
// shown on the point-of-sale home, quick picks and the to-buy list.

import { type InventoryItem, ShoppingItem } from "../models";
import type { AppProvider } from "./app_provider";
import { ALL_STOCK_CATEGORIES, getCategoryLabel } from "./cash_labels";
import {
  changeData,
  type DataChange,
  INVALID_AMOUNT,
  NOTHING_CHANGED,
  type OperationResult,
  RECORD_GONE,
} from "./data_change";
import { recordPartnerContribution, removeWhere } from "./money";
import type { DocumentKey } from "./persistence";

export const STOCK_CATEGORIES_KEY = "custom_stock_categories" satisfies DocumentKey;

/** The point-of-sale home has room for this many quick-pick buttons. */
export const MAX_QUICK_PICKS = 4;

// Stock costs are also kept in US dollars, for items priced against the rate.
function fillUsdCost(store: AppProvider, item: InventoryItem): void {
  if (item.buyPriceUsd > 0 || !(item.buyPrice > 0)) return;
  item.buyPriceUsd = store.usdRate > 0 ? item.buyPrice / store.usdRate : item.buyPrice;
}

function recordStockPaidByPartner(
  store: AppProvider,
  change: DataChange,
  item: InventoryItem,
  partnerId: string,
  quantity: number,
): void {
  recordPartnerContribution(
    store,
    change,
    `${item.name} × ${quantity}`,
    partnerId,
    item.id,
    item.buyPrice * quantity,
  );
}

// What an item costs and sells for, and how many there are, must be numbers
// the figures can add up; a price typed as nothing or as text is refused.
function hasFiniteFigures(item: InventoryItem): boolean {
  return [item.buyPrice, item.sellPrice, item.buyPriceUsd, item.quantity, item.minStockAlert].every(
    Number.isFinite,
  );
}

/** Appends a stock item; a partner who paid for it is credited with its whole quantity. */
export function addInventoryItem(
  store: AppProvider,
  item: InventoryItem,
  paidByPartnerId: string,
): Promise<OperationResult> {
  return changeData(store, (change) => {
    if (!hasFiniteFigures(item)) return INVALID_AMOUNT;
    fillUsdCost(store, item);
    change.list("inventory").push(item);
    recordStockPaidByPartner(store, change, item, paidByPartnerId, item.quantity);
    return undefined;
  });
}

/**
 * Puts an edited item in place of the stored one. `addedQuantity` is what
 * the edit added to the stock; a partner who paid for it is credited with
 * those units only.
 */
export function updateInventoryItem(
  store: AppProvider,
  item: InventoryItem,
  { addedQuantity = 0, paidByPartnerId = "" }: { addedQuantity?: number; paidByPartnerId?: string } = {},
): Promise<OperationResult> {
  return changeData(store, (change) => {
    if (!store.inventory.some((stored) => stored.id === item.id)) return RECORD_GONE;
    if (addedQuantity > 0) recordStockPaidByPartner(store, change, item, paidByPartnerId, addedQuantity);
    fillUsdCost(store, item);
    change.replace("inventory", item);
    return undefined;
  });
}

/** Jobs, sales, to-buy entries and partner money that refer to the item stay as they are. */
export function deleteInventoryItem(store: AppProvider, itemId: string): Promise<OperationResult> {
  return changeData(store, (change) => {
    if (!store.inventory.some((item) => item.id === itemId)) return RECORD_GONE;
    removeWhere(change.list("inventory"), (item) => item.id === itemId);
    return undefined;
  });
}

/** The stock list as the stock screen shows it: category filter, search text, then order. */
export function filteredInventory(store: AppProvider): InventoryItem[] {
  const category = store.inventoryCategory;
  const query = store.searchQuery.toLowerCase().trim();
  const items = store.inventory.filter((item) => {
    if (category !== ALL_STOCK_CATEGORIES && item.category !== category) return false;
    if (query === "") return true;
    return [item.name, item.barcode, item.category, item.rackLocation].some((text) =>
      text.toLowerCase().includes(query),
    );
  });
  if (store.stockSort === "low") items.sort((a, b) => a.quantity - b.quantity);
  else if (store.stockSort === "high") items.sort((a, b) => b.quantity - a.quantity);
  return items;
}

export function lowStockItemsCount(store: AppProvider): number {
  return store.inventory.filter((item) => item.isLowStock).length;
}

export function quickPickItems(store: AppProvider): InventoryItem[] {
  return store.inventory.filter((item) => item.isQuickPick);
}

/** Pins or unpins an item on the point-of-sale home; refused when the home has no room left. */
export function setQuickPick(store: AppProvider, itemId: string, pin: boolean): Promise<OperationResult> {
  return changeData(store, (change) => {
    const item = store.inventory.find((stored) => stored.id === itemId);
    if (item === undefined) return RECORD_GONE;
    if (pin && !item.isQuickPick && quickPickItems(store).length >= MAX_QUICK_PICKS) return NOTHING_CHANGED;
    change.edit("inventory", item).isQuickPick = pin;
    return undefined;
  });
}

// Categories

function removeFirst(list: string[], text: string): boolean {
  const index = list.indexOf(text);
  if (index < 0) return false;
  list.splice(index, 1);
  return true;
}

export function addCategory(store: AppProvider, name: string): Promise<OperationResult> {
  const category = name.trim();
  return changeData(store, (change) => {
    if (category === "" || store.stockCategories.includes(category)) return NOTHING_CHANGED;
    change.texts(STOCK_CATEGORIES_KEY).push(category);
    return undefined;
  });
}

/**
 * Renames a category everywhere it is used by stock: items, the home
 * visibility and the selected filter. Sales keep the name they were sold
 * under. A starter category renamed to its own shown label stays keyed, so
 * it goes on following the interface language.
 */
export function renameCategory(
  store: AppProvider,
  oldName: string,
  newName: string,
): Promise<OperationResult> {
  const renamed = newName.trim();
  return changeData(store, (change) => {
    const index = store.stockCategories.indexOf(oldName);
    if (index < 0) return RECORD_GONE;
    if (
      renamed === "" ||
      renamed === oldName ||
      renamed === getCategoryLabel(store, oldName) ||
      store.stockCategories.includes(renamed)
    ) {
      return NOTHING_CHANGED;
    }
    change.texts(STOCK_CATEGORIES_KEY)[index] = renamed;
    for (const item of store.inventory) {
      if (item.category === oldName) change.edit("inventory", item).category = renamed;
    }
    const hiddenIndex = store.hiddenHomeCategories.indexOf(oldName);
    if (hiddenIndex >= 0) change.texts("hidden_home_categories")[hiddenIndex] = renamed;
    if (store.inventoryCategory === oldName) store.inventoryCategory = renamed;
    return undefined;
  });
}

/** Stock items keep the category text; the home visibility is not touched. */
export function deleteCategory(store: AppProvider, name: string): Promise<OperationResult> {
  return changeData(store, (change) => {
    if (!store.stockCategories.includes(name)) return RECORD_GONE;
    removeFirst(change.texts(STOCK_CATEGORIES_KEY), name);
    if (store.inventoryCategory === name) store.inventoryCategory = ALL_STOCK_CATEGORIES;
    return undefined;
  });
}

export function clearAllCategories(store: AppProvider): Promise<OperationResult> {
  return changeData(store, (change) => {
    change.texts(STOCK_CATEGORIES_KEY).length = 0;
    store.inventoryCategory = ALL_STOCK_CATEGORIES;
    return undefined;
  });
}

export function homeCategories(store: AppProvider): string[] {
  return store.stockCategories.filter((category) => !store.hiddenHomeCategories.includes(category));
}

export function isCategoryOnHome(store: AppProvider, name: string): boolean {
  return !store.hiddenHomeCategories.includes(name);
}

export function setCategoryOnHome(store: AppProvider, name: string, show: boolean): Promise<OperationResult> {
  return changeData(store, (change) => {
    if (!store.stockCategories.includes(name) && !store.hiddenHomeCategories.includes(name)) {
      return RECORD_GONE;
    }
    const hidden = change.texts("hidden_home_categories");
    removeFirst(hidden, name);
    if (!show) hidden.push(name);
    return undefined;
  });
}

// To-buy list

export function isOnShoppingList(store: AppProvider, inventoryId: string): boolean {
  return (
    inventoryId !== "" &&
    store.shoppingItems.some((entry) => !entry.done && entry.inventoryId === inventoryId)
  );
}

/** Pending entries first, then the bought ones, each in stored order. */
export function shoppingList(store: AppProvider): ShoppingItem[] {
  return [
    ...store.shoppingItems.filter((entry) => !entry.done),
    ...store.shoppingItems.filter((entry) => entry.done),
  ];
}

export function pendingShoppingCount(store: AppProvider): number {
  return store.shoppingItems.filter((entry) => !entry.done).length;
}

function newShoppingEntry(
  store: AppProvider,
  name: string,
  inventoryId: string,
  quantity: number,
  note: string,
): ShoppingItem {
  return new ShoppingItem({
    id: store.idGenerator.uuid(),
    name,
    quantity,
    note,
    inventoryId,
    done: false,
    createdAt: store.clock.now(),
  });
}

/** Adds an entry; a stock item already pending on the list is not added twice. */
export function addShoppingItem(
  store: AppProvider,
  name: string,
  inventoryId: string,
  quantity: number,
  { note = "" }: { note?: string } = {},
): Promise<OperationResult> {
  const trimmedName = name.trim();
  return changeData(store, (change) => {
    if (trimmedName === "" || isOnShoppingList(store, inventoryId)) return NOTHING_CHANGED;
    change
      .list("shopping_list")
      .unshift(newShoppingEntry(store, trimmedName, inventoryId, quantity > 0 ? quantity : 1, note.trim()));
    return undefined;
  });
}

/**
 * Puts every low stock item that is not pending yet on the list, with enough
 * to bring it one above its alert level. Its value is how many were added.
 */
export function addLowStockToShoppingList(store: AppProvider): Promise<OperationResult<number>> {
  return changeData(store, (change) => {
    let added = 0;
    for (const item of store.inventory) {
      if (!item.isLowStock || isOnShoppingList(store, item.id)) continue;
      const quantity = Math.max(item.minStockAlert - item.quantity + 1, 1);
      change.list("shopping_list").unshift(newShoppingEntry(store, item.name, item.id, quantity, ""));
      added += 1;
    }
    return added === 0 ? NOTHING_CHANGED : added;
  });
}

export function toggleShoppingItem(store: AppProvider, entryId: string): Promise<OperationResult> {
  return changeData(store, (change) => {
    const entry = change.edit(
      "shopping_list",
      store.shoppingItems.find((candidate) => candidate.id === entryId),
    );
    if (entry === undefined) return RECORD_GONE;
    entry.done = !entry.done;
    return undefined;
  });
}

export function deleteShoppingItem(store: AppProvider, entryId: string): Promise<OperationResult> {
  return changeData(store, (change) => {
    if (!store.shoppingItems.some((entry) => entry.id === entryId)) return RECORD_GONE;
    removeWhere(change.list("shopping_list"), (entry) => entry.id === entryId);
    return undefined;
  });
}

export function clearBoughtShoppingItems(store: AppProvider): Promise<OperationResult> {
  return changeData(store, (change) => {
    if (!store.shoppingItems.some((entry) => entry.done)) return NOTHING_CHANGED;
    removeWhere(change.list("shopping_list"), (entry) => entry.done);
    return undefined;
  });
}
