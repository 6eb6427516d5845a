/*
 * Opens a dialog for the receipt settings and saves them into the shop profile. The dialog edits a
 * local copy, so nothing reaches the store until Save, and Cancel simply drops the copy. On Save
 * the copy is merged into the profile and the store's answer decides what follows: a refusal shows
 * its reason and leaves the dialog open with the edits intact, while success closes it with true.
 * That result travels back to the opener, which then shows the success message.
 */
import PrintIcon from "@mui/icons-material/Print";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useApp, useStores } from "../../app_context";
import { openDialog } from "../../navigation/dialogs";
import { useNavigator } from "../../navigation/navigation_host";
import type { Navigator } from "../../navigation/navigator";
import { isRefused } from "../../providers/data_change";
import type { ReadonlyAppProvider } from "../../providers/store_view";
import { PaperSizeChips } from "./paper_size_chips";
import { printSettingsFrom, profileWithPrintSettings } from "./settings_form";

/** The receipt settings dialog of the hub; a save is reported once it is stored. */
export async function openPrintSettingsDialog(navigator: Navigator, app: ReadonlyAppProvider): Promise<void> {
  // Waits until the dialog is closed. Cancel yields false and a close without an argument yields
  // undefined, so the comparison with true keeps the message for a stored save.
  const saved = await openDialog<boolean>(navigator, (close) => <PrintSettingsDialog onClose={close} />);
  if (saved === true) navigator.showMessage(app.tr("settings_saved_success"));
}

function PrintSettingsDialog({ onClose }: { onClose: (saved?: boolean) => void }) {
  const { app } = useStores();
  const navigator = useNavigator();
  const tr = useApp((store) => store.tr.bind(store));
  // The working copy is taken once, when the dialog opens.
  const [values, setValues] = useState(() => printSettingsFrom(app.shopInfo));
  // Disables the Save button while an update is running, so a second click does not start another
  // one.
  const [isSaving, setIsSaving] = useState(false);

  const save = async () => {
    setIsSaving(true);
    try {
      // The profile is read again at this moment rather than when the dialog opened, so fields
      // outside the receipt settings keep their latest stored values. The four receipt values come
      // from the working copy, edited or not.
      const outcome = await app.updateShopInfo(profileWithPrintSettings(app.shopInfo, values));
      if (isRefused(outcome)) navigator.showMessage(tr(outcome.reason));
      else onClose(true);
    } finally {
      // Runs after success, refusal and a throw alike; without it a refused save would leave the
      // button disabled in the open dialog.
      setIsSaving(false);
    }
  };

  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <PrintIcon aria-hidden />
        {tr("printer_receipt_settings")}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
          <Box>
            <Typography variant="body2" sx={{ mb: 1 }}>{`${tr("paper_width")}:`}</Typography>
            <PaperSizeChips
              value={values.printerPaperSize}
              onChange={(printerPaperSize) => setValues({ ...values, printerPaperSize })}
            />
          </Box>
          <TextField
            label={tr("receipt_header_label")}
            value={values.receiptHeader}
            onChange={(event) => setValues({ ...values, receiptHeader: event.target.value })}
          />
          <TextField
            label={tr("receipt_footer_label")}
            value={values.receiptFooter}
            multiline
            minRows={2}
            onChange={(event) => setValues({ ...values, receiptFooter: event.target.value })}
          />
          <FormControlLabel
            control={
              <Switch
                checked={values.showBarcodeOnReceipt}
                onChange={(event) => setValues({ ...values, showBarcodeOnReceipt: event.target.checked })}
              />
            }
            label={tr("print_barcode_receipt")}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{tr("cancel")}</Button>
        <Button variant="contained" disabled={isSaving} onClick={() => void save()}>
          {tr("save")}
        </Button>
      </DialogActions>
    </>
  );
}
