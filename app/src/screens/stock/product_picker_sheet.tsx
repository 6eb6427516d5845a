/*
 * Lists the given stock items in a scrolling sheet and hands the tapped one to the caller.
 * Filtering and order are settled before the items arrive; here they are only turned into rows. A
 * virtualizer works out which rows are near the visible part, and each of those is placed at its
 * computed offset inside a box as tall as the whole list.
 */
import Inventory2OutlinedIcon from "@mui/icons-material/Inventory2Outlined";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import Divider from "@mui/material/Divider";
import ListItemAvatar from "@mui/material/ListItemAvatar";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef } from "react";
import { useApp, useStores } from "../../app_context";
import { formatMoney, type InventoryItem } from "../../models";
import { useTexts } from "../../widgets/use_texts";

/**
 * The full height of one row: the button takes 72 px and the divider under it the remaining 1 px.
 * Rows are not measured after drawing, so a change to their height must be made here too, or they
 * would overlap or leave gaps.
 */
const ROW_HEIGHT_PX = 73;

/** The stock list as the stock screen filters and sorts it; picking a row closes the sheet with it. */
export function ProductPickerSheet({
  items,
  onPick,
}: {
  items: InventoryItem[];
  /**
   * Picking only calls this function; closing the sheet is up to whoever supplies it.
   */
  onPick: (item: InventoryItem) => void;
}) {
  const tr = useTexts();
  const currencySymbol = useApp((app) => app.currencySymbol);
  const { app } = useStores();
  const scroller = useRef<HTMLDivElement>(null);
  // A shop's stock can run to thousands of items: only the rows in view are drawn.
  const rows = useVirtualizer({
    count: items.length,
    // Read through a function because the ref is still null during the first render and is filled
    // once the box is mounted.
    getScrollElement: () => scroller.current,
    // Every row gets the same size, so row 10 starts at 10 × 73 = 730 px and 1000 items make the
    // inner box 73,000 px tall.
    estimateSize: () => ROW_HEIGHT_PX,
    overscan: 6,
  });
  return (
    <Box sx={{ display: "flex", flexDirection: "column", maxHeight: "80dvh" }}>
      <Typography variant="h6" sx={{ p: 2, pb: 1 }}>
        {tr("select_inventory_part")}
      </Typography>
      <Box ref={scroller} sx={{ overflowY: "auto", flex: 1 }}>
        <Box sx={{ height: rows.getTotalSize(), position: "relative" }}>
          {rows.getVirtualItems().map((row) => {
            // The virtual row carries only a position, and its index leads back to the item.
            // Keying by the item's id keeps a row tied to its item.
            const item = items[row.index];
            return (
              <Box
                key={item.id}
                sx={{ position: "absolute", top: 0, insetInline: 0, transform: `translateY(${row.start}px)` }}
              >
                <ListItemButton onClick={() => onPick(item)} sx={{ height: ROW_HEIGHT_PX - 1 }}>
                  <ListItemAvatar>
                    <Avatar>
                      <Inventory2OutlinedIcon />
                    </Avatar>
                  </ListItemAvatar>
                  <ListItemText
                    primary={item.name}
                    secondary={`${app.getCategoryLabel(item.category)} • ${formatMoney(item.sellPrice, currencySymbol)}`}
                    slotProps={{
                      primary: { sx: { fontWeight: 700 }, noWrap: true },
                      secondary: { noWrap: true },
                    }}
                    sx={{ minWidth: 0 }}
                  />
                  {item.barcode !== "" ? (
                    <Chip size="small" label={item.barcode} sx={{ ml: 1, maxWidth: 120 }} />
                  ) : (
                    <Typography variant="caption" color="text.secondary" sx={{ ml: 1, flexShrink: 0 }}>
                      {tr("no_barcode")}
                    </Typography>
                  )}
                </ListItemButton>
                <Divider />
              </Box>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
