// The stock list and what hangs off it: items with the partner money that
// paid for them, the filtered stock view, stock categories with the ones
// shown on the point-of-sale home, quick picks and the to-buy list.

import { type InventoryItem, ShoppingItem } from "../models";
import type { AppProvider } from "./app_provider";
import { ALL_STOCK_CATEGORIES, getCategoryLabel } from "./cash_labels";
import { recordPartnerContribution, removeWhere } from "./money";
import { type DocumentKey, saveDocumentKey, saveHint } from "./persistence";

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
  item: InventoryItem,
  partnerId: string,
  quantity: number,
): void {
  recordPartnerContribution(
    store,
    `${item.name} × ${quantity}`,
    partnerId,
    item.id,
    item.buyPrice * quantity,
  );
}

/** Appends a stock item; a partner who paid for it is credited with its whole quantity. */
export async function addInventoryItem(
  store: AppProvider,
  item: InventoryItem,
  paidByPartnerId: string,
): Promise<void> {
  fillUsdCost(store, item);
  store.inventory.push(item);
  recordStockPaidByPartner(store, item, paidByPartnerId, item.quantity);
  await store._saveData(saveHint(["inventory", "partner_contributions"], [item]));
  store.notifyListeners();
}

/**
 * Puts an edited item in place of the stored one. `addedQuantity` is what
 * the edit added to the stock; a partner who paid for it is credited with
 * those units only.
 */
export async function updateInventoryItem(
  store: AppProvider,
  item: InventoryItem,
  { addedQuantity = 0, paidByPartnerId = "" }: { addedQuantity?: number; paidByPartnerId?: string } = {},
): Promise<void> {
  const index = store.inventory.findIndex((stored) => stored.id === item.id);
  if (index < 0) return;
  if (addedQuantity > 0) recordStockPaidByPartner(store, item, paidByPartnerId, addedQuantity);
  fillUsdCost(store, item);
  store.inventory[index] = item;
  // The screen may hand back the stored item itself, edited in place.
  await store._saveData(saveHint(["inventory", "partner_contributions"], [item]));
  store.notifyListeners();
}

