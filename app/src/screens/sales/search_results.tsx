/*
 * Renders the items already matched by the caller as a short scrolling list, or a message quoting
 * the search text when there are none. It does no searching and keeps no state: a press hands the
 * item back through onOpen.
 */
import Inventory2OutlinedIcon from "@mui/icons-material/Inventory2Outlined";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { Fragment } from "react";
import { wholeAmountText } from "../../models";
import { useTexts } from "../../widgets/use_texts";
import { ForwardChevron } from "../home/chevron";
import type { ShownItem } from "./shown_records";

/**
 * Beyond this height the list scrolls within itself, so many matches don't push the content below
 * it away.
 */
const RESULTS_MAX_HEIGHT_PX = 200;

/** The stock that matches the search text, below the category strip. */
export function SearchResults({
  matches,
  query,
  symbol,
  onOpen,
}: {
  matches: readonly ShownItem[];
  query: string;
  symbol: string;
  /**
   * Receives the whole item, so the caller needn't look it up again by id.
   */
  onOpen: (item: ShownItem) => void;
}) {
  const tr = useTexts();
  // The query is repeated in the message and may be one long word, hence the overflowWrap.
  if (matches.length === 0) {
    return (
      <Typography sx={{ color: "text.secondary", px: 2, py: 1, overflowWrap: "anywhere" }}>
        {`${tr("no_matching_product")} ("${query}")`}
      </Typography>
    );
  }
  // flexShrink: 0 keeps a flex parent from squeezing the list below its own height. Dividers go
  // before each item except the first, so none is left at either end.
  return (
    <Box
      data-search-results
      sx={{ maxHeight: RESULTS_MAX_HEIGHT_PX, overflowY: "auto", bgcolor: "#fff", flexShrink: 0 }}
    >
      <List dense disablePadding aria-label={tr("quick_sale_search_hint")}>
        {matches.map((item, index) => (
          <Fragment key={item.id}>
            {index === 0 ? null : <Divider component="li" />}
            <ListItemButton onClick={() => onOpen(item)}>
              <ListItemIcon sx={{ minWidth: 36 }}>
                <Inventory2OutlinedIcon />
              </ListItemIcon>
              <ListItemText
                primary={item.name}
                secondary={[
                  `${tr("barcode_code")}: ${item.barcode === "" ? tr("no_barcode") : item.barcode}`,
                  `${tr("in_stock_qty")}: ${item.quantity}`,
                  `${tr("sell")}: ${symbol} ${wholeAmountText(item.sellPrice)}`,
                ].join(" • ")}
                slotProps={{ primary: { sx: { fontWeight: 700 } } }}
              />
              <ForwardChevron />
            </ListItemButton>
          </Fragment>
        ))}
      </List>
    </Box>
  );
}
