// Form fields the people dialogs share: an amount with the currency in front, and the
// payment-account and staff pickers.

import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import type { ReactNode } from "react";
import { useApp } from "../../app_context";
import { staffRoleLabels } from "../../models";

/**
 * An amount field that holds plain text and leaves parsing to the caller, so half-typed input such
 * as "12." can stay in it. The decimal input mode only suggests a keyboard and does not reject
 * letters. The left-to-right direction keeps digits in order on a right-to-left page.
 */
export function AmountField({
  label,
  value,
  onChange,
  isLarge = false,
  helperText,
  autoFocus = false,
  placeholder,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  isLarge?: boolean;
  helperText?: string;
  autoFocus?: boolean;
  placeholder?: string;
}) {
  const symbol = useApp((app) => app.currencySymbol);
  return (
    <TextField
      fullWidth
      autoFocus={autoFocus}
      label={label}
      value={value}
      helperText={helperText}
      placeholder={placeholder}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: {
          inputMode: "decimal",
          dir: "ltr",
          style: isLarge ? { fontSize: 22, fontWeight: 700 } : undefined,
        },
        input: { startAdornment: <InputAdornment position="start">{symbol}</InputAdornment> },
      }}
    />
  );
}

/**
 * Picks a payment account by id, so accounts with the same text remain distinct choices. The
 * visible text falls back from label to name to id, and because || is used, an empty label is
 * passed over just like a missing one: label "" with name "Cash" shows "Cash".
 */
export function AccountSelect({
  label,
  value,
  onChange,
  icon,
}: {
  label: string;
  value: string;
  onChange: (id: string) => void;
  icon?: ReactNode;
}) {
  const accounts = useApp((app) => app.paymentAccounts);
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        input:
          icon === undefined
            ? undefined
            : { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
        select: { MenuProps: { slotProps: { paper: { sx: { maxWidth: "90vw" } } } } },
      }}
    >
      {accounts.map((account) => (
        <MenuItem key={account.id} value={account.id} sx={{ whiteSpace: "normal" }}>
          {account.label || account.name || account.id}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The staff profiles by name, with each role's text after it. */
export function StaffSelect({
  label,
  value,
  onChange,
  icon,
}: {
  label: string;
  /**
   * This is the staff member's name, unlike AccountSelect, whose value is an id.
   */
  value: string;
  onChange: (name: string) => void;
  icon?: ReactNode;
}) {
  const staff = useApp((app) => app.staffList);
  // The match is exact, including case. Without it the select would be given a value that none of
  // its options has, which MUI warns about; an empty string is accepted as no choice. The caller's
  // value is left untouched, since onChange runs only when the user picks something.
  const isListed = staff.some((member) => member.name === value);
  return (
    <TextField
      select
      fullWidth
      label={label}
      // A name that no profile carries shows no choice; the payment still records it.
      value={isListed ? value : ""}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        input:
          icon === undefined
            ? undefined
            : { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    >
      {staff.map((member) => (
        <MenuItem key={member.id} value={member.name}>
          {`${member.name} (${staffRoleLabels[member.role]})`}
        </MenuItem>
      ))}
    </TextField>
  );
}