/** Jobs, sales, to-buy entries and partner money that refer to the item stay as they are. */
export async function deleteInventoryItem(store: AppProvider, itemId: string): Promise<void> {
  removeWhere(store.inventory, (item) => item.id === itemId);
  await store._saveData(saveHint(["inventory"], []));
  store.notifyListeners();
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

/** Pins or unpins an item on the point-of-sale home; false when nothing changed hands. */
export async function setQuickPick(store: AppProvider, itemId: string, pin: boolean): Promise<boolean> {
  const item = store.inventory.find((stored) => stored.id === itemId);
  if (item === undefined) return false;
  if (pin && !item.isQuickPick && quickPickItems(store).length >= MAX_QUICK_PICKS) return false;
  item.isQuickPick = pin;
  await store._saveData(saveHint(["inventory"], [item]));
  store.notifyListeners();
  return true;
}

// Categories

// The category list has a key of its own, written outside the save transaction.
function writeStockCategories(store: AppProvider): Promise<void> {
  return saveDocumentKey(store, STOCK_CATEGORIES_KEY);
}

function removeFirst(list: string[], text: string): boolean {
  const index = list.indexOf(text);
  if (index < 0) return false;
  list.splice(index, 1);
  return true;
}

export async function addCategory(store: AppProvider, name: string): Promise<void> {
  const category = name.trim();
  if (category === "" || store.stockCategories.includes(category)) return;
  store.stockCategories.push(category);
  await writeStockCategories(store);
  store.notifyListeners();
}

/**
 * Renames a category everywhere it is used by stock: items, the home
 * visibility and the selected filter. Sales keep the name they were sold
 * under. A starter category renamed to its own shown label stays keyed, so
 * it goes on following the interface language.
 */
export async function renameCategory(store: AppProvider, oldName: string, newName: string): Promise<void> {
  const renamed = newName.trim();
  const index = store.stockCategories.indexOf(oldName);
  if (
    renamed === "" ||
    renamed === oldName ||
    renamed === getCategoryLabel(store, oldName) ||
    index < 0 ||
    store.stockCategories.includes(renamed)
  ) {
    return;
  }
  store.stockCategories[index] = renamed;
  const renamedItems: InventoryItem[] = [];
  for (const item of store.inventory) {
    if (item.category !== oldName) continue;
    item.category = renamed;
    renamedItems.push(item);
  }
  const hiddenIndex = store.hiddenHomeCategories.indexOf(oldName);
  if (hiddenIndex >= 0) store.hiddenHomeCategories[hiddenIndex] = renamed;
  if (store.inventoryCategory === oldName) store.inventoryCategory = renamed;
  await store._saveData(
    saveHint(["custom_stock_categories", "hidden_home_categories", "inventory"], renamedItems),
  );
  store.notifyListeners();
}

/** Stock items keep the category text; the home visibility is not touched. */
export async function deleteCategory(store: AppProvider, name: string): Promise<void> {
  if (!removeFirst(store.stockCategories, name)) return;
  if (store.inventoryCategory === name) store.inventoryCategory = ALL_STOCK_CATEGORIES;
  await writeStockCategories(store);
  store.notifyListeners();
}

export async function clearAllCategories(store: AppProvider): Promise<void> {
  store.stockCategories.length = 0;
  store.inventoryCategory = ALL_STOCK_CATEGORIES;
  await writeStockCategories(store);
  store.notifyListeners();
}

export function homeCategories(store: AppProvider): string[] {
  return store.stockCategories.filter((category) => !store.hiddenHomeCategories.includes(category));
}

export function isCategoryOnHome(store: AppProvider, name: string): boolean {
  return !store.hiddenHomeCategories.includes(name);
}

export async function setCategoryOnHome(store: AppProvider, name: string, show: boolean): Promise<void> {
  if (!store.stockCategories.includes(name) && !store.hiddenHomeCategories.includes(name)) return;
  removeFirst(store.hiddenHomeCategories, name);
  if (!show) store.hiddenHomeCategories.push(name);
  await store._saveData(saveHint(["hidden_home_categories"], []));
  store.notifyListeners();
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
export async function addShoppingItem(
  store: AppProvider,
  name: string,
  inventoryId: string,
  quantity: number,
  { note = "" }: { note?: string } = {},
): Promise<void> {
  const trimmedName = name.trim();
  if (trimmedName === "" || isOnShoppingList(store, inventoryId)) return;
  store.shoppingItems.unshift(
    newShoppingEntry(store, trimmedName, inventoryId, quantity > 0 ? quantity : 1, note.trim()),
  );
  await store._saveData(saveHint(["shopping_list"], []));
  store.notifyListeners();
}

/**
 * Puts every low stock item that is not pending yet on the list, with enough
 * to bring it one above its alert level. Returns how many were added.
 */
export async function addLowStockToShoppingList(store: AppProvider): Promise<number> {
  let added = 0;
  for (const item of store.inventory) {
    if (!item.isLowStock || isOnShoppingList(store, item.id)) continue;
    const quantity = Math.max(item.minStockAlert - item.quantity + 1, 1);
    store.shoppingItems.unshift(newShoppingEntry(store, item.name, item.id, quantity, ""));
    added += 1;
  }
  if (added === 0) return 0;
  await store._saveData(saveHint(["shopping_list"], []));
  store.notifyListeners();
  return added;
}

export async function toggleShoppingItem(store: AppProvider, entryId: string): Promise<void> {
  const entry = store.shoppingItems.find((candidate) => candidate.id === entryId);
  if (entry === undefined) return;
  entry.done = !entry.done;
  await store._saveData(saveHint(["shopping_list"], [entry]));
  store.notifyListeners();
}

export async function deleteShoppingItem(store: AppProvider, entryId: string): Promise<void> {
  removeWhere(store.shoppingItems, (entry) => entry.id === entryId);
  await store._saveData(saveHint(["shopping_list"], []));
  store.notifyListeners();
}

export async function clearBoughtShoppingItems(store: AppProvider): Promise<void> {
  removeWhere(store.shoppingItems, (entry) => entry.done);
  await store._saveData(saveHint(["shopping_list"], []));
  store.notifyListeners();
}
