/*
 * Asks for a supplier's name, company, phone and address and saves them under the name. The four
 * inputs share one state object, and a small helper wires each text field to its key. On success
 * the dialog closes with the trimmed name, which the calling function puts into its confirmation.
 * A refusal by the store is shown while the dialog stays open with what was typed.
 */
import LocalShippingIcon from "@mui/icons-material/LocalShipping";
import PersonOutlinedIcon from "@mui/icons-material/PersonOutlined";
import Avatar from "@mui/material/Avatar";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import InputAdornment from "@mui/material/InputAdornment";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useApp } from "../../app_context";
import { fillPlaceholders } from "../../localization/app_strings";
import { DialogButtons, openDialog } from "../../navigation/dialogs";
import { useNavigator } from "../../navigation/navigation_host";
import type { CloseEntry } from "../../navigation/page_stack";
import type { LinkUi } from "./customer_links";

/** Adds a supplier, or fills in the one of that name. */
export async function showAddSupplierDialog(
  ui: Pick<LinkUi, "app" | "navigator" | "isShown">,
): Promise<void> {
  // The dialog's result is the saved name itself; undefined means it was closed without saving.
  const name = await openDialog<string>(ui.navigator, (close) => <AddSupplierDialog close={close} />);
  // The screen may have been left while the dialog was open, so isShown is read now and not before
  // the wait.
  if (name !== undefined && ui.isShown.current) {
    ui.navigator.showMessage(fillPlaceholders(ui.app.tr("supplier_saved_msg"), { name }));
  }
}

function AddSupplierDialog({ close }: { close: CloseEntry<string> }) {
  const app = useApp();
  const navigator = useNavigator();
  // The keys of this object are also the type of the field helper's argument, so a misspelled key
  // there fails to compile.
  const [fields, setFields] = useState({ name: "", company: "", phone: "", address: "" });
  const [isBusy, setIsBusy] = useState(false);
  // Returns the value and change handler for one key, to be spread into a TextField.
  // field("phone"), for example, reads fields.phone and writes back only that entry.
  const field = (key: keyof typeof fields) => ({
    value: fields[key],
    // Setting state replaces the whole object, so the other entries must be copied along; without
    // the spread, typing a phone number would wipe the name.
    onChange: (event: { target: { value: string } }) => setFields({ ...fields, [key]: event.target.value }),
  });

  const save = async () => {
    const name = fields.name.trim();
    // Only the name is required. A name of spaces trims to "" and is refused here, before the
    // dialog turns busy or the store is called.
    if (name === "") {
      navigator.showMessage(app.tr("supplier_name_required"));
      return;
    }
    // Drops a second press while the first save is still waiting. The buttons get no busy flag
    // here, so this check stands in for it.
    if (isBusy) return;
    setIsBusy(true);
    const result = await app.saveOrUpdateSupplier(name, fields.phone.trim(), {
      company: fields.company.trim(),
      address: fields.address.trim(),
    });
    // Cleared before the result is looked at, so that after a refusal the owner can correct the
    // input and save again.
    setIsBusy(false);
    // Closes with the trimmed name, the same one given to the store, so the confirmation names the
    // supplier as saved.
    if (result.ok) close(name);
    else navigator.showMessage(app.tr(result.reason));
  };

  return (
    <>
      <DialogTitle component="div">
        <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
          <Avatar sx={{ bgcolor: "#E3F2FD", color: "#1565C0" }}>
            <LocalShippingIcon />
          </Avatar>
          <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
            {app.tr("add_supplier_title")}
          </Typography>
        </Stack>
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            autoFocus
            label={app.tr("supplier_name_label")}
            placeholder={app.tr("supplier_name_hint")}
            {...field("name")}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <PersonOutlinedIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <TextField
            label={app.tr("company_name_label")}
            placeholder={app.tr("company_name_hint")}
            {...field("company")}
          />
          <TextField
            label={app.tr("phone_number_label")}
            placeholder={app.tr("phone_number_hint")}
            type="tel"
            {...field("phone")}
            slotProps={{ htmlInput: { inputMode: "tel", dir: "ltr" } }}
          />
          <TextField
            label={app.tr("supplier_address_label")}
            placeholder={app.tr("supplier_address_hint")}
            {...field("address")}
          />
        </Stack>
      </DialogContent>
      <DialogButtons
        cancelLabel={app.tr("cancel")}
        confirmLabel={app.tr("save")}
        onCancel={() => close()}
        onConfirm={() => void save()}
      />
    </>
  );
}
