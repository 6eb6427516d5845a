/*
 * Draws the shop form as controlled fields over one values object that the parent holds. Each edit
 * builds a new object and reports it through onChange; nothing is saved or checked here. Errors
 * arrive as text keys and are translated at their field.
 */
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import { useApp } from "../../app_context";
import { supportedCurrencies } from "../../models";
import { CurrentLocationButton } from "../../widgets/current_location_button";
import { DialCodePicker } from "./dial_code_picker";
import { requiredLabel, type ShopStepErrors, type ShopStepValues, withCurrency } from "./setup_wizard_form";

/** The wizard's shop step: name, owner, mobile number, address and currency. */
export function SetupShopStep({
  values,
  errors,
  onChange,
}: {
  values: ShopStepValues;
  /** Shown only once the step was submitted. */
  errors: ShopStepErrors | null;
  /**
   * Receives the complete values and not just the changed field, so the parent can replace its
   * state with them.
   */
  onChange: (values: ShopStepValues) => void;
}) {
  const app = useApp();
  // Lays a change over the values of this render. Two calls from one render would both start from
  // the same values and the second would undo the first, so fields that change together go into
  // one call, as dialCode and isDialCodeFixed do.
  const set = (change: Partial<ShopStepValues>) => onChange({ ...values, ...change });
  // A stored currency outside the supported list has no menu item to match, so the select is given
  // an empty value instead. values.currency itself keeps the stored code until another is picked,
  // and saving the step writes it back unchanged.
  const isKnownCurrency = supportedCurrencies.some((currency) => currency.code === values.currency);
  return (
    <Stack spacing={2}>
      <TextField
        label={requiredLabel(app.tr("shop_business_name"))}
        value={values.shopName}
        onChange={(event) => set({ shopName: event.target.value })}
        error={(errors?.shopName ?? null) !== null}
        helperText={errors?.shopName ? app.tr(errors.shopName) : undefined}
        slotProps={{ htmlInput: { autoCapitalize: "words" } }}
      />
      <TextField
        label={app.tr("owner_manager_name")}
        value={values.ownerName}
        onChange={(event) => set({ ownerName: event.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: "words" } }}
      />
      <Stack direction="row" spacing={1} sx={{ alignItems: "flex-start" }}>
        <DialCodePicker
          value={values.dialCode}
          onChange={(dialCode) => set({ dialCode, isDialCodeFixed: true })}
          width={112}
        />
        <TextField
          label={`${app.tr("owner_mobile_label")} *`}
          placeholder="3001234567"
          type="tel"
          fullWidth
          value={values.number}
          onChange={(event) => set({ number: event.target.value })}
          error={(errors?.number ?? null) !== null}
          helperText={errors?.number ? app.tr(errors.number) : undefined}
          slotProps={{ htmlInput: { inputMode: "tel", dir: "ltr" } }}
        />
      </Stack>
      <TextField
        label={app.tr("complete_address")}
        value={values.address}
        multiline
        onChange={(event) => set({ address: event.target.value })}
        slotProps={{
          input: { endAdornment: <CurrentLocationButton onAddress={(address) => set({ address })} /> },
        }}
      />
      <TextField
        select
        label={app.tr("currency")}
        value={isKnownCurrency ? values.currency : ""}
        onChange={(event) => onChange(withCurrency(values, event.target.value))}
      >
        {supportedCurrencies.map((currency) => (
          <MenuItem key={currency.code} value={currency.code}>
            <bdi>
              {`${currency.flag} `}
              <b>{currency.code}</b>
              {` ${currency.symbol} • ${currency.name}`}
            </bdi>
          </MenuItem>
        ))}
      </TextField>
    </Stack>
  );
}
