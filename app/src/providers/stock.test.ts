/*
 * Checks the stock side of the store with vitest: stock items and the partner money tied to them,
 * the filtered view, quick picks, stock categories and the to-buy list. Each test opens its own
 * store from the fixture and calls the store's methods. Starting records are mostly pushed
 * straight into the store's lists, which raises neither the notification nor the save count, so
 * the expected counts cover the method calls alone. Many tests end with `reload()`, comparing what
 * was persisted with what is in memory. Ids and the clock come from the fixture as `nthId` and
 * `NOW`, so whole records can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { formatLocalIso, InventoryItem, ShoppingItem } from "../models";
import { captureDebugLog } from "../platform/debug_log";
import { applied, NOTHING_CHANGED, RECORD_GONE } from "./data_change";
import { maps, NOW, nthId, openStore } from "./open_store.test-fixture";

// The store's start-up asks for the live rate; offline, it logs the failure.
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  // Assigned anew before each test, so the `afterEach` hook restores the capture belonging to the
  // test that just ran.
  log = captureDebugLog();
});
afterEach(() => log.restore());

/**
 * The given fields are spread last and win over the defaults. With quantity 10 against an alert
 * level of 2, an item is not low on stock unless a test makes it so.
 */
function item(
  fields: Partial<ConstructorParameters<typeof InventoryItem>[0]> & { id: string },
): InventoryItem {
  return new InventoryItem({ name: `Item ${fields.id}`, quantity: 10, minStockAlert: 2, ...fields });
}

/**
 * `createdAt` is a fixed date, the first of January 2025, so seeded entries do not depend on the
 * real clock.
 */
function entry(
  fields: Partial<ConstructorParameters<typeof ShoppingItem>[0]> & { id: string },
): ShoppingItem {
  return new ShoppingItem({ name: `Entry ${fields.id}`, createdAt: new Date(2025, 0, 1), ...fields });
}

/**
 * Reads the preference directly, past the store, to prove what was written. The key is spelled out
 * instead of imported, so changing `STOCK_CATEGORIES_KEY` makes these tests fail rather than
 * quietly losing lists already stored.
 */
async function storedCategories(preferences: { getStringList(key: string): Promise<string[] | null> }) {
  return preferences.getStringList("custom_stock_categories");
}

