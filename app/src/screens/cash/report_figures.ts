// The reports page's figures: the store's period queries and the few sums the page makes of them.

import type { ReadonlyAppProvider } from "../../providers/store_view";

export interface ReportFigures {
  salesRevenue: number;
  salesCost: number;
  salesProfit: number;
  completedJobs: number;
  repairRevenue: number;
  partsCost: number;
  repairProfit: number;
  expenses: number;
  netProfit: number;
  totalRevenue: number;
  totalCosts: number;
}

/** Every headline figure of the selected period, read once per change of the data. */
export function reportFigures(store: ReadonlyAppProvider): ReportFigures {
  const salesRevenue = store.periodSalesRevenue;
  const salesCost = store.periodSalesCost;
  const completed = store.periodCompletedOrders;
  // Their billed value, paid or not.
  const repairRevenue = completed.reduce((sum, job) => sum + job.netTotal, 0);
  const partsCost = store.periodRepairPartsCost;
  const expenses = store.periodExpenses;
  return {
    salesRevenue,
    salesCost,
    salesProfit: store.periodSalesProfit,
    completedJobs: completed.length,
    repairRevenue,
    partsCost,
    repairProfit: store.periodRepairProfit,
    expenses,
    netProfit: store.periodNetProfit,
    totalRevenue: salesRevenue + repairRevenue,
    totalCosts: salesCost + partsCost + expenses,
  };
}

/**
 * The category tiles: every stock category in stored order (0 when it sold nothing), then the
 * other categories the period's sales carry, in the order they came.
 */
export function categoryTiles(
  stockCategories: readonly string[],
  salesByCategory: ReadonlyMap<string, number>,
): { category: string; amount: number }[] {
  const tiles = stockCategories.map((category) => ({ category, amount: salesByCategory.get(category) ?? 0 }));
  const listed = new Set(stockCategories);
  for (const [category, amount] of salesByCategory) {
    if (!listed.has(category)) tiles.push({ category, amount });
  }
  return tiles;
}

/** Money in per account, in the map's order, and their total. */
export function cashInRows(byAccount: ReadonlyMap<string, number>): {
  rows: { account: string; amount: number }[];
  total: number;
} {
  const rows = [...byAccount].map(([account, amount]) => ({ account, amount }));
  return { rows, total: rows.reduce((sum, row) => sum + row.amount, 0) };
}

/** The first letter of a partner's name for the avatar, "?" for an empty name. */
export function partnerInitial(name: string): string {
  const first = [...name][0];
  return first === undefined ? "?" : first.toUpperCase();
}
