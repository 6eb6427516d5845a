/*
 * Draws the suppliers page behind the owner lock: three shop-wide totals, a search field and a
 * card for each matching supplier. The figures are read from the app store inside two memos, which
 * are recomputed when the store's version moves on; the card memo also depends on the search text.
 * Each card's callbacks open the call, purchase or payment flow with that supplier. Those flows
 * share one bundle of app, navigator, link opener and visibility check, and a store change they
 * make reaches the page as a new version.
 */
import Inventory2OutlinedIcon from "@mui/icons-material/Inventory2Outlined";
import LocalShippingIcon from "@mui/icons-material/LocalShipping";
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import SearchIcon from "@mui/icons-material/Search";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useMemo, useState } from "react";
import { useApp, usePlatform, useStores } from "../../app_context";
import { formatMoney } from "../../models";
import { useNavigator } from "../../navigation/navigation_host";
import { useIsShown } from "../../navigation/use_is_shown";
import { OwnerLockGate } from "../../widgets/owner_lock";
import { useTexts } from "../../widgets/use_texts";
import { PageScaffold } from "../home/page_scaffold";
import { showAddSupplierDialog } from "./add_supplier_dialog";
import { callCustomer, type LinkUi } from "./customer_links";
import { PageFab } from "./dialog_parts";
import { MetricTile } from "./metric_tile";
import { showNewPurchaseDialog } from "./new_purchase_dialog";
import { showPaySupplierDialog } from "./pay_supplier_dialog";
import { SupplierCard } from "./supplier_card";
import { matchingSuppliers } from "./supplier_forms";

/** The owner's page of wholesalers: what the shop bought from them and still owes them. */
export function SuppliersScreen({ onBack }: { onBack: () => void }) {
  // As the gate takes a function, the store reads and memos in SuppliersContent do not run before
  // the gate has called it and its element is rendered.
  return <OwnerLockGate>{() => <SuppliersContent onBack={onBack} />}</OwnerLockGate>;
}

function SuppliersContent({ onBack }: { onBack: () => void }) {
  // This handle is used for reading lists inside the memos and for the dialogs; the subscription
  // that redraws the page is the separate useApp call below.
  const { app } = useStores();
  const tr = useTexts();
  const navigator = useNavigator();
  const { urlOpener } = usePlatform();
  const isShown = useIsShown();
  // Selects just the change count and the currency symbol. The app object can stay the same while
  // its data changes, so the version has to be a dependency of both memos; without it they would
  // go on returning old totals and cards.
  const view = useApp((store) => ({ version: store.version, symbol: store.currencySymbol }));
  // Kept as typed, because matchingSuppliers does the trimming and lowercasing. A search of spaces
  // alone therefore lists every supplier.
  const [search, setSearch] = useState("");

  // biome-ignore lint/correctness/useExhaustiveDependencies: the version is the data's change count
  const figures = useMemo(
    () => ({
      count: app.suppliers.length,
      volume: app.purchaseInvoices.reduce((sum, bill) => sum + bill.totalAmount, 0),
      debt: app.totalSupplierDebt,
    }),
    [app, view.version],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: as above
  const cards = useMemo(
    () =>
      matchingSuppliers(app.suppliers, search).map((supplier) => ({
        supplier,
        debt: app.getSupplierTotalDebt(supplier),
        purchases: app.getSupplierTotalPurchases(supplier),
      })),
    [app, view.version, search],
  );
  // Built anew on each render and handed whole to the add, call, buy and pay flows, which saves
  // passing its four members separately.
  const ui: LinkUi = { app, navigator, urlOpener, isShown };
  // Shared by the button in the title bar and the floating button, so both open the same dialog.
  const addSupplier = () => void showAddSupplierDialog(ui);

  // The tiles cover the whole shop and do not follow the search, so narrowing the list leaves them
  // unchanged. The volume adds up bill totals whether or not they are paid: bills of 31.5 and 100
  // give 131.5. The empty notice appears both when there are no suppliers and when the search
  // matches none. The payment dialog receives the debt shown on the card, so the two agree at the
  // moment it opens.
  return (
    <PageScaffold
      title={tr("suppliers_screen_title")}
      onBack={onBack}
      actions={
        <IconButton
          color="inherit"
          aria-label={tr("add_supplier")}
          title={tr("add_supplier")}
          onClick={addSupplier}
        >
          <PersonAddIcon />
        </IconButton>
      }
    >
      <Stack spacing={1.5} sx={{ pb: 10 }}>
        <Stack direction="row" spacing={1} sx={{ p: 1, borderRadius: 2, bgcolor: "#0d2346" }}>
          <MetricTile
            icon={<LocalShippingIcon sx={{ fontSize: 16 }} />}
            label={tr("supplier_count")}
            value={String(figures.count)}
          />
          <MetricTile
            icon={<Inventory2OutlinedIcon sx={{ fontSize: 16 }} />}
            label={tr("total_purchase_volume")}
            value={formatMoney(figures.volume, view.symbol)}
          />
          <MetricTile
            icon={<ReceiptLongIcon sx={{ fontSize: 16, color: figures.debt > 0 ? "#EF5350" : "#66BB6A" }} />}
            label={tr("our_supplier_debt")}
            value={formatMoney(figures.debt, view.symbol)}
            isHighlighted={figures.debt > 0}
          />
        </Stack>
        <TextField
          fullWidth
          size="small"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          placeholder={tr("supplier_search_hint")}
          slotProps={{
            htmlInput: { "aria-label": tr("supplier_search_hint"), type: "search" },
            input: {
              sx: { bgcolor: "#fff" },
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        {cards.length === 0 ? (
          <Box sx={{ textAlign: "center", py: 6, color: "#90A4AE" }}>
            <LocalShippingIcon sx={{ fontSize: 72 }} />
            <Typography sx={{ mt: 1 }}>{tr("no_suppliers_found")}</Typography>
          </Box>
        ) : (
          cards.map((card) => (
            <SupplierCard
              key={card.supplier.id}
              supplier={card.supplier}
              debt={card.debt}
              purchases={card.purchases}
              symbol={view.symbol}
              onCall={() => void callCustomer(ui, card.supplier.phone)}
              onBuy={() => void showNewPurchaseDialog(ui, card.supplier)}
              onPay={() => void showPaySupplierDialog(ui, card.supplier, card.debt)}
            />
          ))
        )}
      </Stack>
      <PageFab icon={<LocalShippingIcon />} label={tr("add_supplier")} onClick={addSupplier} />
    </PageScaffold>
  );
}
