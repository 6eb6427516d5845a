/*
 * Renders a controlled select whose value shownAccount works out at every render, so a chosen id
 * that has left the list shows the first account while the owner's state keeps the old id until
 * onChoose is called.
 */
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import type { AccountChoice } from "./cash_book";
import { shownAccount } from "./cash_book";

/** The payment-account picker of the money dialogs: the listed account chosen, or the first. */
export function AccountSelect({
  label,
  accounts,
  chosen,
  onChoose,
}: {
  label: string;
  accounts: readonly AccountChoice[];
  chosen: string;
  onChoose: (accountId: string) => void;
}) {
  return (
    <TextField
      select
      label={label}
      value={shownAccount(chosen, accounts)}
      onChange={(event) => onChoose(event.target.value)}
    >
      {accounts.map((row) => (
        <MenuItem key={row.id} value={row.id}>
          {row.label}
        </MenuItem>
      ))}
    </TextField>
  );
}
