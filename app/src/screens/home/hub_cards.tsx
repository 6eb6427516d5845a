/*
 * Turns the store's current counts and amounts into plain data for the hub's cards, pairing each
 * with a tap action. Numbers stay raw and titles stay text keys, so the screen that draws the
 * cards does the translating and money formatting. A tap either switches the shell's section or
 * opens the suppliers page.
 */
import BuildCircleIcon from "@mui/icons-material/BuildCircle";
import LocalShippingIcon from "@mui/icons-material/LocalShipping";
import PeopleIcon from "@mui/icons-material/People";
import PointOfSaleIcon from "@mui/icons-material/PointOfSale";
import type { ReactNode } from "react";
import type { TextKey } from "../../localization/app_strings";
import type { Navigator } from "../../navigation/navigator";
import type { ReadonlyAppProvider } from "../../providers/store_view";
import { openSuppliers, showSection } from "./open_pages";
import { CLIENTS_SECTION, REPAIRS_SECTION, SALES_SECTION } from "./shell_sections";

export interface HubCard {
  titleKey: TextKey;
  icon: ReactNode;
  colour: string;
  /**
   * Shown as a plain number, without a currency symbol. The customer card adds two store counts
   * here: 3 overdue and 2 due today give 5.
   */
  count: number;
  amount: number;
  onTap: () => void;
}

/** The hub's four cards: job sheets, sales, supplier debts and customer credit. */
export function hubOperationalCards(app: ReadonlyAppProvider, navigator: Navigator): HubCard[] {
  return [
    {
      titleKey: "job_sheets",
      icon: <BuildCircleIcon />,
      colour: "#1565c0",
      count: app._filteredOrders.length,
      amount: app.periodRepairRevenue,
      onTap: () => showSection(app, navigator, REPAIRS_SECTION),
    },
    {
      titleKey: "pos_sales",
      icon: <PointOfSaleIcon />,
      colour: "#2e7d32",
      count: app._filteredSales.length,
      amount: app.periodSalesRevenue,
      onTap: () => showSection(app, navigator, SALES_SECTION),
    },
    {
      titleKey: "supplier_debts",
      icon: <LocalShippingIcon />,
      colour: "#ef6c00",
      count: app.suppliers.length,
      amount: app.totalSupplierDebt,
      // The promise is dropped with void, since onTap returns nothing to wait on.
      onTap: () => void openSuppliers(navigator),
    },
    {
      titleKey: "customer_receivables",
      icon: <PeopleIcon />,
      colour: "#c62828",
      count: app.overdueUdharCount + app.dueTodayUdharCount,
      amount: app.totalPendingUdhar,
      onTap: () => showSection(app, navigator, CLIENTS_SECTION),
    },
  ];
}
