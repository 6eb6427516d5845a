/*
 * Lays out the items of a category as tiles and builds only the rows near the visible part of the
 * scroll container. The measured width of the grid's box gives the number of tiles per row, that
 * number turns the items into rows for the virtualizer, and the virtualizer gives each row its
 * offset. The scrolling element belongs to the parent and is passed in. Tiles change nothing
 * themselves: taps on the tile and on its fast-seller button go out through separate callbacks.
 */
import BoltIcon from "@mui/icons-material/Bolt";
import BoltOutlinedIcon from "@mui/icons-material/BoltOutlined";
import Inventory2OutlinedIcon from "@mui/icons-material/Inventory2Outlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useLayoutEffect, useRef, useState } from "react";
import { formatMoney } from "../../models";
import { hasPhoto, ShopPhoto } from "../../widgets/shop_photo";
import { useTexts } from "../../widgets/use_texts";
import { stockBadgeTone } from "./catalog";
import type { ShownItem } from "./shown_records";
import { TWO_LINES_SX } from "./text_styles";

/**
 * Columns stop growing at this width, so a row in a wide box can leave free space at its end.
 */
const TILE_MAX_WIDTH_PX = 190;
/**
 * Sets how many columns fit. A tile can still be narrower when the box itself is, since one column
 * is the least.
 */
const TILE_MIN_WIDTH_PX = 150;
const GAP_PX = 8;
/**
 * Both the real height of a tile and the basis of the virtualizer's row size. Rows are not
 * measured after drawing, so a tile made taller elsewhere would overlap the row below.
 */
const TILE_HEIGHT_PX = 145;
const BADGE_COLOURS = { red: "#C62828", green: "#2E7D32", orange: "#EF6C00" } as const;

