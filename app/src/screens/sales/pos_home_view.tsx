/*
 * Renders the start view of the point of sale: a grid of pinned items above a list of recent
 * sales. Taps are passed to the parent, which sells an item, opens the picker, the daily page or a
 * receipt. The grid has a fixed number of slots, and those without an item become buttons that
 * open the picker. The sales list is painted in two stages to keep the first render short.
 */
import AccessTimeIcon from "@mui/icons-material/AccessTime";
import AddIcon from "@mui/icons-material/Add";
import BoltIcon from "@mui/icons-material/Bolt";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { Fragment, useDeferredValue } from "react";
import { wholeAmountText } from "../../models";
import { MAX_QUICK_PICKS } from "../../providers/stock";
import { hasPhoto, ShopPhoto } from "../../widgets/shop_photo";
import { useTexts } from "../../widgets/use_texts";
import { saleItemsLine } from "./daily_sales_figures";
import { latestSaleSubtitle } from "./sale_history";
import type { ShownItem, ShownSale } from "./shown_records";
import { TWO_LINES_SX } from "./text_styles";

/**
 * Fixed slot indexes from 0 up to the maximum less one, built once for the module. Mapping over
 * these instead of the pinned items is what keeps the empty places in the grid.
 */
const SLOTS = Array.from({ length: MAX_QUICK_PICKS }, (_, index) => index);
// More than the first screen holds below the fast sellers.
const FIRST_PAINT_SALES = 10;

