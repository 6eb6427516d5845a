/*
 * Wraps a password text field that passes each edit through `digitsOnly` before reporting it, so
 * the parent, which holds the value, receives at most six digits.
 */
import TextField from "@mui/material/TextField";
import { digitsOnly, PIN_MAX_LENGTH } from "./pin_checks";

/** A hidden field of at most six digits; letters and further digits cannot be typed. */
export function PinField({
  label,
  value,
  onChange,
  error,
  autoFocus = false,
  onSubmit,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Null and undefined both mean no error.
   */
  error?: string | null;
  autoFocus?: boolean;
  onSubmit?: () => void;
}) {
  return (
    <TextField
      label={label}
      type="password"
      value={value}
      autoFocus={autoFocus}
      fullWidth
      onChange={(event) => onChange(digitsOnly(event.target.value, PIN_MAX_LENGTH))}
      onKeyDown={(event) => {
        if (event.key === "Enter" && onSubmit !== undefined) {
          // Stops the key's default action, such as submitting a surrounding form, so Enter only
          // runs `onSubmit`.
          event.preventDefault();
          onSubmit();
        }
      }}
      error={(error ?? null) !== null}
      helperText={error ?? undefined}
      slotProps={{ htmlInput: { inputMode: "numeric", autoComplete: "off", dir: "ltr" } }}
    />
  );
}
