/*
 * Draws the dashboard page: a period chooser, a banner that opens the reports, the summary card
 * and the partners' balances, under a bar of shortcut buttons. The figures are worked out once in
 * DashboardScreen and handed down, so the banner and the summary show the same numbers. Choosing a
 * period only calls the store; the parts then redraw from what they read through useApp. While the
 * store is loading, a spinner takes the place of the cards.
 */
import HubIcon from "@mui/icons-material/Hub";
import LocalShippingIcon from "@mui/icons-material/LocalShipping";
import QrCode2Icon from "@mui/icons-material/QrCode2";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useApp, useStores } from "../../app_context";
import { formatMoney, type TimePeriod, timePeriods } from "../../models";
import { useNavigator } from "../../navigation/navigation_host";
import { ForwardChevron } from "./chevron";
import { type DashboardFigures, dashboardFigures } from "./dashboard_figures";
import { DashboardSummaryCard } from "./dashboard_summary_card";
import { LanguageMenuButton } from "./language_menu_button";
import {
  openBarcodeGenerator,
  openHub,
  openPartnerDetail,
  openPartners,
  openReports,
  openSuppliers,
} from "./open_pages";
import { PageScaffold } from "./page_scaffold";
import { dashboardTitle } from "./shop_name";

/** The overview section: the selected period's money, the summary and the partners' money. */
export function DashboardScreen() {
  const app = useApp();
  const navigator = useNavigator();
  // Once per change of the store, shared by the banner and the summary card.
  const figures = useApp(dashboardFigures);
  // The buttons show only an icon, so the same text serves as tooltip and as the name screen
  // readers speak. void discards what the open call returns, as nothing here waits for it.
  const actions = (
    <>
      <Tooltip title={app.tr("quick_hub_tooltip")}>
        <IconButton
          color="inherit"
          aria-label={app.tr("quick_hub_tooltip")}
          onClick={() => void openHub(navigator)}
        >
          <HubIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title={app.tr("suppliers_and_purchases")}>
        <IconButton
          color="inherit"
          aria-label={app.tr("suppliers_and_purchases")}
          onClick={() => void openSuppliers(navigator)}
        >
          <LocalShippingIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title={app.tr("barcode_label_printer")}>
        <IconButton
          color="inherit"
          aria-label={app.tr("barcode_label_printer")}
          onClick={() => void openBarcodeGenerator(navigator)}
        >
          <QrCode2Icon />
        </IconButton>
      </Tooltip>
      <LanguageMenuButton />
    </>
  );
  // The figures are computed even while the store is loading, since hooks can't be skipped, but
  // they are drawn only once isLoading is false.
  return (
    <PageScaffold title={dashboardTitle(app.shopInfo.name)} titleInOwnDirection actions={actions}>
      {app.isLoading ? (
        <Box sx={{ display: "grid", placeItems: "center", py: 8 }}>
          <CircularProgress aria-label={app.tr("loading_label")} />
        </Box>
      ) : (
        <Stack spacing={2}>
          <PeriodChooser />
          <Banner figures={figures} />
          <DashboardSummaryCard figures={figures} />
          <PartnersCard />
        </Stack>
      )}
    </PageScaffold>
  );
}

/**
 * Reads the selection through useApp, which redraws it, and changes it on the store from
 * useStores.
 */
