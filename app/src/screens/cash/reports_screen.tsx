/*
 * Puts the report page together behind the owner lock and is the place where its data is read and
 * its expenses are deleted. The content subscribes to the store, works out one set of figures and
 * one money formatter, and hands both down to the sections. The period selector is the exception:
 * it writes to the store itself, and the change comes back here through the subscription. Adding
 * an expense and opening the partners page go through the navigator.
 */
import HandshakeIcon from "@mui/icons-material/Handshake";
import RemoveIcon from "@mui/icons-material/Remove";
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useMemo } from "react";
import { useApp, useStores } from "../../app_context";
import type { ShopExpense } from "../../models";
import { confirm } from "../../navigation/dialogs";
import { useNavigator } from "../../navigation/navigation_host";
import type { DeepReadonly } from "../../providers/store_view";
import { OwnerLockGate } from "../../widgets/owner_lock";
import { useTexts } from "../../widgets/use_texts";
import { openPartners } from "../home/open_pages";
import { PageScaffold } from "../home/page_scaffold";
import { runOperation } from "../repairs/repair_operation";
import { showAddExpenseDialog } from "./expense_dialog";
import { ReportExpenses } from "./report_expenses";
import { reportFigures } from "./report_figures";
import { ReportMoney } from "./report_money";
import { ReportPartners } from "./report_partners";
import { ReportPeriodSelector } from "./report_period_selector";
import { CategorySales, moneyIn, ProfitBreakdown, ReportHeader } from "./report_summary";

// Room under the last card for the floating button.
const FAB_ROOM_PX = 96;

/** The owner's account of the chosen period; anyone else sees the lock page. */
export function ReportsScreen({ onBack }: { onBack?: () => void }) {
  // The gate takes a function, not a finished element, so the content is created, and its figures
  // worked out, only when the gate calls it.
  return <OwnerLockGate>{() => <ReportContent onBack={onBack} />}</OwnerLockGate>;
}

function ReportContent({ onBack }: { onBack?: () => void }) {
  const { app } = useStores();
  const tr = useTexts();
  const navigator = useNavigator();
  // These values decide when the page renders again. ReportPartners and CategorySales read app
  // without subscribing, so they depend on this render to show new data; dropping the version here
  // would leave them behind.
  const view = useApp((store) => ({
    version: store.version,
    period: store.period,
    range: store.customRange,
    currency: store.shopInfo.currency,
    label: store.activePeriodLabel,
  }));
  // Every figure once per change of the data or of the period.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version is the data's change count
  const figures = useMemo(() => reportFigures(app), [app, view.version, view.period, view.range]);
  // Keeps the same function between renders until the currency changes.
  const money = useMemo(() => moneyIn(view.currency), [view.currency]);

  // Asks first and deletes only after a clear yes. The expense is read-only here; just its title
  // and id are used.
  const deleteExpense = async (expense: DeepReadonly<ShopExpense>) => {
    // The expense's own title heads the question, so the owner sees which entry is about to go.
    const isSure = await confirm(navigator, {
      title: expense.title,
      message: tr("delete_expense_confirm"),
      yesLabel: tr("delete"),
      noLabel: tr("cancel"),
      isDestructive: true,
    });
    if (!isSure) return;
    // A failure arrives as a text key, which is translated before it is shown.
    await runOperation(app.deleteExpense(expense.id), (reason) => navigator.showMessage(tr(reason)));
  };

  // The button is fixed over the page, so the padding of 96 px lets the last card scroll clear of
  // it. Its width limit leaves 16 px on either side, 32 in all, and a longer label ends in an
  // ellipsis. The logical inset moves the button to the other side in right-to-left languages.
  return (
    <PageScaffold
      title={tr("daily_hisab_title")}
      onBack={onBack}
      actions={
        <Tooltip title={tr("partners_title")}>
          <IconButton
            color="inherit"
            aria-label={tr("partners_title")}
            onClick={() => void openPartners(navigator)}
          >
            <HandshakeIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ maxWidth: 900, mx: "auto", pb: `${FAB_ROOM_PX}px` }}>
        <ReportPeriodSelector />
        <ReportHeader periodLabel={view.label} figures={figures} money={money} tr={tr} />
        <CategorySales app={app} figures={figures} money={money} tr={tr} />
        <ProfitBreakdown figures={figures} money={money} tr={tr} />
        <ReportMoney app={app} money={money} tr={tr} />
        <ReportPartners app={app} navigator={navigator} money={money} tr={tr} />
        <ReportExpenses app={app} money={money} tr={tr} onDelete={(expense) => void deleteExpense(expense)} />
      </Box>
      <Fab
        variant="extended"
        color="error"
        onClick={() => void showAddExpenseDialog(navigator, app)}
        sx={{ position: "fixed", bottom: 16, insetInlineEnd: 16, maxWidth: "calc(100% - 32px)" }}
      >
        <RemoveIcon sx={{ marginInlineEnd: 1 }} />
        <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {tr("record_expense")}
        </Box>
      </Fab>
    </PageScaffold>
  );
}