describe("adding and editing stock items", () => {
  // A dollar cost above 0 is kept as given; otherwise it is the buy price divided by the rate,
  // here 560 / 280 = 2. A buy price of 0 leaves the dollar cost at 0.
  it.each([
    // buy price, US-dollar cost given, rate, US-dollar cost stored
    [560, 0, 280, 2],
    [560, 3.5, 280, 3.5],
    [0, 0, 280, 0],
    // Without a usable rate the local price stands in for the dollar cost.
    [560, 0, 0, 560],
  ])(
    "buy price %d with dollar cost %d at rate %d stores a dollar cost of %d",
    async (buyPrice, usd, rate, expected) => {
      const { store, reload } = await openStore();
      // Set on the field because `setManualExchangeRate` ignores a rate that is not above 0, and
      // the last row needs a rate of 0.
      store.usdRate = rate;
      await store.addInventoryItem(item({ id: "a", buyPrice, buyPriceUsd: usd }), "");
      expect(store.inventory[0].buyPriceUsd).toBe(expected);
      expect((await reload()).inventory[0].buyPriceUsd).toBe(expected);
    },
  );

  it("stock paid by a partner credits the partner with its whole cost and posts no cash row", async () => {
    const { store, notifications, saves, reload } = await openStore();
    // Seeded so the test shows that new stock is appended. It also reaches the reloaded store,
    // because the add saves the inventory list as a whole.
    store.inventory.push(item({ id: "first" }));
    await store.addInventoryItem(
      item({ id: "screen", name: "OLED screen", quantity: 5, buyPrice: 1500 }),
      "p-sara",
    );

    expect(store.inventory.map((stored) => stored.id)).toEqual(["first", "screen"]);
    // The amount is buy price times quantity, 1500 × 5 = 7500. The item brings its own id, so the
    // contribution takes the first generated one and points back to the item through
    // `referenceId`.
    expect(maps(store.partnerContributions)).toEqual([
      {
        id: nthId(1),
        partnerId: "p-sara",
        amount: 7500,
        description: "OLED screen × 5",
        referenceId: "screen",
        date: formatLocalIso(NOW),
      },
    ]);
    expect(store.cashTransactions).toEqual([]);
    expect([notifications(), saves()]).toEqual([1, 1]);
    const reloaded = await reload();
    expect(maps(reloaded.inventory)).toEqual(maps(store.inventory));
    expect(maps(reloaded.partnerContributions)).toEqual(maps(store.partnerContributions));
  });

  // `addInventoryItem` passes the partner and the amount on without testing either, so this pins
  // down that `recordPartnerContribution` drops an empty partner id and an amount of 0.
  it.each([
    ["no partner", "", 1500],
    ["a free item", "p-sara", 0],
  ])("stock with %s records no contribution", async (_case, partnerId, buyPrice) => {
    const { store } = await openStore();
    await store.addInventoryItem(item({ id: "a", quantity: 5, buyPrice }), partnerId);
    expect(store.partnerContributions).toEqual([]);
  });

  // Only added units are credited: going from 5 to 8 gives 3 × 120 = 360. Going from 8 to 5 passes
  // -3, which fails the `addedQuantity > 0` test, so a reduction never takes money back from the
  // partner.
  it.each([
    // old quantity, new quantity, partner, contribution expected
    [5, 8, "p-sara", { amount: 360, description: "Cable × 3" }],
    [8, 5, "p-sara", null],
    [5, 8, "", null],
  ])("editing from %d to %d units with partner %j", async (before, after, partnerId, expected) => {
    const { store, reload } = await openStore();
    store.inventory.push(item({ id: "cable", name: "Cable", quantity: before, buyPrice: 120 }));
    const edited = item({ id: "cable", name: "Cable", quantity: after, buyPrice: 120 });
    // The caller states the added quantity; `updateInventoryItem` does not work it out from the
    // stored item.
    await store.updateInventoryItem(edited, { addedQuantity: after - before, paidByPartnerId: partnerId });

    expect(store.inventory).toEqual([edited]);
    // The edited item came without a dollar cost, so this shows that an edit fills it from the
    // rate just as an add does.
    expect(store.inventory[0].buyPriceUsd).toBeCloseTo(120 / store.usdRate, 10);
    const contributions = store.partnerContributions.map(({ amount, description, referenceId }) => ({
      amount,
      description,
      referenceId,
    }));
    expect(contributions).toEqual(expected === null ? [] : [{ ...expected, referenceId: "cable" }]);
    expect((await reload()).inventory[0].quantity).toBe(after);
  });

  // The check for the stored item comes before the partner is credited. In the other order, the 4
  // units claimed here would leave a contribution for an item that does not exist.
  it("editing an item that is not stored changes nothing and tells nobody", async () => {
    const { store, notifications, saves } = await openStore();
    store.inventory.push(item({ id: "cable" }));
    await store.updateInventoryItem(item({ id: "ghost", buyPrice: 50 }), {
      addedQuantity: 4,
      paidByPartnerId: "p",
    });
    expect(store.inventory.map((stored) => stored.id)).toEqual(["cable"]);
    expect(store.partnerContributions).toEqual([]);
    expect([notifications(), saves()]).toEqual([0, 0]);
  });

  it("deleting an item leaves the to-buy entries and partner money that refer to it; a second delete finds it gone", async () => {
    const { store, notifications, saves, reload } = await openStore();
    await store.addInventoryItem(item({ id: "cable", buyPrice: 100, quantity: 2 }), "p-sara");
    store.shoppingItems.push(entry({ id: "e", inventoryId: "cable" }));
    await store.deleteInventoryItem("cable");
    expect(await store.deleteInventoryItem("cable")).toEqual(RECORD_GONE);

    expect(store.inventory).toEqual([]);
    expect(store.shoppingItems).toHaveLength(1);
    expect(store.partnerContributions).toHaveLength(1);
    // The two counts are the add and the first delete. The second delete returns `RECORD_GONE`
    // without a notification or a save.
    expect([notifications(), saves()]).toEqual([2, 2]);
    expect((await reload()).inventory).toEqual([]);
  });
});

