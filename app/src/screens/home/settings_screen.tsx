/*
 * Lets the owner edit the shop profile in one long form and save it with a single button. Two
 * copies of the form values are kept: one as last loaded or saved, one as edited. Saving validates
 * the edited copy, compares the two to find the changed fields, merges those into the profile
 * stored at that moment and, once the store accepts, resets both copies to the result. The
 * language choice stands outside this cycle: it goes to the store as soon as it is picked. The
 * account, backup, payment and shortcut cards are separate components that receive none of the
 * form's values.
 */
import PrintIcon from "@mui/icons-material/Print";
import StorefrontIcon from "@mui/icons-material/Storefront";
import TranslateIcon from "@mui/icons-material/Translate";
import VerifiedUserIcon from "@mui/icons-material/VerifiedUser";
import Button from "@mui/material/Button";
import FormControlLabel from "@mui/material/FormControlLabel";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useApp, useStores } from "../../app_context";
import { AppLanguage } from "../../localization/app_strings";
import { supportedCurrencies } from "../../models";
import { useNavigator } from "../../navigation/navigation_host";
import { isRefused } from "../../providers/data_change";
import { CurrentLocationButton } from "../../widgets/current_location_button";
import { AccountCard } from "./account_card";
import { DriveBackupCard } from "./drive_backup_card";
import { PageScaffold } from "./page_scaffold";
import { PaperSizeChips } from "./paper_size_chips";
import { PaymentAccountsCard } from "./payment_accounts_card";
import { SectionCard } from "./section_card";
import {
  hasErrors,
  profileToSave,
  type SettingsFormErrors,
  type SettingsFormValues,
  settingsFormErrors,
  settingsFormFrom,
} from "./settings_form";
import { SettingsHeader } from "./settings_header";
import { ShortcutsCard } from "./shortcuts_card";

