/*
 * Edits a payment divided over several accounts, one row per account and amount. The component
 * keeps no state of its own: rows come from the state passed in, and each edit goes up as a
 * function from the old state to the new one. The functions from pos_state do the work, including
 * the total, so the rules for split lines stay there.
 */
import CallMergeIcon from "@mui/icons-material/CallMerge";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { formatMoney } from "../../models";
import type { PaymentAccountRow } from "../../providers/money";
import { useTexts } from "../../widgets/use_texts";
import {
  addSplitLine,
  disableSplitPayment,
  editSplitLine,
  type PosState,
  removeSplitLine,
  splitTotalOf,
} from "./pos_state";

/** The payment split over several accounts, shown in place of the paid field and the account. */
export function SplitPaymentEditor({
  state,
  accounts,
  symbol,
  onChange,
}: {
  state: PosState;
  accounts: readonly PaymentAccountRow[];
  symbol: string;
  /**
   * Takes an updater rather than a finished state, so an edit is applied to whatever state the
   * owner holds at that moment and not to the one this render saw.
   */
  onChange: (change: (state: PosState) => PosState) => void;
}) {
  const tr = useTexts();
  return (
    <Box
      sx={{ border: "1px solid #B0BEC5", borderRadius: 2, p: 1.25 }}
      role="group"
      aria-label={tr("payment_details")}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 13 }}>{tr("payment_details")}</Typography>
        <Button size="small" startIcon={<CallMergeIcon />} onClick={() => onChange(disableSplitPayment)}>
          {tr("single_payment")}
        </Button>
      </Box>
      {state.splitLines.map((line, index) => {
        // A select needs a value that is among its options. A line whose account is not in the
        // list is therefore shown with the first account, and with no accounts at all its own id
        // is kept. For accounts A and B, a line on C shows A.
        const shown = accounts.some((row) => row.id === line.account)
          ? line.account
          : (accounts[0]?.id ?? line.account);
        // Edits and removals find a line by its key, not its position, so removing the first of
        // three leaves the other two fields attached to their own lines. The amount is kept as
        // typed text, which lets a half-typed value such as "12." stand. Delete is disabled below
        // two lines, so the last one can't be removed here; going back to one payment is the job
        // of the button above.
        return (
          <Box key={line.key} sx={{ display: "flex", gap: 1, alignItems: "center", mb: 1 }}>
            <TextField
              select
              size="small"
              value={shown}
              onChange={(event) =>
                onChange((current) => editSplitLine(current, line.key, { account: event.target.value }))
              }
              slotProps={{ htmlInput: { "aria-label": `${tr("payment_mode")} ${index + 1}` } }}
              sx={{ flex: 3, minWidth: 0 }}
            >
              {accounts.map((row) => (
                <MenuItem key={row.id} value={row.id}>
                  {row.label}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              size="small"
              value={line.amountText}
              onChange={(event) =>
                onChange((current) => editSplitLine(current, line.key, { amountText: event.target.value }))
              }
              slotProps={{
                htmlInput: { inputMode: "decimal", "aria-label": `${tr("total_paid")} ${index + 1}` },
                input: { startAdornment: <InputAdornment position="start">{symbol}</InputAdornment> },
              }}
              sx={{ flex: 2, minWidth: 0 }}
            />
            <IconButton
              aria-label={`${tr("delete")} ${index + 1}`}
              disabled={state.splitLines.length < 2}
              onClick={() => onChange((current) => removeSplitLine(current, line.key))}
            >
              <DeleteOutlineIcon />
            </IconButton>
          </Box>
        );
      })}
      <Button size="small" onClick={() => onChange((current) => addSplitLine(current, accounts))}>
        {tr("add_payment_account")}
      </Button>
      <Typography sx={{ fontWeight: 700, mt: 0.5 }}>
        {`${tr("total_paid")}: ${formatMoney(splitTotalOf(state), symbol)}`}
      </Typography>
    </Box>
  );
}
