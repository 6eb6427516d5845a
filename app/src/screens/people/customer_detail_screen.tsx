/*
 * Shows one customer's account and starts the actions on it. The screen takes the customer it was
 * opened with, finds the current stored record by id, and derives all lists and totals from the
 * store in one memoised step. Those results feed the metric tiles, the tab counts, the tab panel,
 * the statement and the collect dialog, so they agree with each other within a render. The
 * selected tab is the only state kept here; changes to the data go through dialogs and pages
 * opened with the navigator, and come back as a new store version.
 */
import AccountBalanceWalletOutlinedIcon from "@mui/icons-material/AccountBalanceWalletOutlined";
import AddIcon from "@mui/icons-material/Add";
import AddCardIcon from "@mui/icons-material/AddCard";
import CallIcon from "@mui/icons-material/Call";
import ChatIcon from "@mui/icons-material/Chat";
import EditIcon from "@mui/icons-material/Edit";
import PaidOutlinedIcon from "@mui/icons-material/PaidOutlined";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Typography from "@mui/material/Typography";
import { useMemo, useState } from "react";
import { useApp, usePlatform, useStores } from "../../app_context";
import { type Customer, formatMoney } from "../../models";
import { useNavigator } from "../../navigation/navigation_host";
import { useIsShown } from "../../navigation/use_is_shown";
import type { DeepReadonly } from "../../providers/store_view";
import { useTexts } from "../../widgets/use_texts";
import { PageScaffold } from "../home/page_scaffold";
import { openCreateOrder } from "../repairs/open_repair_pages";
import { showCollectPaymentDialog } from "./collect_payment_dialog";
import { timelineItems } from "./customer_account";
import { callCustomer, type LinkUi, sendStatement } from "./customer_links";
import { type CustomerTab, CustomerTabPanel } from "./customer_tab_panel";
import { PageFab } from "./dialog_parts";
import { showEditCustomerDialog } from "./edit_customer_dialog";
import { showManualDebtDialog } from "./manual_debt_dialog";
import { MetricTile } from "./metric_tile";

/**
 * The array order is the order of the tabs on screen. Each entry's tab value also picks its count
 * and tells the panel what to show.
 */
const TABS: readonly {
  tab: CustomerTab;
  /**
   * Spelled out as literals so that a wrong text key is a compile error and not a missing label at
   * run time.
   */
  label: "transaction_timeline" | "repair_orders" | "pos_sales" | "cash_ledger";
}[] = [
  { tab: "all", label: "transaction_timeline" },
  { tab: "repairs", label: "repair_orders" },
  { tab: "sales", label: "pos_sales" },
  { tab: "payments", label: "cash_ledger" },
];

