/*
 * Shows the period's money as rows of label and amount, ending in the net profit. The totals
 * arrive ready made from the caller, while the category rows are worked out here from the store,
 * and only in the today view. SummaryRow does the layout alone: its amounts come in as finished
 * text.
 */
import BuildCircleIcon from "@mui/icons-material/BuildCircle";
import CategoryIcon from "@mui/icons-material/Category";
import SavingsIcon from "@mui/icons-material/Savings";
import TrendingDownIcon from "@mui/icons-material/TrendingDown";
import TrendingUpIcon from "@mui/icons-material/TrendingUp";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useApp } from "../../app_context";
import { formatMoney } from "../../models";
import { categoryRows, type DashboardFigures, isTodayView } from "./dashboard_figures";

const INCOME_GREEN = "#2e7d32";
const COST_RED = "#c62828";

/** The period's account: sales per category and completed repairs for today, then the totals. */
export function DashboardSummaryCard({ figures }: { figures: DashboardFigures }) {
  const app = useApp();
  // A custom range turns the today view off even while the stored period is still today. The card
  // then shows only the totals, under the active period's label.
  const isToday = isTodayView(app);
  const symbol = app.currencySymbol;
  const title = isToday ? app.tr("todays_account") : `${app.activePeriodLabel} • ${app.tr("summary_totals")}`;
  // Breaking even counts as a gain: 0 is green, and only a loss such as -50 is red.
  const netColour = figures.netProfit >= 0 ? INCOME_GREEN : COST_RED;
  // The repairs row is not an extra sum: totalMoneyIn already contains repairRevenue, so the total
  // income below includes it.
  return (
    <Paper sx={{ p: 2, borderRadius: 3 }} data-testid="dashboard-summary">
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        {title}
      </Typography>
      {isToday ? (
        <>
          {categoryRows(app).map((row) => (
            <SummaryRow
              key={row.category}
              icon={<CategoryIcon fontSize="small" />}
              label={row.label}
              value={formatMoney(row.value, symbol)}
            />
          ))}
          <SummaryRow
            icon={<BuildCircleIcon fontSize="small" />}
            label={`${app.tr("repairs_completed_today")} (${figures.completedCount})`}
            value={formatMoney(figures.repairRevenue, symbol)}
          />
          <Divider sx={{ my: 1 }} />
        </>
      ) : null}
      <SummaryRow
        icon={<TrendingUpIcon fontSize="small" />}
        label={app.tr("total_income")}
        value={formatMoney(figures.totalMoneyIn, symbol)}
        colour={INCOME_GREEN}
        isBold
      />
      <SummaryRow
        icon={<TrendingDownIcon fontSize="small" />}
        label={app.tr("total_costs")}
        value={formatMoney(figures.totalCosts, symbol)}
        colour={COST_RED}
        isBold
      />
      <Divider sx={{ my: 1 }} />
      <SummaryRow
        icon={<SavingsIcon />}
        label={app.tr("net_profit")}
        value={formatMoney(figures.netProfit, symbol)}
        colour={netColour}
        isBold
        isLarge
      />
    </Paper>
  );
}

/**
 * Without a colour the text inherits its own and the icon falls back to the secondary text colour.
 * isBold and isLarge are independent, so the net profit row passes both.
 */
interface SummaryRowProps {
  icon: ReactNode;
  label: string;
  value: string;
  colour?: string;
  isBold?: boolean;
  isLarge?: boolean;
}

/**
 * The label takes the free width and may wrap, while the amount stays whole on one line at the
 * end.
 */
function SummaryRow({ icon, label, value, colour, isBold = false, isLarge = false }: SummaryRowProps) {
  const fontWeight = isBold ? 700 : 400;
  const fontSize = isLarge ? 18 : 15;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.5, color: colour }}>
      <Box sx={{ display: "flex", color: colour ?? "text.secondary" }} aria-hidden>
        {icon}
      </Box>
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight, fontSize }}>{label}</Typography>
      <Typography sx={{ fontWeight, fontSize, whiteSpace: "nowrap" }}>{value}</Typography>
    </Box>
  );
}
