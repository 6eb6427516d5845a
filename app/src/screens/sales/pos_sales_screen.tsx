/*
 * Draws the point of sale and joins its taps to the plain state functions of pos_state. One
 * PosState holds the sale being made; handlers read it through stateRef and write it through
 * change, so a step that waited for a sheet still works on current values. Items reach the cart by
 * way of addToCart, whether tapped, searched or scanned. Checkout validates the state, asks who is
 * selling, builds the sale, has the store record it and then empties the state. The search text
 * lives outside PosState, and the stock, accounts and past sales are read from the store.
 */
import AssignmentReturnIcon from "@mui/icons-material/AssignmentReturn";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import ClearAllIcon from "@mui/icons-material/ClearAll";
import HistoryIcon from "@mui/icons-material/History";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useDeferredValue, useMemo, useRef, useState } from "react";
import { useApp } from "../../app_context";
import type { TextKey } from "../../localization/app_strings";
import { useNavigator } from "../../navigation/navigation_host";
import { scanBarcodeWithCamera } from "../../widgets/barcode_scanner";
import { CurrentUserButton } from "../../widgets/current_user_button";
import { useOwnerUi, whoDidIt } from "../../widgets/owner_lock";
import { SectionFrame } from "../../widgets/section_frame";
import { useTexts } from "../../widgets/use_texts";
import { runOperation, useBusy } from "../repairs/repair_operation";
import { showManageCategoriesSheet } from "../stock/manage_categories_sheet";
import { CartList } from "./cart_list";
import { categoryItems, resolveCode, searchMatches } from "./catalog";
import { CategoryGrid } from "./category_grid";
import { CheckoutPanel } from "./checkout_panel";
import { openCustomerPicker, openQuickAddCustomer } from "./customer_dialogs";
import { openDailySales } from "./daily_sales_screen";
import { openItemDetails } from "./item_details_sheet";
import { PosCartStrip, PosCategoryStrip, PosSearchRow } from "./pos_bars";
import { PosHomeView } from "./pos_home_view";
import {
  addItemToCart,
  buildSale,
  checkoutRefusal,
  clearCart,
  HOME_CATEGORY,
  INITIAL_POS_STATE,
  type PosState,
  pickCustomer,
  resetAfterCheckout,
  stepCartLine,
} from "./pos_state";
import { openQuickPickSheet } from "./quick_pick_sheet";
import { openReceipt } from "./receipt_dialog";
import { LATEST_SALES_COUNT, newestSales } from "./sale_history";
import { openSalesHistory } from "./sales_history_sheet";
import { SearchResults } from "./search_results";
import type { ShownItem } from "./shown_records";

/**
 * Stands in for the store's version while no cart shows. The customers memo compares against it
 * and gives an empty list, so it has to stay a number the version does not take.
 */
const NOT_YET = -1;

