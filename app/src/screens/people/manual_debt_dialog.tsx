/*
 * Shows a dialog that takes an amount, a reason and a due date, and books them against a customer
 * as an unpaid sale. The dialog keeps its entries in local state and hands the amount text to the
 * booking hook, which supplies the number for the store call. The due date is chosen in a second
 * dialog opened over the first. When the first dialog closes, its result goes back to the exported
 * function, which passes it on to be announced.
 */
import AddIcon from "@mui/icons-material/Add";
import AddCardIcon from "@mui/icons-material/AddCard";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import Button from "@mui/material/Button";
import DialogContent from "@mui/material/DialogContent";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { useState } from "react";
import { useApp } from "../../app_context";
import { addCalendarDays, type Customer, formatDate, startOfLocalDay } from "../../models";
import { openDialog } from "../../navigation/dialogs";
import { useNavigator } from "../../navigation/navigation_host";
import type { CloseEntry } from "../../navigation/page_stack";
import type { DeepReadonly } from "../../providers/store_view";
import { announceAmount, useAmountBooking } from "./booking";
import type { LinkUi } from "./customer_links";
import { BusyDialogButtons, PeopleDialogTitle } from "./dialog_parts";
import { AmountField } from "./people_fields";

const DEBT_DUE_DAYS = 7;
const PICKER_DAYS_BACK = 365;
const PICKER_DAYS_AHEAD = 730;

/** Records an old or manual debt of the customer as an unpaid sale. */
export async function showManualDebtDialog(
  ui: Pick<LinkUi, "app" | "navigator" | "isShown">,
  customer: DeepReadonly<Customer>,
): Promise<void> {
  // Waits until the dialog entry closes. Cancelling closes it without a value, so `amount` can be
  // undefined here and is passed on to announceAmount as it is.
  const amount = await openDialog<number>(ui.navigator, (close) => (
    <ManualDebtDialog customer={customer} close={close} />
  ));
  announceAmount(ui, "debt_added_msg", amount);
}

function ManualDebtDialog({
  customer,
  close,
}: {
  customer: DeepReadonly<Customer>;
  close: CloseEntry<number>;
}) {
  const app = useApp();
  const navigator = useNavigator();
  const [amountText, setAmountText] = useState("");
  // The translated default is only a starting text: the initialiser runs once, so what the user
  // types is not overwritten by later draws.
  const [reason, setReason] = useState(() => app.tr("old_balance_default"));
  // Computed once when the dialog mounts, so redraws don't shift it. Opened on 10 March, the
  // dialog proposes 17 March.
  const [dueDate, setDueDate] = useState(() => addCalendarDays(app.clock.now(), DEBT_DUE_DAYS));
  const { isBusy, book } = useAmountBooking(close);

  const pickDate = async () => {
    // The clock is read again here so that the selectable range follows the day the picker is
    // opened, from 365 days back to 730 days ahead. Past dates are allowed because an old debt may
    // already be due.
    const now = app.clock.now();
    const picked = await openDialog<Date>(navigator, (closePicker) => (
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <DateCalendar
          defaultValue={dueDate}
          minDate={addCalendarDays(now, -PICKER_DAYS_BACK)}
          maxDate={addCalendarDays(now, PICKER_DAYS_AHEAD)}
          onChange={(day, state) => {
            // Choosing a year reports "partial" while the day is still to be picked; closing then
            // would end the picker too early. startOfLocalDay drops any time of day from the
            // picked value.
            if (day !== null && state !== "partial") closePicker(startOfLocalDay(day));
          }}
        />
      </LocalizationProvider>
    ));
    // A picker dismissed without a day gives undefined, and the former due date stays.
    if (picked !== undefined) setDueDate(picked);
  };

  // The store call sits in a callback so that it gets the number `book` supplies, not the typed
  // text. The operator's name and the due date are those of the moment of saving, and the reason
  // may be empty after trimming.
  const save = () =>
    book(amountText, (amount) =>
      app.addCustomerManualDebt(customer, reason.trim(), app.currentOperator.name, amount, { dueDate }),
    );

  return (
    <>
      <PeopleDialogTitle
        icon={<AddCardIcon sx={{ color: "#C62828" }} />}
        title={app.tr("add_manual_debt")}
        subtitle={customer.name}
      />
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <AmountField
            label={app.tr("amount")}
            value={amountText}
            onChange={setAmountText}
            isLarge
            autoFocus
          />
          <TextField
            fullWidth
            label={app.tr("notes_optional")}
            placeholder={app.tr("old_debt_hint")}
            value={reason}
            onChange={(event) => setReason(event.target.value)}
          />
          <Stack direction="row" spacing={1} sx={{ alignItems: "center", flexWrap: "wrap" }}>
            <CalendarMonthIcon color="action" />
            <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>
              {`${app.tr("due_date")}: `}
              <span dir="ltr" style={{ whiteSpace: "nowrap" }}>
                {formatDate(dueDate, "dd.MM.yyyy")}
              </span>
            </Typography>
            <Button size="small" onClick={() => void pickDate()}>
              {app.tr("update_due_date")}
            </Button>
          </Stack>
        </Stack>
      </DialogContent>
      <BusyDialogButtons
        cancelLabel={app.tr("cancel")}
        confirmLabel={app.tr("add_manual_debt")}
        colour="error"
        icon={<AddIcon />}
        isBusy={isBusy}
        onCancel={() => close()}
        onConfirm={() => void save()}
      />
    </>
  );
}
