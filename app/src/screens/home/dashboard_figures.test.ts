/*
 * Checks the sums behind the dashboard, the order of the category rows, the test for the today
 * view and the fallbacks for a shop without a name. Plain objects stand in for the store, which
 * works because the functions ask only for the fields they read.
 */
import { describe, expect, it } from "vitest";
import { JobOrder } from "../../models";
import { categoryRows, dashboardFigures, isTodayView } from "./dashboard_figures";
import { dashboardTitle, headerShopName, shopBadgeLetter } from "./shop_name";

describe("dashboard figures", () => {
  it("adds sales and completed repairs into money in, and all three costs", () => {
    const figures = dashboardFigures({
      periodCompletedOrders: [
        new JobOrder({ receivedDate: new Date(2025, 0, 1), serviceCharges: 1500 }),
        new JobOrder({ receivedDate: new Date(2025, 0, 1), serviceCharges: 500, discount: 100 }),
      ],
      periodSalesRevenue: 3000,
      periodSalesCost: 1800,
      periodRepairPartsCost: 400,
      periodExpenses: 250,
      periodNetProfit: 1450,
      totalPendingUdhar: 700,
    });
    // Repairs give 1500 + (500 - 100) = 1900, so money in is 3000 + 1900 = 4900, and costs are
    // 1800 + 400 + 250 = 2450. The net profit is copied from the input, not derived from these
    // sums.
    expect(figures).toEqual({
      repairRevenue: 1900,
      completedCount: 2,
      salesRevenue: 3000,
      totalMoneyIn: 4900,
      totalCosts: 2450,
      netProfit: 1450,
      pendingDue: 700,
    });
  });

  it("lists every stock category, then categories sold that are no stock category", () => {
    const rows = categoryRows({
      stockCategories: ["cat_retail_sales", "Covers"],
      periodSalesByCategory: new Map([["Chargers", 450]]),
      getCategoryLabel: (category: string) => (category === "cat_retail_sales" ? "Retail Sales" : category),
    });
    // Covers sold nothing and still shows 0; Chargers is not in the stock list, so it comes last.
    expect(rows.map((row) => [row.label, row.value])).toEqual([
      ["Retail Sales", 0],
      ["Covers", 0],
      ["Chargers", 450],
    ]);
  });

  it("is the today view only for today without a custom range", () => {
    const range = { start: new Date(2025, 0, 1), end: new Date(2025, 0, 2) };
    expect(isTodayView({ period: "today", customRange: null })).toBe(true);
    expect(isTodayView({ period: "today", customRange: range })).toBe(false);
    expect(isTodayView({ period: "week", customRange: null })).toBe(false);
  });
});

describe("shop name fallbacks", () => {
  // A name of blanks counts as none. The title keeps the blanks around a real name, while the
  // header trims them.
  it.each([
    { name: "  ", title: "Kovantaris", header: "Kovantaris", badge: "K" },
    { name: " mobile zone ", title: " mobile zone ", header: "mobile zone", badge: "M" },
    { name: "", title: "Kovantaris", header: "Kovantaris", badge: "K" },
  ])("shop name $name", ({ name, title, header, badge }) => {
    expect(dashboardTitle(name)).toBe(title);
    expect(headerShopName(name)).toBe(header);
    expect(shopBadgeLetter(headerShopName(name))).toBe(badge);
  });
});
