/*
 * Opens a dialog over the stock categories, where each change is sent to the store at once and not
 * collected until the dialog closes. The list is drawn from a store selection, so the dialog keeps
 * no copy of its own to bring up to date after a change. Closing it therefore saves nothing and
 * returns no value.
 */
import AddIcon from "@mui/icons-material/Add";
import DeleteIcon from "@mui/icons-material/Delete";
import FolderIcon from "@mui/icons-material/Folder";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import { useApp, useStores } from "../../app_context";
import { openDialog } from "../../navigation/dialogs";
import { useNavigator } from "../../navigation/navigation_host";
import type { Navigator } from "../../navigation/navigator";
import type { CloseEntry } from "../../navigation/page_stack";
import { useTexts } from "../../widgets/use_texts";
import { showAddNewCategoryDialog } from "./add_category_dialog";
import { runStockOperation } from "./stock_operation";

/** The stock categories with delete buttons, an add button and "Clear all"; it follows the store. */
export function showManageCategoriesDialog(navigator: Navigator): Promise<void> {
  // The promise settles when the dialog is closed, however that happens; the empty then drops the
  // result, so callers can only learn that it is over.
  return openDialog<void>(navigator, (close) => <ManageCategoriesDialog close={close} />).then(() => {});
}

function ManageCategoriesDialog({ close }: { close: CloseEntry<void> }) {
  const tr = useTexts();
  const { app } = useStores();
  const navigator = useNavigator();
  // The array is copied out of the store, so the rows are drawn from a snapshot and not from the
  // store's own array.
  const view = useApp((store) => ({ categories: [...store.stockCategories], language: store.language }));
  // Rows are keyed by the category string, which is also what deleteCategory receives, while
  // getCategoryLabel supplies the text to read; passing the label to the store instead would fail
  // wherever the two differ. The add button opens its dialog without closing this one. "Clear all"
  // is left out when there are no categories, and "Done" only closes, since each deletion has
  // already been handed to the store by then.
  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Box component="span" sx={{ flex: 1 }}>
          {tr("manage_categories")}
        </Box>
        <IconButton
          aria-label={tr("add_custom_category")}
          title={tr("add_custom_category")}
          onClick={() => void showAddNewCategoryDialog(navigator, app)}
        >
          <AddIcon />
        </IconButton>
      </DialogTitle>
      <DialogContent dividers sx={{ maxHeight: 320, p: 0 }}>
        <List dense>
          {view.categories.map((category) => (
            <ListItem
              key={category}
              secondaryAction={
                <IconButton
                  edge="end"
                  color="error"
                  aria-label={`${tr("delete")}: ${app.getCategoryLabel(category)}`}
                  title={tr("delete")}
                  onClick={() => void runStockOperation(app, navigator, app.deleteCategory(category))}
                >
                  <DeleteIcon />
                </IconButton>
              }
            >
              <ListItemIcon sx={{ minWidth: 36 }}>
                <FolderIcon color="action" />
              </ListItemIcon>
              <ListItemText primary={app.getCategoryLabel(category)} />
            </ListItem>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        {view.categories.length === 0 ? null : (
          <Button
            color="error"
            onClick={() => void runStockOperation(app, navigator, app.clearAllCategories())}
          >
            {tr("clear_all")}
          </Button>
        )}
        <Button variant="contained" onClick={() => close()}>
          {tr("done")}
        </Button>
      </DialogActions>
    </>
  );
}