/** The Sales section: the shop's point of sale with one cart for the sale being made. */
export function PosSalesScreen() {
  const tr = useTexts();
  const ui = useOwnerUi();
  const { app } = ui;
  const navigator = useNavigator();
  // The version is what the memos below depend on to notice changed data. The language is read too
  // because the category labels held in data are finished texts that must be rebuilt when it
  // switches.
  const view = useApp((store) => ({
    version: store.version,
    symbol: store.currencySymbol,
    language: store.language,
  }));
  const [state, setState] = useState<PosState>(INITIAL_POS_STATE);
  // Handlers read the state as it is at the tap, also after an awaited sheet.
  const stateRef = useRef(state);
  stateRef.current = state;
  const [search, setSearch] = useState("");
  // The field shows search at once, while the matching and the result list use this later copy, so
  // filtering a long inventory does not hold up typing.
  const shownSearch = useDeferredValue(search);
  const searchRef = useRef<HTMLInputElement>(null);
  // Kept as state, not as a ref: when the box mounts, setting it renders again and CategoryGrid
  // receives the real scroll element. A plain ref would hand it null on the first render and cause
  // no second one.
  const [middleElement, setMiddleElement] = useState<HTMLDivElement | null>(null);
  const [isBusy, runOnce] = useBusy();
  const say = (key: TextKey) => navigator.showMessage(tr(key));
  // Works from the ref and writes it back at once, so two calls before the next render build on
  // each other. Two quick plus taps on a line of 1 give 2 and then 3; starting from the rendered
  // state, both would give 2.
  const change = (update: (current: PosState) => PosState) => {
    const next = update(stateRef.current);
    stateRef.current = next;
    setState(next);
  };

  const hasCart = state.cart.length > 0;
  // Figures once per change of the data; the version stands for the lists, changed in place.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version is the store's change count
  const data = useMemo(
    () => ({
      accounts: app.paymentAccounts,
      categories: app.homeCategories.map((category) => ({
        value: category,
        label: app.getCategoryLabel(category),
      })),
      pinned: app.quickPickItems,
      latestSales: newestSales(app.sales, LATEST_SALES_COUNT),
    }),
    [app, view.version, view.language],
  );
  // The known customers walk every customer, job and sale, and only the checkout's name field
  // reads them: they are worked out once a cart shows, just after its first paint.
  const customersVersion = useDeferredValue(hasCart ? view.version : NOT_YET, NOT_YET);
  // Emptying the cart takes the version back to NOT_YET, which drops this list; the next cart
  // works it out again.
  const customers = useMemo(
    () => (customersVersion === NOT_YET ? [] : app.allUniqueCustomers),
    [app, customersVersion],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: as above
  const matches = useMemo(() => searchMatches(app.inventory, shownSearch), [app, view.version, shownSearch]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: as above
  const gridItems = useMemo(
    () =>
      state.selectedCategory === HOME_CATEGORY ? [] : categoryItems(app.inventory, state.selectedCategory),
    [app, view.version, state.selectedCategory],
  );
  // Keyed on the cart array itself. That suffices because the state functions put a new array in
  // place on a cart change, while an edit of the paid text or discount keeps the old one and so
  // this set.
  const cartPartIds = useMemo(() => new Set(state.cart.map((line) => line.partId)), [state.cart]);

  // A refusal leaves the state untouched and its value doubles as the text key to show: with 4 of
  // 5 pieces in the cart, adding 2 says insufficient_stock. The outcome may replace the whole
  // state because nothing is awaited between reading the ref and writing it.
  const addToCart = (item: ShownItem, quantity = 1) => {
    const outcome = addItemToCart(stateRef.current, item, quantity);
    if ("refusal" in outcome) say(outcome.refusal);
    else change(() => outcome.state);
  };
  // Clears the search first so the result list closes behind the sheet. An undefined quantity
  // means nothing is added, and the isShown check drops an answer that comes after the screen has
  // gone.
  const openItem = async (item: ShownItem) => {
    setSearch("");
    searchRef.current?.blur();
    const quantity = await openItemDetails(navigator, item);
    if (quantity !== undefined && ui.isShown.current) addToCart(item, quantity);
  };
  // Shared by the search field's submit and the camera. A code that resolves to no item changes
  // nothing, so the typed text stays for the user to correct.
  const submitCode = (code: string) => {
    const item = resolveCode(app.inventory, code);
    if (item !== null) void openItem(item);
  };
  const scan = async () => {
    const code = await scanBarcodeWithCamera(navigator);
    if (code !== null && ui.isShown.current) submitCode(code);
  };
  // The reason change_nothing_changed is shown as the message that the quick picks are full, with
  // the 4 written out here; other reasons show their own text.
  const togglePin = (item: ShownItem) =>
    void runOperation(app.setQuickPick(item.id, !item.isQuickPick), (reason) =>
      navigator.showMessage(
        reason === "change_nothing_changed" ? tr("quick_picks_full").replace("{n}", "4") : tr(reason),
      ),
    );
  // A pinned item goes straight into the cart as one piece; another opens its details, where the
  // quantity is chosen.
  const tapTile = (item: ShownItem) => (item.isQuickPick ? addToCart(item) : void openItem(item));
  // The update runs on the state after the picker closes, so it replaces the name and phone and
  // keeps the rest as it then stands.
  const pickSaved = async () => {
    const customer = await openCustomerPicker(navigator);
    if (customer !== undefined && ui.isShown.current)
      change((current) => pickCustomer(current, customer.name, customer.phone));
  };
  // The customer is put on the sale before the address is saved, so a refused save shows its
  // reason but does not undo the choice.
  const quickAdd = async () => {
    const added = await openQuickAddCustomer(navigator);
    if (added === undefined || !ui.isShown.current) return;
    change((current) => pickCustomer(current, added.name, added.phone));
    navigator.showMessage(`✓ ${tr("customer_selected_for_sale").replace("{name}", added.name)}`);
    // The sale registers only the name and phone; a typed address is kept with the customer now.
    if (added.address !== "")
      await runOperation(app.saveOrUpdateCustomer(added.name, added.phone, { address: added.address }), say);
  };
  const checkout = () =>
    runOnce(async () => {
      // Checked before the staff prompt, so nobody is asked who is selling when the sale cannot be
      // completed yet.
      const refusal = checkoutRefusal(stateRef.current);
      if (refusal !== null) return say(refusal);
      const staffName = await whoDidIt(ui);
      if (staffName === undefined || !ui.isShown.current) return;
      // Built after the prompt is answered, so a cancelled prompt asks for no invoice number. The
      // lines are copied into the sale, which keeps it independent of the cart.
      const sale = buildSale(stateRef.current, {
        id: app.idGenerator.uuid(),
        invoiceNumber: app.getNextSaleInvoiceNumber(),
        staffName,
        now: app.clock.now(),
        accounts: app.paymentAccounts,
      });
      // A sale the store refused is not sold: the cart stays and the reason shows.
      if (!(await runOperation(app.addRetailSale(sale), say)) || !ui.isShown.current) return;
      // Runs once the store has accepted the sale. The receipt reads the sale object and not the
      // state, so emptying the cart first takes nothing from it.
      change(resetAfterCheckout);
      openReceipt(navigator, sale);
    });

  // The cart list needs both a cart and the catalog switched off. With an empty cart the switch is
  // ignored, so removing the last line brings the catalog back; the switch itself keeps its value,
  // and the next item added shows the cart list again.
  const middle =
    hasCart && !state.isCatalogShown ? (
      <CartList
        cart={state.cart}
        symbol={view.symbol}
        onStep={(partId, step) => change((current) => stepCartLine(current, partId, step))}
      />
    ) : state.selectedCategory === HOME_CATEGORY ? (
      <PosHomeView
        pinned={data.pinned}
        latestSales={data.latestSales}
        symbol={view.symbol}
        onSell={(item) => addToCart(item)}
        onOpenPicker={() => openQuickPickSheet(navigator)}
        onOpenDaily={() => void openDailySales(navigator)}
        onOpenReceipt={(sale) => openReceipt(navigator, sale)}
      />
    ) : (
      <CategoryGrid
        scrollElement={middleElement}
        items={gridItems}
        cartPartIds={cartPartIds}
        symbol={view.symbol}
        onTap={tapTile}
        onTogglePin={togglePin}
      />
    );

  // Search results appear above the middle area and do not replace it. Their visibility, query and
  // matches all come from the deferred text, so the list never pairs a new query with older
  // matches.
  return (
    <SectionFrame
      bar={
        <>
          <Toolbar sx={{ minHeight: 56, gap: 0.5, px: { xs: 1, sm: 2 } }}>
            <Typography component="h1" variant="h6" noWrap sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
              {tr("pos_sales")}
            </Typography>
            <Button
              color="inherit"
              size="small"
              startIcon={<CalendarMonthIcon />}
              onClick={() => void openDailySales(navigator)}
              sx={{ minWidth: 0, flexShrink: 0 }}
            >
              {tr("daily_sales_short")}
            </Button>
            <CurrentUserButton color="inherit" />
            <Tooltip title={tr("sale_return")}>
              <IconButton color="inherit" aria-label={tr("sale_return")} onClick={() => openSalesHistory(ui)}>
                <AssignmentReturnIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title={tr("sales_history_and_udhar")}>
              <IconButton
                color="inherit"
                aria-label={tr("sales_history_and_udhar")}
                onClick={() => openSalesHistory(ui)}
              >
                <HistoryIcon />
              </IconButton>
            </Tooltip>
            {hasCart ? (
              <Tooltip title={tr("clear_all")}>
                <IconButton color="inherit" aria-label={tr("clear_all")} onClick={() => change(clearCart)}>
                  <ClearAllIcon />
                </IconButton>
              </Tooltip>
            ) : null}
          </Toolbar>
          <PosSearchRow
            search={search}
            inputRef={searchRef}
            onSearch={setSearch}
            onSubmit={submitCode}
            onScan={() => void scan()}
          />
        </>
      }
    >
      <PosCategoryStrip
        selected={state.selectedCategory}
        categories={data.categories}
        onSelect={(category) => change((current) => ({ ...current, selectedCategory: category }))}
        onManage={() => void showManageCategoriesSheet(navigator)}
      />
      {hasCart ? (
        <PosCartStrip
          cart={state.cart}
          symbol={view.symbol}
          isCatalogShown={state.isCatalogShown}
          onToggle={() => change((current) => ({ ...current, isCatalogShown: !current.isCatalogShown }))}
        />
      ) : null}
      {shownSearch.trim() === "" ? null : (
        <SearchResults
          matches={matches}
          query={shownSearch.trim()}
          symbol={view.symbol}
          onOpen={(item) => void openItem(item)}
        />
      )}
      <Box ref={setMiddleElement} data-pos-middle sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {middle}
      </Box>
      {hasCart ? (
        <CheckoutPanel
          state={state}
          accounts={data.accounts}
          customers={customers}
          symbol={view.symbol}
          now={app.clock.now()}
          isBusy={isBusy}
          onChange={change}
          onOpenPicker={() => void pickSaved()}
          onQuickAdd={() => void quickAdd()}
          onCheckout={() => void checkout()}
        />
      ) : null}
    </SectionFrame>
  );
}
