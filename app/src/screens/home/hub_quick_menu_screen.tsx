/*
 * Draws the hub page from one read of the store: a profit panel, a grid of figure cards and a grid
 * of action tiles. The cards come ready made from hubOperationalCards, while the tiles are listed
 * in the component; both carry a text key, an icon, a colour and a tap action, and are translated
 * while drawing. Taps take one of two paths. Section taps change the shell's active tab and close
 * the pages above it, this one included, while the others open a page or a dialog through the
 * navigator.
 */
import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import AddCircleOutlineIcon from "@mui/icons-material/AddCircleOutlineOutlined";
import AnalyticsIcon from "@mui/icons-material/Analytics";
import LateIcon from "@mui/icons-material/AssignmentLate";
import Inventory2Icon from "@mui/icons-material/Inventory2";
import LanguageIcon from "@mui/icons-material/Language";
import LocalShippingIcon from "@mui/icons-material/LocalShipping";
import LockIcon from "@mui/icons-material/Lock";
import PeopleIcon from "@mui/icons-material/People";
import PointOfSaleIcon from "@mui/icons-material/PointOfSale";
import PrintIcon from "@mui/icons-material/Print";
import QrCodeScannerIcon from "@mui/icons-material/QrCodeScanner";
import SettingsIcon from "@mui/icons-material/Settings";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useApp } from "../../app_context";
import type { TextKey } from "../../localization/app_strings";
import { formatMoney, staffRoleLabels } from "../../models";
import { useNavigator } from "../../navigation/navigation_host";
import { hubOperationalCards } from "./hub_cards";
import { stockValueText } from "./hub_figures";
import {
  openBarcodeGenerator,
  openLanguageSelection,
  openNewJob,
  openReports,
  openSuppliers,
  showSection,
} from "./open_pages";
import { PageScaffold } from "./page_scaffold";
import { openPrintSettingsDialog } from "./print_settings_dialog";
import {
  CASH_SECTION,
  CLIENTS_SECTION,
  SALES_SECTION,
  SETTINGS_SECTION,
  STOCK_SECTION,
} from "./shell_sections";
import { shopBadgeLetter } from "./shop_name";

