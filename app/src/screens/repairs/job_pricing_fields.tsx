/*
 * Draws the price part of the job form: agreed price, advance, the account it goes into, and a
 * balance summary. It keeps no form state itself: typed text leaves through onChange and comes
 * back in the values, from which the amounts are parsed anew on each render. For an edited job the
 * advance is read-only, and a helper line naming its account takes the place of the account
 * choice.
 */
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useApp } from "../../app_context";
import { DEFAULT_PAYMENT_ACCOUNT_ID, formatMoney, isStillOwed } from "../../models";
import { useTexts } from "../../widgets/use_texts";
import { balanceDue, type JobFormValues, parseAmountText, shownChoice } from "./job_form";
import { OWED_RED, SETTLED_GREEN } from "./repair_colours";

interface JobPricingFieldsProps {
  values: JobFormValues;
  /** An edited job: its advance was booked already and only shows here. */
  isEdit: boolean;
  /**
   * Its presence marks the price field as failed, and its text is shown below the field.
   */
  priceError?: string;
  /**
   * The patch holds just the field that changed, so the receiver has to merge it into the values
   * it already has.
   */
  onChange: (patch: Partial<JobFormValues>) => void;
}

/** The price card: the agreed price, the advance with its account, and the balance summary. */
export function JobPricingFields({ values, isEdit, priceError, onChange }: JobPricingFieldsProps) {
  const tr = useTexts();
  // The label is looked up by the form's own account id, not by the shown choice, so an edited job
  // names its booked account even when that one is not among those offered.
  const shop = useApp((store) => ({
    symbol: store.currencySymbol,
    currency: store.shopInfo.currency,
    accounts: store.paymentAccounts,
    storedAccountLabel: store.getPaymentAccountLabel(values.paymentAccount),
  }));
  // Text that is no number counts as 0, so the summary has amounts to show while the user is still
  // typing: price "2500" with an empty advance gives a balance of 2500.
  const price = parseAmountText(values.priceText);
  const advance = parseAmountText(values.advanceText);
  // An advance above the price shows 0, not a negative balance: 1000 less 1200 gives 0.
  const balance = balanceDue(price, advance);
  const accountIds = shop.accounts.map((account) => account.id);
  // A select needs a value that is among its options, so an id that is not offered is shown as the
  // first account.
  const shownAccount = shownChoice(accountIds, values.paymentAccount, DEFAULT_PAYMENT_ACCOUNT_ID);
  const symbolBox = {
    input: { startAdornment: <InputAdornment position="start">{shop.symbol}</InputAdornment> },
  };

  // The account choice appears only for a new job with an advance above 0, since without money
  // there is nothing to book. The summary strips the " *" from the price label because nothing is
  // entered there.
  return (
    <>
      <TextField
        label={tr("final_price")}
        value={values.priceText}
        onChange={(event) => onChange({ priceText: event.target.value })}
        error={priceError !== undefined}
        helperText={priceError}
        slotProps={{ ...symbolBox, htmlInput: { inputMode: "decimal" } }}
      />
      <TextField
        label={tr("advance_received")}
        value={values.advanceText}
        onChange={(event) => onChange({ advanceText: event.target.value })}
        // Money enters a stored job only through its collections, which post cash-book rows.
        helperText={isEdit && advance > 0 ? `${tr("payment_mode")}: ${shop.storedAccountLabel}` : undefined}
        variant={isEdit ? "filled" : "outlined"}
        slotProps={{ ...symbolBox, htmlInput: { inputMode: "decimal", readOnly: isEdit } }}
      />
      {!isEdit && advance > 0 ? (
        <TextField
          select
          label={tr("payment_mode")}
          value={shownAccount}
          onChange={(event) => onChange({ paymentAccount: event.target.value })}
        >
          {shop.accounts.map((account) => (
            <MenuItem key={account.id} value={account.id} sx={{ whiteSpace: "normal" }}>
              <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis" }}>
                {account.label}
              </Box>
            </MenuItem>
          ))}
        </TextField>
      ) : null}
      <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: "#F5F7FA", border: "1px solid #E0E0E0" }}>
        <SummaryRow
          label={tr("final_price").replaceAll(" *", "")}
          value={formatMoney(price, shop.currency)}
        />
        <SummaryRow label={tr("advance_received")} value={formatMoney(advance, shop.currency)} />
        <Divider sx={{ my: 1 }} />
        <SummaryRow
          label={tr("remaining_balance_due")}
          value={formatMoney(balance, shop.currency)}
          colour={isStillOwed(balance) ? OWED_RED : SETTLED_GREEN}
          isBold
        />
      </Box>
    </>
  );
}

/**
 * The label may shrink and wrap while the amount stays on one line, so a long translation does not
 * break a figure in two.
 */
function SummaryRow({
  label,
  value,
  colour,
  isBold,
}: {
  label: string;
  value: string;
  colour?: string;
  isBold?: boolean;
}) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1, py: 0.25 }}>
      <Typography sx={{ fontSize: 14, fontWeight: isBold ? 700 : 400, minWidth: 0 }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: isBold ? 700 : 500, color: colour, whiteSpace: "nowrap" }}>
        {value}
      </Typography>
    </Box>
  );
}