/** The point of sale's home: four fast-seller slots and the latest sales. */
export function PosHomeView({
  pinned,
  latestSales,
  symbol,
  onSell,
  onOpenPicker,
  onOpenDaily,
  onOpenReceipt,
}: {
  /**
   * Position decides the slot. Items beyond the maximum would get no tile, though the heading
   * would still count them.
   */
  pinned: readonly ShownItem[];
  /**
   * Shown in the given order without sorting here. With 25 sales the first render lists min(25,
   * 10) = 10 rows and a background render then lists all 25; with 4 sales both counts are 4.
   */
  latestSales: readonly ShownSale[];
  symbol: string;
  /**
   * Also called for items that are out of stock, since their tiles are greyed but not disabled.
   * The handler decides what a tap on such an item does.
   */
  onSell: (item: ShownItem) => void;
  /**
   * Reached from an empty slot, from the change button and from a context-menu gesture on a filled
   * tile. The button is absent while nothing is pinned, as the empty slots already lead there.
   */
  onOpenPicker: () => void;
  onOpenDaily: () => void;
  onOpenReceipt: (sale: ShownSale) => void;
}) {
  const tr = useTexts();
  // The sales below the first screen are rendered just after its first paint, in the background.
  const shownCount = useDeferredValue(latestSales.length, Math.min(latestSales.length, FIRST_PAINT_SALES));
  // The column width of minmax(0, 1fr) keeps the tiles equally wide whatever the names are. In the
  // list below, a sale with an open balance gets the clock icon and a settled one the check mark.
  return (
    <Box sx={{ p: 1.5 }} data-pos-home>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
        <BoltIcon sx={{ color: "#FFB300" }} />
        <Typography component="h2" sx={{ fontWeight: 800, flex: 1 }}>
          {`${tr("quick_picks_title")} (${pinned.length}/${MAX_QUICK_PICKS})`}
        </Typography>
        {pinned.length > 0 ? (
          <Button size="small" onClick={onOpenPicker}>
            {tr("change_label")}
          </Button>
        ) : null}
      </Box>
      <Box sx={{ display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", gap: 1 }}>
        {SLOTS.map((slot) => {
          // Indexing past the end gives undefined. With two items pinned, slots 0 and 1 find one
          // and slot 2 does not.
          const item = pinned[slot];
          if (item === undefined) {
            // An empty place has no item id, so the slot index is its key.
            return (
              <ButtonBase key={slot} onClick={onOpenPicker} sx={tileSx("#ECEFF1", true)}>
                <AddIcon color="action" />
                <Typography sx={{ fontSize: 12, fontWeight: 600 }}>{tr("add_quick_pick")}</Typography>
              </ButtonBase>
            );
          }
          // Less than one whole piece counts as out, so 0.5 greys the tile just as 0 does. It
          // affects the colours only.
          const isOut = item.quantity < 1;
          // Keyed by item, so a tile follows its item when the pinned order changes. The photo is
          // used if the item has one; otherwise the bolt icon fills its place. The label gives
          // assistive technology the item name alone, without the price.
          return (
            <ButtonBase
              key={item.id}
              onClick={() => onSell(item)}
              onContextMenu={(event) => {
                // Stops the browser's own context menu from opening over the picker.
                event.preventDefault();
                onOpenPicker();
              }}
              aria-label={item.name}
              sx={tileSx(isOut ? "#EEEEEE" : "#FFF8E1", false)}
            >
              {hasPhoto(item.photoBase64, item.photoServerId) ? (
                <ShopPhoto
                  base64={item.photoBase64}
                  serverId={item.photoServerId}
                  width={34}
                  height={34}
                  fit="cover"
                  placeholder={<BoltIcon sx={{ color: "#FFB300" }} />}
                />
              ) : (
                <BoltIcon sx={{ color: isOut ? "#9E9E9E" : "#FFB300" }} />
              )}
              <Typography
                sx={{
                  fontSize: 12,
                  fontWeight: 700,
                  textAlign: "center",
                  color: isOut ? "text.disabled" : "text.primary",
                  ...TWO_LINES_SX,
                }}
              >
                {item.name}
              </Typography>
              <Typography
                noWrap
                sx={{
                  fontSize: 11,
                  fontWeight: 700,
                  color: isOut ? "error.main" : "primary.main",
                  maxWidth: "100%",
                }}
              >
                {`${symbol} ${wholeAmountText(item.sellPrice)}`}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 2.5, mb: 1 }}>
        <ReceiptLongIcon color="action" />
        <Typography component="h2" sx={{ fontWeight: 800, flex: 1 }}>
          {tr("recent_sales_title")}
        </Typography>
        <Button size="small" startIcon={<CalendarMonthIcon />} onClick={onOpenDaily}>
          {tr("daily_sales_short")}
        </Button>
      </Box>
      <Box sx={{ border: "1px solid #CFD8DC", borderRadius: 2, bgcolor: "#fff" }} data-latest-sales>
        {latestSales.length === 0 ? (
          <Typography sx={{ textAlign: "center", color: "text.secondary", p: 3 }}>
            {tr("no_sales_yet")}
          </Typography>
        ) : (
          latestSales.slice(0, shownCount).map((sale, index) => (
            <Fragment key={sale.id}>
              {index === 0 ? null : <Divider />}
              <ButtonBase
                onClick={() => onOpenReceipt(sale)}
                sx={{
                  width: "100%",
                  display: "flex",
                  alignItems: "center",
                  gap: 1.25,
                  px: 1.5,
                  py: 1,
                  textAlign: "start",
                }}
              >
                {sale.balanceDue > 0 ? (
                  <AccessTimeIcon sx={{ color: "#EF6C00" }} />
                ) : (
                  <CheckCircleIcon sx={{ color: "#2E7D32" }} />
                )}
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
                    {saleItemsLine(sale)}
                  </Typography>
                  <Typography noWrap sx={{ fontSize: 12, color: "text.secondary" }}>
                    {latestSaleSubtitle(sale, symbol, tr("remaining_udhar"))}
                  </Typography>
                </Box>
                <Typography sx={{ fontWeight: 800, whiteSpace: "nowrap" }}>
                  {`${symbol} ${wholeAmountText(sale.netTotal)}`}
                </Typography>
              </ButtonBase>
            </Fragment>
          ))
        )}
      </Box>
    </Box>
  );
}

/**
 * Common style of filled and empty tiles. The dashed grey border marks a place still to be filled,
 * and the minimum height keeps both kinds the same size when their content is short. The const
 * assertion keeps values such as "column" as literal types; widened to string they would no longer
 * fit the sx prop.
 */
function tileSx(background: string, isDashed: boolean) {
  return {
    minWidth: 0,
    minHeight: 96,
    p: 0.75,
    borderRadius: 2,
    bgcolor: background,
    border: isDashed ? "1px dashed #B0BEC5" : "1px solid #FFE082",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: 0.25,
  } as const;
}