/** Quick actions and headline figures of the selected period. */
export function HubQuickMenuScreen({ onBack }: { onBack: () => void }) {
  // Called without a selector, so the whole store comes back; the figures, texts and tap actions
  // below all read from this one object.
  const app = useApp();
  const navigator = useNavigator();
  const symbol = app.currencySymbol;
  // The role is looked up in staffRoleLabels and shown as found there, without passing through
  // app.tr like the "active_user" text before it.
  const operator = app.currentOperator;
  // Leaves the hub as well as switching section, because showSection sets the active tab and then
  // closes every page on the navigator's stack. Pass the named section constants, not literal
  // numbers.
  const goTo = (section: number) => showSection(app, navigator, section);
  // The label key doubles as the React key, so it must be unique in this list. The colour must be
  // a six-digit hex value, because the avatar's background is made by appending "1f" to it as an
  // alpha byte: "#1565c0" becomes "#1565c01f", about 12 percent opaque (31 of 255). A short hex or
  // a colour name would give an invalid background.
  const tiles: { labelKey: TextKey; icon: ReactNode; colour: string; onTap: () => void }[] = [
    {
      labelKey: "new_job_token",
      icon: <AddCircleOutlineIcon />,
      colour: "#1565c0",
      onTap: () => void openNewJob(navigator),
    },
    {
      labelKey: "quick_sale_pos",
      icon: <PointOfSaleIcon />,
      colour: "#2e7d32",
      onTap: () => goTo(SALES_SECTION),
    },
    {
      labelKey: "customers_crm",
      icon: <PeopleIcon />,
      colour: "#6a1b9a",
      onTap: () => goTo(CLIENTS_SECTION),
    },
    {
      labelKey: "suppliers_and_purchases",
      icon: <LocalShippingIcon />,
      colour: "#ef6c00",
      // Uses the same opener as the supplier card above the tiles, so both lead to the same page.
      onTap: () => void openSuppliers(navigator),
    },
    {
      labelKey: "spare_parts_stock",
      icon: <Inventory2Icon />,
      colour: "#00838f",
      onTap: () => goTo(STOCK_SECTION),
    },
    { labelKey: "due_list_title", icon: <LateIcon />, colour: "#c62828", onTap: () => goTo(CASH_SECTION) },
    {
      labelKey: "cash_ledger",
      icon: <AccountBalanceWalletIcon />,
      colour: "#37474f",
      onTap: () => goTo(CASH_SECTION),
    },
    {
      labelKey: "profit_loss_report",
      icon: <AnalyticsIcon />,
      colour: "#283593",
      // Pushes the reports page over the hub without closing it, so going back lands here again,
      // unlike the goTo tiles.
      onTap: () => void openReports(navigator),
    },
    {
      labelKey: "barcode_label_printer",
      icon: <QrCodeScannerIcon />,
      colour: "#4e342e",
      onTap: () => void openBarcodeGenerator(navigator),
    },
    {
      labelKey: "receipt_invoice_template",
      icon: <PrintIcon />,
      colour: "#455a64",
      // The opener needs the store as well as the navigator, so app is passed along with it.
      onTap: () => void openPrintSettingsDialog(navigator, app),
    },
    {
      labelKey: "language",
      icon: <LanguageIcon />,
      colour: "#0277bd",
      // Repeats the action of the language button in the title bar; a change to one usually
      // belongs in the other too.
      onTap: () => void openLanguageSelection(navigator),
    },
    { labelKey: "settings", icon: <SettingsIcon />, colour: "#424242", onTap: () => goTo(SETTINGS_SECTION) },
  ];
  // Both flex levels set minWidth to 0, because a flex item does not shrink below its content's
  // width by default. Without it a long shop name would push the bar wider instead of being cut
  // off by noWrap.
  const title = (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.25, minWidth: 0 }}>
      <Avatar sx={{ bgcolor: "#ffb300", color: "#0d2346", fontWeight: 800, width: 36, height: 36 }}>
        {shopBadgeLetter(app.shopInfo.name)}
      </Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h1" noWrap sx={{ fontWeight: 700 }}>
          {app.shopInfo.name}
        </Typography>
        <Typography noWrap variant="body2" sx={{ opacity: 0.8 }}>
          {`${app.tr("active_user")}: ${operator.name} (${staffRoleLabels[operator.role]})`}
        </Typography>
      </Box>
    </Box>
  );
  // The income figure is a sum made here: sales of 12000 and repairs of 3500 show as 15500. The
  // stock figure goes through stockValueText rather than formatMoney, so it stays in thousands at
  // any size: 400 reads 0.4K and 2500000 reads 2500.0K. The grids use minmax(0, 1fr) so that
  // columns stay equal when one holds a long text. The "hub-net-profit" test id marks the large
  // amount for tests, so keep it when restyling.
  return (
    <PageScaffold
      title={title}
      onBack={onBack}
      actions={
        <Tooltip title={app.tr("language")}>
          <IconButton
            color="inherit"
            aria-label={app.tr("language")}
            onClick={() => void openLanguageSelection(navigator)}
          >
            <LanguageIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Paper
        sx={{ p: 2, borderRadius: 3, color: "#fff", background: "linear-gradient(135deg, #0d2346, #283593)" }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
          <Typography variant="body2" sx={{ fontWeight: 700, letterSpacing: 0.5, flex: 1 }}>
            {app.tr("daily_net_profit")}
          </Typography>
          <Box
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 0.5,
              bgcolor: "rgba(255,255,255,0.15)",
              borderRadius: 5,
              px: 1,
            }}
          >
            <LockIcon sx={{ fontSize: 14 }} aria-hidden />
            <Typography variant="caption">{app.tr("live_khata")}</Typography>
          </Box>
        </Box>
        <Typography sx={{ fontSize: 32, fontWeight: 800, my: 1 }} data-testid="hub-net-profit">
          {formatMoney(app.periodNetProfit, symbol)}
        </Typography>
        <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: 1 }}>
          <SmallFigure
            label={app.tr("sales_repair_income")}
            value={formatMoney(app.periodSalesRevenue + app.periodRepairRevenue, symbol)}
          />
          <SmallFigure label={app.tr("shop_expenses")} value={formatMoney(app.periodExpenses, symbol)} />
          <SmallFigure label={app.tr("stock_value")} value={stockValueText(symbol, app.totalStockBuyValue)} />
        </Box>
      </Paper>
      <Box sx={{ display: "grid", gridTemplateColumns: "repeat(2, minmax(0, 1fr))", gap: 1.5, my: 2 }}>
        {hubOperationalCards(app, navigator).map((card) => (
          <ButtonBase
            key={card.titleKey}
            onClick={card.onTap}
            sx={{ borderRadius: 3, display: "block", textAlign: "start" }}
          >
            <Paper sx={{ p: 1.5, borderRadius: 3, height: "100%" }}>
              <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: card.colour }}>
                {card.icon}
                <Typography variant="body2" sx={{ fontWeight: 700, color: "text.primary", minWidth: 0 }}>
                  {app.tr(card.titleKey)}
                </Typography>
              </Box>
              <Box
                sx={{
                  display: "flex",
                  justifyContent: "space-between",
                  alignItems: "baseline",
                  mt: 1,
                  gap: 1,
                }}
              >
                <Typography sx={{ fontWeight: 700 }}>{card.count}</Typography>
                <Typography sx={{ fontWeight: 700, color: card.colour, whiteSpace: "nowrap" }}>
                  {formatMoney(card.amount, symbol)}
                </Typography>
              </Box>
            </Paper>
          </ButtonBase>
        ))}
      </Box>
      <Typography variant="overline" sx={{ fontWeight: 800, color: "text.secondary" }}>
        {app.tr("management_hub_title")}
      </Typography>
      <Box sx={{ display: "grid", gridTemplateColumns: "repeat(2, minmax(0, 1fr))", gap: 1.5, mt: 1 }}>
        {tiles.map((tile) => (
          <ButtonBase key={tile.labelKey} onClick={tile.onTap} sx={{ borderRadius: 3 }}>
            <Paper
              sx={{
                p: 1.5,
                borderRadius: 3,
                width: "100%",
                display: "flex",
                alignItems: "center",
                gap: 1.25,
              }}
            >
              <Avatar sx={{ bgcolor: `${tile.colour}1f`, color: tile.colour }} aria-hidden>
                {tile.icon}
              </Avatar>
              <Typography
                variant="body2"
                sx={{ fontWeight: 600, textAlign: "start", minWidth: 0, overflowWrap: "anywhere" }}
              >
                {app.tr(tile.labelKey)}
              </Typography>
            </Paper>
          </ButtonBase>
        ))}
      </Box>
    </PageScaffold>
  );
}

/**
 * Takes finished text, so the caller picks the format; that lets money amounts and the shortened
 * stock value share one layout.
 */
function SmallFigure({ label, value }: { label: string; value: string }) {
  // With minWidth at 0 and wrapping allowed anywhere, a long amount breaks onto a second line
  // inside its third of the panel instead of running into its neighbour.
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography sx={{ fontSize: 10.5, opacity: 0.8, lineHeight: 1.2 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 14, overflowWrap: "anywhere" }}>{value}</Typography>
    </Box>
  );
}
