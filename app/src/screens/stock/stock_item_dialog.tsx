/*
 * Runs the dialog that adds or edits a stock item and passes the result to the store. The dialog
 * keeps its fields as a form of mostly raw text, turns it into an InventoryItem only on saving,
 * and returns that item with the payer through `close`. The exported function then picks the add
 * or the update operation. Steps that wait for a scan or for the owner's unlock check that the
 * dialog is still shown before they act on it.
 */
import AddIcon from "@mui/icons-material/Add";
import AutorenewIcon from "@mui/icons-material/Autorenew";
import CameraAltIcon from "@mui/icons-material/CameraAlt";
import Inventory2Icon from "@mui/icons-material/Inventory2";
import SmartphoneIcon from "@mui/icons-material/Smartphone";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { useApp, useStores } from "../../app_context";
import type { InventoryItem } from "../../models";
import { openDialog } from "../../navigation/dialogs";
import { useNavigator } from "../../navigation/navigation_host";
import type { Navigator } from "../../navigation/navigator";
import type { CloseEntry } from "../../navigation/page_stack";
import type { DeepReadonly, ReadonlyAppProvider } from "../../providers/store_view";
import { scanBarcodeWithCamera } from "../../widgets/barcode_scanner";
import { DevicePhotoPicker } from "../../widgets/device_photo_picker";
import { ensureOwnerUnlocked, useOwnerUi } from "../../widgets/owner_lock";
import { useTexts } from "../../widgets/use_texts";
import { showAddNewCategoryDialog } from "./add_category_dialog";
import { StockCostFields } from "./stock_cost_fields";
import {
  ADD_CATEGORY_VALUE,
  buildStockItem,
  existingItemForm,
  generatedBarcode,
  isPhoneCategory,
  lowersQuantity,
  newItemForm,
  type StockItemForm,
  startingCategory,
} from "./stock_item_form";
import { runStockOperation } from "./stock_operation";
import { StockPhoneFields } from "./stock_phone_fields";

type ReadonlyItem = DeepReadonly<InventoryItem>;

/**
 * What the dialog hands back on saving. The payer travels beside the item because it is passed to
 * the store as a separate argument.
 */
interface SaveRequest {
  item: InventoryItem;
  /**
   * Empty when the shop itself pays.
   */
  partnerId: string;
}

/** Adds a stock item, or edits `existing`; settles once the dialog has closed and the store took the change. */
export async function showAddOrEditPartDialog(
  navigator: Navigator,
  app: ReadonlyAppProvider,
  existing: ReadonlyItem | null = null,
): Promise<void> {
  const request = await openDialog<SaveRequest>(navigator, (close) => (
    <StockItemDialog existing={existing} close={close} />
  ));
  // The dialog was closed without saving, so the store is left alone.
  if (request === undefined) return;
  // An update also reports how far the quantity moved: raising 3 to 5 gives an added quantity of
  // 2, and lowering 3 to 1 gives -2. The payer is passed along with that difference.
  await runStockOperation(
    app,
    navigator,
    existing === null
      ? app.addInventoryItem(request.item, request.partnerId)
      : app.updateInventoryItem(request.item, {
          paidByPartnerId: request.partnerId,
          addedQuantity: request.item.quantity - existing.quantity,
        }),
  );
}

/**
 * Holds the form state and builds the item, but never writes the item to the store. That happens
 * after closing, in the function that opened it.
 */
