/*
 * Asks for a customer's name, phone, address and opening balance and puts them in the store. The
 * save runs in two steps: the customer is saved or updated first, then a positive opening amount
 * is booked on the stored customer as a manual debt. The dialog closes with true and the calling
 * function shows the confirmation. Its promise resolves without a value on cancel.
 */
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { useApp } from "../../app_context";
import { DialogButtons, openDialog } from "../../navigation/dialogs";
import { useNavigator } from "../../navigation/navigation_host";
import type { CloseEntry } from "../../navigation/page_stack";
import { isRegistrableCustomerName } from "../../providers/customers";
import type { LinkUi } from "./customer_links";
import { typedAmount } from "./customer_statement";
import { AmountField } from "./people_fields";

/** Adds a customer (or updates the one of that name), with an optional opening balance. */
export async function showAddCustomerDialog(
  ui: Pick<LinkUi, "app" | "navigator" | "isShown">,
): Promise<void> {
  const saved = await openDialog<true>(ui.navigator, (close) => <AddCustomerDialog close={close} />);
  // A cancel leaves saved undefined, so nothing is said; nor is anything said when the calling
  // screen is no longer shown.
  if (saved && ui.isShown.current) ui.navigator.showMessage(ui.app.tr("customer_saved_success"));
}

function AddCustomerDialog({ close }: { close: CloseEntry<true> }) {
  const app = useApp();
  const navigator = useNavigator();
  const [name, setName] = useState("");
  const [phone, setPhone] = useState("");
  const [address, setAddress] = useState("");
  const [opening, setOpening] = useState("");
  const [isBusy, setIsBusy] = useState(false);

  const save = async () => {
    // The trimmed name is used for the checks, the save and the later lookup, so all three agree
    // on what was typed.
    const trimmedName = name.trim();
    if (trimmedName === "") {
      navigator.showMessage(app.tr("customer_name_required"));
      return;
    }
    // The store never registers a walk-in name, so it could carry no balance either; saying so
    // beats reporting a customer saved that was not.
    if (!isRegistrableCustomerName(trimmedName)) {
      navigator.showMessage(app.tr("walk_in_name_refused"));
      return;
    }
    // Set before the first wait, so that the confirm button is already ignored while the store
    // works.
    setIsBusy(true);
    const saved = await app.saveOrUpdateCustomer(trimmedName, phone.trim(), { address: address.trim() });
    const amount = typedAmount(opening);
    if (saved.ok && amount > 0) {
      // The debt needs the stored customer, so it is looked up by name, trimmed and in lower case
      // on both sides: typed "SARA " becomes "sara" and finds a stored "Sara".
      const key = trimmedName.toLowerCase();
      const customer = app.customers.find((stored) => stored.name.trim().toLowerCase() === key);
      if (customer !== undefined) {
        // Booked under the current operator's name, with a translated description that marks the
        // entry as the opening balance.
        const debt = await app.addCustomerManualDebt(
          customer,
          app.tr("opening_balance_desc"),
          app.currentOperator.name,
          amount,
        );
        if (!debt.ok) {
          // The customer is already stored at this point and only the balance was refused. The
          // dialog stays open with its input, and another confirm updates the customer of that
          // name and tries the balance again.
          setIsBusy(false);
          navigator.showMessage(app.tr(debt.reason));
          return;
        }
      }
    }
    setIsBusy(false);
    close(true);
  };

  return (
    <>
      <DialogTitle>{app.tr("btn_add_customer")}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            autoFocus
            label={app.tr("customer_name")}
            placeholder={app.tr("customer_name_hint")}
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
          <TextField
            label={app.tr("phone_label")}
            placeholder={app.tr("customer_phone_hint")}
            type="tel"
            value={phone}
            onChange={(event) => setPhone(event.target.value)}
            slotProps={{ htmlInput: { inputMode: "tel", dir: "ltr" } }}
          />
          <TextField
            label={app.tr("address_area")}
            placeholder={app.tr("customer_address_hint")}
            value={address}
            onChange={(event) => setAddress(event.target.value)}
          />
          <AmountField
            label={app.tr("opening_balance_label")}
            value={opening}
            onChange={setOpening}
            placeholder="0"
          />
        </Stack>
      </DialogContent>
      <DialogButtons
        cancelLabel={app.tr("cancel")}
        confirmLabel={app.tr("save")}
        onCancel={() => close()}
        onConfirm={() => {
          // save doesn't look at isBusy itself, so this check is what keeps a second press from
          // booking the opening balance twice.
          if (!isBusy) void save();
        }}
      />
    </>
  );
}