/** One customer's account: what they were billed, paid and owe, and every job, sale and cash row. */
export function CustomerDetailScreen({
  customer: opened,
  onBack,
}: {
  /**
   * Used for its id, and as the fallback when the store no longer holds that id, so the screen
   * still has something to draw after the record is gone.
   */
  customer: DeepReadonly<Customer>;
  onBack: () => void;
}) {
  const { app } = useStores();
  const tr = useTexts();
  const navigator = useNavigator();
  const { urlOpener } = usePlatform();
  // A ref, passed on whole and not read here: launchLink looks at its current value after the
  // opener has failed, by which time the user may have left this screen.
  const isShown = useIsShown();
  // The version is selected to drive the account memo below: app and customer can be the same
  // objects after a sale or payment is recorded, and then the version is the dependency that
  // differs.
  const view = useApp((store) => ({ version: store.version, symbol: store.currencySymbol }));
  const [tab, setTab] = useState<CustomerTab>("all");
  // The stored record, looked up afresh so an edit made here or elsewhere shows at once.
  const customer = app.customers.find((stored) => stored.id === opened.id) ?? opened;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the version is the data's change count
  const account = useMemo(() => {
    // These three lists are read once and reused for the timeline, the counts and the panel, so a
    // tab's number and its rows come from the same reading.
    const jobs = app.getCustomerOrders(customer);
    const sales = app.getCustomerSales(customer);
    const payments = app.getCustomerTransactions(customer);
    // The totals come from the store's own queries and are not added up from the lists above,
    // which keeps the rules on what counts as debt in one place.
    return {
      jobs,
      sales,
      payments,
      timeline: timelineItems(jobs, sales, payments),
      purchases: app.getCustomerTotalPurchases(customer),
      paid: app.getCustomerTotalPaid(customer),
      debt: app.getCustomerTotalDebt(customer),
    };
  }, [app, customer, view.version]);

  // Built on every render, which is harmless because it is only handed to click handlers and never
  // used as a dependency.
  const ui: LinkUi = { app, navigator, urlOpener, isShown };
  // The count for all is the timeline's own length, not the sum of the other three, so it stays
  // right however timelineItems combines the records.
  const counts: Record<CustomerTab, number> = {
    all: account.timeline.length,
    repairs: account.jobs.length,
    sales: account.sales.length,
    payments: account.payments.length,
  };
  // Plain numbers, not formatted text: the statement does its own rounding and adds the currency
  // symbol itself.
  const figures = { debt: account.debt, paid: account.paid, purchases: account.purchases };

  // The zero minWidth lets a long name shrink and end in an ellipsis instead of pushing the action
  // buttons off the bar.
  const title = (
    <Box sx={{ minWidth: 0 }}>
      <Typography component="h1" variant="h6" noWrap sx={{ fontWeight: 700 }}>
        {customer.name}
      </Typography>
      <Typography variant="caption" component="p" noWrap>
        {customer.phone === "" ? tr("customer_phone_missing") : <bdi dir="ltr">{customer.phone}</bdi>}
      </Typography>
    </Box>
  );
  // Call and statement are left out without a phone, since callCustomer would do nothing and
  // sendStatement would only report the missing phone. Editing stays available either way. The
  // handlers discard the returned promise; a link that fails to open is already caught and
  // reported inside launchLink.
  const actions = (
    <>
      {customer.phone === "" ? null : (
        <>
          <IconButton
            color="inherit"
            aria-label={tr("call_customer")}
            title={tr("call_customer")}
            onClick={() => void callCustomer(ui, customer.phone)}
          >
            <CallIcon />
          </IconButton>
          <IconButton
            color="inherit"
            aria-label={tr("share_statement_whatsapp")}
            title={tr("share_statement_whatsapp")}
            onClick={() => void sendStatement(ui, customer, figures)}
          >
            <ChatIcon />
          </IconButton>
        </>
      )}
      <IconButton
        color="inherit"
        aria-label={tr("edit_customer")}
        title={tr("edit_customer")}
        onClick={() => void showEditCustomerDialog(navigator, customer)}
      >
        <EditIcon />
      </IconButton>
    </>
  );

  // The collect button is shown whatever the debt is, unlike on the list's card, and passes the
  // debt of the current render to the dialog. The bottom padding keeps the end of the list clear
  // of the floating button. That button prefills the new job with this customer's name and phone,
  // the two values by which the ledger rows assign a job to a customer.
  return (
    <PageScaffold title={title} onBack={onBack} actions={actions}>
      <Stack spacing={1.5} sx={{ pb: 10 }}>
        <Stack direction="row" spacing={1} sx={{ p: 1, borderRadius: 2, bgcolor: "#0d2346" }}>
          <MetricTile
            icon={<ReceiptLongIcon sx={{ fontSize: 16 }} />}
            label={tr("total_revenue")}
            value={formatMoney(account.purchases, view.symbol)}
          />
          <MetricTile
            icon={<PaidOutlinedIcon sx={{ fontSize: 16, color: "#66BB6A" }} />}
            label={tr("total_paid")}
            value={formatMoney(account.paid, view.symbol)}
          />
          <MetricTile
            icon={<AccountBalanceWalletOutlinedIcon sx={{ fontSize: 16 }} />}
            label={tr("remaining_balance_due")}
            value={formatMoney(account.debt, view.symbol)}
            isHighlighted={account.debt > 0}
          />
        </Stack>
        <Stack direction="row" spacing={1}>
          <Button
            fullWidth
            variant="contained"
            color="success"
            onClick={() => void showCollectPaymentDialog(ui, customer, account.debt)}
          >
            {tr("collect_payment_btn")}
          </Button>
          <Button
            fullWidth
            variant="outlined"
            color="error"
            startIcon={<AddCardIcon />}
            onClick={() => void showManualDebtDialog(ui, customer)}
          >
            {tr("add_manual_debt")}
          </Button>
        </Stack>
        <Tabs
          value={tab}
          onChange={(_, value: CustomerTab) => setTab(value)}
          variant="scrollable"
          scrollButtons="auto"
          allowScrollButtonsMobile
        >
          {TABS.map((entry) => (
            <Tab
              key={entry.tab}
              value={entry.tab}
              label={`${tr(entry.label)} (${counts[entry.tab]})`}
              sx={{ textTransform: "none" }}
            />
          ))}
        </Tabs>
        <CustomerTabPanel tab={tab} account={account} symbol={view.symbol} navigator={navigator} />
      </Stack>
      <PageFab
        icon={<AddIcon />}
        label={tr("new_repair_job")}
        onClick={() =>
          void openCreateOrder(navigator, { initialName: customer.name, initialPhone: customer.phone })
        }
      />
    </PageScaffold>
  );
}