function StockItemDialog({
  existing,
  close,
}: {
  /**
   * Null means a new item. It decides the starting form, the title, the button label and whether
   * the payer hint is shown.
   */
  existing: ReadonlyItem | null;
  close: CloseEntry<SaveRequest>;
}) {
  const tr = useTexts();
  const { app } = useStores();
  const navigator = useNavigator();
  const ownerUi = useOwnerUi();
  // `language` is not read from `view`. Selecting it makes the selected value differ when the
  // language changes.
  const view = useApp((store) => ({ categories: [...store.stockCategories], language: store.language }));
  // The initialiser runs on the first render only, so a later change of rate or of the selected
  // category does not overwrite what has been typed. A new item starts in the category selected in
  // the store, or in the first one when "All" is selected.
  const [form, setForm] = useState<StockItemForm>(() =>
    existing === null
      ? newItemForm(startingCategory(app.inventoryCategory, app.stockCategories))
      : existingItemForm(existing, app.usdRate),
  );
  // Starts as the shop's own money when editing too; the payer is not taken from the existing
  // item.
  const [partnerId, setPartnerId] = useState("");
  const [isSaving, setIsSaving] = useState(false);
  const isPhone = isPhoneCategory(form.category);
  // Merges into the newest state and not into the form of this render. Calls that arrive late,
  // after a scan or the new category dialog, therefore keep whatever was typed in between.
  const edit = (fields: Partial<StockItemForm>) => setForm((current) => ({ ...current, ...fields }));
  const chooseNewCategory = () =>
    void showAddNewCategoryDialog(navigator, app, (name) => edit({ category: name }));

  const save = async () => {
    // A blank name leaves the dialog open. `isSaving` stops a second save while the first still
    // waits for the unlock.
    if (form.name.trim() === "" || isSaving) return;
    setIsSaving(true);
    try {
      // The owner is asked only when the quantity goes down: on an item of 3, "2" asks and "3" or
      // "5" does not. Unreadable text such as "abc" counts as lowering. A refused unlock returns
      // through `finally`, so the save button works again and the form is kept.
      if (lowersQuantity(form, existing) && !(await ensureOwnerUnlocked(ownerUi))) return;
      // The unlock may take a while, and the dialog may have gone by then. Its result must not be
      // delivered after that.
      if (!ownerUi.isShown.current) return;
      // A fresh id is made on every save, but an edited item keeps its own. The rate is the
      // store's at this moment, which may differ from the one the form was opened with.
      close({ item: buildStockItem(form, existing, app.idGenerator.uuid(), app.usdRate), partnerId });
    } finally {
      // Skipped once the dialog has gone, as there is no button left to enable.
      if (ownerUi.isShown.current) setIsSaving(false);
    }
  };

  // While adding, the title follows the chosen category, so switching to a phone category changes
  // it at once. While editing it stays the same.
  const title =
    existing !== null
      ? tr("edit_spare_part")
      : isPhone
        ? `${tr("add_to_stock")} (${tr("cat_phones")})`
        : tr("add_spare_part");
  // MUI's select expects a value that matches one of its options, so a category missing from the
  // list is shown as the first one. The empty string is reached only without categories, and then
  // a button is drawn in place of the select.
  const shownCategory = view.categories.includes(form.category) ? form.category : (view.categories[0] ?? "");

  // Most fields report through `edit`, which merges single values. The cost fields get `setForm`
  // itself because one keystroke there rewrites two fields from the current form. The phone fields
  // are mounted only for a phone category, but their values live in the form and survive switching
  // away and back.
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            autoFocus
            label={isPhone ? tr("phone_model_label") : tr("part_name")}
            value={form.name}
            onChange={(event) => edit({ name: event.target.value })}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    {isPhone ? <SmartphoneIcon /> : <Inventory2Icon />}
                  </InputAdornment>
                ),
              },
            }}
          />
          <DevicePhotoPicker
            currentPhoto={form.photo}
            onChanged={(photo) => edit({ photo })}
            addLabel={tr("add_product_photo")}
            changeLabel={tr("change_photo")}
            removeLabel={tr("remove_photo")}
            maxDimension={400}
          />
          <TextField
            label={tr("barcode_code")}
            value={form.barcode}
            onChange={(event) => edit({ barcode: event.target.value })}
            slotProps={{
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={tr("generate_barcode")}
                      title={tr("generate_barcode")}
                      onClick={() => edit({ barcode: generatedBarcode(app.clock.now().getTime()) })}
                    >
                      <AutorenewIcon />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          <Button
            variant="outlined"
            fullWidth
            startIcon={<CameraAltIcon />}
            onClick={async () => {
              const code = await scanBarcodeWithCamera(navigator);
              // A null code leaves the barcode as typed. The shown check is needed because the
              // scan may end after this dialog has gone.
              if (code !== null && ownerUi.isShown.current) edit({ barcode: code });
            }}
          >
            {tr("scan_barcode")}
          </Button>
          {view.categories.length === 0 ? (
            <Button variant="outlined" onClick={chooseNewCategory}>
              {form.category !== "" && form.category !== "Screens & LCD" && form.category !== "General"
                ? `${tr("category")}: ${app.getCategoryLabel(form.category)}`
                : tr("add_custom_category")}
            </Button>
          ) : (
            <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
              <TextField
                select
                fullWidth
                label={tr("category")}
                value={shownCategory}
                onChange={(event) =>
                  event.target.value === ADD_CATEGORY_VALUE
                    ? chooseNewCategory()
                    : edit({ category: event.target.value })
                }
              >
                {view.categories.map((category) => (
                  <MenuItem key={category} value={category}>
                    {app.getCategoryLabel(category)}
                  </MenuItem>
                ))}
                <MenuItem value={ADD_CATEGORY_VALUE}>{tr("add_custom_category")}</MenuItem>
              </TextField>
              <IconButton
                color="primary"
                aria-label={tr("add_custom_category")}
                title={tr("add_custom_category")}
                onClick={chooseNewCategory}
                sx={{ bgcolor: "primary.main", color: "#fff", "&:hover": { bgcolor: "primary.dark" } }}
              >
                <AddIcon />
              </IconButton>
            </Box>
          )}
          {isPhone ? <StockPhoneFields form={form} onEdit={edit} /> : null}
          <Box sx={{ display: "flex", gap: 2, flexDirection: "column" }}>
            <TextField
              label={tr("initial_stock")}
              value={form.quantityText}
              onChange={(event) => edit({ quantityText: event.target.value })}
              slotProps={{ htmlInput: { inputMode: "numeric" } }}
              sx={{ flex: 1 }}
            />
            <TextField
              label={tr("low_stock_alert_qty")}
              value={form.alertText}
              onChange={(event) => edit({ alertText: event.target.value })}
              slotProps={{ htmlInput: { inputMode: "numeric" } }}
              sx={{ flex: 1 }}
            />
          </Box>
          <StockCostFields
            form={form}
            onChange={setForm}
            partnerId={partnerId}
            onPartnerChange={setPartnerId}
            isEditing={existing !== null}
          />
          <TextField
            label={tr("rack_location")}
            value={form.rack}
            onChange={(event) => edit({ rack: event.target.value })}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr("cancel")}</Button>
        <Button variant="contained" disabled={isSaving} onClick={() => void save()}>
          {existing === null ? tr("add_to_stock") : tr("update_part")}
        </Button>
      </DialogActions>
    </>
  );
}
