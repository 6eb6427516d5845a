/*
 * Provides three horizontal bars for the point of sale: search with a scan button, category chips,
 * and a cart summary with a view toggle. They keep no state of their own. What is shown comes in
 * through props, and typing or tapping is reported through callbacks, so the owner of the state
 * must pass the new values back for a bar to change.
 */
import GridViewIcon from "@mui/icons-material/GridView";
import PhotoCameraIcon from "@mui/icons-material/PhotoCamera";
import SettingsIcon from "@mui/icons-material/Settings";
import ShoppingBagIcon from "@mui/icons-material/ShoppingBag";
import ViewListIcon from "@mui/icons-material/ViewList";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { RefObject } from "react";
import { formatMoney, type RetailSaleItem } from "../../models";
import { BarSearchField } from "../../widgets/bar_search_field";
import { useTexts } from "../../widgets/use_texts";
import { ALL_CATEGORY, cartPieceCount, HOME_CATEGORY, subtotalOf } from "./pos_state";

/** The search or code field and the camera button. */
export function PosSearchRow({
  search,
  inputRef,
  onSearch,
  onSubmit,
  onScan,
}: {
  /**
   * The field is controlled: its text changes only when the parent passes back what onSearch
   * reported.
   */
  search: string;
  /**
   * Owned by the parent, which can thereby reach the input element, for instance to focus it.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  onSearch: (text: string) => void;
  /**
   * Kept apart from onSearch, so finishing an entry can be handled differently from each change of
   * the text.
   */
  onSubmit: (text: string) => void;
  onScan: () => void;
}) {
  const tr = useTexts();
  return (
    <Box sx={{ display: "flex", gap: 1, px: 1.5, pb: 1.5 }}>
      <BarSearchField
        value={search}
        onChange={onSearch}
        hint={tr("quick_sale_search_hint")}
        inputRef={inputRef}
        onSubmit={onSubmit}
      />
      <Tooltip title={tr("scan_barcode")}>
        <IconButton
          aria-label={tr("scan_barcode")}
          onClick={onScan}
          sx={{ bgcolor: "#fff", borderRadius: 2, "&:hover": { bgcolor: "#E3F2FD" } }}
        >
          <PhotoCameraIcon color="primary" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The category chips: home, all, each category shown on the sales screen, then "manage". */
export function PosCategoryStrip({
  selected,
  categories,
  onSelect,
  onManage,
}: {
  /**
   * Compared with the chip values; a value that matches none leaves every chip outlined.
   */
  selected: string;
  /**
   * These values must be unique and differ from the home and all values, because a value serves
   * both as the React key and as the mark of the selected chip.
   */
  categories: readonly { value: string; label: string }[];
  onSelect: (category: string) => void;
  onManage: () => void;
}) {
  const tr = useTexts();
  // The two fixed entries come first, in front of the given categories, which keep their order.
  // They share the selection logic of the categories; the manage chip is added separately below
  // since it opens something and can't be selected.
  const chips = [
    { value: HOME_CATEGORY, label: tr("pos_home") },
    { value: ALL_CATEGORY, label: tr("cat_all") },
    ...categories,
  ];
  // The strip scrolls sideways when the chips do not fit, and flexShrink 0 stops a column layout
  // from squeezing its height.
  return (
    <Box
      role="toolbar"
      aria-label={tr("manage_categories")}
      sx={{ display: "flex", gap: 1, overflowX: "auto", px: 1.5, py: 1, flexShrink: 0 }}
    >
      {chips.map((chip) => (
        <Chip
          key={chip.value}
          label={chip.label}
          color={chip.value === selected ? "primary" : "default"}
          variant={chip.value === selected ? "filled" : "outlined"}
          aria-pressed={chip.value === selected}
          onClick={() => onSelect(chip.value)}
          sx={{ bgcolor: chip.value === selected ? undefined : "#fff" }}
        />
      ))}
      <Chip
        icon={<SettingsIcon />}
        label={tr("manage_categories")}
        onClick={onManage}
        variant="outlined"
        sx={{ bgcolor: "#fff" }}
      />
    </Box>
  );
}

/** What the cart holds, and the toggle between the catalog and the cart list. */
export function PosCartStrip({
  cart,
  symbol,
  isCatalogShown,
  onToggle,
}: {
  /**
   * Read afresh on each render for the piece count and the subtotal, so neither is stored and can
   * drift from the cart.
   */
  cart: readonly RetailSaleItem[];
  symbol: string;
  /**
   * Describes the current view, while the button shows the other one: with the catalog open it
   * offers the cart list.
   */
  isCatalogShown: boolean;
  onToggle: () => void;
}) {
  const tr = useTexts();
  // The summary text may shrink and wrap, but the button keeps its width, so a large total does
  // not push the toggle out of the bar.
  return (
    <Box
      data-cart-strip
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 1.5,
        py: 0.75,
        bgcolor: "#E3F2FD",
        flexShrink: 0,
      }}
    >
      <ShoppingBagIcon color="primary" fontSize="small" />
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 14 }}>
        {`${tr("cart_items_count")}: ${cartPieceCount(cart)} (${formatMoney(subtotalOf(cart), symbol)})`}
      </Typography>
      <Button
        size="small"
        variant="outlined"
        startIcon={isCatalogShown ? <ViewListIcon /> : <GridViewIcon />}
        onClick={onToggle}
        sx={{ bgcolor: "#fff", flexShrink: 0 }}
      >
        {isCatalogShown ? tr("cart_list_view") : tr("catalog_view")}
      </Button>
    </Box>
  );
}
