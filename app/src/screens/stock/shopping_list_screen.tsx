/*
 * Shows the to-buy list as a page with a row per entry, a button that clears the bought ones and a
 * button that opens the add dialog. Rows hold no state: a click starts a store operation, and the
 * new state comes back through a render after the store's version changes. Each entry is matched
 * by id with the inventory while rendering, so the stock count in its subtitle is read from the
 * store and not from the entry.
 */
import DeleteIcon from "@mui/icons-material/Delete";
import DeleteSweepIcon from "@mui/icons-material/DeleteSweep";
import PlaylistAddCheckIcon from "@mui/icons-material/PlaylistAddCheck";
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { Fragment } from "react";
import { useApp, useStores } from "../../app_context";
import { formatDate, type ShoppingItem } from "../../models";
import { useNavigator } from "../../navigation/navigation_host";
import type { Navigator } from "../../navigation/navigator";
import type { DeepReadonly } from "../../providers/store_view";
import { ExtendedFab } from "../../widgets/extended_fab";
import { useTexts } from "../../widgets/use_texts";
import { PageScaffold } from "../home/page_scaffold";
import { LowStockBanner } from "./low_stock_banner";
import { showAddToShoppingListDialog } from "./shopping_add_dialog";
import { leftToRight } from "./stock_figures";
import { runStockOperation } from "./stock_operation";

export function openShoppingList(navigator: Navigator): Promise<void> {
  // The page closes without a result, and the empty `then` drops whatever the push resolves to, so
  // callers only learn that the page is gone.
  return navigator.push<void>((close) => <ShoppingListScreen onBack={() => close()} />).then(() => {});
}

/** The to-buy list: pending entries first, each ticked off when bought. */
export function ShoppingListScreen({ onBack }: { onBack: () => void }) {
  const tr = useTexts();
  const { app } = useStores();
  const navigator = useNavigator();
  // The result is dropped on purpose of the call: it subscribes the page to the version. The list
  // and the inventory are read straight from `app` below, so without this line a ticked or deleted
  // entry would not by itself cause a new render.
  useApp((store) => store.version);
  const entries = app.shoppingList;
  // Decides whether the clear button is shown at all, so it is absent while nothing is ticked off.
  const hasDone = entries.some((entry) => entry.done);
  // Takes an operation that has already been started by the caller, not a function to run later.
  // The promise is discarded with `void` because the click handlers have nothing to do after it.
  const run = (operation: ReturnType<typeof app.toggleShoppingItem>) =>
    void runStockOperation(app, navigator, operation);

  return (
    <PageScaffold
      title={tr("shopping_list_title")}
      onBack={onBack}
      actions={
        hasDone ? (
          <IconButton
            color="inherit"
            aria-label={tr("clear_bought")}
            title={tr("clear_bought")}
            onClick={() => run(app.clearBoughtShoppingItems())}
          >
            <DeleteSweepIcon />
          </IconButton>
        ) : null
      }
    >
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, pb: 11 }}>
        <LowStockBanner />
        {entries.length === 0 ? (
          <Box sx={{ textAlign: "center", color: "text.secondary", py: 6 }}>
            <PlaylistAddCheckIcon sx={{ fontSize: 72, color: "#B0BEC5" }} />
            <Typography sx={{ mt: 1 }}>{tr("shopping_list_empty")}</Typography>
          </Box>
        ) : (
          <Paper variant="outlined" sx={{ borderRadius: 3 }}>
            {entries.map((entry, index) => (
              <Fragment key={entry.id}>
                {index === 0 ? null : <Divider />}
                <ShoppingRow
                  entry={entry}
                  subtitle={subtitleOf(
                    entry,
                    app.inventory.find((item) => item.id === entry.inventoryId)?.quantity,
                    tr,
                  )}
                  deleteLabel={tr("delete")}
                  onToggle={() => run(app.toggleShoppingItem(entry.id))}
                  onDelete={() => run(app.deleteShoppingItem(entry.id))}
                />
              </Fragment>
            ))}
          </Paper>
        )}
      </Box>
      <ExtendedFab
        label={tr("add_to_list")}
        onClick={() => void showAddToShoppingListDialog(navigator, app)}
        isFixed
      />
    </PageScaffold>
  );
}

/**
 * Joins the parts that apply, in a fixed order: quantity, stock, note, date. An entry for 3 with 0
 * in stock and the note "blue" reads like "× 3 • In stock: 0 • blue • 05 Mar".
 */
function subtitleOf(
  entry: DeepReadonly<ShoppingItem>,
  stockQuantity: number | undefined,
  tr: (key: "in_stock") => string,
): string {
  const parts = [`× ${entry.quantity}`];
  // Compared with undefined and not by truthiness, so a matched item with 0 in stock still shows
  // its count. Undefined means that no inventory item has the entry's id.
  if (stockQuantity !== undefined) parts.push(`${tr("in_stock")}: ${stockQuantity}`);
  if (entry.note !== "") parts.push(entry.note);
  // The date is isolated from the surrounding text direction, so its day and month keep their
  // order inside a right-to-left line.
  parts.push(leftToRight(formatDate(entry.createdAt, "dd MMM")));
  return parts.join(" • ");
}

/**
 * Draws one entry from its props alone. Toggling and deleting are left to the parent, so the tick
 * follows `entry.done` and moves only when the parent renders with a changed entry.
 */
function ShoppingRow({
  entry,
  subtitle,
  deleteLabel,
  onToggle,
  onDelete,
}: {
  entry: DeepReadonly<ShoppingItem>;
  subtitle: string;
  deleteLabel: string;
  onToggle: () => void;
  onDelete: () => void;
}) {
  // The delete button sits beside the row's button and not inside it, so deleting does not also
  // toggle. The checkbox has no handler of its own: a click on it bubbles up to the row button,
  // and `tabIndex={-1}` leaves that button as the one keyboard stop for toggling.
  return (
    <ListItem
      disablePadding
      secondaryAction={
        <IconButton edge="end" color="error" aria-label={`${deleteLabel}: ${entry.name}`} onClick={onDelete}>
          <DeleteIcon />
        </IconButton>
      }
    >
      <ListItemButton onClick={onToggle} sx={{ pe: 7 }}>
        <ListItemIcon sx={{ minWidth: 40 }}>
          <Checkbox
            edge="start"
            checked={entry.done}
            tabIndex={-1}
            disableRipple
            slotProps={{ input: { "aria-label": entry.name } }}
          />
        </ListItemIcon>
        <ListItemText
          primary={entry.name}
          secondary={subtitle}
          slotProps={{
            primary: {
              sx: {
                fontWeight: 700,
                textDecoration: entry.done ? "line-through" : "none",
                color: entry.done ? "text.disabled" : "text.primary",
                overflowWrap: "anywhere",
              },
            },
          }}
        />
      </ListItemButton>
    </ListItem>
  );
}
