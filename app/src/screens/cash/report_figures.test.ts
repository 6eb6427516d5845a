/*
 * Tests the report's sums against a real store filled with a sale, a repair and two expenses, and
 * then the list helpers on plain maps. The store test matters most, because it ties the store's
 * own net profit to the totals the page adds up.
 */
import { describe, expect, it } from "vitest";
import { JobOrder, RetailSale, RetailSaleItem, ShopExpense } from "../../models";
import { NOW, openStore } from "../../providers/open_store.test-fixture";
import { readonlyView } from "../../providers/store_view";
import { cashInRows, categoryTiles, partnerInitial, reportFigures } from "./report_figures";

describe("report figures", () => {
  // Worked through: the sale brings 2 × 500 - 100 = 900 and costs 2 × 200 = 400; the expenses are
  // 150 + 250 = 400. Revenue is 900 + 1500 = 2400, costs are 400 + 0 for parts + 400 = 800, and so
  // net profit is 1600.
  it("makes net profit equal total revenue less total costs, a partner's expense included", async () => {
    const { store } = await openStore();
    await store.addRetailSale(
      new RetailSale({
        id: "s1",
        items: [new RetailSaleItem({ name: "Cable", quantity: 2, unitPrice: 500, unitCost: 200 })],
        discount: 100,
        paidAmount: 900,
        date: NOW,
      }),
    );
    // Nothing has been paid on this job, yet its 1500 counts in full, since repair revenue is the
    // billed value.
    await store.addJobOrder(
      new JobOrder({
        id: "j1",
        tokenNumber: "7",
        status: "ready",
        receivedDate: NOW,
        completedDate: NOW,
        serviceCharges: 1500,
        advancePaid: 0,
      }),
    );
    await store.addExpense(new ShopExpense({ id: "e1", title: "Tea", amount: 150, date: NOW }));
    await store.addExpense(
      new ShopExpense({ id: "e2", title: "Rent", amount: 250, paidByPartnerId: "p1", date: NOW }),
    );
    const figures = reportFigures(readonlyView(store));
    expect(figures).toMatchObject({
      salesRevenue: 900,
      salesCost: 400,
      repairRevenue: 1500,
      completedJobs: 1,
      expenses: 400,
      totalRevenue: 2400,
      totalCosts: 800,
    });
    // netProfit is read from the store, while both totals are summed in reportFigures, so this
    // compares two separate calculations.
    expect(figures.netProfit).toBe(figures.totalRevenue - figures.totalCosts);
  });
});

describe("report lists", () => {
  // "Other" comes first in the sales map but last in the tiles, and "Covers" sold nothing yet
  // still gets a tile with 0.
  it("lists every stock category first, then the other categories sold", () => {
    const sold = new Map([
      ["Other", 300],
      ["Chargers", 1200],
    ]);
    expect(categoryTiles(["Chargers", "Covers"], sold)).toEqual([
      { category: "Chargers", amount: 1200 },
      { category: "Covers", amount: 0 },
      { category: "Other", amount: 300 },
    ]);
  });

  // The amounts are exact in binary, so the total can be compared with toBe.
  it("totals money in over the accounts in the map's order", () => {
    const { rows, total } = cashInRows(
      new Map([
        ["Bank Transfer", 700],
        ["Cash Drawer", 300.5],
      ]),
    );
    expect(rows.map((row) => row.account)).toEqual(["Bank Transfer", "Cash Drawer"]);
    expect(total).toBe(1000.5);
  });

  it.each([
    ["ali", "A"],
    ["", "?"],
  ])("gives the partner %j the initial %s", (name, initial) => {
    expect(partnerInitial(name)).toBe(initial);
  });
});
