/*
 * Asks how the remaining balance of a job is settled when the device is handed over: into a
 * payment account now, or later by a due date. The figures and accounts come from the caller, and
 * the choice goes back through the returned promise. Nothing is stored here, so acting on the
 * choice is left to the caller.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { DEFAULT_PAYMENT_ACCOUNT_ID, formatMoney } from "../../models";
import { openDialog } from "../../navigation/dialogs";
import type { Navigator } from "../../navigation/navigator";
import type { CloseEntry } from "../../navigation/page_stack";
import type { PaymentAccountRow } from "../../providers/money";
import { DueDateTimeField } from "../../widgets/due_date_time_field";
import { useTexts } from "../../widgets/use_texts";
import { PAY_LATER_ACCOUNT } from "./job_status";

export interface HandOverChoice {
  /** An account id, or the pay-later choice. */
  account: string;
  /**
   * Filled in for every choice, even when an account is paid now; it is then the default or the
   * last date picked. Check the account for the pay-later value before using it.
   */
  dueDate: Date;
}

interface CollectBalanceInput {
  /**
   * Shown as it is given. The dialog has no field for a different amount.
   */
  balance: number;
  currency: string;
  accounts: readonly PaymentAccountRow[];
  defaultDueDate: Date;
}

/** Asks how the rest of a job is settled at the hand-over; nothing when cancelled. */
export function openCollectBalanceDialog(navigator: Navigator, input: CollectBalanceInput) {
  // The promise is returned without being awaited; it gives undefined when the dialog is
  // cancelled, since that button closes it without a value.
  return openDialog<HandOverChoice>(navigator, (close) => (
    <CollectBalanceDialog input={input} close={close} />
  ));
}

function CollectBalanceDialog({
  input,
  close,
}: {
  input: CollectBalanceInput;
  close: CloseEntry<HandOverChoice>;
}) {
  const tr = useTexts();
  // Opens on the first account, so paying later has to be picked on purpose. The default id covers
  // an empty account list.
  const [account, setAccount] = useState(input.accounts[0]?.id ?? DEFAULT_PAYMENT_ACCOUNT_ID);
  // Kept while the choice moves back to an account and again to pay later.
  const [dueDate, setDueDate] = useState(input.defaultDueDate);
  // One state value holds either an account id or the pay-later marker, so no account may use that
  // marker as its id. The due date field, the colours and the confirm button all follow from this
  // test.
  const isPayLater = account === PAY_LATER_ACCOUNT;
  const tone = isPayLater ? "#E65100" : "#2E7D32";
  return (
    <>
      <DialogTitle>{tr("collect_balance_title")}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Box
            sx={{
              p: 2,
              borderRadius: 2,
              bgcolor: isPayLater ? "#FFF3E0" : "#E8F5E9",
              border: `1px solid ${tone}`,
            }}
          >
            <Typography sx={{ fontSize: 13 }}>{tr("remaining_balance_due")}</Typography>
            <Typography sx={{ fontSize: 26, fontWeight: 800, color: tone }}>
              {formatMoney(input.balance, input.currency)}
            </Typography>
          </Box>
          <TextField
            select
            label={tr("payment_mode")}
            value={account}
            onChange={(event) => {
              // An empty value is ignored, so the choice returned is not blanked by the select.
              if (event.target.value !== "") setAccount(event.target.value);
            }}
          >
            {input.accounts.map((row) => (
              <MenuItem key={row.id} value={row.id}>
                <Box
                  component="span"
                  sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
                >
                  {row.label}
                </Box>
              </MenuItem>
            ))}
            <MenuItem value={PAY_LATER_ACCOUNT} sx={{ fontWeight: 700, color: "#E65100" }}>
              {tr("pay_later_udhar")}
            </MenuItem>
          </TextField>
          {isPayLater ? <DueDateTimeField date={dueDate} onChanged={setDueDate} /> : null}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr("cancel")}</Button>
        <Button
          variant="contained"
          color={isPayLater ? "warning" : "success"}
          onClick={() => close({ account, dueDate })}
        >
          {tr("mark_delivered")}
        </Button>
      </DialogActions>
    </>
  );
}
