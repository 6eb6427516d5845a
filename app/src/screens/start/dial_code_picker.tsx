/*
 * Offers the known dial codes in a drop-down and reports the chosen code, without its plus sign,
 * to the owner of the value.
 */
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { useApp } from "../../app_context";
import { dialCodes } from "../../widgets/dial_codes";

/** The country dial-code drop-down beside a mobile number field. */
export function DialCodePicker({
  value,
  onChange,
  width,
}: {
  value: string;
  onChange: (code: string) => void;
  width: number;
}) {
  const label = useApp((app) => app.tr("dial_code_label"));
  // A code that isn't in the list is shown as no selection, since a select expects its value to
  // match an option.
  const selected = dialCodes.find((row) => row.code === value);
  return (
    <TextField
      select
      label={label}
      value={selected === undefined ? "" : value}
      onChange={(event) => onChange(event.target.value)}
      sx={{ width, flexShrink: 0 }}
      slotProps={{
        select: {
          renderValue: (code) => {
            // Finds the first row with the code, so countries sharing one show the same flag once
            // closed. That sharing is also why the menu keys combine code and country.
            const row = dialCodes.find((candidate) => candidate.code === code);
            return row === undefined ? "" : <bdi dir="ltr">{`${row.flag} +${row.code}`}</bdi>;
          },
        },
      }}
    >
      {dialCodes.map((row) => (
        <MenuItem key={`${row.code}-${row.country}`} value={row.code}>
          <bdi>{`${row.flag} +${row.code}  ${row.country}`}</bdi>
        </MenuItem>
      ))}
    </TextField>
  );
}
