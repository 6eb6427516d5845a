/*
 * Collects a name, a quantity, a note and an optional link to a stock item in a dialog, then adds
 * the result to the to-buy list. The dialog changes nothing in the store itself: it hands a
 * finished entry to `close`, and the exported function starts the store operation once the dialog
 * has returned it. Typed text drives the suggestions, and picking one ties the entry to that stock
 * item until the name is typed over.
 */
import Inventory2Icon from "@mui/icons-material/Inventory2";
import Box from "@mui/material/Box";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { useApp } from "../../app_context";
import { DialogButtons, openDialog } from "../../navigation/dialogs";
import type { Navigator } from "../../navigation/navigator";
import type { CloseEntry } from "../../navigation/page_stack";
import type { ReadonlyAppProvider } from "../../providers/store_view";
import { useTexts } from "../../widgets/use_texts";
import { QuantityStepper } from "../repairs/quantity_stepper";
import { stockSuggestions } from "./stock_figures";
import { runStockOperation } from "./stock_operation";

interface ShoppingEntry {
  name: string;
  /**
   * Empty when the name was typed freely instead of picked from stock.
   */
  inventoryId: string;
  quantity: number;
  note: string;
}

/** Asks for a to-buy entry, suggesting stock items by name, and adds it. */
export async function showAddToShoppingListDialog(
  navigator: Navigator,
  app: ReadonlyAppProvider,
): Promise<void> {
  const entry = await openDialog<ShoppingEntry>(navigator, (close) => <AddToListDialog close={close} />);
  // Cancel closes the dialog without a value, so nothing is added.
  if (entry === undefined) return;
  await runStockOperation(
    app,
    navigator,
    app.addShoppingItem(entry.name, entry.inventoryId, entry.quantity, { note: entry.note }),
  );
}

function AddToListDialog({ close }: { close: CloseEntry<ShoppingEntry> }) {
  const tr = useTexts();
  // The version is selected beside the items so that the selected value differs whenever the
  // version does, even if the inventory is still the same array.
  const inventory = useApp((store) => ({ version: store.version, items: store.inventory })).items;
  const [name, setName] = useState("");
  const [note, setNote] = useState("");
  const [quantity, setQuantity] = useState(1);
  const [inventoryId, setInventoryId] = useState("");
  // Once an item is picked the list stays hidden, as the picked name would otherwise match itself
  // and be offered again.
  const suggestions = inventoryId === "" ? stockSuggestions(inventory, name) : [];
  const save = () => {
    // A blank name leaves the dialog open. The check trims, but the name is handed over as typed.
    if (name.trim() !== "") close({ name, inventoryId, quantity, note });
  };
  return (
    <>
      <DialogTitle>{tr("add_to_list")}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            autoFocus
            label={`${tr("product_name")} *`}
            value={name}
            onChange={(event) => {
              setName(event.target.value);
              // Typing breaks the link, or an entry renamed after a pick would still point to the
              // item picked before. The empty id also lets suggestions appear again.
              setInventoryId("");
            }}
          />
          {suggestions.length === 0 ? null : (
            <List dense disablePadding sx={{ border: "1px solid #E0E0E0", borderRadius: 2 }}>
              {suggestions.map((item) => (
                <ListItemButton
                  key={item.id}
                  onClick={() => {
                    // Picking "USB Cable" after typing "cab" stores the full name and the id
                    // together. Setting the state here does not fire the field's onChange, so the
                    // id is not cleared again.
                    setName(item.name);
                    setInventoryId(item.id);
                  }}
                >
                  <ListItemIcon sx={{ minWidth: 36 }}>
                    <Inventory2Icon fontSize="small" />
                  </ListItemIcon>
                  <ListItemText primary={item.name} secondary={`${tr("in_stock")}: ${item.quantity}`} />
                </ListItemButton>
              ))}
            </List>
          )}
          <Box>
            <QuantityStepper label={`${tr("quantity")}:`} quantity={quantity} onChange={setQuantity} />
          </Box>
          <TextField
            label={tr("notes_optional")}
            value={note}
            onChange={(event) => setNote(event.target.value)}
          />
        </Stack>
      </DialogContent>
      <DialogButtons
        cancelLabel={tr("cancel")}
        confirmLabel={tr("save")}
        onCancel={() => close()}
        onConfirm={save}
      />
    </>
  );
}
