/*
 * Shows the stock categories in a sheet where they can be added, renamed or switched on and off
 * for the home view, with each action sent to the store straight away. The rows come from a store
 * selection; only the name being typed is local state. Renaming opens a second dialog, and its
 * answer is checked before the store is called.
 */
import AddIcon from "@mui/icons-material/Add";
import CategoryIcon from "@mui/icons-material/Category";
import CloseIcon from "@mui/icons-material/Close";
import EditIcon from "@mui/icons-material/Edit";
import Box from "@mui/material/Box";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useApp, useStores } from "../../app_context";
import { DialogButtons, openDialog, openSheet } from "../../navigation/dialogs";
import { useNavigator } from "../../navigation/navigation_host";
import type { Navigator } from "../../navigation/navigator";
import type { CloseEntry } from "../../navigation/page_stack";
import type { ReadonlyAppProvider } from "../../providers/store_view";
import { useTexts } from "../../widgets/use_texts";
import { runStockOperation } from "./stock_operation";

/** The point of sale's category sheet: add and rename stock categories, and choose which show there. */
export function showManageCategoriesSheet(navigator: Navigator): Promise<void> {
  // The sheet has no result of its own, so the empty then reduces whatever it closes with to a
  // plain "it is closed".
  return openSheet<void>(navigator, (close) => <ManageCategoriesSheet close={close} />).then(() => {});
}

function ManageCategoriesSheet({ close }: { close: CloseEntry<void> }) {
  const tr = useTexts();
  const { app } = useStores();
  const navigator = useNavigator();
  // The store keeps the hidden categories, so each switch shows the opposite: with "A" in the
  // hidden list its switch is off, and a category missing from the list is on. The change handler
  // passes the new "show" value, not "hide", to setCategoryOnHome.
  const view = useApp((store) => ({
    categories: [...store.stockCategories],
    hidden: [...store.hiddenHomeCategories],
    language: store.language,
  }));
  const [newName, setNewName] = useState("");
  // Shared by the Enter key and the add button, so both ways of submitting behave alike.
  const add = () => {
    const name = newName;
    // The field empties at once, without waiting for the store's answer, so the next name can be
    // typed while addCategory is still running. The name itself is passed on exactly as typed.
    setNewName("");
    void runStockOperation(app, navigator, app.addCategory(name));
  };
  return (
    <Box sx={{ maxHeight: "80dvh", display: "flex", flexDirection: "column", p: 2, gap: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
          {tr("manage_categories")}
        </Typography>
        <IconButton aria-label={tr("close")} onClick={() => close()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Typography sx={{ color: "text.secondary", fontSize: 13 }}>{tr("manage_categories_hint")}</Typography>
      <List dense sx={{ overflowY: "auto", flex: 1, minHeight: 0 }}>
        {view.categories.map((category) => {
          // The label is for people only: it names the row and completes the spoken labels of its
          // two controls. The key, the rename call and the switch all use the category string
          // itself.
          const label = app.getCategoryLabel(category);
          return (
            <ListItem
              key={category}
              disableGutters
              secondaryAction={
                <Box sx={{ display: "flex", alignItems: "center" }}>
                  <IconButton
                    aria-label={`${tr("rename_category")}: ${label}`}
                    title={tr("rename_category")}
                    onClick={() => void renameCategory(navigator, app, category)}
                  >
                    <EditIcon />
                  </IconButton>
                  <Switch
                    checked={!view.hidden.includes(category)}
                    slotProps={{ input: { "aria-label": `${tr("show_on_home")}: ${label}` } }}
                    onChange={(_, show) =>
                      void runStockOperation(app, navigator, app.setCategoryOnHome(category, show))
                    }
                  />
                </Box>
              }
              sx={{ pe: 14 }}
            >
              <ListItemIcon sx={{ minWidth: 36 }}>
                <CategoryIcon color="action" />
              </ListItemIcon>
              <ListItemText
                primary={label}
                secondary={tr("show_on_home")}
                slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
              />
            </ListItem>
          );
        })}
      </List>
      <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
        <TextField
          fullWidth
          size="small"
          label={tr("add_custom_category")}
          value={newName}
          onChange={(event) => setNewName(event.target.value)}
          onKeyDown={(event) => event.key === "Enter" && add()}
        />
        <IconButton color="primary" aria-label={tr("add_custom_category")} onClick={add}>
          <AddIcon />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * Asks for a new name and passes it to the store unless it amounts to no change. It stands outside
 * the component and uses no hooks, so it gets the navigator and the app as arguments.
 */
async function renameCategory(
  navigator: Navigator,
  app: ReadonlyAppProvider,
  category: string,
): Promise<void> {
  // The dialog starts from the label the user sees, not from the stored category string, and
  // cancelling gives undefined.
  const newName = await openDialog<string>(navigator, (close) => (
    <RenameDialog initial={app.getCategoryLabel(category)} close={close} />
  ));
  // A name the store would not change anything for closes the dialog without a word.
  if (newName === undefined) return;
  const trimmed = newName.trim();
  // Trimming serves this comparison. The label test matters where the label differs from the
  // stored string: saving the prefilled text untouched would otherwise send the label as a new
  // name. With the label "Screens", the entry " Screens " stops here, while "screens" goes on
  // because the comparison is case-sensitive.
  if (trimmed === "" || trimmed === category || trimmed === app.getCategoryLabel(category)) return;
  // The store receives the text as typed, with any outer spaces, not the trimmed copy.
  await runStockOperation(app, navigator, app.renameCategory(category, newName));
}

/**
 * Enter and the confirm button both close with the current text, even if it is empty; cancel
 * closes with no value. Judging the text is left to renameCategory.
 */
function RenameDialog({ initial, close }: { initial: string; close: CloseEntry<string> }) {
  const tr = useTexts();
  // The initial label is read on the first render only, so a later change of that prop would not
  // overwrite what the user has typed.
  const [text, setText] = useState(initial);
  return (
    <>
      <DialogTitle>{tr("rename_category")}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={tr("category_name")}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => event.key === "Enter" && close(text)}
        />
      </DialogContent>
      <DialogButtons
        cancelLabel={tr("cancel")}
        confirmLabel={tr("save")}
        onCancel={() => close()}
        onConfirm={() => close(text)}
      />
    </>
  );
}
