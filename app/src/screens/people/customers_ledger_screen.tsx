/*
 * Builds the customer rows from the app store, derives totals from them, and narrows them by
 * search text, filter and sort key before handing them to a card list. The data flows one way: a
 * new store version rebuilds the rows, the rows feed the totals, and rows plus controls feed the
 * visible list. Query, filter and sort key are the only state held here. Card actions go out to
 * the detail page, the phone and statement links and the payment dialog, and changes come back
 * through the store version.
 */
import GroupsIcon from "@mui/icons-material/Groups";
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import PersonSearchIcon from "@mui/icons-material/PersonSearch";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import SortIcon from "@mui/icons-material/Sort";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useDeferredValue, useMemo, useState } from "react";
import { useApp, usePlatform, useStores } from "../../app_context";
import { formatMoney } from "../../models";
import { useNavigator } from "../../navigation/navigation_host";
import { useIsShown } from "../../navigation/use_is_shown";
import { BarSearchField } from "../../widgets/bar_search_field";
import { SectionCardList } from "../../widgets/section_card_list";
import { SectionFrame } from "../../widgets/section_frame";
import { useTexts } from "../../widgets/use_texts";
import { showAddCustomerDialog } from "./add_customer_dialog";
import { showCollectPaymentDialog } from "./collect_payment_dialog";
import { CustomerCard, type CustomerCardActions } from "./customer_card";
import {
  customerRows,
  type LedgerFilter,
  type LedgerSortKey,
  ledgerFigures,
  visibleCustomerRows,
} from "./customer_ledger";
import { callCustomer, type LinkUi, sendStatement } from "./customer_links";
import { PageFab } from "./dialog_parts";
import { InShopBanner, LedgerSortMenu } from "./ledger_controls";
import { MetricTile } from "./metric_tile";
import { openCustomerDetail } from "./open_people_pages";

/**
 * Handed to the list as the expected height of a card; nothing here forces a card to that height.
 */
const CARD_HEIGHT_ESTIMATE_PX = 190;

