/*
 * Shows the returned goods that still await sending to the supplier, and lets the user mark each
 * as sent. The rows are read from the store on each render and not copied into local state, so the
 * list follows the data by itself. Marking a row goes through runStockOperation, which shows a
 * refusal in the message bar; nothing here removes the row by hand. The sheet stays open after a
 * mark, so several rows can be handled in one visit.
 */
import BrokenImageIcon from "@mui/icons-material/BrokenImage";
import CheckIcon from "@mui/icons-material/Check";
import CloseIcon from "@mui/icons-material/Close";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import ListItem from "@mui/material/ListItem";
import ListItemAvatar from "@mui/material/ListItemAvatar";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { Fragment } from "react";
import { useApp, useStores } from "../../app_context";
import { formatDate, type SaleReturnItem } from "../../models";
import { openSheet } from "../../navigation/dialogs";
import { useNavigator } from "../../navigation/navigation_host";
import type { Navigator } from "../../navigation/navigator";
import type { CloseEntry } from "../../navigation/page_stack";
import { useTexts } from "../../widgets/use_texts";
import { leftToRight } from "./stock_figures";
import { runStockOperation } from "./stock_operation";

/** Returned goods still to go back to the supplier; a row goes once it is marked sent. */
export function showSupplierReturnsSheet(navigator: Navigator): Promise<void> {
  // The empty then drops whatever value openSheet resolves with, which gives callers a plain
  // Promise<void>. A rejection still passes through.
  return openSheet<void>(navigator, (close) => <SupplierReturnsSheet close={close} />).then(() => {});
}

function SupplierReturnsSheet({ close }: { close: CloseEntry<void> }) {
  const tr = useTexts();
  const { app } = useStores();
  const navigator = useNavigator();
  // The result is unused on purpose: selecting the version makes this component render again when
  // the store changes. Without it a row marked as sent could stay on screen.
  useApp((store) => store.version);
  const pending = app.pendingSupplierReturns;
  return (
    <Box sx={{ maxHeight: "75dvh", display: "flex", flexDirection: "column", p: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", mb: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
          {tr("pending_supplier_returns")}
        </Typography>
        <IconButton aria-label={tr("close")} onClick={() => close()}>
          <CloseIcon />
        </IconButton>
      </Box>
      {pending.length === 0 ? (
        <Typography sx={{ color: "text.secondary", py: 3, textAlign: "center" }}>
          {tr("no_records_found")}
        </Typography>
      ) : (
        <Box sx={{ overflowY: "auto" }}>
          {pending.map(({ sale, item }, index) => {
            // Any condition other than "damaged" gets the good label and the green icon.
            const isDamaged = item.condition === "damaged";
            // Finds the return by object identity, so the item has to be the very object held in
            // sale.returns; an equal copy would match nothing. In that case the date shown falls
            // back to the sale's own date.
            const saleReturn = sale.returns.find((entry) => entry.items.includes(item));
            const returnDate = saleReturn?.date ?? sale.date;
            // One return can hold several items, so its id alone would not be a unique key. The
            // third item of return "r7" gets "r7:2"; with no matching return the key is the sale's
            // id and 0.
            const rowKey = `${saleReturn?.id ?? sale.id}:${saleReturn?.items.indexOf(item) ?? 0}`;
            return (
              <Fragment key={rowKey}>
                {index === 0 ? null : <Divider />}
                <ListItem
                  disableGutters
                  secondaryAction={
                    <Button
                      size="small"
                      onClick={() =>
                        void runStockOperation(app, navigator, app.markSentToSupplier(item as SaleReturnItem))
                      }
                    >
                      {tr("mark_sent_supplier")}
                    </Button>
                  }
                  sx={{ pe: 10 }}
                >
                  <ListItemAvatar>
                    <Avatar sx={{ bgcolor: isDamaged ? "#FFEBEE" : "#E8F5E9" }}>
                      {isDamaged ? (
                        <BrokenImageIcon sx={{ color: "#C62828" }} />
                      ) : (
                        <CheckIcon sx={{ color: "#2E7D32" }} />
                      )}
                    </Avatar>
                  </ListItemAvatar>
                  <ListItemText
                    primary={`${item.name} × ${item.quantity}`}
                    secondary={`${tr(isDamaged ? "item_damaged" : "item_good")} • ${leftToRight(sale.invoiceNumber)} • ${leftToRight(formatDate(returnDate, "dd MMM yyyy"))}`}
                  />
                </ListItem>
              </Fragment>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
