/*
 * Runs the dialog that takes money against one open credit. The form starts with the whole
 * remaining amount, a preselected account and a due date for a possible rest. Saving goes through
 * fixed steps: parse the amount, ask who is acting, book through the store, and only then close
 * and report success. Stopping at an earlier step leaves the form as it was typed.
 */
import PaymentsIcon from "@mui/icons-material/Payments";
import Box from "@mui/material/Box";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useApp } from "../../app_context";
import { formatMoney, type UdharEntry } from "../../models";
import { DialogButtons, openDialog } from "../../navigation/dialogs";
import type { DeepReadonly } from "../../providers/store_view";
import { DueDateTimeField } from "../../widgets/due_date_time_field";
import { type OwnerUi, whoDidIt } from "../../widgets/owner_lock";
import { useTexts } from "../../widgets/use_texts";
import { amountFieldText, parseAmountText } from "../repairs/job_form";
import { useBusy } from "../repairs/repair_operation";
import { AccountSelect } from "./account_select";
import { shownAccount } from "./cash_book";
import { bookCollection } from "./credit_collection";
import { isPartCollection, restDueDate } from "./credit_ledger";

/** Takes all or part of an open credit into an account; settles once it is booked or dismissed. */
export function openCollectCreditDialog(ui: OwnerUi, entry: DeepReadonly<UdharEntry>): Promise<void> {
  // The trailing `then` drops the close result, so a caller learns that the dialog ended but not
  // whether money was booked.
  return openDialog<void>(ui.navigator, (close) => (
    <CollectCreditDialog ui={ui} entry={entry} onDone={() => close()} />
  )).then(() => {});
}

function CollectCreditDialog({
  ui,
  entry,
  onDone,
}: {
  ui: OwnerUi;
  entry: DeepReadonly<UdharEntry>;
  onDone: () => void;
}) {
  const tr = useTexts();
  const view = useApp((app) => ({ currency: app.shopInfo.currency, accounts: app.paymentAccounts }));
  // The exact rest, fractions kept, so collecting it leaves nothing owed.
  const [amountText, setAmountText] = useState(() => amountFieldText(entry.remaining));
  // State initialisers run on the first render only, so a later change to the accounts or the
  // clock does not overwrite what the user picked.
  const [account, setAccount] = useState(() => shownAccount("", ui.app.paymentAccounts));
  const [dueDate, setDueDate] = useState(() => restDueDate(ui.app.clock.now()));
  const [isBusy, runOnce] = useBusy();
  const code = view.currency;
  // Needed for the date field's label, which is drawn only for a part collection: with 1000 owed
  // and 400 typed it shows a rest of 600.
  const typed = parseAmountText(amountText);

  const save = () =>
    runOnce(async () => {
      const amount = parseAmountText(amountText);
      // Written as a negated comparison so that NaN is turned away along with zero and negative
      // amounts; `amount <= 0` would let NaN through.
      if (!(amount > 0)) return;
      const staffName = await whoDidIt(ui);
      // Both checks must follow the wait, since the screen may have gone while the question was
      // open. Only `undefined` stops the save here; an empty name would pass.
      if (staffName === undefined || !ui.isShown.current) return;
      // A credit whose sale or job is gone (deleted on another phone) is refused and said so.
      const isDone = await bookCollection(ui.app, entry, { amount, dueDate, account, staffName }, (reason) =>
        ui.navigator.showMessage(tr(reason)),
      );
      // The reason was already shown by the callback above, so a refusal just keeps the dialog
      // open.
      if (!isDone) return;
      onDone();
      ui.navigator.showMessage(tr("udhar_collected_success"));
    });

  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <PaymentsIcon color="success" />
        {tr("collect_udhar")}
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Box>
            <Typography>{`${tr("customer_short")}: ${entry.customerName}`}</Typography>
            <Typography>{`${tr("document_label")}: ${entry.reference}`}</Typography>
            <Typography sx={{ color: "error.main", fontWeight: 700 }}>
              {`${tr("remaining_debt_label")}: ${formatMoney(entry.remaining, code)}`}
            </Typography>
          </Box>
          <TextField
            autoFocus
            label={`${tr("amount_to_collect")} (${code}) *`}
            value={amountText}
            onChange={(event) => setAmountText(event.target.value)}
            slotProps={{ htmlInput: { inputMode: "decimal" } }}
          />
          <AccountSelect
            label={tr("payment_mode")}
            accounts={view.accounts}
            chosen={account}
            onChoose={setAccount}
          />
          {isPartCollection(amountText, entry.remaining) ? (
            <DueDateTimeField
              date={dueDate}
              onChanged={setDueDate}
              label={`${tr("remaining_udhar")}: ${formatMoney(entry.remaining - typed, code)} • ${tr("new_due_date")}`}
            />
          ) : null}
        </Stack>
      </DialogContent>
      <DialogButtons
        cancelLabel={tr("cancel")}
        confirmLabel={tr("save")}
        onCancel={onDone}
        onConfirm={() => {
          // A confirm tap is ignored while an earlier save is still waiting, so one collection is
          // not started twice.
          if (!isBusy) void save();
        }}
      />
    </>
  );
}