/** The Clients section: every registered customer with what they owe, paid and bought. */
export function CustomersLedgerScreen() {
  const { app } = useStores();
  const tr = useTexts();
  const navigator = useNavigator();
  const { urlOpener } = usePlatform();
  const isShown = useIsShown();
  // Reading the version here ties the screen to data changes. The memos below use it as a
  // dependency, because the app object can stay the same while its records change.
  const view = useApp((store) => ({ version: store.version, symbol: store.currencySymbol }));
  const [query, setQuery] = useState("");
  const [filter, setFilter] = useState<LedgerFilter>("all");
  const [sortKey, setSortKey] = useState<LedgerSortKey>("due_soon");
  // The search field shows the live query at once, while the list filters by this deferred copy,
  // so React can keep typing responsive when filtering and drawing many cards is slow.
  const shownQuery = useDeferredValue(query);

  // Figures once per change of the data; the version stands for the records changed in place.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version is the data's change count
  const rows = useMemo(() => customerRows(app), [app, view.version]);
  // Computed from all rows, not the visible ones, so the counts in the bar and on the chips stay
  // put while the user searches or switches filters.
  const figures = useMemo(() => ledgerFigures(rows), [rows]);
  // Takes the deferred query on purpose; with the live one each keystroke would filter and sort
  // before the field could repaint.
  const visible = useMemo(
    () => visibleCustomerRows(rows, shownQuery, filter, sortKey),
    [rows, shownQuery, filter, sortKey],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: as above
  const inShop = useMemo(
    () => ({ count: app.jobsInShopWithParts.length, cost: app.jobsInShopPartsCost }),
    [app, view.version],
  );
  // Read once per render and passed down, so all cards drawn in that render measure against the
  // same moment.
  const now = app.clock.now();

  // One bundle for the call and statement links and for both dialogs opened from this screen.
  const ui: LinkUi = { app, navigator, urlOpener, isShown };
  // The statement and payment handlers use the figures of the tapped row, so the amounts sent or
  // offered match those the card was built from. The promises are dropped because each flow
  // continues outside the card.
  const actions: CustomerCardActions = {
    onOpen: (row) => void openCustomerDetail(navigator, row.customer),
    onCall: (row) => void callCustomer(ui, row.customer.phone),
    onStatement: (row) =>
      void sendStatement(ui, row.customer, {
        debt: row.totalDebt,
        paid: row.totalPaid,
        purchases: row.totalPurchases,
      }),
    onCollect: (row) => void showCollectPaymentDialog(ui, row.customer, row.totalDebt),
  };
  // Shared by the toolbar button and the floating button, so both open the same dialog.
  const addCustomer = () => void showAddCustomerDialog(ui);

  // Row 0 holds the controls, and at least one more row is kept for the empty message. Five
  // visible customers give 6 rows; none gives 1 + max(0, 1) = 2.
  const rowCount = 1 + Math.max(visible.length, 1);

  // The cleared count is whatever is not a debtor: 40 customers with 12 debtors show 28. The two
  // filtered counts therefore add up to the first.
  const chips: { value: LedgerFilter; label: string }[] = [
    { value: "all", label: `${tr("total_clients")} (${figures.customerCount})` },
    { value: "debtors", label: `🔴 ${tr("filter_debtors_only")} (${figures.debtorCount})` },
    { value: "cleared", label: `🟢 ${tr("clean_clients")} (${figures.customerCount - figures.debtorCount})` },
  ];

  // List indexes run one ahead of the visible array because of the controls row. The rowKey
  // function below applies the same shift, so both have to change together or keys would belong to
  // the wrong cards.
  const renderRow = (index: number) => {
    if (index === 0) {
      return (
        <Stack spacing={1}>
          <Stack direction="row" spacing={1} sx={{ overflowX: "auto", pb: 0.5 }}>
            {chips.map((chip) => (
              <Chip
                key={chip.value}
                label={chip.label}
                color={chip.value === filter ? "primary" : "default"}
                variant={chip.value === filter ? "filled" : "outlined"}
                aria-pressed={chip.value === filter}
                onClick={() => setFilter(chip.value)}
              />
            ))}
          </Stack>
          {inShop.count === 0 ? null : (
            <InShopBanner
              count={inShop.count}
              cost={inShop.cost}
              symbol={view.symbol}
              navigator={navigator}
            />
          )}
        </Stack>
      );
    }
    // Index 3 shows visible[2]. With no match, index 1 reads visible[0], which is undefined, and
    // that selects the empty message.
    const row = visible[index - 1];
    if (row === undefined) {
      return (
        <Box sx={{ textAlign: "center", py: 6, color: "#90A4AE" }}>
          <PersonSearchIcon sx={{ fontSize: 64 }} />
          <Typography sx={{ mt: 1 }}>{tr("no_records_found")}</Typography>
        </Box>
      );
    }
    return <CustomerCard row={row} now={now} symbol={view.symbol} tr={tr} actions={actions} />;
  };

  return (
    <SectionFrame
      bar={
        <>
          <Toolbar sx={{ minHeight: 56, gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                component="h1"
                variant="h6"
                sx={{ fontWeight: 700, lineHeight: 1.25, overflowWrap: "anywhere" }}
              >
                {tr("customer_statement")}
              </Typography>
              <Typography variant="caption" noWrap component="p">
                {`${figures.customerCount} ${tr("total_clients")} • ${figures.debtorCount} ${tr("debtor_clients")}`}
              </Typography>
            </Box>
            <IconButton
              color="inherit"
              aria-label={tr("btn_add_customer")}
              title={tr("btn_add_customer")}
              onClick={addCustomer}
            >
              <PersonAddIcon />
            </IconButton>
          </Toolbar>
          <Stack direction="row" spacing={1} sx={{ px: 1.5, pb: 1 }}>
            <MetricTile
              icon={<GroupsIcon sx={{ fontSize: 16 }} />}
              label={tr("total_clients")}
              value={String(figures.customerCount)}
            />
            <MetricTile
              icon={
                <WarningAmberIcon
                  sx={{ fontSize: 16, color: figures.debtorCount === 0 ? "#66BB6A" : "#FFCA28" }}
                />
              }
              label={tr("debtor_clients")}
              value={String(figures.debtorCount)}
            />
            <MetricTile
              icon={<ReceiptLongIcon sx={{ fontSize: 16 }} />}
              label={tr("total_udhar_receivables")}
              value={formatMoney(figures.marketDebt, view.symbol)}
              isHighlighted={figures.marketDebt > 0}
              grow={2}
            />
          </Stack>
          <Stack direction="row" spacing={1} sx={{ px: 1.5, pb: 1.5, alignItems: "center" }}>
            <BarSearchField
              value={query}
              onChange={setQuery}
              hint={tr("search_placeholder_universal")}
              isClearable={false}
            />
            <LedgerSortMenu sortKey={sortKey} onChange={setSortKey} icon={<SortIcon />} />
          </Stack>
        </>
      }
    >
      <SectionCardList
        rowCount={rowCount}
        firstRowHeightPx={60}
        cardHeightPx={CARD_HEIGHT_ESTIMATE_PX}
        rowKey={(index) => (index === 0 ? "controls" : (visible[index - 1]?.customer.id ?? "empty"))}
        renderRow={renderRow}
        listName="customers-list"
      />
      <PageFab
        icon={<PersonAddIcon />}
        label={tr("btn_add_customer")}
        onClick={addCustomer}
        position="absolute"
      />
    </SectionFrame>
  );
}
