import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import AccountBalanceWalletOutlinedIcon from "@mui/icons-material/AccountBalanceWalletOutlined";
import BuildCircleIcon from "@mui/icons-material/BuildCircle";
import BuildCircleOutlinedIcon from "@mui/icons-material/BuildCircleOutlined";
import DashboardIcon from "@mui/icons-material/Dashboard";
import DashboardOutlinedIcon from "@mui/icons-material/DashboardOutlined";
import Inventory2Icon from "@mui/icons-material/Inventory2";
import Inventory2OutlinedIcon from "@mui/icons-material/Inventory2Outlined";
import PeopleIcon from "@mui/icons-material/People";
import PeopleOutlinedIcon from "@mui/icons-material/PeopleOutlined";
import PointOfSaleIcon from "@mui/icons-material/PointOfSale";
import PointOfSaleOutlinedIcon from "@mui/icons-material/PointOfSaleOutlined";
import SettingsIcon from "@mui/icons-material/Settings";
import SettingsOutlinedIcon from "@mui/icons-material/SettingsOutlined";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import useMediaQuery from "@mui/material/useMediaQuery";
import { type ReactNode, Suspense, useEffect } from "react";
import { useApp, usePlatform, useStores } from "../../app_context";
import { lazyPage } from "../../navigation/lazy_page";
import { OwnerLockGate, useIsOwnerMode } from "../../widgets/owner_lock";
import { DesktopSidebar, type SidebarSection } from "./desktop_sidebar";
import { PAGE_BACKGROUND } from "./page_scaffold";
import {
  type SectionIndex,
  sectionLabelKey,
  shownSection,
  visibleSections,
  WIDE_LAYOUT_MIN_WIDTH_PX,
  WIDE_PAGE_MAX_WIDTH_PX,
} from "./shell_sections";

// Each section's code is a chunk of its own, Sales first: it is the one a start shows.
const PosSalesScreen = lazyPage(() => import("../sales/pos_sales_screen").then((m) => m.PosSalesScreen));
const RepairsScreen = lazyPage(() => import("../repairs/repairs_screen").then((m) => m.RepairsScreen));
const DashboardScreen = lazyPage(() => import("./dashboard_screen").then((m) => m.DashboardScreen));
const CustomersLedgerScreen = lazyPage(() =>
  import("../people/customers_ledger_screen").then((m) => m.CustomersLedgerScreen),
);
const InventoryScreen = lazyPage(() => import("../stock/inventory_screen").then((m) => m.InventoryScreen));
const CashLedgerScreen = lazyPage(() => import("../cash/cash_ledger_screen").then((m) => m.CashLedgerScreen));
const SettingsScreen = lazyPage(() => import("./settings_screen").then((m) => m.SettingsScreen));

const SECTION_ICONS: Readonly<Record<SectionIndex, { icon: ReactNode; selectedIcon: ReactNode }>> = {
  0: { icon: <PointOfSaleOutlinedIcon />, selectedIcon: <PointOfSaleIcon /> },
  1: { icon: <BuildCircleOutlinedIcon />, selectedIcon: <BuildCircleIcon /> },
  2: { icon: <DashboardOutlinedIcon />, selectedIcon: <DashboardIcon /> },
  3: { icon: <PeopleOutlinedIcon />, selectedIcon: <PeopleIcon /> },
  4: { icon: <Inventory2OutlinedIcon />, selectedIcon: <Inventory2Icon /> },
  5: { icon: <AccountBalanceWalletOutlinedIcon />, selectedIcon: <AccountBalanceWalletIcon /> },
  6: { icon: <SettingsOutlinedIcon />, selectedIcon: <SettingsIcon /> },
};