describe("the stock view", () => {
  // A function rather than a shared array, so every case works on fresh items.
  const stock = () => [
    item({
      id: "1",
      name: "iPhone Screen",
      barcode: "SCR-001",
      category: "Screens",
      rackLocation: "A1",
      quantity: 4,
    }),
    item({
      id: "2",
      name: "Charger",
      barcode: "CHG-77",
      category: "Chargers",
      rackLocation: "B2",
      quantity: 0,
    }),
    item({
      id: "3",
      name: "Battery",
      barcode: "BAT-9",
      category: "Screens",
      rackLocation: "Shelf Top",
      quantity: 12,
    }),
  ];

  // The query is trimmed, lower-cased and looked for inside the name, barcode, category and rack
  // location, so "chg" finds CHG-77. The category filter needs an exact match and applies together
  // with the search, which is why "battery" within Chargers finds nothing.
  it.each([
    ["  IPHONE ", "All", ["1"]],
    ["chg", "All", ["2"]],
    ["CHARGERS", "All", ["2"]],
    [" shelf top", "All", ["3"]],
    ["", "Screens", ["1", "3"]],
    ["battery", "Chargers", []],
    ["", "All", ["1", "2", "3"]],
  ])("search %j in category %j shows %j", async (query, category, expected) => {
    const { store } = await openStore();
    store.inventory.push(...stock());
    store.setSearchQuery(query);
    store.setInventoryCategory(category);
    expect(store._filteredInventory.map((stored) => stored.id)).toEqual(expected);
  });

  // The quantities are 4, 0 and 12, so "low" gives 2, 1, 3. A sort value other than "low" or
  // "high" leaves the stored order.
  it.each([
    ["low", ["2", "1", "3"]],
    ["high", ["3", "1", "2"]],
    ["default", ["1", "2", "3"]],
  ])("sort %s", async (sort, expected) => {
    const { store } = await openStore();
    store.inventory.push(...stock());
    store.setStockSort(sort);
    expect(store._filteredInventory.map((stored) => stored.id)).toEqual(expected);
    // The view is a copy: sorting it never reorders the stock list.
    expect(store.inventory.map((stored) => stored.id)).toEqual(["1", "2", "3"]);
  });

  it("counts items at or below their alert level as low", async () => {
    const { store } = await openStore();
    store.inventory.push(
      item({ id: "at", quantity: 2, minStockAlert: 2 }),
      item({ id: "below", quantity: 0, minStockAlert: 1 }),
      item({ id: "above", quantity: 3, minStockAlert: 2 }),
    );
    expect(store.lowStockItemsCount).toBe(2);
  });
});

describe("quick picks", () => {
  // The limit of four applies only to an item that is not pinned yet. Pinning a pinned item again
  // therefore succeeds with a full home, and is saved although its flag stays the same. A refused
  // fifth pin reports `ok` as false, like an unknown item.
  it.each([
    ["an unknown item", "ghost", true, 2, false, 2],
    ["a fifth pin", "free", true, 4, false, 4],
    ["pinning an item already pinned when four are", "pinned-0", true, 4, true, 4],
    ["unpinning", "pinned-0", false, 4, true, 3],
    ["a pin with room left", "free", true, 3, true, 4],
  ])("%s", async (_case, itemId, pin, alreadyPinned, expected, pinnedAfter) => {
    const { store, saves } = await openStore();
    for (let i = 0; i < alreadyPinned; i++)
      store.inventory.push(item({ id: `pinned-${i}`, isQuickPick: true }));
    store.inventory.push(item({ id: "free" }));

    expect((await store.setQuickPick(itemId, pin)).ok).toBe(expected);
    expect(store.quickPickItems).toHaveLength(pinnedAfter);
    expect(saves()).toBe(expected ? 1 : 0);
  });
});

