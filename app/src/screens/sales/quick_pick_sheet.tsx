/*
 * Shows a searchable list of stock items in a sheet, where a tap on a row pins or unpins that
 * item. The search text and the store's version feed a memoised row list, and a virtualizer turns
 * that list into absolutely placed rows inside one scrolling box. A tap hands the opposite of the
 * item's current pin state to the store through runOperation, and a refusal comes back as a
 * message from the navigator. The checkbox holds no state of its own: it mirrors the item, so the
 * tick changes when the store does.
 */
import CloseIcon from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useMemo, useRef, useState } from "react";
import { useApp } from "../../app_context";
import { wholeAmountText } from "../../models";
import { openSheet } from "../../navigation/dialogs";
import type { Navigator } from "../../navigation/navigator";
import { MAX_QUICK_PICKS } from "../../providers/stock";
import { useTexts } from "../../widgets/use_texts";
import { runOperation } from "../repairs/repair_operation";
import { quickPickRows } from "./catalog";

/**
 * Height of a row in CSS pixels. Rows are not measured after rendering, so this estimate is also
 * their real height: the row at index 3 is shifted down by 3 * 64 = 192, and 100 rows give a list
 * 6400 high. Content taller than this would run into the next row.
 */
const PICKER_ROW_HEIGHT_PX = 64;

/** The fast-seller picker: pin and unpin stock items, four at most. */
export function openQuickPickSheet(navigator: Navigator): void {
  // The sheet yields no value, so its promise is dropped on purpose; closing is the only outcome,
  // through the close callback.
  void openSheet<void>(navigator, (close) => (
    <QuickPickSheet navigator={navigator} onClose={() => close()} />
  ));
}

function QuickPickSheet({ navigator, onClose }: { navigator: Navigator; onClose: () => void }) {
  const tr = useTexts();
  const app = useApp();
  // The version is selected because both memos below depend on it. The app object can stay the
  // same while its stock changes, so without the version a pin or unpin could leave the old rows
  // and count on screen.
  const view = useApp((store) => ({ version: store.version, symbol: store.currencySymbol }));
  const [search, setSearch] = useState("");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version is the stock's change count
  const rows = useMemo(() => quickPickRows(app.inventory, search), [app, view.version, search]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: as above
  const pinnedCount = useMemo(() => app.quickPickItems.length, [app, view.version]);
  // At the limit or above it, unpinned rows are disabled while pinned ones stay active, so a place
  // can still be freed.
  const isFull = pinnedCount >= MAX_QUICK_PICKS;
  const scrollRef = useRef<HTMLDivElement>(null);
  // Only the rows in view are built: the whole stock can be thousands of items.
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Read through a function because the ref is still null during the first render, and the
    // scrolling box does not exist while no row matches the search.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => PICKER_ROW_HEIGHT_PX,
    overscan: 6,
  });
  // Used twice: as the hint under the title, and as the message when the store answers
  // "change_nothing_changed", whose plain translation would not mention the limit.
  const full = tr("quick_picks_full").replace("{n}", String(MAX_QUICK_PICKS));
  return (
    <Box sx={{ display: "flex", flexDirection: "column", maxHeight: "80dvh", minHeight: 0 }}>
      <Box sx={{ display: "flex", alignItems: "center", px: 2, pt: 2 }}>
        <Typography component="h2" sx={{ fontWeight: 800, flex: 1 }}>
          {`${tr("quick_picks_title")} (${pinnedCount}/${MAX_QUICK_PICKS})`}
        </Typography>
        <IconButton aria-label={tr("close")} onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Typography sx={{ px: 2, fontSize: 12, color: "text.secondary" }}>{full}</Typography>
      <Box sx={{ px: 2, py: 1 }}>
        <TextField
          fullWidth
          size="small"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          placeholder={tr("search_stock_item")}
          slotProps={{ htmlInput: { "aria-label": tr("search_stock_item"), type: "search" } }}
        />
      </Box>
      {rows.length === 0 ? (
        <Typography sx={{ textAlign: "center", color: "text.secondary", p: 3 }}>
          {tr("no_stock_items")}
        </Typography>
      ) : (
        <Box ref={scrollRef} sx={{ overflowY: "auto", flex: 1, minHeight: 0 }}>
          <List disablePadding sx={{ height: virtualizer.getTotalSize(), position: "relative" }}>
            {virtualizer.getVirtualItems().map((row) => {
              // The virtual row carries a position in the filtered list, not an item. The item's
              // id serves as the key, so a row keeps its identity when a search moves it to
              // another index.
              const item = rows[row.index];
              return (
                <ListItem
                  key={item.id}
                  disablePadding
                  sx={{ position: "absolute", top: 0, insetInlineStart: 0, width: "100%", height: row.size }}
                  style={{ transform: `translateY(${row.start}px)` }}
                >
                  <ListItemButton
                    disabled={!item.isQuickPick && isFull}
                    onClick={() =>
                      void runOperation(app.setQuickPick(item.id, !item.isQuickPick), (reason) =>
                        navigator.showMessage(reason === "change_nothing_changed" ? full : tr(reason)),
                      )
                    }
                  >
                    <ListItemIcon>
                      <Checkbox
                        edge="start"
                        checked={item.isQuickPick}
                        tabIndex={-1}
                        disableRipple
                        slotProps={{ input: { "aria-label": item.name } }}
                      />
                    </ListItemIcon>
                    <ListItemText
                      primary={item.name}
                      secondary={`${app.getCategoryLabel(item.category)} • ${view.symbol} ${wholeAmountText(item.sellPrice)}`}
                      slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
                    />
                  </ListItemButton>
                </ListItem>
              );
            })}
          </List>
        </Box>
      )}
    </Box>
  );
}