/** The signed-in home: the seven sections under a bottom bar, or beside a side rail on a wide window. */
export function MainShell() {
  const { app, sync } = useStores();
  const { lifecycle } = usePlatform();
  const ownerMode = useIsOwnerMode();
  const state = useApp((store) => ({ activeTab: store.activeTab, languageCode: store.language.code }));
  const isWide = useMediaQuery(`(min-width:${WIDE_LAYOUT_MIN_WIDTH_PX}px)`, { noSsr: true });

  useEffect(
    () =>
      lifecycle.subscribe((lifecycleState) => {
        if (lifecycleState === "paused") {
          app.appPaused();
          return;
        }
        app.appResumed();
        if (sync.attached) void sync.syncNow();
      }),
    [lifecycle, app, sync],
  );

  const visible = visibleSections(ownerMode);
  const shown = shownSection(state.activeTab, visible);
  const sections: SidebarSection[] = visible.map((index) => ({
    index,
    label: app.tr(sectionLabelKey(index)),
    ...SECTION_ICONS[index],
  }));
  const page = <SectionPage index={shown} key={shown} />;

  // One tree for both layouts, with the section page at the same place in it, so that crossing
  // the wide-layout width (a tablet turned, a window resized) keeps what the open section holds,
  // such as a cart being filled.
  return (
    <Box sx={isWide ? WIDE_FRAME_SX : PHONE_FRAME_SX}>
      {isWide ? (
        <DesktopSidebar sections={sections} selected={shown} onSelect={(index) => app.setActiveTab(index)} />
      ) : null}
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          bgcolor: PAGE_BACKGROUND,
          ...(isWide ? { display: "flex", justifyContent: "center" } : { minHeight: 0, overflowY: "auto" }),
        }}
      >
        {/* On a phone the section fills the height above the bottom bar, so a long list can scroll within it. */}
        <Box
          sx={{
            width: "100%",
            minWidth: 0,
            ...(isWide ? { maxWidth: WIDE_PAGE_MAX_WIDTH_PX } : { height: "100%" }),
          }}
        >
          {/* A section whose code is not in yet shows the empty page for that moment. */}
          <Suspense fallback={null}>{page}</Suspense>
        </Box>
      </Box>
      {isWide ? null : (
        <Paper elevation={8} square sx={{ zIndex: 1 }}>
          <BottomNavigation
            component="nav"
            showLabels
            value={visible.indexOf(shown as SectionIndex)}
            onChange={(_, position: number) => app.setActiveTab(visible[position])}
            sx={{ height: "auto", minHeight: 64, alignItems: "stretch" }}
          >
            {sections.map((section) => (
              <BottomNavigationAction
                key={section.index}
                label={section.label}
                icon={section.index === shown ? section.selectedIcon : section.icon}
                sx={BAR_ITEM_SX}
              />
            ))}
          </BottomNavigation>
        </Paper>
      )}
    </Box>
  );
}

const WIDE_FRAME_SX = { display: "flex", minHeight: "100dvh" } as const;
const PHONE_FRAME_SX = { height: "100dvh", display: "flex", flexDirection: "column" } as const;

// MUI's items keep 80 px each by default, so seven of them would need 560 px; on a 390 px phone
// they share the width and a long label wraps onto a second line instead.
const BAR_ITEM_SX = {
  minWidth: 0,
  flex: 1,
  px: 0.25,
  py: 0.75,
  "& .MuiBottomNavigationAction-label": {
    fontSize: 11,
    lineHeight: 1.15,
    whiteSpace: "normal",
    textAlign: "center",
    overflowWrap: "anywhere",
    mt: 0.25,
  },
  "& .MuiBottomNavigationAction-label.Mui-selected": { fontSize: 11, fontWeight: 700 },
} as const;

function SectionPage({ index }: { index: number }) {
  switch (index) {
    case 1:
      return <RepairsScreen />;
    case 2:
      return (
        <OwnerLockGate>
          <DashboardScreen />
        </OwnerLockGate>
      );
    case 3:
      return <CustomersLedgerScreen />;
    case 4:
      return <InventoryScreen />;
    case 5:
      return <CashLedgerScreen />;
    case 6:
      return (
        <OwnerLockGate>
          <SettingsScreen />
        </OwnerLockGate>
      );
    default:
      return <PosSalesScreen />;
  }
}