describe("stock categories", () => {
  // The name is trimmed before it is compared, so the second call is a repeat and the third is
  // blank; only the first one notifies. The comparison is exact, so a name differing in case would
  // count as new.
  it("adds a trimmed category with a write of its own key only, and ignores blanks and repeats", async () => {
    const { store, preferences, notifications, saves } = await openStore();
    await store.addCategory("  Screens ");
    await store.addCategory("Screens");
    await store.addCategory("   ");

    expect(store.stockCategories).toEqual(["Screens"]);
    expect(await storedCategories(preferences)).toEqual(["Screens"]);
    expect(notifications()).toBe(1);
    // A category write is no save: no sync notice and no Drive mark.
    expect([saves(), store.driveChangeCounter]).toEqual([0, 0]);
  });

  // "Ghost" ends as `RECORD_GONE` and the other rows as `NOTHING_CHANGED`; either way the list and
  // the notification count stay as they were. " Screens " counts as the same name because trimming
  // comes first.
  it.each([
    ["an empty new name", "Screens", "  "],
    ["the same name", "Screens", " Screens "],
    ["the shown label of its own starter key", "cat_retail_sales", "Retail Sales"],
    ["a category that is not stored", "Ghost", "Phantom"],
    ["a name already taken", "Screens", "Chargers"],
  ])("renaming to %s does nothing", async (_case, oldName, newName) => {
    const { store, notifications } = await openStore();
    store.stockCategories.push("cat_retail_sales", "Screens", "Chargers");
    await store.renameCategory(oldName, newName);
    expect(store.stockCategories).toEqual(["cat_retail_sales", "Screens", "Chargers"]);
    expect(notifications()).toBe(0);
  });

  // Each list has the name replaced at its own index, so the order survives even though Screens is
  // first in one list and second in the other. The filter has to follow too, or it would select a
  // name that no item carries any more.
  it("a rename follows the category into stock items, the hidden list and the selected filter, but not into sales", async () => {
    const { store, reload } = await openStore();
    store.stockCategories.push("Screens", "Chargers");
    store.hiddenHomeCategories.push("Chargers", "Screens");
    store.inventory.push(item({ id: "1", category: "Screens" }), item({ id: "2", category: "Chargers" }));
    store.setInventoryCategory("Screens");
    await store.renameCategory("Screens", "  Displays ");

    expect(store.stockCategories).toEqual(["Displays", "Chargers"]);
    expect(store.hiddenHomeCategories).toEqual(["Chargers", "Displays"]);
    expect(store.inventory.map((stored) => stored.category)).toEqual(["Displays", "Chargers"]);
    expect(store.inventoryCategory).toBe("Displays");
    const reloaded = await reload();
    expect([reloaded.stockCategories, reloaded.hiddenHomeCategories]).toEqual([
      ["Displays", "Chargers"],
      ["Chargers", "Displays"],
    ]);
  });

  // The filter falls back to All only when the deleted category was the selected one. The hidden
  // list keeps the name, so a category added back under it is still off the home.
  it.each([
    ["the selected category", "Screens", "All"],
    ["another category", "Chargers", "Screens"],
  ])(
    "deleting %s leaves the filter on %j and stock items keep their category",
    async (_case, name, filter) => {
      const { store, preferences } = await openStore();
      store.stockCategories.push("Screens", "Chargers");
      store.hiddenHomeCategories.push(name);
      store.inventory.push(item({ id: "1", category: name }));
      store.setInventoryCategory("Screens");
      await store.deleteCategory(name);

      expect(store.stockCategories).toEqual(["Screens", "Chargers"].filter((category) => category !== name));
      expect(await storedCategories(preferences)).toEqual(store.stockCategories);
      expect(store.inventoryCategory).toBe(filter);
      expect(store.inventory[0].category).toBe(name);
      expect(store.hiddenHomeCategories).toEqual([name]);
    },
  );

  // The preference must hold an empty list, not null as for a key without a value. The two
  // notifications are the filter selection and the clearing.
  it("clearing every category stores an empty list, selects All and keeps stock categories", async () => {
    const { store, preferences, notifications } = await openStore();
    store.stockCategories.push("Screens");
    store.inventory.push(item({ id: "1", category: "Screens" }));
    store.setInventoryCategory("Screens");
    await store.clearAllCategories();

    expect([store.stockCategories, store.inventoryCategory]).toEqual([[], "All"]);
    expect(await storedCategories(preferences)).toEqual([]);
    expect(store.inventory[0].category).toBe("Screens");
    expect(notifications()).toBe(2);
  });

  it("hides and shows categories on the point-of-sale home", async () => {
    const { store, saves, reload } = await openStore();
    store.stockCategories.push("Screens", "Chargers", "Covers");
    await store.setCategoryOnHome("Chargers", false);
    // Hiding removes the name before adding it, so a repeat leaves one entry. With two entries,
    // showing the category later would remove only the first and it would stay hidden. The repeat
    // still counts among the four saves.
    await store.setCategoryOnHome("Chargers", false);
    await store.setCategoryOnHome("Covers", false);
    expect(store.homeCategories).toEqual(["Screens"]);
    expect([store.isCategoryOnHome("Chargers"), store.isCategoryOnHome("Screens")]).toEqual([false, true]);

    await store.setCategoryOnHome("Chargers", true);
    expect(store.hiddenHomeCategories).toEqual(["Covers"]);
    expect(store.homeCategories).toEqual(["Screens", "Chargers"]);
    expect(saves()).toBe(4);
    expect((await reload()).hiddenHomeCategories).toEqual(["Covers"]);
  });
});

