/*
 * Draws the phone part of the stock item dialog from the form it is given. The values come in
 * through the form, and a change goes out through onEdit as a partial form holding just the field
 * that was edited. No field value is kept here, so the caller has to merge that part into its form
 * and render again before typed text shows.
 */
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTexts } from "../../widgets/use_texts";
import {
  PHONE_CONDITION_KEYS,
  PHONE_CONDITIONS,
  PHONE_STORAGES,
  type StockItemForm,
} from "./stock_item_form";

/** The specifications of a phone in stock: IMEI, condition, storage, battery and colour. */
export function StockPhoneFields({
  form,
  onEdit,
}: {
  form: StockItemForm;
  onEdit: (fields: Partial<StockItemForm>) => void;
}) {
  const tr = useTexts();
  // A native select can show only a value among its options, so an unlisted condition is displayed
  // as "Brand New". This affects the display alone: the form keeps its own text until the user
  // picks an option and onEdit runs.
  const condition = (PHONE_CONDITIONS as readonly string[]).includes(form.condition)
    ? form.condition
    : "Brand New";
  // Same display rule as for the condition: a form holding "16GB" shows "128GB" here, and its
  // storage text stays "16GB" until another option is chosen.
  const storage = (PHONE_STORAGES as readonly string[]).includes(form.storage) ? form.storage : "128GB";
  return (
    <Stack spacing={2} sx={{ p: 1.5, borderRadius: 2, bgcolor: "#E3F2FD" }}>
      <Typography sx={{ fontWeight: 700 }}>{tr("phone_specs")}</Typography>
      <TextField
        label={tr("imei_serial")}
        value={form.imei}
        onChange={(event) => onEdit({ imei: event.target.value })}
      />
      <TextField
        select
        label={tr("phone_condition")}
        value={condition}
        onChange={(event) => onEdit({ condition: event.target.value })}
        slotProps={{ select: { native: true } }}
      >
        {PHONE_CONDITIONS.map((value) => (
          <option key={value} value={value}>
            {tr(PHONE_CONDITION_KEYS[value])}
          </option>
        ))}
      </TextField>
      <TextField
        select
        label={tr("storage_capacity")}
        value={storage}
        onChange={(event) => onEdit({ storage: event.target.value })}
        slotProps={{ select: { native: true } }}
      >
        {PHONE_STORAGES.map((value) => (
          <option key={value} value={value}>
            {value}
          </option>
        ))}
      </TextField>
      <TextField
        label={`${tr("battery_health")} (%)`}
        value={form.battery}
        onChange={(event) => onEdit({ battery: event.target.value })}
        slotProps={{ htmlInput: { inputMode: "numeric" } }}
      />
      <TextField
        label={tr("color")}
        value={form.color}
        onChange={(event) => onEdit({ color: event.target.value })}
      />
    </Stack>
  );
}
