// The dashboard's figures for the selected period, read from the store's period figures.

import type { ReadonlyAppProvider } from "../../providers/store_view";

export interface DashboardFigures {
  repairRevenue: number;
  completedCount: number;
  salesRevenue: number;
  totalMoneyIn: number;
  totalCosts: number;
  netProfit: number;
  /** All open credit, whatever the period. */
  pendingDue: number;
}

type FigureSource = Pick<
  ReadonlyAppProvider,
  | "periodCompletedOrders"
  | "periodSalesRevenue"
  | "periodSalesCost"
  | "periodRepairPartsCost"
  | "periodExpenses"
  | "periodNetProfit"
  | "totalPendingUdhar"
>;

export function dashboardFigures(app: FigureSource): DashboardFigures {
  const completed = app.periodCompletedOrders;
  const repairRevenue = completed.reduce((total, job) => total + job.netTotal, 0);
  const salesRevenue = app.periodSalesRevenue;
  return {
    repairRevenue,
    completedCount: completed.length,
    salesRevenue,
    totalMoneyIn: salesRevenue + repairRevenue,
    totalCosts: app.periodSalesCost + app.periodRepairPartsCost + app.periodExpenses,
    netProfit: app.periodNetProfit,
    pendingDue: app.totalPendingUdhar,
  };
}

/** Today with no custom range: the summary card then lists the sales per category. */
export function isTodayView(app: Pick<ReadonlyAppProvider, "period" | "customRange">): boolean {
  return app.customRange === null && app.period === "today";
}

export interface CategoryRow {
  category: string;
  label: string;
  value: number;
}

/**
 * Every stock category in stored order (0 when nothing of it sold), then each further category
 * that sold in the period, in the figures' order.
 */
export function categoryRows(
  app: Pick<ReadonlyAppProvider, "stockCategories" | "periodSalesByCategory" | "getCategoryLabel">,
): CategoryRow[] {
  const byCategory = app.periodSalesByCategory;
  const rows: CategoryRow[] = app.stockCategories.map((category) => ({
    category,
    label: app.getCategoryLabel(category),
    value: byCategory.get(category) ?? 0,
  }));
  for (const [category, value] of byCategory) {
    if (!app.stockCategories.includes(category)) {
      rows.push({ category, label: app.getCategoryLabel(category), value });
    }
  }
  return rows;
}
