/*
 * Takes one payment against a customer's total debt. The dialog gathers amount, due date for the
 * rest, account, staff name and note, and hands the amount text to useAmountBooking, which checks
 * it, calls the store and closes the dialog with the booked amount. That amount travels back
 * through openDialog to announceAmount. The debt is passed in by the caller and isn't read again
 * while the dialog is open.
 */
import AccountBalanceWalletOutlinedIcon from "@mui/icons-material/AccountBalanceWalletOutlined";
import BadgeOutlinedIcon from "@mui/icons-material/BadgeOutlined";
import CheckIcon from "@mui/icons-material/Check";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import Box from "@mui/material/Box";
import DialogContent from "@mui/material/DialogContent";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useApp } from "../../app_context";
import { type Customer, formatMoney, wholeAmountText } from "../../models";
import { openDialog } from "../../navigation/dialogs";
import type { CloseEntry } from "../../navigation/page_stack";
import type { DeepReadonly } from "../../providers/store_view";
import { DueDateTimeField } from "../../widgets/due_date_time_field";
import { announceAmount, useAmountBooking } from "./booking";
import { nextWeekMidnight } from "./customer_ledger";
import type { LinkUi } from "./customer_links";
import { partPayment, prefilledAmountText } from "./customer_statement";
import { BusyDialogButtons, PeopleDialogTitle } from "./dialog_parts";
import { AccountSelect, AmountField, StaffSelect } from "./people_fields";

/**
 * Takes one payment against all of a customer's open credit. The dialog stays open until the
 * store has booked it; the confirmation shows only while the calling screen is.
 */
export async function showCollectPaymentDialog(
  ui: Pick<LinkUi, "app" | "navigator" | "isShown">,
  customer: DeepReadonly<Customer>,
  currentDebt: number,
): Promise<void> {
  const amount = await openDialog<number>(ui.navigator, (close) => (
    <CollectPaymentDialog customer={customer} currentDebt={currentDebt} close={close} />
  ));
  // A cancelled dialog gives undefined, which announceAmount ignores. Otherwise the message names
  // the amount booked, which may differ from the debt.
  announceAmount(ui, "payment_recorded_msg", amount);
}

function CollectPaymentDialog({
  customer,
  currentDebt,
  close,
}: {
  customer: DeepReadonly<Customer>;
  currentDebt: number;
  close: CloseEntry<number>;
}) {
  const app = useApp();
  // The initialiser runs only when the dialog opens, so later renders don't put the prefilled text
  // back over what was typed.
  const [amountText, setAmountText] = useState(() => prefilledAmountText(currentDebt));
  const [note, setNote] = useState("");
  // The first payment account is preselected; with no accounts at all the value is "".
  const [account, setAccount] = useState(() => app.paymentAccounts[0]?.id ?? "");
  // Starts as the current operator and is what gets booked, whether or not the staff choice below
  // is shown.
  const [staffName, setStaffName] = useState(() => app.currentOperator.name);
  // Kept apart from the typed amount: a date chosen for a part payment survives when the field is
  // hidden by a full amount and shown again.
  const [dueDate, setDueDate] = useState(() => nextWeekMidnight(app.clock.now()));
  // The hook calls close itself once the store has accepted the payment, so confirm must not close
  // the dialog as well.
  const { isBusy, book } = useAmountBooking(close);
  // Only a name that a staff profile carries may be swapped for another profile's.
  const [hasStaffChoice] = useState(() => app.staffList.some((member) => member.name === staffName));
  // Worked out anew on each render from the typed text, so the due date field and the rest in its
  // label follow every keystroke.
  const part = partPayment(amountText, currentDebt);

  // The due date goes along only when something stays owed. With a debt of 1000, a payment of 400
  // passes dueDate, while 1000 or 1200 passes null even if a date was chosen earlier. The
  // comparison uses the parsed amount that book hands over, not the text, and book has already
  // refused anything not above 0.
  const confirm = () =>
    book(amountText, (amount) =>
      app.collectCustomerLumpSumDebt(
        customer,
        amount < currentDebt ? dueDate : null,
        note.trim(),
        account,
        staffName,
        amount,
      ),
    );

  return (
    <>
      <PeopleDialogTitle
        icon={<PaymentsOutlinedIcon color="success" />}
        title={app.tr("collect_payment_btn")}
        subtitle={customer.name}
      />
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: "#FFEBEE", color: "#C62828" }}>
            <Typography variant="body2">{app.tr("pending_balance")}</Typography>
            <Typography sx={{ fontWeight: 700, fontSize: 20 }} dir="ltr">
              {formatMoney(currentDebt, app.currencySymbol)}
            </Typography>
          </Box>
          <AmountField
            label={app.tr("paid_amount_now")}
            value={amountText}
            onChange={setAmountText}
            isLarge
          />
          {part.leavesRest ? (
            <DueDateTimeField
              date={dueDate}
              onChanged={setDueDate}
              label={`${app.tr("remaining_udhar")}: ${app.currencySymbol} ${wholeAmountText(part.rest)} • ${app.tr("new_due_date")}`}
            />
          ) : null}
          <AccountSelect
            label={app.tr("payment_mode")}
            value={account}
            onChange={setAccount}
            icon={<AccountBalanceWalletOutlinedIcon />}
          />
          {hasStaffChoice ? (
            <StaffSelect
              label={app.tr("staff_cashier")}
              value={staffName}
              onChange={setStaffName}
              icon={<BadgeOutlinedIcon />}
            />
          ) : null}
          <TextField
            fullWidth
            label={app.tr("notes_optional")}
            placeholder={app.tr("payment_note_cash_hint")}
            value={note}
            onChange={(event) => setNote(event.target.value)}
          />
        </Stack>
      </DialogContent>
      <BusyDialogButtons
        cancelLabel={app.tr("cancel")}
        confirmLabel={app.tr("collect_udhar")}
        colour="success"
        icon={<CheckIcon />}
        isBusy={isBusy}
        onCancel={() => close()}
        onConfirm={confirm}
      />
    </>
  );
}
