import AddCardIcon from "@mui/icons-material/AddCard";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useCallback, useDeferredValue, useMemo, useState } from "react";
import { useApp, useStores } from "../../app_context";
import { formatMoney } from "../../models";
import { useNavigator } from "../../navigation/navigation_host";
import { SectionFrame } from "../../widgets/section_frame";
import { useTexts } from "../../widgets/use_texts";
import { accountBalances, balancesByAccount, creditAlert } from "./cash_book";
import { showAddCashEntryDialog } from "./cash_entry_dialog";
import { CashFlowTab } from "./cash_flow_tab";
import { BalanceTile, CreditTile } from "./cash_summary_tiles";
import { type CreditFilter, creditStatusCounts } from "./credit_ledger";
import { CreditLedgerTab } from "./credit_ledger_tab";

export const CASH_BLUE = "#0d2346";
const NOT_YET = -1;
// Stands for a figure for the moment between the first paint and its working out.
const PENDING = "…";

/** The Cash section: what each account holds, what customers owe, and every cash-book row. */
export function CashLedgerScreen() {
  const { app } = useStores();
  const tr = useTexts();
  const navigator = useNavigator();
  const view = useApp((store) => ({ version: store.version, currency: store.shopInfo.currency }));
  const [tab, setTab] = useState(0);
  // The credit tab's filter and search belong to the screen, so they survive switching tabs.
  const [creditFilter, setCreditFilter] = useState<CreditFilter>("all");
  const [creditSearch, setCreditSearch] = useState("");

  // The header's figures walk the whole cash book and every sale and job, once per change of the
  // data (the store changes its lists in place, so the version stands for them). On opening they
  // are worked out just after the first paint, so the section and its list show at once; after a
  // change the figures on screen stay until the new ones are ready.
  const figuresVersion = useDeferredValue(view.version, NOT_YET);
  const figures = useMemo(() => {
    if (figuresVersion === NOT_YET) return null;
    const accounts = app.paymentAccounts;
    const byAccount = balancesByAccount(
      app.cashTransactions,
      accounts.map((account) => account.id),
      app.accounts,
    );
    const balances = accountBalances(accounts, (id) => byAccount.get(id) ?? 0);
    // The open credits are derived once and counted here, rather than once per count.
    const credits = app.allUdharEntries;
    const counts = creditStatusCounts(credits);
    return {
      balances,
      pendingCredit: app.totalPendingUdhar,
      creditCount: credits.length,
      overdueCount: counts.overdue,
      dueTodayCount: counts.dueToday,
    };
  }, [app, figuresVersion]);
  const accountRows = useApp((store) => store.paymentAccounts);
  const tiles =
    figures?.balances.tiles ?? accountRows.map((row) => ({ id: row.id, label: row.label, balance: null }));

  const addEntry = useCallback(() => void showAddCashEntryDialog(navigator, app), [navigator, app]);

  return (
    <SectionFrame
      bar={
        <Toolbar sx={{ minHeight: 56, gap: 1 }}>
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
            {tr("cash_ledger")}
          </Typography>
          <Tooltip title={tr("add_cash_entry")}>
            <IconButton color="inherit" aria-label={tr("add_cash_entry")} onClick={addEntry}>
              <AddCardIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      }
    >
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.25, p: 1.5, pb: 1 }}>
        <BalanceTile
          caption={tr("account_balances")}
          amount={figures === null ? PENDING : formatMoney(figures.balances.total, view.currency)}
          accountLine={`${tiles.length} ${tr("account_balances")}`}
        />
        <CreditTile
          caption={tr("total_udhar_receivables")}
          amount={figures === null ? PENDING : formatMoney(figures.pendingCredit, view.currency)}
          alert={figures === null ? "none" : creditAlert(figures.overdueCount, figures.dueTodayCount)}
          badge={figures === null ? PENDING : creditBadge(figures, tr)}
          onOpen={() => setTab(1)}
        />
      </Box>
      <Tabs
        value={tab}
        onChange={(_event, index: number) => setTab(index)}
        variant="fullWidth"
        sx={{ bgcolor: "#fff", borderBottom: 1, borderColor: "divider", minHeight: 44 }}
      >
        <Tab label={tr("cash_flow_history")} sx={TAB_STYLE} />
        <Tab
          label={`${tr("udhar_ledger_tab")} (${figures === null ? PENDING : figures.creditCount})`}
          sx={TAB_STYLE}
        />
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {tab === 0 ? (
          <CashFlowTab tiles={tiles} onAddEntry={addEntry} />
        ) : (
          <CreditLedgerTab
            filter={creditFilter}
            search={creditSearch}
            onFilter={setCreditFilter}
            onSearch={setCreditSearch}
          />
        )}
      </Box>
    </SectionFrame>
  );
}

const TAB_STYLE = { minHeight: 44, fontWeight: 700, textTransform: "none", lineHeight: 1.2 } as const;

function creditBadge(
  figures: { overdueCount: number; dueTodayCount: number; creditCount: number },
  tr: ReturnType<typeof useTexts>,
): string {
  switch (creditAlert(figures.overdueCount, figures.dueTodayCount)) {
    case "overdue":
      return `🔴 ${figures.overdueCount} ${tr("overdue_count_badge")}`;
    case "dueToday":
      return `🟠 ${figures.dueTodayCount} ${tr("due_today_badge")}`;
    case "none":
      // "all_debts" is an older name of this text.
      return `${figures.creditCount} ${tr("filter_all_debts")}`;
  }
}