describe("the to-buy list", () => {
  // A quantity that is not above 0 becomes 1, and name and note are trimmed. Duplicates are judged
  // by the linked stock item, not by name: an empty `inventoryId` never counts as pending, so
  // unlinked entries may share a name.
  it.each([
    ["a blank name", "   ", "", 2, null],
    ["quantity 0", " Glue ", "", 0, ["Glue", 1, "", "bulk"]],
    [
      "an unlinked name that is pending already",
      "Old cable entry",
      "",
      1,
      ["Old cable entry", 1, "", "bulk"],
    ],
    ["a stock item already pending", "Cable", "cable", 3, null],
  ])("adding with %s", async (_case, name, inventoryId, quantity, expected) => {
    const { store, notifications } = await openStore();
    store.shoppingItems.push(entry({ id: "old", name: "Old cable entry", inventoryId: "cable" }));
    await store.addShoppingItem(name, inventoryId, quantity, { note: " bulk " });

    const added = store.shoppingItems
      .filter((stored) => stored.id !== "old")
      .map((stored) => [stored.name, stored.quantity, stored.inventoryId, stored.note]);
    expect(added).toEqual(expected === null ? [] : [expected]);
    expect(notifications()).toBe(expected === null ? 0 : 1);
  });

  // Only pending entries block a stock item, so something bought earlier can be listed again. The
  // new entry is put at the front of the stored list.
  it("a bought entry does not keep its stock item off the list; a new entry goes first", async () => {
    const { store, reload } = await openStore();
    store.shoppingItems.push(entry({ id: "bought", inventoryId: "cable", done: true }));
    expect(store.isOnShoppingList("cable")).toBe(false);
    await store.addShoppingItem("Cable", "cable", 4);

    expect(maps(store.shoppingItems)[0]).toEqual({
      id: nthId(1),
      name: "Cable",
      quantity: 4,
      note: "",
      inventoryId: "cable",
      done: false,
      createdAt: formatLocalIso(NOW),
    });
    expect(store.isOnShoppingList("cable")).toBe(true);
    expect(store.isOnShoppingList("")).toBe(false);
    expect(maps((await reload()).shoppingItems)).toEqual(maps(store.shoppingItems));
  });

  // The quantity is alert level minus stock plus one, and at least 1: Charger gets 2 - 0 + 1 = 3,
  // Glass 2 - 2 + 1 = 1. Each entry goes to the front, so Glass, found later, ends up before
  // Charger. The second call finds every low item pending and changes nothing.
  it("fills the list from low stock once, topping each item up to one above its alert level", async () => {
    const { store, notifications, saves } = await openStore();
    store.inventory.push(
      item({ id: "empty", name: "Charger", quantity: 0, minStockAlert: 2 }),
      item({ id: "pending", name: "Cable", quantity: 1, minStockAlert: 2 }),
      item({ id: "fine", quantity: 5, minStockAlert: 2 }),
      item({ id: "at-alert", name: "Glass", quantity: 2, minStockAlert: 2 }),
      item({ id: "no-alert", quantity: 0, minStockAlert: -1 }),
    );
    store.shoppingItems.push(entry({ id: "e", inventoryId: "pending" }));

    expect(await store.addLowStockToShoppingList()).toEqual(applied(2));
    expect(store.shoppingItems.map((stored) => [stored.name, stored.quantity, stored.inventoryId])).toEqual([
      ["Glass", 1, "at-alert"],
      ["Charger", 3, "empty"],
      ["Entry e", 1, "pending"],
    ]);
    expect([notifications(), saves()]).toEqual([1, 1]);

    expect(await store.addLowStockToShoppingList()).toEqual(NOTHING_CHANGED);
    expect(store.shoppingItems).toHaveLength(3);
    expect([notifications(), saves()]).toEqual([1, 1]);
  });

  it("toggles, lists pending first, clears bought entries and deletes", async () => {
    const { store, notifications, reload } = await openStore();
    store.shoppingItems.push(entry({ id: "a" }), entry({ id: "b", done: true }), entry({ id: "c" }));

    await store.toggleShoppingItem("a");
    await store.toggleShoppingItem("ghost");
    // With a and b bought, c is the only pending entry and comes first; the bought ones follow in
    // stored order.
    expect(store.shoppingList.map((stored) => stored.id)).toEqual(["c", "a", "b"]);
    expect(store.pendingShoppingCount).toBe(1);

    // Puts a back to pending, so that clearing the bought entries removes b alone.
    await store.toggleShoppingItem("a");
    await store.clearBoughtShoppingItems();
    expect(store.shoppingItems.map((stored) => stored.id)).toEqual(["a", "c"]);
    await store.deleteShoppingItem("c");
    await store.deleteShoppingItem("ghost");
    expect(store.shoppingItems.map((stored) => stored.id)).toEqual(["a"]);
    // What finds nothing to change stays silent.
    expect(notifications()).toBe(4);
    expect((await reload()).shoppingItems.map((stored) => stored.id)).toEqual(["a"]);
  });
});