/** The owner's shop profile, receipt options, language, currency and payment accounts. */
export function SettingsScreen() {
  // The app object is used for reading the profile at save time and for calling the store; what
  // the page must redraw on goes through useApp below.
  const { app } = useStores();
  const navigator = useNavigator();
  const view = useApp((store) => ({ tr: store.tr.bind(store), languageCode: store.language.code }));
  const { tr } = view;
  // The form starts from the profile stored when the page opens; a save writes only what was changed here.
  const [opened, setOpened] = useState<SettingsFormValues>(() => settingsFormFrom(app.shopInfo));
  // The edited copy, starting equal to the opened one. The address from the location button is set
  // through an updater function, so it builds on the values current at that moment and not on
  // those of the render that created the callback.
  const [values, setValues] = useState<SettingsFormValues>(opened);
  // Holds the result of the last save attempt. Typing does not clear it, so a message under a
  // field stays until Save is pressed again.
  const [errors, setErrors] = useState<SettingsFormErrors>({});
  const [isSaving, setIsSaving] = useState(false);
  // Builds the value and change handler for a text field, to be spread into its props. The barcode
  // switch is excluded because it holds a boolean and reads checked instead of value.
  const field = (name: Exclude<keyof SettingsFormValues, "showBarcodeOnReceipt">) => ({
    value: values[name],
    onChange: (event: { target: { value: string } }) => setValues({ ...values, [name]: event.target.value }),
  });

  // Validates, merges, stores and then rebases the form, in that order. A failed check or a
  // refusal returns early with the edits still in place.
  const save = async () => {
    const found = settingsFormErrors(values);
    // Set even when nothing was found, so that messages from an earlier attempt disappear. The
    // next line tests the local result because the errors state still has its old value during
    // this run.
    setErrors(found);
    if (hasErrors(found)) return;
    setIsSaving(true);
    try {
      // Takes the profile as stored now. If the form opened with the tagline "A", the owner left
      // it alone and the store has since received "B", then "B" is kept; had the owner typed "C",
      // "C" would be written.
      const profile = profileToSave(app.shopInfo, opened, values);
      const outcome = await app.updateShopInfo(profile);
      // A refusal comes back as a value and not as an exception, so it needs its own branch. The
      // opened copy is left as it was, so the next attempt still sees the same fields as changed.
      if (isRefused(outcome)) {
        navigator.showMessage(tr(outcome.reason));
        return;
      }
      // The form is refilled from the merged profile, which brings in the trimmed texts and values
      // that changed in the store meanwhile. Resetting the opened copy matters too: otherwise a
      // name saved once would go on counting as edited, and a later save would write it over a
      // newer stored name.
      const saved = settingsFormFrom(profile);
      setOpened(saved);
      setValues(saved);
      navigator.showMessage(tr("settings_saved_success"));
    } catch {
      // A failed save is the store's: the storage recovery screen takes over.
    } finally {
      // Also reached by the return after a refusal and by the catch, so the button becomes usable
      // again in each case.
      setIsSaving(false);
    }
  };

  // The select can show just the codes in its list. A code outside it, such as "XYZ", is displayed
  // as an empty choice while the form value stays untouched, so saving without picking a currency
  // keeps it. Trimming lets a code stored with blanks around it still match.
  const currencyKnown = supportedCurrencies.some((currency) => currency.code === values.currency.trim());
  return (
    <PageScaffold title={tr("shop_profile_settings")}>
      <Stack spacing={2} component="form" noValidate onSubmit={(event) => event.preventDefault()}>
        <SettingsHeader />
        <AccountCard />
        <DriveBackupCard />
        <SectionCard icon={<TranslateIcon />} title={tr("language_currency_title")}>
          <TextField
            select
            label={tr("language")}
            value={view.languageCode}
            onChange={(event) => app.setLanguage(AppLanguage.fromCode(event.target.value))}
          >
            {AppLanguage.values.map((language) => (
              <MenuItem
                key={language.code}
                value={language.code}
              >{`${language.flag} ${language.nativeName}`}</MenuItem>
            ))}
          </TextField>
          <TextField
            select
            label={tr("currency")}
            helperText={tr("select_shop_currency")}
            value={currencyKnown ? values.currency.trim() : ""}
            onChange={(event) => setValues({ ...values, currency: event.target.value })}
          >
            {supportedCurrencies.map((currency) => (
              <MenuItem key={currency.code} value={currency.code}>
                <Typography noWrap>
                  {`${currency.flag} `}
                  <b>{currency.code}</b>
                  {` ${currency.symbol} • ${currency.name}`}
                </Typography>
              </MenuItem>
            ))}
          </TextField>
        </SectionCard>
        <SectionCard icon={<StorefrontIcon />} title={tr("shop_details_printed")}>
          <TextField
            label={tr("shop_business_name")}
            {...field("name")}
            error={errors.name !== undefined}
            helperText={errors.name === undefined ? undefined : tr(errors.name)}
          />
          <TextField label={tr("tagline_subtitle")} {...field("tagline")} />
          <TextField
            label={tr("shop_calling_phone")}
            type="tel"
            {...field("phone")}
            error={errors.phone !== undefined}
            helperText={errors.phone === undefined ? undefined : tr(errors.phone)}
          />
          <TextField label={tr("whatsapp_number")} type="tel" {...field("whatsapp")} />
          <TextField
            label={tr("complete_address")}
            multiline
            {...field("address")}
            slotProps={{
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <CurrentLocationButton
                      onAddress={(address) => setValues((now) => ({ ...now, address }))}
                    />
                  </InputAdornment>
                ),
              },
            }}
          />
        </SectionCard>
        <SectionCard icon={<VerifiedUserIcon />} title={tr("currency_terms_settings")}>
          <TextField label={tr("owner_manager_name")} {...field("ownerName")} />
          <TextField label={tr("terms_warranty_policy")} multiline minRows={4} {...field("terms")} />
        </SectionCard>
        <PaymentAccountsCard />
        <SectionCard icon={<PrintIcon />} title={tr("printer_receipt_settings")}>
          <Typography variant="body2" color="text.secondary">
            {tr("printer_receipt_settings_hint")}
          </Typography>
          <Typography variant="body2">{tr("paper_width")}</Typography>
          <PaperSizeChips
            value={values.printerPaperSize}
            onChange={(printerPaperSize) => setValues({ ...values, printerPaperSize })}
          />
          <FormControlLabel
            control={
              <Switch
                checked={values.showBarcodeOnReceipt}
                onChange={(event) => setValues({ ...values, showBarcodeOnReceipt: event.target.checked })}
              />
            }
            label={
              <>
                <Typography>{tr("print_barcode_receipt")}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {tr("receipt_barcode_hint")}
                </Typography>
              </>
            }
          />
          <TextField
            label={tr("receipt_header_label")}
            placeholder={tr("receipt_header_hint")}
            {...field("receiptHeader")}
          />
          <TextField
            label={tr("receipt_footer_label")}
            placeholder={tr("receipt_footer_hint")}
            {...field("receiptFooter")}
          />
        </SectionCard>
        <ShortcutsCard />
        <Button variant="contained" size="large" disabled={isSaving} onClick={() => void save()}>
          {tr("save_shop_settings")}
        </Button>
      </Stack>
    </PageScaffold>
  );
}
