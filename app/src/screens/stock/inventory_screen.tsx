/*
 * Draws the stock section as one list whose first row is a header of filters, sort choices and
 * notices, followed by a card per item or a single message when nothing matches. Values for a
 * render come from one snapshot taken through useApp, while changes go back through the app store.
 * Tapping a chip or scanning a code sets the store's category, sort or search query, and the item
 * list is then read again for the new values. Card callbacks are built once and shared by all
 * cards, and deleting also has to pass the owner check first.
 */
import AddIcon from "@mui/icons-material/Add";
import CategoryIcon from "@mui/icons-material/Category";
import ChecklistIcon from "@mui/icons-material/Checklist";
import LocalShippingIcon from "@mui/icons-material/LocalShipping";
import QrCodeScannerIcon from "@mui/icons-material/QrCodeScanner";
import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useMemo } from "react";
import { useApp, useStores } from "../../app_context";
import type { InventoryItem } from "../../models";
import { useNavigator } from "../../navigation/navigation_host";
import { ALL_STOCK_CATEGORIES } from "../../providers/cash_labels";
import type { DeepReadonly } from "../../providers/store_view";
import { scanBarcodeWithCamera } from "../../widgets/barcode_scanner";
import { CurrencyRateBar } from "../../widgets/currency_rate_bar";
import { ExtendedFab } from "../../widgets/extended_fab";
import { ensureOwnerUnlocked, useIsOwnerMode, useOwnerUi } from "../../widgets/owner_lock";
import { SectionCardList } from "../../widgets/section_card_list";
import { SectionFrame } from "../../widgets/section_frame";
import { useTexts } from "../../widgets/use_texts";
import { ForwardChevron } from "../home/chevron";
import { showAddNewCategoryDialog } from "./add_category_dialog";
import { InventoryCard, type InventoryCardActions } from "./inventory_card";
import { LowStockBanner } from "./low_stock_banner";
import { showManageCategoriesDialog } from "./manage_categories_dialog";
import { openShoppingList } from "./shopping_list_screen";
import { reorderQuantity } from "./stock_figures";
import { showAddOrEditPartDialog } from "./stock_item_dialog";
import { runStockOperation } from "./stock_operation";
import { showSupplierReturnsSheet } from "./supplier_returns_sheet";

/**
 * Each pair holds the sort value kept in the store and the text key of its chip. The "as const"
 * keeps both as literal types, so setStockSort and tr receive exact strings and not plain string.
 */
const SORT_CHOICES = [
  ["default", "sort_default"],
  ["low", "sort_low_stock"],
  ["high", "sort_high_stock"],
] as const;
/**
 * Passed to the list as the height of row 0. The real height varies, as the sort chips can wrap
 * and the returns button and low stock banner come and go, so one number can only approximate it.
 */
const HEADER_HEIGHT_ESTIMATE_PX = 160;
const CARD_HEIGHT_ESTIMATE_PX = 170;

/**
 * Read-only at every depth, so code here cannot assign to an item's fields through this type;
 * changes have to go through the app's own methods.
 */
type ReadonlyItem = DeepReadonly<InventoryItem>;

