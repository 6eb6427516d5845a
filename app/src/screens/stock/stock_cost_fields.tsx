/*
 * Draws the money part of the stock item form: two linked cost fields, the payer and the sell
 * price. The form and the chosen payer belong to the parent, and this component only reports
 * changes to them. A cost typed in one currency goes through a helper that also rewrites the other
 * field at the store's rate. Choosing to add a partner opens a further dialog, and the new partner
 * becomes the payer when it returns.
 */
import CurrencyExchangeIcon from "@mui/icons-material/CurrencyExchange";
import Box from "@mui/material/Box";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useApp, useStores } from "../../app_context";
import { twoDecimalAmountText } from "../../models";
import { useNavigator } from "../../navigation/navigation_host";
import { useIsShown } from "../../navigation/use_is_shown";
import { useTexts } from "../../widgets/use_texts";
import { showPartnerDialog } from "../people/partner_dialog";
import { ADD_PARTNER_VALUE, type StockItemForm, withLocalCost, withUsdCost } from "./stock_item_form";

/** The cost in the shop currency and in dollars at the rate, who paid, and the sell price. */
export function StockCostFields({
  form,
  onChange,
  partnerId,
  onPartnerChange,
  isEditing,
}: {
  form: StockItemForm;
  /**
   * Takes an updater and not a finished form, so a change builds on the newest form state and
   * keeps edits made to other fields.
   */
  onChange: (update: (current: StockItemForm) => StockItemForm) => void;
  /**
   * Empty stands for the shop's own money.
   */
  partnerId: string;
  onPartnerChange: (partnerId: string) => void;
  isEditing: boolean;
}) {
  const tr = useTexts();
  const { app } = useStores();
  const navigator = useNavigator();
  const isShown = useIsShown();
  // The partners are copied, so `view` holds a snapshot that later changes to the store's own
  // array cannot alter.
  const view = useApp((store) => ({
    rate: store.usdRate,
    source: store.rateSource,
    currency: store.shopInfo.currency,
    partners: [...store.partners],
  }));

  const pickPayer = async (value: string) => {
    // The add entry is an action and not a payer. Its value is never passed to the parent, so the
    // earlier choice stays selected while the partner dialog is open.
    if (value !== ADD_PARTNER_VALUE) {
      onPartnerChange(value);
      return;
    }
    // `app.partners` is read live before and after the wait. `view.partners` belongs to the render
    // that created this function and would not show the addition.
    const before = app.partners.length;
    await showPartnerDialog(navigator, app);
    const last = app.partners[app.partners.length - 1];
    // Going from 2 partners to 3 selects the third, while a cancelled dialog leaves 2 and the
    // payer unchanged. This relies on new partners being appended at the end. The shown check
    // comes after the wait because this form may have gone in the meantime.
    if (isShown.current && app.partners.length > before && last !== undefined) onPartnerChange(last.id);
  };

  return (
    <Stack spacing={2} sx={{ p: 1.5, borderRadius: 2, bgcolor: "#F1F8E9" }}>
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1, flexWrap: "wrap" }}>
        <Typography sx={{ fontWeight: 700, fontSize: 13 }} dir="ltr">
          {`1 $ = ${twoDecimalAmountText(view.rate)} ${view.currency}`}
        </Typography>
        <Typography sx={{ color: "text.secondary", fontSize: 12 }}>{view.source}</Typography>
      </Box>
      <Box sx={{ display: "flex", gap: 1, alignItems: "center", flexDirection: "column" }}>
        <TextField
          label={`${tr("purchase_cost")} (${view.currency}) *`}
          value={form.localCostText}
          onChange={(event) => {
            // Read before the updater is passed on, since React may run the updater later than
            // this handler.
            const text = event.target.value;
            // Sets both cost texts: at a rate of 278.4, typing "1000" puts "3.59" in the dollar
            // field.
            onChange((current) => withLocalCost(current, text, view.rate));
          }}
          slotProps={{ htmlInput: { inputMode: "decimal" } }}
          sx={{ flex: 1, width: "100%" }}
        />
        <CurrencyExchangeIcon color="action" sx={{ transform: "rotate(90deg)" }} />
        <TextField
          label={`${tr("cost_in_usd")} *`}
          value={form.usdCostText}
          onChange={(event) => {
            const text = event.target.value;
            // The reverse direction: at 278.4, typing "10" puts "2784" in the local field. Setting
            // a field's value from state fires no onChange, so the two handlers do not trigger
            // each other.
            onChange((current) => withUsdCost(current, text, view.rate));
          }}
          slotProps={{ htmlInput: { inputMode: "decimal" } }}
          sx={{ flex: 1, width: "100%" }}
        />
      </Box>
      <TextField
        select
        fullWidth
        label={tr("paid_by")}
        value={partnerId}
        // The shop's own money is the empty choice; shown, as any other, rather than a blank.
        slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        helperText={isEditing ? tr("paid_by_added_qty_hint") : undefined}
        onChange={(event) => void pickPayer(event.target.value)}
      >
        <MenuItem value="">{tr("paid_by_shop")}</MenuItem>
        {view.partners.map((partner) => (
          <MenuItem key={partner.id} value={partner.id}>
            {partner.name}
          </MenuItem>
        ))}
        <MenuItem value={ADD_PARTNER_VALUE}>{tr("add_partner")}</MenuItem>
      </TextField>
      <TextField
        label={`${tr("customer_sell_price")} (${view.currency}) *`}
        value={form.sellPriceText}
        onChange={(event) => {
          const text = event.target.value;
          // The sell price has no dollar twin, so the other fields are copied as they are.
          onChange((current) => ({ ...current, sellPriceText: text }));
        }}
        slotProps={{ htmlInput: { inputMode: "decimal" } }}
      />
    </Stack>
  );
}
