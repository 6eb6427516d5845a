/*
 * Opens a dialog whose fields start from the given customer, and on save sends a changed copy to
 * the app store. The passed record is never written to, so cancelling needs no undo. The store's
 * answer decides what follows: success closes the dialog, a failure shows its reason and leaves
 * the dialog open.
 */
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { useApp } from "../../app_context";
import { Customer } from "../../models";
import { DialogButtons, openDialog } from "../../navigation/dialogs";
import { useNavigator } from "../../navigation/navigation_host";
import type { Navigator } from "../../navigation/navigator";
import type { CloseEntry } from "../../navigation/page_stack";
import type { DeepReadonly } from "../../providers/store_view";

/** Edits a customer's name, phone and address; a copy of the record goes to the store. */
export async function showEditCustomerDialog(
  navigator: Navigator,
  customer: DeepReadonly<Customer>,
): Promise<void> {
  // Resolves once the dialog is closed, whether saved or cancelled; the result is not passed on,
  // so callers cannot tell the two apart.
  await openDialog<true>(navigator, (close) => <EditCustomerDialog customer={customer} close={close} />);
}

function EditCustomerDialog({
  customer,
  close,
}: {
  customer: DeepReadonly<Customer>;
  close: CloseEntry<true>;
}) {
  const app = useApp();
  const navigator = useNavigator();
  // The record only seeds the fields on first render; a later change to it does not overwrite what
  // the user is typing.
  const [name, setName] = useState(customer.name);
  const [phone, setPhone] = useState(customer.phone);
  const [address, setAddress] = useState(customer.address);
  const [isBusy, setIsBusy] = useState(false);

  const save = async () => {
    const trimmedName = name.trim();
    // A blank name keeps the dialog open without a message.
    if (trimmedName === "" || isBusy) return;
    // Set before the await so that, once rendered, the check above turns away another save while
    // this one runs.
    setIsBusy(true);
    // The spread comes first so the trimmed fields win, while all other properties, the id among
    // them, carry over unchanged.
    const result = await app.updateCustomer(
      new Customer({ ...customer, name: trimmedName, phone: phone.trim(), address: address.trim() }),
    );
    // Cleared before the result is looked at, so a failed save can be tried again with the typed
    // text still in place.
    setIsBusy(false);
    if (result.ok) close(true);
    else navigator.showMessage(app.tr(result.reason));
  };

  return (
    <>
      <DialogTitle>{app.tr("edit_customer")}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label={app.tr("customer_name")}
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
          <TextField
            label={app.tr("phone_label")}
            type="tel"
            value={phone}
            onChange={(event) => setPhone(event.target.value)}
            slotProps={{ htmlInput: { inputMode: "tel", dir: "ltr" } }}
          />
          <TextField
            label={app.tr("address_area")}
            value={address}
            onChange={(event) => setAddress(event.target.value)}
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
