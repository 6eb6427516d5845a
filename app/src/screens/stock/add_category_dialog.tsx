/*
 * Asks for a category name in a dialog and has the store add it. The dialog component only trims
 * the text and returns it through close; the exported function awaits that result, does the
 * adding, and then runs the callback and shows the message.
 */
import FolderIcon from "@mui/icons-material/Folder";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { DialogButtons, openDialog } from "../../navigation/dialogs";
import type { Navigator } from "../../navigation/navigator";
import type { CloseEntry } from "../../navigation/page_stack";
import type { ReadonlyAppProvider } from "../../providers/store_view";
import { useTexts } from "../../widgets/use_texts";
import { runStockOperation } from "./stock_operation";

/**
 * Asks for a new stock category's name and adds it. `onCategoryAdded` gets the name once it is
 * a category, also when it was one already; a refused name is said instead of the success.
 */
export async function showAddNewCategoryDialog(
  navigator: Navigator,
  app: ReadonlyAppProvider,
  onCategoryAdded?: (name: string) => void,
): Promise<void> {
  const name = await openDialog<string>(navigator, (close) => <AddCategoryDialog close={close} />);
  // Cancelling calls close without a value, which arrives here as undefined.
  if (name === undefined) return;
  // The || skips the store call when the name is already a category, and that counts as success.
  // The comparison is exact, so "Cases" and "cases" are two names.
  const isAdded =
    app.stockCategories.includes(name) || (await runStockOperation(app, navigator, app.addCategory(name)));
  if (!isAdded) return;
  // Runs before the message and only after success, so a caller may select the name at once.
  onCategoryAdded?.(name);
  navigator.showMessage(app.tr("category_added_msg").replace("{name}", name));
}

function AddCategoryDialog({ close }: { close: CloseEntry<string> }) {
  const tr = useTexts();
  const [text, setText] = useState("");
  // A blank name keeps the dialog open.
  const save = () => {
    // Trimming here makes " Cases " arrive as "Cases", which the check for an existing category
    // needs in order to match.
    const name = text.trim();
    if (name !== "") close(name);
  };
  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <FolderIcon color="primary" />
        {tr("add_custom_category")}
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={tr("category_name")}
          placeholder={tr("category_name_hint")}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => event.key === "Enter" && save()}
        />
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