/** The items of one category chip as tiles. */
export function CategoryGrid({
  items,
  cartPartIds,
  symbol,
  onTap,
  onTogglePin,
  scrollElement,
}: {
  /**
   * While this is null the virtualizer has no viewport to work from and yields no rows.
   */
  scrollElement: HTMLElement | null;
  items: readonly ShownItem[];
  cartPartIds: ReadonlySet<string>;
  symbol: string;
  onTap: (item: ShownItem) => void;
  onTogglePin: (item: ShownItem) => void;
}) {
  const tr = useTexts();
  const measureRef = useRef<HTMLDivElement>(null);
  // As the effect's dependency this changes only between no items and some, so other changes in
  // the number of items do not set up the observer again.
  const hasItems = items.length > 0;
  const [width, setWidth] = useState(0);
  // Measured again once the grid is shown after an empty category.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the grid's box exists only while there are items
  useLayoutEffect(() => {
    const element = measureRef.current;
    if (element === null) return;
    // clientWidth includes the padding, so 24 is taken off: 1.5 spacing units are 12 px on each
    // side with the default theme.
    const observer = new ResizeObserver(() => setWidth(element.clientWidth - 24));
    observer.observe(element);
    // Sets the width at once as well. A state change in a layout effect is rendered before the
    // browser paints, so the one-column layout of width 0 does not flash up first.
    setWidth(element.clientWidth - 24);
    return () => observer.disconnect();
  }, [hasItems]);
  // A row of n tiles has n - 1 gaps, so one gap is added before dividing. At 360 px, 368 / 158 is
  // 2.33 and gives 2 tiles; 624 px gives exactly 4. At width 0 the result is raised to 1, which
  // keeps the row count below from dividing by zero.
  const perRow = Math.max(1, Math.floor((width + GAP_PX) / (TILE_MIN_WIDTH_PX + GAP_PX)));
  // Only the rows in view are built: a shop's whole stock can be thousands of items.
  const virtualizer = useVirtualizer({
    count: Math.ceil(items.length / perRow),
    getScrollElement: () => scrollElement,
    estimateSize: () => TILE_HEIGHT_PX + GAP_PX,
    overscan: 3,
  });
  // Placed after the hooks, which must run on every render. The measured box is not drawn in this
  // case, so the effect finds no element until items return.
  if (items.length === 0) {
    return (
      <Box sx={{ textAlign: "center", py: 6, px: 2, color: "text.secondary" }}>
        <Inventory2OutlinedIcon sx={{ fontSize: 56 }} />
        <Typography>{tr("no_stock_items")}</Typography>
      </Box>
    );
  }
  const columns = perRow;
  // The inner box has the height of all rows together, so the scrollbar fits the whole list though
  // few rows exist. With 3 columns, row 2 shows the items at 6 to 8. The offset goes through style
  // because sx would create a new CSS class for each value.
  return (
    <Box ref={measureRef} data-category-grid sx={{ p: 1.5 }}>
      <Box sx={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            sx={{
              position: "absolute",
              top: 0,
              insetInlineStart: 0,
              width: "100%",
              display: "grid",
              gridTemplateColumns: `repeat(${columns}, minmax(0, ${TILE_MAX_WIDTH_PX}px))`,
              gap: `${GAP_PX}px`,
            }}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {items.slice(row.index * columns, row.index * columns + columns).map((item) => (
              <Tile
                key={item.id}
                item={item}
                isInCart={cartPartIds.has(item.id)}
                symbol={symbol}
                onTap={onTap}
                onTogglePin={onTogglePin}
              />
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The tap area and the fast-seller button are siblings, the button laid on top by position. Nested
 * buttons are invalid HTML, and a tap on the inner one would also bubble up to the tile's onTap.
 */
function Tile({
  item,
  isInCart,
  symbol,
  onTap,
  onTogglePin,
}: {
  item: ShownItem;
  isInCart: boolean;
  symbol: string;
  onTap: (item: ShownItem) => void;
  onTogglePin: (item: ShownItem) => void;
}) {
  const tr = useTexts();
  // A quantity of 0 gives red, 3 still gives orange and 4 gives green.
  const tone = BADGE_COLOURS[stockBadgeTone(item.quantity)];
  return (
    <Box
      key={item.id}
      sx={{
        position: "relative",
        height: TILE_HEIGHT_PX,
        borderRadius: 2,
        bgcolor: "#fff",
        border: isInCart ? "2px solid" : "1px solid",
        borderColor: isInCart ? "secondary.main" : "#CFD8DC",
        overflow: "hidden",
      }}
    >
      <ButtonBase
        onClick={() => onTap(item)}
        aria-label={item.name}
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
          justifyContent: "flex-start",
          textAlign: "start",
          p: 1,
        }}
      >
        <Typography
          component="span"
          sx={{
            display: "inline-block",
            fontSize: 11,
            fontWeight: 700,
            color: "#fff",
            bgcolor: tone,
            borderRadius: 1,
            px: 0.75,
          }}
        >
          {`${tr("in_stock")}: ${item.quantity}`}
        </Typography>
        {hasPhoto(item.photoBase64, item.photoServerId) ? (
          <Box sx={{ mt: 0.5 }}>
            <ShopPhoto
              base64={item.photoBase64}
              serverId={item.photoServerId}
              width={40}
              height={40}
              fit="cover"
              placeholder={<Box sx={{ width: 40, height: 40 }} />}
            />
          </Box>
        ) : null}
        <Typography
          sx={{
            fontWeight: 700,
            fontSize: 14,
            mt: 0.5,
            ...TWO_LINES_SX,
          }}
        >
          {item.name}
        </Typography>
        <Typography sx={{ fontSize: 13, color: "primary.main", fontWeight: 600 }}>
          {formatMoney(item.sellPrice, symbol)}
        </Typography>
      </ButtonBase>
      <Tooltip title={tr("quick_picks_title")}>
        <IconButton
          size="small"
          aria-label={`${tr("quick_picks_title")}: ${item.name}`}
          aria-pressed={item.isQuickPick}
          onClick={() => onTogglePin(item)}
          sx={{
            position: "absolute",
            top: 2,
            insetInlineEnd: 2,
            color: item.isQuickPick ? "#FFB300" : "#9E9E9E",
          }}
        >
          {item.isQuickPick ? <BoltIcon fontSize="small" /> : <BoltOutlinedIcon fontSize="small" />}
        </IconButton>
      </Tooltip>
    </Box>
  );
}