/** The Stock section: the stock items as cards, filtered by category and scanned code. */
export function InventoryScreen() {
  const tr = useTexts();
  const { app } = useStores();
  const navigator = useNavigator();
  const ownerUi = useOwnerUi();
  // Only tells the cards which mode is on. Deletion doesn't rely on this value, since onDelete
  // asks ensureOwnerUnlocked again at the moment of the tap.
  const isOwner = useIsOwnerMode();
  // Collects what the render needs in one selection. The category list is copied, so the snapshot
  // does not share its array with the store, and the version is carried along because an item
  // changed in place keeps the same reference.
  const view = useApp((store) => ({
    version: store.version,
    category: store.inventoryCategory,
    sort: store.stockSort,
    query: store.searchQuery,
    categories: [...store.stockCategories],
    pendingCount: store.pendingShoppingCount,
    returnsCount: store.pendingSupplierReturns.length,
    symbol: store.currencySymbol,
    rate: store.usdRate,
    language: store.language,
  }));
  // Once per change of the data: the store changes items in place, so its change count stands for them.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version is the stock's change count
  const items = useMemo(
    () => app._filteredInventory,
    [app, view.version, view.category, view.sort, view.query],
  );

  // Memoized so that the callbacks keep their identity from one render to the next while app,
  // navigator and ownerUi stay the same. They are spread into every card as props.
  const actions = useMemo<InventoryCardActions>(
    () => ({
      onOpen: (item) => void showAddOrEditPartDialog(navigator, app, item),
      // The store call is an argument, so it has already started when runStockOperation is
      // entered; that helper receives its result, not a function to run later. The quantity to buy
      // is worked out by reorderQuantity from the item as it is at the tap.
      onAddToList: (item) =>
        void runStockOperation(
          app,
          navigator,
          app.addShoppingItem(item.name, item.id, reorderQuantity(item)),
        ),
      onQuantity: (item) => void runStockOperation(app, navigator, app.updateInventoryItem(item)),
      onDelete: async (item: ReadonlyItem) => {
        // The delete call sits behind this await, so it cannot start until the owner check has
        // answered true. Moving deleteInventoryItem out in front of the check would start the
        // deletion at once, whatever the answer.
        if (await ensureOwnerUnlocked(ownerUi))
          await runStockOperation(app, navigator, app.deleteInventoryItem(item.id));
      },
    }),
    [app, navigator, ownerUi],
  );

  // Opens the same dialog as onOpen but passes no item. Both the toolbar button and the floating
  // button use it.
  const addItem = () => void showAddOrEditPartDialog(navigator, app);
  const scan = async () => {
    const code = await scanBarcodeWithCamera(navigator);
    // A null result means no code was obtained, and the current search stays as it was. Otherwise
    // the code replaces the search query, which is one of the dependencies that make the item list
    // be read again.
    if (code !== null) app.setSearchQuery(code);
  };

  // Maps a list position to its content: index 0 is the header and index n is items[n - 1], so
  // index 1 shows items[0]. The row count and row keys given to SectionCardList use the same
  // shift, and all three must change together.
  const renderRow = (index: number) => {
    if (index === 0) {
      // The category chips begin with ALL_STOCK_CATEGORIES, followed by the store's own
      // categories. The category string is both the React key and the value passed to
      // setInventoryCategory, so the strings must be distinct; the label is only for display. The
      // returns button is left out when the count is 0.
      return (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
          <Box
            role="group"
            aria-label={tr("category")}
            sx={{ display: "flex", gap: 1, overflowX: "auto", pb: 0.5 }}
          >
            {[ALL_STOCK_CATEGORIES, ...view.categories].map((category) => (
              <Chip
                key={category}
                label={app.getCategoryLabel(category)}
                color={category === view.category ? "primary" : "default"}
                variant={category === view.category ? "filled" : "outlined"}
                aria-pressed={category === view.category}
                onClick={() => app.setInventoryCategory(category)}
                sx={{ flexShrink: 0 }}
              />
            ))}
            <Chip
              icon={<AddIcon />}
              label={tr("add_custom_category")}
              variant="outlined"
              onClick={() => void showAddNewCategoryDialog(navigator, app)}
              sx={{ flexShrink: 0 }}
            />
          </Box>
          <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
            {SORT_CHOICES.map(([key, label]) => (
              <Chip
                key={key}
                size="small"
                label={tr(label)}
                color={key === view.sort ? "secondary" : "default"}
                aria-pressed={key === view.sort}
                onClick={() => app.setStockSort(key)}
              />
            ))}
          </Box>
          {view.returnsCount === 0 ? null : (
            <ButtonBase
              onClick={() => void showSupplierReturnsSheet(navigator)}
              sx={{
                display: "flex",
                gap: 1,
                px: 1.5,
                py: 1,
                borderRadius: 2,
                bgcolor: "#E0F2F1",
                color: "#00695C",
                justifyContent: "flex-start",
              }}
            >
              <LocalShippingIcon />
              <Typography sx={{ flex: 1, textAlign: "start", fontSize: 13, fontWeight: 700 }}>
                {`${tr("pending_supplier_returns")} (${view.returnsCount})`}
              </Typography>
              <ForwardChevron />
            </ButtonBase>
          )}
          <LowStockBanner />
        </Box>
      );
    }
    const item = items[index - 1];
    // Reached when the list is empty: the row count is 1 + max(0, 1) = 2, so index 1 is still
    // drawn although items[0] does not exist. With three items the count is 4 and the indexes 1 to
    // 3 all find an item.
    if (item === undefined) {
      return (
        <Typography sx={{ textAlign: "center", color: "text.secondary", py: 6 }}>
          {tr("no_parts_in_cat")}
        </Typography>
      );
    }
    // The version goes to the card beside the item, because after an in-place change the item prop
    // is the same object and only the version differs.
    return (
      <InventoryCard
        item={item}
        version={view.version}
        categoryLabel={app.getCategoryLabel(item.category)}
        currencySymbol={view.symbol}
        usdRate={view.rate}
        isOwner={isOwner}
        isOnList={app.isOnShoppingList(item.id)}
        tr={tr}
        {...actions}
      />
    );
  };

  // The list keys its rows by "header", the item's id or "empty", so a card's identity follows its
  // item and not its position when the sort or filter changes.
  return (
    <SectionFrame
      bar={
        <>
          <Toolbar sx={{ minHeight: 56, gap: 0.5 }}>
            <Typography
              component="h1"
              variant="h6"
              sx={{
                fontWeight: 700,
                flex: 1,
                minWidth: 0,
                fontSize: { xs: 17, sm: 20 },
                lineHeight: 1.2,
                overflowWrap: "anywhere",
              }}
            >
              {tr("spare_parts_stock")}
            </Typography>
            <IconButton
              color="inherit"
              aria-label={tr("shopping_list_title")}
              title={tr("shopping_list_title")}
              onClick={() => void openShoppingList(navigator)}
            >
              <Badge badgeContent={view.pendingCount} color="error" invisible={view.pendingCount === 0}>
                <ChecklistIcon />
              </Badge>
            </IconButton>
            <IconButton
              color="inherit"
              aria-label={tr("scan_barcode")}
              title={tr("scan_barcode")}
              onClick={() => void scan()}
            >
              <QrCodeScannerIcon />
            </IconButton>
            <IconButton
              color="inherit"
              aria-label={tr("manage_categories")}
              title={tr("add_custom_category")}
              onClick={() => void showManageCategoriesDialog(navigator)}
            >
              <CategoryIcon />
            </IconButton>
            <IconButton
              color="inherit"
              aria-label={tr("add_spare_part")}
              title={tr("add_spare_part")}
              onClick={addItem}
            >
              <AddIcon />
            </IconButton>
          </Toolbar>
          <Box
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 1,
              px: 1.5,
              pb: 1,
              flexWrap: "wrap",
              bgcolor: "#081a36",
            }}
          >
            <CurrencyRateBar />
            <Typography sx={{ fontSize: 11, color: "#B0BEC5" }}>{tr("auto_usd_calc")}</Typography>
          </Box>
        </>
      }
    >
      <SectionCardList
        rowCount={1 + Math.max(items.length, 1)}
        firstRowHeightPx={HEADER_HEIGHT_ESTIMATE_PX}
        cardHeightPx={CARD_HEIGHT_ESTIMATE_PX}
        rowKey={(index) => (index === 0 ? "header" : (items[index - 1]?.id ?? "empty"))}
        renderRow={renderRow}
        listName="stock-list"
      />
      <ExtendedFab label={tr("add_spare_part")} onClick={addItem} />
    </SectionFrame>
  );
}
