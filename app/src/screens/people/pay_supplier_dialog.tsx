/*
 * Opens a dialog for paying a supplier and passes its outcome on to be announced. The form keeps
 * the amount as text along with the account, staff name and note. Saving hands the text to book
 * from useAmountBooking, together with a callback that makes the store payment with the amount
 * book supplies. The dialog's close function is typed to carry a number, and that result is what
 * showPaySupplierDialog waits for.
 */
import BadgeOutlinedIcon from "@mui/icons-material/BadgeOutlined";
import CheckIcon from "@mui/icons-material/Check";
import PaymentsIcon from "@mui/icons-material/Payments";
import DialogContent from "@mui/material/DialogContent";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useApp } from "../../app_context";
import { formatMoney, type Supplier } from "../../models";
import { openDialog } from "../../navigation/dialogs";
import type { CloseEntry } from "../../navigation/page_stack";
import type { DeepReadonly } from "../../providers/store_view";
import { announceAmount, useAmountBooking } from "./booking";
import type { LinkUi } from "./customer_links";
import { prefilledAmountText } from "./customer_statement";
import { BusyDialogButtons, PeopleDialogTitle } from "./dialog_parts";
import { AccountSelect, AmountField, StaffSelect } from "./people_fields";

/** Pays a supplier one sum against their open bills, oldest first. */
export async function showPaySupplierDialog(
  ui: Pick<LinkUi, "app" | "navigator" | "isShown">,
  supplier: DeepReadonly<Supplier>,
  debt: number,
): Promise<void> {
  const amount = await openDialog<number>(ui.navigator, (close) => (
    <PaySupplierDialog supplier={supplier} debt={debt} close={close} />
  ));
  // The result is handed over unchecked, so announceAmount also receives what a cancelled dialog
  // yields, where close is called without a number.
  announceAmount(ui, "supplier_payment_deducted", amount);
}

function PaySupplierDialog({
  supplier,
  debt,
  close,
}: {
  supplier: DeepReadonly<Supplier>;
  /**
   * Fixed when the dialog opens: it fills both the amount field and the remaining debt line, and
   * is not worked out again if the store changes meanwhile.
   */
  debt: number;
  close: CloseEntry<number>;
}) {
  const app = useApp();
  // The initialiser functions here run only on the first render, so a later store change does not
  // overwrite what the user has typed or picked.
  const [amountText, setAmountText] = useState(() => prefilledAmountText(debt));
  // Holds an account id, the value AccountSelect works with. It starts at the first account, or at
  // an empty string when there are none.
  const [account, setAccount] = useState(() => app.paymentAccounts[0]?.id ?? "");
  // Holds a name and not an id, because StaffSelect offers names as its values.
  const [staffName, setStaffName] = useState(() => app.currentOperator.name);
  const [note, setNote] = useState("");
  const { isBusy, book } = useAmountBooking(close);
  // The note is trimmed only here, so spaces can be typed freely in the field. The callback's
  // amount comes from book, which keeps the reading of amountText out of this component.
  const save = () =>
    book(amountText, (amount) => app.paySupplierLumpSum(supplier, note.trim(), account, staffName, amount));

  return (
    <>
      <PeopleDialogTitle
        icon={<PaymentsIcon sx={{ color: "#C62828" }} />}
        title={app.tr("pay_supplier_title")}
        subtitle={supplier.name}
      />
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Stack
            direction="row"
            sx={{ p: 1.5, borderRadius: 2, bgcolor: "#FFEBEE", color: "#C62828", gap: 1, flexWrap: "wrap" }}
          >
            <Typography
              variant="body2"
              sx={{ flex: 1 }}
            >{`${app.tr("supplier_remaining_debt")}:`}</Typography>
            <Typography sx={{ fontWeight: 700 }} dir="ltr">
              {formatMoney(debt, app.currencySymbol)}
            </Typography>
          </Stack>
          <AmountField label={app.tr("amount_to_pay")} value={amountText} onChange={setAmountText} isLarge />
          <AccountSelect label={app.tr("paid_from_account")} value={account} onChange={setAccount} />
          <StaffSelect
            label={app.tr("paid_by_staff")}
            value={staffName}
            onChange={setStaffName}
            icon={<BadgeOutlinedIcon />}
          />
          <TextField
            fullWidth
            label={app.tr("payment_note_label")}
            placeholder={app.tr("payment_note_hint")}
            value={note}
            onChange={(event) => setNote(event.target.value)}
          />
        </Stack>
      </DialogContent>
      <BusyDialogButtons
        cancelLabel={app.tr("cancel")}
        confirmLabel={app.tr("save")}
        colour="error"
        icon={<CheckIcon />}
        isBusy={isBusy}
        onCancel={() => close()}
        onConfirm={() => void save()}
      />
    </>
  );
}