function PeriodChooser() {
  const { app } = useStores();
  // With a custom range the value is null, which matches no button, so none looks pressed. The
  // labels are built in the order of timePeriods; the buttons below look them up by index, so both
  // must go through the same list.
  const state = useApp((store) => ({
    selected: store.customRange === null ? store.period : null,
    labels: timePeriods.map((period) => store.periodLabel(period)),
  }));
  // An exclusive group reports null when the pressed button is clicked again. The fallback then
  // sets the store's current period once more, so a second click on the same button can't leave
  // the page without a period.
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      value={state.selected}
      onChange={(_, period: TimePeriod | null) => app.setPeriod(period ?? app.period)}
      sx={{
        bgcolor: "#fff",
        "& .Mui-selected": { bgcolor: "#0d2346 !important", color: "#fff !important", fontWeight: 700 },
      }}
    >
      {timePeriods.map((period, index) => (
        <ToggleButton key={period} value={period} sx={{ textTransform: "none", px: 0.5, lineHeight: 1.2 }}>
          {state.labels[index]}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/**
 * The whole banner is one button that leads to the reports. The due amount stands next to the
 * period's label but covers all open credit, so it doesn't follow the chosen period as the income
 * does.
 */
function Banner({ figures }: { figures: DashboardFigures }) {
  const app = useApp();
  const navigator = useNavigator();
  const symbol = app.currencySymbol;
  // ButtonBase is an inline box with centred content by default; block display, full width and
  // start alignment let it lie like a card.
  return (
    <ButtonBase
      onClick={() => void openReports(navigator)}
      sx={{ display: "block", width: "100%", textAlign: "start", borderRadius: 3 }}
    >
      <Paper
        sx={{ p: 2, borderRadius: 3, color: "#fff", background: "linear-gradient(135deg, #0d2346, #1565c0)" }}
      >
        <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2 }}>
          <Figure label={app.tr("total_income")} value={formatMoney(figures.totalMoneyIn, symbol)} />
          <Figure label={app.tr("profit_short")} value={formatMoney(figures.netProfit, symbol)} alignEnd />
        </Box>
        <Box sx={{ borderTop: "1px solid rgba(255,255,255,0.25)", mt: 1.5, pt: 1, display: "flex", gap: 1 }}>
          <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>
            {`${app.activePeriodLabel} • ${app.tr("udhar_due_stat")}: ${formatMoney(figures.pendingDue, symbol)}`}
          </Typography>
          <Typography variant="body2" sx={{ fontWeight: 700, display: "flex", alignItems: "center" }}>
            {app.tr("daily_hisab_title")}
            <ForwardChevron fontSize="small" />
          </Typography>
        </Box>
      </Paper>
    </ButtonBase>
  );
}

/**
 * One labelled amount. alignEnd moves it to the far side and also picks the test id, so a further
 * figure in the banner would share an id with one of these two.
 */
function Figure({ label, value, alignEnd = false }: { label: string; value: string; alignEnd?: boolean }) {
  // The amount stays on one line, and its size follows the window's width between 18 and 28 px: at
  // 400 px, 6vw gives 24 px.
  return (
    <Box sx={{ minWidth: 0, textAlign: alignEnd ? "end" : "start" }}>
      <Typography variant="body2" sx={{ opacity: 0.85 }}>
        {label}
      </Typography>
      <Typography
        sx={{ fontWeight: 800, fontSize: "clamp(18px, 6vw, 28px)", whiteSpace: "nowrap" }}
        data-testid={alignEnd ? "banner-profit" : "banner-income"}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Lists the partners with the balance the store works out for each. The heading opens the list of
 * partners and a row opens that partner's page by id.
 */
function PartnersCard() {
  const app = useApp();
  const navigator = useNavigator();
  // A shop without partners gets no card. This return must stay below the hooks, as React needs
  // them called in the same order on each draw.
  if (app.partners.length === 0) return null;
  const symbol = app.currencySymbol;
  // Hiding the overflow cuts the square buttons and their press effect to the card's rounded
  // corners.
  return (
    <Paper sx={{ borderRadius: 3, overflow: "hidden" }}>
      <ButtonBase
        onClick={() => void openPartners(navigator)}
        sx={{ display: "block", width: "100%", textAlign: "start", p: 2 }}
      >
        <Typography sx={{ fontWeight: 700, display: "flex", alignItems: "center" }}>
          {app.tr("partners_money_in_shop")}
          <ForwardChevron fontSize="small" />
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {app.tr("partners_money_in_shop_hint")}
        </Typography>
      </ButtonBase>
      {app.partners.map((partner) => (
        <ButtonBase
          key={partner.id}
          onClick={() => void openPartnerDetail(navigator, partner.id)}
          sx={{
            display: "flex",
            width: "100%",
            gap: 1,
            px: 2,
            py: 1.25,
            borderTop: "1px solid #eee",
            textAlign: "start",
          }}
        >
          <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
            {partner.name}
          </Typography>
          <Typography sx={{ fontWeight: 600 }}>
            {formatMoney(app.partnerShopBalance(partner), symbol)}
          </Typography>
          <Typography variant="body2" color="primary">
            {app.tr("details")}
          </Typography>
          <ForwardChevron fontSize="small" color="action" />
        </ButtonBase>
      ))}
    </Paper>
  );
}
