/*
 * Turns ready-made report figures into the header, the category tiles and the profit breakdown.
 * The components keep no state and do no sums; they format amounts with the money function they
 * are given and choose labels and colours. The figures object is shared, so the net profit in the
 * header and the one closing the breakdown are the same number. Only the category tiles also read
 * from app, for the categories, their labels and the period's sales.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { formatMoney } from "../../models";
import type { ReadonlyAppProvider } from "../../providers/store_view";
import type { useTexts } from "../../widgets/use_texts";
import { ReportCard, RowDivider, SectionTitle, SummaryRow } from "./report_cards";
import type { ReportFigures } from "./report_figures";
import { categoryTiles } from "./report_figures";

type Tr = ReturnType<typeof useTexts>;
/**
 * Orange marks the direct costs of sales and repairs, red the shop's expenses and a negative net
 * profit.
 */
const COST_ORANGE = "#E65100";
const LOSS_RED = "#C62828";
const PROFIT_GREEN = "#2E7D32";

/** The blue header: the period's net profit and what it is made of. */
export function ReportHeader({
  periodLabel,
  figures,
  money,
  tr,
}: {
  periodLabel: string;
  figures: ReportFigures;
  money: (amount: number) => string;
  tr: Tr;
}) {
  // The job count goes through String rather than money, as it is no amount. The columns use
  // minmax(0, 1fr) so that they may become narrower than their content; long amounts then wrap
  // instead of pushing the grid wider than the header.
  return (
    <Box
      sx={{
        mt: 1.5,
        p: 2,
        borderRadius: 3,
        color: "#fff",
        background: "linear-gradient(135deg, #0d2346 0%, #1565C0 100%)",
      }}
    >
      <Typography sx={{ fontSize: 13, opacity: 0.9 }}>{`${periodLabel} • ${tr("net_profit")}`}</Typography>
      <Typography data-testid="report-net-profit" sx={{ fontSize: 28, fontWeight: 800, my: 0.5 }}>
        {money(figures.netProfit)}
      </Typography>
      <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: 1 }}>
        <WhiteStat
          label={tr("total_revenue")}
          value={money(figures.totalRevenue)}
          testId="report-total-revenue"
        />
        <WhiteStat label={tr("total_costs")} value={money(figures.totalCosts)} testId="report-total-costs" />
        <WhiteStat label={tr("jobs_completed")} value={String(figures.completedJobs)} testId="report-jobs" />
      </Box>
    </Box>
  );
}

/**
 * Sets no colour of its own and inherits white from the header, so on a light background it would
 * need one.
 */
function WhiteStat({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography sx={{ fontSize: 11, opacity: 0.85, overflowWrap: "anywhere" }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontSize: 14, fontWeight: 700, overflowWrap: "anywhere" }}>
        {value}
      </Typography>
    </Box>
  );
}

/** Sales per category, then the repairs' income, as tiles two to a row. */
export function CategorySales({
  app,
  figures,
  money,
  tr,
}: {
  app: ReadonlyAppProvider;
  /**
   * Only the repairs' income is taken from here; the sales tiles are built from app.
   */
  figures: ReportFigures;
  money: (amount: number) => string;
  tr: Tr;
}) {
  // Worked out on each render, unlike the figures, which arrive finished. The repairs' tile is
  // added after these because it has no stock category: with five category tiles it is the sixth
  // and fills the third row.
  const tiles = categoryTiles(app.stockCategories, app.periodSalesByCategory);
  return (
    <>
      <SectionTitle text={tr("sales_by_category")} />
      <Box sx={{ display: "grid", gridTemplateColumns: "repeat(2, minmax(0, 1fr))", gap: 1 }}>
        {tiles.map((tile) => (
          <CategoryTile
            key={tile.category}
            label={app.getCategoryLabel(tile.category)}
            value={money(tile.amount)}
          />
        ))}
        <CategoryTile label={tr("repair_jobs_income")} value={money(figures.repairRevenue)} />
      </Box>
    </>
  );
}

/**
 * The label is kept to one line and cut with an ellipsis when too long, so the amounts in a row
 * stay level; the data attribute still carries the full text.
 */
function CategoryTile({ label, value }: { label: string; value: string }) {
  return (
    <Box data-category-tile={label} sx={{ bgcolor: "#fff", borderRadius: 2, p: 1.25, minWidth: 0 }}>
      <Typography noWrap sx={{ fontSize: 12, color: "text.secondary" }}>
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
}

/** Sales, repairs and expenses down to the net profit. */
export function ProfitBreakdown({
  figures,
  money,
  tr,
}: {
  figures: ReportFigures;
  money: (amount: number) => string;
  tr: Tr;
}) {
  // The minus sign before costs and expenses is text put in front of the formatted amount, so
  // these figures are expected as positive numbers: a cost of 40 reads as minus 40, and a cost of
  // zero still shows the sign. The profits carry no added sign. The last row's colour depends on
  // the net profit, where exactly zero counts as profit and is green.
  return (
    <>
      <SectionTitle text={tr("profit_breakdown")} />
      <ReportCard testId="profit-breakdown">
        <SummaryRow
          label={tr("retail_sales_stat")}
          value={money(figures.salesRevenue)}
          testId="report-sales"
        />
        <SummaryRow
          label={tr("cost_of_items_sold")}
          value={`- ${money(figures.salesCost)}`}
          colour={COST_ORANGE}
          testId="report-sales-cost"
        />
        <SummaryRow
          label={tr("sales_profit")}
          value={money(figures.salesProfit)}
          isBold
          testId="report-sales-profit"
        />
        <RowDivider />
        <SummaryRow label={tr("repairs_stat")} value={money(figures.repairRevenue)} testId="report-repairs" />
        <SummaryRow
          label={tr("parts_cost_total")}
          value={`- ${money(figures.partsCost)}`}
          colour={COST_ORANGE}
          testId="report-parts-cost"
        />
        <SummaryRow
          label={tr("repair_profit")}
          value={money(figures.repairProfit)}
          isBold
          testId="report-repair-profit"
        />
        <RowDivider />
        <SummaryRow
          label={tr("shop_expenses")}
          value={`- ${money(figures.expenses)}`}
          colour={LOSS_RED}
          testId="report-expenses"
        />
        <RowDivider />
        <SummaryRow
          label={tr("net_profit")}
          value={money(figures.netProfit)}
          isBold
          size={15}
          colour={figures.netProfit >= 0 ? PROFIT_GREEN : LOSS_RED}
          testId="report-breakdown-net"
        />
      </ReportCard>
    </>
  );
}

/**
 * Fixes the currency once so that the components need only pass amounts. Each call returns a new
 * function, so a caller who wants a stable one has to keep it.
 */
export function moneyIn(currency: string): (amount: number) => string {
  return (amount) => formatMoney(amount, currency);
}
