/*
 * Collects money against the open credit of one sale. The dialog starts with the full balance, a
 * starting account and a due date, all held in local state and set once when it opens. Saving
 * checks the amount, asks who is acting, books the collection through the app and closes only
 * after that succeeded, so a failed attempt leaves the entered values in place. The sale itself is
 * a fixed prop: every comparison uses the balance it had when the dialog was opened.
 */
import Box from "@mui/material/Box";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useApp } from "../../app_context";
import { wholeAmountText } from "../../models";
import { DialogButtons, openDialog } from "../../navigation/dialogs";
import { useIsShown } from "../../navigation/use_is_shown";
import { DueDateTimeField } from "../../widgets/due_date_time_field";
import type { OwnerUi } from "../../widgets/owner_lock";
import { whoDidIt } from "../../widgets/owner_lock";
import { useTexts } from "../../widgets/use_texts";
import { parseAmountText } from "../repairs/job_form";
import { runOperation, useBusy } from "../repairs/repair_operation";
import { prefilledAmountText } from "./pos_state";
import { collectionDueDate, startingAccount } from "./sale_history";
import type { ShownSale } from "./shown_records";

/** Takes all or part of a sale's open credit; settles once it is booked or dismissed. */
export function openCollectUdhar(ui: OwnerUi, sale: ShownSale): Promise<void> {
  return openDialog<void>(ui.navigator, (close) => (
    <CollectUdharDialog ui={ui} sale={sale} onDone={() => close()} />
  )).then(() => {});
}

/**
 * onDone closes the dialog and serves both ways out, the cancel button and a booked collection.
 */
function CollectUdharDialog({ ui, sale, onDone }: { ui: OwnerUi; sale: ShownSale; onDone: () => void }) {
  const tr = useTexts();
  const view = useApp((app) => ({ currency: app.shopInfo.currency, accounts: app.paymentAccounts }));
  // The exact open balance, so collecting it leaves no paisa behind.
  const [amountText, setAmountText] = useState(() => prefilledAmountText(sale.balanceDue));
  const [account, setAccount] = useState(() => startingAccount(sale.paymentAccount, view.accounts));
  // Kept in state even while its field is hidden, so a date picked for a part payment survives the
  // amount being raised to the full balance and lowered again.
  const [dueDate, setDueDate] = useState(() => collectionDueDate(ui.app.clock.now()));
  const [isBusy, runOnce] = useBusy();
  // The dialog's own: the screen under the sheet may have been laid out anew meanwhile.
  const isShown = useIsShown();
  // Parsed on every render to decide whether the due date field shows and what remains: with a
  // balance of 500 and 200 typed, the field appears and its label says 300.
  const amount = parseAmountText(amountText);
  const code = view.currency;
  const save = () =>
    runOnce(async () => {
      const collected = parseAmountText(amountText);
      // Written as a negated comparison so that NaN is turned away along with zero and negative
      // amounts.
      if (!(collected > 0)) return;
      const staffName = await whoDidIt(ui);
      // The wait for a name can outlast the dialog. Without the second check, a dialog dismissed
      // meanwhile would still book the money.
      if (staffName === undefined || !isShown.current) return;
      // A due date goes along only when something stays open: of a balance of 500, collecting 200
      // passes the chosen date and collecting 500 passes null.
      const due = collected < sale.balanceDue ? dueDate : null;
      const isDone = await runOperation(
        ui.app.collectRetailSaleUdhar(sale.id, due, account, staffName, collected),
        (reason) => ui.navigator.showMessage(tr(reason)),
      );
      // The failure text was already shown by the callback above, so this only keeps the dialog
      // open for another try.
      if (!isDone) return;
      onDone();
      ui.navigator.showMessage(tr("udhar_collected_success"));
    });
  return (
    <>
      <DialogTitle>{tr("collect_udhar")}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Box>
            <Typography>{`${tr("customer_short")}: ${sale.customerName}`}</Typography>
            <Typography sx={{ color: "error.main", fontWeight: 700 }}>
              {`${tr("total_debt_udhar")}: ${code} ${wholeAmountText(sale.balanceDue)}`}
            </Typography>
          </Box>
          <TextField
            autoFocus
            label={`${tr("amount_to_collect")} (${code})`}
            value={amountText}
            onChange={(event) => setAmountText(event.target.value)}
            slotProps={{ htmlInput: { inputMode: "decimal" } }}
          />
          <TextField
            select
            label={tr("payment_mode")}
            value={account}
            onChange={(event) => setAccount(event.target.value)}
          >
            {view.accounts.map((row) => (
              <MenuItem key={row.id} value={row.id}>
                {row.label}
              </MenuItem>
            ))}
          </TextField>
          {amount > 0 && amount < sale.balanceDue ? (
            <DueDateTimeField
              date={dueDate}
              onChanged={setDueDate}
              label={`${tr("remaining_udhar")}: ${code} ${wholeAmountText(sale.balanceDue - amount)} • ${tr("new_due_date")}`}
            />
          ) : null}
        </Stack>
      </DialogContent>
      <DialogButtons
        cancelLabel={tr("cancel")}
        confirmLabel={tr("save")}
        onCancel={onDone}
        onConfirm={() => {
          // Ignores a second tap while a save is still running.
          if (!isBusy) void save();
        }}
      />
    </>
  );
}
